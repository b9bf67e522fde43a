/*
 * Checks the "me" page against the simulated host in three situations: logged out, logged in, and
 * with the host's cast-history store refusing access. Taps go to the module's frame, while the
 * simulator's openedScreens list tells which screens were asked for and in what order. The login
 * and logout steps change the user while the page stays open, so the page has to follow without
 * being opened again.
 */
import { expect, test, type Page } from '@playwright/test';
import type { HostSim } from '../host-sim/host_sim';
import { expectNoErrors, openScreen, simCall, watchConsole } from './sim';

type SimWindow = { hostSim: HostSim };

const SIM_USER = { userId: '9007199254740993', userName: '小明', headUrl: '', userPhone: '13800000000' };

/** Closes the host's screen of that title, which the simulator shows over the phone. */
async function closeHostScreen(page: Page, title: string) {
  // Finds the dialog by its exact kind of screen, so closing also proves that this screen was
  // opened.
  await page.getByRole('dialog', { name: `Host screen: ${title}` }).getByRole('button', { name: 'Close' }).click();
}
/**
 * The list grows over the whole test and is not reset, so comparisons hold all openings so far, in
 * order.
 */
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
  await closeHostScreen(page, 'Login screen');
  await frame.getByRole('button', { name: '我的收藏' }).tap();
  // Two requests: one from the head, one from the favourites row. The first login screen was
  // closed without a login, and the second is still open here.
  await expect.poll(() => page.evaluate(() => (window as unknown as SimWindow).hostSim.state.loginScreenAsked)).toBe(2);
  // The gated row has asked for the login only; its own screen must not open yet.
  expect(await opened(page)).toEqual([]);

  // The user logs in on the host's screen and comes back: the pending action runs once.
  // Closing the login screen resumes the module, as the phone does.
  await page.getByRole('dialog', { name: 'Host screen: Login screen' }).getByRole('button', { name: 'Log in as 小明' }).click();
  await expect(frame.getByRole('button', { name: '小明' })).toBeVisible();
  await expect.poll(() => opened(page)).toEqual(['startCastFavouritePage']);
  // A second pause and resume would run the pending action again if it were still kept after the
  // login.
  await simCall(page, 'module_platform', 'lifecycleChanged', 'paused');
  await simCall(page, 'module_platform', 'lifecycleChanged', 'resumed');
  // A repeated opening could arrive late, so the list is read again only after a short wait.
  await page.waitForTimeout(300);
  expect(await opened(page)).toEqual(['startCastFavouritePage']);
  await expectNoErrors(errors);
});

test('logged in: the strip comes from the server; after a login change it is the new user’s', async ({ page }) => {
  const errors = watchConsole(page);
  await page.goto('/host-sim/?entry=main');
  await page.evaluate((u) => {
    const sim = (window as unknown as SimWindow).hostSim;
    // A user of this test's own: the sandbox is shared with the tests running beside it.
    sim.state.user = { ...u, userId: '9007199254740995' };
    // Set before me_page opens, like the user, so both are in place at the page's first reading.
    sim.state.connectedTv = { model: 'Wexa 55E8', ip: '192.168.1.23', mac: 'AA:BB:CC:00:11:23' };
    sim.open({ entry: 'me_page' });
  }, SIM_USER);
  const frame = page.frameLocator('#module');
  await expect(frame.getByRole('button', { name: '小明' })).toBeVisible();
  await expect(frame.getByText('Wexa 55E8')).toBeVisible();
  const tiles = frame.getByTestId('history-tile');
  await expect(tiles).toHaveCount(8);
  await expect(tiles.first()).toHaveAccessibleName(/^山河锦绣/);
  await tiles.first().tap();
  // The host's screen lies over the phone, so it has to be closed before the next tap can reach
  // the module.
  await closeHostScreen(page, 'Video detail');
  await frame.getByRole('button', { name: '查看更多' }).tap();
  await closeHostScreen(page, 'Cast history');
  await frame.getByRole('button', { name: '小明' }).tap();
  // The first tile carries mid 5001, the newest record on the server, whereas the host's own store
  // would give other records. The edit page comes last because it was tapped last.
  await expect
    .poll(() => opened(page))
    .toEqual(['startVideoDetailPage {"mid":5001,"contentProvider":1}', 'startCastHistoryPage', 'edit_page']);

  await page.getByRole('button', { name: 'Log out (login changed)' }).click();
  await expect(frame.getByRole('button', { name: '登录/注册' })).toBeVisible();
  // The same locator now finds a tile of the host's store: after the logout the strip has to drop
  // the server's records.
  await expect(tiles.first()).toHaveAccessibleName('本机投屏记录 1');
  await expectNoErrors(errors);
});

test('an empty or refused history shows the plain row, which opens the history page', async ({ page }) => {
  await page.goto('/host-sim/?entry=main');
  await page.evaluate(() => {
    const sim = (window as unknown as SimWindow).hostSim;
    // Refused before the page opens, so the page never gets records to show and has no earlier
    // tiles to keep.
    sim.state.castHistoryStore = 'denied';
    sim.open({ entry: 'me_page' });
  });
  const frame = page.frameLocator('#module');
  await frame.getByRole('button', { name: '投屏历史' }).tap();
  // The strip is checked as absent after the plain row was found and tapped, so the page has been
  // drawn by then.
  await expect(frame.getByTestId('history-strip')).toHaveCount(0);
  await expect.poll(() => opened(page)).toEqual(['startCastHistoryPage']);
});
