import { Component, Suspense, createContext, useContext, useEffect, useRef, useState, type ErrorInfo, type ReactNode } from 'react';
import { Get, RouteScopeContext } from '../registry/registry';
import { Store, useStore } from '../store';
import styles from './navigator.module.css';

/** How long a page takes to slide in or out. */
export const TRANSITION_MS = 300;

export interface RouteSettings {
  readonly name: string | null;
  readonly arguments: unknown;
}

/** A page to push, and how it comes in. */
export interface PageRoute {
  readonly content: ReactNode;
  readonly settings?: Partial<RouteSettings>;
  readonly transition?: 'slide' | 'none';
}

/** Builds the page of a named route from the route's argument. */
export type RouteBuilder = (args: unknown) => ReactNode;
export type RouteTable = ReadonlyMap<string, RouteBuilder>;

export interface NavigatorOptions {
  /** Called once, after the first page has been built and its effects have run. */
  onFirstPage?: () => void;
  /** What a page that failed to build shows in its place. */
  errorView?: (error: unknown) => ReactNode;
  /** Told about every page that failed to build. */
  onPageError?: (error: unknown, route: RouteSettings) => void;
}

type BackHandler = () => boolean | Promise<boolean>;

export interface RouteEntry {
  readonly key: number;
  readonly content: ReactNode;
  readonly settings: RouteSettings;
  readonly transition: 'slide' | 'none';
  phase: 'entering' | 'idle' | 'leaving';
  complete(result: unknown): void;
  readonly backHandlers: Set<BackHandler>;
  /** Whether the page has back handlers (`useWillPop`), for the views that follow it. */
  readonly keepsBackKey: Store<boolean>;
}

let nextRouteKey = 1;

/**
 * The frame's stack of pages. The page below stays mounted (and keeps its state) under an
 * opaque page above it; a popped page slides out and then its route's controllers are
 * dropped.
 */
export class NavigatorState {
  readonly routes = new Store<readonly RouteEntry[]>([]);
  /** A page is being dragged back by hand: the page under it must show. */
  readonly dragging = new Store<boolean>(false);
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(
    private readonly table: RouteTable,
    readonly options: NavigatorOptions = {},
  ) {}

  get stack(): readonly RouteEntry[] {
    return this.routes.get();
  }

  /** Routes that are not on their way out. */
  private get live(): RouteEntry[] {
    return this.stack.filter((r) => r.phase !== 'leaving');
  }

  canPop(): boolean {
    return this.live.length > 1;
  }

  push<T = unknown>(route: PageRoute): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const entry: RouteEntry = {
        key: nextRouteKey++,
        content: route.content,
        settings: { name: route.settings?.name ?? null, arguments: route.settings?.arguments },
        transition: route.transition ?? 'slide',
        phase: route.transition === 'none' ? 'idle' : 'entering',
        complete: (result) => resolve(result as T | undefined),
        backHandlers: new Set(),
        keepsBackKey: new Store(false),
      };
      this.routes.set([...this.stack, entry]);
      if (entry.phase === 'entering') {
        this.later(() => this.settle(entry, 'idle'));
      }
    });
  }

  pushNamed<T = unknown>(name: string, options: { arguments?: unknown } = {}): Promise<T | undefined> {
    const builder = this.table.get(name);
    if (!builder) return Promise.reject(new Error(`no route named "${name}"`));
    return this.push<T>({
      content: builder(options.arguments),
      settings: { name, arguments: options.arguments },
    });
  }

  /** Closes the top page with `result`; answers false when it is the only page. */
  pop(result?: unknown): boolean {
    const top = this.live.at(-1);
    if (!top || !this.canPop()) return false;
    this.removeRoute(top, result);
    return true;
  }

  /** Closes a given page, wherever it stands (a page closing itself). */
  removeRoute(entry: RouteEntry, result?: unknown): void {
    if (entry.phase === 'leaving' || !this.stack.includes(entry)) return;
    entry.complete(result);
    if (entry.transition === 'none') {
      this.discard(entry);
      return;
    }
    this.settle(entry, 'leaving');
    this.later(() => this.discard(entry));
  }

  /**
   * The system back key: the top page's handlers may keep it (answering false), else the
   * top page is popped. Answers whether the module used the key; false lets the host
   * close the view.
   */
  async maybePop(): Promise<boolean> {
    const top = this.live.at(-1);
    if (!top) return false;
    for (const handler of [...top.backHandlers]) {
      if (!(await handler())) return true;
    }
    return this.pop();
  }

  /** Closes a page that the user has already dragged out of the screen (no slide of its own). */
  finishDragBack(entry: RouteEntry): void {
    if (entry.phase === 'leaving' || !this.stack.includes(entry)) return;
    entry.complete(undefined);
    this.discard(entry);
  }

  dispose(): void {
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
  }

  private settle(entry: RouteEntry, phase: RouteEntry['phase']): void {
    if (!this.stack.includes(entry)) return;
    entry.phase = phase;
    this.routes.set([...this.stack]);
  }

  private discard(entry: RouteEntry): void {
    this.routes.set(this.stack.filter((r) => r !== entry));
    Get.dropScope(entry.key);
  }

  private later(fn: () => void): void {
    const t = setTimeout(() => {
      this.timers.delete(t);
      fn();
    }, TRANSITION_MS);
    this.timers.add(t);
  }
}

const NavigatorContext = createContext<NavigatorState | null>(null);
const RouteContext = createContext<RouteEntry | null>(null);

let screenNavigator: NavigatorState | null = null;

/** The screen's navigator, for code outside the view tree (dialog actions, bindings). */
export function rootNavigator(): NavigatorState {
  if (!screenNavigator) throw new Error('no app frame is running');
  return screenNavigator;
}

export function useNavigator(): NavigatorState {
  const nav = useContext(NavigatorContext);
  if (!nav) throw new Error('useNavigator outside an app frame');
  return nav;
}

/** The route this view is built in. */
export function useRoute(): RouteEntry {
  const route = useContext(RouteContext);
  if (!route) throw new Error('useRoute outside a route');
  return route;
}

/** The argument the route was opened with. */
export function useRouteArguments<T = unknown>(): T | undefined {
  return useContext(RouteContext)?.settings.arguments as T | undefined;
}

/**
 * Lets the page decide about the system back key: answer false to keep the page (after
 * doing something else, such as closing the embedded view).
 */
export function useWillPop(handler: BackHandler): void {
  const route = useContext(RouteContext);
  const ref = useRef(handler);
  ref.current = handler;
  useEffect(() => {
    if (!route) return;
    const wrapped: BackHandler = () => ref.current();
    route.backHandlers.add(wrapped);
    route.keepsBackKey.set(true);
    return () => {
      route.backHandlers.delete(wrapped);
      route.keepsBackKey.set(route.backHandlers.size > 0);
    };
  }, [route]);
}

/** Draws the stack; the top page slides over the ones below. */
export function NavigatorView({ navigator }: { navigator: NavigatorState }) {
  const routes = useStore(navigator.routes);
  const dragging = useStore(navigator.dragging);
  const [swipeBack] = useState(edgeSwipeBackSupported);
  useEffect(() => {
    screenNavigator = navigator;
    return () => {
      if (screenNavigator === navigator) screenNavigator = null;
      navigator.dispose();
    };
  }, [navigator]);
  const topLive = routes.findLastIndex((r) => r.phase !== 'leaving');
  return (
    <NavigatorContext.Provider value={navigator}>
      {routes.map((route, i) => {
        // A page fully covered by an idle page above it is hidden but kept; the one right under
        // a page being dragged back shows through.
        const covered =
          i < routes.length - 1 &&
          routes.slice(i + 1).some((r) => r.phase === 'idle') &&
          !(dragging && i === topLive - 1);
        return (
          <div
            key={route.key}
            className={`${styles.route} ${styles[route.phase]}`}
            data-route={route.settings.name ?? undefined}
            aria-hidden={i !== topLive || undefined}
            inert={i !== topLive}
            style={covered ? { visibility: 'hidden' } : undefined}
          >
            <RouteContext.Provider value={route}>
              <RouteScopeContext.Provider value={route.key}>
                <PageBoundary navigator={navigator} route={route} first={i === 0}>
                  {route.content}
                </PageBoundary>
                {swipeBack && i === topLive && i > 0 && route.phase === 'idle' && (
                  <EdgeSwipeBack navigator={navigator} route={route} />
                )}
              </RouteScopeContext.Provider>
            </RouteContext.Provider>
          </div>
        );
      })}
    </NavigatorContext.Provider>
  );
}

/** iOS pages can be dragged back from the screen's left edge, as iOS users expect. */
function edgeSwipeBackSupported(): boolean {
  if (typeof navigator === 'undefined') return false;
  const ua = navigator.userAgent;
  return /iPhone|iPad|iPod/.test(ua) || (/Macintosh/.test(ua) && navigator.maxTouchPoints > 1);
}

const EDGE_WIDTH_PX = 20;
/** A drag past half the width, or a flick faster than this (px per ms), closes the page. */
const FLING_PX_PER_MS = 0.5;

/**
 * The strip along the left edge of the top page: dragging it moves the page with the finger;
 * letting go past half the width or with a flick to the right closes the page, otherwise it
 * slides back. A page that keeps the back key (`useWillPop`) cannot be dragged away, and gets no
 * strip, so that what lies under it at the edge (its back arrow) takes the taps.
 */
function EdgeSwipeBack({ navigator: nav, route }: { navigator: NavigatorState; route: RouteEntry }) {
  const strip = useRef<HTMLDivElement>(null);
  const drag = useRef<{ id: number; startX: number; lastX: number; lastT: number; speed: number } | null>(null);
  const keepsBackKey = useStore(route.keepsBackKey);

  const page = () => strip.current?.parentElement ?? null;
  const moveTo = (dx: number, ms: number) => {
    const el = page();
    if (!el) return;
    el.style.transition = ms ? `transform ${ms}ms linear` : 'none';
    el.style.transform = `translateX(${dx}px)`;
  };
  const settle = (close: boolean) => {
    const el = page();
    const width = el?.clientWidth ?? 0;
    const from = drag.current ? drag.current.lastX - drag.current.startX : 0;
    drag.current = null;
    // The rest of the way at the slide's own speed (a full width in 300 ms).
    const ms = Math.max(16, Math.round((TRANSITION_MS * (close ? width - from : from)) / Math.max(width, 1)));
    moveTo(close ? width : 0, ms);
    window.setTimeout(() => {
      if (close) nav.finishDragBack(route);
      else if (el) {
        el.style.transition = '';
        el.style.transform = '';
      }
      nav.dragging.set(false);
    }, ms);
  };

  if (keepsBackKey) return null;
  return (
    <div
      ref={strip}
      className={styles.edgeSwipe}
      style={{ width: EDGE_WIDTH_PX }}
      onPointerDown={(e) => {
        if (drag.current || route.backHandlers.size > 0) return;
        e.currentTarget.setPointerCapture(e.pointerId);
        drag.current = { id: e.pointerId, startX: e.clientX, lastX: e.clientX, lastT: e.timeStamp, speed: 0 };
        nav.dragging.set(true);
      }}
      onPointerMove={(e) => {
        const d = drag.current;
        if (!d || d.id !== e.pointerId) return;
        const dt = e.timeStamp - d.lastT;
        if (dt > 0) d.speed = (e.clientX - d.lastX) / dt;
        d.lastX = e.clientX;
        d.lastT = e.timeStamp;
        moveTo(Math.max(0, e.clientX - d.startX), 0);
      }}
      onPointerUp={(e) => {
        const d = drag.current;
        if (!d || d.id !== e.pointerId) return;
        const width = page()?.clientWidth ?? 0;
        // A finger that rested before letting go is not flicking.
        const flick = e.timeStamp - d.lastT < 50 && d.speed > FLING_PX_PER_MS;
        settle(d.lastX - d.startX > width / 2 || flick);
      }}
      onPointerCancel={() => drag.current && settle(false)}
    />
  );
}

function FirstPageSignal({ navigator }: { navigator: NavigatorState }) {
  useEffect(() => navigator.options.onFirstPage?.(), [navigator]);
  return null;
}

interface BoundaryProps {
  navigator: NavigatorState;
  route: RouteEntry;
  first: boolean;
  children: ReactNode;
}

/** One page's loading and failure: the rest of the stack never goes blank for it. */
class PageBoundary extends Component<BoundaryProps, { error: unknown }> {
  override state = { error: undefined as unknown };

  static override getDerivedStateFromError(error: unknown) {
    return { error: error ?? new Error('page failed') };
  }

  override componentDidCatch(error: unknown, _info: ErrorInfo) {
    this.props.navigator.options.onPageError?.(error, this.props.route.settings);
  }

  override render() {
    const { navigator, first, children } = this.props;
    const signal = first ? <FirstPageSignal navigator={navigator} /> : null;
    if (this.state.error !== undefined) {
      return (
        <>
          {navigator.options.errorView?.(this.state.error) ?? null}
          {signal}
        </>
      );
    }
    return (
      <Suspense fallback={null}>
        {children}
        {signal}
      </Suspense>
    );
  }
}
