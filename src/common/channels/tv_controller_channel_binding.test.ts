/*
 * Checks how a remote key is sent and when the host's answer opens the please-connect dialog. The
 * dialog module is replaced by a mock that counts openings, and a fake host records the calls and
 * gives the replies; the host and the count start fresh for each test. Reply tests settle before
 * counting, because the dialog is opened from a promise callback.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeHost, settle } from '../../test/fake_host';
import { sendController } from './tv_controller_channel_binding';

/**
 * vi.mock is moved above the imports, so the function its factory uses has to be created through
 * vi.hoisted to exist by then.
 */
const dialog = vi.hoisted(() => vi.fn(() => Promise.resolve()));
vi.mock('../dialog/dialogs', () => ({ showPleaseConnectDeviceDialog: dialog }));

let host: FakeHost;
beforeEach(() => {
  host = new FakeHost();
  dialog.mockClear();
});
afterEach(() => host.end());

describe('sendController', () => {
  it('sends the key itself as the method, without an argument', () => {
    for (const key of ['menu', 'volume_up', 'close_device', 'zero', 'nine']) sendController(key);
    expect(host.calls.map((c) => `${c.channel} ${c.method} ${c.argsText}`)).toEqual([
      'controller menu null',
      'controller volume_up null',
      'controller close_device null',
      'controller zero null',
      'controller nine null',
    ]);
  });

  // An undefined third value passes no options, so needShowDialog takes its default of true.
  it.each<[string, unknown, boolean | undefined, number]>([
    ['"device not connected" opens the dialog', 'device not connected', undefined, 1],
    ['not for a held key repeat', 'device not connected', false, 0],
    ['not when a letter differs in case', 'Device not connected', undefined, 0],
    ['not with a trailing blank', 'device not connected ', undefined, 0],
    ['not for nothing', null, undefined, 0],
    ['not for an error reply', FakeHost.error('device not connected', 'device not connected'), undefined, 0],
    ['not when no host handler is there', FakeHost.notImplemented, undefined, 0],
  ])('%s', async (_name, reply, needShowDialog, dialogs) => {
    host.on('controller', '*', reply as never);
    sendController('home', needShowDialog === undefined ? undefined : { needShowDialog });
    await settle();
    expect(dialog).toHaveBeenCalledTimes(dialogs);
  });

  it('never waits: a held key sends every repeat before any reply', async () => {
    for (let i = 0; i < 3; i++) sendController('volume_up', { needShowDialog: false });
    expect(host.callsOn('controller')).toHaveLength(3);
    // The replies arrive only now, after all three sends were counted.
    for (const call of host.calls) host.reply(call, 'device not connected');
    await settle();
    expect(dialog).not.toHaveBeenCalled();
  });
});
