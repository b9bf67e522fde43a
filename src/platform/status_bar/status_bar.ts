/**
 * The phone's status bar height in CSS pixels. The module draws under the status bar, so the
 * pages' tops and the feed's floating bars move down by it. It is asked of the host once per
 * page load ("statusBarHeight" on "module_platform"); until the host answers, and when it
 * cannot, the page's own safe-area inset tells it.
 *
 * The host's answer is also put on the root as `--status-bar-height`, which the pages' CSS
 * reads before `env(safe-area-inset-top)`.
 */
import { useSyncExternalStore } from 'react';
import { getBridge, MissingPluginException } from '../bridge';
import { platformChannel } from '../host_view/host_view';
import { Store } from '../store';

/** Above this a height is no status bar; a host answering it is refused. */
const MAX_HEIGHT = 500;

export const STATUS_BAR_PROPERTY = '--status-bar-height';

type Report = (line: string, error?: unknown) => void;

export class StatusBarHeight {
  readonly height: Store<number>;
  private asked = false;

  constructor(private readonly doc: Document | null = typeof document === 'undefined' ? null : document) {
    this.height = new Store(safeAreaTop(doc));
  }

  /** Asks the host once; a refused or failed answer keeps the page's own inset. */
  start(report: Report = () => {}): void {
    if (this.asked) return;
    this.asked = true;
    if (getBridge().transportKind === 'none') return;
    platformChannel.invokeMethod('statusBarHeight').then(
      (answer) => {
        if (answer === null || answer === undefined) return;
        if (typeof answer !== 'number' || !Number.isFinite(answer) || answer < 0 || answer > MAX_HEIGHT) {
          report(`statusBarHeight refused, the page's safe-area inset is used: ${describe(answer)}`);
          return;
        }
        this.set(answer);
      },
      (e: unknown) => {
        // A host without the method (or a plain browser) leaves the page's inset.
        if (!(e instanceof MissingPluginException)) report("statusBarHeight failed, the page's safe-area inset is used", e);
      },
    );
  }

  private set(height: number): void {
    this.doc?.documentElement.style.setProperty(STATUS_BAR_PROPERTY, `${height}px`);
    this.height.set(height);
  }
}

function describe(answer: unknown): string {
  if (typeof answer === 'number') return `the number ${answer}, not a height from 0 to ${MAX_HEIGHT}`;
  try {
    return `${JSON.stringify(answer, (_k, v: unknown) => (typeof v === 'bigint' ? String(v) : v))}, not a number`;
  } catch {
    return `a ${typeof answer}, not a number`;
  }
}

/** `env(safe-area-inset-top)` as the page lays it out now (0 where no browser draws it). */
function safeAreaTop(doc: Document | null): number {
  const root = doc?.documentElement;
  const view = doc?.defaultView;
  if (!root || !view) return 0;
  const probe = doc.createElement('div');
  probe.style.cssText = 'position:absolute;visibility:hidden;padding-top:var(--status-bar-height, env(safe-area-inset-top,0px))';
  root.append(probe);
  const top = parseFloat(view.getComputedStyle(probe).paddingTop);
  probe.remove();
  return Number.isFinite(top) ? top : 0;
}

/** The screen's status bar. */
export const statusBarHeight = new StatusBarHeight();

/** The status bar's height; the view rebuilds when it changes. */
export function useStatusBarHeight(): number {
  return useSyncExternalStore(statusBarHeight.height.subscribe, statusBarHeight.height.get, statusBarHeight.height.get);
}
