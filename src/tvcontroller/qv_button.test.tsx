/*
 * Renders the keys of `ButtonFactory` beside an `OverlayView`, presses them as a finger would, and
 * compares what reached the fake host. `setUpRemote` gives each test its own host and logic, and
 * that logic is handed to the keys as their `KeyDeps`. Dialogs appear in the overlay, so it has to
 * be rendered together with the key. Setting the logic's device to null is how a test takes the TV
 * away.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/preact';
import type { ReactNode } from 'react';
import { OverlayView } from '../platform/overlay/overlay';
import type { FakeHost } from '../test/fake_host';
import { setVibrate } from '../common/config/config';
import { ButtonFactory } from './qv_button';
import { click, dialogsShown, fakeTime, haptics, holdDown, sent, setUpRemote, tap, tearDownRemote, up } from '../test/remote_test_kit';
import { TvControllerLogic } from './tv_controller/tv_controller_logic';

let host: FakeHost;
let logic: TvControllerLogic;
beforeEach(() => ({ host, logic } = setUpRemote(TvControllerLogic)));
afterEach(() => tearDownRemote(host));

const show = (key: ReactNode) =>
  render(
    <>
      {key}
      <OverlayView />
    </>,
  );

/**
 * The index is the digit, so `DIGITS[7]` is 'seven': the key shows "7" and sends "seven".
 */
const DIGITS = ['zero', 'one', 'two', 'three', 'four', 'five', 'six', 'seven', 'eight', 'nine'];

describe('each key sends its usage event, then its key name', () => {
  // Each row holds the test name, a function making the key, its accessible name and the expected
  // log. The key is made by a function because `logic` is not assigned until `beforeEach` runs,
  // after this table is built.
  it.each<[string, () => ReactNode, string, string[]]>([
    ['volume up', () => ButtonFactory.getPlusVolumeButton(logic), '音量+', ['use 音量+', 'key volume_up']],
    ['volume down', () => ButtonFactory.getMinusVolumeButton(logic), '音量-', ['use 音量-', 'key volume_down']],
    ['source', () => ButtonFactory.getNavigateToSignalSourceButton(logic), '信源键', ['use 信源键', 'key source']],
    ['menu', () => ButtonFactory.getMenuButton(logic), '菜单键', ['use 菜单键', 'key menu']],
    ['home', () => ButtonFactory.getHomeButton(logic), '主页', ['use 主页', 'key home']],
    ['back', () => ButtonFactory.getBackButton(logic), '返回', ['use 返回', 'key back']],
    ...DIGITS.map((key, digit): [string, () => ReactNode, string, string[]] => [
      `digit ${digit}`,
      () => ButtonFactory.getNumberButton(logic, String(digit), key),
      String(digit),
      [`key ${key}`],
    ]),
  ])('%s', (_, make, label, want) => {
    show(make());
    tap(screen.getByRole('button', { name: label }));
    expect(sent(host)).toEqual(want);
  });

  it('the power key asks first; only "确定" reports and sends close_device', () => {
    show(ButtonFactory.getCloseDeviceButton(logic));
    const power = screen.getByRole('button', { name: '电源键' });
    tap(power);
    expect(screen.getByText('关机后，请使用实体遥控器开机~')).toBeTruthy();
    // Cancelling must leave the log empty, so that the exact list expected after the second tap
    // comes from confirming alone.
    click(screen.getByText('取消'));
    expect(sent(host)).toEqual([]);
    tap(power);
    click(screen.getByText('确定'));
    expect(sent(host)).toEqual(['use 电源键', 'key close_device']);
  });

  it('the power key does nothing without a stored TV', () => {
    logic.state.setDevice(null);
    show(ButtonFactory.getCloseDeviceButton(logic));
    tap(screen.getByRole('button', { name: '电源键' }));
    expect(dialogsShown()).toBe(0);
    expect(sent(host)).toEqual([]);
  });

  it('a page action replaces the default one', () => {
    let pressed = 0;
    show(ButtonFactory.getMinusVolumeButton(logic, { onPress: () => pressed++ }));
    tap(screen.getByRole('button', { name: '音量-' }));
    expect(pressed).toBe(1);
    expect(sent(host)).toEqual([]);
  });
});

describe('long press on a plain key', () => {
  beforeEach(fakeTime);

  // The menu key passes no long-press action, so a hold changes only its pressed look, and
  // releasing it does not count as a tap.
  it('sends nothing with a TV', async () => {
    show(ButtonFactory.getMenuButton(logic));
    const menu = screen.getByRole('button', { name: '菜单键' });
    await holdDown(menu);
    expect(menu.getAttribute('aria-pressed')).toBe('true');
    up(menu);
    expect(menu.getAttribute('aria-pressed')).toBe('false');
    expect(sent(host)).toEqual([]);
  });

  it('opens the please-connect dialog without a TV', async () => {
    logic.state.setDevice(null);
    show(ButtonFactory.getMenuButton(logic));
    await holdDown(screen.getByRole('button', { name: '菜单键' }));
    expect(screen.getByText('使用该功能需要连接电视，请先连接电视')).toBeTruthy();
    expect(sent(host)).toEqual([]);
  });
});

describe('haptic ticks', () => {
  // The home key is a `GradientButton` and the volume key a `ControllerButton`, so both tap paths
  // are checked. The log keeps growing: after the second tap it holds two ticks with vibration on,
  // still none with it off.
  it.each([
    [true, ['mediumImpact']],
    [false, []],
  ])('vibrate %s gives %j on a tap', (on, want) => {
    setVibrate(on);
    show(ButtonFactory.getHomeButton(logic));
    tap(screen.getByRole('button', { name: '主页' }));
    expect(haptics(host)).toEqual(want);
    show(ButtonFactory.getPlusVolumeButton(logic));
    tap(screen.getByRole('button', { name: '音量+' }));
    expect(haptics(host)).toEqual([...want, ...want]);
  });
});
