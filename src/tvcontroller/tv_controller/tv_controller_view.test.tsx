import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, render, screen, waitFor } from '@testing-library/preact';
import { FakeHost, settle } from '../../test/fake_host';
import { Get } from '../../platform/registry/registry';
import { overlay } from '../../platform/overlay/overlay';
import { appLifecycle } from '../../platform/lifecycle';
import { closeDialog } from '../../common/dialog/dialogs';
import { standardApp } from '../../screen_frames';
import { setVibrate } from '../../common/config/config';
import { click, sent, tap } from '../../test/remote_test_kit';
import { TvControllerPage } from './tv_controller_view';

const TV = { model: 'Wexa 55E8', ip: '192.168.1.23', mac: 'AA:BB' };

let host: FakeHost;
let connected: Record<string, string> | null;
let newMode: boolean;
let newAirMouse: boolean;

beforeEach(() => {
  host = new FakeHost();
  connected = TV;
  newMode = false;
  newAirMouse = false;
  for (const channel of ['controller', 'big_data', 'module_platform', 'android_log', 'start_activity', 'mouse_free_control', 'qv-lifecycle']) {
    host.on(channel, '*', null);
  }
  host.on('connectivity', 'getCurrentConnectedDevice', () => connected ?? 'no device');
  host.on('connectivity', 'config', { vibrate: true });
  host.on('mouse_free_control', 'has_new_mode', () => newMode);
  host.on('mouse_free_control', 'is_new_mouse_free', () => newAirMouse);
});

afterEach(() => {
  while (closeDialog()) {
    // Close what a test left open.
  }
  overlay.clear();
  Get.clear();
  host.end();
  setVibrate(false);
  appLifecycle.report('resumed');
});

async function openRemote() {
  render(standardApp(<TvControllerPage />));
  await screen.findByRole('button', { name: '模式切换' });
  await act(() => settle(5));
}

const key = (name: string) => screen.getAllByRole('button', { name }).at(-1)!;
const methods = (channel: string) => host.callsOn(channel).map((c) => c.method);

async function chooseMode(label: string) {
  click(key('模式切换'));
  const tile = await screen.findByRole('button', { name: label });
  await act(() => settle(3));
  tap(tile);
  await waitFor(() => expect(screen.queryByText('切换模式')).toBeNull());
}

describe('mode selection', () => {
  it('the number tile returns 4: the number keyboard takes the whole body', async () => {
    await openRemote();
    expect(screen.getByTestId('disc')).toBeTruthy();
    await chooseMode('数字模式');
    expect(screen.getByTestId('number-keyboard')).toBeTruthy();
    for (const gone of ['语音键', '信源键', '菜单键']) expect(screen.queryByRole('button', { name: gone })).toBeNull();
    expect(screen.queryByTestId('disc')).toBeNull();
    tap(key('7'));
    expect(sent(host)).toEqual(['use 模式切换', 'key seven']);
  });

  it('the system back key returns 0 and the back arrow nothing: the mode stays', async () => {
    await openRemote();
    click(key('模式切换'));
    await screen.findByText('切换模式');
    await act(async () => {
      expect(await host.call('module_platform', 'backPressed')).toEqual({ result: true });
    });
    await waitFor(() => expect(screen.queryByText('切换模式')).toBeNull());
    expect(screen.getByTestId('disc')).toBeTruthy();

    click(key('模式切换'));
    await screen.findByText('切换模式');
    click(screen.getByRole('button', { name: '返回' }));
    await waitFor(() => expect(screen.queryByText('切换模式')).toBeNull());
    expect(screen.getByTestId('disc')).toBeTruthy();
  });

  it('shows four tiles, only the air mouse tile with "新增"; choosing it marks it first, then returns 5', async () => {
    newAirMouse = true;
    await openRemote();
    click(key('模式切换'));
    await screen.findByText('切换模式');
    await act(() => settle(3));
    const tiles = ['遥控模式', '手势模式', '空鼠模式', '数字模式'].map((name) => screen.getByRole('button', { name }));
    expect(tiles.map((t) => t.textContent?.includes('新增'))).toEqual([false, false, true, false]);
    expect(screen.queryByRole('button', { name: '鼠标模式' })).toBeNull();
    tap(tiles[2]!);
    expect(methods('mouse_free_control')).toContain('mark_mouse_free');
    await waitFor(() => expect(document.querySelector('[data-mode="5"]')).toBeTruthy());
  });

  it('the "新" badge shows while the host has new modes and goes with the first tap', async () => {
    newMode = true;
    await openRemote();
    const icon = key('模式切换');
    expect(icon.textContent).toContain('新');
    click(icon);
    expect(icon.textContent).not.toContain('新');
    expect(methods('mouse_free_control').filter((m) => m !== 'is_new_mouse_free')).toEqual(['has_new_mode', 'mark_all_mode']);
    expect(sent(host)).toEqual(['use 模式切换']);
  });
});

describe('key dispatch of the page', () => {
  it('with no TV, volume down still goes out and volume up only opens the dialog after the read', async () => {
    connected = null;
    await openRemote();
    expect(screen.getByText('未连接')).toBeTruthy();
    tap(key('音量-'));
    expect(sent(host)).toEqual(['use 音量-', 'key volume_down']);
    tap(key('音量+'));
    await screen.findByText('使用该功能需要连接电视，请先连接电视');
    expect(sent(host)).toEqual(['use 音量-', 'key volume_down']);
  });

  it('with the keyboard open, power, volume down and source only close it; menu still sends', async () => {
    await openRemote();
    const field = screen.getByLabelText('电视输入');
    for (const name of ['电源键', '音量-', '信源键']) {
      act(() => field.focus());
      tap(key(name));
      await act(() => settle());
      expect(document.activeElement).not.toBe(field);
    }
    act(() => field.focus());
    tap(key('菜单键'));
    expect(sent(host)).toEqual(['use 菜单键', 'key menu']);
    expect(screen.queryByText('温馨提示')).toBeNull();
  });

  it('the power key confirms after the device read; only confirming sends', async () => {
    await openRemote();
    tap(key('电源键'));
    await screen.findByText('温馨提示');
    click(screen.getByText('确定'));
    expect(sent(host)).toEqual(['use 电源键', 'key close_device']);
  });

  it('re-reads the TV on the host\'s "onResume" and on connect and disconnect calls', async () => {
    connected = null;
    await openRemote();
    expect(screen.getByText('未连接')).toBeTruthy();
    connected = TV;
    await act(async () => {
      await host.call('qv-lifecycle', 'onResume');
    });
    await screen.findByText('Wexa 55E8');
    await act(async () => {
      await host.call('connectivity', 'onDeviceDisconnected', 'gone');
    });
    expect(screen.getByText('未连接')).toBeTruthy();
    await act(async () => {
      await host.call('connectivity', 'onDeviceConnected', { ip: '1.2.3.4', mac: '', model: 'Wexa 65Q9' });
    });
    expect(screen.getByText('Wexa 65Q9')).toBeTruthy();
  });

  it('the system back key and the cross close the embedded view', async () => {
    await openRemote();
    await act(async () => {
      await host.call('module_platform', 'backPressed');
    });
    click(key('关闭'));
    expect(methods('module_platform').filter((m) => m === 'closeView')).toHaveLength(2);
  });

  it('in the air-mouse mode the app going inactive and back switches the host\'s air mouse', async () => {
    await openRemote();
    appLifecycle.report('inactive');
    appLifecycle.report('resumed');
    expect(host.callsOn('mouse_free_control', 'switch')).toEqual([]);
    await chooseMode('空鼠模式');
    const before = host.callsOn('mouse_free_control', 'switch').length;
    appLifecycle.report('inactive');
    appLifecycle.report('resumed');
    expect(host.callsOn('mouse_free_control', 'switch').slice(before).map((c) => c.args)).toEqual([false, true]);
  });
});
