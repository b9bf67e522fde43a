import { act, render, screen, waitFor } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorState, NavigatorView } from '../../platform/navigator/navigator';
import { overlay, OverlayView } from '../../platform/overlay/overlay';
import { FakeHost, settle } from '../../test/fake_host';
import { setScreenTable } from '../route_config/screen_table';
import {
  closeDialog,
  showCloseDeviceVerifyDialog,
  showDialogWithOneButton,
  showDialogWithTwoButton,
  showPleaseConnectDeviceDialog,
} from './dialogs';

// The screen list's row for the search page, as main hands it over at start.
setScreenTable([{ page: 'SearchPage', load: async () => ({ SearchPage: () => <p>search page</p> }) }]);

let host: FakeHost;
let nav: NavigatorState;

function setScreen(width: number, height: number) {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: height });
  window.dispatchEvent(new Event('resize'));
}

beforeEach(() => {
  host = new FakeHost().on('android_log', '*', null);
  setScreen(400, 800);
  nav = new NavigatorState(new Map());
  void nav.push({ content: <p>home</p>, transition: 'none' });
  render(
    <>
      <NavigatorView navigator={nav} />
      <OverlayView />
    </>,
  );
});

afterEach(() => {
  act(() => overlay.clear());
  host.end();
});

const user = () => userEvent.setup();
const barrier = () => screen.getByTestId('overlay-barrier');
const hostLogLines = () => host.callsOn('android_log').map((c) => c.args);

describe('showDialogWithTwoButton', () => {
  it('runs the action of the tapped button without closing, and reports the result it was closed with', async () => {
    const onCancel = vi.fn();
    const onResult = vi.fn();
    const onConfirm = vi.fn(() => closeDialog('ok'));
    act(() => showDialogWithTwoButton('标题', '内容', onCancel, onConfirm, '确认', onResult));
    expect(screen.getByText('标题')).toBeTruthy();
    expect(screen.getByText('内容')).toBeTruthy();

    await user().click(screen.getByRole('button', { name: '取消' }));
    expect(onCancel).toHaveBeenCalledOnce();
    expect(screen.getByRole('dialog')).toBeTruthy();
    expect(onResult).not.toHaveBeenCalled();

    await user().click(screen.getByRole('button', { name: '确认' }));
    expect(onConfirm).toHaveBeenCalledOnce();
    await waitFor(() => expect(onResult).toHaveBeenCalledWith('ok'));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('closes on a tap outside with no result and runs neither button action', async () => {
    const onCancel = vi.fn();
    const onConfirm = vi.fn();
    const onResult = vi.fn();
    act(() => showDialogWithTwoButton('标题', '内容', onCancel, onConfirm, '确认', onResult));
    await user().click(barrier());
    await waitFor(() => expect(onResult).toHaveBeenCalledWith(undefined));
    expect(onCancel).not.toHaveBeenCalled();
    expect(onConfirm).not.toHaveBeenCalled();
  });

  it('is 75 % of the screen wide and 21.9 % high', () => {
    act(() => showDialogWithTwoButton('标题', '内容', () => {}, () => {}, '确认', () => {}));
    const box = screen.getByTestId('basic-dialog');
    expect(box.style.width).toBe('300px');
    expect(parseFloat(box.style.height)).toBeCloseTo(175.2, 5);
  });
});

describe('showDialogWithOneButton', () => {
  it('shows the feedback-sent text; "确定" runs its action and the result comes when it closes', async () => {
    const onResult = vi.fn();
    const onConfirm = vi.fn(() => closeDialog(true));
    act(() => showDialogWithOneButton(onConfirm, onResult));
    expect(screen.getByText('提交成功')).toBeTruthy();
    expect(screen.getByTestId('basic-dialog').textContent).toContain('谢谢您的意见反馈，我们将持续为您改进\n产品体验！');
    await user().click(screen.getByRole('button', { name: '确定' }));
    await waitFor(() => expect(onResult).toHaveBeenCalledWith(true));
  });
});

describe('showCloseDeviceVerifyDialog', () => {
  it.each([
    ['确定', 1],
    ['取消', 0],
  ])('"%s" closes it and runs the power-off action %i time(s)', async (button, times) => {
    const onConfirm = vi.fn();
    act(() => showCloseDeviceVerifyDialog(onConfirm));
    expect(screen.getByText('关机后，请使用实体遥控器开机~')).toBeTruthy();
    await user().click(screen.getByRole('button', { name: button }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(onConfirm).toHaveBeenCalledTimes(times);
  });

  it('a tap outside closes it without powering off', async () => {
    const onConfirm = vi.fn();
    act(() => showCloseDeviceVerifyDialog(onConfirm));
    await user().click(barrier());
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(onConfirm).not.toHaveBeenCalled();
  });
});

describe('showPleaseConnectDeviceDialog', () => {
  it.each([
    ['"取消"', () => screen.getByRole('button', { name: '取消' })],
    ['a tap outside', barrier],
  ])('%s closes it, logs "点击了取消" and opens nothing', async (_how, target) => {
    let done!: Promise<void>;
    act(() => {
      done = showPleaseConnectDeviceDialog();
    });
    expect(screen.getByText('使用该功能需要连接电视，请先连接电视')).toBeTruthy();
    await user().click(target());
    await act(() => done);
    await settle();
    expect(hostLogLines()).toEqual([{ tag: 'showPleaseConnectDeviceDialog', msg: '点击了取消' }]);
    expect(nav.stack).toHaveLength(1);
  });

  it('"去连接" opens the search page; the return action runs only once that page is closed', async () => {
    const onReturn = vi.fn();
    act(() => void showPleaseConnectDeviceDialog({ onReturnFromSearchPage: onReturn }));
    await user().click(screen.getByRole('button', { name: '去连接' }));
    await waitFor(() => expect(nav.stack).toHaveLength(2));
    expect(await screen.findByText('search page')).toBeTruthy();
    await settle();
    expect(hostLogLines()[0]).toEqual({ tag: 'showPleaseConnectDeviceDialog', msg: '点击了去连接' });
    expect(onReturn).not.toHaveBeenCalled();

    // Closed without a result, as the back key does.
    act(() => void nav.pop());
    await waitFor(() => expect(onReturn).toHaveBeenCalledOnce());
  });

  it('shows one dialog for calls made while it is open, and a new one after it closed', async () => {
    let first!: Promise<void>;
    let second!: Promise<void>;
    act(() => {
      first = showPleaseConnectDeviceDialog();
      second = showPleaseConnectDeviceDialog();
    });
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    await user().click(screen.getByRole('button', { name: '取消' }));
    await act(async () => {
      await Promise.all([first, second]);
    });
    expect(screen.queryByRole('dialog')).toBeNull();

    act(() => void showPleaseConnectDeviceDialog());
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
  });

  it('a second call while it is open keeps its own return action: both run once the one search page closes', async () => {
    const first = vi.fn();
    const second = vi.fn();
    act(() => {
      void showPleaseConnectDeviceDialog({ onReturnFromSearchPage: first });
      void showPleaseConnectDeviceDialog({ onReturnFromSearchPage: second });
      void showPleaseConnectDeviceDialog();
    });
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    await user().click(screen.getByRole('button', { name: '去连接' }));
    await waitFor(() => expect(nav.stack).toHaveLength(2));
    await settle();
    expect(nav.stack).toHaveLength(2);
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([0, 0]);

    act(() => void nav.pop());
    await waitFor(() => expect(second).toHaveBeenCalledOnce());
    expect(first).toHaveBeenCalledOnce();
  });

  it('actions of callers whose dialog was cancelled do not carry over to the next dialog', async () => {
    const cancelled = vi.fn();
    act(() => void showPleaseConnectDeviceDialog({ onReturnFromSearchPage: cancelled }));
    await user().click(screen.getByRole('button', { name: '取消' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    const next = vi.fn();
    act(() => void showPleaseConnectDeviceDialog({ onReturnFromSearchPage: next }));
    await user().click(screen.getByRole('button', { name: '去连接' }));
    await waitFor(() => expect(nav.stack).toHaveLength(2));
    act(() => void nav.pop());
    await waitFor(() => expect(next).toHaveBeenCalledOnce());
    expect(cancelled).not.toHaveBeenCalled();
  });
});
