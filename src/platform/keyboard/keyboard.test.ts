/*
 * Checks which source sets the keyboard height: a fake visual viewport moved by hand, or reports
 * sent through a fake host. Host calls go through the handler that `listenToHostPlatform`
 * installs, and a watcher adds its own method there when it starts.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeHost } from '../../test/fake_host';
import { listenToHostPlatform } from '../host_view/host_view';
import { KeyboardHeightWatcher } from './keyboard';

/** A window whose visual viewport the test moves, as an opening keyboard does. */
function fakeWindow(innerHeight: number) {
  const listeners: (() => void)[] = [];
  const vv = {
    height: innerHeight,
    offsetTop: 0,
    addEventListener: (_type: string, l: () => void) => listeners.push(l),
  };
  const win = { innerHeight, visualViewport: vv } as unknown as Window;
  return {
    win,
    keyboard(height: number) {
      // For 812 and a keyboard of 300.4 the viewport becomes 511.6 high; the watcher computes 812
      // - 511.6 - 0 and rounds to 300.
      vv.height = innerHeight - height;
      // The watcher adds its update for both resize and scroll, so one move runs it twice, yet the
      // listener is expected to hear each height once.
      for (const l of listeners) l();
    },
  };
}

describe('keyboard height', () => {
  let host: FakeHost;
  beforeEach(() => {
    host = new FakeHost();
    listenToHostPlatform(async () => false);
  });
  afterEach(() => host.end());

  it('follows the visual viewport until the host reports, then only the host', async () => {
    const screen = fakeWindow(812);
    const watcher = new KeyboardHeightWatcher(screen.win);
    const seen: number[] = [];
    watcher.listen((h) => seen.push(h));
    screen.keyboard(300.4);
    screen.keyboard(0);
    expect(seen).toEqual([300, 0]);

    expect(await host.call('module_platform', 'keyboardHeight', 'json:280.5')).toEqual({
      result: null,
    });
    // The host has spoken by now, so this move is ignored; its 280.5 is also kept unrounded.
    screen.keyboard(100);
    expect(seen).toEqual([300, 0, 280.5]);
    expect(await host.call('module_platform', 'keyboardHeight', 0)).toEqual({ result: null });
    expect(watcher.height.get()).toBe(0);
  });

  // Two are not numbers and two fall outside 0 to 10000; the handler throws before `report`, so
  // 120 stays.
  it.each([['"tall"'], ['-1.0'], ['null'], ['20000.0']])(
    'refuses the report %s with bad_args and keeps the height',
    async (args) => {
      const watcher = new KeyboardHeightWatcher(null);
      watcher.start();
      watcher.report(120);
      const reply = await host.call('module_platform', 'keyboardHeight', `json:${args}`);
      expect(reply).toMatchObject({ error: { code: 'bad_args' } });
      expect(watcher.height.get()).toBe(120);
    },
  );
});
