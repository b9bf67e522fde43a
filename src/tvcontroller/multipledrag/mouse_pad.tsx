/**
 * `MousePad`: reports the taps and drags of every finger on its child separately, so that the
 * mouse pad can tell one finger from two. Drag updates are re-based on the pad's origin,
 * measured once after the first frame.
 */
import {
  useEffect,
  useRef,
  useState,
  type CSSProperties,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
} from 'react';
import { getOffsetByKey, type Offset } from '../../util/common';
import {
  claimPointer,
  moveSamples,
  onPadInterruption,
  padSurfaceStyle,
  pointInBox,
  surfaceHandlers,
  type Point,
} from '../pad_surface';
import {
  MultiTapGestureRecognizer,
  MyDrag,
  MyMultiDragGestureRecognizer,
  PadGestureLayer,
  type DragEndDetails,
  type DragUpdateDetails,
  type PointerSample,
} from './my_multi_drag_gesture_recognizer';

/**
 * Positions are relative to the pad. The `start` given to the drag callbacks is the finger's
 * touch-down point, the same object from start to end, and it is what tells one drag from another,
 * as no pointer id is passed.
 */
export interface MousePadProps {
  children?: ReactNode;
  onTapDown?: (pointer: number, position: Point) => void;
  onTapUp?: (pointer: number, position: Point) => void;
  onTapCancel?: (pointer: number) => void;
  onDragStart?: (start: Point) => void;
  onDragUpdate?: (start: Point, details: DragUpdateDetails) => void;
  onDragEnd?: (start: Point, details: DragEndDetails) => void;
  onDragCancel?: (start: Point) => void;
  className?: string;
  style?: CSSProperties;
  testId?: string;
}

/** The update with its local position taken from the global one and the pad's origin. */
export function rebase(details: DragUpdateDetails, origin: Offset): DragUpdateDetails {
  return {
    ...details,
    localPosition: {
      x: details.globalPosition.x - origin.dx,
      y: details.globalPosition.y - origin.dy,
    },
  };
}

export function MousePad(props: MousePadProps) {
  // The layer is built once but calls back on later renders, so its callbacks read the props
  // through this ref. Closing over `props` directly would keep calling the first render's
  // handlers.
  const latest = useRef(props);
  latest.current = props;
  const key = useRef<HTMLDivElement>(null);
  const padOrigin = useRef<Offset | null>(null);

  // The lazy initialiser keeps one layer for the component's lifetime. A new layer on a re-render
  // would lose the fingers that are down.
  const [layer] = useState(() => {
    const drags = new MyMultiDragGestureRecognizer((start) => {
      latest.current.onDragStart?.(start);
      return new MyDrag(
        start,
        (s, details) => {
          const onDragUpdate = latest.current.onDragUpdate;
          if (!onDragUpdate) return;
          // Measured after the first frame; a touch before it measures now.
          padOrigin.current ??= getOffsetByKey(key) ?? { dx: 0, dy: 0 };
          onDragUpdate(s, rebase(details, padOrigin.current));
        },
        (s) => latest.current.onDragCancel?.(s),
        (s, details) => latest.current.onDragEnd?.(s, details),
      );
    });
    // The props object itself serves as the tap callbacks, so the names `onTapDown`, `onTapUp` and
    // `onTapCancel` must match `MultiTapCallbacks`.
    return new PadGestureLayer(drags, new MultiTapGestureRecognizer(() => latest.current));
  });

  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      padOrigin.current = getOffsetByKey(key);
    });
    const stop = onPadInterruption(() => layer.cancelAll());
    // Unmounting in mid-touch still cancels each open tap and drag, so the owner's gesture state
    // is not left waiting for a lift.
    return () => {
      cancelAnimationFrame(frame);
      stop();
      layer.cancelAll();
    };
  }, [layer]);

  // The time stamp must come from the same clock as the one passed on release, because the
  // velocity tracker subtracts the two.
  const sample = (e: PointerEvent, box: Element): PointerSample => ({
    pointer: e.pointerId,
    global: { x: e.clientX, y: e.clientY },
    local: pointInBox(e.clientX, e.clientY, box),
    time: e.timeStamp,
  });

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    // Other mouse buttons never reach `layer.down`, so later moves and lifts find no state for
    // them and do nothing. The same holds for a mouse hovering unpressed.
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    claimPointer(e.currentTarget, e.pointerId);
    layer.down(sample(e, e.currentTarget), e.pointerType);
  };
  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const box = e.currentTarget;
    // One event can yield several samples; feeding each in order gives the velocity fit more
    // points.
    for (const s of moveSamples(e)) layer.move(sample(s, box));
  };
  const onPointerUp = (e: ReactPointerEvent<HTMLDivElement>) => {
    layer.up(e.pointerId, pointInBox(e.clientX, e.clientY, e.currentTarget), e.timeStamp);
  };
  // Also runs when capture is lost after a normal lift. By then `up` has forgotten the pointer, so
  // the cancel finds nothing and no callback fires twice.
  const onPointerTakenAway = (e: ReactPointerEvent<HTMLDivElement>) => layer.cancel(e.pointerId);

  // `props.style` comes after the pad's base style and can override it; `surfaceHandlers` comes
  // last, so a handler of the same name there would replace one set above.
  return (
    <div
      ref={key}
      className={props.className}
      data-testid={props.testId}
      style={{ ...padSurfaceStyle, ...props.style }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerTakenAway}
      onLostPointerCapture={onPointerTakenAway}
      {...surfaceHandlers}
    >
      {props.children}
    </div>
  );
}
