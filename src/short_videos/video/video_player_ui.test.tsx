import { act, render } from '@testing-library/preact';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { UNINITIALIZED, type VideoPlayerController, type VideoPlayerValue } from '../../platform/video/video_controller';
import { Get } from '../../platform/registry/registry';
import { ShortVideosMainLogic } from '../short_videos_main/short_videos_main_logic';
import { VideoPlayerUI } from './video_player_ui';

/** A player that opens at once and counts what it was told. */
function fakePlayer(name: string) {
  let value: VideoPlayerValue = { ...UNINITIALIZED, duration: 8 };
  const listeners = new Set<() => void>();
  const tell = (change: Partial<VideoPlayerValue>) => {
    value = { ...value, ...change };
    for (const l of listeners) l();
  };
  const player = {
    name,
    element: document.createElement('video'),
    source: { kind: 'network', url: `https://v.example/${name}.mp4` },
    get value() {
      return value;
    },
    addListener: (l: () => void) => listeners.add(l),
    removeListener: (l: () => void) => listeners.delete(l),
    setLooping: vi.fn(),
    initialize: vi.fn(async () => tell({ isInitialized: true })),
    play: vi.fn(async () => tell({ isPlaying: true })),
    pause: vi.fn(() => tell({ isPlaying: false })),
    seekTo: vi.fn(async () => {}),
    dispose: vi.fn(),
  };
  return player as typeof player & VideoPlayerController;
}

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

  it('a video that cannot open shows "加载出错" and takes no taps', async () => {
    const a = fakePlayer('a');
    a.initialize.mockRejectedValueOnce(new Error('no'));
    const view = render(<VideoPlayerUI controller={a} enableGesture={false} isCurrent mid={null} />);
    await act(async () => {});
    expect(view.getByText('加载出错')).toBeTruthy();
    expect(a.play).not.toHaveBeenCalled();
    expect(logic.state.videoPlayerController).toBeNull();
  });
});
