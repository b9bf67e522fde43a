import { PlatformException } from '../bridge';
import { onHostPlatformCall } from '../host_view/host_view';

/** Where the application stands, as the phone reports it (in this order when going away). */
export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

const STATES: readonly AppLifecycleState[] = ['resumed', 'inactive', 'hidden', 'paused', 'detached'];

export type LifecycleObserver = (state: AppLifecycleState) => void;

/**
 * The application's lifecycle for the pages that observe it. Two sources: the host's
 * "lifecycleChanged" call on "module_platform" (the native screen's own states), and the
 * document's visibility, which a plain browser and a host without that call still give.
 */
export class AppLifecycle {
  private current: AppLifecycleState;
  private readonly observers = new Set<LifecycleObserver>();
  private started = false;

  constructor(private readonly doc: Document | null = typeof document === 'undefined' ? null : document) {
    this.current = doc?.visibilityState === 'hidden' ? 'paused' : 'resumed';
  }

  get state(): AppLifecycleState {
    return this.current;
  }

  /** Calls `observer` on every change from now on; answers the way to stop. */
  addObserver(observer: LifecycleObserver): () => void {
    this.start();
    this.observers.add(observer);
    return () => {
      this.observers.delete(observer);
    };
  }

  /** Moves to `state`; going away from resumed passes through inactive first, as phones do. */
  report(state: AppLifecycleState): void {
    if (state === this.current) return;
    if (this.current === 'resumed' && (state === 'paused' || state === 'hidden' || state === 'detached')) {
      this.set('inactive');
    }
    this.set(state);
  }

  private set(state: AppLifecycleState): void {
    if (state === this.current) return;
    this.current = state;
    for (const observer of [...this.observers]) {
      try {
        observer(state);
      } catch {
        // One observer's fault does not keep the others from hearing.
      }
    }
  }

  private start(): void {
    if (this.started) return;
    this.started = true;
    this.doc?.addEventListener('visibilitychange', () => {
      this.report(this.doc?.visibilityState === 'hidden' ? 'paused' : 'resumed');
    });
    onHostPlatformCall('lifecycleChanged', (args) => {
      if (typeof args !== 'string' || !STATES.includes(args as AppLifecycleState)) {
        throw new PlatformException('bad_args', `lifecycleChanged: expected one of ${STATES.join(', ')}`);
      }
      this.report(args as AppLifecycleState);
      return null;
    });
  }
}

/** The screen's application lifecycle. */
export const appLifecycle = new AppLifecycle();
