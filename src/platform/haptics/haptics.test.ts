/*
 * Runs the haptic calls against a fake host, with the browser's `vibrate` replaced by a spy, so a
 * test can tell which side was asked for the tick. Whether the host is still worth asking is
 * remembered at module level between calls, so it is reset after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeHost, settle } from '../../test/fake_host';
import { HapticFeedback, resetHapticsForTest } from './haptics';

let host: FakeHost;
const vibrateSpy = vi.fn(() => true);
beforeEach(() => {
  host = new FakeHost();
  vibrateSpy.mockClear();
  Object.defineProperty(navigator, 'vibrate', { value: vibrateSpy, configurable: true });
});
afterEach(() => {
  host.end();
  resetHapticsForTest();
});

describe('haptic ticks', () => {
  it('asks the host, and the phone vibrates nothing itself', async () => {
    host.on('module_platform', 'hapticFeedback', null);
    HapticFeedback.mediumImpact();
    HapticFeedback.lightImpact();
    await settle();
    expect(host.callsOn('module_platform', 'hapticFeedback').map((c) => c.args)).toEqual(['mediumImpact', 'lightImpact']);
    expect(vibrateSpy).not.toHaveBeenCalled();
  });

  it('falls back to the browser vibrator when the host has no haptics, and asks it no more', async () => {
    host.on('module_platform', 'hapticFeedback', FakeHost.notImplemented);
    HapticFeedback.mediumImpact();
    // The fallback runs in the rejected call's `catch`, so the spy is checked only after the reply
    // has settled.
    await settle();
    expect(vibrateSpy).toHaveBeenCalledWith(20);
    // Needs no settling: the first refusal cleared the flag, so this call vibrates synchronously
    // and the host's count stays at 1.
    HapticFeedback.lightImpact();
    expect(vibrateSpy).toHaveBeenLastCalledWith(10);
    expect(host.callsOn('module_platform', 'hapticFeedback')).toHaveLength(1);
  });

  it('vibrates here for a failed call but asks the host again next time', async () => {
    // An error other than `MissingPluginException` leaves the flag set, so both ticks reach the
    // host and both fall back.
    host.on('module_platform', 'hapticFeedback', FakeHost.error('busy'));
    HapticFeedback.mediumImpact();
    await settle();
    HapticFeedback.mediumImpact();
    await settle();
    expect(vibrateSpy).toHaveBeenCalledTimes(2);
    expect(host.callsOn('module_platform', 'hapticFeedback')).toHaveLength(2);
  });
});
