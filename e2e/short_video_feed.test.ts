/*
 * Exercises the short-video feed in a browser with touch input: playing, swiping, switching tabs,
 * favourites and follows, failed loads and the watch records sent to the host. A test opens the
 * feed through the simulated host, moves it with taps or raw touch events, and polls the video
 * elements, the host's state and its call log until they settle. The hooks hold a lock for the
 * length of each test, because favourites and follows are shared on the sandbox server. They also
 * set `client`, which ties injected server faults to the running test. Tests that inject a fault
 * remove it in a `finally`, so it is gone even when an assertion fails.
 */
import { expect, test, type FrameLocator, type Page } from '@playwright/test';
import type { HostSim } from '../host-sim/host_sim';
import { SAMPLE_USER } from '../host-sim/channels/login_status';
import { expectNoErrors, hostStateAtStart, oneAtATime, openScreen, pressBack, sandboxClient, simCall, watchConsole } from './sim';

type SimWindow = { hostSim: HostSim };

// The feed's tests change the sandbox's shared favourites and follows: one at a time, also
// across workers (copies of one test under --repeat-each); their faults name their own requests.
test.describe.configure({ mode: 'serial' });
/**
 * Begins as an empty function so that the `afterEach` hook has something to call even if the lock
 * was never obtained.
 */
let release: () => void = () => {};
/**
 * Set anew before each test and read by `fault`, so a fault can be injected only from inside a
 * running test.
 */
let client = '';
test.beforeEach(async ({ page }, testInfo) => {
  // Time spent in this hook counts against the test's own timeout, so a minute is added for
  // waiting on the lock.
  testInfo.setTimeout(testInfo.timeout + 60_000);
  release = await oneAtATime('short_video_feed');
  // Copies of one test share their `testId`; the repeat index tells them apart, as in "abc-0" and
  // "abc-1", so one copy's faults do not hit another.
  client = await sandboxClient(page, `${testInfo.testId}-${testInfo.repeatEachIndex}`);
});
// The arrow function reads `release` when the hook runs. Passing `release` itself would register
// the empty function it holds at load time.
test.afterEach(() => release());

const hostState = (page: Page, key: string) => page.evaluate((k) => (window as unknown as SimWindow).hostSim.state[k], key);
/**
 * An omitted method is sent as null and turned back into undefined in the browser, which then
 * returns the calls of the whole channel.
 */
const calls = (page: Page, channel: string, method?: string) =>
  page.evaluate(
    ([c, m]) => (window as unknown as SimWindow).hostSim.callsOn(c!, m ?? undefined) as { method: string; args: unknown }[],
    [channel, method ?? null] as const,
  );

const FEED_PATH = '/video/tamritvserver/v1/recommend/videos';
const COLUMN_PATH = '/catalogue/1.0/channelcolumn';

/**
 * With null, the faults of this test's client are removed and no others. A rule is added to those
 * already set, so two can be active at once. `client` comes after the spread, so a rule cannot
 * replace it.
 */
async function fault(page: Page, rule: Record<string, unknown> | null) {
  if (rule === null) await page.request.delete(`/sandbox/_faults?client=${encodeURIComponent(client)}`);
  else await page.request.post('/sandbox/_faults', { data: { ...rule, client } });
}

/**
 * Watches the module's frame from its start: the most <video> elements and playing videos at
 * any one time (every change of the page is counted, not samples), and whether a player still
 * opening ever showed the play picture.
 */
async function watchFeed(page: Page) {
  // An init script runs in each frame before the page's own scripts, so the counting begins before
  // the first video exists. This works only if `watchFeed` is called before `openScreen`.
  await page.addInitScript(() => {
    const seen = { videos: 0, playing: 0, iconWhileOpening: false };
    (window as unknown as { feedSeen: typeof seen }).feedSeen = seen;
    const count = () => {
      const list = [...document.querySelectorAll('video')];
      // Both numbers are maxima and never go down, so a peak that lasts an instant is still there
      // when the test reads it at the end.
      seen.videos = Math.max(seen.videos, list.length);
      seen.playing = Math.max(seen.playing, list.filter((v) => !v.paused).length);
      // The flag is set but never cleared: a single appearance during opening is enough to fail
      // the later check.
      if (document.querySelector('[data-initialized="false"] [data-play-state="1"]')) seen.iconWhileOpening = true;
    };
    new MutationObserver(count).observe(document, { childList: true, subtree: true, attributes: true });
    // Starting to play need not change the document, so the observer alone could miss it. Media
    // events do not bubble, hence the capturing listeners (`true`), which see them on their way
    // down.
    document.addEventListener('play', count, true);
    document.addEventListener('playing', count, true);
  });
}
/**
 * Each frame has its own `feedSeen`, so it is read through the module's frame and not from the
 * outer page.
 */
const feedSeen = (frame: FrameLocator) =>
  frame.locator('body').evaluate(() => ({ ...(window as unknown as { feedSeen: { videos: number; playing: number; iconWhileOpening: boolean } }).feedSeen }));

/**
 * The records keep the order in which the host received them; the tests rely on that when they
 * pick records by index.
 */
const watchRecords = async (page: Page) =>
  (await calls(page, 'big_data', 'videoWatch')).map((c) => c.args as Record<string, string>);

/** Each <video> of the feed: its slide, whether it plays, and where. */
function videos(frame: FrameLocator) {
  // `evaluateAll` does not wait for elements: with no video present it returns an empty list at
  // once. That is why callers poll when they expect a change.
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

/**
 * Comparing the whole list checks which slides play and how many: [1] means slide 1 and nothing
 * else, [] means that nothing plays.
 */
const playingSlides = async (frame: FrameLocator) => (await videos(frame)).filter((v) => v.playing).map((v) => v.slide);

/**
 * A finger swipe on the phone frame, from one height to another (CSS px of the phone). `hold`:
 * the finger rests that long before it lifts, so the drag ends without speed (a swipe given
 * up); a drag lifted while moving is a fling, which the browser carries to the next page.
 */
async function swipe(page: Page, fromY: number, toY: number, { x = 187, steps = 8, hold = 0 } = {}) {
  // Heights are given relative to the phone frame, while touch events need page coordinates, so
  // the frame's position is added to each point.
  const box = (await page.locator('#module').boundingBox())!;
  // Raw touch events go through the DevTools protocol because `touchscreen` offers only taps. The
  // browser then does its own scrolling and flinging, as it would with a real finger.
  const cdp = await page.context().newCDPSession(page);
  const at = (y: number) => [{ x: box.x + x, y: box.y + y }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(fromY) });
  // The path is cut into equal steps about one display frame apart. From 620 to 180 in 8 steps,
  // each step moves 55 px and the drag takes at least 128 ms.
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(fromY + ((toY - fromY) * i) / steps) });
    await page.waitForTimeout(16);
  }
  // Repeating the same point lets the finger's speed fall to zero before it lifts. A `hold` of 160
  // sends 10 such events; with the default 0 the loop is skipped and the drag ends as a fling.
  for (let t = 0; t < hold; t += 16) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(toY) });
    await page.waitForTimeout(16);
  }
  // A touch end lists the fingers still on the screen, so lifting the only one sends an empty
  // list.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** The shown tab's list stands still on page `index`. */
const listRestsOn = (frame: FrameLocator, index: number) =>
  expect
    .poll(() =>
      frame.locator('[data-current]').first().evaluate((el, i) => Math.abs(el.scrollTop - i * el.clientHeight) < 1, index),
    )
    .toBe(true);

/**
 * The finger travels 440 px upwards, which brings in the next slide. The tests go back by swapping
 * the direction, from 180 to 620.
 */
const swipeUp = (page: Page) => swipe(page, 620, 180);
/**
 * The attribute is used on two levels: the list carries the index of the shown slide, such as "1",
 * and the shown slide itself carries "true". `first()` takes the outer one, the list.
 */
const current = (frame: FrameLocator) => frame.locator('[data-current]').first();

async function tapTwice(page: Page, frame: FrameLocator) {
  const box = (await page.locator('#module').boundingBox())!;
  const point = { x: box.x + 150, y: box.y + 400 };
  await page.touchscreen.tap(point.x, point.y);
  // The taps have to be close enough together for the feed to take them as one double tap; both
  // land on the same point of the picture.
  await page.waitForTimeout(150);
  await page.touchscreen.tap(point.x, point.y);
  void frame;
}

test('the feed loads, plays the first clip; a swipe up plays the next and pauses the one before; the end of the list loads the next page', async ({ page }) => {
  const errors = watchConsole(page);
  const lists: number[] = [];
  // Registered before the screen opens, so the request for page 1 is recorded too.
  page.on('request', (req) => {
    if (req.url().endsWith('/v1/recommend/videos')) lists.push(JSON.parse(req.postData() ?? '{}').pageNum as number);
  });
  const frame = await openScreen(page, 'entry=short_video');
  await expect(frame.getByRole('tab', { name: '推荐' })).toHaveAttribute('aria-selected', 'true');
  await expect.poll(() => playingSlides(frame)).toEqual([0]);
  // `playing` only says that the video is not paused. An advancing time shows that the clip really
  // runs, and the `?? 0` keeps the poll going while slide 0 has no video yet.
  await expect.poll(async () => (await videos(frame)).find((v) => v.slide === 0)?.time ?? 0).toBeGreaterThan(0.2);

  await swipeUp(page);
  await expect(current(frame)).toHaveAttribute('data-current', '1');
  await expect.poll(() => playingSlides(frame)).toEqual([1]);
  // The one before stays built, paused; the one after is opened ahead, paused; both are silent.
  await expect.poll(async () => (await videos(frame)).map((v) => v.slide).sort()).toEqual([0, 1, 2]);
  expect((await videos(frame)).map((v) => [v.slide, v.muted]).sort()).toEqual([
    [0, true],
    [1, false],
    [2, true],
  ]);

  // An abandoned swipe (a short drag, the finger at rest before it lifts) springs back and
  // changes nothing.
  await swipe(page, 500, 470, { hold: 160 });
  // The 30 px drag is far less than a page. Waiting for the list to come to rest matters, since
  // the checks below could otherwise pass while it is still springing back.
  await listRestsOn(frame, 1);
  await expect.poll(() => playingSlides(frame)).toEqual([1]);
  await expect(current(frame)).toHaveAttribute('data-current', '1');

  // Each swipe waits for its slide to become current before the next begins, so none is lost.
  // Slide 9 is the last of the ten that page 1 brings.
  for (let i = 2; i <= 9; i++) {
    await swipeUp(page);
    await expect(current(frame)).toHaveAttribute('data-current', String(i));
  }
  await expect.poll(() => lists).toEqual([1, 2]);
  // Page 2 is appended to page 1 rather than replacing it: 10 + 10 slides.
  await expect.poll(() => frame.locator('[data-index]').count()).toBe(20);
  await swipeUp(page);
  await expect(current(frame)).toHaveAttribute('data-current', '10');
  await expect.poll(() => playingSlides(frame)).toEqual([10]);
  // The list now has 20 slides, yet the number of video elements keeps its limit of three: the
  // shown one and a neighbour on each side.
  expect((await videos(frame)).length).toBeLessThanOrEqual(3);
  await expectNoErrors(errors);
});

test('a double tap adds a favourite with hearts; the heart and the follow badge follow the sandbox; play on TV reaches the host', async ({ page }) => {
  const errors = watchConsole(page);
  await hostStateAtStart(page, { user: { ...SAMPLE_USER } });
  const frame = await openScreen(page, 'entry=short_video');
  await expect.poll(() => playingSlides(frame)).toEqual([0]);
  // Limits the buttons to the shown slide; the neighbouring slides have buttons of the same name.
  const item = frame.locator('[data-current="true"]');
  const heart = item.getByRole('button', { name: '喜欢' });
  // Waits until the attribute holds one of its two values, because the `getAttribute` below reads
  // it once, without waiting for a particular value.
  await expect(heart).toHaveAttribute('data-favorite', /true|false/);
  // A favourite left by an earlier run is taken back first.
  if ((await heart.getAttribute('data-favorite')) === 'true') {
    await heart.tap();
    await expect(heart).toHaveAttribute('data-favorite', 'false');
  }
  // Read only after an old favourite has been taken back, so it is the base for both later checks:
  // with 12 here, the double tap must show 13 and the heart's tap 12 again.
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
  // The accessible name is the state: '已关注' while following, '关注' otherwise. The pattern accepts
  // either, so the same locator still finds the badge after it changes.
  await expect(badge).toHaveAccessibleName('已关注');
  await badge.tap();
  await expect(badge).toHaveAccessibleName('关注');
  await expect.poll(() => hostState(page, 'toasts')).toContain('取消关注成功');
  // Following again also puts the shared sandbox data back to what the check above expects at the
  // start of a run.
  await badge.tap();
  await expect(badge).toHaveAccessibleName('已关注');
  await expect.poll(() => hostState(page, 'toasts')).toContain('关注成功');

  await item.getByRole('button', { name: '投屏看' }).tap();
  await expect.poll(async () => ((await hostState(page, 'playedOnTv')) as string[]).length).toBe(1);
  expect(((await hostState(page, 'playedOnTv')) as string[])[0]).toContain('"url"');
  // Sending the clip to the TV must stop it on the phone, so no slide is left playing.
  await expect.poll(() => playingSlides(frame)).toEqual([]);
  await expectNoErrors(errors);
});

/** The tab pages stand still on tab `index`. */
const tabsRestOn = (frame: FrameLocator, index: number) =>
  expect
    .poll(() =>
      frame.locator('[data-tab]').first().evaluate((page, i) => {
        // The tab pages lie side by side in a scrolling parent, so page `i` starts at `i` times
        // its width: at 375 px, tab 2 rests at 750. A difference below one pixel counts as
        // resting.
        const pages = page.parentElement!;
        return Math.abs(pages.scrollLeft - i * pages.clientWidth) < 1;
      }, index),
    )
    .toBe(true);

/**
 * Other features report through the same host method, so the list is narrowed to the tab reports;
 * their order is kept.
 */
const tabUses = async (page: Page) =>
  (await calls(page, 'big_data', 'functionActive'))
    .map((c) => c.args as Record<string, string>)
    .filter((a) => a.function_name === '短视频tab使用')
    .map((a) => a.value);

test('tabs switch by a tap and by a swipe, each with its own list; every tab left is reported once', async ({ page }) => {
  const errors = watchConsole(page);
  const frame = await openScreen(page, 'entry=short_video');
  await expect.poll(() => playingSlides(frame)).toEqual([0]);
  const recommendFirst = await frame.locator('[data-tab="推荐"] [data-mid]').first().getAttribute('data-mid');
  // Taps 推荐 → 搞笑 → 美食 → 旅行: each tap reports the tab it leaves, and its page times the tab tapped.
  for (const [i, name] of (['搞笑', '美食', '旅行'] as const).entries()) {
    await frame.getByRole('tab', { name }).tap();
    await expect(frame.getByRole('tab', { name })).toHaveAttribute('aria-selected', 'true');
    // '推荐' is tab 0 and not part of the loop, so the loop's entry 0 rests on tab 1. Waiting here
    // finishes one switch before the next tap.
    await tabsRestOn(frame, i + 1);
  }
  // Three taps leave three tabs. '旅行' is missing because it is still open; it is reported below,
  // when the swipe leaves it.
  await expect.poll(() => tabUses(page)).toEqual(['推荐', '搞笑', '美食']);
  await expect.poll(async () => (await frame.locator('[data-tab="旅行"] video').count()) > 0).toBe(true);
  // A tab that is left gives up its video elements, so the tabs together do not pile up players.
  await expect(frame.locator('[data-tab="推荐"] video')).toHaveCount(0);
  const travelFirst = await frame.locator('[data-tab="旅行"] [data-mid]').first().getAttribute('data-mid');
  expect(travelFirst).not.toBe(recommendFirst);
  // A swipe to the right goes back one tab, and reports the tab it leaves.
  const box = (await page.locator('#module').boundingBox())!;
  const cdp = await page.context().newCDPSession(page);
  const p = (x: number) => [{ x: box.x + x, y: box.y + 500 }];
  // The finger moves right from x = 60 to 340 in eight steps of 35 px while its height stays at
  // 500, so the movement goes to the tabs and not to the list.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: p(60) });
  for (let i = 1; i <= 8; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: p(60 + i * 35) });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await expect(frame.getByRole('tab', { name: '美食' })).toHaveAttribute('aria-selected', 'true');
  await expect.poll(() => tabUses(page)).toEqual(['推荐', '搞笑', '美食', '旅行']);
  await expectNoErrors(errors);
});

test('a failed load shows the retry text, and the retry loads the list', async ({ page }) => {
  const errors = watchConsole(page);
  const frame = await openScreen(page, 'entry=short_video');
  await expect.poll(() => playingSlides(frame)).toEqual([0]);
  // Set only after the first tab's list has arrived, so the single failure falls on the list of
  // the tab tapped next. With `times: 1` the retry gets a normal answer.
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
  // Clicking the simulator's button may have scrolled the outer page to reach it; this brings the
  // page back to its top.
  await page.evaluate(() => scrollTo(0, 0));
  await expect.poll(() => playingSlides(frame)).toEqual([0]);

  // A host that answers no boolean, then an error: the retry text, and a retry that works.
  await page.evaluate(() => {
    (window as unknown as SimWindow).hostSim.state.networkEnabled = 'yes';
  });
  // Opens the screen again on the same simulator object, so the state changed just before is what
  // the module meets.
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
  // Set once the network query answers again, so that the load gets as far as the column list and
  // uses up the one failure there. The retry after that must succeed.
  await fault(page, { path: COLUMN_PATH, status: 503, times: 1 });
  try {
    await retry.tap();
    await expect(retry).toBeVisible();
    await retry.tap();
    await expect.poll(() => playingSlides(frame)).toEqual([0]);
  } finally {
    await fault(page, null);
  }
  // Only messages about the injected failure are filtered out; any other error still fails the
  // test.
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
  // The pictures may arrive after the bar, so this waits for at least one without fixing how many
  // there are.
  await expect(bar.locator('img')).not.toHaveCount(0);
  await expect.poll(async () => (await frame.locator('[data-tab="关注"] video').count()) > 0).toBe(true);
  await bar.getByRole('button').tap();
  await expect.poll(() => hostState(page, 'openedScreens')).toContain('my_follow_up');
  // The host's screen closes with the back key.
  expect(await pressBack(page)).toBe(true);

  await page.evaluate(() => (window as unknown as SimWindow).hostSim.call('upload_video', 'onUploadStart', { mid: 5001 }));
  // The bar of the followed uploaders has the same `status` role, so the text decides which of the
  // two is meant.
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
  // The exact top is 100 px: 44 px of status bar as set above, then 56 px for the tab bar. The
  // next check makes sure that the tab bar really ends by there.
  expect(shown.y).toBe(44 + 56);
  expect(shown.y).toBeGreaterThanOrEqual(tabs.y + tabs.height);

  // A tap waits until the element itself would receive it. If the bar covered the tab, this would
  // fail after 2 s instead of using up the test's whole timeout.
  await frame.getByRole('tab', { name: '推荐' }).tap({ timeout: 2000 });
  await expect(frame.getByRole('tab', { name: '推荐' })).toHaveAttribute('aria-selected', 'true');
  await expect(bar).toBeVisible();
  // Tapping the bar opens a host screen, so an empty list shows that the tap did not land on it.
  expect(await hostState(page, 'openedScreens')).toEqual([]);
  await expectNoErrors(errors);
});

test('a tap and a swipe within 600 ms leave only the new video playing, which the host pause stops', async ({ page }) => {
  const errors = watchConsole(page);
  const frame = await openScreen(page, 'entry=short_video');
  await expect.poll(() => playingSlides(frame)).toEqual([0]);
  const box = (await page.locator('#module').boundingBox())!;
  // A quick fling settles within the tap's 600 ms window.
  await page.touchscreen.tap(box.x + 150, box.y + 400);
  // Two steps of 300 px make the fling fast, so the new slide arrives while the feed may still be
  // waiting for a second tap.
  await swipe(page, 700, 100, { steps: 2 });
  await expect(current(frame)).toHaveAttribute('data-current', '1');
  // Past the tap's window: it played or paused nobody.
  await page.waitForTimeout(900);
  // Read once rather than polled: the tap's delayed action is past, so the state must already be
  // right and not merely become right later.
  expect(await playingSlides(frame)).toEqual([1]);
  await simCall(page, 'qv-lifecycle', 'onPause');
  await expect.poll(() => playingSlides(frame)).toEqual([]);
  // The wait is longer than the tap's 600 ms, so an action still pending at the pause would have
  // restarted a video by now.
  await page.waitForTimeout(700);
  expect(await playingSlides(frame)).toEqual([]);
  await simCall(page, 'qv-lifecycle', 'onResume');
  await expect.poll(() => playingSlides(frame)).toEqual([1]);
  await expectNoErrors(errors);
});

test('a storm of 30 swipes in 5 s never has more than three videos, nor more than one playing', async ({ page }) => {
  const errors = watchConsole(page);
  await watchFeed(page);
  const frame = await openScreen(page, 'entry=short_video');
  await expect.poll(() => playingSlides(frame)).toEqual([0]);
  const box = (await page.locator('#module').boundingBox())!;
  const cdp = await page.context().newCDPSession(page);
  const at = (y: number) => [{ x: box.x + 187, y: box.y + y }];
  const started = Date.now();
  for (let i = 0; i < 30; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(620) });
    // Four moves of 110 px go from 620 to 180 with no pause between them, which leaves the feed
    // little time to settle before the next swipe.
    for (let k = 1; k <= 4; k++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(620 - k * 110) });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    // Each swipe has a fixed end time counted from the start, about 167 ms apart, and only the
    // remainder is slept. Slow steps therefore do not add up, and a late swipe waits 0 ms.
    await page.waitForTimeout(Math.max(0, started + ((i + 1) * 5000) / 30 - Date.now()));
  }
  await cdp.detach();
  console.log(`storm: 30 swipes in ${Date.now() - started} ms`);
  await expect.poll(async () => (await playingSlides(frame)).length).toBe(1);
  const seen = await feedSeen(frame);
  // Exact values rather than upper limits: the peak of three videos has to be reached as well, so
  // the preloading of neighbours is checked along with the limit.
  expect([seen.videos, seen.playing]).toEqual([3, 1]);
  await expectNoErrors(errors);
});

test('a clip still opening shows the spinner; one that fails offers a retry, also after swiping away and back, which opens it again', async ({ page }) => {
  const errors = watchConsole(page);
  await watchFeed(page);
  // The first clip comes slowly; the second (clip b) does not come at all.
  await fault(page, { path: '/video/media/clip_portrait_a.mp4', delayMs: 1500 });
  // With no `times`, this fault lasts until it is removed, so the clip fails again when the test
  // swipes back to it.
  await fault(page, { path: '/video/media/clip_portrait_b.mp4', status: 503 });
  try {
    const frame = await openScreen(page, 'entry=short_video');
    await expect(frame.locator('[data-current="true"] [data-play-state="0"]')).toBeVisible();
    await expect.poll(() => playingSlides(frame)).toEqual([0]);
    // Read once the clip is playing, when its whole slow opening has been observed.
    expect((await feedSeen(frame)).iconWhileOpening).toBe(false);

    await swipeUp(page);
    await expect(current(frame)).toHaveAttribute('data-current', '1');
    // Found by its index and not by being current, so the same locator serves before and after
    // swiping away.
    const slide = frame.locator('[data-index="1"]');
    const retry = slide.getByRole('button', { name: '加载失败，点击重试' });
    await expect(retry).toBeVisible();
    await swipeUp(page);
    await expect(current(frame)).toHaveAttribute('data-current', '2');
    await swipe(page, 180, 620);
    await expect(current(frame)).toHaveAttribute('data-current', '1');
    await expect(retry).toBeVisible();
    // The clip is back: the retry opens it again and it plays.
    await fault(page, null);
    // The faults must be gone before this tap, or the reopened clip would meet the same 503. The
    // removal in `finally` covers a test that stops earlier.
    await retry.tap();
    await expect.poll(() => playingSlides(frame)).toEqual([1]);
  } finally {
    await fault(page, null);
  }
  expect(errors.filter((e) => !e.includes('clip_portrait_b.mp4') && !e.includes('status of 503'))).toEqual([]);
});

test('resting on the last video after its next page failed, a swipe on asks that page again', async ({ page }) => {
  const errors = watchConsole(page);
  const lists: number[] = [];
  page.on('request', (req) => {
    if (req.url().endsWith('/v1/recommend/videos')) lists.push(JSON.parse(req.postData() ?? '{}').pageNum as number);
  });
  const frame = await openScreen(page, 'entry=short_video');
  await expect.poll(() => playingSlides(frame)).toEqual([0]);
  // Page 1 has already loaded, so the one failure is left for page 2, which is requested near the
  // end of the list.
  await fault(page, { path: '/video/tamritvserver/v1/recommend/videos', status: 500, times: 1 });
  try {
    for (let i = 1; i <= 9; i++) {
      await swipeUp(page);
      await expect(current(frame)).toHaveAttribute('data-current', String(i));
    }
    // Page 2 appears once although it failed: the feed does not ask again by itself.
    await expect.poll(() => lists).toEqual([1, 2]);
    await listRestsOn(frame, 9);
    // Gives the failed answer time to be handled; the count must still be 10 after that, with no
    // slides added.
    await page.waitForTimeout(300);
    expect(await frame.locator('[data-index]').count()).toBe(10);
    // The list cannot move on; the swipe still arrives at the end again.
    await swipeUp(page);
    // The second 2 is the same page asked again, not page 3: a failed load does not advance the
    // page number. The fault is used up, so ten more slides follow.
    await expect.poll(() => lists).toEqual([1, 2, 2]);
    await expect.poll(() => frame.locator('[data-index]').count()).toBe(20);
    await swipeUp(page);
    await expect(current(frame)).toHaveAttribute('data-current', '10');
  } finally {
    await fault(page, null);
  }
  expect(errors.filter((e) => !e.includes('/v1/recommend/videos') && !e.includes('status of 500'))).toEqual([]);
});

test("a backward swipe sends the left video's record with its own position; a resume after the host's pause begins a new record", async ({ page }) => {
  const errors = watchConsole(page);
  const frame = await openScreen(page, 'entry=short_video');
  await expect.poll(() => playingSlides(frame)).toEqual([0]);
  // The id sits on an element around the shown slide or on the slide itself, so the search goes
  // upwards from the one marked "true".
  const shownMid = () => frame.locator('[data-current="true"]').first().evaluate((el) => el.closest('[data-mid]')?.getAttribute('data-mid'));
  const first = await shownMid();
  await swipeUp(page);
  await expect.poll(() => playingSlides(frame)).toEqual([1]);
  const second = await shownMid();
  // Lets the second clip run past 1.5 s, so that its record can be told from one that holds a
  // position near the start.
  await expect.poll(async () => (await videos(frame)).find((v) => v.slide === 1)?.time ?? 0).toBeGreaterThan(1.5);
  await swipe(page, 180, 620);
  await expect.poll(() => playingSlides(frame)).toEqual([0]);
  // One record for each video left: the first when swiping forward, the second when swiping back.
  await expect.poll(async () => (await watchRecords(page)).length).toBe(2);
  const [left, back] = await watchRecords(page);
  expect([left!.mid, back!.mid]).toEqual([first, second]);
  expect(back!.playto).toBe(back!.sec);
  // Takes the decimal number after the last colon, so a value ending in ":1.62" gives 1.62. The
  // limit of 1.4 lies slightly below the 1.5 s waited for above.
  expect(Number(/:(\d+\.\d+)$/.exec(back!.playto!)![1])).toBeGreaterThan(1.4);

  // The host pauses (the record of the video shown goes) and resumes: watching on is recorded.
  await simCall(page, 'qv-lifecycle', 'onPause');
  await expect.poll(async () => (await watchRecords(page)).length).toBe(3);
  await simCall(page, 'qv-lifecycle', 'onResume');
  await expect.poll(() => playingSlides(frame)).toEqual([0]);
  // Some watching time after the resume, so the next swipe has something to record.
  await page.waitForTimeout(800);
  await swipeUp(page);
  await expect.poll(async () => (await watchRecords(page)).length).toBe(4);
  const records = await watchRecords(page);
  expect(records.slice(2).map((r) => r.mid)).toEqual([first, first]);
  // The last two records name the same video, so a later `createtime`, compared as text, is what
  // shows that the resume began a new record instead of continuing the old one.
  expect(records[3]!.createtime! > records[2]!.createtime!).toBe(true);
  await expectNoErrors(errors);
});
