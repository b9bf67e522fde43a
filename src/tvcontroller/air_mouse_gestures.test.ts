/*
 * The tests run the touch logic without any view: a real `TapPanRecognizer` drives a real
 * `AirMousePad`, whose host calls are written to one list of texts. Fake timers decide when the
 * delayed press and the long press fall due, so each scenario is a script of touches and waits
 * with the exact list it must give. The clamping of the reset button and the sensitivity steps are
 * plain functions and are checked with tables of values.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  AirMousePad,
  TapPanRecognizer,
  handleEdge,
  sensitivityOf,
  sensitivityStep,
  type SensitivityStep,
} from './air_mouse_gestures';
import { SensitivityState as S } from './enum';

/** The touch area as the pad wires it, with every call to the host as a text. */
function airPad() {
  // One list for all outputs, so the order between ticks, presses and wheel steps is checked as
  // well. Tests may add marks of their own, such as '|'.
  const out: string[] = [];
  // `hasDevice` reads this at each call, so `noDevice` works on a pad that already exists.
  let device = true;
  const pad = new AirMousePad({
    press: () => out.push('press'),
    release: () => out.push('release'),
    wheel: (a, b) => out.push(`wheel ${a},${b}`),
    setAirMouseScroll: (on) => out.push(`scroll ${on}`),
    vibrateLight: () => out.push('tick'),
    hasDevice: () => device,
    showPleaseConnect: () => out.push('dialog'),
    changed: () => {},
  });
  // The handlers are wired as in `AirMouseController`; keep the two alike, or these tests no
  // longer describe the real pad. The long press is fixed at 500 ms here.
  const touch = new TapPanRecognizer(
    () => ({
      onTapDown: () => pad.tapDown(),
      onTapUp: () => pad.tapUp(),
      onLongPressUp: () => pad.longPressUp(),
      onPanStart: (p) => pad.panStart(p),
      onPanUpdate: (p) => pad.panUpdate(p.x, p.y),
      onPanEnd: () => pad.panEnd(),
      onInterrupt: () => pad.interrupt(),
    }),
    500,
  );
  // The finger's last place, so that `move` can take distances and `up` lifts where the finger is.
  let x = 0;
  let y = 0;
  return {
    out,
    pad,
    touch,
    noDevice: () => {
      device = false;
    },
    down(px = 100, py = 100) {
      x = px;
      y = py;
      touch.down(1, { x, y });
    },
    // Splits the distance into equal movements: `move(0, 95, 19)` is 19 movements of 5 px. The
    // number matters because one movement gives at most one wheel step per axis.
    move(dx: number, dy: number, steps = 1) {
      for (let i = 0; i < steps; i++) {
        x += dx / steps;
        y += dy / steps;
        touch.move(1, { x, y });
      }
    },
    up: () => touch.up(1, { x, y }),
    wait: (ms: number) => vi.advanceTimersByTime(ms),
  };
}

describe('air mouse touch area', () => {
  let a: ReturnType<typeof airPad>;
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    a = airPad();
  });
  afterEach(() => {
    // Disposing comes while the timers are still fake, so a pending press is dropped with the test
    // that started it.
    a.pad.dispose();
    vi.useRealTimers();
  });

  it.each([
    [
      'a quick tap: release at the lift, then a click 150 ms after the touch',
      (t: ReturnType<typeof airPad>) => {
        // The lift at 50 ms comes before any press, yet sends its `release`. The click's own press
        // and release follow when 150 ms have passed since the touch.
        t.down();
        t.wait(50);
        t.up();
        t.wait(200);
      },
      ['tick', 'tick', 'release', 'press', 'release'],
    ],
    [
      'held still: press at 150 ms, release at the lift',
      (t: ReturnType<typeof airPad>) => {
        // The marks enclose the single millisecond from 149 to 150, which pins the press to
        // exactly that moment. The lift at 300 ms is still short of the long press.
        t.down();
        t.wait(149);
        t.out.push('|');
        t.wait(1);
        t.out.push('|');
        t.wait(150);
        t.up();
      },
      ['tick', '|', 'press', '|', 'tick', 'release'],
    ],
    [
      'held past the long press: released by the long-press lift',
      (t: ReturnType<typeof airPad>) => {
        // The texts are the same as for the shorter hold, but at 900 ms the lift goes through
        // `onLongPressUp`.
        t.down();
        t.wait(900);
        t.up();
      },
      ['tick', 'press', 'tick', 'release'],
    ],
    [
      'a slide whose first step comes before 150 ms: no press',
      (t: ReturnType<typeof airPad>) => {
        // The first 20 px only get the slide started; the next 30 px make the wheel step.
        t.down();
        t.move(0, 20);
        t.move(0, 30);
        t.wait(200);
        t.up();
      },
      ['tick', 'scroll true', 'wheel 9,1', 'release', 'scroll false'],
    ],
    [
      'a quick slide that ends before 150 ms: no click after it',
      (t: ReturnType<typeof airPad>) => {
        t.down();
        t.move(0, 20);
        t.move(0, 30);
        t.wait(60);
        t.up();
        t.wait(200);
      },
      ['tick', 'scroll true', 'wheel 9,1', 'release', 'scroll false'],
    ],
    [
      'a quick slide without a step that ends before 150 ms: no click either',
      (t: ReturnType<typeof airPad>) => {
        // The slide sends no wheel step, but its end still sends `release` and `scroll false`, and
        // no click follows.
        t.down();
        t.move(0, 20);
        t.up();
        t.wait(200);
      },
      ['tick', 'scroll true', 'release', 'scroll false'],
    ],
    [
      'a slide still without a step at 150 ms: a press comes in between',
      (t: ReturnType<typeof airPad>) => {
        // It is the first wheel step that calls off the pending press, not the start of the slide.
        // Here the slide has begun but has no step yet at 150 ms, so the press goes out.
        t.down();
        t.move(0, 20);
        t.wait(200);
        t.move(0, 30);
        t.up();
      },
      ['tick', 'scroll true', 'press', 'wheel 9,1', 'release', 'scroll false'],
    ],
  ] as const)('%s', (_name, run, want) => {
    run(a);
    expect(a.out).toEqual(want);
  });

  // The first number tells the axis, 9 for vertical and 10 for horizontal. The signs run opposite
  // ways: down is 1, but right is -1.
  it.each([
    ['down', [0, 30], 'wheel 9,1'],
    ['up', [0, -30], 'wheel 9,-1'],
    ['right', [30, 0], 'wheel 10,-1'],
    ['left', [-30, 0], 'wheel 10,1'],
  ] as const)('a step %s sends %j', (_name, [dx, dy], want) => {
    // With a step of 30 px, 30 / 1.5 = 20 px start the slide and the full 30 px after that give
    // exactly one step.
    a.down();
    a.move(dx / 1.5, dy / 1.5); // past the slop: the slide starts here
    a.move(dx, dy);
    expect(a.out.filter((o) => o.startsWith('wheel'))).toEqual([want]);
  });

  it('a slow slide down sends a step every 30 px; turning right then sends nothing', () => {
    a.down();
    a.move(0, 20);
    // 95 px in movements of 5 px reach 30, 60 and 90, hence three steps with 5 px left over.
    a.move(0, 95, 19);
    // The slide has settled on the vertical axis, so 100 px to the right are ignored for as long
    // as the finger stays down.
    a.move(100, 0, 20);
    expect(a.out.filter((o) => o.startsWith('wheel'))).toEqual([
      'wheel 9,1',
      'wheel 9,1',
      'wheel 9,1',
    ]);
    expect(a.pad.scrollAxis).toBe(1);
  });

  it('a first movement 40 right and 40 down takes the vertical axis and sends only [9, 1]', () => {
    a.down();
    a.move(0, 20);
    // Both distances are past 30 px, so either axis could have taken the slide.
    a.move(40, 40);
    expect(a.out.filter((o) => o.startsWith('wheel'))).toEqual(['wheel 9,1']);
  });

  it('one movement gives at most one step per axis, however far it jumps', () => {
    a.down();
    a.move(0, 20);
    // 200 px hold six times the step length, but come as a single movement.
    a.move(0, 200);
    expect(a.out.filter((o) => o.startsWith('wheel'))).toEqual(['wheel 9,1']);
  });

  it('without a TV the touch and the slide start open the dialog; steps from the old reference and the end still go out', () => {
    a.noDevice();
    a.down();
    a.move(0, 20);
    a.move(0, 30);
    a.up();
    a.wait(200);
    // Compared with the same slide with a TV, the two dialogs stand where `tick` and `scroll true`
    // would be.
    expect(a.out).toEqual(['dialog', 'dialog', 'wheel 9,1', 'release', 'scroll false']);
  });

  describe('a touch taken away', () => {
    it('after the press went out: release, and nothing more later', () => {
      a.down();
      // Past 150 ms the press is out, so the cancel owes the host a `release`.
      a.wait(200);
      a.touch.cancel();
      a.wait(500);
      expect(a.out).toEqual(['tick', 'press', 'release']);
    });

    it('before 150 ms: no click is made up and nothing is pressed', () => {
      a.down();
      a.wait(50);
      // Nothing has been pressed at 50 ms, so unlike an ordinary quick lift this sends neither
      // `release` nor a later click.
      a.touch.cancel();
      a.wait(500);
      expect(a.out).toEqual(['tick']);
    });

    it('during a slide: its release and scroll false', () => {
      a.down();
      a.move(0, 20);
      a.wait(200);
      a.touch.cancel();
      expect(a.out).toEqual(['tick', 'scroll true', 'press', 'release', 'scroll false']);
      // -1 means that no axis is taken, so the next slide can choose afresh.
      expect(a.pad.scrollAxis).toBe(-1);
    });

    it('the pad removed while pressed: release, and a pending click of an earlier tap is dropped', () => {
      a.down();
      a.up();
      a.down();
      // No time passes between the two touches, so the first tap's click and the second touch's
      // press are both due at 150 ms. Disposing at 100 ms drops both, and as no press is out, it
      // adds no `release`.
      a.wait(100);
      a.pad.dispose();
      a.wait(500);
      expect(a.out).toEqual(['tick', 'tick', 'release', 'tick']);
    });
  });
});

describe('reset button edges', () => {
  // The limits are height − edge and width − edge: 200 − 60 = 140 and 375 − 60 = 315. In the last
  // row the lower limit is 40 − 60 = -20, and it wins over 0.
  it.each([
    [{ top: -5, left: -5 }, 200, 375, 60, { top: 0, left: 0 }],
    [{ top: 500, left: 400 }, 200, 375, 60, { top: 140, left: 315 }],
    [{ top: 10, left: 10 }, 200, 375, 60, { top: 10, left: 10 }],
    // A pad lower than the button: its top at pad height − edge.
    [{ top: 10, left: 10 }, 40, 375, 60, { top: -20, left: 10 }],
  ])('%j in a pad %d high, screen %d wide, edge %d → %j', (position, h, w, edge, want) => {
    expect(handleEdge(position, h, w, edge)).toEqual(want);
  });
});

describe('sensitivity', () => {
  // Only the exact values 20, 30 and 40 are levels; 25 is not rounded to a neighbour.
  it.each([
    [20, S.LOW, '低'],
    [30, S.MIDDLE, '中'],
    [40, S.HIGH, '高'],
    [25, S.NONE, ''],
    [0, S.NONE, ''],
  ])('the host value %d is level %d, label %j', (value, level, label) => {
    expect(sensitivityOf(value)).toEqual({ level, label });
  });

  it('three taps from LOW send 30, 40, 20 with their toasts and come back to LOW', () => {
    let level: S = S.LOW;
    const seen: [number, string, string][] = [];
    for (let i = 0; i < 3; i++) {
      // The `!` holds because the loop starts at LOW and goes round the three real levels; null is
      // the answer for NONE.
      const step: SensitivityStep = sensitivityStep(level)!;
      seen.push([step.send, step.label, step.toast]);
      level = step.next;
    }
    expect(seen).toEqual([
      [30, '中', '空鼠切换为中灵敏度'],
      [40, '高', '空鼠切换为高灵敏度'],
      [20, '低', '空鼠切换为低灵敏度'],
    ]);
    expect(level).toBe(S.LOW);
    expect(sensitivityStep(S.NONE)).toBeNull();
  });
});
