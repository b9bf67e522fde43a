/** Shared set-up of the remote's unit tests: a fake host, a stored TV, pointer gestures. */
import { act, fireEvent } from '@testing-library/preact';
import { vi } from 'vitest';
import { FakeHost } from './fake_host';
import { Get } from '../platform/registry/registry';
import { overlay } from '../platform/overlay/overlay';
import { appLifecycle } from '../platform/lifecycle';
import { closeDialog } from '../common/dialog/dialogs';
import { DeviceModel } from '../common/models/my_info';
import { setVibrate } from '../common/config/config';
import { resetHapticsForTest } from '../platform/haptics';
import { LONG_PRESS_MS } from '../platform/touch';

export const TV = new DeviceModel('Wexa 55E8', '192.168.1.23', '已连接', 'AA:BB');

/** Timers, `Date` and `performance` under the test's control. */
export function fakeTime(): void {
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date', 'performance', 'requestAnimationFrame', 'cancelAnimationFrame'],
  });
}

/** The remote page's controller as the kit sets it up: a class with a stored TV. */
interface RemoteLogic {
  readonly state: { setDevice(device: DeviceModel | null): void };
}

/**
 * A host that answers every remote call with null, and the remote's controller (`type`, the
 * remote page's controller class) registered with `device`.
 */
export function setUpRemote<L extends RemoteLogic>(
  type: new () => L,
  device: DeviceModel | null = TV,
): { host: FakeHost; logic: L } {
  const host = new FakeHost();
  for (const channel of ['controller', 'big_data', 'module_platform', 'mouse_free_control', 'android_log', 'start_activity']) {
    host.on(channel, '*', null);
  }
  const logic = Get.put(type, new type());
  logic.state.setDevice(device);
  return { host, logic };
}

export function tearDownRemote(host: FakeHost): void {
  while (closeDialog()) {
    // Every dialog a test left open is closed, so the next test starts without one.
  }
  overlay.clear();
  Get.clear();
  host.end();
  setVibrate(false);
  resetHapticsForTest();
  appLifecycle.report('resumed');
  vi.useRealTimers();
}

/** "controller" keys and "big_data" usage values, in the order sent, e.g. ["use 音量+", "key volume_up"]. */
export function sent(host: FakeHost): string[] {
  return host.calls.flatMap((c) => {
    if (c.channel === 'controller') return [`key ${c.method}`];
    if (c.channel === 'big_data' && c.method === 'functionActive') {
      const args = c.args as { function_name: string; value: string; function_sec: string };
      return [`use ${args.value}`];
    }
    return [];
  });
}

export const haptics = (host: FakeHost) => host.callsOn('module_platform', 'hapticFeedback').map((c) => c.args);

const pointer = (x: number, y: number) => ({ pointerId: 1, pointerType: 'touch', button: 0, isPrimary: true, clientX: x, clientY: y });

export function down(el: Element, x = 1, y = 1): void {
  act(() => {
    fireEvent.pointerDown(el, pointer(x, y));
  });
}

export function up(el: Element, x = 1, y = 1): void {
  act(() => {
    fireEvent.pointerUp(el, pointer(x, y));
  });
}

export function tap(el: Element, x = 1, y = 1): void {
  down(el, x, y);
  up(el, x, y);
}

/** Moves the time on by `ms`, letting the replies and the work they start run. */
export async function wait(ms: number): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/** Puts the finger down and keeps it there until the long press is recognised. */
export async function holdDown(el: Element, x = 1, y = 1): Promise<void> {
  down(el, x, y);
  await wait(LONG_PRESS_MS);
}

export const dialogsShown = () => overlay.entries.get().filter((e) => e.kind === 'dialog').length;

/** A tap on an ordinary button, as the browser sends it: pointer down and up, then the click. */
export function click(el: Element): void {
  act(() => {
    fireEvent.pointerDown(el, { ...pointer(1, 1), pointerId: 2 });
    fireEvent.pointerUp(el, { ...pointer(1, 1), pointerId: 2 });
    fireEvent.click(el);
  });
}
