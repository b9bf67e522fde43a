// The browser's XMLHttpRequest path of axios (happy-dom's, which really sends the request):
// axios drops "Content-Type" there from a request without data.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { createSandbox } from '../../../sandbox/index.ts';

const sandbox = createSandbox();
sandbox.route('*', '/echo/type', (req) => ({
  json: { method: req.method, type: req.headers['content-type'] ?? null },
  headers: {
    'Access-Control-Allow-Origin': '*',
    'Access-Control-Allow-Headers': 'Content-Type',
  },
}));
let server: Server;
let origin: string;

beforeAll(async () => {
  server = createServer((req, res) => {
    void sandbox.handle(req, res, (req.url ?? '/').slice('/sandbox'.length));
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((r) => server.close(() => r())));

it('a GET through XMLHttpRequest arrives with "Content-Type: application/json"', async () => {
  const { BaseNetManager } = await import('./base_new_manager');
  const manager = BaseNetManager._getInstance();
  const spy = vi.spyOn(XMLHttpRequest.prototype, 'send');
  const answer = await manager.get('type', {}, { baseUrl: `${origin}/sandbox/echo/` });
  expect(spy).toHaveBeenCalled();
  expect(answer).toMatchObject({ data: { method: 'GET', type: 'application/json' } });
});
