import type { ActiveParam } from '../models/active_param';
import type { UserInfo } from '../models/my_info';
import { ChangeNotifier } from './change_notifier';
import { LoginStatusChannelBinding } from './login_status_channel_binding';

/** The logged-in user as pages follow it; null until the first `update` completes. */
export class LoginStatusModel extends ChangeNotifier {
  binding: LoginStatusChannelBinding | null = null;
  userInfo: UserInfo | null = null;

  /** Takes the login channel over; the page calls `update()` for the first reading. */
  initState(): void {
    this.binding = new LoginStatusChannelBinding({ onChange: () => void this.update() });
    this.binding.attach();
  }

  /** Reads the user; the last reading to complete wins. */
  async update(): Promise<UserInfo | null> {
    const user = await this.requireBinding('update').getUserInfo();
    this.userInfo = user;
    this.notifyListeners();
    return user;
  }

  startActivity(): void {
    this.requireBinding('startActivity').startActivity();
  }

  getActiveParam(): Promise<ActiveParam> {
    return this.requireBinding('getActiveParam').getActiveParam();
  }

  override dispose(): void {
    this.binding?.detach();
    super.dispose();
  }

  private requireBinding(operation: string): LoginStatusChannelBinding {
    if (!this.binding) throw new Error(`LoginStatusModel.${operation} before initState()`);
    return this.binding;
  }
}
