import { MethodChannel } from '../../platform/bridge';
import { fireAndForget } from './channel_rules';

/** "toast": short messages in the host's own toasts. */
export class ToastChannelBinding {
  private static instance: ToastChannelBinding | null = null;

  static get _binding(): ToastChannelBinding {
    ToastChannelBinding.instance ??= new ToastChannelBinding();
    return ToastChannelBinding.instance;
  }

  constructor(readonly channel: MethodChannel = new MethodChannel('toast')) {}

  showToast(message: string): void {
    fireAndForget(this.channel, 'showToast', { msg: message });
  }

  /** The host's second kind of toast (the air mouse's sensitivity messages). */
  showCancelToast(message: string): void {
    fireAndForget(this.channel, 'showCancelToast', { msg: message });
  }
}

export function toast(message: string): void {
  ToastChannelBinding._binding.showToast(message);
}

export function cancelToast(message: string): void {
  ToastChannelBinding._binding.showCancelToast(message);
}
