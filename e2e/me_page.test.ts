import { expect, test, type Page } from '@playwright/test';
import type { HostSim } from '../host-sim/host_sim';
import { expectNoErrors, openScreen, simCall, watchConsole } from './sim';

type SimWindow = { hostSim: HostSim };

const SIM_USER = { userId: '9007199254740993', userName: '小明', headUrl: '', userPhone: '13800000000' };

function setState(page: Page, patch: Record<string, unknown>) {
  return page.evaluate((p) => Object.assign((window as unknown as SimWindow).hostSim.state, p), patch);
}
const opened = (page: Page) => page.evaluate(() => (window as unknown as SimWindow).hostSim.state.openedScreens as string[]);

test('logged out: the head asks for the login, the strip shows the host store, gated rows wait for a login', async ({ page }) => {
  const errors = watchConsole(page);
  const frame = await openScreen(page, 'entry=me_page');
  await expect(frame.getByRole('heading', { name: '我的' })).toBeVisible();
  await expect(frame.getByRole('button', { name: '登录/注册' })).toBeVisible();
  // The host's store holds 32 records: eight tiles and "查看更多".
  await expect(frame.getByTestId('history-tile')).toHaveCount(8);
  await expect(frame.getByRole('button', { name: '查看更多' })).toBeVisible();
  await expect(frame.getByText('新春活动')).toBeVisible();
  await page.screenshot({ path: '/tmp/shots/me_out.png' });

  await frame.getByRole('button', { name: '登录/注册' }).tap();
  await frame.getByRole('button', { name: '我的收藏' }).tap();
  await expect.poll(() => page.evaluate(() => (window as unknown as SimWindow).hostSim.state.loginScreenAsked)).toBe(2);
  expect(await opened(page)).toEqual([]);

  // The user logs in on the host's screen and comes back: the pending action runs once.
  await setState(page, { user: SIM_USER });
  await simCall(page, 'module_platform', 'lifecycleChanged', 'paused');
  await simCall(page, 'module_platform', 'lifecycleChanged', 'resumed');
  await expect(frame.getByRole('button', { name: '小明' })).toBeVisible();
  await expect.poll(() => opened(page)).toEqual(['startCastFavouritePage']);
  await simCall(page, 'module_platform', 'lifecycleChanged', 'paused');
  await simCall(page, 'module_platform', 'lifecycleChanged', 'resumed');
  await page.waitForTimeout(300);
  expect(await opened(page)).toEqual(['startCastFavouritePage']);
  await expectNoErrors(errors);
});
