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

  it('looping is set on the element and shown in the value', () => {
    const c = VideoPlayerController.network('http://127.0.0.1:9/v.mp4');
    c.setLooping(true);
    expect([c.element.loop, c.value.isLooping]).toEqual([true, true]);
  });
});
