/*
 * Checks three channel bindings against a fake host, in both directions. For host calls, a test
 * attaches a binding whose callbacks write to a `seen` list, then compares that list and the
 * answer the host gets. For calls to the host, it sets a reply first and compares what the method
 * resolves to or how it fails. The bindings differ on a reply of the wrong kind: the network one
 * gives null, while the lifecycle and upload ones reject.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MethodChannel } from '../../platform/bridge';
import { FakeHost } from '../../test/fake_host';
import { HostReplyError } from './channel_rules';
import { LifecycleBinding } from './lifecycle_binding';
import { NetworkChannelBinding } from './network_channel_binding';
import { UploadChannelBinding } from './upload_channel_binding';

/**
 * Assigned anew before each test, so table rows must not touch it while the tables are built; they
 * hold functions that run inside the test.
 */
let host: FakeHost;
beforeEach(() => (host = new FakeHost()));
afterEach(() => host.end());

/**
 * A host call that is accepted is answered null whatever the callback returns: the callbacks below
 * return the number that `push` gives, and it does not reach the host. Arguments of the wrong kind
 * are answered with the code "bad_args".
 */
const expectReply = (reply: unknown, kind: 'result' | 'error') =>
  kind === 'result' ? expect(reply).toEqual({ result: null }) : expect(reply).toMatchObject({ error: { code: 'bad_args' } });

describe('network_callback', () => {
  // The last row has no callback in the binding, so "mobile_disabled" is answered null and runs
  // nothing.
  it.each([
    ['wifi_enabled', 'onWifiEnabled'],
    ['wifi_disabled', 'onWifiDisabled'],
    ['network_enabled', 'onNetworkEnabled'],
    ['network_disabled', 'onNetworkDisabled'],
    ['mobile_enabled', 'onMobileEnabled'],
    ['mobile_disabled', null],
  ])('host %s runs %s only', async (method, callback) => {
    const seen: string[] = [];
    const names = ['onWifiEnabled', 'onWifiDisabled', 'onNetworkEnabled', 'onNetworkDisabled', 'onMobileEnabled'] as const;
    // Each callback records its own name, so a method wired to the wrong callback shows which one
    // ran instead.
    const binding = new NetworkChannelBinding(Object.fromEntries(names.map((n) => [n, () => seen.push(n)])));
    binding.attach();
    expect(await host.call('network_callback', method, 'ignored')).toEqual({ result: null });
    expect(seen).toEqual(callback ? [callback] : []);
  });

  // The last column is what the method resolves to. A reply of the wrong kind gives null and does
  // not reject, so the text 'true' must not pass for true, nor 3 for a name.
  it.each<[string, string, unknown, () => Promise<unknown>, unknown]>([
    ['isNetworkEnable true', 'isNetworkEnable', true, () => new NetworkChannelBinding().isNetWorkEnable(), true],
    ['isNetworkEnable as the text true gives nothing', 'isNetworkEnable', 'true', () => new NetworkChannelBinding().isNetWorkEnable(), null],
    ['the Wi-Fi name', 'search_wifi', 'home-5G', () => new NetworkChannelBinding().searchWifi(), 'home-5G'],
    ['an empty Wi-Fi name stays empty', 'search_wifi', '', () => new NetworkChannelBinding().searchWifi(), ''],
    ['a Wi-Fi name of nothing', 'search_wifi', null, () => new NetworkChannelBinding().searchWifi(), null],
    ['a Wi-Fi name that is a number', 'search_wifi', 3, () => new NetworkChannelBinding().searchWifi(), null],
  ])('%s', async (_name, method, reply, ask, expected) => {
    host.on('network_callback', method, reply as never);
    await expect(ask()).resolves.toBe(expected);
  });

  it('a failed call fails for the caller', async () => {
    // The '*' reply covers the method asked here. A call that fails is not turned into null as a
    // reply of the wrong kind is, so callers need their own catch.
    host.on('network_callback', '*', FakeHost.error('down'));
    await expect(new NetworkChannelBinding().isNetWorkEnable()).rejects.toThrow('down');
  });
});

describe('qv-lifecycle', () => {
  // "onStart" and "onDestroy" have empty handlers that don't read their arguments, so the 1 sent
  // with "onStart" is accepted. "onCreate" and "onHiddenChange" read theirs before running the
  // callback, so a wrong kind gives an error and an empty run list.
  it.each<[string, string, unknown, string[], 'result' | 'error']>([
    ['onCreate with a map', 'onCreate', { upId: '9' }, ['create {"upId":"9"}'], 'result'],
    ['onResume', 'onResume', null, ['resume'], 'result'],
    ['onPause', 'onPause', null, ['pause'], 'result'],
    ['onHiddenChange true', 'onHiddenChange', true, ['hidden true'], 'result'],
    ['onStart is ignored', 'onStart', 1, [], 'result'],
    ['onDestroy is ignored', 'onDestroy', null, [], 'result'],
    ['an unknown method', 'onSomething', null, [], 'result'],
    ['onCreate with a text', 'onCreate', 'x', [], 'error'],
    ['onHiddenChange with a text', 'onHiddenChange', 'true', [], 'error'],
  ])('%s', async (_name, method, args, runs, kind) => {
    const seen: string[] = [];
    new LifecycleBinding({
      onCreate: (p) => seen.push(`create ${JSON.stringify(p)}`),
      onResume: () => seen.push('resume'),
      onPause: () => seen.push('pause'),
      onHiddenChange: (h) => seen.push(`hidden ${h}`),
    }).attach();
    expectReply(await host.call('qv-lifecycle', method, args), kind);
    expect(seen).toEqual(runs);
  });

  it('only the binding attached last hears the host, and a detach clears it for everyone', async () => {
    const first = vi.fn();
    const second = vi.fn();
    // Both bindings use the one `lifecycleChannel`, so the second `attach` replaces the first
    // one's handler instead of adding to it.
    const a = new LifecycleBinding({ onResume: first });
    const b = new LifecycleBinding({ onResume: second });
    a.attach();
    b.attach();
    await host.call('qv-lifecycle', 'onResume');
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([0, 1]);
    b.detach();
    // The detach does not bring the first binding back: no handler is left, and the host hears
    // "not implemented" instead of null.
    expect(await host.call('qv-lifecycle', 'onResume')).toEqual({ notImplemented: true });
    // A detach of a binding that is not the attached one clears the handler all the same.
    b.attach();
    a.detach();
    expect(await host.call('qv-lifecycle', 'onResume')).toEqual({ notImplemented: true });
    // The counts are the same as after the first host call, so neither call made after a detach
    // ran a callback.
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([0, 1]);
  });

  it('getIntent gives the launch map and fails on anything else', async () => {
    host.on('qv-lifecycle', 'getIntent', { upId: '77' });
    await expect(new LifecycleBinding().getIntent()).resolves.toEqual({ upId: '77' });
    // A text holding the same map as JSON is refused: `getIntent` does not decode texts.
    host.on('qv-lifecycle', 'getIntent', '{"upId":"77"}');
    await expect(new LifecycleBinding().getIntent()).rejects.toBeInstanceOf(HostReplyError);
  });
});

describe('upload_video host calls', () => {
  // The three progress numbers differ, so swapped arguments would show: mid 5, 50 uploaded of 200.
  // A missing message reaches the callback as null, while one of the wrong kind refuses the whole
  // call and runs nothing.
  it.each<[string, string, unknown, string[], 'result' | 'error']>([
    ['progress', 'onUploadProgress', { mid: 5, uploadedSize: 50, totalSize: 200 }, ['progress 5 50 200'], 'result'],
    ['start', 'onUploadStart', { mid: 5 }, ['start 5'], 'result'],
    ['success', 'onUploadSuccess', { mid: 5 }, ['success 5'], 'result'],
    ['failure', 'onUploadFailed', { mid: 5, message: '网络错误' }, ['failed 5 网络错误'], 'result'],
    ['a missing key gives an absent value', 'onUploadFailed', { mid: 5 }, ['failed 5 null'], 'result'],
    ['an unknown method', 'onUploadPaused', { mid: 5 }, [], 'result'],
    ['start without a map', 'onUploadStart', 5, [], 'error'],
    ['progress with a text size', 'onUploadProgress', { mid: 5, uploadedSize: '50', totalSize: 200 }, [], 'error'],
    ['failure with a numeric message', 'onUploadFailed', { mid: 5, message: 1 }, [], 'error'],
  ])('%s', async (_name, method, args, runs, kind) => {
    const seen: string[] = [];
    new UploadChannelBinding({
      onUploadStart: (m) => seen.push(`start ${m}`),
      onUploadProgress: (m, u, t) => seen.push(`progress ${m} ${u} ${t}`),
      onUploadSuccess: (m) => seen.push(`success ${m}`),
      onUploadFailed: (m, msg) => seen.push(`failed ${m} ${msg}`),
    }).attach();
    expectReply(await host.call('upload_video', method, args), kind);
    expect(seen).toEqual(runs);
  });

  it('a binding that only sends, attached later, takes the calls over', async () => {
    const start = vi.fn();
    new UploadChannelBinding({ onUploadStart: start }).attach();
    // `attach` installs a handler even when no callbacks were given. It replaces the one before
    // it, so the host still gets its null answer while `start` is never told.
    new UploadChannelBinding().attach();
    expect(await host.call('upload_video', 'onUploadStart', { mid: 1 })).toEqual({ result: null });
    expect(start).not.toHaveBeenCalled();
  });
});

describe('upload_video calls to the host', () => {
  // One binding serves the whole group although each test has a new host, so its calls must reach
  // the host that is current when they are made.
  const upload = new UploadChannelBinding();

  // The text column is the arguments as the host receives them; a method without arguments sends
  // null. 9007199254740991 is 2^53 - 1, the largest safe integer, and must arrive as an integer
  // with every digit.
  it.each<[string, string, unknown, () => Promise<unknown>, string, unknown]>([
    ['upload', 'upload', true, () => upload.upload('/v/a.mp4', '我的视频'), '{"filePath":"/v/a.mp4","mname":"我的视频"}', true],
    ['update', 'update', false, () => upload.update(), 'null', false],
    ['delete with integer ids', 'delete', true, () => upload.delete([3, 9007199254740991]), '[3,9007199254740991]', true],
    ['getUpId', 'getUpId', 'u1', () => upload.getUpId(), 'null', 'u1'],
    ['getMedias of none', 'getMedias', [], () => upload.getMedias(), 'null', []],
    ['getMedias', 'getMedias', [{ mid: 1, name: 'a' }], () => upload.getMedias(), 'null', [{ mid: 1, name: 'a' }]],
  ])('%s', async (_name, method, reply, ask, argsText, expected) => {
    host.on('upload_video', method, reply as never);
    await expect(ask()).resolves.toEqual(expected);
    // Comparing with a list of one also proves that the method was called exactly once.
    expect(host.callsOn('upload_video', method).map((c) => c.argsText)).toEqual([argsText]);
  });

  it('getMedias gives a new list of new maps: changing them leaves the reply as it came', async () => {
    // The reply as the channel hands it over (through the bridge every reply is a fresh value,
    // so only a channel that hands out the same one can tell a copy from the value itself).
    const reply = [{ mid: 1, name: 'a' }];
    const channel = new MethodChannel('upload_video');
    // The stub hands out this very `reply` object, bypassing the host, so a change made through
    // the result would show in it.
    vi.spyOn(channel, 'invokeMethod').mockResolvedValue(reply);
    const medias = await new UploadChannelBinding(channel).getMedias();
    expect(medias).toEqual([{ mid: 1, name: 'a' }]);
    // The rename tests the copy of the maps and the push the copy of the list. Copying only the
    // list would pass the second and fail the first, since both lists would share the map with mid
    // 1.
    medias[0]!.name = 'b';
    medias.push({ mid: 2 });
    expect(reply).toEqual([{ mid: 1, name: 'a' }]);
  });

  // Near misses are not converted: 'true' and 1 do not count as true, nor null as false. One wrong
  // element fails the whole media list; it is not skipped.
  it.each<[string, string, unknown, () => Promise<unknown>]>([
    ['upload answered with a text', 'upload', 'true', () => upload.upload('/a', 'b')],
    ['update answered with nothing', 'update', null, () => upload.update()],
    ['delete answered with a number', 'delete', 1, () => upload.delete([1])],
    ['getUpId answered with a number', 'getUpId', 7, () => upload.getUpId()],
    ['getMedias answered with a map', 'getMedias', { mid: 1 }, () => upload.getMedias()],
    ['getMedias with a text element', 'getMedias', [{ mid: 1 }, 'x'], () => upload.getMedias()],
  ])('fails with a clear error: %s', async (_name, method, reply, ask) => {
    host.on('upload_video', method, reply as never);
    await expect(ask()).rejects.toBeInstanceOf(HostReplyError);
  });
});
