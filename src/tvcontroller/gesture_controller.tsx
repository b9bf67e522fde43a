/**
 * The gesture pad: a slide sends its direction at the lift, a tap sends OK, an arrow held for
 * more than 500 ms repeats; a dot follows the finger and an arrow at the edge shows the side.
 */
import {
  useEffect,
  useRef,
  useState,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
} from 'react';
import { useRebuild } from '../util/hooks';
import { sendController } from '../common/channels/tv_controller_channel_binding';
import { getSizeFromContext } from '../util/common';
import { vibrateIfNeed } from './controller';
import { ControllerDirection, directionKey } from './enum';
import { GestureTracker } from './gesture_tracker';
import {
  claimPointer,
  moveSamples,
  onPadInterruption,
  padSurfaceStyle,
  pointInBox,
  surfaceHandlers,
} from './pad_surface';
import { padImage } from './pad_images';
import styles from './pads.module.css';

/**
 * The arrow pictures' sides in CSS px: up and down are drawn 22 wide and 17 high, left and right
 * 17 wide and 22 high.
 */
const _tipsArrowShortEdge = 17.0;
const _tipsArrowLongEdge = 22.0;

/** The instructions shown until the first touch (the gesture and the mouse pad alike). */
export function padTips(picture: string, text: string): ReactNode {
  // The picture takes 0.164 of the screen width and keeps a 59:80 shape: at a width of 400 it is
  // 65.6 wide and about 89 high.
  const w = getSizeFromContext().width;
  return (
    <div className={styles.tips}>
      <img
        src={padImage(picture)}
        alt=""
        draggable={false}
        style={{ width: 0.164 * w, height: (0.164 * w * 80) / 59 }}
      />
      <span className={styles.tipsText}>{text}</span>
    </div>
  );
}

/** The dot under the finger, its top-left corner 12.5 up and left of the point. */
export function padDot(x: number, y: number): ReactNode {
  return (
    <img
      src={padImage('assets/images/gesture_point.png')}
      alt=""
      draggable={false}
      className={styles.dot}
      data-testid="pad-dot"
      style={{ left: x - 12.5, top: y - 12.5 }}
    />
  );
}

/**
 * `CENTER` and `NONE` have no side to point at and draw nothing.
 */
function directionTips(direction: ControllerDirection): ReactNode {
  const long = _tipsArrowLongEdge;
  const short = _tipsArrowShortEdge;
  switch (direction) {
    case ControllerDirection.UP:
      return upTips(long, short);
    case ControllerDirection.DOWN:
      return downTips(long, short);
    case ControllerDirection.LEFT:
      return leftTips(short, long);
    case ControllerDirection.RIGHT:
      return rightTips(short, long);
    default:
      return null;
  }
}

const arrow = (path: string, className: string | undefined, width: number, height: number) => (
  <img
    src={padImage(path)}
    alt=""
    draggable={false}
    className={className}
    style={{ width, height }}
  />
);
const upTips = (w: number, h: number) =>
  arrow('assets/images/gesture_up.png', styles.arrowUp, w, h);
const downTips = (w: number, h: number) =>
  arrow('assets/images/gesture_down.png', styles.arrowDown, w, h);
const leftTips = (w: number, h: number) =>
  arrow('assets/images/gesture_left.png', styles.arrowLeft, w, h);
const rightTips = (w: number, h: number) =>
  arrow('assets/images/gesture_right.png', styles.arrowRight, w, h);

/**
 * Turns the pointer events of one finger into calls on a `GestureTracker`, which decides what is
 * sent, and draws the pad from the tracker's fields. Those fields are not React state, so the
 * picture follows them only through the `changed` callback.
 */
export function GestureController() {
  const rebuild = useRebuild();
  // One tracker must live as long as the pad; a new one per render would lose the touch under way.
  const [tracker] = useState(
    () =>
      new GestureTracker({
        send: (key) => sendController(key),
        vibrate: vibrateIfNeed,
        changed: rebuild,
        now: () => Date.now(),
      }),
  );
  // The id of the finger being followed, or null. A ref lets the next event see a change at once,
  // without waiting for a render.
  const pointer = useRef<number | null>(null);

  useEffect(() => {
    // The finger is forgotten before the tracker is told, so its later moves and lift are ignored
    // and a new touch can start.
    const stop = onPadInterruption(() => {
      pointer.current = null;
      tracker.interrupt();
    });
    // Unsubscribes first, so no interruption can reach the tracker once it is disposed of.
    return () => {
      stop();
      pointer.current = null;
      tracker.dispose();
    };
  }, [tracker]);

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    // A second finger is ignored until the first is done. For a mouse only the main button counts;
    // touch and pen are not filtered.
    if (pointer.current !== null || (e.pointerType === 'mouse' && e.button !== 0)) return;
    pointer.current = e.pointerId;
    claimPointer(e.currentTarget, e.pointerId);
    const p = pointInBox(e.clientX, e.clientY, e.currentTarget);
    tracker.panDown(p.x, p.y);
  };
  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (e.pointerId !== pointer.current) return;
    // One reading of the box serves all samples of the event. Its corner turns page positions into
    // pad positions, and its size goes along with each one.
    const box = e.currentTarget.getBoundingClientRect();
    for (const sample of moveSamples(e)) {
      tracker.panUpdate(sample.clientX - box.left, sample.clientY - box.top, box.width, box.height);
    }
  };
  const onPointerUp = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (e.pointerId !== pointer.current) return;
    // Cleared before anything else, because the browser reports the loss of capture after a normal
    // lift as well. With the id gone, `onPointerTakenAway` ignores that report instead of
    // interrupting a finished touch.
    pointer.current = null;
    tracker.panEnd();
  };
  // Serves both the cancel and the lost capture: whichever comes first clears the id, so the
  // tracker is interrupted once. `panEnd` is kept for a real lift.
  const onPointerTakenAway = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (e.pointerId !== pointer.current) return;
    pointer.current = null;
    tracker.interrupt();
  };

  return (
    <div
      className={styles.pad}
      data-testid="gesture-pad"
      data-direction={directionKey(tracker.direction) ?? 'none'}
      data-repeating={tracker.repeating}
      style={padSurfaceStyle}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerTakenAway}
      onLostPointerCapture={onPointerTakenAway}
      {...surfaceHandlers}
    >
      {tracker.showTips
        ? padTips('assets/images/gesture_tips.png', '按住屏幕滑动可控制方向，点击确认')
        : buildControllerPad(tracker)}
    </div>
  );
}

/**
 * Draws the side arrow and the dot only while a finger is down; between touches the pad stays
 * empty once the instructions are gone.
 */
function buildControllerPad(tracker: GestureTracker): ReactNode {
  if (!tracker.touching) return null;
  return (
    <>
      <div className={styles.layer}>{directionTips(tracker.direction)}</div>
      <div className={styles.layer}>{padDot(tracker.dotX, tracker.dotY)}</div>
    </>
  );
}
