import { expect, test, type FrameLocator, type Page } from '@playwright/test';
import type { HostSim } from '../host-sim/host_sim';
import { SAMPLE_USER } from '../host-sim/channels/login_status';
import { expectNoErrors, openScreen, pressBack, watchConsole } from './sim';

type SimWindow = { hostSim: HostSim };

// The feed's tests change the sandbox's shared favourites and faults: one at a time.
test.describe.configure({ mode: 'serial' });

/** Sets host state before the module starts. */
async function hostStateAtStart(page: Page, state: Record<string, unknown>) {
  await page.addInitScript((s) => {
    let sim: unknown;
    Object.defineProperty(window, 'hostSim', {
      configurable: true,
      get: () => sim,
      set: (value: { state: Record<string, unknown> }) => {
        Object.assign(value.state, s);
        sim = value;
      },
    });
  }, state);
}

const hostState = (page: Page, key: string) => page.evaluate((k) => (window as unknown as SimWindow).hostSim.state[k], key);
const calls = (page: Page, channel: string, method?: string) =>
  page.evaluate(
    ([c, m]) => (window as unknown as SimWindow).hostSim.callsOn(c!, m ?? undefined) as { method: string; args: unknown }[],
    [channel, method ?? null] as const,
  );

const FEED_PATH = '/video/tamritvserver/v1/recommend/videos';
const COLUMN_PATH = '/catalogue/1.0/channelcolumn';

async function fault(page: Page, rule: Record<string, unknown> | null) {
  const base = new URL(page.url()).origin;
  // Clears the paths this file fails only: tests of other files beside it keep their faults.
  if (rule === null) await page.request.delete(`${base}/sandbox/_faults?path=${FEED_PATH}&path=${COLUMN_PATH}`);
  else await page.request.post(`${base}/sandbox/_faults`, { data: rule });
}

/** Each <video> of the feed: its slide, whether it plays, and where. */
function videos(frame: FrameLocator) {
  return frame.locator('video').evaluateAll((list) =>
    list.map((v) => {
      const video = v as HTMLVideoElement;
      return {
        slide: Number(video.closest('[data-index]')?.getAttribute('data-index')),
        playing: !video.paused,
        time: video.currentTime,
        muted: video.muted,
      };
    }),
  );
}

const playingSlides = async (frame: FrameLocator) => (await videos(frame)).filter((v) => v.playing).map((v) => v.slide);

/** A finger swipe on the phone frame, from one height to another (CSS px of the phone). */
async function swipe(page: Page, fromY: number, toY: number, { x = 187, steps = 8 } = {}) {
  const box = (await page.locator('#module').boundingBox())!;
  const cdp = await page.context().newCDPSession(page);
  const at = (y: number) => [{ x: box.x + x, y: box.y + y }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(fromY) });
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(fromY + ((toY - fromY) * i) / steps) });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

const swipeUp = (page: Page) => swipe(page, 620, 180);
const current = (frame: FrameLocator) => frame.locator('[data-current]').first();

async function tapTwice(page: Page, frame: FrameLocator) {
  const box = (await page.locator('#module').boundingBox())!;
  const point = { x: box.x + 150, y: box.y + 400 };
  await page.touchscreen.tap(point.x, point.y);
  await page.waitForTimeout(150);
  await page.touchscreen.tap(point.x, point.y);
  void frame;
}

test('the feed loads, plays the first clip; a swipe up plays the next and pauses the one before; the end of the list loads the next page', async ({ page }) => {
  const errors = watchConsole(page);
  const lists: number[] = [];
  page.on('request', (req) => {
    if (req.url().endsWith('/v1/recommend/videos')) lists.push(JSON.parse(req.postData() ?? '{}').pageNum as number);
  });
  const frame = await openScreen(page, 'entry=short_video');
  await expect(frame.getByRole('tab', { name: '推荐' })).toHaveAttribute('aria-selected', 'true');
  await expect.poll(() => playingSlides(frame)).toEqual([0]);
  await expect.poll(async () => (await videos(frame)).find((v) => v.slide === 0)?.time ?? 0).toBeGreaterThan(0.2);

  await swipeUp(page);
  await expect(current(frame)).toHaveAttribute('data-current', '1');
  await expect.poll(() => playingSlides(frame)).toEqual([1]);
  // The one before stays built, paused; the one after is opened ahead, paused.
  await expect.poll(async () => (await videos(frame)).map((v) => v.slide).sort()).toEqual([0, 1, 2]);

  // An abandoned swipe (a short drag that springs back) changes nothing.
  await swipe(page, 500, 470);
  await page.waitForTimeout(400);
  await expect.poll(() => playingSlides(frame)).toEqual([1]);

  for (let i = 2; i <= 9; i++) {
    await swipeUp(page);
    await expect(current(frame)).toHaveAttribute('data-current', String(i));
  }
  await expect.poll(() => lists).toEqual([1, 2]);
  await expect.poll(() => frame.locator('[data-index]').count()).toBe(20);
  await swipeUp(page);
  await expect(current(frame)).toHaveAttribute('data-current', '10');
  await expect.poll(() => playingSlides(frame)).toEqual([10]);
  expect((await videos(frame)).length).toBeLessThanOrEqual(3);
  await expectNoErrors(errors);
});

test('a double tap adds a favourite with hearts; the heart and the follow badge follow the sandbox; play on TV reaches the host', async ({ page }) => {
  const errors = watchConsole(page);
  await hostStateAtStart(page, { user: { ...SAMPLE_USER } });
  const frame = await openScreen(page, 'entry=short_video');
  await expect.poll(() => playingSlides(frame)).toEqual([0]);
  const item = frame.locator('[data-current="true"]');
  const heart = item.getByRole('button', { name: '喜欢' });
  await expect(heart).toHaveAttribute('data-favorite', /true|false/);
  // A favourite left by an earlier run is taken back first.
  if ((await heart.getAttribute('data-favorite')) === 'true') {
    await heart.tap();
    await expect(heart).toHaveAttribute('data-favorite', 'false');
  }
  const count = Number(await heart.textContent());

  await tapTwice(page, frame);
  await expect(frame.getByTestId('heart')).toHaveCount(1);
  await expect(heart).toHaveAttribute('data-favorite', 'true');
  await expect(heart).toHaveText(String(count + 1));
  // The double tap did not pause the video.
  await expect.poll(() => playingSlides(frame)).toEqual([0]);
  // The heart's tap takes it back.
  await heart.tap();
  await expect(heart).toHaveAttribute('data-favorite', 'false');
  await expect(heart).toHaveText(String(count));

  // The first video's uploader (7001) is followed by the simulator's user.
  const badge = item.getByRole('button', { name: /^(已关注|关注)$/ });
  await expect(badge).toHaveAccessibleName('已关注');
  await badge.tap();
  await expect(badge).toHaveAccessibleName('关注');
  await expect.poll(() => hostState(page, 'toasts')).toContain('取消关注成功');
  await badge.tap();
  await expect(badge).toHaveAccessibleName('已关注');
  await expect.poll(() => hostState(page, 'toasts')).toContain('关注成功');

  await item.getByRole('button', { name: '投屏看' }).tap();
  await expect.poll(async () => ((await hostState(page, 'playedOnTv')) as string[]).length).toBe(1);
  expect(((await hostState(page, 'playedOnTv')) as string[])[0]).toContain('"url"');
  await expect.poll(() => playingSlides(frame)).toEqual([]);
  await expectNoErrors(errors);
});

test('tabs switch by a tap and by a swipe, each with its own list', async ({ page }) => {
  const errors = watchConsole(page);
  const frame = await openScreen(page, 'entry=short_video');
  await expect.poll(() => playingSlides(frame)).toEqual([0]);
  const recommendFirst = await frame.locator('[data-tab="推荐"] [data-mid]').first().getAttribute('data-mid');
  await frame.getByRole('tab', { name: '美食' }).tap();
  await expect(frame.getByRole('tab', { name: '美食' })).toHaveAttribute('aria-selected', 'true');
  await expect.poll(async () => (await frame.locator('[data-tab="美食"] video').count()) > 0).toBe(true);
  await expect(frame.locator('[data-tab="推荐"] video')).toHaveCount(0);
  const foodFirst = await frame.locator('[data-tab="美食"] [data-mid]').first().getAttribute('data-mid');
  expect(foodFirst).not.toBe(recommendFirst);
  // A swipe to the right goes back one tab.
  const box = (await page.locator('#module').boundingBox())!;
  const cdp = await page.context().newCDPSession(page);
  const p = (x: number) => [{ x: box.x + x, y: box.y + 500 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: p(60) });
  for (let i = 1; i <= 8; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: p(60 + i * 35) });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await expect(frame.getByRole('tab', { name: '搞笑' })).toHaveAttribute('aria-selected', 'true');
  // The tab use was reported.
  await expect
    .poll(async () => (await calls(page, 'big_data', 'functionActive')).some((c) => (c.args as Record<string, string>).function_name === '短视频tab使用'))
    .toBe(true);
  await expectNoErrors(errors);
});

test('a failed load shows the retry text, and the retry loads the list', async ({ page }) => {
  const errors = watchConsole(page);
  const frame = await openScreen(page, 'entry=short_video');
  await expect.poll(() => playingSlides(frame)).toEqual([0]);
  await fault(page, { path: FEED_PATH, status: 500, times: 1 });
  try {
    await frame.getByRole('tab', { name: '旅行' }).tap();
    const retry = frame.locator('[data-tab="旅行"]').getByRole('button', { name: '加载失败，点击重试' });
    await expect(retry).toBeVisible();
    await retry.tap();
    await expect.poll(async () => (await frame.locator('[data-tab="旅行"] video').count()) > 0).toBe(true);
  } finally {
    await fault(page, null);
  }
  // The failed request is the one error the page saw.
  expect(errors.filter((e) => !e.includes('/v1/recommend/videos') && !e.includes('status of 500'))).toEqual([]);
});

test('no network, a host that answers no boolean, and a failed column list each offer a way on', async ({ page }) => {
  const errors = watchConsole(page);
  await hostStateAtStart(page, { networkEnabled: false });
  const frame = await openScreen(page, 'entry=short_video');
  await expect(frame.getByText('无网络')).toBeVisible();
  await page.getByRole('button', { name: 'Network on' }).click();
  await page.evaluate(() => scrollTo(0, 0));
  await expect.poll(() => playingSlides(frame)).toEqual([0]);

  // A host that answers no boolean, then an error: the retry text, and a retry that works.
  await page.evaluate(() => {
    (window as unknown as SimWindow).hostSim.state.networkEnabled = 'yes';
  });
  await page.evaluate(() => (window as unknown as SimWindow).hostSim.open({ entry: 'short_video' }));
  const retry = frame.getByRole('button', { name: '加载失败，点击重试' });
  await expect(retry).toBeVisible();
  await page.evaluate(() => {
    const sim = (window as unknown as SimWindow).hostSim;
    sim.state.networkEnabled = true;
    sim.state.networkQueryFails = true;
  });
  await retry.tap();
  await expect(retry).toBeVisible();
  await page.evaluate(() => ((window as unknown as SimWindow).hostSim.state.networkQueryFails = false));
  await fault(page, { path: COLUMN_PATH, status: 503, times: 1 });
  try {
    await retry.tap();
    await expect(retry).toBeVisible();
    await retry.tap();
    await expect.poll(() => playingSlides(frame)).toEqual([0]);
  } finally {
    await fault(page, null);
  }
  expect(errors.filter((e) => !e.includes('/channelcolumn') && !e.includes('status of 503'))).toEqual([]);
});

test('a logged-in user who follows uploaders gets "关注" with its bar; an upload start shows the review bar', async ({ page }) => {
  const errors = watchConsole(page);
  await hostStateAtStart(page, { user: { ...SAMPLE_USER } });
  const frame = await openScreen(page, 'entry=short_video');
  const follow = frame.getByRole('tab', { name: '关注' });
  await expect(follow).toBeVisible();
  // Adding the tab in front selects "推荐" again, whose list stays its own.
  await expect(frame.getByRole('tab', { name: '推荐' })).toHaveAttribute('aria-selected', 'true');
  await expect.poll(() => playingSlides(frame)).toEqual([0]);
  await follow.tap();
  const bar = frame.getByRole('status').filter({ hasText: '我的关注' });
  await expect(bar).toBeVisible();
  await expect(bar.locator('img')).not.toHaveCount(0);
  await expect.poll(async () => (await frame.locator('[data-tab="关注"] video').count()) > 0).toBe(true);
  await bar.getByRole('button').tap();
  await expect.poll(() => hostState(page, 'openedScreens')).toContain('my_follow_up');
  // The host's screen closes with the back key.
  expect(await pressBack(page)).toBe(true);

  await page.evaluate(() => (window as unknown as SimWindow).hostSim.call('upload_video', 'onUploadStart', { mid: 5001 }));
  const review = frame.getByRole('status').filter({ hasText: '作品上传审核中，点击查看' });
  await expect(review).toBeVisible();
  await review.getByRole('button').tap();
  await expect.poll(() => hostState(page, 'openedScreens')).toContain('my_video');
  await expectNoErrors(errors);
});

test('the "我的关注" bar lies below the tab bar, under the phone\'s status bar, and a tab tap while it shows reaches the tab', async ({ page }) => {
  const errors = watchConsole(page);
  await hostStateAtStart(page, { user: { ...SAMPLE_USER }, statusBarHeight: 44 });
  const frame = await openScreen(page, 'entry=short_video');
  const follow = frame.getByRole('tab', { name: '关注' });
  await expect(follow).toBeVisible();
  await follow.tap();
  const bar = frame.getByRole('status').filter({ hasText: '我的关注' });
  await expect(bar).toBeVisible();
  // The bar's move into place (100 ms) is over.
  await page.waitForTimeout(200);
  const tabs = (await frame.getByRole('tablist').boundingBox())!;
  const shown = (await bar.boundingBox())!;
  expect(tabs.y).toBeGreaterThanOrEqual(44);
  expect(shown.y).toBe(44 + 56);
  expect(shown.y).toBeGreaterThanOrEqual(tabs.y + tabs.height);

  await frame.getByRole('tab', { name: '推荐' }).tap({ timeout: 2000 });
  await expect(frame.getByRole('tab', { name: '推荐' })).toHaveAttribute('aria-selected', 'true');
  await expect(bar).toBeVisible();
  expect(await hostState(page, 'openedScreens')).toEqual([]);
  await expectNoErrors(errors);
});
