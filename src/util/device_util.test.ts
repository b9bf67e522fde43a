/*
 * Checks where the device id comes from by putting a scripted host behind the real `Bridge`. A
 * phone host is asked on every call and its failure is passed on; without an answering host, one
 * random id is kept in local storage. Both the installed bridge and the storage are global, so
 * they are reset around each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Bridge, setBridge } from '../platform/bridge';
import type { Transport } from '../platform/bridge/transport';
import { DeviceUtil } from './device_util';
import { BROWSER_ID_KEY } from '../platform/device/device';

type Reply =
  { result: unknown } | { error: { code: string; message: string } } | { notImplemented: true };

/** A host of the given kind that answers every call with `reply`. */
function host(kind: Transport['kind'], reply: Reply) {
  const calls: string[] = [];
  const bridge: Bridge = new Bridge({
    kind,
    send(text) {
      const msg = JSON.parse(text) as { type: string; id: string; channel: string; method: string };
      if (msg.type !== 'call') return;
      calls.push(`${msg.channel}.${msg.method}`);
      // The reply waits for a microtask, so `send` has returned before the bridge receives the
      // answer. It carries the call's own id, which ties it to that call.
      queueMicrotask(() => bridge.receive(JSON.stringify({ type: 'reply', id: msg.id, ...reply })));
    },
  });
  setBridge(bridge);
  return calls;
}

beforeEach(() => localStorage.clear());
afterEach(() => setBridge(null));

describe('DeviceUtil.getUniqueId', () => {
  it.each<[Transport['kind'], unknown, string]>([
    ['android', 'a1b2c3d4e5f60718', 'a1b2c3d4e5f60718'],
    ['ios', 'E621E1F8-C36C-495A-93FC-0C247A3E6E5F', 'E621E1F8-C36C-495A-93FC-0C247A3E6E5F'],
    ['android', null, ''],
  ])('on %s asks the host each time (%s)', async (kind, answer, expected) => {
    const calls = host(kind, { result: answer });
    await expect(DeviceUtil.getUniqueId()).resolves.toBe(expected);
    // The second call shows that the answer is not cached: the host sees two requests.
    await DeviceUtil.getUniqueId();
    expect(calls).toEqual(['module_platform.deviceId', 'module_platform.deviceId']);
  });

  it('passes a host failure on instead of making an id up', async () => {
    host('android', { error: { code: 'unavailable', message: 'no id' } });
    await expect(DeviceUtil.getUniqueId()).rejects.toThrow('unavailable');
    expect(localStorage.getItem(BROWSER_ID_KEY)).toBeNull();
  });

  it('without a host keeps one random id in local storage', async () => {
    const calls = host('none', { result: 'never' });
    const first = await DeviceUtil.getUniqueId();
    expect(first).toMatch(/^[0-9a-f]{32}$/);
    // A frame host that does not implement the call leads to the same stored id as having no host.
    host('frame', { notImplemented: true });
    await expect(DeviceUtil.getUniqueId()).resolves.toBe(first);
    expect(calls).toEqual([]);
    expect(localStorage.getItem(BROWSER_ID_KEY)).toBe(first);
  });
});
