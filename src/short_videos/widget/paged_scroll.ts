/**
 * Paging on the browser's own scrolling: a scroller whose pages snap (CSS scroll snap) tells
 * which page it came to rest on. Native scrolling runs off the main thread, needs no script
 * of its own, and follows the platform's feel; the rest page is read when the scroll ends
 * ("scrollend", or a short quiet time where the browser has no such event).
 */
import { useEffect, useRef, type RefObject } from 'react';

const QUIET_MS = 120;

/** The page a scroller rests on: its offset in page sizes, rounded. */
export function pageAt(offset: number, pageSize: number, count: number): number {
  if (!(pageSize > 0) || count <= 0) return 0;
  return Math.min(count - 1, Math.max(0, Math.round(offset / pageSize)));
}

export function usePagedScroll(
  ref: RefObject<HTMLElement | null>,
  axis: 'x' | 'y',
  count: number,
  onSettled: (index: number) => void,
): void {
  const settled = useRef(onSettled);
  settled.current = onSettled;
  const pages = useRef(count);
  pages.current = count;
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const read = () =>
      settled.current(
        axis === 'y' ? pageAt(el.scrollTop, el.clientHeight, pages.current) : pageAt(el.scrollLeft, el.clientWidth, pages.current),
      );
    if ('onscrollend' in window) {
      el.addEventListener('scrollend', read);
      return () => el.removeEventListener('scrollend', read);
    }
    let timer: ReturnType<typeof setTimeout> | null = null;
    const onScroll = () => {
      if (timer !== null) clearTimeout(timer);
      timer = setTimeout(read, QUIET_MS);
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      if (timer !== null) clearTimeout(timer);
      el.removeEventListener('scroll', onScroll);
    };
  }, [ref, axis]);
}
