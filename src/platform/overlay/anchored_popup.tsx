/**
 * A popup placed on the screen by a gravity and offsets, over a background layer that a tap
 * dismisses (as does the back key). It comes in over its duration; `dismiss` closes it, and
 * a second dismissal does nothing.
 */
import type { CSSProperties, ReactNode } from 'react';
import { overlay, type OverlayState } from './overlay';
import styles from './anchored_popup.module.css';

export type PopupGravity = 'topCenter' | 'topRight' | 'topLeft' | 'center';

export interface AnchoredPopupOptions {
  gravity: PopupGravity;
  /** Offsets are measured from a line 56 px below the status bar instead of the screen's top. */
  belowAppBar?: boolean;
  /** From the left edge (topLeft, and the centre's shift), or from the right edge (topRight). */
  x?: number;
  y?: number;
  durationMs?: number;
  /** CSS colour of the full-screen layer under the content. */
  barrierColor?: string;
  builder: () => ReactNode;
  onShowStart?: () => void;
  onShowEnd?: () => void;
  onDismissStart?: () => void;
  onDismissEnd?: () => void;
  state?: OverlayState;
}

export interface AnchoredPopup {
  dismiss(): void;
  readonly shown: boolean;
}

function placement(o: AnchoredPopupOptions): CSSProperties {
  const x = o.x ?? 0;
  const y = o.y ?? 0;
  const top = o.belowAppBar ? `calc(var(--status-bar-height, env(safe-area-inset-top, 0px)) + 56px + ${y}px)` : `${y}px`;
  switch (o.gravity) {
    case 'topLeft':
      return { top, left: x };
    case 'topRight':
      return { top, right: x };
    case 'topCenter':
      return { top, left: '50%', transform: `translateX(calc(-50% + ${x}px))` };
    case 'center':
      return {
        top: '50%',
        left: '50%',
        transform: `translate(calc(-50% + ${x}px), calc(-50% + ${y}px))`,
      };
  }
}

export function showAnchoredPopup(options: AnchoredPopupOptions): AnchoredPopup {
  const state = options.state ?? overlay;
  const duration = options.durationMs ?? 200;
  let shown = true;
  const finish = () => {
    options.onDismissStart?.();
    options.onDismissEnd?.();
  };
  // Only a tap that starts on the background closes it: the click that ends the long press
  // which opened the popup lands there too, and must not.
  let armed = false;
  const entry = state.insert(
    () => (
      <>
        <div
          className={styles.barrier}
          style={{
            background: options.barrierColor ?? 'transparent',
            animationDuration: `${duration}ms`,
          }}
          data-testid="popup-barrier"
          onPointerDown={() => (armed = true)}
          onClick={() => {
            if (armed) entry.dismiss();
          }}
        />
        <div
          className={styles.content}
          style={{ ...placement(options), animationDuration: `${duration}ms` }}
          data-testid="anchored-popup"
        >
          {options.builder()}
        </div>
      </>
    ),
    {
      kind: 'popup',
      barrierDismissible: false,
      barrierColor: null,
      onDismiss: () => {
        if (!shown) return;
        shown = false;
        finish();
      },
    },
  );
  options.onShowStart?.();
  const showEnd = setTimeout(() => options.onShowEnd?.(), duration);
  return {
    get shown() {
      return shown;
    },
    dismiss() {
      if (!shown) return;
      clearTimeout(showEnd);
      entry.dismiss();
    },
  };
}
