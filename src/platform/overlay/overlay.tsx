import type { CSSProperties, ReactNode } from 'react';
import { Store, useStore } from '../store';
import styles from './overlay.module.css';

export interface OverlayEntry {
  readonly key: number;
  readonly kind: 'dialog' | 'popup' | 'snackbar' | 'entry';
  readonly render: () => ReactNode;
  /** Dialogs and popups: a tap on the barrier closes them. */
  readonly barrierDismissible: boolean;
  readonly barrierColor: string | null;
  /** Called when the entry is closed from outside (back key, barrier tap). */
  readonly dismiss: () => void;
}

let nextKey = 1;

export interface DialogOptions {
  barrierDismissible?: boolean;
  /** CSS colour of the barrier; the default dims the page like a modal dialog. */
  barrierColor?: string | null;
}

/** A dialog's own handle, given to its builder. */
export type CloseDialog<T> = (result?: T) => void;

/**
 * The layer above the pages: dialogs, popups, snackbars and free entries. The back key
 * closes the top dialog or popup before it reaches the pages.
 */
export class OverlayState {
  readonly entries = new Store<readonly OverlayEntry[]>([]);

  insert(
    render: () => ReactNode,
    options: Partial<Pick<OverlayEntry, 'kind' | 'barrierDismissible' | 'barrierColor'>> & {
      onDismiss?: () => void;
    } = {},
  ): OverlayEntry {
    const entry: OverlayEntry = {
      key: nextKey++,
      kind: options.kind ?? 'entry',
      render,
      barrierDismissible: options.barrierDismissible ?? false,
      barrierColor: options.barrierColor ?? null,
      dismiss: () => {
        this.remove(entry);
        options.onDismiss?.();
      },
    };
    this.entries.set([...this.entries.get(), entry]);
    return entry;
  }

  remove(entry: OverlayEntry): void {
    this.entries.set(this.entries.get().filter((e) => e !== entry));
  }

  isShown(entry: OverlayEntry): boolean {
    return this.entries.get().includes(entry);
  }

  /** Shows a modal dialog; resolves with what it was closed with (undefined when dismissed). */
  showDialog<T = unknown>(
    builder: (close: CloseDialog<T>) => ReactNode,
    options: DialogOptions = {},
  ): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      let done = false;
      const close: CloseDialog<T> = (result) => {
        if (done) return;
        done = true;
        this.remove(entry);
        resolve(result);
      };
      const entry = this.insert(() => builder(close), {
        kind: 'dialog',
        barrierDismissible: options.barrierDismissible ?? true,
        barrierColor: options.barrierColor === undefined ? 'rgba(0, 0, 0, 0.54)' : options.barrierColor,
        onDismiss: () => close(undefined),
      });
    });
  }

  /** Shows a message at the bottom for `durationMs`. */
  showSnackBar(content: ReactNode, durationMs = 4000): OverlayEntry {
    const entry = this.insert(() => <div className={styles.snackbar}>{content}</div>, {
      kind: 'snackbar',
    });
    setTimeout(() => this.remove(entry), durationMs);
    return entry;
  }

  /** The back key: closes the top dialog or popup; answers whether one was there. */
  handleBack(): boolean {
    const top = this.entries
      .get()
      .filter((e) => e.kind === 'dialog' || e.kind === 'popup')
      .at(-1);
    if (!top) return false;
    top.dismiss();
    return true;
  }

  clear(): void {
    this.entries.set([]);
  }
}

/** The screen's overlay. */
export const overlay = new OverlayState();

export function OverlayView({ state = overlay }: { state?: OverlayState }) {
  const entries = useStore(state.entries);
  return (
    <>
      {entries.map((entry) => {
        if (entry.kind === 'entry' || entry.kind === 'snackbar') {
          return <div key={entry.key} className={styles.free}>{entry.render()}</div>;
        }
        const barrier: CSSProperties | undefined = entry.barrierColor
          ? { background: entry.barrierColor }
          : undefined;
        return (
          <div
            key={entry.key}
            className={entry.kind === 'dialog' ? styles.modal : styles.popup}
            role={entry.kind === 'dialog' ? 'dialog' : undefined}
            aria-modal={entry.kind === 'dialog' || undefined}
          >
            <div
              className={styles.barrier}
              style={barrier}
              data-testid="overlay-barrier"
              onClick={entry.barrierDismissible ? entry.dismiss : undefined}
            />
            <div className={styles.content}>{entry.render()}</div>
          </div>
        );
      })}
    </>
  );
}
