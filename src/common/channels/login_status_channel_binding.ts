import type { MethodChannel } from '../../platform/bridge';
import { LogUtil } from '../../util/LogUtil';
import { logger } from '../../util/MyLogger';
import { ActiveParam } from '../models/active_param';
import { HostRecordError, UserInfo } from '../models/my_info';
import {
  HostReplyError,
  callbacksOf,
  channelOf,
  describeValue,
  hostCallHandler,
  isMap,
  runCallback,
  wrongReply,
  type BindingInit,
} from './channel_rules';

export const LOGIN_STATUS_CHANNEL = 'login_status';

export interface LoginStatusCallbacks {
  onChange: () => void;
}

/** "login_status": the logged-in user, the uploader id, the activity card, the login screen. */
export class LoginStatusChannelBinding {
  onChange?: LoginStatusCallbacks['onChange'];
  readonly channel: MethodChannel;

  constructor(init?: BindingInit<LoginStatusCallbacks>) {
    this.onChange = callbacksOf(init).onChange;
    this.channel = channelOf(init, LOGIN_STATUS_CHANNEL);
  }

  /** The user, or null when nobody is logged in or anything fails; never fails. */
  async getUserInfo(): Promise<UserInfo | null> {
    try {
      const reply = await this.channel.invokeMethod('userInfo');
      // The phone number stays out of the log.
      logger.d(`userInfo reply: ${isMap(reply) ? `isLogin=${String(reply.isLogin)} userId=${String(reply.userId)}` : describeValue(reply)}`);
      if (!isMap(reply)) throw new HostReplyError(`the host answered ${describeValue(reply)}, not a map`);
      if (reply.isLogin === false) {
        logger.d('userInfo isLogin = false');
        return null;
      }
      return UserInfo.from(reply);
    } catch (e) {
      logger.e('获取当前登录的用户信息时出错', e);
      // A user the module refuses is the host's fault; its own log says which value.
      if (e instanceof HostRecordError || e instanceof HostReplyError) {
        LogUtil.e(LOGIN_STATUS_CHANNEL, `userInfo refused, read as nobody logged in: ${e.message}`);
      }
      return null;
    }
  }

  /** The uploader id as the host gives it; null when it answers nothing. */
  async getUpId(): Promise<string | null> {
    const reply = await this.channel.invokeMethod('getUpId');
    if (reply !== null && typeof reply !== 'string') throw wrongReply(this.channel, 'getUpId', 'a text', reply);
    return reply;
  }

  /** The Me page's activity card, from the JSON text the host answers; fails on anything else. */
  async getActiveParam(): Promise<ActiveParam> {
    const reply = await this.channel.invokeMethod('getActiveParam');
    if (typeof reply !== 'string') throw wrongReply(this.channel, 'getActiveParam', 'a JSON text', reply);
    let decoded: unknown;
    try {
      decoded = JSON.parse(reply);
    } catch {
      throw new HostReplyError(`${this.channel.name}.getActiveParam: the host's text is not JSON`);
    }
    logger.d(`getActiveParam success ${reply}`);
    return ActiveParam.from(decoded);
  }

  /** Opens the host's login screen; nobody waits. */
  startActivity(): void {
    this.channel.invokeMethod('startActivity').then(
      (reply) => logger.d(`startActivity: ${describeValue(reply)}`),
      (e: unknown) => logger.e('startActivity failed', e),
    );
  }

  attach(): void {
    this.channel.setMethodCallHandler(
      hostCallHandler(this.channel.name, [
        ['change', () => runCallback('onChange', () => this.onChange?.())],
      ]),
    );
  }

  detach(): void {
    this.channel.setMethodCallHandler(null);
  }
}
