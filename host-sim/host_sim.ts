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

/** A toast the module asked for, shown over the phone. */
export interface HostToast {
  id: number;
  text: string;
  /** "showToast" or "showCancelToast", the host's two kinds. */
  kind: string;
}

/** An Android toast's short duration. */
export const TOAST_MS = 2000;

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
  /** Toasts to show, the one on the phone first: one at a time, each for TOAST_MS, as the phone does. */
  readonly toasts: HostToast[] = [];
  private nextToastId = 1;
  /** Page loads so far: a resume meant for a screen that was replaced is not sent to the next. */
  private loads = 0;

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
    this.loads++;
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
    if (this.hostScreens.length === 1) this.coverModule(true);
    this.changed();
  }

  closeHostScreen(id: number): void {
    const at = this.hostScreens.findIndex((s) => s.id === id);
    if (at < 0) return;
    const [screen] = this.hostScreens.splice(at, 1);
    if (screen?.onClose) setTimeout(screen.onClose, 0);
    if (this.hostScreens.length === 0) {
      // After the action that closed it (a login, "Open it here"), as the phone resumes the
      // web view's screen once the screen over it has finished.
      const load = this.loads;
      setTimeout(() => {
        if (load === this.loads && this.hostScreens.length === 0) this.coverModule(false);
      }, 0);
    }
    this.changed();
  }

  /**
   * A host screen over the web view pauses the module's screen, and its closing resumes it: the
   * app's lifecycle and the host screen's own ("qv-lifecycle"), as a real host sends them.
   */
  private coverModule(covered: boolean): void {
    if (covered) {
      void this.call('qv-lifecycle', 'onPause');
      void this.call('module_platform', 'lifecycleChanged', 'paused');
    } else {
      void this.call('module_platform', 'lifecycleChanged', 'resumed');
      void this.call('qv-lifecycle', 'onResume');
    }
  }

  /** Shows a toast over the phone after the ones before it. */
  showToast(text: string, kind: string): void {
    this.toasts.push({ id: this.nextToastId++, text, kind });
    if (this.toasts.length === 1) this.timeToast();
    this.changed();
  }

  private timeToast(): void {
    setTimeout(() => {
      this.toasts.shift();
      if (this.toasts.length > 0) this.timeToast();
      this.changed();
    }, TOAST_MS);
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
