/*
 * Exercises the cast history and favourites grids in a browser, with the module in the `#module`
 * iframe and a simulated host around it. Tests write the host's state through `window.hostSim`,
 * act on the grid through a FrameLocator, and read effects such as toasts and opened screens back
 * from that state. The user has to be set before the screen opens for its first load to be a
 * logged-in one, and `openLoggedIn` keeps that order. Errors are watched from the start of a test
 * and checked at its end.
 */
import { expect, test, type FrameLocator, type Page } from '@playwright/test';
import type { HostSim } from '../host-sim/host_sim';
import { expectNoErrors, openScreen, simCall, viewClosed, watchConsole } from './sim';

type SimWindow = { hostSim: HostSim };
// The sandbox is shared by the tests that run side by side: each test has a user of its own.
const userOf = (userId: string) => ({ userId, userName: '小明', headUrl: '', userPhone: '13800000000' });

/** Opens a screen with a user logged in from the start. */
async function openLoggedIn(page: Page, entry: string, user: ReturnType<typeof userOf>): Promise<FrameLocator> {
  // The simulator page has to load first, because `hostSim` lives on its window. Only then can the
  // user be set and the wanted entry opened, in that order.
  await page.goto('/host-sim/?entry=main');
  await page.evaluate(
    ([u, e]) => {
      const sim = (window as unknown as SimWindow).hostSim;
      sim.state.user = u;
      sim.open({ entry: e as string });
    },
    [user, entry] as const,
  );
  // Compares the entry itself, so a ready report from another entry does not end the wait. A
  // missing `hostSim` or `ready` counts as not yet.
  await page.waitForFunction((e) => (window as unknown as SimWindow).hostSim?.ready?.entry === e, entry);
  return page.frameLocator('#module');
}
const toasts = (page: Page) => page.evaluate(() => (window as unknown as SimWindow).hostSim.state.toasts as string[]);

/** Scrolls the grid to its end as a finger-flick would, until it holds `count` tiles. */
async function scrollToEnd(page: Page, frame: FrameLocator, count: number) {
  const tiles = frame.getByTestId('grid-tile');
  // One wheel turn may bring just one more page, so hover and wheel repeat until the count fits.
  // The count is exact: a grid that loads past it never passes, and the retry runs out after 15 s.
  // The inner 1 s limit leaves time for further turns.
  await expect(async () => {
    await frame.getByTestId('grid-scroller').first().hover();
    await page.mouse.wheel(0, 4000);
    await expect(tiles).toHaveCount(count, { timeout: 1000 });
  }).toPass({ timeout: 15_000 });
}

test('the cast history of a logged-in user pages to its end, edits, selects all and deletes', async ({ page }) => {
  const errors = watchConsole(page);
  const frame = await openLoggedIn(page, 'cast_history', userOf('9007199254740993'));
  await expect(frame.getByRole('heading', { name: '投屏历史' })).toBeVisible();
  const tiles = frame.getByTestId('grid-tile');
  await expect(tiles).toHaveCount(24);
  // Pages hold 24 tiles, so 64 records arrive as 24 + 24 + 16. Stopping at 48 checks the full
  // middle page before the short last one.
  await scrollToEnd(page, frame, 48);
  await scrollToEnd(page, frame, 64);
  // Newest first, in the server's order, equal times included.
  const mids = await tiles.evaluateAll((els) => els.map((e) => Number((e as HTMLElement).dataset.mid)));
  expect(mids).toEqual(Array.from({ length: 64 }, (_, i) => 5001 + i));

  await frame.getByRole('button', { name: '编辑' }).tap();
  // Nothing is selected yet, so the tap must give the prompt to choose and delete nothing.
  await frame.getByRole('button', { name: '删除' }).tap();
  await expect.poll(() => toasts(page)).toEqual(['请您勾选要删除的投屏历史']);
  await frame.getByRole('button', { name: '全选' }).tap();
  await expect(frame.getByRole('button', { name: '取消全选' })).toBeVisible();
  await expect(frame.getByRole('button', { name: '删除（64）' })).toBeVisible();
  await frame.getByRole('button', { name: '取消全选' }).tap();
  // Role names match as substrings by default, so without `exact` a button still reading 删除（64）
  // would pass as well.
  await expect(frame.getByRole('button', { name: '删除', exact: true })).toBeVisible();
  // Tiles 0 and 2 hold mids 5001 and 5003. Once they are gone, 5002 between them must be first and
  // 64 - 2 = 62 remain, which a deletion by shifted position would not give.
  await tiles.nth(0).getByRole('button').tap();
  await tiles.nth(2).getByRole('button').tap();
  await frame.getByRole('button', { name: '删除（2）' }).tap();
  await expect.poll(() => toasts(page)).toContain('删除成功');
  await expect(frame.getByRole('button', { name: '编辑' })).toBeVisible();
  await expect(frame.getByText('正在删除')).toHaveCount(0);
  await expect(tiles.first()).toHaveAttribute('data-mid', '5002');
  await expect(tiles).toHaveCount(62);
  await expectNoErrors(errors);
});

test('logged out, the cast history is the host store; a tile opens the host video page; a refused store keeps the tiles and says so', async ({ page }) => {
  const errors = watchConsole(page);
  const frame = await openScreen(page, 'entry=cast_history');
  const tiles = frame.getByTestId('grid-tile');
  await expect(tiles).toHaveCount(24);
  // The host's store gives 32 records here: a page of 24, then 8 more.
  await scrollToEnd(page, frame, 32);
  await tiles.first().getByRole('button').tap();
  // Each opened screen is recorded as its name followed by its arguments in JSON. Comparing the
  // whole list also shows that the tap opened one screen and no second one.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as SimWindow).hostSim.state.openedScreens))
    .toEqual(['startVideoDetailPage {"mid":1001,"contentProvider":1}']);
  await page.getByRole('dialog', { name: 'Host screen: Video detail' }).getByRole('button', { name: 'Close' }).click();

  await frame.getByRole('button', { name: '编辑' }).tap();
  await tiles.nth(1).getByRole('button').tap();
  await frame.getByRole('button', { name: '删除（1）' }).tap();
  await expect.poll(() => toasts(page)).toEqual(['删除成功']);
  await expect(tiles).toHaveCount(31);

  // The store has to refuse before the resume, since the pause and resume are what make the screen
  // read it again. The 31 tiles left after the deletion must survive that failed read.
  await page.evaluate(() => ((window as unknown as SimWindow).hostSim.state.castHistoryStore = 'denied'));
  await simCall(page, 'module_platform', 'lifecycleChanged', 'paused');
  await simCall(page, 'module_platform', 'lifecycleChanged', 'resumed');
  await expect.poll(() => toasts(page)).toContain('加载失败，请稍后重试');
  await expect(tiles).toHaveCount(31);
  await frame.getByRole('button', { name: '返回' }).tap();
  await expect.poll(() => viewClosed(page)).toBe(true);
  await expectNoErrors(errors);
});

test('the favourites: two tabs, each with its own edit mode; paging past 24 though media types are not in order', async ({ page }) => {
  const errors = watchConsole(page);
  const frame = await openLoggedIn(page, 'cast_favourite', userOf('9007199254740994'));
  // Both slides are in the document at once, so tiles are looked up within their own slide; a
  // search of the whole frame would mix the two tabs.
  const first = frame.getByTestId('favourite-pages').locator('.swiper-slide').nth(0);
  const second = frame.getByTestId('favourite-pages').locator('.swiper-slide').nth(1);
  await expect(first.getByTestId('grid-tile')).toHaveCount(24);
  await expect(second.getByTestId('grid-tile')).toHaveCount(24);

  await frame.getByRole('button', { name: '编辑' }).tap();
  await first.getByTestId('grid-tile').nth(0).getByRole('button').tap();
  await expect(frame.getByRole('button', { name: '删除（1）' })).toBeVisible();

  await frame.getByRole('tab', { name: '短视频' }).tap();
  await expect(frame.getByRole('tab', { name: '短视频' })).toHaveAttribute('aria-selected', 'true');
  await expect(frame.getByRole('button', { name: '编辑' })).toBeVisible();
  // The wheel acts on whatever lies under the pointer, so the slide has to be in view before the
  // hover.
  await expect(second).toBeInViewport();
  // Sorted by media type, the favourites still page on to their end.
  await second.getByTestId('grid-scroller').hover();
  // `scrollToEnd` does not fit here: it hovers the frame's first scroller and counts the tiles of
  // both tabs together.
  await expect(async () => {
    await page.mouse.wheel(0, 4000);
    await expect(second.getByTestId('grid-tile')).toHaveCount(64, { timeout: 1000 });
  }).toPass({ timeout: 15_000 });
  const types = await second.getByTestId('grid-tile').count();
  expect(types).toBe(64);

  await frame.getByRole('button', { name: '编辑' }).tap();
  await second.getByTestId('grid-tile').nth(0).getByRole('button').tap();
  await frame.getByRole('button', { name: '删除（1）' }).tap();
  await expect.poll(() => toasts(page)).toEqual(['删除成功']);
  await expect(second.getByTestId('grid-tile')).toHaveCount(63);

  // Back on the first tab, its edit mode and its selection are as they were.
  await frame.getByRole('tab', { name: '影视' }).tap();
  await expect(frame.getByRole('button', { name: '删除（1）' })).toBeVisible();
  await expectNoErrors(errors);
});
