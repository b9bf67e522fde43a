/**
 * The mouse pad's responses to the taps and drags that `MousePad` reports: one finger moves
 * and clicks the TV's pointer, two fingers tap for OK or swipe for a direction key.
 */
import { logger } from '../util/MyLogger';
import { followInside } from './gesture_tracker';
import type {
  DragEndDetails,
  DragUpdateDetails,
} from './multipledrag/my_multi_drag_gesture_recognizer';
import type { Point } from './pad_surface';

/** The key of a two-finger swipe from the first finger's release velocity; the first match wins. */
export function swipeKey(vx: number, vy: number): string {
  if (vx > 0 && -vx <= vy && vy <= vx) return 'right';
  if (vx < 0 && vx <= vy && vy <= -vx) return 'left';
  if (vy > 0 && -vy <= vx && vx <= vy) return 'down';
  return 'up';
}

export interface MouseOutput {
  move(dx: number, dy: number): void;
  click(x: number, y: number): void;
  sendKey(key: string): void;
  /** Whether a TV is stored (no host query). */
  hasDevice(): boolean;
  /** The please-connect dialog; the pad is rebuilt when the TV search page closes. */
  showPleaseConnect(): void;
  /** The pad's size. */
  size(): { width: number; height: number };
  changed(): void;
}

const samePoint = (a: Point | null, b: Point) => a !== null && a.x === b.x && a.y === b.y;

/** The state of one mouse pad. */
export class MouseGestures {
  showTips = true;
  touching = false;
  dotX = 0.0;
  dotY = 0.0;
  firstPointer = -1;
  firstDrag: Point | null = null;
  secondFinger = false;
  multiDrag = false;

  constructor(private readonly out: MouseOutput) {}

  onPanDown(position: Point): void {
    if (!this.out.hasDevice()) this.out.showPleaseConnect();
    if (this.showTips) return;
    logger.d(`mouse pad down at ${position.x}, ${position.y}`);
    this.dotX = position.x;
    this.dotY = position.y;
    this.touching = true;
    this.out.changed();
  }

  onPanUpdate(details: DragUpdateDetails): void {
    if (this.showTips) return;
    const { width, height } = this.out.size();
    this.dotX = followInside(this.dotX, details.localPosition.x, width);
    this.dotY = followInside(this.dotY, details.localPosition.y, height);
    this.out.move(details.delta.x, details.delta.y);
    this.out.changed();
  }

  onPanEnd(): void {
    this.touching = false;
    this.out.changed();
  }

  onTapUp(): void {
    this.touching = false;
    this.out.changed();
  }

  onPanCancel(): void {
    logger.d('pan cancel');
    if (this.showTips) return;
    this.touching = false;
    this.out.changed();
  }

  // The seven callbacks given to the pad.

  tapDown(pointer: number, position: Point): void {
    if (this.showTips) {
      this.showTips = false;
      this.out.changed();
    }
    if (this.firstPointer === -1) this.firstPointer = pointer;
    else this.secondFinger = true;
    this.onPanDown(position);
  }

  tapUp(pointer: number, position: Point): void {
    if (pointer !== this.firstPointer) return;
    if (this.secondFinger) this.out.sendKey('center');
    else this.out.click(position.x, position.y);
    this.firstPointer = -1;
    this.secondFinger = false;
    this.onTapUp();
  }

  tapCancel(): void {
    this.firstPointer = -1;
    this.secondFinger = false;
  }

  dragStart(start: Point): void {
    if (this.firstDrag === null) {
      this.firstDrag = start;
      this.onPanDown(start);
    } else {
      this.multiDrag = true;
    }
  }

  dragUpdate(start: Point, details: DragUpdateDetails): void {
    if (samePoint(this.firstDrag, start) && !this.multiDrag) this.onPanUpdate(details);
  }

  dragEnd(start: Point, details: DragEndDetails): void {
    if (samePoint(this.firstDrag, start)) {
      if (this.multiDrag) {
        this.out.sendKey(swipeKey(details.velocity.x, details.velocity.y));
        this.multiDrag = false;
      }
      this.firstDrag = null;
    }
    this.onPanEnd();
    logger.d(`mouse drag end, velocity ${details.velocity.x}, ${details.velocity.y}`);
  }

  dragCancel(): void {
    this.onPanCancel();
    this.firstDrag = null;
    this.multiDrag = false;
  }
}
