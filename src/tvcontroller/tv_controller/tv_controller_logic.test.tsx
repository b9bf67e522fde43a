import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, render, screen } from '@testing-library/preact';
import { OverlayView } from '../../platform/overlay/overlay';
import { Get } from '../../platform/registry/registry';
import { appLifecycle } from '../../platform/lifecycle';
import { closeDialog } from '../../common/dialog/dialogs';
import { ConnectivityChannelBinding } from '../../common/channels/connectivity_channel_binding';
import { FakeHost, settle } from '../../test/fake_host';
import { click, sent } from '../../test/remote_test_kit';
import { setVibrate, vibrate } from '../../common/config/config';
import { ControlMode } from '../enum';
import { readVibrateSetting, TvControllerLogic } from './tv_controller_logic';

const TV = { model: 'Wexa 55E8', ip: '192.168.1.23', mac: 'AA:BB' };
const PLEASE_CONNECT = '使用该功能需要连接电视，请先连接电视';
const CONFIRM_POWER_OFF = '关机后，请使用实体遥控器开机~';

let host: FakeHost;
let connected: Record<string, string> | null;
let logic: TvControllerLogic;
/** What the logic did to the text field, in order. */
let field: string[];

beforeEach(() => {
  host = new FakeHost();
  connected = TV;
  for (const channel of ['controller', 'big_data', 'module_platform', 'android_log', 'start_activity', 'mouse_free_control', 'qv-lifecycle']) {
    host.on(channel, '*', null);
  }
  host.on('connectivity', 'getCurrentConnectedDevice', () => connected ?? 'no device');
  host.on('connectivity', 'config', { vibrate: true });
  logic = Get.put(TvControllerLogic, new TvControllerLogic());
  field = [];
  logic.attachTextField({ focus: () => field.push('focus'), blur: () => field.push('blur') });
  render(<OverlayView />);
});

afterEach(() => {
  while (closeDialog()) {
    // Close what a test left open.
  }
  Get.clear();
  host.end();
  setVibrate(false);
  appLifecycle.report('resumed');
});

const deviceReads = () => host.callsOn('connectivity', 'getCurrentConnectedDevice').length;

/** Runs a key's action and lets the device read and the dialog it opens finish. */
async function press(action: () => unknown): Promise<void> {
  await act(async () => {
    await action();
    await settle();
  });
}

describe('the device check before a key', () => {
  it('re-reads the TV and runs the follow-up only when the read found one', async () => {
    let followed = 0;
    await press(() => logic.checkDeviceConnection(() => followed++));
    expect([deviceReads(), followed, logic.state.device?.model]).toEqual([1, 1, 'Wexa 55E8']);

    connected = null;
    await press(() => logic.checkDeviceConnection(() => followed++));
    expect([deviceReads(), followed, logic.state.device]).toEqual([2, 1, null]);
    expect(screen.getByText(PLEASE_CONNECT)).toBeTruthy();
  });

  it('volume up sends nothing without a TV; volume down and source go out unchecked', async () => {
    connected = null;
    await press(() => logic.plusVolume());
    expect(screen.getByText(PLEASE_CONNECT)).toBeTruthy();
    expect(sent(host)).toEqual([]);
    await press(() => logic.minusVolume());
    await press(() => logic.navigateToSignalSource());
    expect(sent(host)).toEqual(['use 音量-', 'key volume_down', 'use 信源键', 'key source']);
    expect(deviceReads()).toBe(1);
  });

  it('volume up with a TV reports, then sends', async () => {
    await press(() => logic.plusVolume());
    expect(sent(host)).toEqual(['use 音量+', 'key volume_up']);
  });
});

describe('the power key', () => {
  it('asks after the device read; only confirming reports and sends close_device', async () => {
    await press(() => logic.closeDevice());
    expect(deviceReads()).toBe(1);
    click(screen.getByText('取消'));
    expect(sent(host)).toEqual([]);
    await press(() => logic.closeDevice());
    expect(screen.getByText(CONFIRM_POWER_OFF)).toBeTruthy();
    click(screen.getByText('确定'));
    expect(sent(host)).toEqual(['use 电源键', 'key close_device']);
  });

  it('without a TV asks to connect, not to confirm', async () => {
    connected = null;
    await press(() => logic.closeDevice());
    expect(screen.getByText(PLEASE_CONNECT)).toBeTruthy();
    expect(screen.queryByText(CONFIRM_POWER_OFF)).toBeNull();
  });
});

describe('while the on-screen keyboard is open for TV typing', () => {
  beforeEach(() => logic.setFocused(true));

  it.each<[string, () => unknown]>([
    ['power', () => logic.closeDevice()],
    ['volume down', () => logic.minusVolume()],
    ['source', () => logic.navigateToSignalSource()],
    ['the keyboard key', () => logic.openKeyboard()],
  ])('%s only closes it, without a device read', async (_, action) => {
    await press(action);
    expect(field).toEqual(['blur']);
    expect(sent(host)).toEqual([]);
    expect(deviceReads()).toBe(0);
    expect(screen.queryByText(CONFIRM_POWER_OFF)).toBeNull();
  });

  it('volume up closes it only after a successful device read', async () => {
    await press(() => logic.plusVolume());
    expect([deviceReads(), field, sent(host)]).toEqual([1, ['blur'], []]);

    connected = null;
    await press(() => logic.plusVolume());
    expect([deviceReads(), field]).toEqual([2, ['blur']]);
    expect(screen.getByText(PLEASE_CONNECT)).toBeTruthy();
  });
});

describe('the keyboard key', () => {
  it('with a TV reports and gives the field the focus', async () => {
    await press(() => logic.openKeyboard());
    expect([field, sent(host)]).toEqual([['focus'], ['use 键盘']]);
  });

  it('does nothing more when the field took the focus during the device read', async () => {
    await press(() => {
      const check = logic.openKeyboard();
      logic.setFocused(true);
      return check;
    });
    expect([field, sent(host)]).toEqual([[], []]);
  });
});

describe('mode changes', () => {
  it.each<[string, unknown, ControlMode]>([
    ['the number tile', 4, ControlMode.NUMBER_MODE],
    ['the air-mouse tile', 5, ControlMode.AIRMOUSE_MODE],
    ['the system back key (0)', 0, ControlMode.GESTURE_MODE],
    ['the back arrow (nothing)', undefined, ControlMode.GESTURE_MODE],
    ['a fraction', 2.5, ControlMode.GESTURE_MODE],
    ['a number as text', '3', ControlMode.GESTURE_MODE],
    ['a whole number of no mode', 7, ControlMode.REMOTE_CONTROL_MODE],
  ])('%s', async (_, result, want) => {
    logic.state.setMode(ControlMode.GESTURE_MODE);
    logic.state.setHasNewMode(true);
    await logic.switchMode(async () => {
      // The usage event, the host's mark and the badge come before the page shows.
      expect(sent(host)).toEqual(['use 模式切换']);
      expect(host.callsOn('mouse_free_control').map((c) => c.method)).toEqual(['mark_all_mode']);
      expect(logic.state.hasNewMode).toBe(false);
      return result;
    });
    expect(logic.state.mode).toBe(want);
  });

  it('opening the page starts in the remote control mode and takes the badge from the host', async () => {
    host.on('mouse_free_control', 'has_new_mode', true);
    logic.state.setMode(ControlMode.MOUSE_MODE);
    const close = logic.open();
    expect(logic.state.mode).toBe(ControlMode.REMOTE_CONTROL_MODE);
    await act(() => settle());
    expect(logic.state.hasNewMode).toBe(true);
    close();
  });

  it('an answer of "has_new_mode" after the page closed shows no badge', async () => {
    let answer!: (isNew: boolean) => void;
    host.on('mouse_free_control', 'has_new_mode', () => new Promise<boolean>((r) => (answer = r)));
    const close = logic.open();
    await settle();
    close();
    answer(true);
    await settle();
    expect(logic.state.hasNewMode).toBe(false);
  });
});

describe('the air mouse and the application lifecycle', () => {
  const switches = () => host.callsOn('mouse_free_control', 'switch').map((c) => c.args);

  it.each([
    ['remote control', ControlMode.REMOTE_CONTROL_MODE, []],
    ['gesture', ControlMode.GESTURE_MODE, []],
    ['mouse', ControlMode.MOUSE_MODE, []],
    ['number', ControlMode.NUMBER_MODE, []],
    ['air mouse', ControlMode.AIRMOUSE_MODE, [false, true]],
  ])('%s mode: inactive, paused, resumed send %j', (_, mode, want) => {
    const close = logic.open();
    logic.state.setMode(mode);
    for (const state of ['inactive', 'paused', 'resumed'] as const) appLifecycle.report(state);
    expect(switches()).toEqual(want);
    close();
    appLifecycle.report('inactive');
    expect(switches()).toEqual(want);
  });
});

describe('the host configuration', () => {
  const withConfig = (reply: unknown) => {
    host.on('connectivity', 'config', reply as never);
    return readVibrateSetting(new ConnectivityChannelBinding());
  };

  it.each<[string, unknown, boolean, boolean]>([
    ['"vibrate" true', { vibrate: true }, false, true],
    ['"vibrate" false', { vibrate: false }, true, false],
    ['no "vibrate" key', { imei: 'x' }, true, false],
    ['"vibrate" not a boolean', { vibrate: 'yes' }, true, true],
    ['a failed call', FakeHost.error('boom'), true, true],
  ])('%s', async (_, reply, before, after) => {
    setVibrate(before);
    await withConfig(reply);
    expect(vibrate).toBe(after);
  });
});
