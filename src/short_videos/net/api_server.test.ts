// @vitest-environment node
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { expectedSign } from '../../../sandbox/services/common.ts';
import { SANDBOX_DEFAULTS } from '../../common/config/defaults';
import { RequestFailure } from '../../common/net/request_failure';
import { fakeHostPerTest } from '../../test/fake_host';
import { sandboxPerFile, type SeenRequest } from '../../test/sandbox_server';

/**
 * `sandbox.seen` records the requests that reached the sandbox. `only` expects exactly one of
 * them, so the record must start empty for each test.
 */
const sandbox = sandboxPerFile();
const current = fakeHostPerTest();
/**
 * `typeof import(...)` is a type and loads nothing. The module itself is loaded in `beforeAll`,
 * once the hosts are set.
 */
let A: InstanceType<typeof import('./api_server').ApiServer>;
let logLines: string[];

// The three hosts are stubbed before `./api_server` is first imported, so a module that reads them
// while loading also gets the sandbox's address.
beforeAll(async () => {
  const o = sandbox.origin;
  vi.stubEnv('VITE_CATALOGUE_HOST_FORMAL', `${o}/sandbox/catalogue/`);
  vi.stubEnv('VITE_VIDEO_HOST_FORMAL', `${o}/sandbox/video/tamritvserver/`);
  vi.stubEnv('VITE_PLAY_AUTH_HOST_FORMAL', `${o}/sandbox/playauth/`);
  const { ApiServer } = await import('./api_server');
  A = ApiServer._getInstance();
  // The constructor returns the existing instance, so `new` must give the same object as
  // `_getInstance`.
  expect(new ApiServer()).toBe(A);
  const { logger } = await import('../../util/MyLogger');
  logLines = [];
  // Debug lines are collected instead of printed, so that a later test can search them for the
  // sign key.
  vi.spyOn(logger, 'd').mockImplementation((line: string) => void logLines.push(line));
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

const KEY = SANDBOX_DEFAULTS.videoSignKey;
/**
 * The id the fake host hands out. It must come back as `deviceId` in the video list request and as
 * `hid` in the play request.
 */
const PHONE = 'phone-0042';
const APP = '/sandbox/video/tamritvserver';
/**
 * This is 2^53 + 1, which a JavaScript number cannot hold: it would round to 9007199254740992. A
 * user id turned into a number on the way would therefore fail the comparison.
 */
const UID = '9007199254740993';

const queryOf = (s: SeenRequest) => s.query;
/**
 * `Object.entries` keeps the order in which the keys stood in the JSON text, so comparing these
 * pairs as an array checks the parameter order as well as the values.
 */
const bodyOf = (s: SeenRequest) => Object.entries(JSON.parse(s.body) as Record<string, unknown>);
/**
 * Insisting on one request means that a retry or a stray extra call fails the test too.
 */
const only = () => {
  expect(sandbox.seen).toHaveLength(1);
  return sandbox.seen[0]!;
};

/**
 * `reply` takes `never` so that a case may annotate its argument with just the shape it looks at.
 * The runner casts the reply to match.
 */
interface Case {
  name: string;
  run: () => Promise<unknown>;
  method: 'GET' | 'POST';
  path: string;
  /** What was sent, in order: query pairs (texts) or the JSON body's entries. */
  sent: [string, unknown][];
  /** A check of the reply object. */
  reply: (r: never) => void;
}

const cases: Case[] = [
  {
    name: 'getTabList',
    run: () => A.getTabList(),
    method: 'GET',
    path: '/sandbox/catalogue/1.0/channelcolumn',
    sent: [['bid', '60543753'], ['epgid', '789127'], ['ispaging', '0'], ['haschild', '1']],
    reply: (r: { columnlist: { columnname: string }[] }) =>
      expect(r.columnlist.map((c) => c.columnname)).toEqual(['搞笑', '美食', '旅行']),
  },
  {
    name: 'getVideoListByPage',
    // The null column id must arrive as a JSON null, not be left out. In a POST body the page
    // number and size stay numbers, whereas in a query they would be texts.
    run: () => A.getVideoListByPage(null, 2, '78651'),
    method: 'POST',
    path: `${APP}/v1/recommend/videos`,
    sent: [
      ['columnId', null],
      ['deviceId', PHONE],
      ['epgId', '789127'],
      ['pageNum', 2],
      ['pageSize', 10],
      ['uid', '78651'],
      ['firstChannelId', '2148723219'],
      ['secondChannelId', '53473973593'],
      ['videoHistoryList', []],
    ],
    reply: (r: { data: { videoInfoList: unknown[] } }) => expect(r.data.videoInfoList).toHaveLength(10),
  },
  {
    name: 'getPlayUrl',
    // The arguments are the authorisation text and then the charge type, but the request sends
    // them the other way round, after `hid`.
    run: () => A.getPlayUrl('auth-610001', '0'),
    method: 'GET',
    path: '/sandbox/playauth/biz/1.0/playauth',
    sent: [['hid', PHONE], ['chargetype', '0'], ['authparam', 'auth-610001'], ['appid', '6549161428']],
    // `playurl` is itself a JSON text, so it is parsed a second time to reach the clip's address.
    reply: (r: { data: { playurl: string }; time: Date }) => {
      expect(JSON.parse(r.data.playurl)).toMatchObject({ url: expect.stringMatching(/clip_portrait_a\.mp4$/) });
      expect(r.time).toBeInstanceOf(Date);
    },
  },
  {
    name: 'getVideoInfo',
    run: () => A.getVideoInfo('9007199254740993'),
    method: 'GET',
    path: `${APP}/video/video/info`,
    sent: [['mid', '9007199254740993']],
    // The id is expected as a bigint because a number would lose its last digit.
    reply: (r: { data: { mid: unknown } }) => expect(r.data.mid).toBe(9007199254740993n),
  },
  {
    name: 'getVideoExtend without a user',
    // With a null user the `uid` key must be absent altogether. The next case shows it added at
    // the end when there is a user.
    run: () => A.getVideoExtend('610001', null),
    method: 'GET',
    path: `${APP}/video/videoExtend`,
    sent: [['mediaId', '610001'], ['secondChannelId', '53473973593'], ['firstChannelId', '2148723219']],
    reply: (r: { data: { isFavorite: number; likeCount: number } }) =>
      expect(r.data).toMatchObject({ isFavorite: 0, likeCount: 100 }),
  },
  {
    name: 'getVideoExtend with a user',
    run: () => A.getVideoExtend('610001', UID),
    method: 'GET',
    path: `${APP}/video/videoExtend`,
    sent: [['mediaId', '610001'], ['secondChannelId', '53473973593'], ['firstChannelId', '2148723219'], ['uid', UID]],
    reply: (r: { code: number }) => expect(r.code).toBe(0),
  },
  {
    name: 'getCpList',
    run: () => A.getCpList(),
    method: 'GET',
    path: `${APP}/cp/cp`,
    sent: [],
    // The third provider has no name and must read as undefined without failing the whole reply.
    // The ids stay texts, even the numeric-looking '12'.
    reply: (r: { data: { cpId: string; cpName?: string }[] }) =>
      expect(r.data.map((d) => [d.cpId, d.cpName])).toEqual([['cp01', '趣看视频'], ['12', '美味厨房'], ['cp03', undefined]]),
  },
  {
    name: 'addFavorite',
    // The number -1 goes out as the text '-1', the same text that is signed. The expected sign is
    // worked out from the five pairs before it, and it must come last.
    run: () => A.addFavorite(UID, -1, '610001'),
    method: 'POST',
    path: `${APP}/favorite/add`,
    sent: [
      ['appId', '7894749183'],
      ['favoriteType', '-1'],
      ['mediaId', '610001'],
      ['mediaType', '2'],
      ['uid', UID],
      [
        'sign',
        expectedSign(
          [['appId', '7894749183'], ['favoriteType', '-1'], ['mediaId', '610001'], ['mediaType', '2'], ['uid', UID]],
          KEY,
        ),
      ],
    ],
    reply: (r: { code: number; data: { mediaId: number } }) => expect(r).toMatchObject({ code: 0, data: { mediaId: 610001 } }),
  },
  {
    name: 'followAndUnFollowUp',
    // The expected sign is made from `appId` and `uid`, yet `appId` must not be in the body.
    // `state` and `upId` follow the sign because they are added after signing.
    run: () => A.followAndUnFollowUp(UID, '7002', 1),
    method: 'POST',
    path: `${APP}/v1/uploader/attention`,
    sent: [
      ['uid', UID],
      ['sign', expectedSign([['appId', '7894749183'], ['uid', UID]], KEY)],
      ['state', 1],
      ['upId', '7002'],
    ],
    reply: (r: { code: number; data: unknown }) => expect(r).toMatchObject({ code: 0, data: null }),
  },
  {
    name: 'isFollowedUp',
    run: () => A.isFollowedUp(UID, '7001'),
    method: 'POST',
    path: `${APP}/v1/uploader/isAttention`,
    sent: [['upId', '7001'], ['uid', UID]],
    reply: (r: { isFollowed: boolean }) => expect(r.isFollowed).toBe(true),
  },
  {
    name: 'getUpDetail without a user',
    run: () => A.getUpDetail('7006', null),
    method: 'POST',
    path: `${APP}/v1/uploader/detail`,
    sent: [['upId', '7006'], ['pageNum', 1], ['pageSize', 10]],
    // An uploader without albums gives an empty list, so a caller can loop over it without a null
    // check.
    reply: (r: { data: { upName: string; uploaderAlbumInfoDtoList: unknown[] } }) =>
      expect(r.data).toMatchObject({ upName: '安静的山', uploaderAlbumInfoDtoList: [] }),
  },
  {
    name: 'getUpDetail with a user',
    run: () => A.getUpDetail('7001', UID),
    method: 'POST',
    path: `${APP}/v1/uploader/detail`,
    sent: [['upId', '7001'], ['pageNum', 1], ['pageSize', 10], ['uid', UID]],
    reply: (r: { data: { state: number; uploaderAlbumInfoDtoList: { videoInfoDtoList: unknown[] }[] } }) => {
      expect(r.data.state).toBe(1);
      expect(r.data.uploaderAlbumInfoDtoList).toHaveLength(2);
    },
  },
  {
    name: 'myFollowing',
    run: () => A.myFollowing('60060'),
    method: 'GET',
    path: `${APP}/v1/uploader/myUploader`,
    sent: [['pageidx', '1'], ['uid', '60060'], ['pagesize', '50'], ['epgId', '789127']],
    // The user follows 60 uploaders and the page holds 50, so `count` exceeds the list's length
    // and `hasMore` is true.
    reply: (r: { data: { count: number; hasMore: boolean; list: unknown[] } }) =>
      expect([r.data.count, r.data.hasMore, r.data.list.length]).toEqual([60, true, 50]),
  },
  {
    name: 'getAlbum',
    run: () => A.getAlbum('8001'),
    method: 'GET',
    path: '/sandbox/catalogue/1.0/detail',
    sent: [['bid', '60543753'], ['epgid', '789127'], ['columnid', '-1'], ['aid', '8001']],
    // `showtime` is held as a `Date` but written back by `toJson` as a plain day without a time.
    reply: (r: { album: { albumname: string; showtime: Date; toJson(): { showtime: string } } }) => {
      expect(r.album.albumname).toBe('阿乐的日常·精选');
      expect(r.album.toJson().showtime).toBe('2021-03-07');
    },
  },
  {
    name: 'getAlbumVideoList',
    run: () => A.getAlbumVideoList('8001'),
    method: 'GET',
    path: '/sandbox/catalogue/1.0/series',
    sent: [['bid', '60543753'], ['epgid', '789127'], ['aid', '8001'], ['pagesize', '100']],
    reply: (r: { movielist: { duration: number }[] }) => expect(r.movielist[0]!.duration).toBe(8),
  },
];

describe('ApiServer requests', () => {
  it.each(cases)('$name: address, parameter order and sign; the sandbox accepts it', async (c) => {
    // Registered for all cases, although just the video list and the play request ask for the
    // phone id.
    current.host.on('module_platform', 'deviceId', PHONE);
    const reply = await c.run();
    expect(reply).not.toBeInstanceOf(RequestFailure);
    const seen = only();
    expect([seen.method, seen.path]).toEqual([c.method, c.path]);
    // Both sides are arrays of pairs, so a parameter in the wrong place fails just as a wrong
    // value does.
    expect(c.method === 'GET' ? queryOf(seen) : bodyOf(seen)).toEqual(c.sent);
    expect(seen.headers['content-type']).toBe('application/json');
    // The play authorisation answers with `status` where the others have `code`, so whichever is
    // present must be 0.
    expect((reply as { code?: number; status?: number }).code ?? (reply as { status?: number }).status).toBe(0);
    c.reply(reply as never);
  });

  // Makes one call of each signed operation, then searches the collected debug lines for the key
  // and for the 'salt=' piece of the signed text.
  it('the sign never reaches a log line, nor does the key', async () => {
    await A.addFavorite(UID, 1, '610001');
    await A.followAndUnFollowUp(UID, '7002', 0);
    expect(logLines.join('\n')).not.toContain(KEY);
    expect(logLines.join('\n')).not.toContain('salt=');
  });

  // The two calls share the user but differ in both state and uploader. Equal signs show that
  // neither value enters the signed text.
  it('a changed state or uploader id leaves the follow sign alone', async () => {
    await A.followAndUnFollowUp(UID, '7002', 1);
    await A.followAndUnFollowUp(UID, '7003', 0);
    const [a, b] = sandbox.seen.map((s) => (JSON.parse(s.body) as { sign: string }).sign);
    expect(a).toBe(b);
  });

  // Three pages of ten are followed by an empty fourth one, which arrives as a normal reply and
  // not as a failure.
  it('a page past the end is an empty list; the recommendations end after three pages', async () => {
    current.host.on('module_platform', 'deviceId', PHONE);
    const sizes = [];
    for (const page of [1, 2, 3, 4]) {
      const r = await A.getVideoListByPage(null, page, '78651');
      sizes.push((r as { data: { videoInfoList: unknown[] } }).data.videoInfoList.length);
    }
    expect(sizes).toEqual([10, 10, 10, 0]);
  });
});

describe('ApiServer failures', () => {
  it.each([
    ['HTTP 500', { status: 500 }, 'status'],
    ['a dropped connection', { drop: true }, 'connection'],
    ['malformed JSON', { malformed: true }, 'malformed'],
  ])('%s gives a failure with its reason', async (_n, fault, reason) => {
    // The fault is bound to the catalogue's path, which is where `getTabList` sends its request.
    await sandbox.fault({ path: '/catalogue', ...fault });
    expect(await A.getTabList()).toMatchObject({ reason });
  });

  // The reply object itself is present with code 0, so callers must test `data` as well as the
  // reply. Here it reads as undefined, while the follow reply above keeps a null.
  it('an unknown video is no reply object: its "data" is null', async () => {
    const reply = await A.getVideoInfo('42');
    expect(reply).toMatchObject({ code: 0 });
    expect((reply as { data?: unknown }).data).toBeUndefined();
  });

  it('a reply its class cannot read is a "malformed" failure naming the field', async () => {
    await sandbox.fault({ path: '/catalogue', code: 5 });
    // The catalogue's error reply has no "columnlist", which a column reply requires.
    const failure = await A.getTabList();
    // The JSON is well formed, so this failure comes from the reply class: `send` turns the
    // reader's format error into a `RequestFailure` and keeps its message, which names the field.
    expect(failure).toBeInstanceOf(RequestFailure);
    expect(failure).toMatchObject({ reason: 'malformed', message: expect.stringContaining('columnlist') });
  });

  // The host's error must come back as a failure value, not as a rejected promise, and the empty
  // `seen` shows that the call stopped before any request.
  it('without a phone id the list is not asked for', async () => {
    current.host.on('module_platform', 'deviceId', () => {
      throw new Error('no id today');
    });
    expect(await A.getVideoListByPage(null, 1, '78651')).toMatchObject({ reason: 'other' });
    expect(sandbox.seen).toEqual([]);
  });
});

describe('the sandbox video service', () => {
  it('a favourite added in the feed is in the Me area\'s list and the extension, until removed', async () => {
    // Fetched directly because `ApiServer` has no operation for the favourites list.
    const favourites = async () => {
      const res = await fetch(
        `${sandbox.origin}/sandbox/video/tamritvserver/favorite/myFavorite?pageidx=1&pagesize=50&uid=${UID}&epgId=789127`,
      );
      return ((await res.json()) as { data: { list: { mediaId: string }[] } }).data.list.map((f) => f.mediaId);
    };
    await A.addFavorite(UID, 1, '610003');
    expect(await favourites()).toContain('610003');
    // The like count moves with the favourite: 175 while it is set and 174 once it is removed.
    expect(await A.getVideoExtend('610003', UID)).toMatchObject({ data: { isFavorite: 1, likeCount: 175 } });
    await A.addFavorite(UID, -1, '610003');
    expect(await favourites()).not.toContain('610003');
    expect(await A.getVideoExtend('610003', UID)).toMatchObject({ data: { isFavorite: 0, likeCount: 174 } });
  });

  // The count of 3 includes the uploader just followed. After the reset the same question answers
  // 0, so the follow was held in the sandbox's own state.
  it('a follow shows in is-following and the followed list; the state is per run', async () => {
    await A.followAndUnFollowUp(UID, '7002', 1);
    expect(await A.isFollowedUp(UID, '7002')).toMatchObject({ data: 1 });
    expect(await A.myFollowing(UID)).toMatchObject({ data: { count: 3 } });
    await fetch(`${sandbox.origin}/sandbox/_reset`, { method: 'POST' });
    expect(await A.isFollowedUp(UID, '7002')).toMatchObject({ data: 0 });
  });

  it('a wrong sign is refused with the service\'s sign error', async () => {
    // Posts by hand because the client works out its own sign and offers no way to send a wrong
    // one.
    const post = (path: string, body: object) =>
      fetch(`${sandbox.origin}/sandbox/video/tamritvserver/${path}`, { method: 'POST', body: JSON.stringify(body) }).then(
        (r) => r.json() as Promise<{ code: number }>,
      );
    const favourite = { appId: '7894749183', favoriteType: '1', mediaId: '610001', mediaType: '2', uid: UID, sign: 'BAD' };
    expect(await post('favorite/add', favourite)).toMatchObject({ code: 40001 });
    expect(await post('v1/uploader/attention', { uid: UID, sign: 'BAD', state: 1, upId: '7002' })).toMatchObject({ code: 40001 });
  });

  // Both ends of a byte range are included, so 100-199 is 100 bytes. The last valid offset is
  // `size - 1`, so a range that starts at `size` has nothing to give and is answered with 416.
  it('a clip comes whole or in the byte range asked for', async () => {
    const url = `${sandbox.origin}/sandbox/video/media/clip_portrait_b.mp4`;
    const whole = await fetch(url);
    const size = (await whole.arrayBuffer()).byteLength;
    expect([whole.status, whole.headers.get('accept-ranges')]).toEqual([200, 'bytes']);
    const part = await fetch(url, { headers: { range: 'bytes=100-199' } });
    expect([part.status, part.headers.get('content-range'), (await part.arrayBuffer()).byteLength]).toEqual([
      206,
      `bytes 100-199/${size}`,
      100,
    ]);
    expect((await fetch(url, { headers: { range: `bytes=${size}-` } })).status).toBe(416);
  });
});
