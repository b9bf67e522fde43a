// @vitest-environment node
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Sandbox, type Service } from './sandbox.ts';
import { SANDBOX_DEFAULTS } from '../src/common/config/defaults.ts';
import { boardService, TVS } from './services/board.ts';
import { expectedSign } from './services/common.ts';

let stored: string[] = [];
const echo: Service = {
  prefix: '/echo',
  routes(sandbox) {
    sandbox.route('GET', '/echo/list', () => ({ json: { code: 0, data: stored } }));
    sandbox.route('POST', '/echo/add', (req) => {
      stored.push(String((req.json() as { item?: unknown } | undefined)?.item));
      return { json: { code: 0 } };
    });
  },
  errorReply: (code) => ({ code, msg: 'refused' }),
  reset: () => {
    stored = [];
  },
};

/** Serves `sandbox` on a free port for the tests of the file or block it is called in. */
function served(sandbox: Sandbox): { readonly base: string } {
  let server: Server;
  const at = { base: '' };
  beforeAll(async () => {
    server = createServer((req, res) => void sandbox.handle(req, res, req.url ?? '/'));
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    at.base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise<void>((r) => server.close(() => r())));
  return at;
}

const sandbox = new Sandbox([echo]);
const echoServer = served(sandbox);
let base: string;
beforeAll(() => {
  base = echoServer.base;
});
beforeEach(() => fetch(`${base}/_reset`, { method: 'POST' }));

const setFaults = (faults: unknown) =>
  fetch(`${base}/_faults`, { method: 'POST', body: JSON.stringify(faults) });

describe('sandbox', () => {
  it('routes by path and method, collapsing doubled slashes, and resets its state', async () => {
    await fetch(`${base}/echo/add`, { method: 'POST', body: '{"item":"a"}' });
    expect(await (await fetch(`${base}/echo//list`)).json()).toEqual({ code: 0, data: ['a'] });
    expect((await fetch(`${base}/echo/list`, { method: 'DELETE' })).status).toBe(405);
    expect((await fetch(`${base}/nowhere`)).status).toBe(404);
    await fetch(`${base}/_reset`, { method: 'POST' });
    expect(await (await fetch(`${base}/echo/list`)).json()).toEqual({ code: 0, data: [] });
  });

  it.each([
    ['an HTTP status', { status: 500 }, async (res: Response) => expect(res.status).toBe(500)],
    [
      'the service error code',
      { code: 3 },
      async (res: Response) => expect(await res.json()).toEqual({ code: 3, msg: 'refused' }),
    ],
    [
      'malformed JSON',
      { malformed: true },
      async (res: Response) => expect(res.json()).rejects.toThrow(),
    ],
  ])(
    'answers with %s while the fault is set, for as many times as it says',
    async (_, fault, check) => {
      await setFaults({ path: '/echo', times: 1, ...fault });
      await check(await fetch(`${base}/echo/list`));
      expect((await fetch(`${base}/echo/list`)).status).toBe(200);
    },
  );

  it('drops the connection and delays on request', async () => {
    await setFaults([
      { path: '/echo', drop: true, times: 1 },
      { path: '/echo', delayMs: 120, times: 1 },
    ]);
    await expect(fetch(`${base}/echo/list`)).rejects.toThrow();
    const started = Date.now();
    expect((await fetch(`${base}/echo/list?next`)).status).toBe(200);
    expect(Date.now() - started).toBeGreaterThanOrEqual(100);
  });

  it('a fault with query values acts only on the requests that carry them', async () => {
    await setFaults({ path: '/echo', code: 3, query: { uid: '7' } });
    expect(await (await fetch(`${base}/echo/list?uid=7`)).json()).toEqual({
      code: 3,
      msg: 'refused',
    });
    expect((await (await fetch(`${base}/echo/list?uid=8`)).json()) as unknown).toEqual({
      code: 0,
      data: [],
    });
    expect((await fetch(`${base}/echo/list`)).status).toBe(200);
    expect((await setFaults({ path: '/echo', query: { uid: 7 } })).status).toBe(400);
  });

  it("drops a dropped request's repeat too (the browser sends it again by itself), until the faults are cleared", async () => {
    await setFaults({ path: '/echo', drop: true, times: 1 });
    const add = (item: string) =>
      fetch(`${base}/echo/add`, { method: 'POST', body: JSON.stringify({ item }) });
    await expect(add('a')).rejects.toThrow();
    await expect(add('a')).rejects.toThrow();
    expect((await add('b')).status).toBe(200);
    await fetch(`${base}/_faults`, { method: 'DELETE' });
    expect((await add('a')).status).toBe(200);
    expect(stored).toEqual(['b', 'a']);
  });

  it('clears the rules of the paths named, and keeps the others', async () => {
    await setFaults([
      { path: '/echo/list', code: 3 },
      { path: '/echo/add', code: 4 },
    ]);
    const left = await fetch(`${base}/_faults?path=/echo/list`, { method: 'DELETE' });
    expect(((await left.json()) as { path: string }[]).map((f) => f.path)).toEqual(['/echo/add']);
    expect((await (await fetch(`${base}/echo/list`)).json()) as unknown).toEqual({
      code: 0,
      data: [],
    });
    await fetch(`${base}/_faults`, { method: 'DELETE' });
  });

  it("a test's own fault fails only the requests that name its client, and goes with its own clearing", async () => {
    await setFaults({ path: '/echo', status: 500, client: 'a' });
    const from = (client?: string) =>
      fetch(`${base}/echo/list`, { headers: client ? { 'x-sandbox-client': client } : {} });
    expect([(await from()).status, (await from('b')).status, (await from('a')).status]).toEqual([
      200, 200, 500,
    ]);
    await setFaults({ path: '/echo', status: 503, client: 'b' });
    await fetch(`${base}/_faults?client=a`, { method: 'DELETE' });
    expect([(await from('a')).status, (await from('b')).status]).toEqual([200, 503]);
    // Another test's clearing of its faults (no client) leaves b's.
    await fetch(`${base}/_faults`, { method: 'DELETE' });
    expect((await from('b')).status).toBe(503);
  });

  it('refuses a fault it does not understand and keeps the ones set', async () => {
    await setFaults({ path: '/echo', status: 503 });
    const res = await setFaults({ path: '/echo', stauts: 500 });
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual({ error: 'unknown fault setting "stauts"' });
    expect(await (await fetch(`${base}/_faults`)).json()).toHaveLength(1);
    await fetch(`${base}/_faults`, { method: 'DELETE' });
    expect((await fetch(`${base}/echo/list`)).status).toBe(200);
  });
});

describe("the board's test lock", () => {
  const board = served(new Sandbox([boardService()]));

  const lock = (owner: string, signal?: AbortSignal) =>
    fetch(`${board.base}/board/_lock`, {
      method: 'POST',
      body: JSON.stringify({ owner, leaseMs: 60_000 }),
      signal,
    });
  const unlock = (owner: string) =>
    fetch(`${board.base}/board/_unlock`, { method: 'POST', body: JSON.stringify({ owner }) });

  it('goes to the next waiter still there, not to one that gave up (its test timed out)', async () => {
    expect((await lock('a')).status).toBe(200);
    const gaveUp = new AbortController();
    const late = lock('b', gaveUp.signal).catch(() => 'gave up');
    await new Promise((r) => setTimeout(r, 50));
    gaveUp.abort();
    expect(await late).toBe('gave up');
    const waiting = lock('c');
    await new Promise((r) => setTimeout(r, 50));
    await unlock('a');
    const started = Date.now();
    expect((await waiting).status).toBe(200);
    expect(Date.now() - started).toBeLessThan(1000);
    await unlock('c');
  });
});

describe("the board's late answer", () => {
  const service = boardService();
  const board = served(new Sandbox([service]));
  const control = (body: object) =>
    fetch(`${board.base}/board/_control`, { method: 'POST', body: JSON.stringify(body) });
  const send = (content: string) => {
    const tv = TVS[0];
    const signed = {
      cid: tv.cid,
      clientId: 'sandbox-test',
      tarvelUserId: SANDBOX_DEFAULTS.boardUserId,
      timestamp: String(Date.now()),
      type: '1',
      userDeviceId: tv.id.toString(),
    };
    const sign = expectedSign(Object.entries(signed), SANDBOX_DEFAULTS.interactionSalt);
    return fetch(`${board.base}/board/qvMsgBoardServerMp/message/sendMessage`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ ...signed, sign, content }),
    });
  };
  const delivered = async () =>
    Object.values((await (await fetch(`${board.base}/board/_deliveries`)).json()) as object).flat();

  it("is delivered in its own test's log, and one held across a reset is not delivered at all", async () => {
    await control({ reset: true, lateMs: 100, sends: ['late'] });
    const answer = await send('按时到的');
    expect(((await answer.json()) as { code: number }).code).toBe(0);
    expect(await delivered()).toHaveLength(1);

    await control({ reset: true, lateMs: 1000, sends: ['late'] });
    const held = send('上一个测试的');
    // Reset once the send has taken its mode and is being held.
    await expect.poll(() => service.state.sendModes).toEqual([]);
    await control({ reset: true });
    expect((await held).status).toBe(503);
    expect(await delivered()).toEqual([]);
  });
});
