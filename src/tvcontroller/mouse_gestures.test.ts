/*
 * Drives the pad's gesture code without a DOM: `pad()` joins the recognisers, the layer and
 * `MouseGestures` the way the component does, and records outputs as texts in one ordered list. A
 * finger sample goes through the layer to both recognisers, whose callbacks change the gesture
 * state, which then calls the recording output. Time is a counter that the helpers advance, so
 * velocities and rests come out the same on every run. The direction choice, the velocity fit and
 * the re-basing are also tested by themselves.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MouseGestures, swipeKey } from './mouse_gestures';
import {
  MultiTapGestureRecognizer,
  MyDrag,
  MyMultiDragGestureRecognizer,
  PadGestureLayer,
} from './multipledrag/my_multi_drag_gesture_recognizer';
import { VelocityTracker } from './multipledrag/velocity_tracker';
import { rebase } from './multipledrag/mouse_pad';

describe('swipeKey', () => {
  // The bounds are inclusive and the horizontal directions are tried first, so an exact diagonal
  // such as (500, 500) is "right", not "down". (0, 0) fails the strict sign tests and falls
  // through to "up".
  it.each([
    [500, 0, 'right'],
    [500, 500, 'right'],
    [500, -500, 'right'],
    [-500, -500, 'left'],
    [-500, 500, 'left'],
    [-500, 100, 'left'],
    [100, 500, 'down'],
    [-100, 500, 'down'],
    [0, -500, 'up'],
    [100, -500, 'up'],
    [0, 0, 'up'],
  ])('velocity (%d, %d) sends %s', (vx, vy, key) => {
    expect(swipeKey(vx, vy)).toBe(key);
  });
});

describe('VelocityTracker', () => {
  it('follows the last 100 ms and gives nothing after a rest of more than 40 ms', () => {
    const v = new VelocityTracker();
    // Only samples from 104 to 200 ms lie within 100 ms of the newest one. Their slope is 2 px per
    // ms, hence 2000 px per second. At 241 the newest sample is 41 ms old, just over the limit.
    for (let t = 0; t <= 200; t += 8) v.addPosition(t, { x: t * 2, y: -t });
    expect(v.getVelocity(200).x).toBeCloseTo(2000);
    expect(v.getVelocity(200).y).toBeCloseTo(-1000);
    expect(v.getVelocity(241)).toEqual({ x: 0, y: 0 });
  });

  it('ignores samples before a pause', () => {
    const v = new VelocityTracker();
    v.addPosition(0, { x: 0, y: 0 });
    v.addPosition(10, { x: -100, y: 0 });
    // 60 ms pause, then a slow move to the right.
    v.addPosition(70, { x: -100, y: 0 });
    v.addPosition(80, { x: -99, y: 0 });
    // Walking back from 80, the 60 ms gap before 70 ends the window. Two samples remain: 1 px in
    // 10 ms, which is 100 px per second to the right despite the earlier leftward jump.
    expect(v.getVelocity(80).x).toBeCloseTo(100);
  });
});

/** The mouse pad as `MousePad` wires it, fed with pointer samples; every output as a text. */
function pad() {
  const out: string[] = [];
  let dialogs = 0;
  // Read through a closure at each touch, so `noDevice()` works on a pad that is already built.
  let device = true;
  const state = new MouseGestures({
    move: (dx, dy) => out.push(`move ${dx},${dy}`),
    click: (x, y) => out.push(`click ${x},${y}`),
    sendKey: (k) => out.push(`key ${k}`),
    hasDevice: () => device,
    showPleaseConnect: () => dialogs++,
    size: () => ({ width: 300, height: 200 }),
    changed: () => {},
  });
  const drags = new MyMultiDragGestureRecognizer((start) => {
    state.dragStart(start);
    // `MyDrag` takes its actions in the order update, cancel, end. The zero origin makes local and
    // global positions equal here.
    return new MyDrag(
      start,
      (s, d) => state.dragUpdate(s, rebase(d, { dx: 0, dy: 0 })),
      () => state.dragCancel(),
      (s, d) => state.dragEnd(s, d),
    );
  });
  // Building the layer also sets `drags.onWin`; without it a winning drag would not cancel its tap
  // before `dragStart` runs.
  const layer = new PadGestureLayer(
    drags,
    new MultiTapGestureRecognizer(() => ({
      onTapDown: (p, pos) => state.tapDown(p, pos),
      onTapUp: (p, pos) => state.tapUp(p, pos),
      onTapCancel: () => state.tapCancel(),
    })),
  );
  let now = 0;
  // Builds new point objects each time. The recogniser keeps the last global point to work out the
  // next delta, so handing it the finger object that `move` changes in place would make each delta
  // zero.
  const at = (pointer: number, x: number, y: number) => ({
    pointer,
    global: { x, y },
    local: { x, y },
    time: now,
  });
  const fingers = new Map<number, { x: number; y: number }>();
  return {
    out,
    state,
    dialogs: () => dialogs,
    noDevice: () => {
      device = false;
    },
    down(pointer: number, x: number, y: number) {
      fingers.set(pointer, { x, y });
      layer.down(at(pointer, x, y), 'touch');
    },
    /** Moves fingers together by (dx, dy) in `steps` samples 8 ms apart. */
    move(pointers: number[], dx: number, dy: number, steps = 1) {
      for (let i = 0; i < steps; i++) {
        // One tick per step, not per finger: fingers moved together share a time stamp.
        now += 8;
        for (const p of pointers) {
          const f = fingers.get(p)!;
          f.x += dx / steps;
          f.y += dy / steps;
          layer.move(at(p, f.x, f.y));
        }
      }
    },
    rest(ms: number) {
      now += ms;
    },
    up(pointer: number) {
      const f = fingers.get(pointer)!;
      fingers.delete(pointer);
      // Lifting adds no time, so the release happens at the last sample's time unless `rest` was
      // called in between.
      layer.up(pointer, f, now);
    },
    cancel(pointer: number) {
      layer.cancel(pointer);
    },
  };
}

describe('mouse pad', () => {
  let p: ReturnType<typeof pad>;
  // Gesture flags, the clock and the recorded outputs carry over from touch to touch, so each test
  // needs a new pad.
  beforeEach(() => {
    p = pad();
  });

  it('a touch that moves 18 px or less is a tap: one click at the lift position, no move', () => {
    p.down(1, 100, 50);
    // Three steps of 6 px add up to exactly 18, and the slop test is a strict "greater than", so
    // the tap survives.
    p.move([1], 18, 0, 3);
    p.up(1);
    expect(p.out).toEqual(['click 118,50']);
    expect(p.state.showTips).toBe(false);
    expect(p.state.touching).toBe(false);
  });

  it('a slide past 18 px is a drag: the first move carries the way so far, then one move per update', () => {
    p.down(1, 100, 50);
    // This 10 px is only held as pending movement; nothing is sent until the total passes the
    // slop.
    p.move([1], 10, 0);
    p.move([1], 10, 0); // 20 px: the drag is accepted, the tap abandoned
    expect(p.out).toEqual(['move 20,0']);
    // The dot jumped to where the finger touched down.
    expect([p.state.dotX, p.state.dotY]).toEqual([100, 50]);
    p.move([1], 3, -2);
    p.move([1], 0.5, 0.25);
    p.up(1);
    expect(p.out).toEqual(['move 20,0', 'move 3,-2', 'move 0.5,0.25']);
    expect(p.state.touching).toBe(false);
  });

  it('the dot stays 12.5 inside the edges while moves keep coming', () => {
    p.down(1, 280, 100);
    // Samples land at 290, 300 and 310. The second one wins the drag and reports 20 px, the third
    // reports 10 px. With x at 310, outside the 300 px width, the dot keeps 280 while the move
    // still goes out.
    p.move([1], 30, 0, 3);
    expect(p.state.dotX).toBe(280);
    expect(p.out).toHaveLength(2);
  });

  it.each([
    ['the second finger lifts first', [2, 1]],
    ['the first finger lifts first', [1, 2]],
  ])('a two-finger tap sends OK and no click when %s', (_name, order) => {
    p.down(1, 100, 50);
    p.down(2, 160, 50);
    // Only the lift of the first pointer sends something. If finger 2 lifts first, it is ignored
    // and finger 1 then sends the key; if finger 1 lifts first, it sends the key and clears
    // `firstPointer`, so finger 2 no longer matches.
    for (const f of order) p.up(f);
    expect(p.out).toEqual(['key center']);
  });

  it('a two-finger swipe sends the first finger’s direction once at its lift; moves stop once the second drag starts', () => {
    // The two touch-down points must differ, because the gesture state recognises the first drag
    // by its start point.
    p.down(1, 50, 50);
    p.down(2, 50, 100);
    // Both fingers go 15 px per step. At the second step finger 1 wins with 30 px and sends its
    // move, then finger 2 wins and sets `multiDrag`, which blocks later updates.
    p.move([1, 2], 150, 0, 10);
    p.up(1);
    p.up(2);
    const keys = p.out.filter((o) => o.startsWith('key'));
    expect(keys).toEqual(['key right']);
    // Only the first drag's first move went out before the second drag was accepted.
    expect(p.out.filter((o) => o.startsWith('move'))).toHaveLength(1);
    expect(p.out.at(-1)).toBe('key right');
  });

  it('a swipe whose first finger rested before the lift sends "up"', () => {
    p.down(1, 50, 50);
    p.down(2, 50, 100);
    p.move([1, 2], 150, 0, 10);
    // 100 ms exceeds the 40 ms rest limit, so the velocity is (0, 0) and `swipeKey` falls through
    // to "up".
    p.rest(100);
    p.up(1);
    p.up(2);
    expect(p.out.filter((o) => o.startsWith('key'))).toEqual(['key up']);
  });

  it('a drag taken away hides the dot and resets the drag flags', () => {
    p.down(1, 50, 50);
    p.move([1], 40, 0, 2);
    expect(p.state.touching).toBe(true);
    p.cancel(1);
    expect(p.state.touching).toBe(false);
    // `firstPointer` was already reset when the drag won and cancelled the tap; the cancelled drag
    // itself clears the other two.
    expect([p.state.firstDrag, p.state.multiDrag, p.state.firstPointer]).toEqual([null, false, -1]);
    // The next slide moves the pointer again.
    p.down(1, 50, 50);
    p.move([1], 40, 0, 2);
    expect(p.out.filter((o) => o.startsWith('move')).length).toBeGreaterThan(1);
  });

  it('without a TV the please-connect dialog opens, and the touch is still tracked and sent', () => {
    p.noDevice();
    p.down(1, 100, 50);
    p.up(1);
    p.down(1, 100, 50);
    p.move([1], 30, 0, 2);
    p.up(1);
    // One for each of the two touch-downs and one for the start of the drag, since each of them
    // runs `onPanDown`.
    expect(p.dialogs()).toBe(3);
    expect(p.out[0]).toBe('click 100,50');
    expect(p.out.slice(1).every((o) => o.startsWith('move'))).toBe(true);
  });
});

describe('rebase', () => {
  it('takes the local position from the global one and the pad origin; the rest unchanged', () => {
    const details = {
      sourceTimeStamp: 5,
      delta: { x: 1, y: 2 },
      primaryDelta: null,
      globalPosition: { x: 110, y: 320 },
      localPosition: { x: 0, y: 0 },
    };
    // 110 - 10 = 100 and 320 - 300 = 20. The delta is a difference, so a shifted origin leaves it
    // alone.
    expect(rebase(details, { dx: 10, dy: 300 })).toEqual({
      ...details,
      localPosition: { x: 100, y: 20 },
    });
  });
});
