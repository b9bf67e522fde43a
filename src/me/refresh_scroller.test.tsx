/*
 * Drives `RefreshScroller` with simulated touches to check which gestures refresh, which ask for
 * the next page and which do nothing, then checks `endVelocity` directly with fixed samples. The
 * paging cases share a rendered scroller whose load stays pending until the test ends it.
 */
import { act, fireEvent, render, screen } from '@testing-library/preact';
import { describe, expect, it, vi } from 'vitest';
import { endVelocity, RefreshScroller } from './refresh_scroller';

/** One finger on the scroller, moved through `ys` (CSS px) and lifted. */
function touch(el: Element, ys: number[]) {
  // The first position is the touch down and the rest are moves, so a single value makes a tap.
  fireEvent.touchStart(el, { touches: [{ clientY: ys[0] }] });
  for (const y of ys.slice(1)) fireEvent.touchMove(el, { touches: [{ clientY: y }] });
  fireEvent.touchEnd(el, { touches: [] });
}

function setUp() {
  let finish = () => {};
  const onEdge = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
  const onRefresh = vi.fn(() => Promise.resolve());
  render(
    <RefreshScroller label="列表" onRefresh={onRefresh} onEdge={onEdge}>
      <button type="button">瓦片</button>
    </RefreshScroller>,
  );
  // Wrapped in a function because `finish` is replaced each time `onEdge` runs; returning the
  // variable itself would hand out the initial empty function.
  return { el: screen.getByTestId('grid-scroller'), onEdge, onRefresh, finish: () => finish() };
}

describe('paging of the scroller (it stands at its top end here)', () => {
  // The wobble strays at most 14 px from its start. The drag down ends 40 px below its start,
  // short of the 60 px a pull must exceed.
  it.each<[string, number[]]>([
    ['a tap', [300]],
    ['a wobble within the touch slop', [300, 292, 286, 290]],
    ['a drag down that is no pull', [300, 320, 340]],
  ])('%s asks for nothing', (_name, ys) => {
    const { el, onEdge, onRefresh } = setUp();
    touch(el, ys);
    expect([onEdge.mock.calls.length, onRefresh.mock.calls.length]).toEqual([0, 0]);
  });

  it('a drag up past the slop asks once; no other while that load runs; a scroll asks nothing', async () => {
    const { el, onEdge, finish } = setUp();
    touch(el, [300, 280, 250, 200]);
    expect(onEdge).toHaveBeenCalledOnce();
    touch(el, [300, 250, 200]);
    fireEvent.scroll(el);
    expect(onEdge).toHaveBeenCalledOnce();
    // Awaited so that the scroller's handler for the ended load has run and cleared its running
    // flag before the next drag.
    await act(async () => finish());
    touch(el, [300, 250, 200]);
    expect(onEdge).toHaveBeenCalledTimes(2);
  });

  it('a pull down of more than 60 px refreshes and pages nothing', () => {
    const { el, onEdge, onRefresh } = setUp();
    touch(el, [200, 240, 300]);
    expect([onEdge.mock.calls.length, onRefresh.mock.calls.length]).toEqual([0, 1]);
  });

  // The first two rows move 50 px in 50 ms, giving -1 and 1 px/ms. The rested finger's samples are
  // 900 and 800 ms old at the lift, outside the 100 ms window.
  it.each<[string, { y: number; t: number }[], number]>([
    ['a finger moving up', [{ y: 300, t: 950 }, { y: 250, t: 1000 }], -1],
    ['a finger moving down', [{ y: 250, t: 950 }, { y: 300, t: 1000 }], 1],
    ['a finger that rested before the lift', [{ y: 300, t: 100 }, { y: 200, t: 200 }], 0],
    ['a single sample', [{ y: 300, t: 1000 }], 0],
  ])('the speed at the lift: %s', (_name, samples, sign) => {
    expect(Math.sign(endVelocity(samples, 1000))).toBe(sign);
  });
});
