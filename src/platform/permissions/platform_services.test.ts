/*
 * Checks how a host's answer becomes a permission status or a yes/no for the Wi-Fi screen. The
 * tests script a reply on a fresh fake host, make the call, then compare the result and often the
 * arguments that were sent. The iOS case swaps in a bridge that just records outgoing text.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Bridge, setBridge } from '../bridge/bridge';
import { FakeHost } from '../../test/fake_host';
import { requestPermission } from './permissions';
import { ACTION_WIFI_SETTINGS, openWifiSettings } from '../intents';

let host: FakeHost;
beforeEach(() => {
  host = new FakeHost();
});
afterEach(() => {
  host.end();
  // Puts back the `navigator` that the browser-state test replaces, so the stub does not reach
  // later tests.
  vi.unstubAllGlobals();
});

describe('requestPermission', () => {
  // 'maybe' is not among the known statuses and the error is caught, so both resolve to 'denied'
  // instead of rejecting.
  it.each<[string, unknown, string]>([
    ['granted', 'granted', 'granted'],
    ['permanently denied', 'permanentlyDenied', 'permanentlyDenied'],
    ['an unknown answer', 'maybe', 'denied'],
    ['a failure', FakeHost.error('busy'), 'denied'],
  ])('the host answers %s', async (_name, answer, status) => {
    host.on('module_platform', 'requestPermission', answer as never);
    await expect(requestPermission('location')).resolves.toBe(status);
    expect(host.callsOn('module_platform', 'requestPermission').map((c) => c.argsText)).toEqual(['{"permission":"location"}']);
  });

  it("without the host's method, the browser's own state, never a prompt", async () => {
    // Not implemented surfaces as `MissingPluginException`, the one failure that falls back to the
    // browser's state.
    host.on('module_platform', 'requestPermission', FakeHost.notImplemented);
    const query = vi.fn(async () => ({ state: 'granted' }));
    vi.stubGlobal('navigator', { ...navigator, permissions: { query } });
    await expect(requestPermission('location')).resolves.toBe('granted');
    expect(query).toHaveBeenCalledWith({ name: 'geolocation' });
    // An undecided 'prompt' maps to 'denied', since 'permanentlyDenied' is kept for the browser's
    // own 'denied'.
    query.mockResolvedValueOnce({ state: 'prompt' });
    await expect(requestPermission('location')).resolves.toBe('denied');
  });
});

describe('the Wi-Fi settings screen', () => {
  it('is asked of the host on Android; its answer says whether it opened', async () => {
    host.on('module_platform', 'launchIntent', true);
    await expect(openWifiSettings()).resolves.toBe(true);
    expect(host.callsOn('module_platform', 'launchIntent').map((c) => c.args)).toEqual([{ action: ACTION_WIFI_SETTINGS }]);
    host.on('module_platform', 'launchIntent', FakeHost.error('no activity'));
    await expect(openWifiSettings()).resolves.toBe(false);
  });

  it('does nothing on iOS', async () => {
    const sent: string[] = [];
    // Takes the fake host's place as the current bridge, so an empty `sent` proves that no call
    // went out.
    setBridge(new Bridge({ kind: 'ios', send: (text) => sent.push(text) }));
    await expect(openWifiSettings()).resolves.toBe(false);
    expect(sent).toEqual([]);
  });
});
