import { expect, test, type FrameLocator, type Page } from '@playwright/test';
import type { HostSim } from '../host-sim/host_sim';
import { expectNoErrors, fingerDrag, openScreen, simCall, viewClosed, watchConsole } from './sim';

type SimWindow = { hostSim: HostSim };
// The sandbox is shared by the tests that run side by side: each test has a user of its own.
// A repeated or retried run gets users of its own too (the sandbox keeps its deletions for the
// whole run): the same id with digits added, so it stays past 2^53 where it was.
const userOf = (base: string) => {
  const { repeatEachIndex, retry } = test.info();
  const run = repeatEachIndex * 10 + retry;
  return { userId: run === 0 ? base : `${base}${run}`, userName: '小明', headUrl: '', userPhone: '13800000000' };
};

/** Opens a screen with a user logged in from the start. */
async function openLoggedIn(page: Page, entry: string, user: ReturnType<typeof userOf>): Promise<FrameLocator> {
  await page.goto('/host-sim/?entry=main');
  await page.evaluate(
    ([u, e]) => {
      const sim = (window as unknown as SimWindow).hostSim;
      sim.state.user = u;
      sim.open({ entry: e as string });
    },
    [user, entry] as const,
  );
  await page.waitForFunction((e) => (window as unknown as SimWindow).hostSim?.ready?.entry === e, entry);
  return page.frameLocator('#module');
}
const toasts = (page: Page) => page.evaluate(() => (window as unknown as SimWindow).hostSim.state.toasts as string[]);
const HISTORY_QUERY = '/sandbox/interaction/wexaInteraction/screenCastingHistory/query';

/** The pages of the cast history the module asks for, as "pageNum/pageSize". */
function historyPages(page: Page): string[] {
  const asked: string[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.pathname === HISTORY_QUERY) asked.push(`${url.searchParams.get('pageNum')}/${url.searchParams.get('pageSize')}`);
  });
  return asked;
}

/** A finger drags the grid from `fromY` to `toY` (page px). */
async function drag(page: Page, frame: FrameLocator, fromY: number, toY: number) {
  const box = (await frame.getByTestId('grid-scroller').first().boundingBox())!;
  await fingerDrag(page, box.x + box.width / 2, fromY, toY);
}

/** Scrolls the grid to its bottom end as a glide would, without a finger on it. */
const glideToBottom = (frame: FrameLocator) =>
  frame.getByTestId('grid-scroller').first().evaluate((el) => el.scrollTo({ top: el.scrollHeight }));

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
  await scrollToEnd(page, frame, 48);
  await scrollToEnd(page, frame, 64);
  // Newest first, in the server's order, equal times included.
  const mids = await tiles.evaluateAll((els) => els.map((e) => Number((e as HTMLElement).dataset.mid)));
  expect(mids).toEqual(Array.from({ length: 64 }, (_, i) => 5001 + i));

  await frame.getByRole('button', { name: '编辑' }).tap();
  await frame.getByRole('button', { name: '删除' }).tap();
  await expect.poll(() => toasts(page)).toEqual(['请您勾选要删除的投屏历史']);
  await frame.getByRole('button', { name: '全选' }).tap();
  await expect(frame.getByRole('button', { name: '取消全选' })).toBeVisible();
  await expect(frame.getByRole('button', { name: '删除（64）' })).toBeVisible();
  await frame.getByRole('button', { name: '取消全选' }).tap();
  await expect(frame.getByRole('button', { name: '删除', exact: true })).toBeVisible();
  await tiles.nth(0).getByRole('button').tap();
  await tiles.nth(2).getByRole('button').tap();
  await frame.getByRole('button', { name: '删除（2）' }).tap();
  await expect.poll(() => toasts(page)).toContain('删除成功');
  await expect(frame.getByRole('button', { name: '编辑' })).toBeVisible();
  await expect(frame.getByText('正在删除')).toHaveCount(0);
  // Both deleted tiles are gone, and only they.
  await expect(tiles).toHaveCount(62);
  for (const mid of ['5001', '5003']) await expect(frame.locator(`[data-testid="grid-tile"][data-mid="${mid}"]`)).toHaveCount(0);
  await expect(tiles.first()).toHaveAttribute('data-mid', '5002');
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

test('a failed cast-history load says so and loads again; it is not the page of no records', async ({ page }) => {
  const errors = watchConsole(page);
  const user = userOf('7007001');
  // This user's first query fails at the server (tests beside this one are not touched).
  await page.request.post('/sandbox/_faults', {
    data: { path: '/interaction/wexaInteraction/screenCastingHistory/query', code: 500, times: 1, query: { uid: user.userId } },
  });
  const frame = await openLoggedIn(page, 'cast_history', user);
  await expect(frame.getByText('加载失败，请稍后重试')).toBeVisible();
  await expect(frame.getByText('在这个星球中找不到投屏历史')).toHaveCount(0);
  await expect(frame.getByRole('button', { name: '编辑' })).toHaveCount(0);
  await expect.poll(() => toasts(page)).toEqual(['获取投屏历史错误']);
  await frame.getByRole('button', { name: '重新加载' }).tap();
  await expect(frame.getByTestId('grid-tile')).toHaveCount(24);
  await expect(frame.getByText('加载失败，请稍后重试')).toHaveCount(0);
  await expectNoErrors(errors);
});

test('taps on tiles page nothing; a drag that ends at the bottom pages, a glide does not', async ({ page }) => {
  const errors = watchConsole(page);
  const asked = historyPages(page);
  const frame = await openLoggedIn(page, 'cast_history', userOf('7007002'));
  const tiles = frame.getByTestId('grid-tile');
  await expect(tiles).toHaveCount(24);
  await expect.poll(() => asked.length).toBe(2);
  expect(asked).toEqual(['1/24', '1/24']);

  // Selecting tiles at the top of the grid, in edit mode, is only selecting.
  await frame.getByRole('button', { name: '编辑' }).tap();
  for (const i of [0, 1, 2, 3]) await tiles.nth(i).getByRole('button').tap();
  await expect(frame.getByRole('button', { name: '删除（4）' })).toBeVisible();
  await frame.getByRole('button', { name: '全选' }).tap();
  await expect(frame.getByRole('button', { name: '取消全选' })).toBeVisible();
  await page.waitForTimeout(300);
  expect(asked).toHaveLength(2);
  await expect(tiles).toHaveCount(24);

  // A glide to the bottom end asks for nothing; a drag that ends there asks for page 2.
  await glideToBottom(frame);
  await page.waitForTimeout(300);
  expect(asked).toHaveLength(2);
  await drag(page, frame, 600, 400);
  await expect(tiles).toHaveCount(48);
  expect(asked.slice(2)).toEqual(['1/24', '2/24']);
  // The new tiles come in edit mode, unselected: "全选" no longer holds.
  await expect(frame.getByRole('button', { name: '全选' })).toBeVisible();
  await expect(frame.getByRole('button', { name: '删除（24）' })).toBeVisible();
  // Gliding into the rows just appended asks nothing again.
  await glideToBottom(frame);
  await page.waitForTimeout(300);
  expect(asked).toHaveLength(4);
  await expectNoErrors(errors);
});

test('a favourite whose id is past 2^53 is listed and deleted; a short-video tile opens the single-video page', async ({ page }) => {
  const errors = watchConsole(page);
  const frame = await openLoggedIn(page, 'cast_favourite', userOf('5353535'));
  const second = frame.getByTestId('favourite-pages').locator('.swiper-slide').nth(1);
  await expect(second.getByTestId('grid-tile')).toHaveCount(24);
  const big = second.locator('[data-testid="grid-tile"][data-mid="9007199254740993"]');
  await expect(big).toHaveCount(1);
  await expect(frame.getByText('加载失败，请稍后重试')).toHaveCount(0);

  await frame.getByRole('tab', { name: '短视频' }).tap();
  await expect(second).toBeInViewport();
  // Outside edit mode the tile opens the single-video page with the favourite's media id.
  const asked = page.waitForRequest((r) => new URL(r.url()).searchParams.get('mid') === '880001');
  await big.getByRole('button').tap();
  await expect(frame.locator('[data-route="video_peek_page"]')).toHaveCount(1);
  await asked;
  await frame.locator('[data-route="video_peek_page"]').getByRole('button', { name: '返回' }).first().tap();
  await expect(frame.locator('[data-route="video_peek_page"]')).toHaveCount(0);

  await frame.getByRole('button', { name: '编辑' }).tap();
  await big.getByRole('button').tap();
  await frame.getByRole('button', { name: '删除（1）' }).tap();
  await expect.poll(() => toasts(page)).toEqual(['删除成功']);
  await expect(big).toHaveCount(0);
  await expect(second.getByTestId('grid-tile')).toHaveCount(24);
  await expectNoErrors(errors);
});
