/*
 * Checks key repeating at two levels: a rendered volume key held down against a fake host, and
 * `RepeatTimer` driven directly with a clock the test can push ahead. Each test gets a new host
 * and logic, lets time pass only through `wait`, and counts the key messages the host received.
 * The exact counts hold only while `performance.now()` and `setTimeout` advance together, since
 * the timer computes its delays from one and sleeps with the other.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/preact';
import { OverlayView } from '../platform/overlay/overlay';
import { listenToHostPlatform } from '../platform/host_view/host_view';
import { showPleaseConnectDeviceDialog } from '../common/dialog/dialogs';
import type { FakeHost } from '../test/fake_host';
import { setVibrate } from '../common/config/config';
import { ButtonFactory } from './qv_button';
import { dialogsShown, fakeTime, haptics, holdDown, sent, setUpRemote, tearDownRemote, up, wait } from '../test/remote_test_kit';
import { TvControllerLogic } from './tv_controller/tv_controller_logic';
import { RepeatTimer } from './key_repeat';

let host: FakeHost;
let logic: TvControllerLogic;
beforeEach(() => {
  fakeTime();
  ({ host, logic } = setUpRemote(TvControllerLogic));
  listenToHostPlatform(async () => false);
});
afterEach(() => tearDownRemote(host));

const volumeUp = () => {
  const view = render(
    <>
      {ButtonFactory.getPlusVolumeButton(logic)}
      <OverlayView />
    </>,
  );
  return { key: screen.getByRole('button', { name: '音量+' }), view };
};
/**
 * Counts exact matches only, so any other message to the host goes unnoticed here; the first test
 * checks for those separately.
 */
const keys = () => sent(host).filter((s) => s === 'key volume_up').length;

describe('a held volume key', () => {
  it('sends its first repeat 50 ms after the long press, then every 50 ms, without usage events', async () => {
    setVibrate(true);
    const { key } = volumeUp();
    await holdDown(key);
    expect(keys()).toBe(0);
    // 49 ms and then 1 ms pin the first tick from both sides: none at 49, one at 50.
    await wait(49);
    expect(keys()).toBe(0);
    await wait(1);
    expect(keys()).toBe(1);
    await wait(950);
    // One second after the long press: 20 keys.
    expect(keys()).toBe(20);
    expect(sent(host).every((s) => s === 'key volume_up')).toBe(true);
    // One haptic tick for the hold, not one per repeat.
    expect(haptics(host)).toEqual(['mediumImpact']);
    up(key);
    await wait(500);
    expect(keys()).toBe(20);
  });

  it('opens no dialog when the host answers a repeat with "device not connected"', async () => {
    host.on('controller', '*', 'device not connected');
    const { key } = volumeUp();
    await holdDown(key);
    // 200 ms / 50 ms = 4 repeats, so the failing answers do not stop the hold either.
    await wait(200);
    expect(keys()).toBe(4);
    expect(dialogsShown()).toBe(0);
    up(key);
  });

  it('without a stored TV opens the please-connect dialog once and repeats nothing', async () => {
    logic.state.setDevice(null);
    const { key } = volumeUp();
    await holdDown(key);
    await wait(1000);
    expect(dialogsShown()).toBe(1);
    expect(keys()).toBe(0);
  });

  // Listeners run synchronously inside `dispatchEvent`, so they read 'hidden' before the value is
  // put back. `configurable` is what allows the second definition; without it `defineProperty`
  // would throw.
  const hide = () => {
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
    Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
  };

  it.each<[string, (key: HTMLElement, unmount: () => void) => unknown]>([
    ['the release', (key) => up(key)],
    ['pointercancel', (key) => fireEvent.pointerCancel(key, { pointerId: 1 })],
    ['lost pointer capture', (key) => fireEvent.lostPointerCapture(key, { pointerId: 1 })],
    ['the page hidden (visibilitychange)', () => hide()],
    ['the host\'s "onPause"', () => host.call('qv-lifecycle', 'onPause')],
    ['the host\'s "onHiddenChange" true', () => host.call('qv-lifecycle', 'onHiddenChange', true)],
    ['the host\'s application lifecycle "paused"', () => host.call('module_platform', 'lifecycleChanged', 'paused')],
    ['the key removed', (_key, unmount) => act(() => unmount())],
    ['a dialog coming up', () => void showPleaseConnectDeviceDialog()],
  ])('stops at once on %s', async (_, cause) => {
    const { key, view } = volumeUp();
    await holdDown(key);
    await wait(100);
    expect(keys()).toBe(2);
    await act(async () => {
      await cause(key, view.unmount);
    });
    await wait(0);
    // Ticks fell at 50 and 100 ms and the next is due at 150, so the cause itself may add none.
    // The 500 ms that follow would hold ten more if the timer survived.
    const count = keys();
    expect(count).toBeLessThanOrEqual(2);
    await wait(500);
    expect(keys()).toBe(count);
    // An unmounted key is out of the document and no longer updated, so its attribute proves
    // nothing.
    if (key.isConnected) expect(key.getAttribute('aria-pressed')).toBe(null);
  });

  it('a second hold after a cancelled one repeats again', async () => {
    const { key } = volumeUp();
    await holdDown(key);
    fireEvent.pointerCancel(key, { pointerId: 1 });
    await holdDown(key);
    await wait(100);
    expect(keys()).toBe(2);
    up(key);
  });
});

describe('RepeatTimer', () => {
  // A clock that a slow tick moves on by its own running time.
  const slowClock = () => {
    let lag = 0;
    return { now: () => performance.now() + lag, stall: (ms: number) => (lag += ms) };
  };

  // With a 130 ms stall the first tick ends at 180; the next index is max(2, floor(180 / 50) + 1)
  // = 4, due at 200, so 100 and 150 are dropped. With 20 ms it ends at 70, and index 2 is still
  // due at 100.
  it.each([
    ['keeps its ticks on the grid of its start when one tick runs 20 ms late', 20, [50, 100, 150, 200, 250]],
    ['skips the ticks a 130 ms stall swallowed instead of sending them in a burst', 130, [50, 200, 250]],
  ])('%s', async (_, stallMs, want) => {
    const clock = slowClock();
    const at: number[] = [];
    const timer = new RepeatTimer(clock.now);
    const t0 = clock.now();
    timer.start(50, () => {
      at.push(clock.now() - t0);
      if (at.length === 1) clock.stall(stallMs);
    });
    // The stall moves only the clock, not the timers, so subtracting it ends both rows at clock
    // time 270, between the ticks at 250 and 300.
    await wait(270 - stallMs);
    timer.cancel();
    expect(at).toEqual(want);
  });

  it('a tick that cancels its timer gets no further tick', async () => {
    const timer = new RepeatTimer();
    let ticks = 0;
    timer.start(50, () => {
      ticks++;
      // Cancelling clears the handle and raises the run number while `fire` is still on the stack,
      // so its `finally` schedules nothing.
      timer.cancel();
    });
    await wait(300);
    expect(ticks).toBe(1);
    expect(timer.isActive).toBe(false);
  });
});
