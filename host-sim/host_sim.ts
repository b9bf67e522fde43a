/**
 * The host's side of the bridge, as the phone app plays it: it opens a screen in the phone
 * frame, answers the module's calls from its state, and calls the module.
 */
import { decodeText, readValue, showValue, type Value } from '../src/platform/bridge/codec';
import { HostEnd, HostError, NOT_IMPLEMENTED, type ModuleReply } from '../src/platform/bridge/host_end';

export { HostError, NOT_IMPLEMENTED, type ModuleReply };

export interface LoggedMessage {
  /** "in": module to host; "out": host to module. */
  dir: 'in' | 'out';
  text: string;
  shown: string;
  at: number;
  /** What breaks the protocol in a text of the module. */
  problem?: string;
}

export interface HostLogLine {
  level: 'd' | 'e';
  tag: string;
  msg: string;
}

/** A screen of the host that the module asked to open, shown over the phone frame. */
export interface HostScreen {
  id: number;
  /** What the host would show: "Login screen", "Wi-Fi settings", … */
  title: string;
  /** The request that opened it: channel, method and arguments. */
  request: string;
  /** Buttons besides "Close"; each closes the screen after it ran. */
  actions: { label: string; run: (sim: HostSim) => void }[];
  /** Told when the screen closes, after the action that closed it (if any) has run. */
  onClose?: () => void;
}

/** `method` tells a channel-wide ("*") handler which method was called. */
export type HostHandler = (args: Value, sim: HostSim, method: string) => unknown;

type Listener = () => void;

export class HostSim {
  readonly messages: LoggedMessage[] = [];
  readonly hostLog: HostLogLine[] = [];
  /** What the host remembers; channel handlers read and change it. */
  state: Record<string, unknown> = {};
  viewClosed = false;
  /** Host screens open over the module, oldest first. */
  readonly hostScreens: HostScreen[] = [];
  private nextScreenId = 1;

  private readonly end = new HostEnd({
    send: (text) => this.post(text),
    onProblem: (reason) => {
      if (this.receiving) this.receiving.problem = reason;
    },
    holdCallsUntilReady: true,
  });
  private readonly listeners = new Set<Listener>();
  /** The module's text being handled, to mark what is wrong with it. */
  private receiving: LoggedMessage | null = null;

  constructor(private readonly frame: HTMLIFrameElement) {
    window.addEventListener('message', (event) => {
      if (event.source !== this.frame.contentWindow || event.origin !== window.location.origin) return;
      this.receive(event.data);
    });
  }

  /** The module's "ready" of the screen that is open, or null while it loads. */
  get ready(): { entry: string | null; route: string | null } | null {
    return this.end.ready;
  }

  /** Answers `method` on `channel` (a method of "*" answers every method of the channel). */
  handle(channel: string, method: string, handler: HostHandler): void {
    this.end.handle(channel, method, (args, call) => handler(args, this, call.method));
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
    this.viewClosed = false;
    this.hostScreens.length = 0;
    this.end.reset();
    const params = new URLSearchParams();
    for (const [k, v] of Object.entries(query)) if (v !== undefined) params.set(k, v);
    // Fixtures are test screens of the browser tests (e2e/fixtures), served in development only.
    this.frame.src = query.fixture ? `/e2e/fixtures/index.html?${params}` : `/index.html?${params}`;
    this.changed();
  }

  /** Shows a host screen over the phone frame, as the phone app would open it over the module. */
  showHostScreen(screen: Omit<HostScreen, 'id' | 'actions'> & { actions?: HostScreen['actions'] }): void {
    this.hostScreens.push({ actions: [], ...screen, id: this.nextScreenId++ });
    this.changed();
  }

  closeHostScreen(id: number): void {
    const at = this.hostScreens.findIndex((s) => s.id === id);
    if (at < 0) return;
    const [screen] = this.hostScreens.splice(at, 1);
    if (screen?.onClose) setTimeout(screen.onClose, 0);
    this.changed();
  }

  closeView(): void {
    this.viewClosed = true;
    this.changed();
  }

  /** Calls the module; held until the screen is ready, as the real host does. */
  call(channel: string, method: string, args: unknown = null): Promise<ModuleReply> {
    return this.end.call(channel, method, args);
  }

  /** Calls the module with the arguments given as a JSON text, numbers kept as written. */
  callWithText(channel: string, method: string, argsText: string): Promise<ModuleReply> {
    return this.end.callWithText(channel, method, argsText);
  }

  /** Sends a raw text to the module (malformed-message tests). */
  post(text: string): void {
    this.log('out', text);
    this.frame.contentWindow?.postMessage(text, window.location.origin);
  }

  /**
   * The system back key: it closes the newest host screen over the module first; else the
   * module answers whether it used it, and if not, the view closes.
   */
  async back(): Promise<boolean> {
    const top = this.hostScreens.at(-1);
    if (top) {
      this.closeHostScreen(top.id);
      return true;
    }
    const reply = await this.call('module_platform', 'backPressed');
    const used = 'result' in reply && reply.result === true;
    if (!used) this.closeView();
    return used;
  }

  private receive(data: unknown): void {
    // Shown once handled, with what is wrong with it.
    this.receiving = this.log('in', typeof data === 'string' ? data : `(a ${typeof data}, not a text)`, false);
    try {
      this.end.receive(data);
    } finally {
      this.receiving = null;
    }
    this.changed();
  }

  private log(dir: LoggedMessage['dir'], text: string, notify = true): LoggedMessage {
    let shown: string;
    try {
      shown = showValue(readValue(decodeText(text)));
    } catch (e) {
      shown = `(malformed: ${(e as Error).message}) ${text}`;
    }
    const entry: LoggedMessage = { dir, text, shown, at: performance.now() };
    this.messages.push(entry);
    if (notify) this.changed();
    return entry;
  }

  /** Module calls seen so far on a channel (optionally one method), oldest first. */
  callsOn(channel: string, method?: string): { method: string; args: Value }[] {
    const out: { method: string; args: Value }[] = [];
    for (const m of this.messages) {
      if (m.dir !== 'in') continue;
      let msg: Record<string, unknown>;
      try {
        msg = decodeText(m.text) as Record<string, unknown>;
      } catch {
        continue;
      }
      if (msg.type === 'call' && msg.channel === channel && (method === undefined || msg.method === method)) {
        out.push({ method: String(msg.method), args: readValue(msg.args ?? null) });
      }
    }
    return out;
  }
}
