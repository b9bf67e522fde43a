/**
 * The gesture pad's rules: the direction of a slide from its displacement, one key at the
 * lift, and the repeat of an arrow held for more than 500 ms.
 */
import { periodicTime } from '../common/config/config';
import { logger } from '../util/MyLogger';
import { ControllerDirection, directionKey, isArrow } from './enum';
import { RepeatTimer } from './key_repeat';

/** Displacements up to this many CSS px on the main axis are OK, not an arrow. */
export const DIRECTION_THRESHOLD = 10;
/** How long an arrow is held before it repeats. */
export const REPEAT_AFTER_MS = 500;
/** The dot stays this far inside the pad's edges. */
export const DOT_INSET = 12.5;

/** The direction of a slide; screen y grows downwards, the first match wins. */
export function gestureDirection(dx: number, dy: number): ControllerDirection {
  const t = DIRECTION_THRESHOLD;
  if (dx > t && -dx <= dy && dy <= dx) return ControllerDirection.RIGHT;
  if (dy < -t && dy <= dx && dx <= -dy) return ControllerDirection.UP;
  if (dx < -t && dx <= dy && dy <= -dx) return ControllerDirection.LEFT;
  if (dy > t && -dy < dx && dx < dy) return ControllerDirection.DOWN;
  return ControllerDirection.CENTER;
}

/** A coordinate that follows the finger only inside the inset. */
export function followInside(current: number, finger: number, size: number): number {
  return finger >= DOT_INSET && finger <= size - DOT_INSET ? finger : current;
}

export interface GestureOutput {
  send(key: string): void;
  vibrate(): void;
  /** The pad's look changed. */
  changed(): void;
  /** Wall-clock milliseconds. */
  now(): number;
}

/** The state of one gesture pad. */
export class GestureTracker {
  showTips = true;
  touching = false;
  dotX = 0.0;
  dotY = 0.0;
  startX = 0.0;
  startY = 0.0;
  direction = ControllerDirection.NONE;
  directionStartTime = 0;
  repeating = false;
  private readonly timer = new RepeatTimer();

  constructor(private readonly out: GestureOutput) {}

  panDown(x: number, y: number): void {
    if (this.showTips) this.showTips = false;
    logger.d(`gesture pad down at ${x}, ${y}`);
    this.dotX = this.startX = x;
    this.dotY = this.startY = y;
    this.touching = true;
    this.direction = ControllerDirection.CENTER;
    this.out.changed();
  }

  panUpdate(x: number, y: number, width: number, height: number): void {
    this.dotX = followInside(this.dotX, x, width);
    this.dotY = followInside(this.dotY, y, height);
    if (this.repeating) {
      this.out.changed();
      return;
    }
    const result = gestureDirection(this.dotX - this.startX, this.dotY - this.startY);
    let startRepeat = false;
    if (isArrow(result)) {
      const now = this.out.now();
      if (result === this.direction) startRepeat = now - this.directionStartTime > REPEAT_AFTER_MS;
      else this.directionStartTime = now;
    }
    this.direction = result;
    this.out.changed();
    if (startRepeat) this.startContinuouslySendKey();
  }

  panEnd(): void {
    if (this.repeating) {
      this.stopContinuouslySendKey();
    } else {
      const key = directionKey(this.direction);
      if (key) this.out.send(key);
    }
    this.touching = false;
    this.direction = ControllerDirection.NONE;
    this.out.changed();
  }

  /**
   * The touch was taken away (the system cancelled it, the page went out of sight): the
   * repeat stops and nothing is sent, since the user finished no gesture.
   */
  interrupt(): void {
    if (!this.touching && !this.repeating) return;
    logger.d('gesture pad touch taken away');
    this.stopContinuouslySendKey();
    this.touching = false;
    this.direction = ControllerDirection.NONE;
    this.out.changed();
  }

  startContinuouslySendKey(): void {
    if (this.repeating || this.direction === ControllerDirection.CENTER) return;
    this.out.vibrate();
    this.repeating = true;
    this.timer.start(periodicTime, () => {
      const key = isArrow(this.direction) ? directionKey(this.direction) : null;
      if (key) this.out.send(key);
      else logger.d(`gesture repeat without an arrow: ${ControllerDirection[this.direction]}`);
    });
  }

  stopContinuouslySendKey(): void {
    this.repeating = false;
    this.timer.cancel();
  }

  dispose(): void {
    this.stopContinuouslySendKey();
  }
}
