/*
 * Runs the board's toast through its life on a fake clock: shown, taken over by later requests,
 * faded and removed. A real `OverlayView` is rendered, and the toast is looked up in the page by
 * its test id, so the entry, its redraws and its removal are checked together.
 */
import { act, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OverlayView, overlay } from '../../platform/overlay/overlay';
import { ToastPosition, ToastUtils } from './toast_utils';

const toast = () => screen.queryByTestId('board-toast');
/**
 * Moves the fake clock inside `act`, so redraws caused by the timers are in the page before the
 * next expectation.
 */
const advance = (ms: number) =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });

beforeEach(() => {
  vi.useFakeTimers();
  render(<OverlayView />);
});
// The overlay is shared by the whole module and outlives a test, so it is emptied by hand.
afterEach(() => {
  vi.useRealTimers();
  overlay.clear();
});

describe('ToastUtils', () => {
  it('shows for two seconds, fades for 400 ms and is removed', async () => {
    // `void` drops the toast's promise: it settles only after the fake clock moves, so waiting for
    // it here would hang.
    await act(() => void ToastUtils.toast('消息发送失败，请重试', ToastPosition.bottom));
    expect(toast()?.textContent).toBe('消息发送失败，请重试');
    expect(toast()?.style.top).toBe(`${(3 * window.innerHeight) / 4}px`);
    await advance(1990);
    expect(toast()?.dataset.showing).toBe('true');
    await advance(20);
    expect(toast()?.dataset.showing).toBe('false');
    expect(toast()?.style.opacity).toBe('0');
    // Now at 2410 ms, past the 2000 shown and the 400 of the fade.
    await advance(400);
    expect(toast()).toBeNull();
  });

  it('a second request takes over at once and stays its own two seconds; one during the fade keeps the entry', async () => {
    await act(() => void ToastUtils.toast('第一条', ToastPosition.bottom));
    await advance(1500);
    await act(
      () =>
        void ToastUtils.toast('文本信息含有\n敏感词汇', ToastPosition.center, {
          icon: '/icon.svg',
        }),
    );
    expect(toast()?.textContent).toBe('文本信息含有\n敏感词汇');
    expect(toast()?.querySelector('img')).not.toBeNull();
    // At 2500 ms the first request's timer (2000) has run, yet the toast stays: the second one,
    // made at 1500, lasts until 3500.
    await advance(1000);
    expect(toast()?.dataset.showing).toBe('true');
    await advance(1010);
    expect(toast()?.dataset.showing).toBe('false');
    await advance(200);
    await act(() => void ToastUtils.toast('第三条', ToastPosition.top));
    expect(toast()?.dataset.showing).toBe('true');
    // The third request came at 3710 ms, inside the fade that was to end at 3900. At 5610 that
    // removal has passed without effect; its own fade starts at 5710 and ends at 6110.
    await advance(1900);
    expect(toast()?.textContent).toBe('第三条');
    await advance(600);
    expect(toast()).toBeNull();
  });
});
