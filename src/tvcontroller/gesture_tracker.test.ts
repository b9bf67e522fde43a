/*
 * Exercises the direction rule on its own and then the tracker's whole touch cycle, from down
 * through movements to the lift, an interruption or disposal. The tracker runs on two clocks here:
 * the injected `now`, which decides when an arrow has been held long enough, and Vitest's fake
 * timers, which drive the periodic keys. A test that moves only one of them isolates that half of
 * the behaviour. The tracker's output is captured in `sent` and `ticks`, which start afresh for
 * each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ControllerDirection as D } from './enum';
import { GestureTracker, gestureDirection } from './gesture_tracker';

describe('gestureDirection', () => {
  // The threshold is strict, so 10 is still CENTER and 10.5 is an arrow. Exact diagonals pass two
  // range checks and the order of the checks settles them: (20, -20) meets RIGHT before UP, and
  // (-20, -20) meets UP before LEFT.
  it.each([
    [10, 0, D.CENTER],
    [10.5, 0, D.RIGHT],
    [-10, 0, D.CENTER],
    [-10.5, 0, D.LEFT],
    [0, -10.5, D.UP],
    [0, 10.5, D.DOWN],
    [0, 10, D.CENTER],
    [20, 20, D.RIGHT],
    [20, -20, D.RIGHT],
    [-20, -20, D.UP],
    [-20, 20, D.LEFT],
    [5, 20, D.DOWN],
    [-5, 20, D.DOWN],
    [20, 5, D.RIGHT],
    [5, -20, D.UP],
    [0, 0, D.CENTER],
  ])('(%d, %d) is %s', (dx, dy, want) => {
    expect(gestureDirection(dx, dy)).toBe(want);
  });
});

describe('GestureTracker', () => {
  let sent: string[];
  let ticks: number;
  let now: number;
  let tracker: GestureTracker;
  const W = 375;
  const H = 300;

  beforeEach(() => {
    // `performance` must be faked together with the timeouts, because the repeat timer works out
    // each delay from `performance.now()`.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
    sent = [];
    ticks = 0;
    now = 1_000_000;
    tracker = new GestureTracker({
      send: (k) => sent.push(k),
      vibrate: () => ticks++,
      changed: () => {},
      now: () => now,
    });
  });
  afterEach(() => {
    tracker.dispose();
    vi.useRealTimers();
  });

  /** A slide from (100, 100) through the given offsets, `stepMs` apart, then the lift. */
  function slide(offsets: [number, number][], stepMs = 10, lift = true) {
    // The first offset is measured from this point, and both clocks advance before each movement,
    // so the tracker sees the movement at its new time. With `lift` false the finger stays down
    // for the test to go on.
    tracker.panDown(100, 100);
    for (const [dx, dy] of offsets) {
      now += stepMs;
      vi.advanceTimersByTime(stepMs);
      tracker.panUpdate(100 + dx, 100 + dy, W, H);
    }
    if (lift) tracker.panEnd();
  }

  // Only the direction at the lift counts: the slide that comes back passes through RIGHT at 40,
  // yet ends at (3, 2) and sends just the OK key.
  it.each([
    ['a tap', [], ['center']],
    [
      'a slide of exactly 10',
      [
        [5, 0],
        [10, 0],
      ],
      ['center'],
    ],
    ['a slide of 10.5', [[10.5, 0]], ['right']],
    [
      'a slide that comes back',
      [
        [40, 0],
        [3, 2],
      ],
      ['center'],
    ],
    ['a slide down-left on the diagonal', [[-20, 20]], ['left']],
    ['a slide up', [[0, -30]], ['up']],
  ] as [string, [number, number][], string[]][])(
    '%s sends %j once at the lift',
    (_name, offsets, want) => {
      slide(offsets);
      expect(sent).toEqual(want);
      expect(tracker.direction).toBe(D.NONE);
      expect(tracker.touching).toBe(false);
    },
  );

  it('the first touch hides the instructions and counts as a gesture', () => {
    expect(tracker.showTips).toBe(true);
    slide([]);
    expect(tracker.showTips).toBe(false);
    expect(sent).toEqual(['center']);
  });

  it('a held arrow with movements repeats every 50 ms after 500 ms, with one tick, and nothing after the lift', () => {
    slide([[40, 0]], 10, false);
    // Wiggling keeps movements coming; the 500 ms are tested only when one arrives.
    for (let i = 0; i < 60; i++) {
      now += 10;
      vi.advanceTimersByTime(10);
      tracker.panUpdate(140, 100 + (i % 2), W, H);
    }
    expect(tracker.repeating).toBe(true);
    expect(ticks).toBe(1);
    const before = sent.length;
    vi.advanceTimersByTime(500);
    expect(sent.length - before).toBe(10);
    expect(new Set(sent)).toEqual(new Set(['right']));
    tracker.panEnd();
    vi.advanceTimersByTime(500);
    expect(sent.length - before).toBe(10);
  });

  it('the repeat starts at the first movement more than 500 ms after the arrow was entered', () => {
    slide([[40, 0]], 10, false);
    // Only `now` moves here, so no periodic key can fall due while the limit is probed: 500 ms is
    // not yet enough, 501 is.
    now += 500;
    tracker.panUpdate(141, 100, W, H);
    expect(tracker.repeating).toBe(false);
    now += 1;
    tracker.panUpdate(142, 100, W, H);
    expect(tracker.repeating).toBe(true);
    // The first key goes out one period later.
    expect(sent).toEqual([]);
    vi.advanceTimersByTime(50);
    expect(sent).toEqual(['right']);
  });

  it('a finger held still never repeats and sends its arrow once at the lift', () => {
    slide([[40, 0]], 10, false);
    now += 3000;
    vi.advanceTimersByTime(3000);
    tracker.panEnd();
    expect(sent).toEqual(['right']);
  });

  it('leaving the arrow and coming back restarts its 500 ms', () => {
    slide([[40, 0]], 10, false);
    now += 400;
    tracker.panUpdate(100, 100, W, H); // back to OK
    // Counted from the first entry the arrow would be 800 ms old at the last movement. Passing
    // through OK makes the re-entry store a new start time, so only 200 ms count.
    now += 200;
    tracker.panUpdate(140, 100, W, H); // right again: a fresh start
    now += 200;
    tracker.panUpdate(141, 100, W, H);
    expect(tracker.repeating).toBe(false);
  });

  it('during a repeat the direction stays, wherever the finger goes', () => {
    slide([[40, 0]], 10, false);
    now += 600;
    tracker.panUpdate(141, 100, W, H);
    // This position would give OK, but `panUpdate` returns before deciding a direction while a
    // repeat runs.
    tracker.panUpdate(100, 10, W, H);
    expect(tracker.direction).toBe(D.RIGHT);
    vi.advanceTimersByTime(100);
    expect(sent).toEqual(['right', 'right']);
  });

  it('the dot stops at the 12.5 inset and the direction is decided from the dot', () => {
    tracker.panDown(20, 100);
    tracker.panUpdate(5, 100, W, H);
    expect(tracker.dotX).toBe(20);
    // The inset is inclusive, so a finger at exactly 12.5 still moves the dot.
    tracker.panUpdate(12.5, 100, W, H);
    expect(tracker.dotX).toBe(12.5);
    tracker.panUpdate(0, 100, W, H);
    // Finger 20 to the left, dot only 7.5: still OK.
    expect(tracker.direction).toBe(D.CENTER);
    // On a 375 by 300 pad the dot's limits are 362.5 and 287.5. The finger at (370, 295) is past
    // both, so each coordinate keeps its last value instead of jumping to the limit.
    tracker.panUpdate(W - 5, H - 5, W, H);
    expect([tracker.dotX, tracker.dotY]).toEqual([12.5, 100]);
  });

  it.each([
    ['interrupted', (t: GestureTracker) => t.interrupt()],
    ['disposed', (t: GestureTracker) => t.dispose()],
  ])('a repeat whose touch is %s stops and sends no further key', (_name, end) => {
    slide([[-40, 0]], 10, false);
    now += 600;
    tracker.panUpdate(59, 100, W, H);
    vi.advanceTimersByTime(100);
    expect(sent).toEqual(['left', 'left']);
    end(tracker);
    vi.advanceTimersByTime(500);
    expect(sent).toEqual(['left', 'left']);
    expect(tracker.repeating).toBe(false);
  });

  it('an interrupted tap sends nothing', () => {
    tracker.panDown(100, 100);
    tracker.interrupt();
    expect(sent).toEqual([]);
    expect(tracker.touching).toBe(false);
  });
});
