import { useEffect, useLayoutEffect, useReducer, useState, type RefObject } from 'react';

/** A function that draws the calling view again, for views over state kept outside React. */
export function useRebuild(): () => void {
  const [, rebuild] = useReducer((n: number, _: void) => n + 1, 0);
  return rebuild;
}

export interface ElementSize {
  width: number;
  height: number;
}

const NO_SIZE: ElementSize = { width: 0, height: 0 };

/**
 * The laid-out size (CSS px) of the element in `ref`, measured before the first paint and again
 * whenever it changes; 0 × 0 until it is measured. A browser without `ResizeObserver` gets the
 * first measure only.
 */
export function useElementSize(ref: RefObject<Element | null>): ElementSize {
  const [size, setSize] = useState(NO_SIZE);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => {
      const { width, height } = el.getBoundingClientRect();
      // The same size keeps the same object, so the view is not drawn again for nothing.
      setSize((old) => (old.width === width && old.height === height ? old : { width, height }));
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, [ref]);
  return size;
}

/**
 * False until a task after the component was first drawn: a part of a large view that can come
 * a moment later renders then, so the view is built in two tasks instead of one long one.
 */
export function useAfterFirstDraw(): boolean {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setReady(true), 0);
    return () => clearTimeout(timer);
  }, []);
  return ready;
}
