/**
 * What the remote's pads share about pointers: one code path for touch and mouse, every
 * finger by its pointer id, positions in the pad's own box, and the interruptions (the page
 * going out of sight, the host's screen paused or hidden) that end every gesture in progress.
 */
import type { CSSProperties } from 'react';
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

/** A pad's gesture ends with every other one when the page goes out of sight or the host pauses. */
export { onGestureInterruption as onPadInterruption } from './press_gesture';
