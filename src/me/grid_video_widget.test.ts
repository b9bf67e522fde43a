/*
 * Checks what a tap on a grid tile does by calling the tap handler directly, without rendering a
 * tile. tapOn wraps a record in a model, stubs the host's replies and returns the spies, so a case
 * can see which way the tap went: to the navigator, to the host's start_activity channel or to the
 * selection callback. Cases await settle before they read the host's record of calls.
 */
import { describe, expect, it, vi } from 'vitest';
import type { NavigatorState } from '../platform/navigator/navigator';
import { fakeHostPerTest, settle } from '../test/fake_host';
import { GridVideoModel } from './grid_video_model';
import { startVideoDetailActivityIfNeeded } from './grid_video_widget';
import { VideoInfo } from './video_info';

const env = fakeHostPerTest();

/**
 * The navigator is a bare object holding only pushNamed; the spy answers a resolved promise
 * because the handler chains a catch on the result.
 */
function tapOn(info: VideoInfo, isShortVideo: boolean, isEdit = false) {
  env.host.on('start_activity', '*', null).on('android_log', '*', null);
  const pushNamed = vi.fn(() => Promise.resolve(undefined));
  const onSelect = vi.fn();
  const model = new GridVideoModel(info, isEdit);
  startVideoDetailActivityIfNeeded(model, isShortVideo, { pushNamed } as unknown as NavigatorState, onSelect);
  return { pushNamed, onSelect, model };
}

describe('a tap on a tile', () => {
  it('of a short video opens the single-video page with its media id, and writes it to the host log', async () => {
    const { pushNamed } = tapOn(new VideoInfo('880001', 9001, null, 2, '竹林'), true);
    expect(pushNamed).toHaveBeenCalledExactlyOnceWith('video_peek_page', { arguments: '880001' });
    await settle();
    expect(env.host.callsOn('start_activity')).toEqual([]);
    expect(env.host.callsOn('android_log', 'logD').map((c) => c.args)).toEqual([{ tag: 'tqz', msg: '880001' }]);
  });

  it('of another list asks the host for its video page with the exact mid and content provider', async () => {
    const { pushNamed } = tapOn(new VideoInfo('h1', 9007199254740993n, null, 2, 't', 3), false);
    await settle();
    expect(pushNamed).not.toHaveBeenCalled();
    // 9007199254740993 is 2^53 + 1, which a JavaScript number cannot hold. The raw argument text
    // is compared because parsing it as plain JSON would round it to 9007199254740992 and hide a
    // lost digit.
    expect(env.host.callsOn('start_activity', 'startVideoDetailPage')[0]!.argsText).toBe('{"mid":9007199254740993,"contentProvider":3}');
  });

  it.each<[string, VideoInfo, boolean]>([
    ['a short video with an empty media id', new VideoInfo('', 9001), true],
    ['a short video without a media id', new VideoInfo(null, 9001), true],
    ['a record without a mid', new VideoInfo('h1', null), false],
  ])('opens nothing for %s', async (_name, info, isShortVideo) => {
    const { pushNamed } = tapOn(info, isShortVideo);
    await settle();
    expect(pushNamed).not.toHaveBeenCalled();
    expect(env.host.callsOn('start_activity')).toEqual([]);
  });

  it('in edit mode selects and unselects, and opens nothing', async () => {
    const { pushNamed, onSelect, model } = tapOn(new VideoInfo('880001', 9001), true, true);
    expect([model.isSelect, onSelect.mock.calls.length]).toEqual([true, 1]);
    // The second tap reuses the same model, so the selection flips back to false while the
    // callback count goes on to 2.
    startVideoDetailActivityIfNeeded(model, true, { pushNamed } as unknown as NavigatorState, onSelect);
    await settle();
    expect([model.isSelect, onSelect.mock.calls.length, pushNamed.mock.calls.length]).toEqual([false, 2, 0]);
    expect(env.host.callsOn('start_activity')).toEqual([]);
  });
});
