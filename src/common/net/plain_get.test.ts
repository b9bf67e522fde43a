// The browser's XMLHttpRequest and fetch of happy-dom, which really send the request.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { GetAsk } from './get_protocol';
import { handle } from './get_worker';
import { Double } from './json_reply';
import { fetchGet, plainGet, plainGetInTurn, xhrGet } from './plain_get';
import { RequestFailure } from './request_failure';

/**
 * The test server has an origin of its own, so the replies carry these headers for the
 * browser-like clients to be allowed to read them.
 */
const CORS = { 'Access-Control-Allow-Origin': '*', 'Access-Control-Allow-Headers': 'Accept' };
/**
 * Looked up by the exact `req.url`, so an address with a query string would miss its route and get
 * the 404.
 */
const routes: Record<string, (req: IncomingMessage, res: ServerResponse) => void> = {
  '/list': (req, res) => {
    res.writeHead(200, { ...CORS, 'Content-Type': 'application/json; charset=utf-8', 'X-Extra': 'a' });
    // The last two members are spliced in as text because `JSON.stringify` could not write them:
    // as a JavaScript number 9007199254740993 rounds to 9007199254740992, and 1.0 prints as 1. The
    // object is flat, so the first `}` is its closing one.
    res.end(JSON.stringify({ accept: req.headers.accept ?? null, name: '频道' }).replace('}', ',"id":9007199254740993,"one":1.0}'));
  },
  '/text': (_req, res) => {
    res.writeHead(200, { ...CORS, 'Content-Type': 'text/plain' });
    res.end('plain words');
  },
  '/500': (_req, res) => {
    res.writeHead(500, { ...CORS, 'Content-Type': 'application/json' });
    res.end('{"code":1}');
  },
  '/broken': (_req, res) => {
    res.writeHead(200, { ...CORS, 'Content-Type': 'application/json' });
    res.end('{"list":[1,');
  },
  '/drop': (req) => req.socket.destroy(),
  '/slow': (_req, res) => void setTimeout(() => res.writeHead(200, CORS).end('{}'), 1000),
};

/** Requests of a row: how many were open at once at most, and the order they came in. */
const turns = { open: 0, most: 0, seen: [] as string[] };
/**
 * A request counts as open from its arrival until just before its reply is written. Were the row
 * sent all together, /turn/2 would arrive while /turn/1 still waits out its 40 ms, and `most`
 * would pass 1.
 */
const inTurnRoute = (req: IncomingMessage, res: ServerResponse) => {
  turns.open += 1;
  turns.most = Math.max(turns.most, turns.open);
  turns.seen.push(req.url!);
  // The row's first request answers slowest.
  setTimeout(() => {
    // Lowered before the reply goes out, so that a next request sent on receiving it can never
    // overlap this one in the count.
    turns.open -= 1;
    res.writeHead(200, { ...CORS, 'Content-Type': 'application/json' }).end(JSON.stringify({ url: req.url }));
  }, req.url === '/turn/1' ? 40 : 5);
};
for (const n of [1, 2, 3]) routes[`/turn/${n}`] = inTurnRoute;
/**
 * A function, because `origin` is only known once the server listens. The two failing addresses
 * sit between good ones, so a row that stopped at a failure would lose its later answers.
 */
const row = () => [`${origin}/turn/1`, `${origin}/500`, `${origin}/turn/2`, `${origin}/drop`, `${origin}/turn/3`];
/**
 * Turns each reply into its data or its failure's reason, so that one rejection does not end
 * `Promise.all` and the outcomes stay in the row's order.
 */
const rowOutcomes = (replies: Promise<{ data: unknown }>[]) =>
  Promise.all(replies.map((r) => r.then((reply) => reply.data, (e: RequestFailure) => e.reason)));
const ROW_OUTCOMES = [{ url: '/turn/1' }, 'status', { url: '/turn/2' }, 'connection', { url: '/turn/3' }];

let server: Server;
let origin: string;
beforeAll(async () => {
  server = createServer((req, res) => {
    // Answered before the routes are looked up, so a preflight is neither counted in `turns` nor
    // dropped by `/drop`.
    if (req.method === 'OPTIONS') return void res.writeHead(204, CORS).end();
    (routes[req.url ?? ''] ?? ((_q, r: ServerResponse) => r.writeHead(404, CORS).end()))(req, res);
  });
  // Port 0 has the system pick a free port, which is why `origin` is read only after listening has
  // begun.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((r) => server.close(() => r())));

/**
 * Resolves to the error, or to null when the promise succeeds, so a GET that wrongly succeeds
 * fails the expectation instead of passing unnoticed.
 */
const failureOf = (p: Promise<unknown>) =>
  p.then(
    () => null,
    (e: unknown) => e,
  );

describe.each([
  ['XMLHttpRequest', xhrGet],
  ['fetch', fetchGet],
])('a plain GET through %s', (_name, get) => {
  it('sends what the axios clients send and decodes the reply exactly', async () => {
    const reply = await get(`${origin}/list`);
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(reply.headers['x-extra']).toBe('a');
    expect(reply.data).toEqual({ accept: 'application/json, text/plain, */*', name: '频道', id: 9007199254740993n, one: new Double(1) });
  });

  it('hands over a reply that is not JSON as text', async () => {
    expect((await get(`${origin}/text`)).data).toBe('plain words');
  });

  it.each([
    ['HTTP 500', '/500', { reason: 'status', status: 500 }],
    ['a 404', '/nothing', { reason: 'status', status: 404 }],
    ['malformed JSON', '/broken', { reason: 'malformed', status: 200 }],
    ['a dropped connection', '/drop', { reason: 'connection', status: null }],
  ])('%s fails with its reason', async (_case, path, expected) => {
    const failure = await failureOf(get(`${origin}${path}`));
    expect(failure).toBeInstanceOf(RequestFailure);
    expect(failure).toMatchObject(expected);
  });

  it('a server that does not answer in time fails with "timeout"', async () => {
    // `/slow` answers after 1000 ms, well past the limit of 100 ms, which the message must quote.
    expect(await failureOf(get(`${origin}/slow`, { timeoutMs: 100 }))).toMatchObject({
      reason: 'timeout',
      message: 'no reply within 100 ms',
    });
  });
});

it('a row of GETs from the page goes one after another, a failure not stopping the rest', async () => {
  // `turns` is shared by the tests that send a row, so each starts it afresh.
  Object.assign(turns, { open: 0, most: 0, seen: [] });
  expect(await rowOutcomes(plainGetInTurn(row()))).toEqual(ROW_OUTCOMES);
  // `/500` and `/drop` have handlers of their own that do not touch `turns`, hence three addresses
  // seen for a row of five.
  expect(turns).toMatchObject({ most: 1, seen: ['/turn/1', '/turn/2', '/turn/3'] });
});

it('the page takes XMLHttpRequest where there is one', async () => {
  const send = vi.spyOn(XMLHttpRequest.prototype, 'send');
  try {
    await plainGet(`${origin}/text`);
    expect(send).toHaveBeenCalledTimes(1);
  } finally {
    send.mockRestore();
  }
});

describe('a plain GET through the requests worker', () => {
  type Listener = (e: { data: unknown }) => void;
  /** Runs the worker's own message handler in this thread, answering a task later. */
  class FakeWorker {
    static made: FakeWorker[] = [];
    static failing = false;
    onmessage: Listener | null = null;
    onerror: ((e: { preventDefault(): void }) => void) | null = null;
    onmessageerror: (() => void) | null = null;
    asks: unknown[] = [];
    private listeners = new Set<Listener>();
    constructor() {
      FakeWorker.made.push(this);
      // `deliver` waits for a later task, which gives the creator time to set `onmessage`; sent at
      // once, the ready message would reach nobody.
      this.deliver({ ready: true });
    }
    addEventListener(_type: 'message', listener: Listener) {
      this.listeners.add(listener);
    }
    removeEventListener(_type: 'message', listener: Listener) {
      this.listeners.delete(listener);
    }
    postMessage(ask: GetAsk) {
      // Recorded before the failing check, so an ask that the broken worker never handles is
      // counted too.
      this.asks.push(ask);
      // The error comes after `postMessage` has returned, and carries a `preventDefault` because
      // the page's `onerror` handler calls it.
      if (FakeWorker.failing) return void setTimeout(() => this.onerror?.({ preventDefault() {} }));
      handle(ask, (answer) => this.deliver(answer));
    }
    terminate() {}
    private deliver(data: unknown) {
      setTimeout(() => {
        for (const listener of this.listeners) listener({ data });
        this.onmessage?.({ data });
      });
    }
  }

  let net: typeof import('./plain_get');
  let early: typeof import('./early_requests');
  // Outlasts the zero-delay timer that delivers the ready message; until that arrives, requests go
  // from the page.
  const ready = () => new Promise((resolve) => setTimeout(resolve, 10));
  beforeEach(async () => {
    FakeWorker.made = [];
    FakeWorker.failing = false;
    vi.stubGlobal('Worker', FakeWorker);
    // The worker, its ready and failed flags and the waiting asks are module state in `plain_get`,
    // so each test needs a fresh copy. `early_requests` is imported after the same reset, which
    // makes it the copy that `net` uses.
    vi.resetModules();
    net = await import('./plain_get');
    early = await import('./early_requests');
  });
  afterEach(() => vi.unstubAllGlobals());

  it('decodes as the page does, the tricky numbers included, and fails with the same reasons', async () => {
    // This first GET only starts the worker and goes from the page itself, so it is missing from
    // the five asks counted at the end.
    await net.plainGet(`${origin}/text`);
    await ready();
    const reply = await net.plainGet(`${origin}/list`);
    expect(reply.data).toEqual({ accept: 'application/json, text/plain, */*', name: '频道', id: 9007199254740993n, one: new Double(1) });
    expect((await net.plainGet(`${origin}/text`)).data).toBe('plain words');
    for (const [path, expected] of [
      ['/500', { reason: 'status', status: 500 }],
      ['/broken', { reason: 'malformed', status: 200 }],
      ['/drop', { reason: 'connection', status: null }],
    ] as const) {
      // Matched by fields rather than by class: after the module reset, `net` throws a
      // `RequestFailure` from another copy of the module than the one imported at the top.
      expect(await failureOf(net.plainGet(`${origin}${path}`))).toMatchObject(expected);
    }
    expect(FakeWorker.made).toHaveLength(1);
    expect(FakeWorker.made[0]!.asks).toHaveLength(5);
  });

  it('sends from the page until the worker is ready, and takes over the early-started one', async () => {
    early.startRequestsEarly();
    const send = vi.spyOn(XMLHttpRequest.prototype, 'send');
    try {
      await net.plainGet(`${origin}/text`);
      expect(send).toHaveBeenCalledTimes(1);
      await ready();
      await net.plainGet(`${origin}/text`);
      // Still one: the second GET went through the worker's handler, which uses `fetch`.
      expect(send).toHaveBeenCalledTimes(1);
      expect(FakeWorker.made).toHaveLength(1);
      expect(FakeWorker.made[0]!.asks).toHaveLength(1);
    } finally {
      send.mockRestore();
    }
  });

  it('a reply too late fails with "timeout" and the worker is told to stop', async () => {
    await net.plainGet(`${origin}/text`);
    await ready();
    expect(await failureOf(net.plainGet(`${origin}/slow`, { timeoutMs: 100 }))).toMatchObject({ reason: 'timeout' });
    // A single ask carries no time limit, so the page's own timer ends it and then posts the
    // cancel.
    expect(FakeWorker.made[0]!.asks.at(-1)).toMatchObject({ cancel: true });
  });

  it('a row is handed over at once and sent one after another, each held to its own time limit', async () => {
    await net.plainGet(`${origin}/text`);
    await ready();
    Object.assign(turns, { open: 0, most: 0, seen: [] });
    expect(await rowOutcomes(net.plainGetInTurn(row()))).toEqual(ROW_OUTCOMES);
    expect(turns).toMatchObject({ most: 1, seen: ['/turn/1', '/turn/2', '/turn/3'] });
    // One message carries all five addresses, rather than one message for each.
    expect(FakeWorker.made[0]!.asks.at(-1)).toMatchObject({ inTurn: { length: 5 } });
    // The worker itself ends `/slow` at 100 ms and then sends `/text`. The page's own waits are
    // longer, 1 × 100 + 1000 = 1100 ms and 2 × 100 + 1000 = 1200 ms, so they do not cut in first.
    const late = net.plainGetInTurn([`${origin}/slow`, `${origin}/text`], { timeoutMs: 100 });
    expect(await rowOutcomes(late)).toEqual(['timeout', 'plain words']);
  });

  it('a row whose worker breaks goes on from the page, still one after another', async () => {
    await net.plainGet(`${origin}/text`);
    await ready();
    Object.assign(turns, { open: 0, most: 0, seen: [] });
    // Set only once the worker is ready, so the row is really handed over and then fails with all
    // five asks waiting; `workerFailed` chains them again from the page.
    FakeWorker.failing = true;
    expect(await rowOutcomes(net.plainGetInTurn(row()))).toEqual(ROW_OUTCOMES);
    expect(turns).toMatchObject({ most: 1, seen: ['/turn/1', '/turn/2', '/turn/3'] });
  });

  it('a worker that breaks hands its requests, and all later ones, to the page', async () => {
    await net.plainGet(`${origin}/text`);
    await ready();
    FakeWorker.failing = true;
    expect((await net.plainGet(`${origin}/text`)).data).toBe('plain words');
    // The worker would answer again from here, but `requestsFailed` stays set, so the last GET
    // also goes from the page and the asks stay at one.
    FakeWorker.failing = false;
    await net.plainGet(`${origin}/text`);
    expect(FakeWorker.made[0]!.asks).toHaveLength(1);
  });
});
