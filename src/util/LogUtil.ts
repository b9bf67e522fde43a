import { MethodChannel } from '../platform/bridge';
import { redactSecrets } from './MyLogger';

let channel: MethodChannel | null = null;

/** Lines for the host's own log, on "android_log". Fire and forget: a failed line is dropped. */
export class LogUtil {
  static get logChannel(): MethodChannel {
    channel ??= new MethodChannel('android_log');
    return channel;
  }

  static d(tag: string, msg: string): void {
    LogUtil.send('logD', tag, msg);
  }

  static e(tag: string, msg: string): void {
    LogUtil.send('logE', tag, msg);
  }

  private static send(method: string, tag: string, msg: string): void {
    LogUtil.logChannel
      .invokeMethod(method, { tag: redactSecrets(tag), msg: redactSecrets(msg) })
      .catch(() => {});
  }
}
