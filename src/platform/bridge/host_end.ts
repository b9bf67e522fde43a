/**
 * The host's end of the bridge: reading the module's texts and answering them, as a phone app
 * does. The simulator and the unit tests' fake host both play the host through it, so they
 * read the protocol one way. The module's own code never imports this file (it is not in
 * `index.ts`), so nothing of it ships.
 */
import { decodeText, encodeValue, readValue, showValue, type Value } from './codec';

/** The module's answer to a host call. */
export type ModuleReply =
  | { result: Value }
  | { error: { code: string; message: string | null; details: Value } }
  | { notImplemented: true };

/** One call of the module, decoded. */
export interface ModuleCall {
  id: string;
  channel: string;
  method: string;
  args: Value;
  /** The exact text the module sent. */
  text: string;
  /** The arguments exactly as sent: key order, and `1.0` for a double. */
  argsText: string;
}

/** What one text of the module is; `bad` names what is wrong with it. */
export type ModuleMessage =
  | { type: 'ready'; entry: string | null; route: string | null; protocol: unknown }
  | { type: 'call'; call: ModuleCall }
  | { type: 'reply'; id: string; reply: ModuleReply }
  | { type: 'bad'; reason: string; id: string | null };

/** An error reply of the host: return it from a handler or throw it. */
export class HostError extends Error {
  override name = 'HostError';
  constructor(
    readonly code: string,
    message: string | null = null,
    readonly details: unknown = null,
  ) {
    super(message ?? code);
    this.hostMessage = message;
  }
  readonly hostMessage: string | null;
}

/** Return this from a handler to answer `notImplemented`. */
export const NOT_IMPLEMENTED: unique symbol = Symbol('notImplemented');

/** A handler's answer: a value, a `HostError`, or `NOT_IMPLEMENTED`. */
export type HostAnswer = unknown;

export type HostCallHandler = (args: Value, call: ModuleCall) => HostAnswer | Promise<HostAnswer>;

const textOrNull = (v: unknown): string | null => (typeof v === 'string' ? v : null);

/** Reads one text of the module. Never throws. */
export function readModuleText(text: unknown): ModuleMessage {
  if (typeof text !== 'string') return { type: 'bad', reason: `a ${typeof text}, not a JSON text`, id: null };
  let raw: unknown;
  try {
    raw = decodeText(text);
  } catch (e) {
    const id = /"id"\s*:\s*"([^"\\]{1,64})"/.exec(text)?.[1] ?? null;
    return { type: 'bad', reason: `malformed text: ${(e as Error).message}`, id };
  }
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) {
    return { type: 'bad', reason: 'not a JSON object', id: null };
  }
  const msg = raw as Record<string, unknown>;
  const id = typeof msg.id === 'string' ? msg.id : null;
  try {
    if (msg.type === 'ready') {
      return { type: 'ready', entry: textOrNull(msg.entry), route: textOrNull(msg.route), protocol: msg.protocol };
    }
    if (id === null) return { type: 'bad', reason: 'no text "id"', id };
    if (msg.type === 'call') {
      if (typeof msg.channel !== 'string' || typeof msg.method !== 'string') {
        return { type: 'bad', reason: 'a call needs a text channel and method', id };
      }
      // The module writes the arguments last; no text before them can hold this key unescaped.
      const at = text.indexOf('"args":');
      const args = readValue(msg.args ?? null);
      const argsText = at >= 0 && text.endsWith('}') ? text.slice(at + 7, -1) : encodeValue(args);
      return { type: 'call', call: { id, channel: msg.channel, method: msg.method, args, text, argsText } };
    }
    if (msg.type === 'reply') return { type: 'reply', id, reply: readReply(msg) };
    return { type: 'bad', reason: `unknown message type ${showValue(msg.type)}`, id };
  } catch (e) {
    return { type: 'bad', reason: (e as Error).message, id };
  }
}

function readReply(msg: Record<string, unknown>): ModuleReply {
  if (msg.notImplemented === true) return { notImplemented: true };
  if ('error' in msg) {
    const err = msg.error;
    if (typeof err !== 'object' || err === null || typeof (err as { code?: unknown }).code !== 'string') {
      throw new Error('an error reply needs a map with a text "code"');
    }
    const { code, message, details } = err as Record<string, unknown>;
    return { error: { code: code as string, message: textOrNull(message), details: readValue(details ?? null) } };
  }
  if ('result' in msg) return { result: readValue(msg.result) };
  throw new Error('a reply needs a result, an error or notImplemented');
}

export function callText(id: string, channel: string, method: string, argsText: string): string {
  return `{"type":"call","id":${JSON.stringify(id)},"channel":${JSON.stringify(channel)},"method":${JSON.stringify(method)},"args":${argsText}}`;
}

/** The reply text for a handler's answer; an answer that cannot be encoded becomes an error reply. */
export function replyText(id: string, answer: HostAnswer): string {
  const idText = JSON.stringify(id);
  if (answer === NOT_IMPLEMENTED) return `{"type":"reply","id":${idText},"notImplemented":true}`;
  const error = (code: string, message: string | null, details: unknown) => {
    let detailsText = 'null';
    try {
      detailsText = encodeValue(details ?? null);
    } catch {
      // Details that cannot travel are left out.
    }
    return `{"type":"reply","id":${idText},"error":{"code":${JSON.stringify(code)},"message":${JSON.stringify(message)},"details":${detailsText}}}`;
  };
  if (answer instanceof HostError) return error(answer.code, answer.hostMessage, answer.details);
  try {
    return `{"type":"reply","id":${idText},"result":${encodeValue(answer ?? null)}}`;
  } catch (e) {
    return error('encode_error', (e as Error).message, null);
  }
}

export interface HostEndOptions {
  /** Carries a text to the module. */
  send(text: string): void;
  /**
   * A module call no handler answers. Without this the host answers `notImplemented`; with it
   * the call is left to the caller, who answers it with `answer`.
   */
  onUnhandled?(call: ModuleCall): void;
  /**
   * A text of the module that breaks the protocol ("bad"), or a reply to no call the host
   * is waiting for ("unknown_reply": late, or to a call of an earlier page load).
   */
  onProblem?(reason: string, text: unknown, kind: 'bad' | 'unknown_reply'): void;
  /** Hold the host's own calls until the module said "ready", as a phone app does. */
  holdCallsUntilReady?: boolean;
  /** Answer in a later task, like a host whose replies arrive as events. */
  answerInNewTask?: boolean;
}

/**
 * One host: handlers for the module's calls by channel and method ("*" for every method of a
 * channel), the host's own calls with their waiting replies, and "ready".
 */
export class HostEnd {
  ready: { entry: string | null; route: string | null } | null = null;
  private readonly handlers = new Map<string, HostCallHandler>();
  private readonly waiting = new Map<string, (reply: ModuleReply) => void>();
  private held: (() => void)[] = [];
  private nextId = 1;

  constructor(private readonly options: HostEndOptions) {}

  handle(channel: string, method: string, handler: HostCallHandler): void {
    this.handlers.set(`${channel}\u0000${method}`, handler);
  }

  handlerFor(channel: string, method: string): HostCallHandler | undefined {
    return this.handlers.get(`${channel}\u0000${method}`) ?? this.handlers.get(`${channel}\u0000*`);
  }

  /** Calls the module; `args` may be a JSON text written as `json:…` to keep numbers as written. */
  call(channel: string, method: string, args: unknown = null): Promise<ModuleReply> {
    const argsText = typeof args === 'string' && args.startsWith('json:') ? args.slice(5) : encodeValue(args);
    return this.callWithText(channel, method, argsText);
  }

  /** Calls the module with the arguments as a JSON text; throws on a malformed one, sending nothing. */
  callWithText(channel: string, method: string, argsText: string): Promise<ModuleReply> {
    decodeText(argsText);
    const id = `h${this.nextId++}`;
    return new Promise((resolve) => {
      this.waiting.set(id, resolve);
      const send = () => this.options.send(callText(id, channel, method, argsText));
      if (this.options.holdCallsUntilReady && !this.ready) this.held.push(send);
      else send();
    });
  }

  /** Answers a module call. */
  answer(call: ModuleCall, answer: HostAnswer): void {
    this.options.send(replyText(call.id, answer));
  }

  /** A new page load: held calls are dropped and waiting ones answered with `code`. */
  reset(code = 'closed', message = 'screen closed'): void {
    this.ready = null;
    this.held = [];
    const waiting = [...this.waiting.values()];
    this.waiting.clear();
    for (const resolve of waiting) resolve({ error: { code, message, details: null } });
  }

  /** Handles one text of the module and says what it was. Never throws. */
  receive(text: unknown): ModuleMessage {
    const message = readModuleText(text);
    switch (message.type) {
      case 'ready':
        this.ready = { entry: message.entry, route: message.route };
        for (const send of this.held.splice(0)) send();
        break;
      case 'reply': {
        const resolve = this.waiting.get(message.id);
        this.waiting.delete(message.id);
        if (resolve) resolve(message.reply);
        else this.options.onProblem?.(`reply ${message.id} matches no call of the host`, text, 'unknown_reply');
        break;
      }
      case 'call':
        this.dispatch(message.call);
        break;
      case 'bad':
        this.options.onProblem?.(message.reason, text, 'bad');
        // A module call that cannot be read still gets its answer, so it does not wait for nothing.
        if (message.id?.startsWith('m')) this.options.send(replyText(message.id, new HostError('bad_message', message.reason)));
        break;
    }
    return message;
  }

  private dispatch(call: ModuleCall): void {
    const handler = this.handlerFor(call.channel, call.method);
    if (!handler) {
      if (this.options.onUnhandled) this.options.onUnhandled(call);
      else this.answer(call, NOT_IMPLEMENTED);
      return;
    }
    const run = () =>
      void Promise.resolve()
        .then(() => handler(call.args, call))
        .then(
          (answer) => this.answer(call, answer),
          (e: unknown) =>
            this.answer(call, e instanceof HostError ? e : new HostError('error', e instanceof Error ? e.message : String(e))),
        );
    if (this.options.answerInNewTask) setTimeout(run, 0);
    else run();
  }
}
