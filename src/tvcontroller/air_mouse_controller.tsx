/**
 * The air mouse: the host moves the TV's pointer with the phone's motion while the pad is
 * shown; the pad adds the pointer's button, wheel steps, the movable reset button and the
 * instructions overlay. `SettingSwitchItem` cycles the air mouse's sensitivity.
 */
import {
  useEffect,
  useRef,
  useState,
  type PointerEvent as ReactPointerEvent,
} from 'react';
import { useElementSize, useRebuild } from '../util/hooks';
import { airMouseChannel } from '../common/channels/air_mouse_channel_binding';
import { cancelToast } from '../common/channels/toast_channel_binding';
import { showPleaseConnectDeviceDialog } from '../common/dialog/dialogs';
import { SizeFit } from '../util/size_fit';
import { DottedLineWidget, getSizeFromContext } from '../util/common';
import { logger } from '../util/MyLogger';
import { LONG_PRESS_MS } from '../platform/touch';
import {
  AirMousePad,
  TapPanRecognizer,
  handleEdge,
  sensitivityOf,
  sensitivityStep,
  type TapPanHandlers,
} from './air_mouse_gestures';
import { _getDevice, vibirateLightIfNeed, vibrateIfNeed } from './controller';
import { SensitivityState } from './enum';
import {
  claimPointer,
  moveSamples,
  onPadInterruption,
  padSurfaceStyle,
  pointInBox,
  surfaceHandlers,
} from './pad_surface';
import { padImage } from './pad_images';
import { usePress } from './press_gesture';
import styles from './pads.module.css';

const RECOVER_NORMAL = 'assets/images/recover_normal_icon.png';
const RECOVER_PRESSED = 'assets/images/recover_pressed_icon.png';

// The reset button's place and picture, shared by every `FloatView` while the screen lives.
let top = 50.0;
/**
 * Null until a place is known, and drawn as 0 meanwhile. These are plain module variables, so
 * whoever writes one must call `rebuild` for the change to be drawn.
 */
let left: number | null = null;
let recoverIcon = RECOVER_NORMAL;
let _itemLength: number | null = null;

/** The reset button's edge, made on first use. */
function itemLength(): number {
  // Measured once and kept, so the drawing, the centring and the edge check share one length until
  // the test reset clears it.
  _itemLength ??= new SizeFit().getWidth(60);
  return _itemLength;
}

/** The second value of every sensitivity change. */
export const shake = 2;

/** Where the reset button stands (tests and the drawing read it). */
export function floatViewPosition(): { top: number; left: number | null; recoverIcon: string } {
  // A snapshot: later moves do not show in an object already returned, so call it again after each
  // gesture.
  return { top, left, recoverIcon };
}

/** Back to the values of a fresh screen (unit tests). */
export function resetFloatViewForTest(): void {
  top = 50.0;
  left = null;
  recoverIcon = RECOVER_NORMAL;
  _itemLength = null;
}

/**
 * Pointer handlers that feed one `TapPanRecognizer`, with positions in the view's own box, or
 * in the screen's for a view that moves under the finger. Removing the view takes its touch away.
 */
function useTapPan(handlers: TapPanHandlers, longPressMs: number | null = null, inScreen = false) {
  // The recognizer is created once but outlives many renders. It fetches its handlers through this
  // ref, so a callback runs the newest render's closures instead of those of the first.
  const latest = useRef(handlers);
  latest.current = handlers;
  const [recognizer] = useState(() => new TapPanRecognizer(() => latest.current, longPressMs));
  useEffect(() => {
    // Both an interruption of the pad and the removal of the view cancel the recognizer; without
    // the second, a touch in progress would outlast its view.
    const stop = onPadInterruption(() => recognizer.cancel());
    return () => {
      stop();
      recognizer.cancel();
    };
  }, [recognizer]);
  // A view that follows the finger needs screen positions: measured in its own box, the finger
  // would seem to stand still as the box moves along, and the drag deltas would be wrong.
  const at = (e: { clientX: number; clientY: number }, box: Element) =>
    inScreen ? { x: e.clientX, y: e.clientY } : pointInBox(e.clientX, e.clientY, box);
  return {
    style: padSurfaceStyle,
    onPointerDown: (e: ReactPointerEvent<HTMLElement>) => {
      // A mouse counts only with its main button; touch and pen pass whatever their button value.
      if (e.pointerType === 'mouse' && e.button !== 0) return;
      // The pointer is claimed only when the recognizer accepts it, so a refused one is left
      // alone.
      if (recognizer.down(e.pointerId, at(e, e.currentTarget)))
        claimPointer(e.currentTarget, e.pointerId);
    },
    onPointerMove: (e: ReactPointerEvent<HTMLElement>) => {
      const box = e.currentTarget;
      // One browser event can yield several samples; each is fed in turn, placed against the same
      // element.
      for (const s of moveSamples(e)) recognizer.move(s.pointerId, at(s, box));
    },
    onPointerUp: (e: ReactPointerEvent<HTMLElement>) =>
      recognizer.up(e.pointerId, at(e, e.currentTarget)),
    onPointerCancel: (e: ReactPointerEvent<HTMLElement>) => recognizer.cancelPointer(e.pointerId),
    // A browser also fires this after an ordinary release of a captured pointer, so
    // `cancelPointer` can arrive for a touch that `up` has already finished.
    onLostPointerCapture: (e: ReactPointerEvent<HTMLElement>) =>
      recognizer.cancelPointer(e.pointerId),
    ...surfaceHandlers,
  };
}

export function AirMouseController() {
  const rebuild = useRebuild();
  const area = useRef<HTMLDivElement>(null);
  // The reset button is kept inside the area's height.
  const { height } = useElementSize(area);
  // The lazy initialiser makes one pad per mount, so its press and wheel state survives redraws.
  // The pad is not React state itself and asks for a redraw through `changed`.
  const [pad] = useState(
    () =>
      new AirMousePad({
        press: () => airMouseChannel.press(),
        release: () => airMouseChannel.release(),
        wheel: (a, b) => airMouseChannel.wheel(a, b),
        setAirMouseScroll: (on) => airMouseChannel.setAirMouseScroll(on),
        vibrateLight: vibirateLightIfNeed,
        hasDevice: () => _getDevice() !== null,
        showPleaseConnect: () => void showPleaseConnectDeviceDialog(),
        changed: rebuild,
      }),
  );

  // Disposing comes before switching off, so the release of a button still held reaches the host
  // while the air mouse is on: `press`, `release`, `switch false`. Effects clean up in the order
  // they are declared, so this also runs ahead of the clean-up in `useTapPan` below.
  useEffect(() => {
    airMouseChannel.switchAirMouse(true);
    return () => {
      logger.d('air mouse pad disposed');
      pad.dispose();
      airMouseChannel.switchAirMouse(false);
    };
  }, [pad]);

  const touch = useTapPan(
    {
      onTapDown: () => pad.tapDown(),
      onTapUp: () => pad.tapUp(),
      onLongPressUp: () => pad.longPressUp(),
      onPanStart: (p) => pad.panStart(p),
      onPanUpdate: (p) => pad.panUpdate(p.x, p.y),
      onPanEnd: () => pad.panEnd(),
      onInterrupt: () => pad.interrupt(),
    },
    LONG_PRESS_MS,
  );

  const line = (className: string | undefined) => (
    <div className={className}>
      <DottedLineWidget height={1.0} dashWidth={4.0} color={0xffededed} />
    </div>
  );
  return (
    <div ref={area} className={styles.airPad} data-testid="air-mouse-pad">
      <div className={styles.touchArea} data-testid="air-mouse-touch" {...touch} />
      <FloatView height={height} />
      <AirMouseMask />
      {line(styles.dottedTop)}
      {line(styles.dottedBottom)}
    </div>
  );
}

/** The reset button: a tap resets the TV's pointer; a drag moves the button, the host keeps where. */
export function FloatView({ height }: { height: number }) {
  const rebuild = useRebuild();
  const heightRef = useRef(height);
  // Refreshed on every render, so `edge` works with the area's present height, even when a gesture
  // began before the area was measured or resized.
  heightRef.current = height;
  const sizeFit = new SizeFit();

  useEffect(() => {
    let live = true;
    airMouseChannel.getLocation().then(
      ([x, y]) => {
        // A reply after unmount must not overwrite the place shared with a newer button, and a
        // pair missing a number is ignored, which leaves the old place standing.
        if (!live || x === undefined || y === undefined) return;
        left = x;
        top = y;
        // Only the exact pair [-1, -1] means that no place is stored. The button is then centred:
        // on a screen 360 wide with an edge of 60, `left` becomes (360 - 60) / 2 = 150.
        if (x === -1 && y === -1) {
          top = sizeFit.getWidth(9);
          left = (getSizeFromContext().width - itemLength()) / 2;
        }
        rebuild();
      },
      (e: unknown) => logger.e('get_location failed', e),
    );
    return () => {
      live = false;
    };
    // The place is read once per button.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Corrects the shared place with `handleEdge` and redraws. It reads the module variables
  // directly, so callers must write `top` and `left` before calling it.
  const edge = () => {
    const kept = handleEdge(
      { top, left: left ?? 0 },
      heightRef.current,
      getSizeFromContext().width,
      itemLength(),
    );
    top = kept.top;
    // An unknown `left` was passed in as 0; if it comes back as 0 it stays null, so a correction
    // alone does not turn "no place yet" into a real one.
    if (left !== null || kept.left !== 0) left = kept.left;
    rebuild();
  };
  // Ends a gesture that did not finish as a drag: the normal picture returns and the place is
  // corrected, but nothing is sent to the host.
  const released = () => {
    recoverIcon = RECOVER_NORMAL;
    edge();
  };
  // Only shows the dialog; the gesture goes on, and its later callbacks still run.
  const checkDevice = () => {
    if (!_getDevice()) void showPleaseConnectDeviceDialog();
  };

  const gestures = useTapPan(
    {
      onTapDown: checkDevice,
      // Leaves the picture alone: the pressed icon set in `onPanDown` goes back to normal only
      // through the pan's end, cancel or interrupt callbacks.
      onTapUp: () => {
        airMouseChannel.reset();
        vibrateIfNeed();
      },
      onPanDown: () => {
        recoverIcon = RECOVER_PRESSED;
        rebuild();
      },
      onPanStart: checkDevice,
      // Deltas add up on the shared place, which is corrected after every step: a top of 50 with a
      // delta of 12 is 62 before `edge` looks at it.
      onPanUpdate: (_p, delta) => {
        top += delta.y;
        left = (left ?? 0) + delta.x;
        edge();
      },
      onPanEnd: () => {
        recoverIcon = RECOVER_NORMAL;
        // Sent as x then y, in whole numbers cut toward zero, so 62.7 is stored as 62 while the
        // screen keeps the fraction. The host is told once per finished drag, not on every move.
        airMouseChannel.setLocation(Math.trunc(left ?? 0), Math.trunc(top));
        edge();
      },
      onPanCancel: released,
      onInterrupt: released,
    },
    null,
    true,
  );

  const length = itemLength();
  const picture = sizeFit.getWidth(100);
  return (
    <div
      role="button"
      aria-label="鼠标复位"
      className={styles.floatView}
      data-testid="float-view"
      {...gestures}
      style={{ ...gestures.style, top, left: left ?? 0, width: length, height: length }}
    >
      <img
        src={padImage(recoverIcon)}
        alt=""
        draggable={false}
        style={{ width: picture, height: picture }}
      />
    </div>
  );
}

/** The instructions over the pad, shown each time the pad is made; a tap hides them. */
export function AirMouseMask() {
  const [shown, setShown] = useState(true);
  const press = usePress({ onTapUp: () => setShown(false) });
  // Stands after the hooks, which must run in the same order on every render. With the overlay
  // gone from the page, touches reach the pad beneath it.
  if (!shown) return null;
  const s = new SizeFit();
  const w = (x: number) => s.getWidth(x);
  const tipColumn = (picture: string, first: string, second: string) => (
    <div className={styles.maskColumn}>
      <img
        src={padImage(picture)}
        alt=""
        draggable={false}
        style={{ width: w(80), height: w(80) }}
      />
      <span className={styles.maskText} style={{ paddingTop: w(15), paddingBottom: w(5) }}>
        {first}
      </span>
      <span className={styles.maskText}>{second}</span>
    </div>
  );
  return (
    <div className={styles.mask} data-testid="air-mouse-mask" {...press}>
      <div className={styles.maskIcon} style={{ marginTop: w(10), width: w(55), height: w(55) }}>
        <img
          src={padImage(RECOVER_NORMAL)}
          alt=""
          draggable={false}
          style={{ width: w(90), height: w(90) }}
        />
      </div>
      <span className={styles.maskText} style={{ marginTop: 10 }}>
        点击鼠标复位
      </span>
      <div style={{ height: w(20) }} />
      <div className={styles.maskRow}>
        <div style={{ paddingLeft: w(62) }}>
          {tipColumn('assets/images/air_mouse_tips_image1.png', '转动手机', '移动鼠标')}
        </div>
        <div style={{ flex: 1 }} />
        <div style={{ paddingRight: w(62) }}>
          {tipColumn('assets/images/air_mouse_tips_image2.png', '滑动翻页', '点击确认')}
        </div>
      </div>
      <div style={{ height: w(20) }} />
      <span className={styles.maskTitle}>空鼠模式</span>
    </div>
  );
}

/** The air mouse's sensitivity in the app bar; each tap moves it one level on. */
export function SettingSwitchItem() {
  // NONE with an empty label holds until the host's value arrives, and stays if the read fails.
  const [level, setLevel] = useState(SensitivityState.NONE);
  const [label, setLabel] = useState('');
  // Lets a second tap that comes before the next render start from the level the first tap chose,
  // instead of repeating the same step.
  const levelRef = useRef(level);
  levelRef.current = level;

  useEffect(() => {
    let live = true;
    airMouseChannel.getSensitivity().then(
      (value) => {
        if (!live) return;
        // Level and label come from the same reading, so the badge and `data-level` cannot
        // disagree.
        const read = sensitivityOf(value);
        setLevel(read.level);
        setLabel(read.label);
      },
      (e: unknown) => logger.e('get_sensitivity failed', e),
    );
    return () => {
      live = false;
    };
  }, []);

  const onTap = () => {
    const step = sensitivityStep(levelRef.current);
    // Without a known level there is no next step, so the tap sends nothing and shows no toast.
    if (!step) return;
    // The step carries the number for the host, the next level, the label and the toast. From 20,
    // three taps send [30,2], [40,2] and [20,2], which closes the cycle. The label changes at
    // once, without waiting for the host.
    airMouseChannel.param(step.send, shake);
    levelRef.current = step.next;
    setLevel(step.next);
    setLabel(step.label);
    cancelToast(step.toast);
  };

  const s = new SizeFit();
  return (
    <button
      type="button"
      className={styles.sensitivity}
      aria-label="灵敏度"
      data-level={SensitivityState[level]}
      onClick={onTap}
      style={{ width: s.getWidth(72), height: s.getHeight(34) }}
    >
      <span
        className={styles.sensitivityBox}
        style={{
          width: s.getWidth(62),
          height: s.getWidth(26),
          borderRadius: s.getWidth(13),
          fontSize: s.getWidth(15),
        }}
      >
        灵敏度
      </span>
      <span
        className={styles.sensitivityBadge}
        style={{ width: s.getWidth(18), height: s.getWidth(18) }}
      >
        {label}
      </span>
    </button>
  );
}
