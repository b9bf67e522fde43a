// @vitest-environment node
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createSandbox } from '../../../sandbox/index.ts';
import type { Service } from '../../../sandbox/sandbox.ts';
import { normalisePath, requestAddress } from './address';
import { Double } from './json_reply';
import { RequestFailure } from './request_failure';

type Module = typeof import('./base_new_manager');

const echo: Service = {
  prefix: '/echo',
  routes(sandbox) {
    for (const path of ['/echo/board/list', '/echo/board/a/b', '/echo/video/list', '/echo/abs']) {
      sandbox.route('*', path, (req) => ({
        json: {
          code: 0,
          method: req.method,
          path,
          type: req.headers['content-type'] ?? null,
          body: req.body.length ? req.body.toString('utf8') : null,
        },
      }));
    }
    sandbox.route('GET', '/echo/board/text', () => ({ body: 'plain words' }));
    sandbox.route('GET', '/echo/board/numbers', () => ({
      body: '{"id":9007199254740993,"small":7,"one":1.0,"half":0.5,"big":1e21}',
      type: 'application/json',
    }));
  },
};

const sandbox = createSandbox();
sandbox.add(echo);
let server: Server;
let origin: string;
let urls: string[] = [];
let manager: InstanceType<Module['BaseNetManager']>;
let warn: ReturnType<typeof vi.spyOn>;

beforeAll(async () => {
  server = createServer((req, res) => {
    urls.push(req.url ?? '');
    void sandbox.handle(req, res, (req.url ?? '/').slice('/sandbox'.length));
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  vi.stubEnv('VITE_BOARD_HOST_FORMAL', `${origin}/sandbox/echo/board/`);
  const { BaseNetManager } = await import('./base_new_manager');
  manager = BaseNetManager._getInstance();
  expect(new BaseNetManager()).toBe(manager);
  expect(manager.client.defaults.timeout).toBe(15_000);
  expect(manager.client.defaults.headers['Content-Type']).toBe('application/json');
});
afterAll(() => new Promise<void>((r) => server.close(() => r())));
beforeEach(async () => {
  await fetch(`${origin}/sandbox/_reset`, { method: 'POST' });
  urls = [];
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
  return () => warn.mockRestore();
});

const lastUrl = () => urls.at(-1);

/** The reply's data; a failure fails the test. */
async function dataOf(result: ReturnType<typeof manager.get>): Promise<unknown> {
  const answer = await result;
  if (answer instanceof RequestFailure) throw answer;
  return answer.data;
}

describe('BaseNetManager addressing', () => {
  it('uses the board server unless a base address is given, for that call only', async () => {
    expect(await dataOf(manager.get('list'))).toMatchObject({ path: '/echo/board/list' });
    expect(
      await dataOf(manager.get('/list', {}, { baseUrl: `${origin}/sandbox/echo/video/` })),
    ).toMatchObject({
      path: '/echo/video/list',
    });
    expect(lastUrl()).toBe('/sandbox/echo/video/list');
    await manager.get('list');
    expect(lastUrl()).toBe('/sandbox/echo/board/list');
  });

  it('an absolute path ignores the base; an empty base leaves the path alone', async () => {
    await manager.get(`${origin}/sandbox/echo/abs`, {}, { baseUrl: 'http://elsewhere.invalid/' });
    expect(lastUrl()).toBe('/sandbox/echo/abs');
    expect(requestAddress('', 'relative/x')).toBe('relative/x');
  });

  it('collapses doubled slashes after the scheme and resolves dot segments', async () => {
    await manager.get('//a//b');
    expect(lastUrl()).toBe('/sandbox/echo/board/a/b');
    await manager.get('x/../a/./b');
    expect(lastUrl()).toBe('/sandbox/echo/board/a/b');
  });

  it.each([
    ['a list repeats its key', { k: [1, 2] }, 'k=1&k=2'],
    ['null gives the key alone', { k: null, n: 3 }, 'k&n=3'],
    [
      'form encoding of blanks and UTF-8',
      { q: '家庭 留言', s: "a*b'c" },
      'q=%E5%AE%B6%E5%BA%AD+%E7%95%99%E8%A8%80&s=a%2Ab%27c',
    ],
  ])('query: %s', async (_name, params, query) => {
    await manager.get('list', params);
    expect(lastUrl()).toBe(`/sandbox/echo/board/list?${query}`);
  });

  it('posts the map as a JSON body, 64-bit ids exact, and nothing in the query', async () => {
    const response = await manager.post('list?x=1', {
      cid: 7,
      uid: 2n ** 63n - 1n,
      content: '晚上好',
    });
    expect(response).toMatchObject({
      status: 200,
      data: {
        method: 'POST',
        type: 'application/json',
        body: '{"cid":7,"uid":9223372036854775807,"content":"晚上好"}',
      },
    });
    expect(lastUrl()).toBe('/sandbox/echo/board/list?x=1');
  });

  it('a GET carries "Content-Type: application/json" and no body', async () => {
    expect(await dataOf(manager.get('list', { a: 1 }))).toMatchObject({
      method: 'GET',
      type: 'application/json',
      body: null,
    });
  });

  it('decodes numbers exactly: ids past 2^53, and 1.0 apart from 1', async () => {
    expect(await dataOf(manager.get('numbers'))).toEqual({
      id: 9007199254740993n,
      small: 7,
      one: new Double(1),
      half: new Double(0.5),
      big: new Double(1e21),
    });
  });

  it('a reply that is not JSON is handed over as text', async () => {
    expect(await dataOf(manager.get('text'))).toBe('plain words');
  });
});

describe('BaseNetManager failures', () => {
  const fault = (f: Record<string, unknown>) =>
    fetch(`${origin}/sandbox/_faults`, {
      method: 'POST',
      body: JSON.stringify({ path: '/echo', times: 1, ...f }),
    });

  it.each([
    ['a 404', async () => manager.get('nothing/here'), 'status', 404, '出现异常'],
    [
      'HTTP 500',
      async () => (await fault({ status: 500 }), manager.get('list')),
      'status',
      500,
      '出现异常',
    ],
    [
      'a dropped connection',
      async () => (await fault({ drop: true }), manager.get('list')),
      'connection',
      null,
      '未知错误',
    ],
    [
      'malformed JSON',
      async () => (await fault({ malformed: true }), manager.post('list', {})),
      'malformed',
      200,
      '未知错误',
    ],
  ])('%s prints one reason and answers the failure', async (_name, run, reason, status, line) => {
    const answer = await run();
    expect(answer).toBeInstanceOf(RequestFailure);
    expect(answer).toMatchObject({ reason, status });
    expect(warn.mock.calls).toEqual([[line]]);
  });

  it('a server that does not answer in time gives "连接超时"', async () => {
    // The 15 s of the client, shortened for the test.
    manager.client.defaults.timeout = 200;
    try {
      await fault({ delayMs: 2000 });
      expect(await manager.get('list')).toMatchObject({ reason: 'timeout' });
      expect(warn.mock.calls).toEqual([['连接超时']]);
    } finally {
      manager.client.defaults.timeout = 15_000;
    }
  });

  it('an error that is not the transport reaches the caller', async () => {
    const loop: Record<string, unknown> = {};
    loop.self = loop;
    await expect(manager.post('list', loop)).rejects.toThrow(/call stack|circular/i);
    expect(warn).not.toHaveBeenCalled();
  });
});

describe('address rules', () => {
  it.each([
    ['http://h/a/../b/./c', 'http://h/b/c'],
    ['http://h/..', 'http://h/'],
    ['/a/b/..', '/a/'],
    ['http://h/a/b?x=../y', 'http://h/a/b?x=../y'],
  ])('%s → %s', (given, expected) => expect(normalisePath(given)).toBe(expected));

  it('a text with ":/" twice is joined without collapsing', () => {
    expect(requestAddress('http://h/', '/p?next=http://x//y')).toBe('http://h//p?next=http://x//y');
  });
});
