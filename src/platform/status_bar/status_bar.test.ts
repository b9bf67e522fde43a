/*
 * Runs `StatusBarHeight` against a fake host and checks where its answer ends up: the `height`
 * store, the CSS property on the root and the reported lines. The cases share `host` and `lines`,
 * filled by `ask` and reset after each case. The property must go too, because the next instance's
 * inset probe reads it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FakeHost, settle } from '../../test/fake_host';
import { STATUS_BAR_PROPERTY, StatusBarHeight } from './status_bar';

describe('status bar height', () => {
  const lines: string[] = [];
  let host: FakeHost;
  afterEach(() => {
    host.end();
    lines.length = 0;
    document.documentElement.style.removeProperty(STATUS_BAR_PROPERTY);
  });

  const ask = async (answer: unknown) => {
    host = new FakeHost().on('module_platform', 'statusBarHeight', answer as never);
    const bar = new StatusBarHeight();
    bar.start((line) => lines.push(line));
    // This second call returns at the `asked` flag, so the host still counts one question.
    bar.start();
    await settle();
    return bar;
  };

  it('takes the host answer for the views and the pages CSS, asking once', async () => {
    const bar = await ask(44);
    expect(bar.height.get()).toBe(44);
    expect(document.documentElement.style.getPropertyValue(STATUS_BAR_PROPERTY)).toBe('44px');
    expect(host.callsOn('module_platform', 'statusBarHeight')).toHaveLength(1);
    expect(lines).toEqual([]);
  });

  // The last column tells whether a line is reported: a missing method or null stays silent, while
  // 5000 exceeds the limit of 500 and is reported.
  it.each([
    ['notImplemented', FakeHost.notImplemented, false],
    ['null (the host does not know)', null, false],
    ['an error', FakeHost.error('unavailable'), true],
    ['a text', '44', true],
    ['a negative number', -1, true],
    ['a height no status bar has', 5000, true],
  ])('keeps the page inset when the host answers %s', async (_name, answer, logged) => {
    const bar = await ask(answer);
    expect(bar.height.get()).toBe(0);
    expect(document.documentElement.style.getPropertyValue(STATUS_BAR_PROPERTY)).toBe('');
    expect(lines).toHaveLength(logged ? 1 : 0);
  });
});
