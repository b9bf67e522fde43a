/*
 * Checks that media ids too large for a JavaScript number survive reading, comparing, merging,
 * sorting and reporting without losing a digit. The first suite feeds the same ids through a table
 * of readers, one per record kind, while the second uses neighbouring ids to show that comparisons
 * do not round. Host replies come from the fake host in `env`, so an answer must be set up before
 * the code that asks for it runs.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Get } from '../platform/registry/registry';
import { fakeHostPerTest } from '../test/fake_host';
import { CastHistoryUtil } from './cast_history/cast_history_util';
import { GridVideoListModel } from './grid_video_model';
import { MyVideoLogic } from './my_video/my_video_logic';
import { UploadMedia } from './my_video/upload_media';
import { FavouriteInfo, VideoInfo, VideoInfoItem, type MediaId } from './video_info';

const env = fakeHostPerTest();
// Empties the registry, so that nothing registered by one test is met by the next.
afterEach(() => Get.clear());

// 2^53 + 1 has no float of its own: read through a number it would become 2^53.
const BIG = 9007199254740993n;
/**
 * The direct neighbour of `BIG`: a comparison that loses the last digits could take the two for
 * one record.
 */
const NEXT = 9007199254740994n;

/**
 * A complete favourite in which the id alone varies; "mediaId" stays fixed, so a reader that took
 * the mid from there would fail.
 */
const favourite = (id: number | bigint) => ({ id, uid: '7', mediaId: '880001', mediaType: 2, recordName: '竹林', chargetype: 0 });

/** Each record kind that carries a media id, read from a map with `mid` under its key. */
const kinds: [string, (mid: number | bigint) => Promise<MediaId | null>][] = [
  ['a cast-history or collection record (VideoInfo)', async (mid) => VideoInfo.from({ id: 'h1', mid }).mid],
  ['a collection record (VideoInfoItem)', async (mid) => VideoInfoItem.from({ id: 'c1', mid }).mid],
  ['a favourite, whose id becomes the mid', async (mid) => VideoInfo.fromFavourite(FavouriteInfo.from(favourite(mid))).mid],
  [
    'a record of the host cast-history store',
    async (mid) => {
      // With nobody logged in the history comes from the host's store, which leads `getVideoInfo`
      // through the host-record reader instead of the server's.
      env.host.on('login_status', 'userInfo', { isLogin: false }).on('shared_preferences_channel', 'paginationLoadingCastHistory', [{ mid, timestamp: 1 }]);
      return (await CastHistoryUtil.getVideoInfo(1, 24))[0]!.mid;
    },
  ],
  ['an uploaded video (UploadMedia)', async (mid) => UploadMedia.fromMap({ mid, name: 'v' }, MyVideoLogic.register().state).mid],
];

describe('a media id past 2^53 keeps every digit in every record kind', () => {
  // The readers are async, so one that throws at once still gives a rejected promise, and the last
  // expectation fits them all.
  it.each(kinds)('%s', async (_name, read) => {
    // `toBe` also compares the type: `BIG` must come back as a bigint, and 5001 as a number even
    // when it was read as 5001n.
    expect(await read(BIG)).toBe(BIG);
    // One form per value: a safe id read as a bigint is the same as the number.
    expect(await read(5001n)).toBe(5001);
    expect(await read(5001)).toBe(5001);
    // A fraction is refused rather than rounded to a neighbouring id.
    await expect(read(1.5)).rejects.toThrow(/integer/);
  });
});

describe('records compare by the exact value', () => {
  it('equality, the grid merge and the my-video order tell 2^53 + 1 from 2^53 + 2', async () => {
    expect(VideoInfo.from({ mid: BIG }).equals(VideoInfo.from({ mid: BIG }))).toBe(true);
    expect(VideoInfo.from({ mid: BIG }).equals(VideoInfo.from({ mid: NEXT }))).toBe(false);
    // 2 ** 53 is the value `BIG` would collapse to as a number, so this fails if either side is
    // converted before comparing.
    expect(VideoInfo.from({ mid: BIG }).equals(VideoInfo.from({ mid: 2 ** 53 }))).toBe(false);

    const model = new GridVideoListModel(async () => []);
    model.merge([new VideoInfo('a', BIG, null, 2), new VideoInfo('b', NEXT, null, 1), new VideoInfo('c', 7, null, 0)]);
    // Repeats the page with a new id, "a2", on the mid of "a". The list keeps three entries and
    // the earlier "a", so the merge goes by mid and not by id; "b" shows that the neighbouring mid
    // is not swallowed.
    model.merge([new VideoInfo('a2', BIG, null, 2), new VideoInfo('b', NEXT, null, 1), new VideoInfo('c', 7, null, 0)]);
    expect(model.list.map((t) => t.videoInfo.id)).toEqual(['a', 'b', 'c']);
    expect(model.containsMid(NEXT)).toBe(true);
    // The record has no id, so the mid has to find it: "a" goes, while "b", one higher, stays.
    model.removeByVideoInfos([new VideoInfo(null, BIG)]);
    expect(model.list.map((t) => t.videoInfo.id)).toEqual(['b', 'c']);

    // Given in ascending order, so the descending order expected below has to come from the logic
    // and not from the reply.
    env.host.on('upload_video', 'getMedias', [
      { mid: 7, status: 6 },
      { mid: BIG, status: 6 },
      { mid: NEXT, status: 6 },
    ]);
    const logic = MyVideoLogic.register();
    await logic.getData();
    // `NEXT` before `BIG` needs an exact comparison; rounded to one value, the two would tie and
    // could keep the order of the reply.
    expect(logic.state.medias.map((m) => m.mid)).toEqual([NEXT, BIG, 7]);
    // A report names the record exactly.
    logic.uploadChannelBinding.attach();
    // The binding is attached first, so that the host's call finds a handler. The report changes
    // the status of `BIG` from 6 to 0, and `NEXT` must still have 6.
    await env.host.call('upload_video', 'onUploadSuccess', { mid: BIG });
    expect(logic.state.mediaMap.get(BIG)!.status).toBe(0);
    expect(logic.state.mediaMap.get(NEXT)!.status).toBe(6);
  });
});
