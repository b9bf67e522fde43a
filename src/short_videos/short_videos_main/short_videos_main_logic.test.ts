// @vitest-environment node
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { VideoPlayerController } from '../../platform/video/video_controller';
import { fakeHostPerTest, settle } from '../../test/fake_host';
import { sandboxPerFile } from '../../test/sandbox_server';
import { VideoInfoList } from '../model/response/video_list_response';
import { readReply } from '../model/response/reader';
import { parseJson } from '../../common/net/json_reply';

const sandbox = sandboxPerFile();
const current = fakeHostPerTest();
/**
 * A type-only import is erased, so naming the module here does not load it; the real load waits
 * for `beforeAll`, and `M` and `W` are empty until then.
 */
type LogicModule = typeof import('./short_videos_main_logic');
let M: LogicModule;
let W: typeof import('./watch_record');
let logic: InstanceType<LogicModule['ShortVideosMainLogic']>;

// The two addresses are stubbed before the controller is imported, so code that reads them while
// its module loads already gets the sandbox's origin. A static import of the controller would run
// ahead of the stubs.
beforeAll(async () => {
  vi.stubEnv('VITE_CATALOGUE_HOST_FORMAL', `${sandbox.origin}/sandbox/catalogue/`);
  vi.stubEnv('VITE_VIDEO_HOST_FORMAL', `${sandbox.origin}/sandbox/video/tamritvserver/`);
  M = await import('./short_videos_main_logic');
  W = await import('./watch_record');
});
// Each test gets its own controller, built directly and not through `shared()`, so no watch
// record, player or running stay carries over from the test before.
beforeEach(() => {
  logic = new M.ShortVideosMainLogic();
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

/**
 * `mid` goes into the JSON text without quotes, so it arrives as a number and the tests also cover
 * reading large ids. `extra` is pasted after the last pair and must start with its own comma.
 */
const video = (mid: string, extra = '') =>
  readReply(
    VideoInfoList,
    parseJson(`{"mid":${mid},"aid":5,"moviename":"片${mid}","duration":"8","cpid":"cp01","chargetype":0${extra}}`),
  )!;

/** A player of one video at a fixed position. */
function player(position: number) {
  // Holds just what the controller touches on a player: `value.position`, `pause` and `play`. The
  // cast hides the rest, so a controller that starts using another member needs it added here.
  return { value: { position }, pause: vi.fn(), play: vi.fn(async () => {}) } as unknown as VideoPlayerController & {
    pause: ReturnType<typeof vi.fn>;
  };
}

const sent = () =>
  current.host.callsOn('big_data', 'videoWatch').map((c) => Object.fromEntries(Object.entries(c.args as object)));

describe('the watch record', () => {
  it('a new video starts its record in the analytics order, sending nothing before the first', async () => {
    const record = video('9007199254740993', ',"uploader":{"id":7001,"upName":"阿乐"}');
    // Months count from 0 in `Date`, so 4 is May, and the 65 milliseconds are padded to three
    // digits: "2024-05-01 09:08:07.065".
    logic.beginWatchRecord(record, new Date(2024, 4, 1, 9, 8, 7, 65));
    await settle();
    expect(sent()).toEqual([]);
    // Spreading the map gives its pairs in insertion order, so this compares the order of the keys
    // as well as their values.
    expect([...logic.state.bigDataMap]).toEqual(W.watchRecordEntries(record, logic.state.uiPage, new Date(2024, 4, 1, 9, 8, 7, 65)));
    // This id is 2^53 + 1, which a JavaScript number cannot hold; read as a plain number it would
    // end in 992.
    expect(logic.state.bigDataMap.get('mid')).toBe('9007199254740993');
    expect(logic.state.bigDataMap.get('createtime')).toBe('2024-05-01 09:08:07.065');
    expect(logic.state.bigDataMap.get('up_name')).toBe('阿乐');
    expect(logic.state.bigDataMap.get('channel')).toBe('53473973593');
  });

  it('a record without an uploader says "null" for its name and id', () => {
    logic.beginWatchRecord(video('1'));
    expect([logic.state.bigDataMap.get('up_name'), logic.state.bigDataMap.get('upid')]).toEqual(['null', 'null']);
  });

  it('the next video sends the previous record once, closed with that video\'s own position', async () => {
    const first = player(12.345);
    logic.beginWatchRecord(video('1'));
    // The player is registered under the same id as the open record. That match is what lets
    // `beginWatchRecord` pause it and take 12.345 as the closing position.
    logic.setVideoPlayerController(first, '1');
    logic.addPairToBigDataMap('isfavorite', '是', '1');
    logic.beginWatchRecord(video('2'));
    await settle();
    expect(first.pause).toHaveBeenCalled();
    expect(sent()).toHaveLength(1);
    // `open_id` stays empty because the record was filled with that key; the "null" default
    // applies only when the key is absent.
    expect(sent()[0]).toMatchObject({ mid: '1', isfavorite: '是', playto: '0:00:12.345000', sec: '0:00:12.345000', open_id: '' });
    expect(logic.state.bigDataMap.get('mid')).toBe('2');
  });

  it('a late reply about the previous video writes nothing into the next one\'s record', () => {
    logic.beginWatchRecord(video('1'));
    logic.beginWatchRecord(video('2'));
    // The record already belongs to video 2, so pairs marked with id 1 are dropped and the empty
    // values from the fill remain.
    logic.addPairToBigDataMap('isfavorite', '是', '1');
    logic.addPairToBigDataMap('open_id', '42', '1');
    expect(logic.state.bigDataMap.get('isfavorite')).toBe('');
    expect(logic.state.bigDataMap.get('open_id')).toBe('');
  });

  it('a retry of the same video keeps its record and sends nothing', async () => {
    logic.beginWatchRecord(video('1'));
    logic.addPairToBigDataMap('isfavorite', '否', '1');
    // The same id with a non-empty record returns early, before anything is closed or refilled, so
    // the "否" written above survives.
    logic.beginWatchRecord(video('1'));
    await settle();
    expect(sent()).toEqual([]);
    expect(logic.state.bigDataMap.get('isfavorite')).toBe('否');
  });

  it('a pause sends the record; a second pause sends nothing and writes nothing', async () => {
    logic.beginWatchRecord(video('1'));
    logic.setVideoPlayerController(player(3), '1');
    logic.closeWatchRecord();
    // The first close sent the record and emptied the map; this one finds it empty and returns
    // before it could write a position.
    logic.closeWatchRecord();
    await settle();
    expect(sent()).toHaveLength(1);
    expect(sent()[0]).toMatchObject({ mid: '1', playto: '0:00:03.000000' });
    expect(logic.state.bigDataMap.size).toBe(0);
  });

  it('while the player is still the previous video\'s, the position is not taken from it', async () => {
    logic.beginWatchRecord(video('1'));
    logic.setVideoPlayerController(player(30), '1');
    // This closes record 1 at 30 seconds, but the registered player is still video 1's. Closing
    // record 2 then finds a player with another id and no position written, so it uses 0 instead
    // of 30.
    logic.beginWatchRecord(video('2'));
    logic.closeWatchRecord();
    await settle();
    expect(sent().map((r) => [r.mid, r.playto])).toEqual([
      ['1', '0:00:30.000000'],
      ['2', '0:00:00.000000'],
    ]);
  });

  it('a disposed player adds its position only to its own video\'s record', () => {
    logic.beginWatchRecord(video('2'));
    logic.addPlayPosition('1', 9);
    expect(logic.state.bigDataMap.has('playto')).toBe(false);
    logic.addPlayPosition('2', 61.5);
    expect(logic.state.bigDataMap.get('sec')).toBe('0:01:01.500000');
  });

  it('an open record is not sent; stray pairs with no video are dropped; "open_id" defaults to "null"', async () => {
    logic.beginWatchRecord(video('1'));
    // Without "playto" and "sec" the record counts as open, so this call leaves it in place.
    logic.sendBigDataMap();
    expect(logic.state.bigDataMap.get('mid')).toBe('1');
    logic.state.bigDataMap.delete('open_id');
    logic.addPlayPosition('1', 1);
    logic.sendBigDataMap();
    // With no id given the ownership check is skipped, so the pair lands in the emptied map. It
    // has no "mid" key, and the next send discards it.
    logic.addPairToBigDataMap('isfavorite', '是');
    logic.sendBigDataMap();
    await settle();
    expect(sent()).toHaveLength(1);
    expect(sent()[0]!.open_id).toBe('null');
    expect(logic.state.bigDataMap.size).toBe(0);
  });

  // Rounding to microseconds comes before the split into units: 59.9999996 becomes 60 seconds and
  // carries into the minutes. 3723.5 is 1 hour, 2 minutes and 3.5 seconds, and NaN reads as zero.
  it.each([
    [0, '0:00:00.000000'],
    [12.345, '0:00:12.345000'],
    [59.9999996, '0:01:00.000000'],
    [3723.5, '1:02:03.500000'],
    [Number.NaN, '0:00:00.000000'],
  ])('position %s reads %s', (seconds, text) => expect(W.positionText(seconds)).toBe(text));
});

describe('the logged-in stay', () => {
  const user = { isLogin: true, userId: '9007199254740993', userName: '张三' };

  it('starts once for a user, reports the tab and seconds with a fraction, and ends', async () => {
    vi.spyOn(Date, 'now').mockReturnValue(1_000_000);
    current.host.on('login_status', 'userInfo', user);
    await logic.checkUserLoginStateForBigData();
    vi.spyOn(Date, 'now').mockReturnValue(1_003_000);
    // A stay is already running, so this later check must not move its start. The report then
    // gives (1,015,500 − 1,000,000) / 1000 = 15.5 seconds; restarting here would give 12.5.
    await logic.checkUserLoginStateForBigData();
    expect(logic.state.loginStartTime).toBe(1_000_000);
    vi.spyOn(Date, 'now').mockReturnValue(1_015_500);
    logic.state.currentTabTitle = '美食';
    logic.reportUserLoginStateForBigData();
    // The first report set the start back to -1, so this one returns without sending.
    logic.reportUserLoginStateForBigData();
    await settle();
    expect(current.host.callsOn('big_data', 'functionActive').map((c) => c.args)).toEqual([
      { function_name: '短视频账号登录使用', value: '美食', function_sec: '15.5' },
    ]);
    expect(logic.state.loginStartTime).toBe(-1);
  });

  it('nobody logged in ends a running stay', async () => {
    logic.state.loginStartTime = Date.now() - 3000;
    current.host.on('login_status', 'userInfo', { isLogin: false });
    await logic.checkUserLoginStateForBigData();
    await settle();
    // The real clock runs here, so a few milliseconds may be added to the 3 seconds; the pattern
    // accepts any fraction.
    expect(current.host.callsOn('big_data', 'functionActive')[0]!.args).toMatchObject({ function_sec: expect.stringMatching(/^3\.\d+$|^3\.0$/) });
    expect(logic.state.loginStartTime).toBe(-1);
  });

  // Whole numbers gain ".0", while a text that already has a point stays as it is, with all its
  // digits.
  it.each([
    [3, '3.0'],
    [12.5, '12.5'],
    [0.1 + 0.2, '0.30000000000000004'],
  ])('%s seconds are written %s', (s, text) => expect(M.secondsText(s)).toBe(text));
});

describe('the feed controller', () => {
  it('has its initial state and makes its login binding once', () => {
    const { state } = logic;
    expect([state.tabList, state.videoPlayerController, state.activityState, state.isMainPageActive]).toEqual([[], null, 0, false]);
    expect([state.netWorkEnable, state.uiPage, state.loginStartTime, state.currentTabTitle, state.forcedPause]).toEqual([
      true,
      '{"level1":"短视频":"level2":"推荐"}',
      -1,
      '推荐',
      false,
    ]);
    // The getter creates the binding on first read; `toBe` checks that the second read returns
    // that same object.
    expect(logic.loginStatusChannelBinding).toBe(logic.loginStatusChannelBinding);
  });

  it('a forced pause stays until play; a plain pause clears it', () => {
    const p = player(0);
    logic.setVideoPlayerController(p, '1');
    logic.pause({ forced: true });
    expect(logic.state.forcedPause).toBe(true);
    logic.play();
    expect(logic.state.forcedPause).toBe(false);
    logic.pause({ forced: true });
    logic.pause();
    expect(logic.state.forcedPause).toBe(false);
    // Two forced pauses and one plain one each reach the player, even when it was already paused.
    expect(p.pause).toHaveBeenCalledTimes(3);
    // With no player registered, a pause must simply pass without throwing.
    new M.ShortVideosMainLogic().pause();
  });

  it('loads the columns; a failure keeps them and says so, a refusal too', async () => {
    await logic.getTabList();
    expect(logic.state.tabList.map((c) => c.columnname)).toEqual(['搞笑', '美食', '旅行']);
    expect(logic.state.tabListState).toBe('loaded');
    await sandbox.fault({ path: '/catalogue', status: 503 });
    await logic.getTabList();
    // A failed load returns before `tabList` is assigned, so the three columns from the first load
    // stay.
    expect(logic.state.tabList).toHaveLength(3);
    expect(logic.state.tabListState).toBe('failed');
    await sandbox.fault({ path: '/catalogue', code: 50001 });
    await logic.getTabList();
    expect(logic.state.tabListState).toBe('failed');
    // Nothing clears the fault set above, so this success relies on it being used up by the call
    // before.
    await logic.getTabList();
    expect(logic.state.tabListState).toBe('loaded');
  });

  it('one shared controller per screen, registered for the screen', async () => {
    const { Get } = await import('../../platform/registry/registry');
    // The first call registers the controller and the second finds it, so both return one object,
    // the same one the registry gives out.
    const a = M.ShortVideosMainLogic.shared();
    expect(M.ShortVideosMainLogic.shared()).toBe(a);
    expect(Get.find(M.ShortVideosMainLogic)).toBe(a);
  });
});
