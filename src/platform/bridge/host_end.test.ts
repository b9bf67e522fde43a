/*
 * Runs HostEnd against a Bridge in the same process, and also checks readModuleText and replyText
 * on their own. The pair helper crosses the two ends, so that what one sends is handed directly to
 * the other's receive and calls and replies travel as real protocol text. The cases follow module
 * calls to the host, then host calls to the module, then texts the host must report or write. Each
 * test builds its own ends, so handlers, ids and waiting calls do not carry over.
 */
import { describe, expect, it } from 'vitest';
import { Bridge, MissingPluginException, PlatformException } from './bridge';
import { double } from './codec';
import { HostEnd, HostError, NOT_IMPLEMENTED, readModuleText, replyText, type HostEndOptions } from './host_end';

/**
 * A zero time-out fires in a later task, after the pending promise callbacks have run, so a text
 * sent from one of them has been recorded by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/** The module's bridge and a host wired to each other, with every text the host got. */
function pair(options: Partial<HostEndOptions> = {}) {
  const toHost: string[] = [];
  const problems: [string, string][] = [];
  // The send closure names bridge before it is declared, which works because the HostEnd
  // constructor sends nothing. The options are spread last, so a test can replace any default
  // here.
  const host: HostEnd = new HostEnd({
    send: (text) => bridge.receive(text),
    onProblem: (reason, _text, kind) => problems.push([kind, reason]),
    ...options,
  });
  const bridge = new Bridge({
    kind: 'frame',
    send: (text) => {
      // Recorded before delivery, so the list keeps sending order even when receive leads to a
      // further send.
      toHost.push(text);
      host.receive(text);
    },
  });
  return { host, bridge, toHost, problems };
}

describe('the host answering the module', () => {
  it('answers from the handler of the method, then of the channel, else notImplemented', async () => {
    const { host, bridge } = pair();
    host.handle('connectivity', 'config', (args, call) => ({ args, argsText: call.argsText }));
    host.handle('connectivity', '*', (_args, call) => `played ${call.method}`);
    // The exact method wins over "*", so config does not get the "played" answer. Decoding turns
    // 1.0 into 1, and only argsText still shows that a double was sent.
    await expect(bridge.invoke('connectivity', 'config', { x: double(1) })).resolves.toEqual({
      args: { x: 1 },
      argsText: '{"x":1.0}',
    });
    await expect(bridge.invoke('connectivity', 'movie-7', null)).resolves.toBe('played movie-7');
    await expect(bridge.invoke('toast', 'showToast', null)).rejects.toBeInstanceOf(MissingPluginException);
  });

  it.each([
    ['a returned HostError', () => new HostError('busy', 'TV busy', { n: 1 }), { code: 'busy', hostMessage: 'TV busy', details: { n: 1 } }],
    ['a thrown HostError', () => { throw new HostError('denied'); }, { code: 'denied', hostMessage: null }],
    ['any other failure', () => Promise.reject(new Error('boom')), { code: 'error', hostMessage: 'boom' }],
    ['an answer that cannot be encoded', () => ({ f: () => 1 }), { code: 'encode_error' }],
  ])('answers %s as an error reply', async (_, handler, error) => {
    const { host, bridge } = pair();
    host.handle('c', 'm', handler);
    // Turning the rejection into a value lets one error be checked for both class and fields; had
    // the call succeeded, the class check would fail on its result.
    const failure = await bridge.invoke('c', 'm', null).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(PlatformException);
    expect(failure).toMatchObject(error);
  });

  it('leaves a call no handler answers to onUnhandled, answered later', async () => {
    const held: Parameters<NonNullable<HostEndOptions['onUnhandled']>>[0][] = [];
    const { host, bridge } = pair({ onUnhandled: (call) => held.push(call) });
    const result = bridge.invoke('upload_video', 'getUpId', null);
    // Nothing is awaited before this check, so the call must reach onUnhandled before invoke
    // returns. The host sends no reply of its own here, and the result stays open until answer is
    // called.
    expect(held.map((c) => [c.channel, c.method])).toEqual([['upload_video', 'getUpId']]);
    host.answer(held[0]!, 'up-1');
    await expect(result).resolves.toBe('up-1');
  });
});

describe('the host calling the module', () => {
  it('reads each kind of reply', async () => {
    const { host, bridge } = pair();
    bridge.setHandler('ok', () => 9007199254740993n);
    bridge.setHandler('bad', () => {
      throw new PlatformException('bad_args', 'no');
    });
    await expect(host.call('ok', 'x')).resolves.toEqual({ result: 9007199254740993n });
    await expect(host.call('bad', 'x')).resolves.toEqual({ error: { code: 'bad_args', message: 'no', details: null } });
    await expect(host.call('none', 'x')).resolves.toEqual({ notImplemented: true });
  });

  it('holds its calls until "ready" when asked to, and a new page load answers the waiting ones', async () => {
    const { host, bridge, toHost } = pair({ holdCallsUntilReady: true });
    bridge.setHandler('speech', () => 'heard');
    const early = host.call('speech', 'voice.volume', 3);
    await settle();
    // toHost lists what the bridge sent, so a call delivered too early would show up here as its
    // reply.
    expect(toHost).toEqual([]);
    // Receiving "ready" sets host.ready first and then sends the held calls in the order they were
    // made.
    bridge.sendReady('tv_controller', null);
    expect(host.ready).toEqual({ entry: 'tv_controller', route: null });
    await expect(early).resolves.toEqual({ result: 'heard' });

    const never = pair({ holdCallsUntilReady: true }).host;
    const waiting = never.call('speech', 'start');
    // Reset drops the unsent call and resolves its promise with an error reply rather than
    // rejecting it, so callers get the usual reply shape.
    never.reset();
    await expect(waiting).resolves.toEqual({ error: { code: 'closed', message: 'screen closed', details: null } });
    expect(never.ready).toBeNull();
  });

  it('keeps numbers as written with a json: argument, and refuses a malformed one before sending', async () => {
    const { host, bridge, toHost } = pair();
    bridge.setHandler('c', (call) => call.arguments);
    // The text after "json:" goes into the call unchanged. Written as a JavaScript number,
    // 9223372036854775807 would round to 9223372036854775808 before it was ever encoded.
    await expect(host.call('c', 'm', 'json:{"v":1.0,"big":9223372036854775807}')).resolves.toEqual({
      result: { v: 1, big: 9223372036854775807n },
    });
    // The parse check throws before a promise exists, hence the wrapping function instead of a
    // rejects check; no id is used up and no waiting entry is left.
    expect(() => host.call('c', 'm', 'json:{oops')).toThrow();
    expect(toHost.filter((t) => t.includes('oops'))).toEqual([]);
  });
});

describe('reading what the module sends', () => {
  it.each([
    ['a non-text', 5, /a number, not a JSON text/, null],
    ['malformed text', '{"type":"call","id":"m3",', /malformed/, 'm3'],
    ['a list', '[1]', /not a JSON object/, null],
    ['no id', '{"type":"call","channel":"c","method":"m"}', /no text "id"/, null],
    ['an unknown type', '{"type":"ping","id":"m1"}', /unknown message type/, 'm1'],
    ['a call without a method', '{"type":"call","id":"m1","channel":"c"}', /text channel and method/, 'm1'],
    ['arguments the codec refuses', '{"type":"call","id":"m1","channel":"c","method":"m","args":{"$bytes":1}}', /bytes/, 'm1'],
    ['a reply with nothing in it', '{"type":"reply","id":"h1"}', /result, an error or notImplemented/, 'h1'],
    ['an error without a code', '{"type":"reply","id":"h1","error":{"message":"x"}}', /text "code"/, 'h1'],
  ])('reports %s as bad, with its id where one is readable', (_, text, reason, id) => {
    // For malformed text the id is picked out by a pattern, which is how the cut-off row still
    // yields m3. Otherwise it comes from the parsed object, read before the arguments, so
    // arguments that fail to decode do not lose it.
    expect(readModuleText(text)).toEqual({ type: 'bad', reason: expect.stringMatching(reason), id });
  });

  it('answers a module call it cannot read, so it does not wait for its time-out', async () => {
    const sent: string[] = [];
    const problems: string[] = [];
    const host = new HostEnd({ send: (t) => sent.push(t), onProblem: (r, _t, kind) => problems.push(`${kind}: ${r}`) });
    host.receive('{"type":"call","id":"m4","channel":"c"}');
    host.receive('{"type":"reply","id":"h77","result":1}');
    // Only the id starting with "m" is answered. The stray reply h77 is reported as a problem but
    // gets no text back, so two problems stand against one sent message.
    expect(sent.map((t) => JSON.parse(t) as unknown)).toEqual([
      { type: 'reply', id: 'm4', error: { code: 'bad_message', message: 'a call needs a text channel and method', details: null } },
    ]);
    expect(problems).toEqual(['bad: a call needs a text channel and method', 'unknown_reply: reply h77 matches no call of the host']);
  });

  it('writes the three kinds of reply', () => {
    expect(replyText('m1', NOT_IMPLEMENTED)).toBe('{"type":"reply","id":"m1","notImplemented":true}');
    expect(replyText('m1', double(2))).toBe('{"type":"reply","id":"m1","result":2.0}');
    // Details that cannot be encoded become null while the code is kept; a plain result that
    // cannot be encoded turns into an encode_error reply instead.
    expect(replyText('m1', new HostError('x', null, { f: () => 1 }))).toBe(
      '{"type":"reply","id":"m1","error":{"code":"x","message":null,"details":null}}',
    );
  });
});
