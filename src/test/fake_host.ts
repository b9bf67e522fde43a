/**
 * A host for unit tests: it sits behind the screen's bridge, records every call of the
 * module with its decoded arguments, answers them from handlers, and calls the module.
 */
import { afterEach, beforeEach, vi } from 'vitest';
import { Bridge, setBridge } from '../platform/bridge/bridge';
import { decodeText, encodeValue, readValue, type Value } from '../platform/bridge/codec';
import { logger } from '../util/MyLogger';

export interface SeenCall {
  id: string;
  channel: string;
  method: string;
  args: Value;
  /** The exact text the module sent. */
  text: string;
  /** The arguments exactly as sent: key order, and `1.0` for a double. */
  argsText: string;
}

export type HostReply =
  | { result: Value }
  | { error: { code: string; message: string | null; details: Value } }
  | { notImplemented: true };

/** What a handler gives: a value to answer, `FakeHost.error(...)`, or `FakeHost.notImplemented`. */
type Answer = Value | ErrorAnswer | typeof NOT_IMPLEMENTED | undefined;
type Handler = (args: Value, call: SeenCall) => Answer | Promise<Answer>;

const NOT_IMPLEMENTED: unique symbol = Symbol('notImplemented');

class ErrorAnswer {
  constructor(
    readonly code: string,
    readonly message: string | null,
  ) {}
}

export class FakeHost {
  static readonly notImplemented: typeof NOT_IMPLEMENTED = NOT_IMPLEMENTED;
  static error(code: string, message: string | null = null): ErrorAnswer {
    return new ErrorAnswer(code, message);
  }

  readonly calls: SeenCall[] = [];
  readonly bridge: Bridge;
  private readonly handlers = new Map<string, Handler>();
  private readonly pending = new Map<string, SeenCall>();
  private readonly waiting = new Map<string, (reply: HostReply) => void>();
  private nextId = 1;

  /** Installs itself as the screen's bridge. */
  constructor() {
    this.bridge = new Bridge({ kind: 'frame', send: (text) => this.receive(text) });
    setBridge(this.bridge);
  }

  /** Answers `method` on `channel` ("*" for every method of the channel). Unanswered calls wait. */
  on(channel: string, method: string, handler: Handler | Answer): this {
    this.handlers.set(`${channel}\u0000${method}`, typeof handler === 'function' ? handler : () => handler);
    return this;
  }

  /** The module's calls on a channel (optionally one method), oldest first. */
  callsOn(channel: string, method?: string): SeenCall[] {
    return this.calls.filter((c) => c.channel === channel && (method === undefined || c.method === method));
  }

  /** Answers a call that is still waiting. */
  reply(call: SeenCall, answer: Answer): void {
    if (!this.pending.delete(call.id)) throw new Error(`call ${call.id} is not waiting`);
    this.send(call.id, answer);
  }

  /** Calls the module; `args` may be a JSON text written as `json:…` to keep numbers as written. */
  call(channel: string, method: string, args: unknown = null): Promise<HostReply> {
    const argsText = typeof args === 'string' && args.startsWith('json:') ? args.slice(5) : encodeValue(args);
    const id = `h${this.nextId++}`;
    return new Promise((resolve) => {
      this.waiting.set(id, resolve);
      this.bridge.receive(
        `{"type":"call","id":${JSON.stringify(id)},"channel":${JSON.stringify(channel)},"method":${JSON.stringify(method)},"args":${argsText}}`,
      );
    });
  }

  /** Answers every waiting call with notImplemented (clears the bridge's timers) and leaves. */
  end(): void {
    for (const id of [...this.pending.keys()]) this.send(id, NOT_IMPLEMENTED);
    this.pending.clear();
    setBridge(null);
  }

  private receive(text: string): void {
    const msg = decodeText(text) as Record<string, unknown>;
    if (msg.type === 'reply' && typeof msg.id === 'string') {
      const resolve = this.waiting.get(msg.id);
      this.waiting.delete(msg.id);
      if (!resolve) return;
      if (msg.notImplemented === true) resolve({ notImplemented: true });
      else if (msg.error) {
        const err = msg.error as Record<string, unknown>;
        resolve({
          error: { code: String(err.code), message: (err.message as string | null) ?? null, details: readValue(err.details ?? null) },
        });
      } else resolve({ result: readValue(msg.result ?? null) });
      return;
    }
    if (msg.type !== 'call') return;
    const call: SeenCall = {
      id: String(msg.id),
      channel: String(msg.channel),
      method: String(msg.method),
      args: readValue(msg.args ?? null),
      text,
      argsText: text.slice(text.indexOf('"args":') + 7, -1),
    };
    this.calls.push(call);
    const handler =
      this.handlers.get(`${call.channel}\u0000${call.method}`) ?? this.handlers.get(`${call.channel}\u0000*`);
    if (!handler) {
      this.pending.set(call.id, call);
      return;
    }
    // Replies come later, as events, like the real host's.
    setTimeout(() => {
      void Promise.resolve()
        .then(() => handler(call.args, call))
        .then(
          (answer) => this.send(call.id, answer),
          (e: unknown) => this.send(call.id, new ErrorAnswer('error', String(e))),
        );
    }, 0);
  }

  private send(id: string, answer: Answer): void {
    const idText = JSON.stringify(id);
    if (answer === NOT_IMPLEMENTED) this.bridge.receive(`{"type":"reply","id":${idText},"notImplemented":true}`);
    else if (answer instanceof ErrorAnswer) {
      this.bridge.receive(
        `{"type":"reply","id":${idText},"error":{"code":${JSON.stringify(answer.code)},"message":${JSON.stringify(answer.message)},"details":null}}`,
      );
    } else this.bridge.receive(`{"type":"reply","id":${idText},"result":${encodeValue(answer ?? null)}}`);
  }
}

/** Lets replies and the work they start run: a few macrotask turns. */
export async function settle(turns = 3): Promise<void> {
  for (let i = 0; i < turns; i++) await new Promise((r) => setTimeout(r, 0));
}

/**
 * A fresh fake host for every test of the file, with the debug log's error lines caught in
 * `errorLines` instead of printed. Call once at the top of a test file.
 */
export function fakeHostPerTest(): { readonly host: FakeHost; readonly errorLines: string[] } {
  const current = { host: undefined as unknown as FakeHost, errorLines: [] as string[] };
  beforeEach(() => {
    current.host = new FakeHost();
    current.errorLines = [];
    vi.spyOn(logger, 'e').mockImplementation((line: string) => void current.errorLines.push(line));
  });
  afterEach(() => {
    current.host.end();
    vi.restoreAllMocks();
  });
  return current;
}
