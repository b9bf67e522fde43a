/*
 * Checks the bindings a remote control uses (mouse, air mouse, keyboard, speech) against a fake
 * host. Commands are compared as text lines of what went over the channel, which shows whether a
 * number went as an integer or a double. Asking calls are checked for the value they give and for
 * rejecting a reply of the wrong kind, and the speech binding for the calls it takes from the
 * host.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeHost } from '../../test/fake_host';
import { AirMouseChannelBinding, airMouseChannel } from './air_mouse_channel_binding';
import { HostReplyError } from './channel_rules';
import { globalMouseChannel } from './mouse_channel_binding';
import { SoftKeyboardChannelBinding } from './soft_keyboard_channel_binding';
import { SpeechChannelBinding } from './speech_channel_binding';

let host: FakeHost;
beforeEach(() => (host = new FakeHost()));
afterEach(() => host.end());

/**
 * Lists every call the host has recorded in this test, so comparing it with a single line also
 * fails when a command sends something extra.
 */
const wire = () => host.calls.map((c) => `${c.channel} ${c.method} ${c.argsText}`);

describe('calls to the host', () => {
  const keyboard = new SoftKeyboardChannelBinding();
  // Number forms matter here: mouse moves and clicks carry doubles (3 goes as 3.0), while the air
  // mouse sends integers (-1 stays -1).
  it.each<[string, () => void, string]>([
    ['a mouse move of whole numbers still goes as doubles', () => globalMouseChannel.move(3, -2), 'mouse_control move [3.0,-2.0]'],
    ['a mouse click', () => globalMouseChannel.click(0.5, 120), 'mouse_control click [0.5,120.0]'],
    ['air mouse on', () => airMouseChannel.switchAirMouse(true), 'mouse_free_control switch true'],
    ['air mouse scroll off', () => airMouseChannel.setAirMouseScroll(false), 'mouse_free_control scroll false'],
    ['press', () => airMouseChannel.press(), 'mouse_free_control press null'],
    ['wheel as integers', () => airMouseChannel.wheel(0, -1), 'mouse_free_control wheel [0,-1]'],
    ['param as integers', () => airMouseChannel.param(30, 1), 'mouse_free_control param [30,1]'],
    ['set_location as integers', () => airMouseChannel.setLocation(120, 640), 'mouse_free_control set_location [120,640]'],
    ['mark_all_mode', () => airMouseChannel.markAllMode(), 'mouse_free_control mark_all_mode null'],
    ['typed text', () => keyboard.add('你好'), 'soft_keyboard add "你好"'],
    ['delete key', () => keyboard.delete(), 'soft_keyboard delete null'],
    ['open keyboard', () => keyboard.openKeyboard(), 'soft_keyboard open_keyboard_input null'],
    ['close keyboard', () => keyboard.closeKeyboard(), 'soft_keyboard close_keyboard_input null'],
    ['voice start', () => new SpeechChannelBinding().start(), 'speech start null'],
  ])('%s', (_name, act, expected) => {
    act();
    // Read straight after the command with no wait, so the call must have been sent before the
    // method returned.
    expect(wire()).toEqual([expected]);
  });
});

describe('asking calls of the air mouse', () => {
  const mouse = new AirMouseChannelBinding();

  // A location may come as an Int32Array or a plain list; callers get a plain list either way.
  // [-1,-1] passes through as it is, with no special meaning given to it here.
  it.each<[string, string, unknown, () => Promise<unknown>, unknown]>([
    ['sensitivity', 'get_sensitivity', 30, () => mouse.getSensitivity(), 30],
    ['location as an integer array', 'get_location', new Int32Array([-1, -1]), () => mouse.getLocation(), [-1, -1]],
    ['location as a plain list', 'get_location', [10, 20], () => mouse.getLocation(), [10, 20]],
    ['new air mouse mark', 'is_new_mouse_free', true, () => mouse.isNewAirMouse(), true],
    ['new mode mark', 'has_new_mode', false, () => mouse.hasNewMode(), false],
  ])('%s', async (_name, method, reply, ask, expected) => {
    host.on('mouse_free_control', method, reply as never);
    await expect(ask()).resolves.toEqual(expected);
    expect(host.callsOn('mouse_free_control', method)).toHaveLength(1);
  });

  // A missing sensitivity is an error, not 0, and the text '30' is not parsed. One fraction, as in
  // [1.5, 2], refuses the whole location; nothing is rounded.
  it.each<[string, string, unknown, () => Promise<unknown>]>([
    ['sensitivity as a text', 'get_sensitivity', '30', () => mouse.getSensitivity()],
    ['sensitivity missing', 'get_sensitivity', null, () => mouse.getSensitivity()],
    ['location with a fraction', 'get_location', [1.5, 2], () => mouse.getLocation()],
    ['location as a map', 'get_location', { x: 1 }, () => mouse.getLocation()],
    ['mark as the text true', 'has_new_mode', 'true', () => mouse.hasNewMode()],
  ])('fails with a clear error on %s', async (_name, method, reply, ask) => {
    host.on('mouse_free_control', method, reply as never);
    await expect(ask()).rejects.toBeInstanceOf(HostReplyError);
  });
});

describe('speech host calls', () => {
  // The level is read as a number before the callback runs, so the text '37' gives "bad_args" and
  // no level. An unknown method is still answered null.
  it.each<[string, string, unknown, number[], 'result' | 'error']>([
    ['a voice level', 'voice.volume', 37, [37], 'result'],
    ['a level as a text', 'voice.volume', '37', [], 'error'],
    ['a method it does not know', 'voice.other', 1, [], 'result'],
  ])('%s', async (_name, method, args, levels, kind) => {
    const onVolume = vi.fn();
    new SpeechChannelBinding({ onVolume }).attach();
    const reply = await host.call('speech', method, args);
    expect(reply).toEqual(kind === 'result' ? { result: null } : expect.objectContaining({ error: expect.objectContaining({ code: 'bad_args' }) }));
    expect(onVolume.mock.calls.map((c) => c[0] as number)).toEqual(levels);
  });

  // The callback is optional, so a level that nobody listens to is no error for the host. With two
  // bindings attached, the later one replaces the earlier: level 9 reaches `second` only.
  it('answers null without a callback, and the last attached binding takes the calls', async () => {
    new SpeechChannelBinding().attach();
    expect(await host.call('speech', 'voice.volume', 5)).toEqual({ result: null });
    const first = vi.fn();
    const second = vi.fn();
    new SpeechChannelBinding({ onVolume: first }).attach();
    new SpeechChannelBinding({ onVolume: second }).attach();
    await host.call('speech', 'voice.volume', 9);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledWith(9);
  });
});
