import { act, render } from '@testing-library/preact';
import { useRef } from 'react';
import { describe, expect, it } from 'vitest';
import { useVirtualRows } from './virtual_rows';

/** A list of 1,000 rows of 50 px in a 500 px box; the test reports its scroll offsets. */
function setup() {
  const draws: string[] = [];
  let report: (offset: number, isScrolling: boolean) => void = () => {};
  function List() {
    const scroller = useRef<HTMLDivElement>(null);
    const virtualizer = useVirtualRows({
      count: 1000,
      getScrollElement: () => scroller.current,
      estimateSize: () => 50,
      overscan: 0,
      observeElementRect: (_, cb) => {
        cb({ width: 300, height: 500 });
      },
      observeElementOffset: (_, cb) => {
        report = cb;
        cb(0, false);
      },
      scrollToFn: () => {},
    });
    const rows = virtualizer.getVirtualItems();
    draws.push(`${rows[0]?.index}-${rows.at(-1)?.index}`);
    return (
      <div ref={scroller}>
        {rows.map((row) => (
          <div key={row.key}>{row.index}</div>
        ))}
      </div>
    );
  }
  render(<List />);
  return {
    draws,
    scroll: (offset: number, isScrolling: boolean) => act(() => report(offset, isScrolling)),
  };
}

describe('useVirtualRows', () => {
  it('draws again when the rows in view change, not when a scroll only starts or ends', () => {
    const { draws, scroll } = setup();
    const settled = draws.length;
    expect(draws.at(-1)).toBe('0-9');

    scroll(0, true);
    expect(draws).toHaveLength(settled);

    scroll(1000, true);
    expect(draws.at(-1)).toBe('20-29');
    const moved = draws.length;
    expect(moved).toBeGreaterThan(settled);

    scroll(1000, false);
    expect(draws).toHaveLength(moved);
  });
});
