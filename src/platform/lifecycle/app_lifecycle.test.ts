/*
 * Checks both sources of the application state, page visibility and the host's calls, by recording
 * what an observer hears. Adding the observer is what starts an `AppLifecycle`, so `watch` has to
 * come before the first change.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeHost } from '../../test/fake_host';
import { listenToHostPlatform } from '../host_view/host_view';
import { AppLifecycle, type AppLifecycleState } from './app_lifecycle';

let host: FakeHost;
beforeEach(() => {
  host = new FakeHost();
  listenToHostPlatform(async () => false);
});
afterEach(() => host.end());

const watch = (lifecycle: AppLifecycle) => {
  const seen: AppLifecycleState[] = [];
  lifecycle.addObserver((s) => seen.push(s));
  return seen;
};

const setVisibility = (state: 'hidden' | 'visible') => {
  // An own property shadows the document's read-only getter. It is set before the event because
  // the listener reads the state when the event fires.
  Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
  document.dispatchEvent(new Event('visibilitychange'));
};

describe('the application lifecycle', () => {
  it('follows the page visibility: hidden passes through inactive to paused', () => {
    const lifecycle = new AppLifecycle(document);
    const seen = watch(lifecycle);
    setVisibility('hidden');
    setVisibility('visible');
    expect(seen).toEqual(['inactive', 'paused', 'resumed']);
  });

  it('takes the host\'s states, and refuses a state it does not know', async () => {
    // Without a document the state starts as resumed and only the host's calls move it.
    const lifecycle = new AppLifecycle(null);
    const seen = watch(lifecycle);
    expect(await host.call('module_platform', 'lifecycleChanged', 'inactive')).toEqual({ result: null });
    await host.call('module_platform', 'lifecycleChanged', 'resumed');
    await host.call('module_platform', 'lifecycleChanged', 'hidden');
    const bad = await host.call('module_platform', 'lifecycleChanged', 'asleep');
    expect(bad).toMatchObject({ error: { code: 'bad_args' } });
    // Going from resumed to 'hidden' adds two entries, inactive first, while 'asleep' is refused
    // before `report` and adds none.
    expect(seen).toEqual(['inactive', 'resumed', 'inactive', 'hidden']);
    expect(lifecycle.state).toBe('hidden');
  });
});
