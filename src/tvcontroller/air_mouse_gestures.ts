/**
 * The air mouse's rules: the pointer's button (a click, or a press held from 150 ms after the
 * touch to the lift; a slide never clicks), wheel steps of 30 CSS px on the axis a slide takes
 * first, the reset button kept inside the pad, and the sensitivity levels.
 */
import { logger } from '../util/MyLogger';
import { SensitivityState } from './enum';
import type { Point } from './pad_surface';
import { TOUCH_SLOP } from '../platform/touch';

/** How long after a touch the pad decides between a press and a click. */
export const PRESS_DECISION_MS = 150;
/** CSS px of slide per wheel step. */
export const WHEEL_STEP = 30;

/** What the touch area sends, all on "mouse_free_control" but the haptics and the dialog. */
export interface AirMouseOutput {
  press(): void;
  release(): void;
  wheel(a: number, b: number): void;
  setAirMouseScroll(on: boolean): void;
  vibrateLight(): void;
  hasDevice(): boolean;
  showPleaseConnect(): void;
  changed(): void;
}

/** A pending 150 ms check; voided when its touch is taken away or ends as a slide. */
interface Check {
  void: boolean;
}

/** The touch area's state: the touch under way, its axis and the wheel's reference. */
export class AirMousePad {
  pressed = false;
  /** −1 none, 1 vertical, 0 horizontal. */
  scrollAxis = -1;
  referenceX = 0.0;
  referenceY = 0.0;
  /** A "press" went out that no "release" has followed yet. */
  private pressOutstanding = false;
  /** "scroll" true went out that no "scroll" false has followed yet. */
  private scrolling = false;
  private current: Check | null = null;
  private readonly pending = new Map<Check, ReturnType<typeof setTimeout>>();

  constructor(private readonly out: AirMouseOutput) {}

  tapDown(): void {
    if (!this.out.hasDevice()) {
      this.out.showPleaseConnect();
      return;
    }
    this.pressed = true;
    const check: Check = { void: false };
    this.current = check;
    this.pending.set(
      check,
      setTimeout(() => {
        this.pending.delete(check);
        if (check.void) return;
        if (this.scrollAxis === -1 && this.pressed) {
          this.press();
        } else if (!this.pressed) {
          this.press();
          this.release();
        }
      }, PRESS_DECISION_MS),
    );
    this.out.vibrateLight();
  }

  tapUp(): void {
    this.out.vibrateLight();
    this.release();
    this.pressed = false;
    this.current = null;
  }

  /** The lift after a long press. */
  longPressUp(): void {
    this.tapUp();
  }

  panStart(start: Point): void {
    if (!this.out.hasDevice()) {
      this.out.showPleaseConnect();
      return;
    }
    this.out.setAirMouseScroll(true);
    this.scrolling = true;
    logger.d(`air mouse slide from ${start.x}, ${start.y}`);
    this.referenceX = start.x;
    this.referenceY = start.y;
    this.out.changed();
  }

  panUpdate(x: number, y: number): void {
    if (y - this.referenceY >= WHEEL_STEP) {
      this.referenceY = y;
      this.AirMouseMove(true);
      if (this.scrollAxis === 1) this.out.wheel(9, 1);
    }
    if (y - this.referenceY <= -WHEEL_STEP) {
      this.referenceY = y;
      this.AirMouseMove(true);
      if (this.scrollAxis === 1) this.out.wheel(9, -1);
    }
    if (x - this.referenceX >= WHEEL_STEP) {
      this.referenceX = x;
      this.AirMouseMove(false);
      if (this.scrollAxis === 0) this.out.wheel(10, -1);
    }
    if (x - this.referenceX <= -WHEEL_STEP) {
      this.referenceX = x;
      this.AirMouseMove(false);
      if (this.scrollAxis === 0) this.out.wheel(10, 1);
    }
  }

  panEnd(): void {
    // A slide never clicks: its check, if it has not run yet, finds nothing to do.
    if (this.current) this.current.void = true;
    this.release();
    this.pressed = false;
    this.scrollAxis = -1;
    this.current = null;
    logger.d('air mouse slide end');
    this.out.setAirMouseScroll(false);
    this.scrolling = false;
  }

  /** Takes the slide's axis unless one is taken already. */
  AirMouseMove(vertical: boolean): void {
    if (this.scrollAxis === -1) this.scrollAxis = vertical ? 1 : 0;
  }

  /**
   * The touch was taken away: a press already sent gets its release, a running slide its
   * "scroll" false, and the touch's pending check sends nothing, so no click is made up.
   */
  interrupt(): void {
    if (this.current) this.current.void = true;
    this.current = null;
    this.endHeld();
  }

  /** The pad goes away: no check of any touch runs after it. */
  dispose(): void {
    for (const [check, timer] of this.pending) {
      check.void = true;
      clearTimeout(timer);
    }
    this.pending.clear();
    this.current = null;
    this.endHeld();
  }

  private endHeld(): void {
    if (this.pressOutstanding) this.release();
    if (this.scrolling) {
      this.out.setAirMouseScroll(false);
      this.scrolling = false;
    }
    this.pressed = false;
    this.scrollAxis = -1;
  }

  private press(): void {
    this.out.press();
    this.pressOutstanding = true;
  }

  private release(): void {
    this.out.release();
    this.pressOutstanding = false;
  }
}

/** Keeps the reset button inside the pad; the lower bounds are applied first. */
export function handleEdge(
  position: { top: number; left: number },
  padHeight: number,
  screenWidth: number,
  itemLength: number,
): { top: number; left: number } {
  let { top, left } = position;
  if (top < 0) top = 0;
  if (top > padHeight - itemLength) top = padHeight - itemLength;
  if (left < 0) left = 0;
  if (left > screenWidth - itemLength) left = screenWidth - itemLength;
  return { top, left };
}

export interface SensitivityLevel {
  level: SensitivityState;
  label: string;
}

/** The host's stored sensitivity as a level; any other value has no level and no label. */
export function sensitivityOf(value: number): SensitivityLevel {
  switch (value) {
    case 20:
      return { level: SensitivityState.LOW, label: '低' };
    case 30:
      return { level: SensitivityState.MIDDLE, label: '中' };
    case 40:
      return { level: SensitivityState.HIGH, label: '高' };
    default:
      return { level: SensitivityState.NONE, label: '' };
  }
}

export interface SensitivityStep {
  /** The host's value sent with "param". */
  send: number;
  next: SensitivityState;
  label: string;
  toast: string;
}

/** What a tap on the sensitivity item does, by the current level; none for `NONE`. */
export function sensitivityStep(level: SensitivityState): SensitivityStep | null {
  switch (level) {
    case SensitivityState.LOW:
      return { send: 30, next: SensitivityState.MIDDLE, label: '中', toast: '空鼠切换为中灵敏度' };
    case SensitivityState.MIDDLE:
      return { send: 40, next: SensitivityState.HIGH, label: '高', toast: '空鼠切换为高灵敏度' };
    case SensitivityState.HIGH:
      return { send: 20, next: SensitivityState.LOW, label: '低', toast: '空鼠切换为低灵敏度' };
    default:
      return null;
  }
}

export interface TapPanHandlers {
  onTapDown?(position: Point): void;
  onTapUp?(position: Point): void;
  /** The lift after a long press (only when the recogniser has a long-press time). */
  onLongPressUp?(): void;
  onPanDown?(position: Point): void;
  /** The slide won: its position where it did. */
  onPanStart?(position: Point): void;
  onPanUpdate?(position: Point, delta: Point): void;
  onPanEnd?(): void;
  /** The touch turned out not to be a slide. */
  onPanCancel?(): void;
  /** The touch was taken away (system cancel, the page out of sight, the view removed). */
  onInterrupt?(): void;
}

type Phase = 'idle' | 'possible' | 'pan' | 'longPress';

/**
 * Tap, long press and slide of one finger on one view: a finger that moves more than
 * `TOUCH_SLOP` is a slide; one that rests for `longPressMs` (when given) is a long press;
 * otherwise its lift is a tap.
 */
export class TapPanRecognizer {
  private phase: Phase = 'idle';
  private pointer: number | null = null;
  private origin: Point = { x: 0, y: 0 };
  private last: Point = { x: 0, y: 0 };
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly handlers: () => TapPanHandlers,
    private readonly longPressMs: number | null = null,
  ) {}

  get active(): boolean {
    return this.phase !== 'idle';
  }

  /** Answers whether this pointer is now followed. */
  down(pointer: number, position: Point): boolean {
    if (this.phase !== 'idle') return false;
    this.phase = 'possible';
    this.pointer = pointer;
    this.origin = this.last = position;
    if (this.longPressMs !== null) {
      this.timer = setTimeout(() => {
        this.timer = null;
        if (this.phase !== 'possible') return;
        this.phase = 'longPress';
        this.handlers().onPanCancel?.();
      }, this.longPressMs);
    }
    const h = this.handlers();
    h.onTapDown?.(position);
    h.onPanDown?.(position);
    return true;
  }

  move(pointer: number, position: Point): void {
    if (pointer !== this.pointer) return;
    if (this.phase === 'possible') {
      if (Math.hypot(position.x - this.origin.x, position.y - this.origin.y) <= TOUCH_SLOP) return;
      this.clearTimer();
      this.phase = 'pan';
      this.last = position;
      this.handlers().onPanStart?.(position);
    } else if (this.phase === 'pan') {
      const delta = { x: position.x - this.last.x, y: position.y - this.last.y };
      this.last = position;
      this.handlers().onPanUpdate?.(position, delta);
    }
  }

  up(pointer: number, position: Point): void {
    if (pointer !== this.pointer) return;
    const phase = this.finish();
    const h = this.handlers();
    if (phase === 'possible') {
      h.onTapUp?.(position);
      h.onPanCancel?.();
    } else if (phase === 'pan') {
      h.onPanEnd?.();
    } else if (phase === 'longPress') {
      h.onLongPressUp?.();
    }
  }

  cancelPointer(pointer: number): void {
    if (pointer === this.pointer) this.cancel();
  }

  cancel(): void {
    if (this.phase === 'idle') return;
    this.finish();
    this.handlers().onInterrupt?.();
  }

  private finish(): Phase {
    const phase = this.phase;
    this.clearTimer();
    this.phase = 'idle';
    this.pointer = null;
    return phase;
  }

  private clearTimer(): void {
    if (this.timer === null) return;
    clearTimeout(this.timer);
    this.timer = null;
  }
}
