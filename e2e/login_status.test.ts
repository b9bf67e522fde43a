import { expect, test } from '@playwright/test';
import type { HostSim } from '../host-sim/host_sim';
import { expectNoErrors, openScreen, watchConsole } from './sim';

type SimWindow = { hostSim: HostSim };

test('a login change from the host updates the page that follows the login', async ({ page }) => {
  const errors = watchConsole(page);
  const frame = await openScreen(page, 'fixture=login');
  const user = frame.getByLabel('user');
  await expect(user).toHaveText('未登录');

  // The host's "Log in" button: the user logs in natively and the host tells the module.
  await page.getByRole('button', { name: 'Log in (login changed)' }).click();
  // The id is beyond 2^53 and must arrive exactly.
  await expect(user).toHaveText('小明 9007199254740993');

  await page.getByRole('button', { name: 'Log out (login changed)' }).click();
  await expect(user).toHaveText('未登录');

  // The host's panels lie beside the phone frame; bring the phone back into view.
  await page.evaluate(() => window.scrollTo(0, 0));
  await frame.getByRole('button', { name: '去登录' }).click();
  await expect.poll(() => page.evaluate(() => (window as unknown as SimWindow).hostSim.state.loginScreenAsked)).toBe(1);
  await expectNoErrors(errors);
});

test('the message log shows each call of the channel with its decoded arguments', async ({ page }) => {
  await openScreen(page, 'fixture=login');
  await page.getByRole('button', { name: 'Log in (login changed)' }).click();
  const log = page.locator('#log');
  await expect(log.getByText('"channel":"login_status","method":"change"')).toHaveCount(1);
  // The module asked "userInfo" twice (first reading, then after the change) and got the user back.
  await expect(log.locator('li.in', { hasText: '"method":"userInfo"' })).toHaveCount(2);
  await expect(log.locator('li.out', { hasText: '"result":{"isLogin":true,"userId":"9007199254740993","userName":"小明"' })).toHaveCount(1);
  const calls = await page.evaluate(() =>
    (window as unknown as SimWindow).hostSim.callsOn('login_status').map((c) => c.method),
  );
  expect(calls).toEqual(['userInfo', 'userInfo']);
});
