/**
 * The remote's keys: `ButtonFactory` makes each key with its picture, size and default
 * action; `GradientButton` is the white key whose border turns blue while pressed;
 * `ControllerButton` is the picture key of the volume keys, which repeats while held. Every key
 * is given what it needs of its page (`KeyDeps`).
 */
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { sendController } from '../common/channels/tv_controller_channel_binding';
import { airMouseChannel } from '../common/channels/air_mouse_channel_binding';
import { SizeFit } from '../util/size_fit';
import { argbToCss as argb, getSizeFromContext } from '../util/common';
import { periodicTime } from '../common/config/config';
import { vibrateIfNeed } from './controller';
import { reportUse } from './usage';
import { ControlMode } from './enum';
import { RepeatTimer } from './key_repeat';
import { usePress, type PressPoint } from './press_gesture';
import { images } from './images';
import styles from './qv_button.module.css';

/** What the remote's keys are given by the page that shows them. */
export interface KeyDeps {
  /** A TV is stored (no host query): a long press without one only asks to connect. */
  hasDevice(): boolean;
  /** What a key that needs a TV does without one. */
  onNoDevice(): void;
  /** The power key's confirmation, then its usage event and key. */
  confirmCloseDevice(): void;
}

/**
 * Colours are written as alpha, red, green, blue: alpha 0x66 is 102 of 255, so both shadows are
 * 40% opaque, while 0xff is fully opaque.
 */
export const defaultShadowColor = 0x66d5dee2;
export const focusShadowColor = 0x66ababab;
export const gradientBeginColor = 0xff2446ff;
export const gradientEndColor = 0xff18b9ff;
/**
 * Used for both ends of the border gradient while the key is not pressed, which makes the border
 * one flat colour.
 */
export const borderDefaultColor = 0xffdee4ef;

/** The digits' text style. */
export const textStyle: CSSProperties = { color: argb(0xff676a71), fontSize: 40 };

export function numberText(label: string): ReactNode {
  return (
    <span className={styles.number} style={textStyle}>
      {label}
    </span>
  );
}

export interface GradientButtonProps {
  child: ReactNode;
  /** Run on release, after a medium tick when haptics are on. */
  onPress?: () => void;
  /** The key's size; 0.178 × screen width square when not given. */
  width?: number;
  /**
   * Falls back on its own: giving only `width` leaves the height at 0.178 × screen width.
   */
  height?: number;
  borderRadius?: number;
  /**
   * Run only when a TV is stored, after the pressed look is set and a vibration is requested.
   */
  onLongPressStart?: () => void;
  /**
   * Run at the end of every long press, also one whose start was turned away for want of a TV, so
   * it must cope with nothing having been started.
   */
  onLongPressEnd?: () => void;
  onTapDown?: (point: PressPoint) => void;
  onTapUp?: (point: PressPoint) => void;
  /** What the key is called for a screen reader (its usage value, where it has one). */
  label: string;
  keys: KeyDeps;
}

/**
 * A function, not a constant, so that the screen size is read at each call. A 360 px wide screen
 * gives 360 × 0.178 = 64.08 px.
 */
const defaultKeySize = () => getSizeFromContext().width * 0.178;

/**
 * Turns the gesture callbacks of `usePress` into a pressed look and the caller's actions.
 * `pressed` drives only the look and `aria-pressed`; no action depends on it. Each way a press can
 * end (tap up, cancel, drag end, long press end) calls `releaseFocus`, and a new one must do so
 * too or the key would stay blue.
 */
export function GradientButton(props: GradientButtonProps) {
  const [pressed, setPressed] = useState(false);
  const requestFocus = () => setPressed(true);
  const releaseFocus = () => setPressed(false);
  const press = usePress({
    onTapDown: (point) => {
      requestFocus();
      props.onTapDown?.(point);
    },
    // The look is released first, then the caller's `onTapUp` runs, then the tick and `onPress`. A
    // key without `onPress` gives no tick.
    onTapUp: (point) => {
      releaseFocus();
      props.onTapUp?.(point);
      if (props.onPress) {
        vibrateIfNeed();
        props.onPress();
      }
    },
    onTapCancel: releaseFocus,
    onDragEnd: releaseFocus,
    onLongPressStart: () => {
      // Asked when the hold begins, not when the key is drawn, so a TV stored or lost since the
      // last render counts. Without one the caller's start action is skipped.
      if (!props.keys.hasDevice()) {
        props.keys.onNoDevice();
        return;
      }
      requestFocus();
      // A key without a long-press action still looks pressed while held, but does not tick.
      if (props.onLongPressStart) {
        vibrateIfNeed();
        props.onLongPressStart();
      }
    },
    onLongPressEnd: () => {
      props.onLongPressEnd?.();
      releaseFocus();
    },
  });
  const size = defaultKeySize();
  // The border is painted by two background layers: white clipped to the padding box lies over a
  // gradient filling the border box, so the gradient shows only in the ring between them. Pressed,
  // it runs from `gradientBeginColor` at the top left to `gradientEndColor` at the bottom right.
  const from = argb(pressed ? gradientBeginColor : borderDefaultColor);
  const to = argb(pressed ? gradientEndColor : borderDefaultColor);
  return (
    <div
      role="button"
      aria-label={props.label}
      aria-pressed={pressed}
      className={styles.gradientButton}
      {...press}
      style={{
        ...press.style,
        width: props.width ?? size,
        height: props.height ?? size,
        borderRadius: props.borderRadius ?? 25,
        boxShadow: `0 0 20px 0 ${argb(pressed ? focusShadowColor : defaultShadowColor)}`,
        background: `linear-gradient(#fff, #fff) padding-box, linear-gradient(to bottom right, ${from}, ${to}) border-box`,
      }}
    >
      {props.child}
    </div>
  );
}

export interface ControllerButtonProps {
  image: string;
  width: number;
  height: number;
  onPress?: () => void;
  /** Run every `periodicTime` ms while the key is held. */
  onRepeat?: () => void;
  label: string;
  keys: KeyDeps;
}

/**
 * A tap runs `onPress` once on release; a hold runs `onRepeat` from a timer until the long press
 * ends or the key is removed. Unlike `GradientButton` it has no pressed look, so pressing it
 * causes no redraw of its own.
 */
export function ControllerButton(props: ControllerButtonProps) {
  const pressed = useRef(false);
  // The initialiser runs on the first render only, so one timer serves the key for its whole life.
  // A timer made anew on each render could not be cancelled by later handlers.
  const [repeat] = useState(() => new RepeatTimer());
  // Removing the key stops its repeat.
  useEffect(() => () => repeat.cancel(), [repeat]);
  const press = usePress({
    onTapDown: () => {
      pressed.current = true;
    },
    onTapUp: () => {
      pressed.current = false;
      if (props.onPress) {
        vibrateIfNeed();
        props.onPress();
      }
    },
    onTapCancel: () => {
      pressed.current = false;
    },
    onDragEnd: () => {
      pressed.current = false;
    },
    onLongPressStart: () => {
      pressed.current = true;
      // Checked once, at the start of the hold; the ticks that follow do not ask again. Without a
      // TV no timer is started.
      if (!props.keys.hasDevice()) {
        props.keys.onNoDevice();
        return;
      }
      const onRepeat = props.onRepeat;
      if (!onRepeat) return;
      // Cancelled before starting, so that two runs cannot overlap and send the key twice as
      // often.
      repeat.cancel();
      vibrateIfNeed();
      repeat.start(periodicTime, onRepeat);
    },
    onLongPressEnd: () => {
      // Also reached when the start returned early, so `cancel` is called on a timer that may
      // never have been started.
      repeat.cancel();
      pressed.current = false;
    },
  });
  return (
    <div
      role="button"
      aria-label={props.label}
      className={styles.controllerButton}
      {...press}
      style={{ ...press.style, width: props.width, height: props.height }}
    >
      <img src={props.image} alt="" draggable={false} className={styles.picture} />
    </div>
  );
}

/** A picture sized as fractions of the key's content box. */
function keyPicture(src: string, widthPart: number, heightPart: number, keyWidth: number, keyHeight = keyWidth) {
  // `keyHeight` defaults to `keyWidth`, which suits the square keys. The parts are fractions of
  // each side: 29/64 of a 64.08 px key is about 29 px. The microphone key is not square and passes
  // both sides.
  return (
    <img
      src={src}
      alt=""
      draggable={false}
      className={styles.picture}
      style={{ width: keyWidth * widthPart, height: keyHeight * heightPart }}
    />
  );
}

/** A default key action: its usage event, then its key. */
const reportThenSend = (usage: string, key: string) => () => {
  // The usage event goes out before the key, an order the tests compare exactly.
  reportUse(usage);
  sendController(key);
};

/**
 * Lets a page replace a key's default action. The replacement takes over entirely, so the
 * default's usage event and key are not sent unless it sends them itself.
 */
interface OnPress {
  onPress?: () => void;
}

/**
 * Builds both volume keys: a picture key of 0.122 × screen width inside a box of 0.178, the size
 * of the other square keys, so they line up. At 360 px that is 43.92 inside 64.08. `label` doubles
 * as the usage value. A replaced `onPress` changes the tap only; holding still repeats `key`,
 * without a usage event.
 */
function volumeButton(keys: KeyDeps, image: string, label: string, key: string, onPress: (() => void) | undefined) {
  const w = getSizeFromContext().width;
  return (
    <div className={styles.volumeBox} style={{ width: w * 0.178, height: w * 0.178 }}>
      <ControllerButton
        keys={keys}
        image={image}
        width={w * 0.122}
        height={w * 0.122}
        label={label}
        onPress={onPress ?? reportThenSend(label, key)}
        onRepeat={() => sendController(key, { needShowDialog: false })}
      />
    </div>
  );
}

/** The power key's default: with a stored TV, its confirmation; without one nothing. */
const closeDeviceDefault = (keys: KeyDeps) => () => {
  // `hasDevice` is asked at the press, not when the key is made, so a key already on screen
  // follows the current TV.
  if (keys.hasDevice()) keys.confirmCloseDevice();
};

/**
 * Each method returns an element and keeps no state. Sizes are read from the screen during the
 * call, so a page has to call the method again to follow a changed screen size.
 */
export class ButtonFactory {
  static getPlusVolumeButton(keys: KeyDeps, { onPress }: OnPress = {}): ReactNode {
    return volumeButton(keys, images.plusVolume, '音量+', 'volume_up', onPress);
  }

  static getMinusVolumeButton(keys: KeyDeps, { onPress }: OnPress = {}): ReactNode {
    return volumeButton(keys, images.minusVolume, '音量-', 'volume_down', onPress);
  }

  /**
   * A given `onPress` replaces the default together with its check for a stored TV and its
   * confirmation.
   */
  static getCloseDeviceButton(keys: KeyDeps, { onPress }: OnPress = {}): ReactNode {
    const k = defaultKeySize();
    return (
      <GradientButton
        keys={keys}
        label="电源键"
        child={keyPicture(images.closeDevice, 29 / 64, 29 / 64, k)}
        onPress={onPress ?? closeDeviceDefault(keys)}
      />
    );
  }

  /**
   * Takes the replacement action as a plain argument, where the volume and power keys take it
   * inside an object.
   */
  static getNavigateToSignalSourceButton(keys: KeyDeps, onPress?: () => void): ReactNode {
    const k = defaultKeySize();
    return (
      <GradientButton
        keys={keys}
        label="信源键"
        child={keyPicture(images.signalSource, 31 / 64, 23 / 64, k)}
        onPress={onPress ?? reportThenSend('信源键', 'source')}
      />
    );
  }

  /**
   * Has no default action: `onPress` is required, and any usage event is up to the caller.
   */
  static getKeyboardButton(keys: KeyDeps, onPress: () => void): ReactNode {
    const k = defaultKeySize();
    return <GradientButton keys={keys} label="键盘" child={keyPicture(images.keyboard, 30 / 64, 23 / 64, k)} onPress={onPress} />;
  }

  static getMenuButton(keys: KeyDeps): ReactNode {
    const k = defaultKeySize();
    return (
      <GradientButton
        keys={keys}
        label="菜单键"
        child={keyPicture(images.menu, 31 / 64, 23 / 64, k)}
        onPress={reportThenSend('菜单键', 'menu')}
      />
    );
  }

  static getHomeButton(keys: KeyDeps): ReactNode {
    const k = defaultKeySize();
    return (
      <GradientButton keys={keys} label="主页" child={keyPicture(images.home, 32 / 65, 29 / 65, k)} onPress={reportThenSend('主页', 'home')} />
    );
  }

  static getBackButton(keys: KeyDeps): ReactNode {
    const k = defaultKeySize();
    return (
      <GradientButton keys={keys} label="返回" child={keyPicture(images.back, 29 / 65, 22 / 65, k)} onPress={reportThenSend('返回', 'back')} />
    );
  }

  /** A digit: its key name only, no usage event. */
  static getNumberButton(keys: KeyDeps, label: string, key: string): ReactNode {
    // `label` is what is shown and read out, `key` what is sent: "3" and "three".
    return <GradientButton keys={keys} label={label} child={numberText(label)} onPress={() => sendController(key)} />;
  }

  /**
   * The one key whose gestures all come from the page. Nothing is sent by default, and a tap
   * without `onPress` does not even tick.
   */
  static getMicrophoneButton(
    keys: KeyDeps,
    actions: {
      onLongPressEnd?: () => void;
      onLongPressStart?: () => void;
      onPress?: () => void;
      onTapDown?: (point: PressPoint) => void;
      onTapUp?: (point: PressPoint) => void;
    },
  ): ReactNode {
    const { width: w, height: h } = getSizeFromContext();
    // On a 360 × 800 screen the key is 295.92 × 70.4 px and its picture about 26 × 47.8 px.
    const kw = w * 0.822;
    const kh = h * 0.088;
    return (
      <GradientButton
        keys={keys}
        label="语音键"
        width={kw}
        height={kh}
        borderRadius={45}
        child={keyPicture(images.microphone, 26 / 296, 38 / 56, kw, kh)}
        {...actions}
      />
    );
  }
}

/** One tile of the mode selection page. */
interface ModeTile {
  picture: string;
  /**
   * Takes the screen's width, and its result is the input of `height`, which keeps the picture's
   * proportions. `gap` is the space between picture and name and follows the screen's height
   * instead.
   */
  width: (w: number) => number;
  height: (pictureWidth: number) => number;
  gap: (h: number) => number;
  label: string;
}

/**
 * Being a `Record` over `ControlMode`, the table must have an entry for each mode: adding a mode
 * without a tile does not compile.
 */
const MODE_TILES: Record<ControlMode, ModeTile> = {
  [ControlMode.GESTURE_MODE]: {
    picture: images.modeGesture,
    // On a 360 × 800 screen: 59.04 wide, 59.04 × 80 / 59 ≈ 80 high, then a gap of 68.8.
    width: (w) => 0.164 * w,
    height: (pw) => (pw * 80) / 59,
    gap: (h) => 0.086 * h,
    label: '手势模式',
  },
  [ControlMode.MOUSE_MODE]: {
    picture: images.modeMouse,
    width: (w) => 0.111 * w,
    height: (pw) => (pw * 82) / 40,
    gap: (h) => 0.07 * h,
    label: '鼠标模式',
  },
  [ControlMode.NUMBER_MODE]: {
    picture: images.modeNumber,
    // On a 360 × 800 screen: 54 wide, 107 high, then a gap of 38.4.
    width: (w) => 0.15 * w,
    height: (pw) => (pw * 107) / 54,
    gap: (h) => 0.048 * h,
    label: '数字模式',
  },
  [ControlMode.AIRMOUSE_MODE]: {
    picture: images.modeAirMouse,
    width: (w) => 0.22 * w,
    height: (pw) => pw,
    gap: (h) => 0.078 * h,
    label: '空鼠模式',
  },
  [ControlMode.REMOTE_CONTROL_MODE]: {
    picture: images.modeRemoteControl,
    width: (w) => 0.275 * w,
    height: (pw) => pw,
    gap: (h) => 0.07 * h,
    label: '遥控模式',
  },
};

export interface ModeButtonProps {
  mode: ControlMode;
  /** Closes the selection page with the tile's mode number. */
  onChosen: (mode: ControlMode) => void;
}

/** A mode tile: the mode's picture and name, pressed look while the finger is down. */
export function ModeButton({ mode, onChosen }: ModeButtonProps) {
  const [pressed, setPressed] = useState(false);
  // Starts false, so the badge appears only once the host has answered that the air mouse is new.
  const [newAirMouse, setNewAirMouse] = useState(false);
  useEffect(() => {
    // The answer may arrive after the tile is gone; the cleanup clears `live`, and a late answer
    // is then dropped instead of setting state.
    let live = true;
    airMouseChannel.isNewAirMouse().then(
      (isNew) => {
        if (live) setNewAirMouse(isNew);
      },
      () => {
        // The badge stays hidden.
      },
    );
    return () => {
      live = false;
    };
  }, []);
  const press = usePress({
    onTapDown: () => setPressed(true),
    onTapUp: () => {
      // Marked before `onChosen`, which closes the page. The result is not waited for, so choosing
      // a mode is not held up by the host.
      if (mode === ControlMode.AIRMOUSE_MODE) airMouseChannel.markAirMouse();
      onChosen(mode);
    },
    onDragEnd: () => setPressed(false),
    onTapCancel: () => setPressed(false),
  });
  const { width: w, height: h } = getSizeFromContext();
  // The tile is 0.4 × screen width and 5/3 as high: 144 × 240 px on a 360 px wide screen.
  const t = 0.4 * w;
  const tile = MODE_TILES[mode];
  const pw = tile.width(w);
  const sizeFit = new SizeFit();
  return (
    <div
      role="button"
      aria-label={tile.label}
      aria-pressed={pressed}
      className={styles.modeTile}
      {...press}
      style={{
        ...press.style,
        width: t,
        height: (t * 5) / 3,
        boxShadow: `0 0 20px 0 ${argb(pressed ? 0x66ababab : 0x66dee4ef)}`,
      }}
    >
      <img
        src={pressed ? images.modeItemPressedBackground : images.modeItemBackground}
        alt=""
        draggable={false}
        className={styles.tileBackground}
      />
      <div className={styles.tileContent}>
        <img src={tile.picture} alt="" draggable={false} className={styles.picture} style={{ width: pw, height: tile.height(pw) }} />
        <div style={{ height: tile.gap(h) }} />
        <div className={styles.tileLabel}>{tile.label}</div>
        <div style={{ height: 21 }} />
      </div>
      {mode === ControlMode.AIRMOUSE_MODE && newAirMouse ? (
        <div className={styles.newTip} style={{ top: sizeFit.getWidth(10), right: sizeFit.getWidth(8) }}>
          <img src={images.modeNewTip} alt="" draggable={false} className={styles.picture} />
          <span style={{ fontSize: sizeFit.getWidth(11) }}>新增</span>
        </div>
      ) : null}
    </div>
  );
}
