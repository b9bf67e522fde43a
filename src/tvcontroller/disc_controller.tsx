/**
 * The D-pad disc of the default control mode: four arrows and OK by where the finger lands,
 * the touched zone lit while the finger is down, a held arrow repeated every `periodicTime`.
 */
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { showPleaseConnectDeviceDialog } from '../common/dialog/dialogs';
import { sendController } from '../common/channels/tv_controller_channel_binding';
import { getSizeFromContext } from '../util/common';
import { periodicTime } from '../common/config/config';
import { logger } from '../util/MyLogger';
import { _getDevice, vibrateIfNeed } from './controller';
import { reportUse } from './usage';
import { discZone } from './disc_zone';
import { ControllerDirection, directionKey, isArrow } from './enum';
import { RepeatTimer } from './key_repeat';
import { usePress, type PressPoint } from './press_gesture';
import { argbToCss as argb } from '../util/common';
import { borderDefaultColor, defaultShadowColor, focusShadowColor, gradientBeginColor, gradientEndColor } from './qv_button';
import { images } from './images';
import styles from './disc_controller.module.css';

/** Where the pressed side's glow runs to, per arrow. */
const RING_TOWARDS: Partial<Record<ControllerDirection, string>> = {
  [ControllerDirection.UP]: 'to top',
  [ControllerDirection.DOWN]: 'to bottom',
  [ControllerDirection.LEFT]: 'to left',
  [ControllerDirection.RIGHT]: 'to right',
};

/**
 * Two background layers: the fill covers the padding box, and the gradient beneath shows only in
 * the border area. The fill is written as a gradient of one colour because CSS allows a plain
 * colour only in the last layer. `stops` is joined directly to `from`, so it must begin with a
 * space.
 */
const border = (from: string, to: string, fill: string, towards: string, stops = '') =>
  `linear-gradient(${fill}, ${fill}) padding-box, linear-gradient(${towards}, ${from}${stops}, ${to}) border-box`;

/**
 * A touch is turned into a zone by `discZone`, kept in `pressedRef` for the handlers and in state
 * for the drawing. A tap sends its key at the lift, while a held arrow sends from the timer until
 * the hold ends, the TV is gone or the component unmounts.
 */
export function DiscController() {
  const [pressed, setPressedState] = useState(ControllerDirection.NONE);
  const pressedRef = useRef(ControllerDirection.NONE);
  const [timer] = useState(() => new RepeatTimer());
  const w = getSizeFromContext().width;
  const width = 0.689 * w;
  const centerWidth = 0.247 * w;

  // The ref changes at once, while the state shows only in the next render. Handlers that classify
  // and then read the zone within one event need the ref.
  const setPressed = (direction: ControllerDirection) => {
    pressedRef.current = direction;
    setPressedState(direction);
  };
  const restore = () => setPressed(ControllerDirection.NONE);
  const cancelTimer = () => timer.cancel();
  // Outside the disc `discZone` hands back the current direction, so a fresh touch in a corner
  // stays `NONE`.
  const classify = (point: PressPoint) =>
    setPressed(discZone(point.x, point.y, width, width, centerWidth, pressedRef.current));

  const sendKey = (key: string) => {
    reportUse(key === 'center' ? 'ok键' : '上下左右键');
    const device = _getDevice();
    logger.d(`disc key ${key}, device ${device?.model ?? 'none'}`);
    if (!device) {
      // Stops a running repeat first; otherwise each further period would ask for another dialog.
      cancelTimer();
      void showPleaseConnectDeviceDialog();
      return;
    }
    sendController(key);
  };
  // Reads the ref because the timer keeps the function from the render in which the hold began,
  // whose `pressed` state would be out of date. `NONE` has no key and sends nothing.
  const sendKeyIfNeed = () => {
    const key = directionKey(pressedRef.current);
    if (key) sendKey(key);
  };

  // Leaving the mode stops a held arrow.
  useEffect(() => () => timer.cancel(), [timer]);

  const press = usePress({
    onTapDown: classify,
    // The key must go out before `restore`, which sets the ref to `NONE`.
    onTapUp: () => {
      vibrateIfNeed();
      sendKeyIfNeed();
      restore();
    },
    onTapCancel: restore,
    onLongPressStart: (point) => {
      if (!_getDevice()) {
        void showPleaseConnectDeviceDialog();
        return;
      }
      classify(point);
      // Only OK is kept from repeating. A hold in a corner with `NONE` ticks and starts the timer,
      // but its periods send nothing.
      if (pressedRef.current !== ControllerDirection.CENTER) {
        vibrateIfNeed();
        timer.start(periodicTime, sendKeyIfNeed);
      }
      logger.d(`disc repeat ${timer.isActive ? 'started' : 'not started'}`);
    },
    // Sends no key, so a hold yields just what the timer sent.
    onLongPressEnd: () => {
      cancelTimer();
      restore();
    },
    onDragEnd: restore,
  });

  const arrow = isArrow(pressed);
  const grey = argb(borderDefaultColor);
  // For `UP` the gradient runs to the top: grey up to 30%, the begin colour at 50% and the end
  // colour at the top edge, so the far side stays grey. `isArrow` rules out `CENTER` and `NONE`,
  // the two directions without an entry in `RING_TOWARDS`.
  const ring: CSSProperties = {
    background: arrow
      ? border(grey, argb(gradientEndColor), '#fff', RING_TOWARDS[pressed]!, ` 0%, ${grey} 30%, ${argb(gradientBeginColor)} 50%`)
      : border(grey, grey, '#fff', 'to right'),
  };
  const okFill = argb(0xfff3f4f7);
  // Uses the same `centerWidth` as `discZone`, so the drawn circle and the OK touch zone keep one
  // size. When not pressed, the border takes the fill's colour and blends in, which avoids a
  // change of size when it lights up.
  const okRing: CSSProperties = {
    width: centerWidth,
    height: centerWidth,
    background:
      pressed === ControllerDirection.CENTER
        ? border(argb(gradientBeginColor), argb(gradientEndColor), okFill, 'to right')
        : border(okFill, okFill, okFill, 'to right'),
  };
  // The handlers cover the whole square box, its corners outside the circle included.
  return (
    <div
      className={styles.box}
      data-testid="disc"
      data-pressed={directionKey(pressed) ?? 'none'}
      {...press}
      style={{ ...press.style, width, height: width }}
    >
      <div
        className={styles.disc}
        style={{ boxShadow: `0 0 20px 0 ${argb(arrow ? focusShadowColor : defaultShadowColor)}` }}
      >
        <div className={styles.ring} style={ring} />
        <div className={styles.ok} style={okRing}>
          <span className={styles.okText}>OK</span>
        </div>
        <img src={images.directionUp} alt="" draggable={false} className={`${styles.arrow} ${styles.up}`} />
        <img src={images.directionDown} alt="" draggable={false} className={`${styles.arrow} ${styles.down}`} />
        <img src={images.directionLeft} alt="" draggable={false} className={`${styles.arrow} ${styles.left}`} />
        <img src={images.directionRight} alt="" draggable={false} className={`${styles.arrow} ${styles.right}`} />
      </div>
    </div>
  );
}
