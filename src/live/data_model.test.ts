/*
 * Exercises the live page's data model against stubbed server answers: loading the groups and
 * their channel lists, ending in a failure state without losing what is shown, and marking the
 * group the list is scrolled to. A load first asks for the group list, then for the channel lists
 * it points to, and flattens the sorted channels into one row. Scroll offsets map onto that row
 * through a fixed channel pitch, which ties together the group marking, the bottom padding and the
 * jump tests.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeHostPerTest, settle } from '../test/fake_host';
import { HttpUtil, RequestFailure, type UtilResponse } from '../common/net/HttpUtil';
import { setIMEI } from '../common/config/config';
import { DataModel, LEAF_PITCH, openableAddress, RootChannel } from './data_model';
import { jumpTarget, positionAt } from './live_page';

const ctx = fakeHostPerTest();

const ok = (data: unknown): UtilResponse => ({ data, status: 200, headers: null });
/**
 * The default videosUrl doubles as the key into the lists given to serve, so group 'a' is answered
 * by 'a.json'.
 */
const group = (name: string, weight: number, videosUrl = `${name}.json`) => ({ id: 1, name, weight, videosUrl, updateTime: 1 });
const groupsReply = (...list: unknown[]) => ({ code: 0, msg: 'success', data: { jsonServerUrl: 'http://lists.test', picServerUrl: 'x', list } });
const channel = (name: string, weight: number) => ({ icon: `http://pic.test/${name}`, id: 7, name, source: 'src', updateTime: 1, url: `http://page.test/${name}`, weight });

/** The server's answers: the group list, and each channel list by its file name. */
function serve(live: UtilResponse | (() => Promise<UtilResponse>), lists: Record<string, unknown> = {}) {
  const getLive = vi.spyOn(HttpUtil, 'getLive').mockImplementation(typeof live === 'function' ? live : async () => live);
  // Strips the server address to find the list by file name. A RequestFailure travels inside data
  // with a null status instead of being thrown, and a file that was not given answers with null.
  const listAt = async (address: string): Promise<UtilResponse> => {
    const file = address.slice('http://lists.test/'.length);
    const reply = lists[file];
    return reply instanceof RequestFailure ? { data: reply, status: null, headers: null } : ok(reply ?? null);
  };
  // The stub returns an array of promises, one for each address and in the same order, not one
  // promise for them all.
  const getSub = vi.spyOn(HttpUtil, 'getSubChannels').mockImplementation((addresses) => addresses.map(listAt));
  return { getLive, getSub };
}

const names = (model: DataModel) => ({
  roots: model.roots.map((r) => `${r.name}:${r.length}`),
  leafs: model.leafs.map((l) => l.name),
});

const hostErrors = () => ctx.host.callsOn('android_log', 'logE').map((c) => c.args);

// The IMEI is set through the config module, not on a model, so it is emptied after each test to
// keep one test's value out of the next.
afterEach(() => setIMEI(''));

describe('loading the live list', () => {
  it('sorts groups and channels by falling weight and lays the channels out group by group', async () => {
    serve(ok(groupsReply(group('a', 5), group('b', 9), group('c', 7))), {
      'a.json': [channel('a1', 1), channel('a2', 3)],
      'b.json': [channel('b1', 2), channel('b2', 8), channel('b3', 5)],
      // A failed list and a list that is no list leave their group without channels.
      'c.json': new RequestFailure('status', 'HTTP 500', 500),
    });
    const model = new DataModel();
    await model.getData();
    // Weights 9, 7, 5 order the groups b, c, a. Group c stays in roots with length 0, so a failed
    // channel list removes neither the group nor the rest of the load.
    expect(names(model)).toEqual({ roots: ['b:3', 'c:0', 'a:2'], leafs: ['b2', 'b3', 'b1', 'a2', 'a1'] });
    expect([model.finished, model.error]).toEqual([true, false]);
    expect(hostErrors()).toEqual([]);
  });

  // One bad weight discards the whole list: z1 is valid but goes with z2. The load as a whole
  // still counts as successful, since the group list itself was good.
  it('keeps the reply order for equal weights; a list that is not a list, or a broken one, gives no channels', async () => {
    serve(ok(groupsReply(group('x', 1), group('y', 1), group('z', 1), group('w', 1))), {
      'x.json': [channel('x1', 2), channel('x2', 2)],
      'y.json': { code: 0 },
      'z.json': [channel('z1', 1), { ...channel('z2', 1), weight: 'heavy' }],
      'w.json': [channel('w1', 0)],
    });
    const model = new DataModel();
    await model.getData();
    expect(names(model)).toEqual({ roots: ['x:2', 'y:0', 'z:0', 'w:1'], leafs: ['x1', 'x2', 'w1'] });
    expect(model.error).toBe(false);
    // The broken list is written to the host's log; a plain failure is not.
    expect(hostErrors()).toEqual([{ tag: 'LivePage#RootChannel#getLeafs', msg: 'z: "weight" is not an integer' }]);
  });

  // The second group has a videosUrl but the reply has no jsonServerUrl, so neither group yields
  // an address.
  it('reads missing values as empty: no address means no request, no weight sorts as 0', async () => {
    const { getSub } = serve(ok({ code: 0, data: { list: [{ name: 'nameless', videosUrl: null }, { weight: 2, videosUrl: 'v.json' }] } }));
    const model = new DataModel();
    await model.getData();
    expect(model.roots.map((r) => [r.name, r.weight])).toEqual([
      ['', 2],
      ['nameless', 0],
    ]);
    // Read from the outside in: one call, its one argument, and that argument an empty address
    // list. The call is made even when there is nothing to fetch.
    expect(getSub.mock.calls).toEqual([[[]]]);
    expect(model.error).toBe(false);
  });

  it('shows an empty reply as loaded, with no padding', async () => {
    serve(ok(groupsReply()));
    const model = new DataModel();
    await model.getData();
    expect([model.finished, model.error, model.roots.length, model.getBottomPadding(800)]).toEqual([true, false, 0, 0]);
  });

  // The delays run from 20 ms for g0 down to 2 ms for g9, so laying channels out in order of
  // arrival would reverse the groups.
  it('asks for the channel lists in the groups\' order, in one row, and lays them out so whichever answers first', async () => {
    const list = Array.from({ length: 10 }, (_, i) => group(`g${i}`, 10 - i));
    const { getSub } = serve(ok(groupsReply(...list)));
    getSub.mockImplementation((addresses) =>
      addresses.map(async (address, i) => {
        const name = address.slice('http://lists.test/'.length, -'.json'.length);
        // The first groups answer last.
        await new Promise((r) => setTimeout(r, 20 - i * 2));
        return ok([channel(`${name}-b`, 1), channel(`${name}-a`, 2)]);
      }),
    );
    const model = new DataModel();
    await model.getData();
    // A single call carries all ten addresses; splitting the requests into batches would fail
    // here.
    expect(getSub.mock.calls).toEqual([[list.map((g) => `http://lists.test/${g.name}.json`)]]);
    expect(model.leafs.map((l) => l.name)).toEqual(list.flatMap((g) => [`${g.name}-a`, `${g.name}-b`]));
  });

  it('runs one load at a time: a second call while loading joins the first', async () => {
    // Keeps the request open until the test calls release, so the second getData surely arrives
    // while the first is still loading.
    let release!: (r: UtilResponse) => void;
    const { getLive } = serve(() => new Promise<UtilResponse>((r) => (release = r)));
    const model = new DataModel();
    const seen: boolean[] = [];
    model.addListener(() => seen.push(model.finished));
    const first = model.getData();
    const second = model.getData();
    // Checked before anything is awaited, so the first getData must reach the request
    // synchronously.
    expect(getLive).toHaveBeenCalledTimes(1);
    expect([model.finished, model.error]).toEqual([false, false]);
    release(ok(groupsReply()));
    await Promise.all([first, second]);
    // Listeners hear once at the start, with finished false, and once at the end. A second load of
    // its own would add further entries.
    expect(seen).toEqual([false, true]);
  });
});

describe('a failed load', () => {
  // Each row holds the case's name, the answer to the group request and the exact line expected in
  // the host's log.
  const failures: [string, () => Promise<UtilResponse>, string][] = [
    ['a failed request', async () => ok(new RequestFailure('timeout', 'no reply within 15000 ms')), 'response is Exception'],
    ['a dropped connection', async () => ok(new RequestFailure('connection', 'socket hang up')), 'response is Exception'],
    ['a malformed reply', async () => ok(new RequestFailure('malformed', 'not JSON')), 'response is Exception'],
    ['a rejected call', () => Promise.reject(new Error('host gone')), 'request not sent: host gone'],
    ['no response', async () => undefined as unknown as UtilResponse, 'response is null'],
    ['a sign error code', async () => ok({ code: 40001, msg: '签名校验失败' }), 'code=40001 msg=签名校验失败'],
    ['no code', async () => ok({ data: { list: [] } }), 'code=undefined msg='],
    ['a reply that is a list', async () => ok([]), 'the reply is not an object'],
    ['no data', async () => ok({ code: 0 }), 'the reply has no "data" object'],
    ['a list that is no list', async () => ok({ code: 0, data: { list: {} } }), '"data.list" is not a list'],
    ['a weight as text', async () => ok(groupsReply({ ...group('a', 1), weight: '1' })), '"weight" is not an integer'],
    ['a name that is a number', async () => ok(groupsReply({ ...group('a', 1), name: 3 })), '"name" is number, not a text'],
  ];

  // The first load succeeds so that there is something to lose; the stub is then swapped and the
  // second load fails. A failed load is finished too, so error is what tells it from a good one.
  it.each(failures)('%s ends in the failure state and keeps the lists shown', async (_, live, line) => {
    serve(ok(groupsReply(group('a', 1))), { 'a.json': [channel('a1', 1)] });
    const model = new DataModel();
    await model.getData();
    vi.mocked(HttpUtil.getLive).mockImplementation(live);
    await model.getData();
    expect([model.finished, model.error]).toEqual([true, true]);
    expect(names(model)).toEqual({ roots: ['a:1'], leafs: ['a1'] });
    expect(hostErrors()).toEqual([{ tag: 'LivePage#DataModel#getData', msg: line }]);
  });

  // getLive is left unstubbed here, so the IMEI really is looked up in the host's configuration
  // before getLiveWithImei is called. The failure must not stick: the same model loads once the
  // value is there.
  it('a host configuration without "imei" fails the load, and a retry with one succeeds', async () => {
    ctx.host.on('connectivity', 'config', {});
    vi.spyOn(HttpUtil, 'getLiveWithImei').mockResolvedValue(ok(groupsReply()));
    const model = new DataModel();
    await model.getData();
    expect([model.finished, model.error]).toEqual([true, true]);
    expect(hostErrors()[0]).toMatchObject({ msg: expect.stringContaining('"imei"') });
    ctx.host.on('connectivity', 'config', { imei: 'abc' });
    await model.getData();
    expect([model.finished, model.error]).toEqual([true, false]);
    expect(HttpUtil.getLiveWithImei).toHaveBeenCalledWith('abc');
    await settle();
  });
});

describe('the current group', () => {
  /** Groups of 3, 0 and 4 channels. */
  function model3_0_4(): DataModel {
    const model = new DataModel();
    // Only the lengths are set and leafs stays empty: finding a group's start or the current group
    // needs just the channel counts.
    model.roots = [3, 0, 4].map((n, i) => Object.assign(new RootChannel('', `g${i}`, 0, ''), { length: n }));
    return model;
  }

  // With a pitch of 87 px, offset 260 still lies in channel 2 of group 0, while 261 is channel 3.
  // Groups 1 and 2 both start there, and the mark goes to the one that has channels.
  it.each([
    // offset in px, the group marked
    [0, 0],
    [-40, 0], // an overscroll bounce above the top
    [2 * LEAF_PITCH + 86, 0],
    [3 * LEAF_PITCH, 2], // the empty group is skipped
    [4 * LEAF_PITCH - 1, 2],
    [6 * LEAF_PITCH + 86.5, 2], // the bottom
    [20 * LEAF_PITCH, 2], // past the end: the last group
  ])('offset %d marks group %d', (offset, marked) => {
    const model = model3_0_4();
    // Starts from a group other than the expected one, so that a switchTo that did nothing would
    // fail.
    model.current = marked === 0 ? 1 : 0;
    model.switchTo(positionAt(offset));
    expect(model.current).toBe(marked);
  });

  // Channel 1 is in group 0, already current, so nothing is told. Channel 4 moves to group 2, and
  // channel 5 stays in it.
  it('tells its listeners only of a change', () => {
    const model = model3_0_4();
    const told = vi.fn();
    model.addListener(told);
    model.switchTo(1);
    model.switchTo(4);
    model.switchTo(5);
    expect(told).toHaveBeenCalledTimes(1);
  });

  // An empty group shares its start with the group after it.
  it('groups start where the channels before them end', () => {
    const model = model3_0_4();
    expect([0, 1, 2].map((i) => model.startOf(i))).toEqual([0, 3, 3]);
  });

  // Index 2 would point past the single group of the new load, so current has to come back into
  // range.
  it('stays within the groups of a shorter new load', async () => {
    serve(ok(groupsReply(group('a', 1))), { 'a.json': [channel('a1', 1)] });
    const model = model3_0_4();
    model.current = 2;
    await model.getData();
    expect(model.current).toBe(0);
  });
});

describe('the bottom padding and jumps', () => {
  // The padding is what the last group leaves free of the list's height: 800 - 2 * 87 = 626. Ten
  // channels take 870 px, more than the height, so the result stops at 0.
  it.each([
    // last group's channels, list height, padding
    [2, 800, 626],
    [4, 812, 812 - 348],
    [10, 800, 0],
    [0, 700, 700],
  ])('a last group of %d channels in a list %d high is padded by %d', (last, height, padding) => {
    const model = new DataModel();
    model.roots = [Object.assign(new RootChannel('', 'a', 0, ''), { length: 5 }), Object.assign(new RootChannel('', 'b', 0, ''), { length: last })];
    expect(model.getBottomPadding(height)).toBe(padding);
    // The jump to the last group reaches it and marks it, not the group before.
    const maxOffset = (5 + last) * LEAF_PITCH + padding - height;
    // For two channels, maxOffset is 7 * 87 + 626 - 800 = 435, exactly 5 * 87, where the last
    // group starts. With less padding the jump would stop short and mark the group before.
    const reached = jumpTarget(model.startOf(1), maxOffset);
    model.switchTo(positionAt(reached));
    expect(model.current).toBe(1);
  });

  // The target is position * 87 held between 0 and maxOffset: channel 20 would be at 1740 and
  // stops at 1000. The lower bound wins when maxOffset is negative.
  it.each([
    [0, 1000, 0],
    [3, 1000, 261],
    [20, 1000, 1000], // beyond the end: the end
    [5, 435, 435], // exactly the end
    [2, -10, 0], // a list shorter than its box
  ])('a jump to channel %d of a list scrolling to %d goes to %d', (position, maxOffset, offset) => {
    expect(jumpTarget(position, maxOffset)).toBe(offset);
  });
});

// An absolute http or https address passes; other schemes, relative paths and empty text give
// null. Only null or not null is checked, not the form of the address returned.
it.each([
  ['https://live.test/a?b=1', true],
  ['http://live.test/', true],
  ['', false],
  ['javascript:alert(1)', false],
  ['intent://scan/#Intent;end', false],
  ['/relative/page', false],
])('the page %j can be handed to the host: %s', (address, openable) => {
  expect(openableAddress(address) !== null).toBe(openable);
});
