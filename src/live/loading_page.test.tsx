/*
 * Checks the loading animation by direct calls and by reading its picture files, then the rendered
 * panel through its `data-frame` attribute. The panel's first test runs on a clock of its own: it
 * replaces `performance.now` and the timeouts, moves both together, and puts them back at its end
 * for the tests that follow.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { act, fireEvent, render, screen } from '@testing-library/preact';
import { describe, expect, it, vi } from 'vitest';
import { frameAt } from '../common/widgets/frame_animation';
import { buildFrameList, LOADING_FRAME_COUNT, LOADING_ROUND_MS, LoadingPage } from './loading_page';

/**
 * 2000 / 48 is about 41.67 ms, not a whole number, so the panel test steps 1 ms past a frame's
 * start to stay clear of rounding.
 */
const frameMs = LOADING_ROUND_MS / LOADING_FRAME_COUNT;

describe('the loading animation', () => {
  it('names loading_00000.png to loading_00047.png without a gap', () => {
    const list = buildFrameList();
    expect(list).toHaveLength(48);
    expect(list[0]).toBe('assets/frames/loading_animation/loading_00000.png');
    // The zero padding changes between 9 and 10, where a wrong width would show first.
    expect(list[9]).toMatch(/loading_00009\.png$/);
    expect(list[10]).toMatch(/loading_00010\.png$/);
    expect(list[47]).toMatch(/loading_00047\.png$/);
  });

  it('has its 48 committed frames: distinct 252 × 240 PNGs (84 × 80 at 3x), 300 KB at most in all', () => {
    // The paths are resolved from the working directory, so the tests must run from the folder
    // that holds `assets`.
    const files = buildFrameList().map((asset) => readFileSync(resolve(process.cwd(), asset)));
    for (const png of files) {
      // In a PNG the letters follow one non-text byte, and the width and height are big-endian
      // numbers at bytes 16 and 20.
      expect(png.subarray(1, 4).toString('latin1')).toBe('PNG');
      expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([252, 240]);
    }
    // The build keeps one file for equal pictures: 48 distinct ones stay 48 files.
    expect(new Set(files.map((f) => f.toString('base64'))).size).toBe(48);
    expect(files.reduce((sum, f) => sum + f.length, 0)).toBeLessThanOrEqual(300 * 1024);
  });

  it.each([
    [0, 0],
    [frameMs - 0.5, 0],
    [frameMs, 1],
    [1000, 24],
    [LOADING_ROUND_MS - 1, 47],
    // The end of a round shows frame 0, and the next round starts over.
    [LOADING_ROUND_MS, 0],
    [LOADING_ROUND_MS + frameMs, 1],
  ])('%d ms into the loop shows frame %d (48 frames in 2 s)', (elapsed, frame) => {
    expect(frameAt(elapsed, LOADING_FRAME_COUNT, frameMs)).toBe(frame);
  });
});

describe('the loading panel', () => {
  it('plays while loading, and on failure holds its frame and offers a retry', async () => {
    let now = 0;
    vi.spyOn(performance, 'now').mockImplementation(() => now);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Sets the clock before running the timers, so a callback that falls due within the step
    // already reads the end time `at`.
    const tick = (at: number) => {
      const from = now;
      now = at;
      vi.advanceTimersByTime(at - from);
    };
    const retry = vi.fn();
    const view = render(<LoadingPage isLoading onRetry={retry} />);
    const shown = () => view.container.querySelector('[data-frame]')!.getAttribute('data-frame');
    expect(screen.queryByText('加载失败')).toBeNull();
    tick(5 * frameMs + 1);
    expect(shown()).toBe('5');

    await act(() => view.rerender(<LoadingPage isLoading={false} onRetry={retry} />));
    // An animation still running would show frame 30 here.
    tick(30 * frameMs);
    expect(shown()).toBe('5');
    fireEvent.click(screen.getByRole('button', { name: '重新加载' }));
    expect(retry).toHaveBeenCalledTimes(1);

    // Loading again starts from the first frame.
    await act(() => view.rerender(<LoadingPage isLoading onRetry={retry} />));
    expect(shown()).toBe('0');
    // The restart happened at 30 frames, so 40 frames on the clock are 10 into the new round.
    tick(40 * frameMs + 1);
    expect(shown()).toBe('10');
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('without a retry action the button does nothing', () => {
    render(<LoadingPage isLoading={false} />);
    expect(() => fireEvent.click(screen.getByRole('button', { name: '重新加载' }))).not.toThrow();
    expect(screen.getByText('加载失败')).toBeTruthy();
  });
});
