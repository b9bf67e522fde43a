/*
 * Runs glideToEnd on a div with scripted scroll sizes and a hand-advanced clock, checking where it
 * ends when rows arrive or a pointer goes down midway.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { glideToEnd } from './glide';

/** A list box whose content height the test sets; its scroll offset is kept in range. */
function listBox(height: number) {
  const el = document.createElement('div');
  let content = height;
  let top = 0;
  Object.defineProperty(el, 'clientHeight', { value: 500 });
  Object.defineProperty(el, 'scrollHeight', { get: () => content });
  Object.defineProperty(el, 'scrollTop', {
    get: () => top,
    set: (v: number) => (top = Math.max(0, Math.min(v, content - 500))),
  });
  return { el, grow: (by: number) => (content += by) };
}

describe('glideToEnd', () => {
  // The glide subtracts its performance.now() start from each frame's timestamp, so both must run
  // on one fake clock.
  beforeEach(() =>
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] }),
  );
  afterEach(() => vi.useRealTimers());

  it('ends on a row that came in while the list moved', () => {
    const { el, grow } = listBox(5000);
    el.scrollTop = 1000;
    glideToEnd(el, 600, (t) => t);
    vi.advanceTimersByTime(300);
    expect(el.scrollTop).toBeGreaterThan(1000);
    grow(120);
    vi.advanceTimersByTime(400);
    // The starting distance stays 4500 - 1000 = 3500, but the end is read anew each frame, so the
    // last one lands on 4620.
    expect(el.scrollTop).toBe(5120 - 500);
  });

  it('stays at the end of a list already there, as a row comes in and the list follows it', () => {
    const { el, grow } = listBox(5000);
    el.scrollTop = 4500;
    glideToEnd(el, 600, (t) => t);
    vi.advanceTimersByTime(100);
    grow(300);
    // Growing moves the end to 4800 but leaves the offset at 4500; with a starting distance of 0,
    // later frames keep writing 4800.
    el.scrollTop = 4800;
    for (let ms = 0; ms < 600; ms += 50) {
      vi.advanceTimersByTime(50);
      expect(el.scrollTop).toBe(4800);
    }
  });

  it('stops where a finger takes the list', () => {
    const { el } = listBox(5000);
    el.scrollTop = 1000;
    glideToEnd(el, 600, (t) => t);
    vi.advanceTimersByTime(300);
    el.dispatchEvent(new Event('pointerdown'));
    const held = el.scrollTop;
    vi.advanceTimersByTime(400);
    expect(el.scrollTop).toBe(held);
    // Without this, a glide already finished at 4500 would pass the check above too.
    expect(held).toBeLessThan(4500);
  });
});
