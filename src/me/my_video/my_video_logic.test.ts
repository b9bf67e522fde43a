/*
 * Runs the my-videos controller against a fake host: status codes and rounding, reading one
 * record, merging a load into the kept list, and upload reports that change records in place.
 * setUp registers a controller and lets a case swap the next getMedias reply, so one case can play
 * several loads in a row. The report handlers are static and look the controller up in the
 * registry, which is why the registry is cleared after each case.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Get } from '../../platform/registry/registry';
import { FakeHost, fakeHostPerTest, settle } from '../../test/fake_host';
import { RecordTypeError } from '../video_info';
import { MyVideoLogic } from './my_video_logic';
import { UploadMedia, UploadMediaStatus, kindOf, percentOf, statusOf } from './upload_media';

const current = fakeHostPerTest();
afterEach(() => Get.clear());

/**
 * Without a status the key is left out altogether, not set to undefined. The extra fields are
 * spread last, so they can replace the name or the status.
 */
const media = (mid: number, status?: number, more: Record<string, unknown> = {}) => ({
  mid,
  name: `视频${mid}`,
  ...(status === undefined ? {} : { status }),
  ...more,
});

/**
 * The handler reads reply anew on each call, so answer(next) changes what the following load
 * receives without another registration.
 */
function setUp(list: unknown) {
  let reply = list;
  current.host.on('upload_video', 'getMedias', () => reply as never);
  const logic = MyVideoLogic.register();
  return { logic, state: logic.state, answer: (next: unknown) => (reply = next) };
}
const mids = (medias: readonly UploadMedia[]) => medias.map((m) => m.mid);

describe('the status table', () => {
  // Codes outside -3 to 7 have no status, and neither has null; all of these are of kind 'none'.
  // Several codes share a kind: 0, 2, 4 and 5 all read as reviewing, while 6 alone is accepted.
  it.each<[number | null, UploadMediaStatus | null, ReturnType<typeof kindOf>]>([
    [-3, UploadMediaStatus.uploadFailed, 'uploadFailed'],
    [-2, UploadMediaStatus.uploading, 'uploading'],
    [-1, UploadMediaStatus.expired, 'expired'],
    [0, UploadMediaStatus.detecting, 'reviewing'],
    [1, UploadMediaStatus.detectionFailed, 'refused'],
    [2, UploadMediaStatus.agentReview, 'reviewing'],
    [3, UploadMediaStatus.agentRefuse, 'refused'],
    [4, UploadMediaStatus.agentAccept, 'reviewing'],
    [5, UploadMediaStatus.licensorReview, 'reviewing'],
    [6, UploadMediaStatus.licensorAccept, 'accepted'],
    [7, UploadMediaStatus.licensorRefuse, 'refused'],
    [8, null, 'none'],
    [-4, null, 'none'],
    [null, null, 'none'],
  ])('code %s', (code, status, kind) => {
    expect(statusOf(code)).toBe(status);
    expect(kindOf(status)).toBe(kind);
  });
});

// Halves round up: 0.125 is 12.5 and reads 13, 0.005 is 0.5 and reads 1, but 0.004 stays at 0.
it.each([
  [0.125, 13],
  [0.004, 0],
  [0.005, 1],
  [0.37, 37],
  [1, 100],
])('a progress of %s reads %s %%', (progress, percent) => expect(percentOf(progress)).toBe(percent));

describe('a record from the host', () => {
  it('reads its keys, an empty address counting as none', () => {
    const { state } = setUp([]);
    // Only the two addresses turn from an empty string into null; an empty desc stays empty, and
    // the unknown key is ignored.
    const m = UploadMedia.fromMap(media(1, 6, { mediaURL: '', mpost: '', desc: '', file: '/v.mp4', extra: [1] }), state);
    expect(m).toMatchObject({ mid: 1, mediaURL: null, mpost: null, status: 6, desc: '', file: '/v.mp4', progress: 0 });
  });

  it.each([
    ['a text "mid"', { mid: '1' }],
    ['a text "status"', { mid: 1, status: '6' }],
    ['a number "name"', { mid: 1, name: 7 }],
    ['no "mid"', { name: 'x' }],
  ])('fails on %s', (_name, map) => {
    const { state } = setUp([]);
    expect(() => UploadMedia.fromMap(map, state)).toThrow(RecordTypeError);
  });
});

describe('loading', () => {
  it('orders uploading, then failed uploads, then the rest, larger ids first; drops expired ones', async () => {
    // By group this gives 9, 7 (uploading), 8 (failed), then 25, 20, 3; record 30 is expired and
    // dropped. The unknown code 99 and the missing status both fall into the last group.
    const { logic, state } = setUp([media(7, -2), media(20, 6), media(9, -2), media(8, -3), media(30, -1), media(25, 99), media(3)]);
    await logic.getData();
    expect(mids(state.medias)).toEqual([9, 7, 8, 25, 20, 3]);
    expect(state.medias[3]!.status).toBeNull();
  });

  it('keeps a listed record with its progress, selection and listeners, and takes the new values', async () => {
    const { logic, state, answer } = setUp([media(1, -2, { desc: 'a' }), media(2, 0)]);
    await logic.getData();
    const first = state.mediaMap.get(1)!;
    let notices = 0;
    first.addListener(() => notices++);
    // 512 of 1024 gives 0.5. The host's list carries neither progress nor selection, so both
    // survive the next load only if the same object is kept.
    MyVideoLogic.onUploadProgress(1, 512, 1024);
    first.select(true);
    answer([media(1, 0, { name: '新名字', mpost: 'https://p/1.png', mediaURL: 'https://v/1.mp4', desc: 'b' }), media(2, 0)]);
    await logic.getData();
    expect(state.mediaMap.get(1)).toBe(first);
    // desc is still 'a' because the merge copies just status, mpost, mediaURL and name onto a kept
    // record.
    expect(first).toMatchObject({ progress: 0.5, isSelected: true, status: 0, name: '新名字', mpost: 'https://p/1.png', desc: 'a' });
    expect(notices).toBeGreaterThan(1);
    answer([]);
    await logic.getData();
    expect(state.medias).toEqual([]);
    expect(state.mediaMap.size).toBe(0);
  });

  it('counts the selection again after every load, so a record that left takes its selection along', async () => {
    const { logic, state, answer } = setUp([media(1, 6), media(2, 6), media(3, 6)]);
    await logic.getData();
    for (const m of state.medias) m.select(true);
    expect(state).toMatchObject({ selectedCount: 3, isAllSelected: true });
    // Selecting a record that is already selected must leave the count alone.
    state.medias[0]!.select(true);
    expect(state.selectedCount).toBe(3);
    // Larger ids come first, so medias[0] is record 3.
    state.medias[0]!.select(false);
    expect(state).toMatchObject({ selectedCount: 2, isAllSelected: false });
    answer([media(1, 6), media(2, 6)]);
    await logic.getData();
    // 3 had been deselected, 2 and 1 remain selected and are all there is.
    expect(state).toMatchObject({ selectedCount: 2, isAllSelected: true });
    answer([media(1, 6)]);
    await logic.getData();
    expect(state).toMatchObject({ selectedCount: 1, isAllSelected: true });
    answer([]);
    await logic.getData();
    // An empty list does not count as all selected, although 0 of 0 records would match.
    expect(state).toMatchObject({ selectedCount: 0, isAllSelected: false });
  });

  // The failures arise at different steps, but all of them before the merge. In the last one
  // record 5 is valid by itself and still is not added, because reading record 6 throws first.
  it.each([
    ['a failing call', () => current.host.on('upload_video', 'getMedias', FakeHost.error('busy'))],
    ['a reply that is no list', () => current.host.on('upload_video', 'getMedias', 'none')],
    ['a wrongly typed record', () => current.host.on('upload_video', 'getMedias', [media(5, 6), { mid: 6, status: 'x' }])],
  ])('a load failing with %s keeps the list and marks the failure until a load succeeds', async (_name, breakIt) => {
    const { logic, state } = setUp([media(1, 6)]);
    await logic.getData();
    breakIt();
    await expect(logic.getData()).rejects.toThrow();
    expect([mids(state.medias), state.loadFailed]).toEqual([[1], true]);
    current.host.on('upload_video', 'getMedias', []);
    await logic.getData();
    expect([mids(state.medias), state.loadFailed]).toEqual([[], false]);
  });

  it('a record without "mid" is left out, not the list, and the host log says so', async () => {
    current.host.on('android_log', '*', null);
    // A missing mid and a null mid are treated alike, hence 2 of 4 in the log line.
    const { logic, state } = setUp([media(2, 6), { name: '没有编号', status: 6 }, { mid: null, name: '空编号' }, media(1, 6)]);
    await logic.getData();
    expect([mids(state.medias), state.loadFailed]).toEqual([[2, 1], false]);
    await settle();
    expect(current.host.callsOn('android_log', 'logE').map((c) => (c.args as { msg: string }).msg)).toEqual([
      '2 of 4 records have no "mid" and are left out',
    ]);
  });
});

describe('upload reports', () => {
  it('set progress, a clamped one for a total of 0, and the status after success or failure, in place', async () => {
    const { logic, state } = setUp([media(5, -2), media(4, -2)]);
    await logic.getData();
    const five = state.mediaMap.get(5)!;
    MyVideoLogic.onUploadProgress(5, 512, 1024);
    expect(five.progress).toBe(0.5);
    // 100 of 0 has no meaningful ratio and reads 0; 3000 of 1024 is capped at 1.
    MyVideoLogic.onUploadProgress(5, 100, 0);
    expect(five.progress).toBe(0);
    MyVideoLogic.onUploadProgress(5, 3000, 1024);
    expect(five.progress).toBe(1);
    MyVideoLogic.onUploadSuccess(5);
    MyVideoLogic.onUploadFailed(4, '网络错误');
    expect([five.status, state.mediaMap.get(4)!.status]).toEqual([UploadMediaStatus.detecting, UploadMediaStatus.uploadFailed]);
    expect(mids(state.medias)).toEqual([5, 4]);
    // An unknown mid and a null one find no record; these two calls only have to return without
    // throwing.
    MyVideoLogic.onUploadSuccess(999);
    MyVideoLogic.onUploadProgress(null, 1, 2);
  });

  it('reach the logic through the host and are ignored safely once none is registered', async () => {
    const { logic, state } = setUp([media(5, -2)]);
    // Attaching is what routes the host's calls to the static handlers, which the case above calls
    // directly.
    logic.uploadChannelBinding.attach();
    await logic.getData();
    await current.host.call('upload_video', 'onUploadProgress', { mid: 5, uploadedSize: 37, totalSize: 100 });
    expect(state.mediaMap.get(5)!.progress).toBe(0.37);
    // The binding stays attached, but the lookup now finds no state. The host still gets an
    // ordinary null result, and the record held from before keeps its uploading status.
    Get.clear();
    const reply = await current.host.call('upload_video', 'onUploadSuccess', { mid: 5 });
    await settle();
    expect(reply).toEqual({ result: null });
    expect(state.mediaMap.get(5)!.status).toBe(UploadMediaStatus.uploading);
  });
});
