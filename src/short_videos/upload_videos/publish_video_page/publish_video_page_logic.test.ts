import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { MediaAlbum, MediaAsset, MediaLibrary } from '../../../platform/media';
import { FakeHost } from '../../../test/fake_host';
import { PublishVideoPageLogic, TEXTS, type PublishDeps } from './publish_video_page_logic';

interface FakeFile {
  size: number;
  exists?: boolean;
}

function asset(title: string, duration = 30, type: MediaAsset['type'] = 'video'): MediaAsset {
  return { id: title, title, type, duration, width: 720, height: 1280 };
}

/** A library whose files are named after their assets; `files` says which exist and how big. */
function fakeLibrary(assets: MediaAsset[], files: Record<string, FakeFile | null>): MediaLibrary {
  const album: MediaAlbum = { id: 'all', name: 'Recent', assetCount: assets.length };
  return {
    videoAlbums: async () => [album],
    assets: async (_a, start, end) => assets.slice(start, end),
    file: async (a) => (files[a.id] === null ? null : `/dcim/${a.id}`),
    exists: async (path) => files[path.replace('/dcim/', '')]?.exists ?? true,
    size: async (path) => files[path.replace('/dcim/', '')]?.size ?? 1,
    thumbnail: async () => null,
    firstFrame: async () => null,
    playableSource: async (path) => ({ kind: 'network', url: path }),
  };
}

let host: FakeHost;
const toasts = () => host.callsOn('toast', 'showToast').map((c) => (c.args as { msg: string }).msg);

beforeEach(() => {
  host = new FakeHost();
  host.on('toast', '*', null).on('big_data', '*', null);
});
afterEach(() => host.end());

function logicWith(library: MediaLibrary, permission: 'granted' | 'denied' = 'granted') {
  const deps: PublishDeps = { library: () => library, requestStoragePermission: async () => permission };
  return new PublishVideoPageLogic(deps);
}

describe('the picker', () => {
  it('lists the videos of the album in order, without ".flv" and ".avi" (case as written) and without pictures', async () => {
    const titles = ['a.mp4', 'b.flv', 'c.avi', 'd.AVI', 'e.FLV', 'f.avi.mp4', 'g.jpg'];
    const assets = titles.map((t) => asset(t, 10, t === 'g.jpg' ? 'image' : 'video'));
    const logic = logicWith(fakeLibrary(assets, {}));
    await logic.loadAssets();
    expect(logic.state.videoList.map((a) => a.title)).toEqual(['a.mp4', 'd.AVI', 'e.FLV', 'f.avi.mp4']);
  });

  it('without the storage permission empties the list and says so', async () => {
    const logic = logicWith(fakeLibrary([asset('a.mp4')], {}), 'denied');
    logic.state.videoList = [asset('old.mp4')];
    await logic.loadAssets();
    expect(logic.state.videoList).toEqual([]);
    expect(toasts()).toEqual([TEXTS.noPermission]);
  });

  it('keeps the list when the library fails', async () => {
    const library = fakeLibrary([], {});
    library.videoAlbums = async () => {
      throw new Error('library gone');
    };
    const logic = logicWith(library);
    logic.state.videoList = [asset('old.mp4')];
    await logic.loadAssets();
    expect(logic.state.videoList.map((a) => a.title)).toEqual(['old.mp4']);
    expect(toasts()).toEqual([]);
  });

  it.each<[string, number, FakeFile | null, string | null]>([
    ['180 s', 180, { size: 1000 }, null],
    ['181 s', 181, { size: 1000 }, TEXTS.tooLong],
    ['exactly 128,000,000 bytes', 60, { size: 128_000_000 }, null],
    ['128,000,001 bytes, under 128 MiB', 60, { size: 128_000_001 }, TEXTS.tooLarge],
    ['a file that is gone', 60, { size: 1000, exists: false }, TEXTS.missing],
  ])('%s', async (_name, duration, file, refusal) => {
    const picked = asset('v.mp4', duration);
    const logic = logicWith(fakeLibrary([picked], { 'v.mp4': file }));
    const path = await logic.checkPickedVideo(picked);
    expect(path).toBe(refusal ? null : '/dcim/v.mp4');
    expect(toasts()).toEqual(refusal ? [refusal] : []);
  });

  it('a file that is gone reloads the list; an asset without a file is refused silently', async () => {
    const gone = asset('gone.mp4');
    const noFile = asset('nofile.mp4');
    const logic = logicWith(fakeLibrary([gone, noFile], { 'gone.mp4': { size: 1, exists: false }, 'nofile.mp4': null }));
    expect(await logic.checkPickedVideo(gone)).toBeNull();
    await expect.poll(() => logic.state.videoList.length).toBe(2);
    expect(await logic.checkPickedVideo(noFile)).toBeNull();
    expect(toasts()).toEqual([TEXTS.missing]);
  });
});

describe('publishing', () => {
  const USER = { isLogin: true, userId: '9007199254740993', userName: '小明', headUrl: '' };

  function ready(path: string | null = '/dcim/v.mp4') {
    const logic = logicWith(fakeLibrary([], {}));
    logic.setVideoPath(path);
    return logic;
  }

  it.each<[string, string, string | null, string | null]>([
    ['an empty title', '', '/dcim/v.mp4', TEXTS.emptyTitle],
    ['65 code units', 'a'.repeat(65), '/dcim/v.mp4', TEXTS.titleTooLong],
    ['a long title with no video names the title', 'a'.repeat(65), null, TEXTS.titleTooLong],
    ['no video', '标题', null, TEXTS.noVideo],
  ])('refuses %s without asking the host', async (_name, title, path, message) => {
    expect(await ready(path).publish(title)).toBe(false);
    expect(toasts()).toEqual([message]);
    expect(host.callsOn('login_status')).toEqual([]);
  });

  it('names the limit in the length refusal', () => {
    expect(TEXTS.titleTooLong).toBe('视频标题长度不能超过64');
  });

  it.each([
    ['64 Chinese characters', '标'.repeat(64)],
    ['32 emoji, two code units each', '😀'.repeat(32)],
    ['spaces only', '   '],
  ])('takes %s', async (_name, title) => {
    host.on('login_status', 'userInfo', USER).on('login_status', 'getUpId', 'up-1').on('upload_video', 'upload', true);
    expect(await ready().publish(title)).toBe(true);
    expect(host.callsOn('upload_video', 'upload').map((c) => c.args)).toEqual([{ filePath: '/dcim/v.mp4', mname: title }]);
  });

  it.each<[string, unknown, boolean, string[]]>([
    ['the host takes the upload', true, true, []],
    ['the host refuses it', false, false, [TEXTS.uploadFailed]],
    ['the host fails the call', FakeHost.error('busy'), false, [TEXTS.uploadFailed]],
    ['the host answers something else', 'ok', false, [TEXTS.uploadFailed]],
  ])('reports success only when %s', async (_name, answer, published, shown) => {
    host.on('login_status', 'userInfo', USER).on('login_status', 'getUpId', 'up-1').on('upload_video', 'upload', answer as never);
    expect(await ready().publish('我的视频')).toBe(published);
    expect(toasts()).toEqual(shown);
    expect(host.callsOn('big_data', 'functionActive').map((c) => (c.args as { function_name: string }).function_name)).toEqual([
      '发布按钮点击',
    ]);
  });

  it('with nobody logged in uploads nothing, reports no success and says why', async () => {
    host.on('login_status', 'userInfo', { isLogin: false });
    expect(await ready().publish('我的视频')).toBe(false);
    expect(host.callsOn('upload_video')).toEqual([]);
    expect(toasts()).toEqual([TEXTS.notLoggedIn]);
  });

  it('uploads nothing when the uploader id cannot be read', async () => {
    host.on('login_status', 'userInfo', USER).on('login_status', 'getUpId', FakeHost.error('no_up'));
    expect(await ready().publish('我的视频')).toBe(false);
    expect(host.callsOn('upload_video')).toEqual([]);
    expect(toasts()).toEqual([TEXTS.uploadFailed]);
  });
});
