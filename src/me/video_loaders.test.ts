import { describe, expect, it, vi } from 'vitest';
import { fakeHostPerTest, settle } from '../test/fake_host';
import { HttpUtil, RequestFailure, type UtilResponse } from '../common/net/HttpUtil';
import { CastHistoryUtil } from './cast_history/cast_history_util';
import { MyCollectionUtil } from './collection/my_collection_util';
import { MyFavouriteUtil } from './collection/my_favourite_util';
import { RecordTypeError, VideoInfo, VideoInfoItem } from './video_info';
import { VideoLoadFailure } from './video_lists';

const env = fakeHostPerTest();
const USER = { isLogin: true, userId: '9007199254740993', userName: '小明' };

function loggedIn() {
  env.host.on('login_status', 'userInfo', USER).on('toast', '*', null).on('android_log', '*', null);
}
function loggedOut() {
  env.host.on('login_status', 'userInfo', { isLogin: false }).on('toast', '*', null).on('android_log', '*', null);
}
const reply = (data: unknown): UtilResponse => ({ data, status: 200, headers: {} });
const toasts = () => env.host.callsOn('toast').map((c) => (c.args as { msg: string }).msg);
const errorLog = () => env.host.callsOn('android_log', 'logE').map((c) => (c.args as { msg: string }).msg);
const timeout = () => new RequestFailure('timeout', 'no reply');

const historyRecord = { id: 'h1', mid: 5001, pic: 'p', time: 3, title: '一', contentProvider: 1 };
const favourite = { id: 9001, mediaId: '880001', mediaType: 2, recordName: '竹林', detailposter: 'd' };

describe('the cast history from the host store, logged out', () => {
  it('reads host records: no id, time from "timestamp", the page asked as sizePerPage and page', async () => {
    loggedOut();
    env.host.on('shared_preferences_channel', 'paginationLoadingCastHistory', [
      { mid: 1001, pic: '', timestamp: 1700, title: '本机', contentProvider: 1 },
      { mid: 1002, timestamp: 1600 },
    ]);
    const list = await CastHistoryUtil.getVideoInfo(2, 24);
    expect(list.map((r) => ({ ...r }))).toEqual([
      { id: null, mid: 1001, pic: '', time: 1700, title: '本机', contentProvider: 1 },
      { id: null, mid: 1002, pic: null, time: 1600, title: null, contentProvider: null },
    ]);
    expect(env.host.callsOn('shared_preferences_channel')[0]!.argsText).toBe('{"sizePerPage":24,"page":2}');
    expect((await CastHistoryUtil.getVideoInfoForMePage()).length).toBe(2);
    expect(env.host.callsOn('shared_preferences_channel')[1]!.args).toEqual({ sizePerPage: 9, page: 1 });
  });

  it.each<[string, unknown]>([
    ['a mid as text', [{ mid: '1001' }]],
    ['an element that is not a map', [3]],
    ['a reply that is not a list', { mid: 1 }],
  ])('fails the load on %s', async (_name, answer) => {
    loggedOut();
    env.host.on('shared_preferences_channel', 'paginationLoadingCastHistory', answer as never);
    await expect(CastHistoryUtil.getVideoInfo(1, 24)).rejects.toThrow();
  });

  it('fails the load when the store refuses', async () => {
    loggedOut();
    env.host.on('shared_preferences_channel', 'paginationLoadingCastHistory', () => {
      throw new Error('storage denied');
    });
    await expect(CastHistoryUtil.getVideoInfoForMePage()).rejects.toThrow();
  });
});

describe('the cast history from the server, logged in', () => {
  it('asks with the exact user id and reads the records in the server order', async () => {
    loggedIn();
    const query = vi.spyOn(HttpUtil, 'getQueryHistory').mockResolvedValue(reply({ code: 0, data: [historyRecord, { ...historyRecord, id: 'h2', mid: 5002 }] }));
    const list = await CastHistoryUtil.getVideoInfo(3, 24);
    expect(query).toHaveBeenCalledWith(3, 24, 9007199254740993n);
    expect(list.map((r) => r.id)).toEqual(['h1', 'h2']);
    expect(toasts()).toEqual([]);
  });

  // What each loader shows: the strip only logs and shows its row; the grid toasts, and a
  // failure fails its load (so it is not shown as an empty history).
  it.each<[string, unknown, string[], string[], boolean]>([
    ['a time-out', timeout(), ['getVideoInfoForMePage:获取投屏历史超时'], ['获取投屏历史超时'], true],
    ['code 1', { code: 1, msg: 'x' }, ['getVideoInfoForMePage:获取投屏历史错误'], ['获取投屏历史错误'], true],
    ['no code', { data: [historyRecord] }, ['getVideoInfoForMePage:获取投屏历史错误'], ['获取投屏历史错误'], true],
    ['code 0 without data', { code: 0 }, ['map["data"]=null'], [], false],
    ['an empty list', { code: 0, data: [] }, [], [], false],
  ])('%s: the strip gets an empty list', async (_name, data, mePageLog, gridToasts, fails) => {
    loggedIn();
    vi.spyOn(HttpUtil, 'getQueryHistory').mockResolvedValue(reply(data));
    expect(await CastHistoryUtil.getVideoInfoForMePage()).toEqual([]);
    await settle();
    expect(toasts()).toEqual([]);
    expect(errorLog()).toEqual(mePageLog);
    const grid = CastHistoryUtil.getVideoInfo(1, 24);
    if (fails) await expect(grid).rejects.toMatchObject({ name: 'VideoLoadFailure', shown: true });
    else expect(await grid).toEqual([]);
    await settle();
    expect(toasts()).toEqual(gridToasts);
  });

  it.each<[string, unknown]>([
    ['a text code', { code: '0', data: [] }],
    ['data that is not a list', { code: 0, data: {} }],
    ['a wrongly typed record', { code: 0, data: [historyRecord, { ...historyRecord, mid: '5002' }] }],
    ['a reply that is not an object', 'oops'],
  ])('fails the load on %s', async (_name, data) => {
    loggedIn();
    vi.spyOn(HttpUtil, 'getQueryHistory').mockResolvedValue(reply(data));
    await expect(CastHistoryUtil.getVideoInfo(1, 24)).rejects.toThrow(RecordTypeError);
  });
});

describe('the collection and favourites loaders', () => {
  const loaders = [
    ['collection', MyCollectionUtil.getVideoInfo, 'queryCollection', '获取我的收藏超时', '获取我的收藏失败', { code: 0, data: [historyRecord] }],
    ['favourites', MyFavouriteUtil.getFavouriteInfo, 'queryFavourite', '获取我的喜欢超时', '获取我的喜欢失败', { code: 0, data: { list: [favourite], total: 1 } }],
  ] as const;

  it.each(loaders)('%s: logged out gives nothing, without a request or a message', async (_name, load, method) => {
    loggedOut();
    const query = vi.spyOn(HttpUtil, method);
    expect(await load(1, 24)).toEqual([]);
    await settle();
    expect(query).not.toHaveBeenCalled();
    expect(toasts()).toEqual([]);
    expect(env.host.callsOn('android_log')).toEqual([]);
  });

  it.each(loaders)('%s: the reply rules', async (_name, load, method, timedOut, failed, good) => {
    loggedIn();
    const query = vi.spyOn(HttpUtil, method);
    // A count of null: the load fails (a failure is not an empty list).
    const outcomes: [unknown, number | null, string[]][] = [
      [timeout(), null, [timedOut]],
      [{ code: 2 }, null, [failed]],
      [{ msg: 'no code' }, null, [failed]],
      [{ code: 0 }, 0, []],
      [good, 1, []],
    ];
    for (const [data, count, shown] of outcomes) {
      query.mockResolvedValueOnce(reply(data));
      env.host.calls.length = 0;
      if (count === null) await expect(load(1, 24)).rejects.toBeInstanceOf(VideoLoadFailure);
      else expect(await load(1, 24)).toHaveLength(count);
      await settle();
      expect(toasts()).toEqual(shown);
    }
    expect(query).toHaveBeenLastCalledWith(1, 24, 9007199254740993n);
  });

  it('collection records are VideoInfoItems; favourites carry media id, favourite id and media type', async () => {
    loggedIn();
    vi.spyOn(HttpUtil, 'queryCollection').mockResolvedValue(reply(loaders[0][5]));
    vi.spyOn(HttpUtil, 'queryFavourite').mockResolvedValue(reply({ code: 0, data: { list: [], total: 0 } }));
    expect((await MyCollectionUtil.getVideoInfo(1, 24))[0]).toBeInstanceOf(VideoInfoItem);
    expect(await MyFavouriteUtil.getFavouriteInfo(1, 24)).toEqual([]);
    vi.spyOn(HttpUtil, 'queryFavourite').mockResolvedValue(reply(loaders[1][5]));
    expect({ ...(await MyFavouriteUtil.getFavouriteInfo(1, 24))[0] }).toMatchObject({ id: '880001', mid: 9001, time: 2, contentProvider: null });
  });

  it.each<[string, 'queryCollection' | 'queryFavourite', unknown]>([
    ['collection data that is an object', 'queryCollection', { code: 0, data: {} }],
    ['favourites data that is a list', 'queryFavourite', { code: 0, data: [] }],
    ['favourites data without a list', 'queryFavourite', { code: 0, data: { total: 3 } }],
    ['a favourite with a wrong type', 'queryFavourite', { code: 0, data: { list: [{ ...favourite, uid: 7 }] } }],
    ['a reply that is a text', 'queryCollection', '<html>'],
  ])('%s fails the load, quietly', async (_name, method, data) => {
    loggedIn();
    vi.spyOn(HttpUtil, method).mockResolvedValue(reply(data));
    const load = method === 'queryCollection' ? MyCollectionUtil.getVideoInfo : MyFavouriteUtil.getFavouriteInfo;
    await expect(load(1, 24)).rejects.toThrow(RecordTypeError);
    expect(toasts()).toEqual([]);
  });
});

describe('the deleters', () => {
  const selection = [new VideoInfo('h1', 1), new VideoInfo(null, 2), new VideoInfo('h3', 3)];

  async function run(deleter: typeof CastHistoryUtil.deleteSpecificItems, items = selection) {
    const onSuccess = vi.fn();
    const onError = vi.fn();
    await deleter(items, { onSuccess, onError });
    await settle();
    return { onSuccess, onError };
  }

  it.each([
    ['cast history', CastHistoryUtil.deleteSpecificItems, 'deleteCastHistory', 9007199254740993n, 'cast history'],
    ['collection', MyCollectionUtil.deleteSpecificItems, 'deleteCollection', 9007199254740993n, 'my collection'],
    ['favourites', MyFavouriteUtil.deleteSpecificItems, 'deleteFavourites', '9007199254740993', 'my collection'],
  ] as const)('%s: sends the ids it has, then exactly one callback', async (_name, deleter, method, uid, words) => {
    loggedIn();
    const send = vi.spyOn(HttpUtil, method as 'deleteCollection');
    send.mockResolvedValueOnce(reply({ code: 0 }));
    let outcome = await run(deleter);
    expect(send).toHaveBeenCalledWith(['h1', 'h3'], uid);
    expect([outcome.onSuccess.mock.calls.length, outcome.onError.mock.calls.length]).toEqual([1, 0]);

    for (const data of [{ code: 500, msg: 'x' }, timeout(), [], { msg: 'no code' }]) {
      send.mockResolvedValueOnce(reply(data));
      outcome = await run(deleter);
      expect(outcome.onSuccess).not.toHaveBeenCalled();
      expect(outcome.onError).toHaveBeenCalledOnce();
      expect((outcome.onError.mock.calls[0]![0] as Error).message).toMatch(`Fail to delete ${words} in network, because response is `);
    }
    send.mockRejectedValueOnce(new Error('no client id'));
    outcome = await run(deleter);
    expect((outcome.onError.mock.calls[0]![0] as Error).message).toBe('no client id');
  });

  it('cast history logged out: the host store gets the mids of the host records; the host answer ends it', async () => {
    loggedOut();
    env.host.on('shared_preferences_channel', 'removeSpecificMedias', true);
    let outcome = await run(CastHistoryUtil.deleteSpecificItems);
    expect(env.host.callsOn('shared_preferences_channel', 'removeSpecificMedias')[0]!.args).toEqual({ mids: ['2'] });
    expect(outcome.onSuccess).toHaveBeenCalledOnce();

    outcome = await run(CastHistoryUtil.deleteSpecificItems, [new VideoInfo('h1', 1)]);
    expect(env.host.callsOn('shared_preferences_channel', 'removeSpecificMedias')[1]!.args).toEqual({ mids: [] });
    expect(outcome.onSuccess).toHaveBeenCalledOnce();

    env.host.on('shared_preferences_channel', 'removeSpecificMedias', () => {
      throw new Error('denied');
    });
    outcome = await run(CastHistoryUtil.deleteSpecificItems);
    expect([outcome.onSuccess.mock.calls.length, outcome.onError.mock.calls.length]).toEqual([0, 1]);
  });

  it.each([MyCollectionUtil.deleteSpecificItems, MyFavouriteUtil.deleteSpecificItems])(
    'with nobody logged in, sends nothing and ends through onError',
    async (deleter) => {
      loggedOut();
      const spies = [vi.spyOn(HttpUtil, 'deleteCollection'), vi.spyOn(HttpUtil, 'deleteFavourites')];
      const outcome = await run(deleter);
      expect([outcome.onSuccess.mock.calls.length, outcome.onError.mock.calls.length]).toEqual([0, 1]);
      for (const spy of spies) expect(spy).not.toHaveBeenCalled();
    },
  );
});
