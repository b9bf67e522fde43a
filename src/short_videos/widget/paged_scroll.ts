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

/** What ends a scroller's running page glide early, if one runs. */
const glides = new WeakMap<HTMLElement, () => void>();

/**
 * Brings a page into view, gliding (the browser's smooth scroll) or at once. While the browser
 * runs its own glide it leaves a finger's drag unapplied, so a swipe begun soon after a tab tap
 * (the sooner on a slow phone) would be lost or spring back. A touch during the glide therefore
 * ends it on its page at once, before the drag starts, and the finger moves on from there.
 */
export function showPage(el: HTMLElement, axis: 'x' | 'y', index: number, glide: boolean): void {
  glides.get(el)?.();
  const to = (behavior: ScrollBehavior) =>
    el.scrollTo(axis === 'y' ? { top: index * el.clientHeight, behavior } : { left: index * el.clientWidth, behavior });
  if (!glide) {
    to('instant');
    return;
  }
  const stop = () => {
    glides.delete(el);
    el.removeEventListener('touchstart', finish);
    el.removeEventListener('scrollend', stop);
  };
  const finish = () => {
    stop();
    to('instant');
  };
  glides.set(el, stop);
  // Not passive: the browser waits for it before it scrolls by the touch.
  el.addEventListener('touchstart', finish, { passive: false });
  // Without "scrollend" the listener stays until the next glide; a touch then only re-shows the page.
  el.addEventListener('scrollend', stop);
  to('smooth');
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
