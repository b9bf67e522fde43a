/**
 * A vertical scroller with pull-to-refresh and an edge callback for paging, shared by the Me
 * area's grids.
 */
import { useRef, useState, type ReactNode, type TouchEvent, type WheelEvent } from 'react';
import { TOUCH_SLOP } from '../platform/touch';
import styles from './grid.module.css';

const PULL_DISTANCE = 60;

export interface RefreshScrollerProps {
  onRefresh: () => Promise<void>;
  /**
   * A drag ended at the top or bottom end with the finger still or moving up, or a wheel
   * turned down at the bottom end: the list may want its next page. While the load it gives
   * runs, no other is started.
   */
  onEdge?: () => Promise<void> | void;
  children: ReactNode;
  label: string;
}

/** The finger's speed at the end of a drag is read over this last stretch of its moves. */
const VELOCITY_WINDOW_MS = 100;

interface Drag {
  startY: number;
  startTop: number;
  /** The finger went past the touch slop: a drag, not a tap. */
  moved: boolean;
  /** Recent positions with their times, for the speed at the end. */
  samples: { y: number; t: number }[];
}

/** The finger's vertical speed at time `end` (px/ms, down positive); 0 for a finger that rested. */
export function endVelocity(samples: readonly { y: number; t: number }[], end: number): number {
  const recent = samples.filter((s) => end - s.t <= VELOCITY_WINDOW_MS);
  if (recent.length < 2) return 0;
  const first = recent[0]!;
  const last = recent[recent.length - 1]!;
  const dt = last.t - first.t;
  return dt > 0 ? (last.y - first.y) / dt : 0;
}

/** A vertical scroller with pull-to-refresh (its indicator 40 px below the top). */
export function RefreshScroller({ onRefresh, onEdge, children, label }: RefreshScrollerProps) {
  const ref = useRef<HTMLDivElement>(null);
  const [refreshing, setRefreshing] = useState(false);
  const drag = useRef<Drag | null>(null);
  const edgeRunning = useRef(false);

  const refresh = () => {
    if (refreshing) return;
    setRefreshing(true);
    onRefresh().finally(() => setRefreshing(false));
  };
  const atEnd = (el: HTMLDivElement) => el.scrollTop <= 0 || el.scrollTop + el.clientHeight >= el.scrollHeight - 2;
  const edge = () => {
    if (!onEdge || edgeRunning.current) return;
    const load = onEdge();
    if (!load) return;
    edgeRunning.current = true;
    load.then(
      () => (edgeRunning.current = false),
      () => (edgeRunning.current = false),
    );
  };

  const onTouchStart = (e: TouchEvent<HTMLDivElement>) => {
    const y = e.touches[0]?.clientY ?? 0;
    drag.current = { startY: y, startTop: ref.current?.scrollTop ?? 0, moved: false, samples: [{ y, t: e.timeStamp }] };
  };
  const onTouchMove = (e: TouchEvent<HTMLDivElement>) => {
    const d = drag.current;
    const y = e.touches[0]?.clientY;
    if (!d || y === undefined) return;
    if (Math.abs(y - d.startY) > TOUCH_SLOP) d.moved = true;
    d.samples.push({ y, t: e.timeStamp });
    if (d.samples.length > 20) d.samples.shift();
  };
  const onTouchEnd = (e: TouchEvent<HTMLDivElement>) => {
    const d = drag.current;
    drag.current = null;
    const el = ref.current;
    // A touch that never went past the slop is a tap (on a tile, say): it pages nothing.
    if (!d || !el || !d.moved) return;
    const last = d.samples[d.samples.length - 1]!;
    if (d.startTop <= 0 && last.y - d.startY > PULL_DISTANCE) refresh();
    // The finger ended still or moving up: the list wants more. A glide that follows the
    // lift asks nothing when it comes to an end.
    else if (atEnd(el) && endVelocity(d.samples, e.timeStamp) <= 0) edge();
  };
  // A wheel turned on at the bottom end (a mouse or touchpad) asks for more, as a drag would.
  const lastWheel = useRef(0);
  const onWheel = (e: WheelEvent<HTMLDivElement>) => {
    const el = ref.current;
    if (!el || e.deltaY <= 0 || el.scrollTop + el.clientHeight < el.scrollHeight - 2) return;
    if (e.timeStamp - lastWheel.current < 400) return;
    lastWheel.current = e.timeStamp;
    edge();
  };

  return (
    <div
      ref={ref}
      className={styles.scroller}
      aria-label={label}
      data-testid="grid-scroller"
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      onTouchCancel={() => (drag.current = null)}
      onWheel={onWheel}
    >
      {refreshing ? <div className={styles.refreshIndicator} role="progressbar" aria-label="刷新中" /> : null}
      {children}
    </div>
  );
}
