import { MethodChannel } from '../../platform/bridge';
import { fireAndForget } from './channel_rules';

/** "soft_keyboard": text typed for the TV. */
export class SoftKeyboardChannelBinding {
  constructor(readonly channel: MethodChannel = new MethodChannel('soft_keyboard')) {}

  /** Sends only the newly typed text. */
  add(text: string): void {
    fireAndForget(this.channel, 'add', text);
  }

  delete(): void {
    fireAndForget(this.channel, 'delete');
  }

  openKeyboard(): void {
    fireAndForget(this.channel, 'open_keyboard_input');
  }

  closeKeyboard(): void {
    fireAndForget(this.channel, 'close_keyboard_input');
  }
}
