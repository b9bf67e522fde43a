// The browser's XMLHttpRequest and fetch of happy-dom, which really send the request.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { Double } from './json_reply';
import { fetchGet, plainGet, xhrGet } from './plain_get';
import { RequestFailure } from './request_failure';

const CORS = { 'Access-Control-Allow-Origin': '*', 'Access-Control-Allow-Headers': 'Accept' };
const routes: Record<string, (req: IncomingMessage, res: ServerResponse) => void> = {
  '/list': (req, res) => {
    res.writeHead(200, { ...CORS, 'Content-Type': 'application/json; charset=utf-8', 'X-Extra': 'a' });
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

let server: Server;
let origin: string;
beforeAll(async () => {
  server = createServer((req, res) => {
    if (req.method === 'OPTIONS') return void res.writeHead(204, CORS).end();
    (routes[req.url ?? ''] ?? ((_q, r: ServerResponse) => r.writeHead(404, CORS).end()))(req, res);
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((r) => server.close(() => r())));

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
    expect(await failureOf(get(`${origin}/slow`, { timeoutMs: 100 }))).toMatchObject({
      reason: 'timeout',
      message: 'no reply within 100 ms',
    });
  });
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
