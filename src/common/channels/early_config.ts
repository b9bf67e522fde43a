/**
 * The host's configuration asked as the page's script starts, for a page whose first request
 * needs it (the live list's client id): the answer comes back while the page's code loads,
 * instead of after its first draw. The first "config" call on the channel handed out takes it.
 */
import { MethodChannel, type InvokeOptions, type Value } from '../../platform/bridge';

// The connectivity binding's channel; its module stays out of the shell.
const CONNECTIVITY = 'connectivity';

let early: Promise<Value> | null = null;

export function askConfigEarly(): void {
  if (early) return;
  early = new MethodChannel(CONNECTIVITY).invokeMethod('config');
  // A failure is the taker's to report; until taken it must not count as unhandled.
  early.catch(() => {});
}

/** Its first "config" call answers with the early one. */
class AnsweredChannel extends MethodChannel {
  constructor(private answer: Promise<Value> | null) {
    super(CONNECTIVITY);
  }

  override invokeMethod<T extends Value = Value>(method: string, args: unknown = null, options?: InvokeOptions): Promise<T> {
    const answer = method === 'config' ? this.answer : null;
    if (!answer) return super.invokeMethod<T>(method, args, options);
    this.answer = null;
    return answer as Promise<T>;
  }
}

/** The channel that answers the early ask, once; undefined when there is none (or it was taken). */
export function takeEarlyConfigChannel(): MethodChannel | undefined {
  if (!early) return undefined;
  const channel = new AnsweredChannel(early);
  early = null;
  return channel;
}
