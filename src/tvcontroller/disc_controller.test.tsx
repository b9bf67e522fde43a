/*
 * Draws the disc beside the overlay with a fake host behind it, and judges touches by what reaches
 * that host, the haptic list, the number of dialogs and the disc's `data-pressed` attribute. A
 * touch lands on a named point worked out from the same width ratio the disc uses, and its zone
 * decides which usage event and key are expected. Holds are checked by waiting a known time and
 * counting the repeats. Host and controller logic are set up anew before each test, so a stored TV
 * removed by one test is not carried into the next.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/preact';
import { OverlayView } from '../platform/overlay/overlay';
import type { FakeHost } from '../test/fake_host';
import { getSizeFromContext } from '../util/common';
import { setVibrate } from '../common/config/config';
import { DiscController } from './disc_controller';
import { dialogsShown, down, fakeTime, haptics, holdDown, sent, setUpRemote, tap, tearDownRemote, up, wait } from '../test/remote_test_kit';
import { TvControllerLogic } from './tv_controller/tv_controller_logic';

let host: FakeHost;
let logic: TvControllerLogic;
beforeEach(() => {
  fakeTime();
  ({ host, logic } = setUpRemote(TvControllerLogic));
});
afterEach(() => tearDownRemote(host));

const showDisc = () => {
  render(
    <>
      <DiscController />
      <OverlayView />
    </>,
  );
  return screen.getByTestId('disc');
};

// Points of the disc's box: its centre, each arrow, the 45° lines between the circles, a corner.
const w = () => 0.689 * getSizeFromContext().width;
const c = () => w() / 2;
/**
 * Lands between the circles: at a screen width of 360 the box is 248.04, so the arm is about 99.2,
 * beyond the OK radius of 44.46 and short of the disc's edge at 124.02.
 */
const arm = () => 0.4 * w();
/**
 * Functions, not fixed pairs, so the screen width is read when a test asks for a point. The 45°
 * points lie about 69.5 from the centre on both axes at width 360, where the horizontal arrow wins
 * the tie.
 */
const POINTS: Record<string, () => [number, number]> = {
  centre: () => [c(), c()],
  up: () => [c(), c() - arm()],
  down: () => [c(), c() + arm()],
  left: () => [c() - arm(), c()],
  right: () => [c() + arm(), c()],
  'up-right 45°': () => [c() + arm() * 0.7, c() - arm() * 0.7],
  'down-left 45°': () => [c() - arm() * 0.7, c() + arm() * 0.7],
  corner: () => [2, 2],
};
const at = (name: string) => POINTS[name]!();

describe('a tap on the disc', () => {
  it.each([
    ['centre', ['use ok键', 'key center']],
    ['up', ['use 上下左右键', 'key up']],
    ['down', ['use 上下左右键', 'key down']],
    ['left', ['use 上下左右键', 'key left']],
    ['right', ['use 上下左右键', 'key right']],
    ['up-right 45°', ['use 上下左右键', 'key right']],
    ['down-left 45°', ['use 上下左右键', 'key left']],
    ['corner', []],
  ])('at the %s sends %j', (name, want) => {
    const disc = showDisc();
    tap(disc, ...at(name));
    expect(sent(host)).toEqual(want);
  });

  it('lights the touched zone while the finger is down', () => {
    const disc = showDisc();
    down(disc, ...at('left'));
    expect(disc.dataset.pressed).toBe('left');
    up(disc, ...at('left'));
    expect(disc.dataset.pressed).toBe('none');
  });

  // The tick comes before the zone is looked at, so a corner tap still gives one. The second tap
  // must leave the list at that single entry.
  it('gives a haptic tick also in a corner, and none with vibrate off', () => {
    setVibrate(true);
    const disc = showDisc();
    tap(disc, ...at('corner'));
    expect(haptics(host)).toEqual(['mediumImpact']);
    setVibrate(false);
    tap(disc, ...at('up'));
    expect(haptics(host)).toEqual(['mediumImpact']);
  });

  // The usage event goes out before the stored TV is looked up, which is why it is still expected
  // here.
  it('reports the use but sends no key and opens the dialog without a stored TV', () => {
    logic.state.setDevice(null);
    const disc = showDisc();
    tap(disc, ...at('up'));
    expect(sent(host)).toEqual(['use 上下左右键']);
    expect(dialogsShown()).toBe(1);
  });

  it('sends nothing when the finger slides away, and the highlight goes', () => {
    const disc = showDisc();
    const [x, y] = at('up');
    down(disc, x, y);
    act(() => {
      fireEvent.pointerMove(disc, { pointerId: 1, clientX: x + 40, clientY: y });
    });
    expect(disc.dataset.pressed).toBe('none');
    up(disc, x + 40, y);
    expect(sent(host)).toEqual([]);
  });
});

describe('holding the disc', () => {
  it('repeats an arrow every 50 ms with one usage event per key, after one haptic tick', async () => {
    setVibrate(true);
    const disc = showDisc();
    await holdDown(disc, ...at('down'));
    expect(disc.dataset.pressed).toBe('down');
    await wait(150);
    // Three periods of 50 ms fit into 150 ms, and each sends a usage event and then a key, so six
    // entries in all.
    expect(sent(host)).toEqual(Array(3).fill(['use 上下左右键', 'key down']).flat());
    expect(haptics(host)).toEqual(['mediumImpact']);
    up(disc, ...at('down'));
    await wait(300);
    expect(sent(host)).toHaveLength(6);
    expect(disc.dataset.pressed).toBe('none');
  });

  // A hold on OK starts no repeat, and the lift that ends a hold sends no key of its own.
  it('sends nothing for a held OK', async () => {
    const disc = showDisc();
    await holdDown(disc, ...at('centre'));
    await wait(500);
    up(disc, ...at('centre'));
    expect(sent(host)).toEqual([]);
  });

  // Unlike a tap, a hold checks for the TV before anything else, so not even a usage event is
  // sent.
  it('opens the please-connect dialog and repeats nothing without a stored TV', async () => {
    logic.state.setDevice(null);
    const disc = showDisc();
    await holdDown(disc, ...at('up'));
    await wait(500);
    expect(dialogsShown()).toBe(1);
    expect(sent(host)).toEqual([]);
  });

  it('stops with one dialog when the host says the TV is gone', async () => {
    host.on('controller', '*', 'device not connected');
    const disc = showDisc();
    await holdDown(disc, ...at('right'));
    await wait(1000);
    expect(dialogsShown()).toBe(1);
    // The first key's answer brought the dialog up, and the dialog ended the hold.
    expect(sent(host).filter((s) => s === 'key right').length).toBeLessThanOrEqual(2);
    expect(disc.dataset.pressed).toBe('none');
  });

  it('stops when the touch is cancelled', async () => {
    const disc = showDisc();
    await holdDown(disc, ...at('left'));
    await wait(100);
    fireEvent.pointerCancel(disc, { pointerId: 1 });
    await wait(500);
    // Two periods passed before the cancel; the 500 ms after it would show a repeat that was still
    // running.
    expect(sent(host).filter((s) => s === 'key left')).toHaveLength(2);
    expect(disc.dataset.pressed).toBe('none');
  });
});
