/*
 * Draws the floating bar on a fake host and checks that its top follows a status bar height that
 * arrives late.
 */
import { act, render } from '@testing-library/preact';
import { expect, it } from 'vitest';
import { fakeHostPerTest, settle } from '../../test/fake_host';
import { statusBarHeight } from '../../platform/status_bar';
import { FloatBar } from './float_bar';

const current = fakeHostPerTest();

it('sits 56 px below the status bar the host reports, also when it comes in after the first draw', async () => {
  const view = render(<FloatBar>我的关注</FloatBar>);
  const bar = view.getByRole('status');
  expect(bar.style.top).toBe('56px');
  current.host.on('module_platform', 'statusBarHeight', 44.0);
  statusBarHeight.start();
  await act(() => settle());
  // 56 plus the reported 44, with no drag offset, gives 100.
  expect(bar.style.top).toBe('100px');
});
