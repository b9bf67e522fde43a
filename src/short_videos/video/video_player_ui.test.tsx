import { act, fireEvent, render } from '@testing-library/preact';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { VideoPlayerController } from '../../platform/video/video_controller';
import { fakePlayer } from '../../test/fake_player';
import { Get } from '../../platform/registry/registry';
import { ShortVideosMainLogic } from '../short_videos_main/short_videos_main_logic';
import { VideoPlayerUI } from './video_player_ui';

let logic: ShortVideosMainLogic;
beforeEach(() => {
  Get.clear();
  logic = ShortVideosMainLogic.shared();
  logic.setVideoPlayerController(null, null);
  logic.state.activityState = 0;
  logic.state.forcedPause = false;
});

const list = (a: VideoPlayerController, b: VideoPlayerController, current: 'a' | 'b' | null) => (
  <>
    <VideoPlayerUI controller={a} enableGesture isCurrent={current === 'a'} mid="1" />
    <VideoPlayerUI controller={b} enableGesture isCurrent={current === 'b'} mid="2" />
  </>
);

describe('the shown player', () => {
  it('plays alone; one built ahead stays paused; a swipe moves play; pause and resume reach only it', async () => {
    const a = fakePlayer('a');
    const b = fakePlayer('b');
    const view = render(list(a, b, 'a'));
    await act(async () => {});
    expect(a.play).toHaveBeenCalledTimes(1);
    expect(b.play).not.toHaveBeenCalled();
    expect(logic.state.videoPlayerController).toBe(a);

    view.rerender(list(a, b, 'b'));
    await act(async () => {});
    expect(a.pause).toHaveBeenCalled();
    expect(b.play).toHaveBeenCalledTimes(1);
    expect(logic.state.videoPlayerController).toBe(b);

    // The host screen is paused, then resumed: only the shown player is told.
    logic.state.activityState = -1;
    logic.pause();
    logic.state.activityState = 0;
    logic.play();
    expect(b.play).toHaveBeenCalledTimes(2);
    expect(a.play).toHaveBeenCalledTimes(1);
  });

  it('a player shown while the host screen is away stays paused; one after play on TV stays paused once', async () => {
    const a = fakePlayer('a');
    logic.state.activityState = -1;
    const view = render(<VideoPlayerUI controller={a} enableGesture={false} isCurrent mid={null} />);
    await act(async () => {});
    expect(a.play).not.toHaveBeenCalled();
    view.unmount();
    logic.state.activityState = 0;
    logic.pause({ forced: true });
    const b = fakePlayer('b');
    render(<VideoPlayerUI controller={b} enableGesture={false} isCurrent mid={null} />);
    await act(async () => {});
    expect(b.play).not.toHaveBeenCalled();
    expect(logic.state.forcedPause).toBe(false);
  });

  it('a disposed player is dropped by the feed and never played again', async () => {
    const a = fakePlayer('a');
    const view = render(<VideoPlayerUI controller={a} enableGesture isCurrent mid="1" />);
    await act(async () => {});
    act(() => view.unmount());
    expect(a.dispose).toHaveBeenCalled();
    expect(logic.state.videoPlayerController).toBeNull();
    logic.play();
    expect(a.play).toHaveBeenCalledTimes(1);
  });

  it('a video that cannot open, or fails while playing, is told to the item and takes no taps', async () => {
    const a = fakePlayer('a');
    const failed = vi.fn();
    a.initialize.mockRejectedValueOnce(new Error('no'));
    const view = render(<VideoPlayerUI controller={a} enableGesture={false} isCurrent mid={null} onFailed={failed} />);
    await act(async () => {});
    expect(view.getByText('加载出错')).toBeTruthy();
    expect(failed).toHaveBeenCalled();
    expect(a.play).not.toHaveBeenCalled();
    expect(logic.state.videoPlayerController).toBeNull();
    const b = fakePlayer('b');
    const failedLater = vi.fn();
    render(<VideoPlayerUI controller={b} enableGesture={false} isCurrent mid={null} onFailed={failedLater} />);
    await act(async () => {});
    act(() => b.tell({ errorDescription: 'a network error stopped the download' }));
    expect(failedLater).toHaveBeenCalled();
  });

  it('shows the spinner, not the play picture, until the video has opened', async () => {
    const a = fakePlayer('a');
    let open!: () => void;
    a.initialize.mockImplementationOnce(() => new Promise<void>((r) => (open = () => (a.tell({ isInitialized: true }), r()))));
    const view = render(<VideoPlayerUI controller={a} enableGesture={false} isCurrent mid={null} />);
    await act(async () => {});
    const mark = () => view.container.querySelector('[data-play-state]')!.getAttribute('data-play-state');
    expect(mark()).toBe('0');
    expect(view.queryByAltText('暂停中')).toBeNull();
    await act(async () => open());
    expect(mark()).toBe('2');
  });
});

describe('swiping both ways', () => {
  const tap = (el: Element) =>
    act(() => {
      fireEvent.pointerDown(el, { isPrimary: true, pointerId: 1, clientX: 50, clientY: 50 });
      fireEvent.pointerUp(el, { isPrimary: true, pointerId: 1, clientX: 50, clientY: 50 });
    });

  it.each([
    ['forward', 'a', 'b'],
    ['backward', 'b', 'a'],
  ] as const)('%s: a tap and a swipe within 600 ms leave only the new video playing, and the host pause stops it', async (_way, from, to) => {
    vi.useFakeTimers();
    try {
      const players = { a: fakePlayer('a'), b: fakePlayer('b') };
      const view = render(list(players.a, players.b, from));
      await act(async () => {});
      const layer = view.container.querySelectorAll('[data-current]')[from === 'a' ? 0 : 1]!.querySelector('[class*="gesture"]')!;
      tap(layer);
      await act(async () => void vi.advanceTimersByTime(300));
      view.rerender(list(players.a, players.b, to));
      await act(async () => void vi.advanceTimersByTime(1000));
      expect([players[from].value.isPlaying, players[to].value.isPlaying]).toEqual([false, true]);
      // The neighbour is silent; the shown one is heard.
      expect([players[from].muted, players[to].muted]).toEqual([true, false]);
      logic.pause();
      expect([players.a.value.isPlaying, players.b.value.isPlaying]).toEqual([false, false]);
      // Back on the first one later: its tap from before does nothing any more.
      view.rerender(list(players.a, players.b, from));
      await act(async () => void vi.advanceTimersByTime(1000));
      expect(players[from].value.isPlaying).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });
});
