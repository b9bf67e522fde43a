/**
 * A vertical scroller with pull-to-refresh and an edge callback for paging, shared by the Me
 * area's grids.
 */
import { useRef, useState, type ReactNode, type TouchEvent, type WheelEvent } from 'react';
import styles from './grid.module.css';

const PULL_DISTANCE = 60;

export interface RefreshScrollerProps {
  onRefresh: () => Promise<void>;
  /** A drag ended at the top or bottom end, or a scroll came to the bottom end. */
  onEdge?: () => void;
  children: ReactNode;
  label: string;
}

/** A vertical scroller with pull-to-refresh (its indicator 40 px below the top). */
export function RefreshScroller({ onRefresh, onEdge, children, label }: RefreshScrollerProps) {
  const ref = useRef<HTMLDivElement>(null);
  const [refreshing, setRefreshing] = useState(false);
  const drag = useRef<{ startY: number; startTop: number; lastY: number; prevY: number } | null>(null);
  const atBottom = useRef(false);

  const refresh = () => {
    if (refreshing) return;
    setRefreshing(true);
    onRefresh().finally(() => setRefreshing(false));
  };
  const atEnd = (el: HTMLDivElement) => el.scrollTop <= 0 || el.scrollTop + el.clientHeight >= el.scrollHeight - 2;

  const onTouchStart = (e: TouchEvent<HTMLDivElement>) => {
    const y = e.touches[0]?.clientY ?? 0;
    drag.current = { startY: y, startTop: ref.current?.scrollTop ?? 0, lastY: y, prevY: y };
  };
  const onTouchMove = (e: TouchEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d) return;
    d.prevY = d.lastY;
    d.lastY = e.touches[0]?.clientY ?? d.lastY;
  };
  const onTouchEnd = () => {
    const d = drag.current;
    drag.current = null;
    const el = ref.current;
    if (!d || !el) return;
    if (d.startTop <= 0 && d.lastY - d.startY > PULL_DISTANCE) refresh();
    // The finger ended still or moving up: the list wants more.
    else if (atEnd(el) && d.lastY - d.prevY <= 0) onEdge?.();
  };
  // A wheel turned on at the bottom end (a mouse or touchpad) asks for more, as a drag would.
  const lastWheel = useRef(0);
  const onWheel = (e: WheelEvent<HTMLDivElement>) => {
    const el = ref.current;
    if (!el || e.deltaY <= 0 || el.scrollTop + el.clientHeight < el.scrollHeight - 2) return;
    if (e.timeStamp - lastWheel.current < 400) return;
    lastWheel.current = e.timeStamp;
    onEdge?.();
  };
  const onScroll = () => {
    const el = ref.current;
    if (!el) return;
    const bottom = el.scrollTop > 0 && el.scrollTop + el.clientHeight >= el.scrollHeight - 2;
    if (bottom && !atBottom.current) onEdge?.();
    atBottom.current = bottom;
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
      onScroll={onScroll}
      onWheel={onWheel}
    >
      {refreshing ? <div className={styles.refreshIndicator} role="progressbar" aria-label="刷新中" /> : null}
      {children}
    </div>
  );
}

