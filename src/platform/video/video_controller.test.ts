import { describe, expect, it, vi } from 'vitest';
import { VideoPlayerController, VideoPlayerError } from './video_controller';

describe('VideoPlayerController', () => {
  it('an empty address fails at once and never loads the page itself', async () => {
    const c = VideoPlayerController.network('  ');
    const seen = vi.fn();
    c.addListener(seen);
    await expect(c.initialize()).rejects.toBeInstanceOf(VideoPlayerError);
    expect(c.element.getAttribute('src')).toBeNull();
    expect(c.value.errorDescription).toBe('there is no address to play');
    expect(seen).toHaveBeenCalled();
    // A player that cannot play does not try.
    const play = vi.spyOn(c.element, 'play');
    await c.play();
    expect(play).not.toHaveBeenCalled();
  });

  it('a refused autoplay is reported in the value, not thrown; a later play clears it', async () => {
    const c = VideoPlayerController.network('http://127.0.0.1:9/v.mp4');
    const refusal = Object.assign(new Error('needs a gesture'), { name: 'NotAllowedError' });
    const play = vi.spyOn(c.element, 'play').mockRejectedValueOnce(refusal).mockResolvedValueOnce(undefined);
    await c.play();
    expect(c.value.autoplayRefused).toBe(true);
    await c.play();
    expect(play).toHaveBeenCalledTimes(2);
    expect(c.value.autoplayRefused).toBe(false);
  });

  it('a file plays from an object address that dispose gives back; a disposed player tells nobody', async () => {
    const create = vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:video-1');
    const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
    const c = VideoPlayerController.file(new Blob([new Uint8Array([0, 0, 0, 24])], { type: 'video/mp4' }));
    void c.initialize().catch(() => {});
    expect(c.element.getAttribute('src')).toBe('blob:video-1');
    const seen = vi.fn();
    c.addListener(seen);
    c.dispose();
    c.element.dispatchEvent(new Event('timeupdate'));
    expect(seen).not.toHaveBeenCalled();
    expect(revoke).toHaveBeenCalledWith('blob:video-1');
    expect(c.element.getAttribute('src')).toBeNull();
    create.mockRestore();
    revoke.mockRestore();
  });

  it('a video that never opens fails at its time limit and stops loading', async () => {
    vi.useFakeTimers();
    try {
      const c = VideoPlayerController.network('http://127.0.0.1:9/slow.mp4');
      vi.spyOn(c.element, 'load').mockImplementation(() => {});
      const opened = c.initialize(5000);
      const outcome = opened.then(() => 'opened', (e: unknown) => e);
      await vi.advanceTimersByTimeAsync(4999);
      expect(c.value.errorDescription).toBeNull();
      await vi.advanceTimersByTimeAsync(1);
      expect(await outcome).toBeInstanceOf(VideoPlayerError);
      expect(c.value.errorDescription).toBe('the video did not open within 5000 ms');
      expect(c.element.getAttribute('src')).toBeNull();
      // A player disposed while it opens ends its opening at once, and no timer is left.
      const gone = VideoPlayerController.network('http://127.0.0.1:9/slow.mp4');
      vi.spyOn(gone.element, 'load').mockImplementation(() => {});
      const goneOpening = gone.initialize(5000).then(() => 'opened', (e: unknown) => (e as Error).message);
      gone.dispose();
      expect(await goneOpening).toBe('the player was disposed');
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });

  it('a player that is not playable is paused and starts for nobody until it is again', async () => {
    const c = VideoPlayerController.network('http://127.0.0.1:9/v.mp4');
    const play = vi.spyOn(c.element, 'play').mockResolvedValue(undefined);
    const pause = vi.spyOn(c.element, 'pause').mockImplementation(() => {});
    c.setPlayable(false);
    expect(pause).toHaveBeenCalled();
    await c.play();
    expect(play).not.toHaveBeenCalled();
    c.setPlayable(true);
    await c.play();
    expect(play).toHaveBeenCalledTimes(1);
  });

  it('looping is set on the element and shown in the value', () => {
    const c = VideoPlayerController.network('http://127.0.0.1:9/v.mp4');
    c.setLooping(true);
    expect([c.element.loop, c.value.isLooping]).toEqual([true, true]);
  });
});
