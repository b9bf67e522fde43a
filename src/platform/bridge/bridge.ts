import { CodecError, decodeText, encodeValue, readValue, showValue, type Value } from './codec';
import { detectTransport, listenToParent, type Transport } from './transport';

export const PROTOCOL = 1;
export const CALL_TIMEOUT_MS = 15_000;

/** A failure the other side reported, or one of the bridge's own ("timeout", "encode_error"). */
export class PlatformException extends Error {
  override name = 'PlatformException';
  constructor(
    readonly code: string,
    message?: string | null,
    readonly details: unknown = null,
  ) {
    super(message ? `${code}: ${message}` : code);
    this.hostMessage = message ?? null;
  }
  readonly hostMessage: string | null;
}

/** No handler is attached on the other side for this channel or method. */
export class MissingPluginException extends Error {
  override name = 'MissingPluginException';
  constructor(
    readonly channel: string,
    readonly method: string,
  ) {
    super(`no handler for ${method} on ${channel}`);
  }
}

export interface MethodCall {
  readonly method: string;
  readonly arguments: Value;
}

export type MethodCallHandler = (call: MethodCall) => unknown;

type Logger = (line: string, error?: unknown) => void;

/**
 * Where faults of the host's messages are reported for the host to see (its own log).
 * `channel` names the module call the fault concerns, when the bridge can tell.
 */
export type HostFaultReporter = (line: string, channel: string | null) => void;

/** How many timed-out calls are remembered, so that a late reply can be told from a stray one. */
const TIMED_OUT_KEPT = 64;

interface Pending {
  channel: string;
  method: string;
  resolve(value: Value): void;
  reject(error: Error): void;
  /** Undefined for a call that waits without a time-out. */
  timer: ReturnType<typeof setTimeout> | undefined;
}

export interface InvokeOptions {
  /**
   * `false` for a call that a person answers on the phone (a picker, a permission prompt):
   * it waits as long as they take. Any other call fails with "timeout" after 15 s.
   */
  timeout?: false;
}

/** One message seen by the bridge, for the simulator's log and tests. */
export interface BridgeEvent {
  direction: 'out' | 'in';
  text: string;
}

/** The key of an answer asked early (`askEarly`): one per channel and method. */
const earlyKey = (channel: string, method: string) => `${channel}\n${method}`;

/**
 * The module's end of the host bridge: ids, replies, time-outs and one call handler per
 * channel. `receive` never throws; what the host sends wrong is logged and, where it carries
 * an id, answered with an error reply.
 */
export class Bridge {
  private nextId = 1;
  private readonly pending = new Map<string, Pending>();
  /** Answers asked ahead of their first call (`askEarly`), by channel and method. */
  private readonly early = new Map<string, Promise<Value>>();
  private readonly handlers = new Map<string, MethodCallHandler>();
  private readonly timedOut = new Map<string, { channel: string; method: string }>();
  private readySent = false;
  private log: Logger = () => {};
  private reportFault: HostFaultReporter = () => {};

  constructor(
    private readonly transport: Transport,
    private readonly timeoutMs = CALL_TIMEOUT_MS,
  ) {}

  setLogger(log: Logger): void {
    this.log = log;
  }

  setHostFaultReporter(report: HostFaultReporter): void {
    this.reportFault = report;
  }

  get transportKind(): Transport['kind'] {
    return this.transport.kind;
  }

  sendReady(entry: string | null, route: string | null): void {
    if (this.readySent) return;
    this.readySent = true;
    this.post({ type: 'ready', protocol: PROTOCOL, entry, route });
  }

  setHandler(channel: string, handler: MethodCallHandler | null): void {
    if (handler) this.handlers.set(channel, handler);
    else this.handlers.delete(channel);
  }

  hasHandler(channel: string): boolean {
    return this.handlers.has(channel);
  }

  /**
   * Sends a call (without arguments) that the page will make once its code has loaded, so that
   * the answer comes in meanwhile; the first such call takes it. A failure goes to that call.
   */
  askEarly(channel: string, method: string): void {
    const key = earlyKey(channel, method);
    if (this.early.has(key)) return;
    const answer = this.invoke(channel, method, null);
    // Until taken, a failure must not count as unhandled.
    answer.catch(() => {});
    this.early.set(key, answer);
  }

  invoke(channel: string, method: string, args: unknown, options: InvokeOptions = {}): Promise<Value> {
    if (args === null || args === undefined) {
      const key = earlyKey(channel, method);
      const early = this.early.get(key);
      if (early) {
        this.early.delete(key);
        return early;
      }
    }
    let argsText: string;
    try {
      argsText = encodeValue(args ?? null);
    } catch (e) {
      return Promise.reject(
        new PlatformException('encode_error', `${channel}.${method}: ${(e as Error).message}`),
      );
    }
    const id = `m${this.nextId++}`;
    return new Promise<Value>((resolve, reject) => {
      const timer =
        options.timeout === false
          ? undefined
          : setTimeout(() => {
              this.pending.delete(id);
              this.timedOut.set(id, { channel, method });
              if (this.timedOut.size > TIMED_OUT_KEPT) this.timedOut.delete(this.timedOut.keys().next().value!);
              reject(new PlatformException('timeout', `${channel}.${method} had no reply in ${this.timeoutMs} ms`));
            }, this.timeoutMs);
      this.pending.set(id, { channel, method, resolve, reject, timer });
      const text = `{"type":"call","id":${JSON.stringify(id)},"channel":${JSON.stringify(channel)},"method":${JSON.stringify(method)},"args":${argsText}}`;
      try {
        this.transport.send(text);
      } catch (e) {
        clearTimeout(timer);
        this.pending.delete(id);
        reject(new PlatformException('transport_error', (e as Error).message));
      }
    });
  }

  /** Entry point for every text from the host. */
  receive = (text: unknown): void => {
    try {
      this.handleText(text);
    } catch (e) {
      this.log('bridge: failed to handle a host message', e);
    }
  };

  private handleText(text: unknown): void {
    if (typeof text !== 'string') {
      this.fault(`host sent a ${typeof text}, not a JSON text; dropped`, null);
      return;
    }
    let raw: unknown;
    try {
      raw = decodeText(text);
    } catch (e) {
      const reason = (e as Error).message;
      // A broken text may still show whose message it was: a waiting call of ours fails now
      // instead of at its time-out, and a host call gets an error reply.
      const id = /"id"\s*:\s*"([^"\\]{1,64})"/.exec(text)?.[1];
      const waiting = id === undefined ? undefined : this.pending.get(id);
      this.fault(`malformed host text (${reason}): ${clip(text)}`, waiting?.channel ?? null);
      if (id !== undefined && waiting) {
        this.failWaiting(id, waiting, reason);
      } else if (id !== undefined && id.startsWith('h')) {
        this.replyError(id, 'bad_message', reason);
      }
      return;
    }
    if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) {
      this.fault(`host message is not a JSON object; dropped: ${clip(text)}`, null);
      return;
    }
    const msg = raw as Record<string, unknown>;
    const id = typeof msg.id === 'string' ? msg.id : null;
    if (msg.type === 'reply' && id !== null) this.handleReply(id, msg);
    else if (msg.type === 'call' && id !== null) void this.handleCall(id, msg);
    else if (id !== null) {
      const reason = `unknown message type ${showValue(msg.type)}`;
      const waiting = this.pending.get(id);
      this.fault(`host message ${id}: ${reason}`, waiting?.channel ?? null);
      // Our own call's id: the host meant to answer it, so the call fails now.
      if (waiting) this.failWaiting(id, waiting, reason);
      else this.replyError(id, 'bad_message', reason);
    } else this.fault(`host message without a text "id"; dropped: ${clip(text)}`, null);
  }

  private failWaiting(id: string, call: Pending, reason: string): void {
    this.pending.delete(id);
    clearTimeout(call.timer);
    call.reject(new PlatformException('bad_reply', `reply to ${call.channel}.${call.method}: ${reason}`));
  }

  /** A fault of the host's messages: the debug log, and the host's own log. */
  private fault(line: string, channel: string | null): void {
    this.log(`bridge: ${line}`);
    try {
      this.reportFault(line, channel);
    } catch {
      // Reporting never breaks receiving.
    }
  }

  private handleReply(id: string, msg: Record<string, unknown>): void {
    const call = this.pending.get(id);
    if (!call) {
      const late = this.timedOut.get(id);
      if (late !== undefined) {
        this.timedOut.delete(id);
        this.fault(`late reply ${id} to ${late.channel}.${late.method}, which had already timed out; ignored`, late.channel);
      } else {
        this.fault(`reply ${id} matches no call of the module; ignored`, null);
      }
      return;
    }
    this.pending.delete(id);
    clearTimeout(call.timer);
    try {
      if (msg.notImplemented === true) {
        call.reject(new MissingPluginException(call.channel, call.method));
      } else if ('error' in msg) {
        const err = msg.error as Record<string, unknown> | null;
        const code = err && typeof err.code === 'string' ? err.code : 'error';
        const message = err && typeof err.message === 'string' ? err.message : null;
        const details = err && 'details' in err ? readValue(err.details) : null;
        call.reject(new PlatformException(code, message, details));
      } else if ('result' in msg) {
        call.resolve(readValue(msg.result));
      } else {
        this.fault(`reply ${id} to ${call.channel}.${call.method} has no result, error or notImplemented`, call.channel);
        call.reject(new PlatformException('bad_reply', `reply ${id} has no result, error or notImplemented`));
      }
    } catch (e) {
      const reason = `reply to ${call.channel}.${call.method}: ${(e as Error).message}`;
      this.fault(`unreadable ${reason}`, call.channel);
      call.reject(new PlatformException('bad_reply', reason));
    }
  }

  private async handleCall(id: string, msg: Record<string, unknown>): Promise<void> {
    const { channel, method } = msg;
    if (typeof channel !== 'string' || typeof method !== 'string') {
      this.replyError(id, 'bad_message', 'a call needs a text channel and method');
      return;
    }
    const handler = this.handlers.get(channel);
    if (!handler) {
      this.post({ type: 'reply', id, notImplemented: true });
      return;
    }
    let args: Value;
    try {
      args = readValue(msg.args ?? null);
    } catch (e) {
      this.replyError(id, 'bad_args', (e as Error).message);
      return;
    }
    let result: unknown;
    try {
      result = await handler({ method, arguments: args });
    } catch (e) {
      if (e instanceof MissingPluginException) this.post({ type: 'reply', id, notImplemented: true });
      else if (e instanceof PlatformException) this.replyError(id, e.code, e.hostMessage, e.details);
      else {
        this.log(`bridge: handler of ${channel}.${method} failed`, e);
        this.replyError(id, 'error', e instanceof Error ? e.message : String(e));
      }
      return;
    }
    let resultText: string;
    try {
      resultText = encodeValue(result ?? null);
    } catch (e) {
      this.replyError(id, 'encode_error', (e as Error).message);
      return;
    }
    this.send(`{"type":"reply","id":${JSON.stringify(id)},"result":${resultText}}`);
  }

  private replyError(id: string, code: string, message: string | null, details: unknown = null): void {
    let detailsText = 'null';
    try {
      detailsText = encodeValue(details ?? null);
    } catch {
      // Details that cannot travel are left out; the code and message still do.
    }
    this.send(
      `{"type":"reply","id":${JSON.stringify(id)},"error":{"code":${JSON.stringify(code)},"message":${JSON.stringify(message)},"details":${detailsText}}}`,
    );
  }

  private post(message: Record<string, unknown>): void {
    this.send(JSON.stringify(message));
  }

  private send(text: string): void {
    try {
      this.transport.send(text);
    } catch (e) {
      this.log('bridge: transport failed to send', e);
    }
  }
}

const clip = (text: string) => (text.length > 200 ? `${text.slice(0, 200)}…` : text);

let current: Bridge | null = null;

/** The screen's bridge; created on first use with the transport this page runs under. */
export function getBridge(): Bridge {
  current ??= new Bridge(detectTransport());
  return current;
}

/** Replaces the screen's bridge (unit tests). */
export function setBridge(bridge: Bridge | null): void {
  current = bridge;
}

/** Makes the bridge reachable by the host: `window.moduleBridge.receive` and frame messages. */
export function installBridge(bridge: Bridge = getBridge()): void {
  (window as unknown as { moduleBridge: { receive(text: string): void } }).moduleBridge = {
    receive: bridge.receive,
  };
  listenToParent(bridge.receive);
}

export { CodecError };
