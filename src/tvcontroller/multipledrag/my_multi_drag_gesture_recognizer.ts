/**
 * Taps and drags of every pointer on the mouse pad, each finger on its own: a finger's drag
 * is accepted once its movement from the touch-down point is longer than `TOUCH_SLOP`,
 * which also abandons its tap; a finger that lifts before that is a tap.
 */
import { logger } from '../../util/MyLogger';
import type { Point } from '../pad_surface';
import { TOUCH_SLOP } from '../../platform/touch';
import { VelocityTracker } from './velocity_tracker';

export interface DragUpdateDetails {
  /** The move's time stamp, in milliseconds. */
  readonly sourceTimeStamp: number | null;
  readonly delta: Point;
  /** Multi-pointer drags have no primary axis. */
  readonly primaryDelta: number | null;
  readonly globalPosition: Point;
  readonly localPosition: Point;
}

export interface DragEndDetails {
  /** Release velocity in CSS px per second. */
  readonly velocity: Point;
}

export type DragUpdateAction = (start: Point, details: DragUpdateDetails) => void;
export type DragEndAction = (start: Point, details: DragEndDetails) => void;
export type DragCancelAction = (start: Point) => void;

/** One drag: its start position and what its update, end and cancellation do. */
export class MyDrag {
  constructor(
    readonly start: Point,
    private readonly onUpdate?: DragUpdateAction,
    private readonly onCancel?: DragCancelAction,
    private readonly onEnd?: DragEndAction,
  ) {}

  update(details: DragUpdateDetails): void {
    this.onUpdate?.(this.start, details);
  }

  end(details: DragEndDetails): void {
    this.onEnd?.(this.start, details);
  }

  cancel(): void {
    this.onCancel?.(this.start);
  }
}

/** One pointer of the drag recogniser. */
class _MyMultiDragGestureState {
  pendingDelta: Point | null = { x: 0, y: 0 };
  lastPendingTimeStamp: number | null = null;
  drag: MyDrag | null = null;
  readonly velocityTracker = new VelocityTracker();

  constructor(
    readonly pointer: number,
    readonly initialLocal: Point,
    readonly initialGlobal: Point,
    kind: string,
    time: number,
  ) {
    logger.d(`multi drag pointer ${pointer} (${kind})`);
    this.velocityTracker.addPosition(time, initialGlobal);
  }

  /** Whether the pointer has moved far enough to claim its gesture. */
  get wantsToWin(): boolean {
    const d = this.pendingDelta;
    return d !== null && Math.hypot(d.x, d.y) > TOUCH_SLOP;
  }
}

export interface PointerSample {
  readonly pointer: number;
  readonly global: Point;
  readonly local: Point;
  /** Milliseconds. */
  readonly time: number;
}

/**
 * The drag half of the pad. `onStart` gets the pointer's local touch-down position and
 * answers the drag that follows it (or null to ignore that pointer's drag).
 */
export class MyMultiDragGestureRecognizer {
  private readonly states = new Map<number, _MyMultiDragGestureState>();
  private readonly last = new Map<number, Point>();
  /** Runs when a pointer's drag wins its gesture, before the drag starts (the tap gives way). */
  onWin: ((pointer: number) => void) | null = null;

  constructor(private readonly onStart: (start: Point) => MyDrag | null) {}

  addPointer(sample: PointerSample, kind: string): void {
    this.states.set(
      sample.pointer,
      new _MyMultiDragGestureState(sample.pointer, sample.local, sample.global, kind, sample.time),
    );
    this.last.set(sample.pointer, sample.global);
  }

  /** A movement; answers true when this movement won the pointer's gesture for the drag. */
  move(sample: PointerSample): boolean {
    const state = this.states.get(sample.pointer);
    const previous = this.last.get(sample.pointer);
    if (!state || !previous) return false;
    this.last.set(sample.pointer, sample.global);
    const delta = { x: sample.global.x - previous.x, y: sample.global.y - previous.y };
    state.velocityTracker.addPosition(sample.time, sample.global);
    if (state.drag) {
      state.drag.update({
        sourceTimeStamp: sample.time,
        delta,
        primaryDelta: null,
        globalPosition: sample.global,
        localPosition: sample.local,
      });
      return false;
    }
    if (state.pendingDelta === null) return false;
    state.pendingDelta = { x: state.pendingDelta.x + delta.x, y: state.pendingDelta.y + delta.y };
    state.lastPendingTimeStamp = sample.time;
    if (!state.wantsToWin) return false;
    this.accept(state);
    return true;
  }

  /** The drag starts at the local touch-down point and first reports the movement so far. */
  private accept(state: _MyMultiDragGestureState): void {
    this.onWin?.(state.pointer);
    const pending = state.pendingDelta ?? { x: 0, y: 0 };
    const time = state.lastPendingTimeStamp;
    state.pendingDelta = null;
    state.lastPendingTimeStamp = null;
    const drag = this.onStart(state.initialLocal);
    if (!drag) return;
    state.drag = drag;
    drag.update({
      sourceTimeStamp: time,
      delta: pending,
      primaryDelta: null,
      globalPosition: state.initialGlobal,
      localPosition: state.initialLocal,
    });
  }

  /** Answers whether the lift ended a drag (else the touch is the tap's). */
  up(pointer: number, time: number): boolean {
    const state = this.states.get(pointer);
    this.forget(pointer);
    if (!state?.drag) return false;
    state.drag.end({ velocity: state.velocityTracker.getVelocity(time) });
    return true;
  }

  cancel(pointer: number): void {
    const state = this.states.get(pointer);
    this.forget(pointer);
    state?.drag?.cancel();
  }

  get pointers(): number[] {
    return [...this.states.keys()];
  }

  private forget(pointer: number): void {
    this.states.delete(pointer);
    this.last.delete(pointer);
  }
}

export interface MultiTapCallbacks {
  onTapDown?(pointer: number, position: Point): void;
  onTapUp?(pointer: number, position: Point): void;
  onTapCancel?(pointer: number): void;
}

/** The tap half of the pad: every pointer is its own tap until it moves past the slop. */
export class MultiTapGestureRecognizer {
  private readonly taps = new Map<number, Point>();

  constructor(private readonly callbacks: () => MultiTapCallbacks) {}

  addPointer(sample: PointerSample): void {
    this.taps.set(sample.pointer, sample.global);
    this.callbacks().onTapDown?.(sample.pointer, sample.local);
  }

  move(sample: PointerSample): void {
    const from = this.taps.get(sample.pointer);
    if (from && Math.hypot(sample.global.x - from.x, sample.global.y - from.y) > TOUCH_SLOP)
      this.cancel(sample.pointer);
  }

  up(pointer: number, position: Point): void {
    if (!this.taps.delete(pointer)) return;
    this.callbacks().onTapUp?.(pointer, position);
  }

  /** The tap is abandoned (its drag won, or the touch was taken away). */
  cancel(pointer: number): void {
    if (!this.taps.delete(pointer)) return;
    this.callbacks().onTapCancel?.(pointer);
  }

  get pointers(): number[] {
    return [...this.taps.keys()];
  }
}

/**
 * Both recognisers on one pad, fed with its pointer events in order. A drag that wins a
 * pointer abandons that pointer's tap before the drag starts.
 */
export class PadGestureLayer {
  constructor(
    readonly drags: MyMultiDragGestureRecognizer,
    readonly taps: MultiTapGestureRecognizer,
  ) {
    drags.onWin = (pointer) => taps.cancel(pointer);
  }

  down(sample: PointerSample, kind: string): void {
    this.drags.addPointer(sample, kind);
    this.taps.addPointer(sample);
  }

  move(sample: PointerSample): void {
    this.drags.move(sample);
    this.taps.move(sample);
  }

  up(pointer: number, local: Point, time: number): void {
    if (this.drags.up(pointer, time)) {
      this.taps.cancel(pointer);
      return;
    }
    this.taps.up(pointer, local);
  }

  cancel(pointer: number): void {
    this.taps.cancel(pointer);
    this.drags.cancel(pointer);
  }

  /** Every touch taken away. */
  cancelAll(): void {
    for (const pointer of new Set([...this.taps.pointers, ...this.drags.pointers]))
      this.cancel(pointer);
  }
}
