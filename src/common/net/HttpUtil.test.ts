// @vitest-environment node
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createSandbox } from '../../../sandbox/index.ts';
import { SANDBOX_DEFAULTS } from '../config/defaults';
import { expectedSign } from '../../../sandbox/services/common.ts';

/**
 * Runs the operations of HttpUtil over real HTTP against a local server that hands each request to
 * the sandbox, then checks what was sent and what came back. Before each test the sandbox is reset
 * and the modules are loaded afresh behind a bridge whose host answers come from `hostAnswer`, so
 * a test can change the host between two calls. The server records requests in `seen`, while the
 * bridge counts config asks and collects log lines; tests read these once an operation has
 * settled. One table of operations drives both the request checks and the failure checks.
 */
type HttpUtilModule = typeof import('./HttpUtil');

/**
 * The sandbox compares an upload's bytes with its declared type, so uploads that must succeed send
 * these as image/png; the same bytes declared as image/jpeg get 40003.
 */
const PNG_BYTES = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);
type Reply = { result: unknown } | { error: { code: string; message: string } };

interface Seen {
  method: string;
  path: string;
  query: [string, string][];
  body: string;
  type: string;
}

/**
 * One sandbox serves the whole run and its data changes when a test deletes something, so the
 * tests depend on the reset before each of them.
 */
const sandbox = createSandbox();
let server: Server;
let origin: string;
let seen: Seen[] = [];
/**
 * Called when a bridge message arrives, not when the bridge is built, so a test may replace it
 * between two operations.
 */
let hostAnswer: () => Reply;
let configAsks = 0;
let hostLogLines: { method: string; args: unknown }[] = [];
/**
 * Assigned again before each test by `load`. Code that runs while tests are being collected, such
 * as the operations table, may only touch it inside a function that is called later.
 */
let H: HttpUtilModule['HttpUtil'];
let hostBridge: { askEarly(channel: string, method: string): void };
let isFailure: HttpUtilModule['isFailure'];

beforeAll(async () => {
  server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    // Recorded as soon as the headers are in, so `seen` keeps the order of arrival; the body is
    // added to this same object as its chunks come.
    const entry: Seen = {
      method: req.method ?? '',
      path: url.pathname,
      query: [...url.searchParams.entries()],
      body: '',
      type: String(req.headers['content-type'] ?? ''),
    };
    // Latin-1 turns each byte into one character, so a chunk border cannot split a character and
    // binary uploads survive. Chinese text becomes unreadable here, but its UTF-8 bytes are all
    // 0x80 or above and never look like a quote or a backslash, so the JSON still parses and its
    // keys are intact.
    req.on('data', (c: Buffer) => (entry.body += c.toString('latin1')));
    seen.push(entry);
    // The data listener above sets the stream flowing, so the sandbox is called in the same tick;
    // after a wait here it could miss the first chunks. The prefix is cut off: "/sandbox/_reset"
    // reaches it as "/_reset".
    void sandbox.handle(req, res, (req.url ?? '/').slice('/sandbox'.length));
  });
  // Port 0 lets the system pick a free port, which can be read only once the server listens.
  // `load` builds the service addresses from `origin`, so this has to finish first.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((r) => server.close(() => r())));

/** A fresh copy of the module (IMEI empty, no clients) behind a host that answers "config". */
async function load(): Promise<void> {
  // The order matters: drop the cached modules, set the addresses, import the bridge module and
  // install the bridge, and only then import HttpUtil. Imports made after the reset share one new
  // copy of the bridge module, the one `setBridge` is called on.
  vi.resetModules();
  vi.stubEnv('VITE_INTERACTION_HOST', `${origin}/sandbox/interaction`);
  vi.stubEnv('VITE_VIDEO_HOST_FORMAL', `${origin}/sandbox/video/tamritvserver/`);
  const bridgeModule = await import('../../platform/bridge');
  // The type is written out because `bridge` is used inside its own initializer, where TypeScript
  // cannot infer it.
  const bridge: InstanceType<typeof bridgeModule.Bridge> = new bridgeModule.Bridge({
    kind: 'frame',
    send(text) {
      const msg = JSON.parse(text) as { type: string; id: string; channel: string; method: string; args: unknown };
      if (msg.type !== 'call') return;
      // Host log lines are sent without waiting for an answer.
      if (msg.channel === 'android_log') return void hostLogLines.push({ method: msg.method, args: msg.args });
      // Counted as the message is sent, before any answer, so a test can check the number right
      // after an ask without waiting.
      if (msg.channel === 'connectivity' && msg.method === 'config') configAsks += 1;
      // Every call that gets this far receives the same answer, whatever its channel or method. It
      // is fixed now, so changing `hostAnswer` later does not alter a reply already on its way.
      const reply = hostAnswer();
      // Delivered in a microtask, so `send` has returned before the reply comes in, as it would
      // with a real host.
      queueMicrotask(() => bridge.receive(JSON.stringify({ type: 'reply', id: msg.id, ...reply })));
    },
  });
  bridgeModule.setBridge(bridge);
  hostBridge = bridge;
  ({ HttpUtil: H, isFailure } = await import('./HttpUtil'));
}

// The counters are cleared before the reset request, which therefore lands in `seen` itself;
// `requests` filters it out again.
beforeEach(async () => {
  seen = [];
  configAsks = 0;
  hostLogLines = [];
  hostAnswer = () => ({ result: { imei: 'imei-0042', vibrate: false } });
  await fetch(`${origin}/sandbox/_reset`, { method: 'POST' });
  await load();
});
afterEach(() => vi.unstubAllEnvs());

/**
 * A fault hits one request unless the caller says otherwise: the spread comes last, so `times: 3`
 * replaces the 1.
 */
const setFault = (fault: Record<string, unknown>) =>
  fetch(`${origin}/sandbox/_faults`, {
    method: 'POST',
    body: JSON.stringify({ times: 1, ...fault }),
  });

/**
 * Leaves out the control calls such as /sandbox/_reset and /sandbox/_faults, which pass through
 * the same server.
 */
const requests = () => seen.filter((s) => !s.path.includes('/_'));
const lastRequest = () => requests().at(-1)!;
/**
 * Works on the list of pairs, so a repeated key shows up as often as it was sent: two `mediaIds`
 * stay two.
 */
const keys = (s: Seen) => s.query.map(([k]) => k);
/**
 * Parsing keeps names like these in the order they stand in the text, so this shows the order in
 * which the keys were sent.
 */
const bodyKeys = (s: Seen) => Object.keys(JSON.parse(s.body) as object);
const data = (r: { data: unknown }) => r.data as { code: number; data: unknown };
const API = '/sandbox/interaction/wexaInteraction';

interface Operation {
  name: string;
  /**
   * A function, because the table is built before any test has loaded HttpUtil.
   */
  run: () => Promise<{ data: unknown }>;
  method: string;
  path: string;
  /** Query keys, or the JSON body's keys, in the order sent. */
  sent: (s: Seen) => string[];
  order: string[];
  /**
   * Whether the operation, run first on a freshly loaded module, asks the host for its config.
   */
  asksHost: boolean;
}

const operations: Operation[] = [
  {
    name: 'getLive',
    run: () => H.getLive(),
    method: 'GET',
    path: `${API}/channel/queryLiveChannelList`,
    sent: keys,
    order: ['clientId', 'timestamp', 'sign'],
    asksHost: true,
  },
  {
    name: 'queryCollection',
    run: () => H.queryCollection(1, 5, 42),
    method: 'GET',
    path: `${API}/collect/query`,
    sent: keys,
    order: ['clientId', 'pageNum', 'pageSize', 'timestamp', 'uid', 'sign'],
    asksHost: true,
  },
  {
    name: 'getQueryHistory',
    run: () => H.getQueryHistory(2, 9, 42),
    method: 'GET',
    path: `${API}/screenCastingHistory/query`,
    sent: keys,
    order: ['clientId', 'pageNum', 'pageSize', 'timestamp', 'uid', 'sign'],
    asksHost: true,
  },
  {
    name: 'deleteCastHistory',
    run: () => H.deleteCastHistory(['h1', 'h2'], 42),
    method: 'DELETE',
    path: `${API}/screenCastingHistory/del`,
    sent: bodyKeys,
    order: ['clientId', 'timestamp', 'uid', 'sign', 'bids'],
    asksHost: true,
  },
  {
    name: 'deleteCollection',
    run: () => H.deleteCollection(['c3'], 42),
    method: 'DELETE',
    path: `${API}/collect/del`,
    sent: bodyKeys,
    order: ['clientId', 'timestamp', 'uid', 'sign', 'bids'],
    asksHost: true,
  },
  {
    name: 'queryFavourite',
    run: () => H.queryFavourite(1, 4, 42),
    method: 'GET',
    path: '/sandbox/video/tamritvserver/favorite/myFavorite',
    sent: keys,
    order: ['pageidx', 'pagesize', 'uid', 'epgId'],
    asksHost: false,
  },
  {
    name: 'deleteFavourites',
    run: () => H.deleteFavourites(['880001', '880002'], '42'),
    method: 'GET',
    path: '/sandbox/video/tamritvserver/favorite/deleteMany',
    sent: keys,
    order: ['mediaIds', 'mediaIds', 'uid', 'sign'],
    asksHost: false,
  },
  {
    name: 'upload',
    run: () =>
      H.upload({
        content: new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10]),
        fileName: '截图.png',
        contentType: 'image/png',
      }),
    method: 'POST',
    path: `${API}/file/upload`,
    // Takes the field names out of the multipart text. The character required before `name` keeps
    // `filename="…"` from matching, since there it follows an "e"; a part with both yields just
    // "file".
    sent: (s) => [...s.body.matchAll(/[;\s]name="([^"]+)"/g)].map((m) => m[1]!),
    order: ['file'],
    asksHost: false,
  },
  {
    name: 'feedback',
    // The null is the TV app version, which is then not sent at all, so `tvPlatform` directly
    // follows `content` in the expected order.
    run: () => H.feedback('13800000000', '遥控器没反应', ['p1'], 2, 42, '张三', null, 'sim-tv'),
    method: 'POST',
    path: `${API}/feedback/add`,
    sent: bodyKeys,
    order: [
      'cinfo',
      'clientId',
      'timestamp',
      'type',
      'uid',
      'uname',
      'sign',
      'pics',
      'content',
      'tvPlatform',
    ],
    asksHost: true,
  },
  {
    name: 'getSubChannel',
    run: () => H.getSubChannel(`${origin}/sandbox/interaction/live/cctv.json`),
    method: 'GET',
    path: '/sandbox/interaction/live/cctv.json',
    sent: keys,
    order: [],
    asksHost: false,
  },
  {
    name: 'getSubChannels',
    // Gives back an array of promises, one for each address, rather than one promise for all; the
    // single reply is taken out so that it can be checked like the others.
    run: async () => (await Promise.all(H.getSubChannels([`${origin}/sandbox/interaction/live/cctv.json`])))[0]!,
    method: 'GET',
    path: '/sandbox/interaction/live/cctv.json',
    sent: keys,
    order: [],
    asksHost: false,
  },
];

describe('HttpUtil requests', () => {
  it.each(operations)(
    '$name: method, address, key order, and the sandbox accepts its sign',
    async (op) => {
      const response = await op.run();
      const request = lastRequest();
      expect(request.method).toBe(op.method);
      expect(request.path).toBe(op.path);
      expect(op.sent(request)).toEqual(op.order);
      expect(isFailure(response.data)).toBe(false);
      // The prefix covers both sub-channel operations; for those, only the absence of a failure is
      // checked, not a code.
      if (!op.name.startsWith('getSubChannel')) expect(data(response).code).toBe(0);
      // The module is new and the count starts at 0, so a 1 means this very operation asked.
      expect(configAsks).toBe(op.asksHost ? 1 : 0);
    },
  );

  it('signs the query as sent and carries the host client id', async () => {
    await H.getQueryHistory(1, 9, 42);
    const q = new Map(lastRequest().query);
    expect(q.get('clientId')).toBe('imei-0042');
    // The signed pairs are rebuilt in the order they were sent, with `sign` itself left out;
    // another order would be another input to the sign.
    const signed = ['clientId', 'pageNum', 'pageSize', 'timestamp', 'uid'].map(
      (k) => [k, q.get(k)!] as const,
    );
    expect(q.get('sign')).toBe(expectedSign(signed, SANDBOX_DEFAULTS.interactionSalt));
  });

  it('deleteFavourites signs "appId" and the bracketed ids but sends neither the app id nor the bracket', async () => {
    await H.deleteFavourites(['12', '34'], '42');
    const request = lastRequest();
    // Compares pairs rather than a Map, which would keep just one of the two `mediaIds`. The ids
    // travel as two entries but are signed as one list.
    expect(request.query).toEqual([
      ['mediaIds', '12'],
      ['mediaIds', '34'],
      ['uid', '42'],
      [
        'sign',
        expectedSign(
          [
            ['appId', '7894749183'],
            ['mediaIds', ['12', '34']],
            ['uid', '42'],
          ],
          SANDBOX_DEFAULTS.videoSignKey,
        ),
      ],
    ]);
    // The video host set in `load` ends with a slash, so joining it carelessly with the path would
    // double it.
    expect(request.path).not.toContain('//');
  });

  it('the favourites write their request and result lines to the host log, the others do not', async () => {
    await H.queryFavourite(1, 4, 42);
    await H.deleteFavourites(['880001'], '42');
    // Taken before the next operations run, because `lastRequest` moves on with them. The logged
    // line must carry this exact sign.
    const sign = new Map(lastRequest().query).get('sign')!;
    await H.getLive();
    await H.queryCollection(1, 5, 42);
    const video = `${origin}/sandbox/video/tamritvserver/favorite`;
    // The whole list is compared, so a line from `getLive` or `queryCollection` would fail the
    // test as an extra entry.
    expect(hostLogLines).toEqual([
      {
        method: 'logD',
        args: {
          tag: 'HttpUtil#queryFavourite',
          msg: expect.stringMatching(
            new RegExp(`^查询我的喜欢：url=${video}/myFavorite data=\\{pageidx: 1, pagesize: 4, uid: 42, epgId: [^,]+\\}$`),
          ) as unknown,
        },
      },
      {
        method: 'logD',
        args: { tag: 'HttpUtil#queryFavourite', msg: expect.stringMatching(/^查询我的喜欢结果：response\.data=\{.*code: 0/) as unknown },
      },
      {
        method: 'logD',
        args: {
          tag: 'HttpUtil#deleteFavourite',
          msg: expect.stringMatching(
            new RegExp(`^删除我的收藏：url=${video}/deleteMany data=\\{appId: 7894749183, mediaIds: \\[880001\\], uid: 42, sign: ${sign}\\}$`),
          ) as unknown,
        },
      },
      {
        method: 'logD',
        args: { tag: 'HttpUtil#deleteFavourite', msg: expect.stringMatching(/^删除我的收藏结果：response\.data=\{.*code: 0/) as unknown },
      },
    ]);
  });

  it('deletes really change what the next query shows', async () => {
    await H.deleteCastHistory(['h1', 'h2'], 42);
    const page = data(await H.getQueryHistory(1, 20, 42)).data as { id: string }[];
    expect(page.map((r) => r.id)).not.toContain('h1');
    expect(page[0]!.id).toBe('h3');
    // The page is still full: later rows move up to replace the two deleted ones.
    expect(page).toHaveLength(20);
    await H.deleteFavourites(['880001'], '42');
    const favs = data(await H.queryFavourite(1, 20, 42)).data as {
      list: { mediaId: string }[];
      total: number;
    };
    // Counts all favourites left, not just the up to 20 on this page.
    expect(favs.total).toBe(63);
  });

  it('feedback leaves out absent TV values, and upload stores the bytes under the given name', async () => {
    await H.feedback('c', '内容', [], 1, 42, 'u', null, null);
    // With both TV values null the body ends at `content`; with just a version, as below,
    // `tvAppVersion` comes after it.
    expect(bodyKeys(lastRequest()).slice(-2)).toEqual(['pics', 'content']);
    await H.feedback('c', '内容', [], 1, 42, 'u', '3.2.1', null);
    expect(bodyKeys(lastRequest()).slice(-2)).toEqual(['content', 'tvAppVersion']);

    const reply = data(
      await H.upload({
        content: PNG_BYTES,
        fileName: 'a.png',
        contentType: 'image/png',
      }),
    );
    expect(lastRequest().type).toMatch(/^multipart\/form-data; boundary=/);
    const stored = await fetch((reply.data as { fileUrl: string }).fileUrl);
    expect(new Uint8Array(await stored.arrayBuffer())).toEqual(PNG_BYTES);
  });

  it('a user id beyond 2^53 travels exactly, in the query and in a JSON body', async () => {
    // The first integer a JavaScript number cannot hold: as a number, 9007199254740993 would round
    // to 9007199254740992, so any conversion on the way shows up in the last digit.
    const uid = 2n ** 53n + 1n;
    const queryUid = (s: Seen) => new Map(s.query).get('uid');
    // Reads the digits from the raw text, because JSON.parse would round them. The pattern has no
    // quotes, so an id sent as a string would not match.
    const bodyUid = (s: Seen) => /"uid":(-?\d+)/.exec(s.body)?.[1];
    const cases: [() => Promise<{ data: unknown }>, (s: Seen) => string | undefined][] = [
      [() => H.queryCollection(1, 2, uid), queryUid],
      [() => H.getQueryHistory(1, 2, uid), queryUid],
      [() => H.queryFavourite(1, 2, uid), queryUid],
      [() => H.deleteCastHistory(['h1'], uid), bodyUid],
      [() => H.deleteCollection(['c1'], uid), bodyUid],
      [() => H.feedback('c', '内容', [], 1, uid, 'u'), bodyUid],
    ];
    // One after another, since `lastRequest` must belong to the operation just awaited.
    for (const [run, sentUid] of cases) {
      const response = await run();
      // The sandbox checks the sign over the id it read, so code 0 means both sides agree.
      expect(data(response).code).toBe(0);
      expect(sentUid(lastRequest())).toBe('9007199254740993');
      if (sentUid === bodyUid) expect(lastRequest().type).toMatch(/^application\/json/);
    }
  });

  it('upload sends the given content type, also for bytes that came as an untyped Blob', async () => {
    const reply = data(
      await H.upload({ content: new Blob([PNG_BYTES]), fileName: 'b.png', contentType: 'image/png' }),
    );
    const stored = await fetch((reply.data as { fileUrl: string }).fileUrl);
    expect(stored.headers.get('content-type')).toBe('image/png');
    expect(new Uint8Array(await stored.arrayBuffer())).toEqual(PNG_BYTES);
  });

  it('the sandbox takes only pictures, and serves them back only as pictures', async () => {
    const refused = async (content: Uint8Array, contentType: string) =>
      data(await H.upload({ content, fileName: 'x', contentType })).code;
    expect(await refused(new TextEncoder().encode('<html><script>alert(1)</script>'), 'image/png')).toBe(40003);
    // A PNG sent as a JPEG is refused too: the bytes and the declared type must agree.
    expect(await refused(PNG_BYTES, 'image/jpeg')).toBe(40003);
    // 5 × 1024 × 1024 + 1 = 5242881 bytes, one more than 5 MiB.
    const big = new Uint8Array(5 * 1024 * 1024 + 1);
    // Begins like a valid picture, so the refusal is about the size (40004) and not about the type
    // (40003).
    big.set(PNG_BYTES);
    expect(await refused(big, 'image/png')).toBe(40004);
    const reply = data(await H.upload({ content: PNG_BYTES, fileName: 'x.png', contentType: 'image/png' }));
    const stored = await fetch((reply.data as { fileUrl: string }).fileUrl);
    expect(stored.headers.get('x-content-type-options')).toBe('nosniff');
    expect(stored.headers.get('content-security-policy')).toMatch(/sandbox/);
  });

  it('a wrong or missing sign gets the service error reply', async () => {
    // Built by hand, because HttpUtil signs its requests itself and would not send a wrong sign.
    const url = `${origin}${API}/collect/query?clientId=a&pageNum=1&pageSize=2&timestamp=3&uid=4`;
    expect(await (await fetch(`${url}&sign=0123`)).json()).toMatchObject({ code: 40001 });
    expect(
      await (await fetch(`${origin}/sandbox/video/tamritvserver/favorite/deleteMany?uid=1`)).json(),
    ).toMatchObject({ code: 40002 });
    expect(
      await (
        await fetch(`${origin}/sandbox/video/tamritvserver/favorite/deleteMany?uid=1&sign=`)
      ).json(),
    ).toMatchObject({
      code: 40001,
    });
  });
});

describe('HttpUtil failures become the response data', () => {
  const faults: [string, Record<string, unknown>, (d: unknown) => void][] = [
    ['a refused "code"', { code: 50001 }, (d) => expect(d).toMatchObject({ code: 50001 })],
    [
      'HTTP 500',
      { status: 500 },
      (d) => expect(d).toMatchObject({ reason: 'status', status: 500 }),
    ],
    [
      'malformed JSON',
      { malformed: true },
      (d) => expect(d).toMatchObject({ reason: 'malformed' }),
    ],
    [
      'a dropped connection',
      { drop: true },
      (d) => expect(d).toMatchObject({ reason: 'connection' }),
    ],
  ];
  // Pairs each of the 11 operations with each of the 4 faults, giving 44 cases.
  const cases = operations.flatMap((op) =>
    faults.map(([label, fault, check]) => ({ op: op.name, label, fault, check, run: op.run })),
  );

  it.each(cases)('$op with $label', async ({ fault, check, run, label }) => {
    // Set right before the operation and good for one request. The config ask goes over the
    // bridge, not HTTP, so it cannot use the fault up.
    await setFault({ path: '', ...fault });
    const response = await run();
    check(response.data);
    // A refusing code is still a readable reply from the service and so no failure; the other
    // three faults leave no usable reply.
    expect(isFailure(response.data)).toBe(label !== 'a refused "code"');
  });

  it('a stalled server ends in a time-out failure, not a page loading for ever', async () => {
    // These calls come first because a fresh module has no clients yet, and the time-outs below
    // are read from and changed on existing ones. They also fetch the client id, so afterwards
    // only the stalled server can hold things up.
    const first = await H.getLive();
    expect(isFailure(first.data)).toBe(false);
    await H.queryFavourite(1, 1, 1);
    await H.queryCollection(1, 1, 1);
    expect(H.client!.defaults.timeout).toBe(15_000);
    expect(H.client2!.defaults.timeout).toBe(15_000);
    expect(H.plainTimeoutMs).toBe(15_000);
    // The real 15 s, shortened for the test.
    H.client!.defaults.timeout = 200;
    H.client2!.defaults.timeout = 200;
    H.plainTimeoutMs = 200;
    // Three requests go out together below, so the fault must last for three; its 3000 ms are well
    // beyond the shortened 200 ms.
    await setFault({ path: '', delayMs: 3000, times: 3 });
    const replies = await Promise.all([H.getLive(), H.queryFavourite(1, 1, 1), H.queryCollection(1, 1, 1)]);
    for (const reply of replies) expect(reply.data).toMatchObject({ reason: 'timeout' });
  });
});

describe('the client id', () => {
  it('an empty "imei" sends "Unknown" and the host is not asked again', async () => {
    hostAnswer = () => ({ result: { imei: '' } });
    await H.getLive();
    await H.queryCollection(1, 1, 1);
    expect(new Map(lastRequest().query).get('clientId')).toBe('Unknown');
    expect(configAsks).toBe(1);
  });

  it('a failed first ask fails the operation, sends nothing, and the next one asks again', async () => {
    hostAnswer = () => ({ error: { code: 'busy', message: 'host not ready' } });
    await expect(H.getQueryHistory(1, 9, 42)).rejects.toThrow('busy');
    // The host now answers, but without an "imei"; that fails the operation as well and is not
    // kept as an answer.
    hostAnswer = () => ({ result: { vibrate: true } });
    await expect(H.feedback('c', 'x', [], 1, 1, 'u')).rejects.toThrow('"imei"');
    expect(requests()).toHaveLength(0);
    hostAnswer = () => ({ result: { imei: 'late-imei' } });
    await H.getQueryHistory(1, 9, 42);
    await H.deleteCastHistory(['h1'], 42);
    // Asks one and two belong to the failed operations and the third to `getQueryHistory`;
    // `deleteCastHistory` reuses that answer.
    expect(configAsks).toBe(3);
    expect((JSON.parse(lastRequest().body) as { clientId: string }).clientId).toBe('late-imei');
  });

  it('the answer asked at the page start serves the first operation; the host is asked once', async () => {
    hostAnswer = () => ({ result: { imei: 'early-imei' } });
    hostBridge.askEarly('connectivity', 'config');
    // The second early ask joins the first, whose answer has not arrived yet, so the host sees one
    // message.
    hostBridge.askEarly('connectivity', 'config');
    expect(configAsks).toBe(1);
    await H.getLive();
    await H.getQueryHistory(1, 9, 42);
    expect(new Map(lastRequest().query).get('clientId')).toBe('early-imei');
    expect(configAsks).toBe(1);
  });

  it('a failed early ask fails the first operation only; the next asks again', async () => {
    hostAnswer = () => ({ error: { code: 'busy', message: 'host not ready' } });
    hostBridge.askEarly('connectivity', 'config');
    // Too late for the early ask, whose error was fixed when it was sent; only a new ask gets this
    // answer.
    hostAnswer = () => ({ result: { imei: 'late-imei' } });
    await expect(H.getLive()).rejects.toThrow('busy');
    expect(requests()).toHaveLength(0);
    expect(isFailure((await H.getLive()).data)).toBe(false);
    // One early ask, whose error the first `getLive` received without asking again, and one ask by
    // the second `getLive`.
    expect(configAsks).toBe(2);
  });
});
