/**
 * The host's side of the bridge, as the phone app plays it: it opens a screen in the phone
 * frame, answers the module's calls from its state, and calls the module.
 */
import { decodeText, encodeValue, readValue, showValue, type Value } from '../src/platform/bridge/codec';

export interface LoggedMessage {
  /** "in": module to host; "out": host to module. */
  dir: 'in' | 'out';
  text: string;
  shown: string;
  at: number;
}

export interface HostLogLine {
  level: 'd' | 'e';
  tag: string;
  msg: string;
}

/** An error reply the host sends for a call. */
export class HostError extends Error {
  constructor(
    readonly code: string,
    message: string,
    readonly details: unknown = null,
  ) {
    super(message);
  }
}

/** Return this from a handler to answer `notImplemented`. */
export const NOT_IMPLEMENTED = Symbol('notImplemented');

/** `method` tells a channel-wide ("*") handler which method was called. */
export type HostHandler = (args: Value, sim: HostSim, method: string) => unknown;

export interface ModuleReply {
  result?: Value;
  error?: { code: string; message: string | null; details: Value };
  notImplemented?: boolean;
}

type Listener = () => void;

export class HostSim {
  readonly messages: LoggedMessage[] = [];
  readonly hostLog: HostLogLine[] = [];
  /** What the host remembers; channel handlers read and change it. */
  state: Record<string, unknown> = {};
  ready: { entry: string | null; route: string | null } | null = null;
  viewClosed = false;

  private readonly handlers = new Map<string, HostHandler>();
  private readonly waiting = new Map<string, (reply: ModuleReply) => void>();
  private readonly heldCalls: (() => void)[] = [];
  private readonly listeners = new Set<Listener>();
  private nextId = 1;

  constructor(private readonly frame: HTMLIFrameElement) {
    window.addEventListener('message', (event) => {
      if (event.source !== this.frame.contentWindow || event.origin !== window.location.origin) return;
      if (typeof event.data === 'string') this.receive(event.data);
    });
  }

  /** Answers `method` on `channel` (a method of "*" answers every method of the channel). */
  handle(channel: string, method: string, handler: HostHandler): void {
    this.handlers.set(`${channel}\u0000${method}`, handler);
  }

  onChange(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  changed(): void {
    for (const l of [...this.listeners]) l();
  }

  /** Opens a screen: a new page load, as the phone app does for each screen. */
  open(query: { entry?: string; route?: string; fixture?: string; [key: string]: string | undefined }): void {
    this.ready = null;
    this.viewClosed = false;
    this.heldCalls.length = 0;
    for (const resolve of this.waiting.values()) resolve({ error: { code: 'closed', message: 'screen closed', details: null } });
    this.waiting.clear();
    const params = new URLSearchParams();
    for (const [k, v] of Object.entries(query)) if (v !== undefined) params.set(k, v);
    // Fixtures are test screens of the browser tests (e2e/fixtures), served in development only.
    this.frame.src = query.fixture ? `/e2e/fixtures/index.html?${params}` : `/index.html?${params}`;
    this.changed();
  }

  closeView(): void {
    this.viewClosed = true;
    this.changed();
  }

  /** Calls the module; held until the screen is ready, as the real host does. */
  call(channel: string, method: string, args: unknown = null): Promise<ModuleReply> {
    const argsText = typeof args === 'string' && args.startsWith('json:') ? args.slice(5) : encodeValue(args);
    return this.callWithText(channel, method, argsText);
  }

  /** Calls the module with the arguments given as a JSON text, numbers kept as written. */
  callWithText(channel: string, method: string, argsText: string): Promise<ModuleReply> {
    decodeText(argsText); // throws on a malformed text before anything is sent
    const id = `h${this.nextId++}`;
    return new Promise((resolve) => {
      this.waiting.set(id, resolve);
      const send = () =>
        this.post(
          `{"type":"call","id":${JSON.stringify(id)},"channel":${JSON.stringify(channel)},"method":${JSON.stringify(method)},"args":${argsText}}`,
        );
      if (this.ready) send();
      else this.heldCalls.push(send);
    });
  }

  /** Sends a raw text to the module (malformed-message tests). */
  post(text: string): void {
    this.log('out', text);
    this.frame.contentWindow?.postMessage(text, window.location.origin);
  }

  /** The system back key: the module answers whether it used it; if not, the view closes. */
  async back(): Promise<boolean> {
    const reply = await this.call('module_platform', 'backPressed');
    const used = reply.result === true;
    if (!used) this.closeView();
    return used;
  }

  private receive(text: string): void {
    this.log('in', text);
    let msg: Record<string, unknown>;
    try {
      msg = decodeText(text) as Record<string, unknown>;
    } catch {
      return;
    }
    if (msg.type === 'ready') {
      this.ready = { entry: (msg.entry as string) ?? null, route: (msg.route as string) ?? null };
      for (const send of this.heldCalls.splice(0)) send();
      this.changed();
    } else if (msg.type === 'reply' && typeof msg.id === 'string') {
      const resolve = this.waiting.get(msg.id);
      this.waiting.delete(msg.id);
      if (!resolve) return;
      if (msg.notImplemented === true) resolve({ notImplemented: true });
      else if (msg.error) {
        const err = msg.error as Record<string, unknown>;
        resolve({ error: { code: String(err.code), message: (err.message as string) ?? null, details: readValue(err.details ?? null) } });
      } else resolve({ result: readValue(msg.result ?? null) });
    } else if (msg.type === 'call' && typeof msg.id === 'string') {
      void this.answer(msg.id, String(msg.channel), String(msg.method), readValue(msg.args ?? null));
    }
  }

  private async answer(id: string, channel: string, method: string, args: Value): Promise<void> {
    const handler =
      this.handlers.get(`${channel}\u0000${method}`) ?? this.handlers.get(`${channel}\u0000*`);
    const idText = JSON.stringify(id);
    if (!handler) {
      this.post(`{"type":"reply","id":${idText},"notImplemented":true}`);
      return;
    }
    try {
      const result = await handler(args, this, method);
      if (result === NOT_IMPLEMENTED) this.post(`{"type":"reply","id":${idText},"notImplemented":true}`);
      else this.post(`{"type":"reply","id":${idText},"result":${encodeValue(result ?? null)}}`);
    } catch (e) {
      const err = e instanceof HostError ? e : new HostError('error', (e as Error).message);
      this.post(
        `{"type":"reply","id":${idText},"error":{"code":${JSON.stringify(err.code)},"message":${JSON.stringify(err.message)},"details":${encodeValue(err.details ?? null)}}}`,
      );
    }
    this.changed();
  }

  private log(dir: LoggedMessage['dir'], text: string): void {
    let shown: string;
    try {
      shown = showValue(readValue(decodeText(text)));
    } catch (e) {
      shown = `(malformed: ${(e as Error).message}) ${text}`;
    }
    this.messages.push({ dir, text, shown, at: performance.now() });
    this.changed();
  }

  /** Module calls seen so far on a channel (optionally one method), oldest first. */
  callsOn(channel: string, method?: string): { method: string; args: Value }[] {
    const out: { method: string; args: Value }[] = [];
    for (const m of this.messages) {
      if (m.dir !== 'in') continue;
      const msg = decodeText(m.text) as Record<string, unknown>;
      if (msg.type === 'call' && msg.channel === channel && (method === undefined || msg.method === method)) {
        out.push({ method: String(msg.method), args: readValue(msg.args ?? null) });
      }
    }
    return out;
  }
}
