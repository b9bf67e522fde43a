/**
 * Tap, long press and drag on one element from pointer events, one path for touch and
 * mouse. A touch that the system takes away (pointercancel, lost capture), the page going
 * out of sight or a dialog coming up ends the gesture the same way a release would, so no
 * held key goes on repeating.
 */
import { useEffect, useRef, type CSSProperties, type PointerEvent as ReactPointerEvent } from 'react';
import { overlay } from '../platform/overlay/overlay';
import { appLifecycle } from '../platform/lifecycle';
import { LONG_PRESS_MS, TOUCH_SLOP } from '../platform/touch';

/** A point in the element's own box, in CSS px from its top-left corner. */
export interface PressPoint {
  readonly x: number;
  readonly y: number;
}

export interface PressHandlers {
  onTapDown?(point: PressPoint): void;
  onTapUp?(point: PressPoint): void;
  onTapCancel?(): void;
  onLongPressStart?(point: PressPoint): void;
  /** The end of a long press: the release, or the touch taken away. */
  onLongPressEnd?(): void;
  /** The end of a drag (the finger moved past the slop before the long press). */
  onDragEnd?(): void;
}


type Phase = 'idle' | 'pressed' | 'longPress' | 'drag';

const active = new Set<PressRecognizer>();

/** Ends every key gesture in progress, as if each touch had been taken away. */
export function cancelActivePresses(): void {
  for (const recognizer of [...active]) recognizer.cancel();
}

/** The other gestures (pads, voice) that end when the page goes out of sight or the host pauses. */
const interruptionListeners = new Set<() => void>();

/**
 * Ends every gesture in progress, keys and pads, as if each of its touches had been taken
 * away: the page went out of sight or the host's screen was paused or hidden.
 */
export function interruptGestures(): void {
  cancelActivePresses();
  for (const listener of [...interruptionListeners]) {
    try {
      listener();
    } catch {
      // One pad's fault does not keep the others from ending.
    }
  }
}

/** Runs `listener` whenever every gesture must end; answers the way to stop. */
export function onGestureInterruption(listener: () => void): () => void {
  watchInterruptions();
  interruptionListeners.add(listener);
  return () => {
    interruptionListeners.delete(listener);
  };
}

/** Pointers that went down on a key or pad and have not been lifted, whatever became of their gesture. */
const heldPointers = new Set<number>();

let stopSwallowing: (() => void) | null = null;

/**
 * The browser's own click that follows a release we already handled is dropped: it would
 * land on whatever the gesture opened under the finger (a dialog's barrier closes on it).
 * A new touch ends the wait.
 */
function swallowFollowingClick(): void {
  if (typeof window === 'undefined') return;
  stopSwallowing?.();
  const onClick = (e: Event) => {
    e.preventDefault();
    e.stopPropagation();
    stop();
  };
  const stop = () => {
    window.removeEventListener('click', onClick, true);
    window.removeEventListener('pointerdown', stop, true);
    clearTimeout(timer);
    stopSwallowing = null;
  };
  const timer = setTimeout(stop, 700);
  window.addEventListener('click', onClick, true);
  window.addEventListener('pointerdown', stop, true);
  stopSwallowing = stop;
}

let watching = false;

function watchInterruptions(): void {
  if (watching) return;
  watching = true;
  // No callout or menu while a finger that went down on a key or pad is still down, also over
  // what the hold opened; its release is followed by no click.
  window.addEventListener(
    'contextmenu',
    (e) => {
      if (heldPointers.size) e.preventDefault();
    },
    true,
  );
  window.addEventListener(
    'pointerup',
    (e) => {
      if (heldPointers.delete(e.pointerId)) swallowFollowingClick();
    },
    true,
  );
  window.addEventListener('pointercancel', (e) => heldPointers.delete(e.pointerId), true);
  appLifecycle.addObserver((state) => {
    if (state !== 'resumed') interruptGestures();
  });
  let dialogs = overlay.entries.get().filter((e) => e.kind === 'dialog').length;
  overlay.entries.subscribe(() => {
    const now = overlay.entries.get().filter((e) => e.kind === 'dialog').length;
    if (now > dialogs) cancelActivePresses();
    dialogs = now;
  });
}

/**
 * Takes a pointer that went down on a key or pad: its moves and release reach the element
 * outside its box too, no callout shows while it is down, and the browser's click after its
 * release is dropped, so a dialog the touch opened under the finger stays.
 */
export function claimPointer(target: Element, pointerId: number): void {
  watchInterruptions();
  heldPointers.add(pointerId);
  try {
    target.setPointerCapture(pointerId);
  } catch {
    // Capture is a help, not a need (a synthetic pointer cannot be captured).
  }
}

/** The gesture of one element; it follows one pointer at a time. */
export class PressRecognizer {
  private phase: Phase = 'idle';
  private pointerId: number | null = null;
  private origin: PressPoint = { x: 0, y: 0 };
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly handlers: () => PressHandlers,
    private readonly longPressMs = LONG_PRESS_MS,
    private readonly slop = TOUCH_SLOP,
  ) {}

  get pressing(): boolean {
    return this.phase !== 'idle';
  }

  down(pointerId: number, point: PressPoint): boolean {
    if (this.phase !== 'idle') return false;
    watchInterruptions();
    this.phase = 'pressed';
    this.pointerId = pointerId;
    this.origin = point;
    active.add(this);
    const h = this.handlers();
    // Without a long press of its own, a finger that rests and lifts is still a tap.
    if (h.onLongPressStart || h.onLongPressEnd) {
      this.timer = setTimeout(() => {
        this.timer = null;
        if (this.phase !== 'pressed') return;
        this.phase = 'longPress';
        this.handlers().onLongPressStart?.(this.origin);
      }, this.longPressMs);
    }
    h.onTapDown?.(point);
    return true;
  }

  move(pointerId: number, point: PressPoint): void {
    if (pointerId !== this.pointerId || this.phase !== 'pressed') return;
    if (Math.hypot(point.x - this.origin.x, point.y - this.origin.y) <= this.slop) return;
    this.clearTimer();
    this.phase = 'drag';
    this.handlers().onTapCancel?.();
  }

  up(pointerId: number, point: PressPoint): void {
    if (pointerId !== this.pointerId) return;
    const phase = this.finish();
    const h = this.handlers();
    if (phase === 'pressed') h.onTapUp?.(point);
    else if (phase === 'longPress') h.onLongPressEnd?.();
    else if (phase === 'drag') h.onDragEnd?.();
  }

  /** The touch was taken away: whatever was going on ends without a tap. */
  cancel(): void {
    const phase = this.finish();
    const h = this.handlers();
    if (phase === 'pressed') h.onTapCancel?.();
    else if (phase === 'longPress') h.onLongPressEnd?.();
    else if (phase === 'drag') h.onDragEnd?.();
  }

  cancelPointer(pointerId: number): void {
    if (pointerId === this.pointerId) this.cancel();
  }

  private finish(): Phase {
    const phase = this.phase;
    this.clearTimer();
    this.phase = 'idle';
    this.pointerId = null;
    active.delete(this);
    return phase;
  }

  private clearTimer(): void {
    if (this.timer === null) return;
    clearTimeout(this.timer);
    this.timer = null;
  }
}

/** No scrolling, zoom, selection or callout on a key: the finger belongs to the key. */
export const pressSurfaceStyle: CSSProperties = {
  touchAction: 'none',
  userSelect: 'none',
  WebkitUserSelect: 'none',
  WebkitTouchCallout: 'none',
  WebkitTapHighlightColor: 'transparent',
};

const cancelDefault = (e: { preventDefault(): void }) => e.preventDefault();

/**
 * A finger on a key or pad opens no menu and leaves the focus where it is, so the TV typing
 * field keeps it (the browser's mouse-down that follows a touch would take it away).
 */
export const surfaceHandlers = { onContextMenu: cancelDefault, onMouseDown: cancelDefault } as const;

function pointIn(e: ReactPointerEvent<Element>): PressPoint {
  const box = e.currentTarget.getBoundingClientRect();
  return { x: e.clientX - box.left, y: e.clientY - box.top };
}

/**
 * The pointer handlers and style for an element with tap, long-press and drag-end actions.
 * Removing the element ends a gesture in progress (its long press ends, its repeat stops).
 */
export function usePress(handlers: PressHandlers) {
  const latest = useRef(handlers);
  latest.current = handlers;
  const recognizer = useRef<PressRecognizer | null>(null);
  recognizer.current ??= new PressRecognizer(() => latest.current);
  useEffect(() => {
    const r = recognizer.current;
    return () => r?.cancel();
  }, []);
  const r = recognizer.current;
  return {
    style: pressSurfaceStyle,
    onPointerDown: (e: ReactPointerEvent<Element>) => {
      if (e.pointerType === 'mouse' && e.button !== 0) return;
      if (r.down(e.pointerId, pointIn(e))) claimPointer(e.currentTarget, e.pointerId);
    },
    onPointerMove: (e: ReactPointerEvent<Element>) => r.move(e.pointerId, pointIn(e)),
    onPointerUp: (e: ReactPointerEvent<Element>) => r.up(e.pointerId, pointIn(e)),
    onPointerCancel: (e: ReactPointerEvent<Element>) => r.cancelPointer(e.pointerId),
    onLostPointerCapture: (e: ReactPointerEvent<Element>) => r.cancelPointer(e.pointerId),
    ...surfaceHandlers,
  };
}
