/*
 * Drives `LoginStatusChannelBinding` and `LoginStatusModel` against a fake host: a test sets the
 * reply to a method of the "login_status" channel, makes the call, and compares the result and the
 * lines logged. Calls the other way go through `t.host.call` and reach the page's handler only
 * after `attach` or `initState`. The model's cases follow one path: a "change" from the host
 * starts `update`, which reads the user again, stores it and notifies the listeners.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeHost, fakeHostPerTest, settle } from '../../test/fake_host';
import { ActiveParam } from '../models/active_param';
import { HostRecordError } from '../models/my_info';
import { HostReplyError } from './channel_rules';
import { LoginStatusModel } from './login_status';
import { LoginStatusChannelBinding } from './login_status_channel_binding';

const t = fakeHostPerTest();

describe('getUserInfo', () => {
  // Columns: the reply, the expected id (null for no user), whether the page logs an error, and
  // the pattern of the line in the host's log. Only `isLogin: false` itself means logged out; a
  // missing key or the text 'no' goes on to `UserInfo.from`. Ids are bigint because
  // 1234567890123456789 lies above 2^53, where a number would round it.
  it.each<[string, unknown, bigint | null, boolean, RegExp | null]>([
    ['logged out', { isLogin: false, userId: '7' }, null, false, null],
    ['logged in', { isLogin: true, userId: '7', userName: 'a' }, 7n, false, null],
    ['no isLogin key', { userId: '7' }, 7n, false, null],
    ['isLogin of another kind counts as logged in', { isLogin: 'no', userId: '7' }, 7n, false, null],
    ['a 64-bit id, exactly', { isLogin: true, userId: '1234567890123456789' }, 1234567890123456789n, false, null],
    ['an id as a number', { isLogin: true, userId: 7 }, null, true, /"userId" is the number 7, not the decimal text/],
    ['an id beyond 2^53 as a number', { isLogin: true, userId: 9007199254740993n }, null, true, /the number 9007199254740993,/],
    ['a phone as a number', { isLogin: true, userId: '7', userPhone: 138 }, null, true, /"userPhone" is not a text/],
    ['a text', 'nobody', null, true, /not a map/],
    ['nothing', null, null, true, /not a map/],
  ])('%s', async (_name, reply, userId, logged, hostLine) => {
    t.host.on('login_status', 'userInfo', reply as never);
    const user = await new LoginStatusChannelBinding().getUserInfo();
    expect(user?.userId ?? null).toBe(userId);
    expect(t.errorLines).toEqual(logged ? ['获取当前登录的用户信息时出错'] : []);
    const lines = t.host.callsOn('android_log', 'logE').map((c) => c.args);
    // A refused reply also goes to the host's log, naming the refused value; a null pattern
    // demands that no such line was sent, as for an ordinary logged-out answer.
    expect(lines).toEqual(hostLine ? [{ tag: 'login_status', msg: expect.stringMatching(hostLine) }] : []);
  });

  // A failed call ends in the same catch as a refused reply, so a caller can't tell either from
  // nobody being logged in.
  it('gives no user when the call fails, and never throws', async () => {
    t.host.on('login_status', 'userInfo', FakeHost.notImplemented);
    await expect(new LoginStatusChannelBinding().getUserInfo()).resolves.toBeNull();
    expect(t.errorLines).toEqual(['获取当前登录的用户信息时出错']);
    expect(t.host.calls[0]!.argsText).toBe('null');
  });
});

describe('the other asking calls', () => {
  const binding = new LoginStatusChannelBinding();

  it('getActiveParam reads the JSON text of a map', async () => {
    t.host.on('login_status', 'getActiveParam', '{"activeName":"x","activeDesc":"y","activeUrl":"z"}');
    await expect(binding.getActiveParam()).resolves.toEqual(new ActiveParam('x', 'y', 'z'));
  });

  // The error class tells which step refused: HostReplyError when the reply is no text or does not
  // parse, HostRecordError when the JSON parsed but does not fit the record, as with `[1]` or a
  // numeric activeName.
  it.each<[string, unknown, new (...a: never[]) => Error]>([
    ['an empty text', '', HostReplyError],
    ['a text that is not JSON', '{oops', HostReplyError],
    ['JSON that is not an object', '[1]', HostRecordError],
    ['a key with a number', '{"activeName":1}', HostRecordError],
    ['a map instead of a text', { activeName: 'x' }, HostReplyError],
  ])('getActiveParam fails on %s', async (_name, reply, kind) => {
    t.host.on('login_status', 'getActiveParam', reply as never);
    await expect(binding.getActiveParam()).rejects.toBeInstanceOf(kind);
  });

  it('getUpId gives the text, nothing for nothing, and fails on a number', async () => {
    t.host.on('login_status', 'getUpId', 'up-9');
    await expect(binding.getUpId()).resolves.toBe('up-9');
    // Setting a reply for the same method again replaces the earlier one, so one test can walk
    // through three answers.
    t.host.on('login_status', 'getUpId', null);
    await expect(binding.getUpId()).resolves.toBeNull();
    t.host.on('login_status', 'getUpId', 9);
    await expect(binding.getUpId()).rejects.toBeInstanceOf(HostReplyError);
  });

  it('startActivity does not wait and takes a failure quietly', async () => {
    t.host.on('login_status', 'startActivity', FakeHost.error('busy'));
    // The result is undefined and not a promise, so a caller has nothing to await or catch; the
    // failure must be handled inside the binding.
    expect(binding.startActivity()).toBeUndefined();
    await settle();
    expect(t.host.callsOn('login_status', 'startActivity')).toHaveLength(1);
  });
});

describe('host calls on login_status', () => {
  // Once a handler is attached, a method outside its list is still answered null; "not
  // implemented" comes back only when no handler is set.
  it.each<[string, string, number]>([
    ['change runs the callback', 'change', 1],
    ['an unknown method is answered null', 'logout', 0],
  ])('%s', async (_name, method, runs) => {
    const onChange = vi.fn();
    new LoginStatusChannelBinding({ onChange }).attach();
    expect(await t.host.call('login_status', method, 'anything')).toEqual({ result: null });
    expect(onChange).toHaveBeenCalledTimes(runs);
  });

  it('a change without a callback is answered null', async () => {
    new LoginStatusChannelBinding().attach();
    expect(await t.host.call('login_status', 'change')).toEqual({ result: null });
  });
});

describe('LoginStatusModel', () => {
  it('follows the host: a change reads the user again and notifies', async () => {
    let reply: unknown = { isLogin: false };
    // Given as a function so that each reading takes the current value of `reply`; the later
    // assignment then changes what the host answers.
    t.host.on('login_status', 'userInfo', () => reply as never);
    const model = new LoginStatusModel();
    const listener = vi.fn();
    model.addListener(listener);
    model.initState();
    expect(t.host.calls).toHaveLength(0); // no reading of its own at initState
    await model.update();
    expect(model.userInfo).toBeNull();
    reply = { isLogin: true, userId: '42', userName: '小明' };
    await t.host.call('login_status', 'change');
    // The callback drops the promise of `update`, so the host can have its answer before the
    // reading is done; without this wait `userInfo` could still be null.
    await settle();
    expect(model.userInfo?.userName).toBe('小明');
    // One notification from the `update` called here, one from the reading the change started.
    expect(listener).toHaveBeenCalledTimes(2);
    model.dispose();
  });

  it('after dispose a change reaches nobody, and a late reading notifies nobody', async () => {
    t.host.on('login_status', 'userInfo', { userId: '1' });
    const model = new LoginStatusModel();
    const listener = vi.fn();
    model.addListener(listener);
    model.initState();
    // `update` has fetched the binding and sent its call before `dispose` runs, so the reading
    // still completes and stores id 1; only the notification is dropped.
    const reading = model.update();
    model.dispose();
    await reading;
    expect(model.userInfo?.userId).toBe(1n);
    expect(listener).not.toHaveBeenCalled();
    expect(await t.host.call('login_status', 'change')).toEqual({ notImplemented: true });
  });

  // No reply is set, so both calls stay open until `reply` answers them by hand, here in reverse
  // order: the second reading stores 2, then the first stores 1 over it. Completion order decides,
  // not asking order.
  it('the last reading to complete wins', async () => {
    const model = new LoginStatusModel();
    model.initState();
    const first = model.update();
    const second = model.update();
    const [a, b] = t.host.callsOn('login_status', 'userInfo');
    t.host.reply(b!, { userId: '2' });
    await second;
    t.host.reply(a!, { userId: '1' });
    await first;
    expect(model.userInfo?.userId).toBe(1n);
    model.dispose();
  });

  it('an operation before initState fails with a clear error', async () => {
    // `update` is async, so the throw in `requireBinding` arrives as a rejection; `startActivity`
    // makes the same check but would throw at once.
    await expect(new LoginStatusModel().update()).rejects.toThrow('before initState');
  });
});

describe('a page callback that fails', () => {
  it('is logged and the host still gets its null reply', async () => {
    // Both ways of failing are covered: a callback that throws while it runs, and one that returns
    // a promise rejected later. The second needs `settle` before its log line can be counted on.
    new LoginStatusChannelBinding({
      onChange: () => {
        throw new Error('page bug');
      },
    }).attach();
    expect(await t.host.call('login_status', 'change')).toEqual({ result: null });
    new LoginStatusChannelBinding({ onChange: () => Promise.reject(new Error('async page bug')) }).attach();
    expect(await t.host.call('login_status', 'change')).toEqual({ result: null });
    await settle();
    expect(t.errorLines).toEqual(['onChange failed', 'onChange failed']);
  });
});
