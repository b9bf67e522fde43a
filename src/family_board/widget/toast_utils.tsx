/**
 * The board's own toast: a dark card with a text and an optional picture over the page for
 * two seconds, then faded out. One toast at a time: a new request takes over the one shown.
 */
import { overlay, type OverlayEntry } from '../../platform/overlay/overlay';
import { Store, useStore } from '../../platform/store';
import { argbToCss } from '../../util/common';
import { h, w } from './board_units';
import styles from './toast_utils.module.css';

export enum ToastPosition {
  top = 'top',
  center = 'center',
  bottom = 'bottom',
}

/**
 * Used both for the CSS transition and for the wait before removal: with a shorter wait the card
 * would vanish half faded.
 */
const FADE_OUT_MS = 400;
/** Bumped to have the entry drawn again. */
const rebuild = new Store(0);

/**
 * Everything about the toast is static because there is one toast at most. `toast` writes the
 * fields, then either inserts the overlay entry or bumps `rebuild`; `ToastView` reads the fields
 * back when it draws. Changing a field alone draws nothing.
 */
export class ToastUtils {
  private static _msg = '';
  private static _icon: string | null = null;
  /**
   * Also tells requests apart: after its wait, a request compares this with its own start to learn
   * whether it still owns the toast.
   */
  private static _startedTime = 0;
  private static _showTime = 2000;
  private static _bgColor = 0xcc4c4c4c;
  private static _textColor = 0xffffffff;
  private static _textSize = 14.0;
  private static _pdHorizontal = 40.0;
  private static _pdVertical = 30.0;
  private static _toastPosition: ToastPosition = ToastPosition.center;
  /**
   * False during the fade as well as when no toast is up; the entry outlives it by `FADE_OUT_MS`.
   */
  private static _showing = false;
  private static _overlayEntry: OverlayEntry | null = null;

  /** Answers when this request's part of the toast's life is over. */
  static async toast(
    msg: string,
    position: ToastPosition,
    { icon }: { icon?: string } = {},
  ): Promise<void> {
    ToastUtils._msg = msg;
    ToastUtils._icon = icon ?? null;
    const started = performance.now();
    ToastUtils._startedTime = started;
    ToastUtils._showTime = 2000;
    ToastUtils._bgColor = 0xcc4c4c4c;
    ToastUtils._textColor = 0xffffffff;
    ToastUtils._textSize = 14.0;
    ToastUtils._pdHorizontal = 40.0;
    ToastUtils._pdVertical = 30.0;
    ToastUtils._toastPosition = position;
    ToastUtils._showing = true;
    // An entry that something else has taken off the overlay counts as gone, so a new one is
    // inserted instead of redrawing one nobody sees.
    if (!ToastUtils._overlayEntry || !overlay.isShown(ToastUtils._overlayEntry)) {
      ToastUtils._overlayEntry = overlay.insert(() => <ToastView />, { kind: 'entry' });
    } else {
      // Redraws the entry in place: the text changes at once, and a card that was fading turns
      // opaque again.
      rebuild.set(rebuild.get() + 1);
    }
    await new Promise((r) => setTimeout(r, ToastUtils._showTime));
    // A newer request owns the toast now.
    if (ToastUtils._startedTime !== started) return;
    ToastUtils._showing = false;
    // The entry stays and is only drawn again, now with opacity 0, which starts the fade.
    rebuild.set(rebuild.get() + 1);
    await new Promise((r) => setTimeout(r, FADE_OUT_MS));
    // A request made during the fade has set this back to true and reuses the entry, so removing
    // it here would take the new toast away.
    if (ToastUtils._showing) return;
    const entry = ToastUtils._overlayEntry;
    ToastUtils._overlayEntry = null;
    if (entry) overlay.remove(entry);
  }

  /** Distance from the screen's top to the toast's top edge. */
  static _calToastPosition(): number {
    // Read at each draw. In a window 800 px high the top edge is at 200, 320 or 600 px.
    const height = window.innerHeight;
    switch (ToastUtils._toastPosition) {
      case ToastPosition.top:
        return height / 4;
      case ToastPosition.center:
        return (2 * height) / 5;
      case ToastPosition.bottom:
        return (3 * height) / 4;
    }
  }

  static _buildToastWidget() {
    const icon = ToastUtils._icon;
    // A card with text alone gets half the padding: 15 px by 20 px instead of 30 px by 40 px.
    const half = icon ? 1 : 0.5;
    return (
      <div
        className={styles.card}
        role="status"
        style={{
          background: argbToCss(ToastUtils._bgColor),
          padding: `${ToastUtils._pdVertical * half}px ${ToastUtils._pdHorizontal * half}px`,
        }}
      >
        {icon ? (
          <img
            src={icon}
            alt=""
            className={styles.icon}
            style={{ width: w(40), height: h(40), marginBottom: w(10) }}
          />
        ) : null}
        <div
          className={styles.text}
          style={{ color: argbToCss(ToastUtils._textColor), fontSize: ToastUtils._textSize }}
        >
          {ToastUtils._msg}
        </div>
      </div>
    );
  }

  static get showing(): boolean {
    return ToastUtils._showing;
  }
}

/**
 * Subscribes to `rebuild`, which is what makes a change of the static fields visible. It comes in
 * over 100 ms and goes out over `FADE_OUT_MS`, since the duration is set in the same draw as the
 * opacity.
 */
function ToastView() {
  useStore(rebuild);
  const showing = ToastUtils.showing;
  return (
    <div
      className={styles.frame}
      data-testid="board-toast"
      data-showing={showing}
      style={{
        top: ToastUtils._calToastPosition(),
        opacity: showing ? 1 : 0,
        transitionDuration: showing ? '100ms' : `${FADE_OUT_MS}ms`,
      }}
    >
      {ToastUtils._buildToastWidget()}
    </div>
  );
}
