import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Bridge, CALL_TIMEOUT_MS, MissingPluginException, PlatformException, setBridge } from './bridge';
import { double } from './codec';
import { MethodChannel } from './method_channel';

let sent: Record<string, unknown>[];
let sentTexts: string[];
let logged: string[];
let bridge: Bridge;

const lastSent = () => sent.at(-1)!;

beforeEach(() => {
  sent = [];
  sentTexts = [];
  logged = [];
  bridge = new Bridge({
    kind: 'frame',
    send: (text) => {
      sentTexts.push(text);
      sent.push(JSON.parse(text) as Record<string, unknown>);
    },
  });
  bridge.setLogger((line) => logged.push(line));
  setBridge(bridge);
});

afterEach(() => {
  setBridge(null);
  vi.useRealTimers();
});

describe('module calls', () => {
  it('sends a call with a fresh id and resolves with the reply', async () => {
    const channel = new MethodChannel('controller');
    const result = channel.invokeMethod('menu', { x: double(1), n: 2 });
    expect(lastSent()).toEqual({ type: 'call', id: 'm1', channel: 'controller', method: 'menu', args: { x: 1, n: 2 } });
    bridge.receive('{"type":"reply","id":"m1","result":{"ok":true,"big":9007199254740993}}');
    await expect(result).resolves.toEqual({ ok: true, big: 9007199254740993n });
  });

  it.each([
    [
      'an error reply',
      '{"type":"reply","id":"m1","error":{"code":"busy","message":"TV busy","details":{"n":1}}}',
      (e: unknown) => e instanceof PlatformException && e.code === 'busy' && e.hostMessage === 'TV busy',
    ],
    [
      'notImplemented',
      '{"type":"reply","id":"m1","notImplemented":true}',
      (e: unknown) => e instanceof MissingPluginException && e.channel === 'toast',
    ],
    [
      'a reply with nothing in it',
      '{"type":"reply","id":"m1"}',
      (e: unknown) => e instanceof PlatformException && e.code === 'bad_reply',
    ],
    [
      'a result the codec refuses',
      '{"type":"reply","id":"m1","result":{"$int32list":[1.5]}}',
      (e: unknown) => e instanceof PlatformException && e.code === 'bad_reply',
    ],
    [
      'a malformed reply text that still shows its id',
      '{"type":"reply","id":"m1","result":',
      (e: unknown) => e instanceof PlatformException && e.code === 'bad_reply',
    ],
  ])('fails the call on %s', async (_, text, check) => {
    const result = new MethodChannel('toast').invokeMethod('show', 'hi');
    bridge.receive(text);
    const error = await result.catch((e: unknown) => e);
    expect(check(error)).toBe(true);
  });

  it('times out after 15 s with code "timeout" and ignores the late reply', async () => {
    vi.useFakeTimers();
    const result = new MethodChannel('speech').invokeMethod('start');
    const caught = result.catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(CALL_TIMEOUT_MS - 1);
    bridge.receive('{"type":"reply","id":"nope","result":1}');
    await vi.advanceTimersByTimeAsync(1);
    const error = await caught;
    expect(error).toBeInstanceOf(PlatformException);
    expect((error as PlatformException).code).toBe('timeout');
    bridge.receive('{"type":"reply","id":"m1","result":1}');
    expect(logged.at(-1)).toMatch(/late reply m1 to speech\.start/);
  });

  it('waits past the time-out for a call a person answers, and still takes its reply', async () => {
    vi.useFakeTimers();
    const result = new MethodChannel('module_platform').invokeMethod('pickImage', null, { timeout: false });
    let settled = false;
    void result.then(() => (settled = true), () => (settled = true));
    await vi.advanceTimersByTimeAsync(CALL_TIMEOUT_MS * 20);
    expect(settled).toBe(false);
    bridge.receive('{"type":"reply","id":"m1","result":"/sdcard/a.jpg"}');
    await expect(result).resolves.toBe('/sdcard/a.jpg');
    expect(logged).toEqual([]);
  });

  it('fails a call whose arguments cannot be encoded, sending nothing', async () => {
    const error = await new MethodChannel('big_data')
      .invokeMethod('event', { when: new Date() })
      .catch((e: unknown) => e);
    expect((error as PlatformException).code).toBe('encode_error');
    expect((error as Error).message).toMatch(/big_data\.event.*\$\.when/);
    expect(sent).toEqual([]);
  });

  it('a call asked early is sent once, and its first caller takes the answer', async () => {
    const channel = new MethodChannel('connectivity');
    bridge.askEarly('connectivity', 'config');
    bridge.askEarly('connectivity', 'config');
    expect(sent).toHaveLength(1);
    bridge.receive('{"type":"reply","id":"m1","result":{"imei":"x"}}');
    // A call with arguments is another call.
    void channel.invokeMethod('config', { fresh: true }).catch(() => {});
    await expect(channel.invokeMethod('config')).resolves.toEqual({ imei: 'x' });
    expect(sent).toHaveLength(2);
    void channel.invokeMethod('config').catch(() => {});
    expect(sent).toHaveLength(3);
  });

  it('a failed early call fails its taker, not as an unhandled rejection', async () => {
    bridge.askEarly('connectivity', 'config');
    bridge.receive('{"type":"reply","id":"m1","error":{"code":"busy","message":"not ready"}}');
    await new Promise((r) => setTimeout(r, 0));
    await expect(new MethodChannel('connectivity').invokeMethod('config')).rejects.toMatchObject({ code: 'busy' });
  });

  it('sends ready once', () => {
    bridge.sendReady('tv_controller', null);
    bridge.sendReady('tv_controller', null);
    expect(sent).toEqual([{ type: 'ready', protocol: 1, entry: 'tv_controller', route: null }]);
  });
});

describe('host calls', () => {
  const hostCall = (channel: string, method: string, args = 'null', id = 'h1') =>
    bridge.receive(`{"type":"call","id":"${id}","channel":"${channel}","method":"${method}","args":${args}}`);
  const settle = () => new Promise((r) => setTimeout(r, 0));

  it('answers notImplemented while no handler of the channel is attached', async () => {
    hostCall('network', 'changed');
    await settle();
    expect(lastSent()).toEqual({ type: 'reply', id: 'h1', notImplemented: true });
  });

  it('hands the decoded call to the last attached handler and replies with its result', async () => {
    const channel = new MethodChannel('lifecycle');
    const first = vi.fn(() => 'first');
    channel.setMethodCallHandler(first);
    new MethodChannel('lifecycle').setMethodCallHandler(async (call) => ({ got: call.method, args: call.arguments }));
    hostCall('lifecycle', 'resumed', '{"userId":9223372036854775807,"x":1.0}');
    await settle();
    expect(first).not.toHaveBeenCalled();
    expect(sentTexts.at(-1)).toBe(
      '{"type":"reply","id":"h1","result":{"got":"resumed","args":{"userId":9223372036854775807,"x":1}}}',
    );
    channel.setMethodCallHandler(null);
    hostCall('lifecycle', 'resumed', 'null', 'h2');
    await settle();
    expect(lastSent()).toEqual({ type: 'reply', id: 'h2', notImplemented: true });
  });

  it.each([
    ['the handler throws', () => Promise.reject(new Error('boom')), { code: 'error', message: 'boom' }],
    ['the handler reports a platform error', () => { throw new PlatformException('denied', 'no'); }, { code: 'denied', message: 'no' }],
    ['the result cannot be encoded', () => ({ f: () => 1 }), { code: 'encode_error' }],
  ])('replies with an error when %s', async (_, handler, error) => {
    new MethodChannel('upload').setMethodCallHandler(handler);
    hostCall('upload', 'progress');
    await settle();
    expect(lastSent()).toMatchObject({ type: 'reply', id: 'h1', error });
  });

  it('answers notImplemented when the handler does not know the method', async () => {
    new MethodChannel('upload').setMethodCallHandler(() => {
      throw new MissingPluginException('upload', 'nope');
    });
    hostCall('upload', 'nope');
    await settle();
    expect(lastSent()).toEqual({ type: 'reply', id: 'h1', notImplemented: true });
  });

  it.each([
    ['malformed text with an id', '{"type":"call","id":"h9","channel":', { type: 'reply', id: 'h9', error: { code: 'bad_message' } }],
    ['an unknown type with an id', '{"type":"ping","id":"h9"}', { type: 'reply', id: 'h9', error: { code: 'bad_message' } }],
    ['a call without a channel', '{"type":"call","id":"h9","method":"x"}', { type: 'reply', id: 'h9', error: { code: 'bad_message' } }],
    ['arguments the codec refuses', '{"type":"call","id":"h9","channel":"c","method":"m","args":{"$bytes":1}}', null],
  ])('never throws on %s, and answers where there is an id', async (_, text, reply) => {
    new MethodChannel('c').setMethodCallHandler(() => 1);
    expect(() => bridge.receive(text)).not.toThrow();
    await settle();
    if (reply) expect(lastSent()).toMatchObject(reply);
    else expect(lastSent()).toMatchObject({ type: 'reply', id: 'h9', error: { code: 'bad_args' } });
  });

  it.each([
    ['malformed text without an id', '{{{'],
    ['a non-object', '[1,2]'],
    ['a message without an id', '{"type":"call"}'],
    ['a non-text', 42 as unknown as string],
  ])('logs and drops %s', (_, text) => {
    expect(() => bridge.receive(text)).not.toThrow();
    expect(sent).toEqual([]);
    expect(logged).toHaveLength(1);
  });
});

describe('faults of the host reported for its own log', () => {
  let faults: [string, string | null][];
  beforeEach(() => {
    faults = [];
    bridge.setHostFaultReporter((line, channel) => faults.push([line, channel]));
  });

  it.each([
    ['a non-text', 7, /host sent a number/, null],
    ['malformed text without an id', '{"type":', /malformed host text .*\{"type":/, null],
    ['a message without an id', '{"type":"reply","result":1}', /without a text "id"/, null],
    ['a reply with an unknown id', '{"type":"reply","id":"m99","result":1}', /reply m99 matches no call/, null],
    ['a reply with nothing in it', '{"type":"reply","id":"m1"}', /m1 to toast\.show has no result/, 'toast'],
    ['a malformed reply to a waiting call', '{"type":"reply","id":"m1","result":', /malformed host text/, 'toast'],
    ['a result the codec refuses', '{"type":"reply","id":"m1","result":{"$bytes":1}}', /unreadable reply to toast\.show/, 'toast'],
  ])('reports %s, naming the channel of the call it concerns', async (_, text, line, channel) => {
    const call = new MethodChannel('toast').invokeMethod('show', 'hi').catch((e: unknown) => e);
    bridge.receive(text as string);
    expect(faults).toEqual([[expect.stringMatching(line), channel]]);
    if (channel) expect(await call).toMatchObject({ code: 'bad_reply' });
  });

  it('names the call a late reply belonged to', async () => {
    vi.useFakeTimers();
    const call = new MethodChannel('speech').invokeMethod('start').catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(CALL_TIMEOUT_MS);
    expect(await call).toMatchObject({ code: 'timeout' });
    bridge.receive('{"type":"reply","id":"m1","result":null}');
    expect(faults).toEqual([[expect.stringMatching(/late reply m1 to speech\.start/), 'speech']]);
  });

  it('fails a waiting call at once when its answer has no known type, and answers nothing', async () => {
    const call = new MethodChannel('toast').invokeMethod('show', 'hi').catch((e: unknown) => e);
    bridge.receive('{"id":"m1","result":true}');
    expect(await call).toMatchObject({ code: 'bad_reply' });
    expect(sent.filter((m) => m.type === 'reply')).toEqual([]);
    expect(faults).toEqual([[expect.stringMatching(/m1: unknown message type/), 'toast']]);
  });

  it('reports nothing for well-formed traffic, and survives a failing reporter', async () => {
    const call = new MethodChannel('toast').invokeMethod('show', 'hi');
    bridge.receive('{"type":"reply","id":"m1","result":true}');
    await expect(call).resolves.toBe(true);
    expect(faults).toEqual([]);
    bridge.setHostFaultReporter(() => {
      throw new Error('reporter down');
    });
    expect(() => bridge.receive('{{{')).not.toThrow();
  });
});
