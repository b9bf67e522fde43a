/*
 * Drives the outgoing channel bindings against a fake host and compares what it records: channel
 * name, method and argument text. Each test gets a new host, created before the action and ended
 * after it, while the exported bindings under test live as long as their modules. Fire-and-forget
 * calls are checked straight after the action; tests that depend on a reply or a failure await the
 * promise or settle() first. Replies scripted with host.on decide whether the shared-preference
 * calls resolve or reject.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeHost, settle } from '../../test/fake_host';
import { logger } from '../../util/MyLogger';
import { functionActive, videoWatch } from './big_data_channel_binding';
import { HostReplyError } from './channel_rules';
import { sharedPreferenceChannelBinding } from './shared_preference_channel_binding';
import { globalStartActivityChannel as start } from './start_activity_channel_binding';
import { cancelToast, toast } from './toast_channel_binding';

let host: FakeHost;
beforeEach(() => (host = new FakeHost()));
afterEach(() => host.end());

/** Channel, method and exact argument text of every call, in the order sent. */
const wire = () => host.calls.map((c) => `${c.channel} ${c.method} ${c.argsText}`);

describe('fire-and-forget service calls', () => {
  // Each row holds a title, an action and the complete list of calls it may cause, so an extra,
  // missing or reordered call fails the row. The bigint 9007199254740993n is 2^53 + 1, which a
  // number cannot hold; String(upId) turns it into text first, hence the quotes around it in the
  // expected argument.
  it.each<[string, () => void, string[]]>([
    ['functionActive keeps the texts "null"', () => functionActive('工具功能按钮', 'null', 'null'),
      ['big_data functionActive {"function_name":"工具功能按钮","value":"null","function_sec":"null"}']],
    ['videoWatch sends the record in its own order', () => videoWatch({ aid: '1', mid: '2', movie_name: 'x', playto: '30', sec: '12' }),
      ['big_data videoWatch {"aid":"1","mid":"2","movie_name":"x","playto":"30","sec":"12"}']],
    ['toast', () => toast('已复制'), ['toast showToast {"msg":"已复制"}']],
    ['cancelToast', () => cancelToast('灵敏度：高'), ['toast showCancelToast {"msg":"灵敏度：高"}']],
    ['startSearchPage sends its usage event first', () => start.startSearchPage(),
      ['big_data functionActive {"function_name":"我的板块","value":"连接状态","function_sec":"null"}', 'start_activity search_page null']],
    ['startPublishVideoPage', () => start.startPublishVideoPage(),
      ['big_data functionActive {"function_name":"上传按钮点击","value":"null","function_sec":"null"}', 'start_activity publish_video_page null']],
    ['startHelpPage', () => start.startHelpPage(),
      ['big_data functionActive {"function_name":"我的板块","value":"使用帮助","function_sec":"null"}', 'start_activity help_page null']],
    ['startSettingActivity sends no usage event', () => start.startSettingActivity(), ['start_activity startSettingActivity null']],
    ['startMyFollowUpPage', () => start.startMyFollowUpPage(), ['start_activity my_follow_up null']],
    ['startUpDetailPage sends a numeric id as its text', () => start.startUpDetailPage(9007199254740993n), ['start_activity up_detail "9007199254740993"']],
    ['startVideoDetailPage sends integers', () => start.startVideoDetailPage(42, 3), ['start_activity startVideoDetailPage {"mid":42,"contentProvider":3}']],
    ['startWebActivity', () => start.startWebActivity('https://a.example/p', '活动'), ['start_activity startWebActivity {"url":"https://a.example/p","name":"活动"}']],
    ['startWebViewActivity', () => start.startWebViewActivity('https://a.example/p'), ['start_activity startWebViewActivity "https://a.example/p"']],
  ])('%s', (_name, act, expected) => {
    // Nothing is awaited between the action and the check, so the calls must reach the host
    // synchronously, the usage event ahead of the page request.
    act();
    expect(wire()).toEqual(expected);
  });

  it('Me-page rows are handed around as bare actions and still reach the shared binding', () => {
    const rows = [start.startEditPage, start.startMyVideoPage, start.startFeedbackPage, start.startCastFavouritePage];
    // The functions are called without their object. That works because they are arrow-function
    // fields that capture `this`; as ordinary methods they would find `this` undefined and fail at
    // this.open.
    for (const row of rows) row();
    // Filtered by channel, since each of these four pages also sends a usage event on big_data.
    expect(host.callsOn('start_activity').map((c) => c.method)).toEqual(['edit_page', 'my_video', 'feedback', 'startCastFavouritePage']);
  });

  it('a failing host goes unnoticed', async () => {
    host.on('toast', '*', FakeHost.error('boom')).on('big_data', '*', FakeHost.notImplemented);
    toast('x');
    functionActive('a', 'b', 'c');
    // Gives both failures time to come back, so a rejection left unhandled would surface here. The
    // count of two also shows that neither failure leads to another call.
    await settle();
    expect(host.calls).toHaveLength(2);
  });
});

describe('shared_preferences_channel', () => {
  it('asks a page of the host history with integers and gives its maps', async () => {
    host.on('shared_preferences_channel', 'paginationLoadingCastHistory', [{ mid: '7', title: 't' }]);
    await expect(sharedPreferenceChannelBinding.paginationLoadingCastHistory(9, 1)).resolves.toEqual([{ mid: '7', title: 't' }]);
    expect(wire()).toEqual(['shared_preferences_channel paginationLoadingCastHistory {"sizePerPage":9,"page":1}']);
  });

  // None of these replies is a list of maps. A missing reply is not taken for an empty history,
  // and in the last row one bad element fails the whole list instead of being dropped.
  it.each([
    ['a map', { mid: '7' }],
    ['nothing', null],
    ['a list with a text in it', [{ mid: '7' }, 'x']],
  ])('fails with a clear error when the host answers %s', async (_name, reply) => {
    host.on('shared_preferences_channel', '*', reply);
    await expect(sharedPreferenceChannelBinding.paginationLoadingCastHistory(9, 1)).rejects.toBeInstanceOf(HostReplyError);
  });

  it('removeSpecificMedias sends the ids as texts and fails when the call fails', async () => {
    // The binding awaits this reply but drops its value, so the promise resolves to undefined.
    host.on('shared_preferences_channel', 'removeSpecificMedias', 'ignored');
    await expect(sharedPreferenceChannelBinding.removeSpecificMedias(['1', '22'])).resolves.toBeUndefined();
    expect(host.calls[0]!.argsText).toBe('{"mids":["1","22"]}');
    // Takes over from the reply set above for the same method, so the next call rejects.
    host.on('shared_preferences_channel', 'removeSpecificMedias', FakeHost.error('io'));
    await expect(sharedPreferenceChannelBinding.removeSpecificMedias(['1'])).rejects.toThrow('io');
  });
});

it('a watch record that cannot be encoded is not sent and is logged', async () => {
  const lines: string[] = [];
  const spy = vi.spyOn(logger, 'e').mockImplementation((line: string) => void lines.push(line));
  // The cast gets an undefined value past the type check; the key `mid` is present but has nothing
  // that can be encoded.
  videoWatch({ aid: '1', mid: undefined as unknown as string });
  // The checks wait until here so that a late call or log line would be counted too.
  await settle();
  expect(host.calls).toHaveLength(0);
  expect(lines).toEqual(['big_data.videoWatch not sent']);
  spy.mockRestore();
});
