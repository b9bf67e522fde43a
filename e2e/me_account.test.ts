import { expect, test, type FrameLocator, type Page } from '@playwright/test';
import type { HostSim } from '../host-sim/host_sim';
import { expectNoErrors, hostLog, viewClosed, watchConsole } from './sim';

type SimWindow = { hostSim: HostSim };
const SIM_USER = { userId: '9007199254740993', userName: '小明', headUrl: '', userPhone: '13800000000' };

async function openEditPage(page: Page, state: Record<string, unknown> = {}): Promise<FrameLocator> {
  await page.goto('/host-sim/?entry=main');
  await page.evaluate(
    ([u, extra]) => {
      const sim = (window as unknown as SimWindow).hostSim;
      Object.assign(sim.state, { user: u }, extra);
      sim.open({ entry: 'edit_page' });
    },
    [SIM_USER, state] as const,
  );
  await page.waitForFunction(() => (window as unknown as SimWindow).hostSim?.ready?.entry === 'edit_page');
  return page.frameLocator('#module');
}
const sim = <T>(page: Page, key: string) => page.evaluate((k) => (window as unknown as SimWindow).hostSim.state[k], key) as Promise<T>;
const calls = (page: Page, method: string) =>
  page.evaluate((m) => (window as unknown as SimWindow).hostSim.callsOn('login_status', m).length, method);

test('the nickname is changed through the host and shown once the host tells the change', async ({ page }) => {
  const errors = watchConsole(page);
  const logged: string[] = [];
  page.on('console', (m) => logged.push(m.text()));
  const frame = await openEditPage(page);
  await expect(frame.getByText('小明')).toBeVisible();
  await frame.getByRole('button', { name: /昵称/ }).tap();
  const field = frame.getByRole('textbox', { name: '昵称' });
  await expect(field).toHaveValue('小明');
  await frame.getByRole('button', { name: '清除' }).tap();
  await frame.getByRole('button', { name: '完成' }).tap();
  await expect.poll(() => sim<string[]>(page, 'toasts')).toEqual(['昵称不能为空']);
  // Thirteen visible characters, two of them emoji made of several code points: twelve stay.
  await field.fill('一二三四五六七八九十👍🏽👨‍👩‍👧余');
  await expect(field).toHaveValue('一二三四五六七八九十👍🏽👨‍👩‍👧');
  await field.fill('新的名字');

  // The host refuses: the editor stays and says so.
  await page.evaluate(() => ((window as unknown as SimWindow).hostSim.state.nicknameAnswer = 'refuse'));
  await frame.getByRole('button', { name: '完成' }).tap();
  await expect.poll(() => sim<string[]>(page, 'toasts')).toContain('昵称修改失败，请稍后重试');
  await expect(field).toBeVisible();

  await page.evaluate(() => ((window as unknown as SimWindow).hostSim.state.nicknameAnswer = 'accept'));
  await frame.getByRole('button', { name: '完成' }).tap();
  await expect(field).toHaveCount(0);
  await expect(frame.getByText('新的名字')).toBeVisible();
  expect(logged.join('\n')).not.toContain('13800000000');
  await expectNoErrors(errors);
});

test('logged out while the profile page is the only page: the embedded view closes', async ({ page }) => {
  const frame = await openEditPage(page);
  await expect(frame.getByText('小明')).toBeVisible();
  await page.getByRole('button', { name: 'Log out (login changed)' }).click();
  await expect.poll(() => viewClosed(page)).toBe(true);
});

test('account cancellation from the account page on its own origin logs the user out; other origins are not heard', async ({ page }) => {
  const errors = watchConsole(page);
  // Every console line of every frame, to look for the token in.
  const logged: string[] = [];
  page.on('console', (m) => logged.push(m.text()));
  const frame = await openEditPage(page);
  await frame.getByRole('button', { name: '注销账号' }).tap();
  const account = frame.frameLocator('iframe[title="注销账号"]');
  await expect(account.getByRole('heading', { name: '注销账号' })).toBeVisible();
  const accountFrame = page.frames().find((f) => f.url().includes('/sandbox/account/m/'))!;
  const url = new URL(accountFrame.url());
  expect(url.origin).not.toBe(new URL(page.url()).origin);
  expect(await accountFrame.evaluate(() => document.body.dataset.token)).toBe('sim-token+a/b=c&d#e');

  // The simulator's own page (another window) posts the same message: nothing happens.
  await page.evaluate(() => {
    const module = document.querySelector<HTMLIFrameElement>('#module')!.contentWindow!;
    module.postMessage({ channel: 'logoutSuccess', message: 'forged' }, '*');
  });
  await page.waitForTimeout(300);
  expect(await calls(page, 'logoutSuccess')).toBe(0);
  expect(await viewClosed(page)).toBe(false);

  // Twice from the page itself: acted on once.
  await accountFrame.evaluate(() => {
    parent.postMessage({ channel: 'logoutSuccess', message: 'a' }, '*');
    parent.postMessage({ channel: 'logoutSuccess', message: 'b' }, '*');
  });
  await expect.poll(() => viewClosed(page)).toBe(true);
  expect(await calls(page, 'logoutSuccess')).toBe(1);
  expect(await sim<unknown>(page, 'user')).toBeNull();
  // The token went to the page's address only: in no console line and no host log line,
  // neither as given nor as the address writes it.
  const hostLines = (await hostLog(page)).map((l) => JSON.stringify(l));
  expect(logged.length).toBeGreaterThan(0);
  expect([...logged, ...hostLines].filter((l) => l.includes('sim-token'))).toEqual([]);
  await expectNoErrors(errors);
});

test('closing the account page returns to the profile; an empty token opens nothing', async ({ page }) => {
  const frame = await openEditPage(page);
  await frame.getByRole('button', { name: '注销账号' }).tap();
  const account = frame.frameLocator('iframe[title="注销账号"]');
  await account.getByRole('button', { name: '暂不注销' }).tap();
  await expect(frame.getByRole('heading', { name: '编辑资料' })).toBeVisible();
  await expect(frame.locator('iframe')).toHaveCount(0);
  expect(await calls(page, 'logoutSuccess')).toBe(0);

  await page.evaluate(() => ((window as unknown as SimWindow).hostSim.state.accessTokenAnswer = 'empty'));
  await frame.getByRole('button', { name: '注销账号' }).tap();
  await page.waitForTimeout(300);
  await expect(frame.locator('iframe')).toHaveCount(0);
});
