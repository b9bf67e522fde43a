/**
 * A host for unit tests: it sits behind the screen's bridge, records every call of the
 * module with its decoded arguments, answers them from handlers, and calls the module.
 */
import { afterEach, beforeEach, vi } from 'vitest';
import { Bridge, setBridge } from '../platform/bridge/bridge';
import type { Value } from '../platform/bridge/codec';
import { HostEnd, HostError, NOT_IMPLEMENTED, type ModuleCall, type ModuleReply } from '../platform/bridge/host_end';
import { logger } from '../util/MyLogger';

export type SeenCall = ModuleCall;
export type HostReply = ModuleReply;

/** What a handler gives: a value to answer, `FakeHost.error(...)`, or `FakeHost.notImplemented`. */
type Answer = Value | HostError | typeof NOT_IMPLEMENTED | undefined;
type Handler = (args: Value, call: SeenCall) => Answer | Promise<Answer>;

export class FakeHost {
  static readonly notImplemented: typeof NOT_IMPLEMENTED = NOT_IMPLEMENTED;
  static error(code: string, message: string | null = null): HostError {
    return new HostError(code, message);
  }

  readonly calls: SeenCall[] = [];
  /** Texts of the module that broke the protocol, with what was wrong; a test fails on any. */
  readonly problems: string[] = [];
  readonly bridge: Bridge;
  private readonly end_: HostEnd;
  private readonly pending = new Map<string, SeenCall>();

  /** Installs itself as the screen's bridge. */
  constructor() {
    this.end_ = new HostEnd({
      send: (text) => this.bridge.receive(text),
      // Unanswered calls wait for `reply`.
      onUnhandled: (call) => void this.pending.set(call.id, call),
      onProblem: (reason, text, kind) => {
        if (kind === 'bad') this.problems.push(`${reason}: ${String(text).slice(0, 200)}`);
      },
      // Replies come later, as events, like the real host's.
      answerInNewTask: true,
    });
    this.bridge = new Bridge({
      kind: 'frame',
      send: (text) => {
        const message = this.end_.receive(text);
        if (message.type === 'call') this.calls.push(message.call);
      },
    });
    setBridge(this.bridge);
  }

  /** Answers `method` on `channel` ("*" for every method of the channel). Unanswered calls wait. */
  on(channel: string, method: string, handler: Handler | Answer): this {
    this.end_.handle(channel, method, (typeof handler === 'function' ? handler : () => handler) as Handler);
    return this;
  }

  /** The module's calls on a channel (optionally one method), oldest first. */
  callsOn(channel: string, method?: string): SeenCall[] {
    return this.calls.filter((c) => c.channel === channel && (method === undefined || c.method === method));
  }

  /** Answers a call that is still waiting. */
  reply(call: SeenCall, answer: Answer): void {
    if (!this.pending.delete(call.id)) throw new Error(`call ${call.id} is not waiting`);
    this.end_.answer(call, answer);
  }

  /** Calls the module; `args` may be a JSON text written as `json:…` to keep numbers as written. */
  call(channel: string, method: string, args: unknown = null): Promise<HostReply> {
    return this.end_.call(channel, method, args);
  }

  /** Answers every waiting call with notImplemented (clears the bridge's timers) and leaves. */
  end(): void {
    for (const call of [...this.pending.values()]) this.end_.answer(call, NOT_IMPLEMENTED);
    this.pending.clear();
    setBridge(null);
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
    const { problems } = current.host;
    current.host.end();
    vi.restoreAllMocks();
    if (problems.length > 0) throw new Error(`the module sent texts the host cannot read:\n${problems.join('\n')}`);
  });
  return current;
}
