/**
 * What the remote's pads share about pointers: one code path for touch and mouse, every
 * finger by its pointer id, positions in the pad's own box, and the interruptions (the page
 * going out of sight, the host's screen paused or hidden) that end every gesture in progress.
 */
import type { CSSProperties } from 'react';
import { appLifecycle } from '../platform/lifecycle';
import { pressSurfaceStyle } from './press_gesture';

export interface Point {
  readonly x: number;
  readonly y: number;
}

/** No scrolling, zoom, selection or callout on a pad: every finger belongs to the pad. */
export const padSurfaceStyle: CSSProperties = pressSurfaceStyle;

/** A position in `box`'s own coordinates, from its top-left corner. */
export function pointInBox(clientX: number, clientY: number, box: Element): Point {
  const rect = box.getBoundingClientRect();
  return { x: clientX - rect.left, y: clientY - rect.top };
}

/**
 * Every position a move event stands for, oldest first: the browser folds the moves of one
 * frame into one event and keeps the others aside, and each of them counts as a move.
 */
export function moveSamples(e: PointerEvent): PointerEvent[] {
  const coalesced = typeof e.getCoalescedEvents === 'function' ? e.getCoalescedEvents() : [];
  return coalesced.length > 0 ? coalesced : [e];
}

/** The pads take their pointers as the keys do (capture, no callout, no click after the release). */
export { claimPointer, surfaceHandlers } from './press_gesture';

const interruptionListeners = new Set<() => void>();
let watching = false;

/** Ends every pad gesture in progress, as if each of its touches had been taken away. */
export function endPadGestures(): void {
  for (const listener of [...interruptionListeners]) {
    try {
      listener();
    } catch {
      // One pad's fault does not keep the others from ending.
    }
  }
}

/** Runs `listener` whenever the pads' gestures must end; answers the way to stop. */
export function onPadInterruption(listener: () => void): () => void {
  if (!watching) {
    watching = true;
    appLifecycle.addObserver((state) => {
      if (state !== 'resumed') endPadGestures();
    });
  }
  interruptionListeners.add(listener);
  return () => {
    interruptionListeners.delete(listener);
  };
}
