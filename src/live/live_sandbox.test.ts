// @vitest-environment node
/** The live list's model against the sandbox's interaction server, signed requests and all. */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { createSandbox } from '../../sandbox/index.ts';

const sandbox = createSandbox();
let server: Server;
let origin: string;

beforeAll(async () => {
  // The slice drops the first 8 characters without checking them, so "/sandbox/interaction/live"
  // reaches the sandbox as "/interaction/live". Addresses used here must therefore start with
  // "/sandbox".
  server = createServer((req, res) => void sandbox.handle(req, res, (req.url ?? '/').slice('/sandbox'.length)));
  // Port 0 lets the system pick a free port, which `address()` can tell only once the server
  // listens.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((r) => server.close(() => r())));
afterEach(() => vi.unstubAllEnvs());

/** A fresh model behind a host whose configuration names the client id `imei`. */
async function modelFor(imei: string) {
  // The stub and the reset come before both imports: they then share one fresh set of modules, and
  // no module state of an earlier test carries over.
  vi.resetModules();
  vi.stubEnv('VITE_INTERACTION_HOST', `${origin}/sandbox/interaction`);
  const { Bridge, setBridge } = await import('../platform/bridge/bridge');
  const bridge = new Bridge({
    kind: 'frame',
    send(text) {
      const msg = JSON.parse(text) as { type: string; id: string; channel: string; method: string };
      if (msg.type !== 'call' || msg.channel === 'android_log') return;
      // Every call but the configuration is answered with null, so that a caller waiting for a
      // reply is not left hanging.
      const result = msg.channel === 'connectivity' && msg.method === 'config' ? { imei } : null;
      // A microtask delivers the reply after `send` has returned.
      queueMicrotask(() => bridge.receive(JSON.stringify({ type: 'reply', id: msg.id, result })));
    },
  });
  setBridge(bridge);
  const { DataModel } = await import('./data_model');
  return new DataModel();
}

describe('the live list against the sandbox', () => {
  it('loads the standard groups by falling weight', async () => {
    const model = await modelFor('sim-imei-0001');
    await model.getData();
    expect(model.error).toBe(false);
    expect(model.roots.map((r) => [r.name, r.length])).toEqual([
      ['地方频道', 2],
      ['卫视频道', 3],
      ['央视频道', 4],
    ]);
    expect(model.leafs[0]).toMatchObject({ name: '生活频道', source: '地方频道' });
    expect(model.leafs[0]!.openableUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/sandbox\/interaction\/live\/page\?c=301$/);
  });

  it('loads 30 groups and 1,000 channels', async () => {
    const model = await modelFor('live-large');
    await model.getData();
    // Groups 0 to 28 hold 967 channels, which leaves 1000 - 967 = 33 for the last one.
    expect([model.roots.length, model.leafs.length, model.startOf(29)]).toEqual([30, 1000, 967]);
  });

  it('fails on a refused sign', async () => {
    const model = await modelFor('live-sign-error');
    await model.getData();
    // `getData` resolves on a failure too, so only the flags tell it; the fresh model's empty
    // `roots` stays.
    expect([model.finished, model.error, model.roots.length]).toEqual([true, true, 0]);
  });
});
