/*
 * Starts a touch on the gesture pad or the air-mouse pad, takes it away in the middle, and reads
 * from the fake host what was sent before and after. The table of causes feeds both tests, so a
 * new cause is tried on both pads. Time is faked, so repeats and holds move on only through
 * `wait`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/preact';
import { appLifecycle } from '../platform/lifecycle';
import type { FakeHost } from '../test/fake_host';
import { AirMouseController, resetFloatViewForTest } from './air_mouse_controller';
import { GestureController } from './gesture_controller';
import { fakeTime, setUpRemote, tap, tearDownRemote, wait } from '../test/remote_test_kit';
import { TvControllerLogic } from './tv_controller/tv_controller_logic';

let host: FakeHost;

beforeEach(() => {
  fakeTime();
  // The pads lay out 375 × 300 at the top-left corner (this document has no layout).
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 0, 375, 300));
  resetFloatViewForTest();
  ({ host } = setUpRemote(TvControllerLogic));
  host.on('qv-lifecycle', '*', null);
});
afterEach(() => {
  tearDownRemote(host);
  vi.restoreAllMocks();
});

/**
 * One pointer id throughout, so down, moves and cancel belong to the same finger. The mocked box
 * starts at 0,0, so client positions equal positions in the pad.
 */
const point = (x: number, y: number) => ({
  pointerId: 1,
  pointerType: 'touch',
  button: 0,
  clientX: x,
  clientY: y,
});

/** Ways a touch is taken away from the pad that `testId` names. */
const causes: [string, (testId: string, unmount: () => void) => void][] = [
  [
    'the system cancels the touch',
    (id) => fireEvent.pointerCancel(screen.getByTestId(id), point(0, 0)),
  ],
  ['the page goes out of sight', () => appLifecycle.report('paused')],
  ['the host pauses its screen', () => void host.call('qv-lifecycle', 'onPause')],
  ['the host hides its screen', () => void host.call('qv-lifecycle', 'onHiddenChange', true)],
  ['the pad is removed', (_id, unmount) => act(() => unmount())],
];

describe.each(causes)('when %s', (_name, takeAway) => {
  it('a repeating gesture slide stops and sends nothing more', async () => {
    const { unmount } = render(<GestureController />);
    const pad = screen.getByTestId('gesture-pad');
    act(() => {
      fireEvent.pointerDown(pad, point(100, 100));
      fireEvent.pointerMove(pad, point(140, 100));
    });
    // For 640 ms moves keep arriving while y flips between 100 and 101: the finger stays about 40
    // px right of its start.
    for (let i = 0; i < 8; i++) {
      await wait(80);
      act(() => void fireEvent.pointerMove(pad, point(140, 100 + (i % 2))));
    }
    await wait(100);
    const keys = () => host.callsOn('controller').map((c) => c.method);
    expect(keys().length).toBeGreaterThan(0);
    act(() => takeAway('gesture-pad', unmount));
    await wait(10);
    // Counted 10 ms after the interruption; another 500 ms must then add nothing.
    const count = keys().length;
    await wait(500);
    expect(keys()).toHaveLength(count);
    // The set folds the repeats into one name, so an ending that sent some other key would fail
    // here.
    expect(new Set(keys())).toEqual(new Set(['right']));
  });

  it('an air-mouse press already sent gets its release', async () => {
    const { unmount } = render(<AirMouseController />);
    await wait(10);
    tap(screen.getByTestId('air-mouse-mask'));
    const touch = screen.getByTestId('air-mouse-touch');
    act(() => void fireEvent.pointerDown(touch, point(50, 50)));
    await wait(200);
    act(() => takeAway('air-mouse-touch', unmount));
    await wait(500);
    const buttons = host
      .callsOn('mouse_free_control')
      .map((c) => c.method)
      .filter((m) => m === 'press' || m === 'release');
    // Exact equality also rules out a second release, for instance one from the cancel and one
    // from a later cleanup.
    expect(buttons).toEqual(['press', 'release']);
  });
});
