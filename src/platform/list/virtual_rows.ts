/**
 * A list that draws only its rows in view: the virtualizer's own core, bound to the component
 * as the library's hook binds it, but drawn again only when what the list draws has changed
 * (the rows in view, their places, the total height). The core also tells of a scroll
 * starting and ending, and the library's hook draws the list again for each: as a long list
 * opens, that was two more redraws of every row in view before its first frame.
 */
import { useLayoutEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import {
  elementScroll,
  observeElementOffset,
  observeElementRect,
  Virtualizer,
  type Key,
  type PartialKeys,
  type VirtualizerOptions,
} from '@tanstack/react-virtual';

export type VirtualRowsOptions<S extends Element, I extends Element, K extends Key> = PartialKeys<
  VirtualizerOptions<S, I, K>,
  'observeElementRect' | 'observeElementOffset' | 'scrollToFn'
>;

export function useVirtualRows<S extends Element, I extends Element, K extends Key = Key>(
  options: VirtualRowsOptions<S, I, K>,
): Virtualizer<S, I, K> {
  const [, setDraws] = useState(0);
  const redraw = () => setDraws((n) => n + 1);
  /** What the last draw showed, read as it drew. */
  const drawn = useRef<{ rows: unknown; total: number } | null>(null);
  // Rows are measured from their ref callbacks, while the view commits: a synchronous flush
  // cannot run there (the commit already runs synchronously).
  const measuring = useRef(false);

  const resolved: VirtualizerOptions<S, I, K> = {
    observeElementRect,
    observeElementOffset,
    scrollToFn: elementScroll,
    ...options,
    onChange: (virtualizer, sync) => {
      const last = drawn.current;
      const same =
        last !== null &&
        last.rows === virtualizer.getVirtualItems() &&
        last.total === virtualizer.getTotalSize();
      if (!same) {
        if (sync && !measuring.current) flushSync(redraw);
        else redraw();
      }
      options.onChange?.(virtualizer, sync);
    },
  };

  const [virtualizer] = useState(() => {
    const created = new Virtualizer<S, I, K>(resolved);
    const measure = created.measureElement;
    created.measureElement = (node) => {
      measuring.current = true;
      try {
        measure(node);
      } finally {
        measuring.current = false;
      }
    };
    return created;
  });
  virtualizer.setOptions(resolved);
  // The rows and height this draw shows (the core keeps both until they change).
  drawn.current = { rows: virtualizer.getVirtualItems(), total: virtualizer.getTotalSize() };

  useLayoutEffect(() => virtualizer._didMount(), [virtualizer]);
  useLayoutEffect(() => {
    virtualizer._willUpdate();
  });
  return virtualizer;
}
