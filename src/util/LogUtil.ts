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

const LOG_CHANNEL = 'android_log';
const FAULT_WINDOW_MS = 60_000;
/** Faults of the host's messages written to its log per minute at most. */
export const FAULT_LINES_PER_MINUTE = 20;

let faultWindowStart = -Infinity;
let faultLines = 0;
let faultsLeftOut = 0;

/**
 * Writes a fault of the host's messages (a malformed text, a late or stray reply, a message
 * without an id) to the host's log as a "bridge" error line. Faults of the log's own calls
 * stay in the debug log, and the lines are capped per minute: a host that answers its log
 * calls wrongly would otherwise get a new line for every wrong answer, without end.
 */
export function reportBridgeFault(line: string, channel: string | null, now: number = Date.now()): void {
  if (channel === LOG_CHANNEL) return;
  if (now - faultWindowStart >= FAULT_WINDOW_MS) {
    faultWindowStart = now;
    faultLines = 0;
  }
  if (faultLines >= FAULT_LINES_PER_MINUTE) {
    faultsLeftOut++;
    return;
  }
  faultLines++;
  const leftOut = faultsLeftOut > 0 ? ` (${faultsLeftOut} earlier faults were left out of this log)` : '';
  faultsLeftOut = 0;
  LogUtil.e('bridge', `${line}${leftOut}`);
}

/** Starts the cap afresh (unit tests). */
export function resetBridgeFaultCap(): void {
  faultWindowStart = -Infinity;
  faultLines = 0;
  faultsLeftOut = 0;
}
