// @vitest-environment node
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createSandbox } from '../../../sandbox/index.ts';
import { expectedSign } from '../../../sandbox/services/common.ts';
import { SANDBOX_DEFAULTS } from '../../common/config/defaults';

type Module = typeof import('./api_server');

interface Seen {
  method: string;
  path: string;
  query: [string, string][];
  body: string;
}

const sandbox = createSandbox();
let server: Server;
let origin: string;
let seen: Seen[] = [];
let deviceAnswer: () => { result: unknown } | { error: { code: string; message: string } };
let api: InstanceType<Module['ApiServer']>;
let isFailure: Module['isFailure'];
const SALT = SANDBOX_DEFAULTS.interactionSalt;
const USER = SANDBOX_DEFAULTS.boardUserId;
const API = '/sandbox/board/qvMsgBoardServerMp';

beforeAll(async () => {
  server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    const entry: Seen = {
      method: req.method ?? '',
      path: url.pathname,
      query: [...url.searchParams],
      body: '',
    };
    req.on('data', (c: Buffer) => (entry.body += c.toString('utf8')));
    if (!url.pathname.includes('/_')) seen.push(entry);
    void sandbox.handle(req, res, (req.url ?? '/').slice('/sandbox'.length));
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((r) => server.close(() => r())));

beforeEach(async () => {
  seen = [];
  deviceAnswer = () => ({ result: 'phone-id-0042' });
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  await fetch(`${origin}/sandbox/_reset`, { method: 'POST' });
  vi.resetModules();
  // The default base address: the board server's, with a doubled slash where path and base meet.
  vi.stubEnv('VITE_BOARD_HOST_FORMAL', `${origin}${API}/`);
  const bridgeModule = await import('../../platform/bridge');
  const bridge: InstanceType<typeof bridgeModule.Bridge> = new bridgeModule.Bridge({
    kind: 'frame',
    send(text) {
      const msg = JSON.parse(text) as { type: string; id: string; channel: string; method: string };
      if (msg.type !== 'call' || msg.channel !== 'module_platform') return;
      const reply = deviceAnswer();
      queueMicrotask(() => bridge.receive(JSON.stringify({ type: 'reply', id: msg.id, ...reply })));
    },
  });
  bridgeModule.setBridge(bridge);
  const module = await import('./api_server');
  api = module.ApiServer._getInstance();
  isFailure = module.isFailure;
  expect(new module.ApiServer()).toBe(api);
});
afterEach(() => {
  vi.unstubAllEnvs();
  vi.restoreAllMocks();
});

const control = (body: unknown) =>
  fetch(`${origin}/sandbox/board/_control`, { method: 'POST', body: JSON.stringify(body) });
const fault = (f: Record<string, unknown>) =>
  fetch(`${origin}/sandbox/_faults`, {
    method: 'POST',
    body: JSON.stringify({ path: '/board/', times: 1, ...f }),
  });

const only = () => {
  expect(seen).toHaveLength(1);
  return seen[0]!;
};

describe('board ApiServer against the sandbox', () => {
  it('asks for the TVs with clientId, tarvelUserId, timestamp and their sign, and keeps 64-bit ids exact', async () => {
    const reply = await api.queryDeviceList();
    const req = only();
    expect([req.method, req.path]).toEqual(['GET', `${API}/device/queryUserDeviceList`]);
    expect(req.query.map(([k]) => k)).toEqual(['clientId', 'tarvelUserId', 'timestamp', 'sign']);
    const q = new Map(req.query);
    expect([q.get('clientId'), q.get('tarvelUserId')]).toEqual(['phone-id-0042', USER]);
    expect(q.get('sign')).toBe(expectedSign(req.query.slice(0, 3), SALT));
    if (!reply || isFailure(reply)) throw new Error('no TV list');
    expect(reply.data.map((tv) => [tv.id, tv.cid, tv.tvName])).toEqual([
      ['9007199254740993', 'cid-living-0001', '客厅的电视'],
      ['9007199254740995', 'cid-bedroom-0002', '卧室的电视'],
      ['9007199254740997', null, '书房的电视'],
    ]);
    expect(reply.data[0]!.tarvelUserId).toBe(USER);
  });

  it.each([0, 1])('answers a list of %i TVs when the account has that many', async (tvCount) => {
    await control({ tvCount });
    const reply = await api.queryDeviceList();
    expect(reply && !isFailure(reply) && reply.data.length).toBe(tvCount);
  });

  it('asks for the templates with clientId, timestamp and sign; a bump changes their update time', async () => {
    const first = await api.queryAllTemplateList();
    const req = only();
    expect(req.path).toBe(`${API}/template/queryTemplateList`);
    expect(req.query.map(([k]) => k)).toEqual(['clientId', 'timestamp', 'sign']);
    expect(new Map(req.query).get('sign')).toBe(expectedSign(req.query.slice(0, 2), SALT));
    await control({ bumpTemplates: true });
    const second = await api.queryAllTemplateList();
    if (!first || !second || isFailure(first) || isFailure(second)) throw new Error('no templates');
    expect(first.data.map((t) => t.id)).toEqual([101, 102]);
    expect(BigInt(second.data[0]!.updateTime) - BigInt(first.data[0]!.updateTime)).toBe(1000n);
  });

  it('posts a message with the keys in order, every value text, "content" after the sign and outside it', async () => {
    // One time stamp for both: the same signed values, whatever the clock does between them.
    vi.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000);
    const a = await api.sendMessage('cid-living-0001', '晚饭做好了', 1, '9007199254740993');
    const b = await api.sendMessage('cid-living-0001', '另一段话', 1, '9007199254740993');
    const [ra, rb] = seen;
    expect(ra!.path).toBe(`${API}/message/sendMessage`);
    const body = JSON.parse(ra!.body) as Record<string, unknown>;
    expect(Object.keys(body)).toEqual([
      'cid',
      'clientId',
      'tarvelUserId',
      'timestamp',
      'type',
      'userDeviceId',
      'sign',
      'content',
    ]);
    expect(body).toMatchObject({
      cid: 'cid-living-0001',
      clientId: 'phone-id-0042',
      tarvelUserId: USER,
      type: '1',
      userDeviceId: '9007199254740993',
      content: '晚饭做好了',
    });
    const signedParts = Object.entries(body).slice(0, 6) as [string, string][];
    expect(body.sign).toBe(expectedSign(signedParts, SALT));
    // Same signed values, other text: the same sign.
    const bodyB = JSON.parse(rb!.body) as Record<string, unknown>;
    expect([body.timestamp, bodyB.timestamp]).toEqual(['1700000000000', '1700000000000']);
    expect(bodyB.sign).toBe(body.sign);
    expect(bodyB.content).toBe('另一段话');
    if (isFailure(a) || isFailure(b)) throw new Error('not sent');
    expect([a.code, a.data?.templateId]).toEqual([0, 0]);
    // The id is past 2^53: only a reader that never uses a float keeps it.
    expect(a.data?.id).toBe('9007199254800001');
    expect(b.data?.id).toBe('9007199254800002');
  });

  it('sends a JSON null "cid" for a TV without one, and leaves it out of the signed text', async () => {
    const reply = await api.sendMessage(null, '书房见', 1, '9007199254740997');
    const body = JSON.parse(only().body) as Record<string, unknown>;
    expect(body.cid).toBeNull();
    expect(body.sign).toBe(
      expectedSign(Object.entries(body).slice(1, 6) as [string, string][], SALT),
    );
    expect(!isFailure(reply) && reply.code).toBe(0);
    const deliveries = (await (
      await fetch(`${origin}/sandbox/board/_deliveries`)
    ).json()) as Record<string, unknown[]>;
    expect(deliveries['9007199254740997']).toEqual([
      { messageId: '9007199254800001', content: '书房见', cid: null, templateId: 0 },
    ]);
  });

  it.each([
    ['a known template', '祝你生日快乐', [], 0, 101],
    ['an unknown template', '中秋快乐呀', [], 0, 999],
    ['no "data"', '你好', ['noData'], 0, null],
    ['the sensitive-words code', '敏感的话', [], 2160406, null],
    ['another code', '你好', ['otherCode'], 2160500, null],
  ])('reads a reply with %s', async (_, text, sends, code, templateId) => {
    await control({ sends });
    const reply = await api.sendMessage('cid-living-0001', text, 1, '9007199254740993');
    if (isFailure(reply)) throw reply;
    expect(reply.code).toBe(code);
    expect(reply.data?.templateId ?? null).toBe(templateId);
  });

  it.each([
    ['a dropped connection', { drop: true }, 'connection'],
    ['an error status', { status: 502 }, 'status'],
    ['a body that is not JSON', { malformed: true }, 'malformed'],
  ])('answers a failure for %s, never saying the request did not go out', async (_, f, reason) => {
    await fault(f);
    const reply = await api.sendMessage('cid-living-0001', '你好', 1, '9007199254740993');
    if (!isFailure(reply)) throw new Error('no failure');
    expect(reply.reason).toBe(reason);
    expect(reply.requestSent).not.toBe(false);
  });

  it('reads code 0 with a "data" its reader refuses as accepted, noting why', async () => {
    await fault({ reply: { code: 0, data: { id: 12.5 } } });
    const reply = await api.sendMessage('cid-living-0001', '你好', 1, '9007199254740993');
    if (isFailure(reply)) throw reply;
    expect([reply.code, reply.data]).toEqual([0, null]);
    expect(reply.unread).toMatch(/SendMessageResponse\.data\.id/);
  });

  it('says a send to a server that refuses the connection never went out', async () => {
    const closed = createServer();
    await new Promise<void>((r) => closed.listen(0, '127.0.0.1', r));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((r) => closed.close(() => r()));
    vi.resetModules();
    vi.stubEnv('VITE_BOARD_HOST_FORMAL', `http://127.0.0.1:${port}${API}/`);
    const bridgeModule = await import('../../platform/bridge');
    bridgeModule.setBridge(
      new bridgeModule.Bridge({
        kind: 'frame',
        send(text) {
          const msg = JSON.parse(text) as { type: string; id: string };
          if (msg.type === 'call')
            queueMicrotask(() =>
              bridge.receive(
                JSON.stringify({ type: 'reply', id: msg.id, result: 'phone-id-0042' }),
              ),
            );
        },
      }),
    );
    const bridge = bridgeModule.getBridge();
    const module = await import('./api_server');
    const reply = await module.ApiServer._getInstance().sendMessage(null, '你好', 1, '1');
    expect(module.isFailure(reply) && [reply.reason, reply.requestSent]).toEqual([
      'connection',
      false,
    ]);
  });

  it('answers a malformed failure for a reply of the wrong kind', async () => {
    const stub = vi.spyOn(
      (await import('../../common/net/base_new_manager')).BaseNetManager._getInstance(),
      'get',
    );
    stub.mockResolvedValueOnce({
      status: 200,
      headers: {},
      data: { code: 0, msg: '', data: [{ id: '1', sn: 'x', tvName: 'y' }] },
    });
    const reply = await api.queryDeviceList();
    expect(isFailure(reply) && [reply.reason, reply.message]).toEqual([
      'malformed',
      expect.stringContaining('QueryDeviceListResponse.data[0].id 应为整数'),
    ]);
    stub.mockResolvedValueOnce({ status: 200, headers: {}, data: { code: 0, msg: '' } });
    expect(isFailure(await api.queryDeviceList())).toBe(true);
    stub.mockResolvedValueOnce({ status: 200, headers: {}, data: null });
    expect(await api.queryDeviceList()).toBeNull();
  });

  it.each([
    ['fails', () => ({ error: { code: 'unavailable', message: 'no id' } })],
    ['withholds it', () => ({ result: null })],
  ])('sends nothing when the host %s the phone id', async (_, answer) => {
    deviceAnswer = answer;
    const reply = await api.sendMessage('cid-living-0001', '你好', 1, '9007199254740993');
    expect(isFailure(reply) && reply.reason).toBe('other');
    expect(seen).toHaveLength(0);
  });

  it('removes no TV: the failure says so, and nothing is sent', async () => {
    const reply = await api.removeDevice('SN-LIVING-0001', '9007199254740993');
    expect(isFailure(reply) && reply.message).toContain('暂不支持删除设备');
    expect(seen).toHaveLength(0);
  });
});
