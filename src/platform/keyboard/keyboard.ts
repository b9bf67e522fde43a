/**
 * The on-screen keyboard's height in logical pixels, for the views that follow it. The host
 * reports it on "module_platform" ("keyboardHeight"); until it does, a plain browser's
 * visual viewport tells it (the part of the window the keyboard covers).
 */
import { useSyncExternalStore } from 'react';
import { PlatformException } from '../bridge';
import { onHostPlatformCall } from '../host_view/host_view';
import { Store } from '../store';

/** Heights that the host may report; anything else is refused. */
const MAX_HEIGHT = 10_000;

export class KeyboardHeightWatcher {
  readonly height = new Store(0);
  private started = false;
  private hostReports = false;

  constructor(
    private readonly win: Window | null = typeof window === 'undefined' ? null : window,
  ) {}

  /** Calls `listener` with every new height from now on; answers the way to stop. */
  listen(listener: (height: number) => void): () => void {
    this.start();
    return this.height.subscribe(() => listener(this.height.get()));
  }

  /** The host's report: once it has spoken, the browser's guess is no longer used. */
  report(height: number): void {
    this.hostReports = true;
    this.height.set(height);
  }

  private fromViewport(): void {
    const win = this.win;
    const vv = win?.visualViewport;
    if (!win || !vv || this.hostReports) return;
    this.height.set(Math.max(0, Math.round(win.innerHeight - vv.height - vv.offsetTop)));
  }

  start(): void {
    if (this.started) return;
    this.started = true;
    const vv = this.win?.visualViewport;
    if (vv) {
      const update = () => this.fromViewport();
      vv.addEventListener('resize', update);
      vv.addEventListener('scroll', update);
    }
    onHostPlatformCall('keyboardHeight', (args) => {
      if (typeof args !== 'number' || !Number.isFinite(args) || args < 0 || args > MAX_HEIGHT) {
        throw new PlatformException(
          'bad_args',
          'keyboardHeight: expected a height from 0 in logical pixels',
        );
      }
      this.report(args);
      return null;
    });
  }
}

/** The screen's keyboard height. */
export const keyboardHeight = new KeyboardHeightWatcher();

/** The keyboard's height; the view rebuilds when it changes. */
export function useKeyboardHeight(): number {
  return useSyncExternalStore(
    (onChange) => keyboardHeight.listen(onChange),
    keyboardHeight.height.get,
    keyboardHeight.height.get,
  );
}
