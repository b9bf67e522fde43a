/*
 * Drives the short-video feed inside the simulated phone frame with touch input and checks what
 * the slides show after a follow, a favourite and a double tap. Each test starts watchConsole
 * before openScreen, because a listener added later would miss errors raised while the page loads.
 * The tests that change follows or favourites also set a fresh user before opening, since
 * hostStateAtStart works through an init script that takes effect at the next load. What the
 * module draws is read through the frame locator, while toasts are read from the host object on
 * the outer page.
 */
import { expect, test, type FrameLocator, type Page } from '@playwright/test';
import type { HostSim } from '../host-sim/host_sim';
import { expectNoErrors, hostStateAtStart, openScreen, watchConsole } from './sim';

type SimWindow = { hostSim: HostSim };

/** A sandbox user of this test alone: follows and favourites of other tests do not show. */
const freshUser = () => ({
  userId: String(820_000_000 + Math.floor(Math.random() * 90_000_000)),
  userName: '测试用户',
  headUrl: '',
  userPhone: '',
});

const toasts = (page: Page) => page.evaluate(() => (window as unknown as SimWindow).hostSim.state.toasts as string[]);

/** A finger swipe up on the phone frame, one video on. */
async function swipeUp(page: Page) {
  // Touch points are sent in page coordinates, so the frame's own offset is added to each of them.
  const box = (await page.locator('#module').boundingBox())!;
  const cdp = await page.context().newCDPSession(page);
  const at = (y: number) => [{ x: box.x + 187, y: box.y + y }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(620) });
  // Eight moves of 55 px each take the finger from y 620 to 180: the first lands on 565, the
  // fourth on 400. The 16 ms waits spread them over time, and the lift follows without a rest, so
  // the finger leaves the glass while still moving.
  for (let i = 1; i <= 8; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(620 - (440 * i) / 8) });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * The pattern accepts both names, so the same locator keeps finding the button after a tap has
 * switched it. Its anchors demand the whole name.
 */
const badgeOf = (frame: FrameLocator, slide: number) =>
  frame.locator(`[data-tab="关注"] [data-index="${slide}"]`).getByRole('button', { name: /^(已关注|关注)$/ });

test('an unfollow on one video shows on the next video of the uploader, built ahead, and a tap there follows again', async ({ page }) => {
  const errors = watchConsole(page);
  // freshUser() runs once here, and the same object is applied at both loads below. The second
  // openScreen therefore has the same user id and finds the follow made in the first.
  await hostStateAtStart(page, { user: freshUser() });
  let frame = await openScreen(page, 'entry=short_video');
  // The first recommended video's uploader (7001) becomes the one this user follows.
  const first = frame.locator('[data-tab="推荐"] [data-index="0"]').getByRole('button', { name: /^(已关注|关注)$/ });
  await expect(first).toHaveAccessibleName('关注');
  await first.tap();
  await expect(first).toHaveAccessibleName('已关注');

  // Opened again: the follow tab lists 7001's videos only, one after another.
  frame = await openScreen(page, 'entry=short_video');
  await frame.getByRole('tab', { name: '关注' }).tap();
  await expect(frame.getByRole('tab', { name: '关注' })).toHaveAttribute('aria-selected', 'true');
  await expect(badgeOf(frame, 0)).toHaveAccessibleName('已关注');
  // The next video is built ahead and has read its uploader's state.
  await expect(badgeOf(frame, 1)).toHaveAccessibleName('已关注');

  await badgeOf(frame, 0).tap();
  await expect(badgeOf(frame, 0)).toHaveAccessibleName('关注');
  await expect(badgeOf(frame, 1)).toHaveAccessibleName('关注');
  await swipeUp(page);
  // Wait until the swipe has settled on slide 1 before tapping its badge.
  await expect(frame.locator('[data-tab="关注"] [data-current]').first()).toHaveAttribute('data-current', '1');
  await badgeOf(frame, 1).tap();
  await expect(badgeOf(frame, 1)).toHaveAccessibleName('已关注');
  await expect(badgeOf(frame, 0)).toHaveAccessibleName('已关注');
  // Three taps were made, but two toasts are expected: the list belongs to the current page load,
  // and the first follow happened before the reopening.
  await expect.poll(() => toasts(page)).toEqual(['取消关注成功', '关注成功']);
  await expectNoErrors(errors);
});

test('a favourite the service took shows red even when its read-back fails, and the next tap takes it back', async ({ page }) => {
  const errors = watchConsole(page);
  await hostStateAtStart(page, { user: freshUser() });
  const frame = await openScreen(page, 'entry=short_video');
  const item = frame.locator('[data-tab="推荐"] [data-current="true"]');
  const heart = item.getByRole('button', { name: '喜欢' });
  await expect(heart).toHaveAttribute('data-favorite', 'false');
  await expect(heart).not.toHaveText('');
  // A single read with no retry; both count checks below are measured against it. If it reads 12,
  // the heart must show 13 after the first tap and 12 after the second.
  const count = Number(await heart.textContent());
  const favourites: number[] = [];
  page.on('request', (req) => {
    // A request without a body gives NaN here, which fails the comparison with [1, -1] at the end.
    if (req.url().includes('/favorite/add')) favourites.push(Number(JSON.parse(req.postData() ?? '{}').favoriteType));
  });
  // This page's reads of the favourite state fail from now on (a reply that is not JSON).
  await page.route((url) => url.pathname.endsWith('/video/videoExtend'), (route) => route.fulfill({ status: 200, contentType: 'application/json', body: '{"code": 0, "data": [' }));

  await heart.tap();
  await expect(heart).toHaveAttribute('data-favorite', 'true');
  await expect(heart).toHaveText(String(count + 1));
  await heart.tap();
  await expect(heart).toHaveAttribute('data-favorite', 'false');
  await expect(heart).toHaveText(String(count));
  await expect.poll(() => favourites).toEqual([1, -1]);
  // The broken replies carry status 200, so watchConsole does not record them as failed responses.
  // An error the module logged or left uncaught would still fail the test.
  await expectNoErrors(errors);
});

test('a double tap draws a heart centred on the tap: it pops, holds, then grows to twice its size and fades out in 1.6 s', async ({ page }) => {
  const errors = watchConsole(page);
  const frame = await openScreen(page, 'entry=short_video');
  await expect(frame.locator('[data-tab="推荐"] [data-current="true"] video')).toHaveCount(1);
  const box = (await page.locator('#module').boundingBox())!;
  await page.touchscreen.tap(box.x + 150, box.y + 400);
  await page.waitForTimeout(150);
  await page.touchscreen.tap(box.x + 150, box.y + 400);
  const heart = frame.getByTestId('heart');
  await expect(heart).toHaveCount(1);

  // The drawn heart, its animation held at each moment.
  const drawn = await heart.evaluate((span) => {
    const picture = span.firstElementChild as HTMLElement;
    const animation = picture.getAnimations()[0]!;
    // Paused first, so that the time set in at() stays put while the computed style is read.
    animation.pause();
    const at = (ms: number) => {
      animation.currentTime = ms;
      const style = getComputedStyle(picture);
      // For a pure scale, the matrix entry a is the horizontal scale factor.
      const scale = new DOMMatrix(style.transform).a;
      return [ms, Math.round(scale * 1000) / 1000, Math.round(Number(style.opacity) * 1000) / 1000];
    };
    // Measured inside the module's frame, so the centre compares with 150 and 400 directly,
    // without the box offset the taps needed.
    const rect = span.getBoundingClientRect();
    const frames = [0, 80, 160, 500, 959, 1280, 1599].map(at);
    const style = getComputedStyle(picture);
    return {
      frames,
      centre: [rect.left + rect.width / 2, rect.top + rect.height / 2],
      width: (span as HTMLElement).offsetWidth,
      origin: style.transformOrigin,
      mask: style.maskImage,
      paint: style.backgroundImage,
    };
  });
  // At 80 ms the pop is halfway from 1.1 to 1, giving 1.05. The growth runs from 960 to 1600 ms,
  // so 1280 gives 1.5 and 1599 gives 1 + 639/640, rounded to 1.998.
  expect(drawn.frames).toEqual([
    [0, 1.1, 0],
    [80, 1.05, 0.495],
    [160, 1, 0.99],
    [500, 1, 0.99],
    [959, 1, 0.99],
    [1280, 1.5, 0.49],
    [1599, 1.998, 0],
  ]);
  // Centred on the tap, 100 design units wide, scaled about its bottom centre, red and shaded.
  expect(drawn.centre[0]).toBeCloseTo(150, 0);
  expect(drawn.centre[1]).toBeCloseTo(400, 0);
  // A frame 375 px wide gives 100 px, and one 390 px wide gives 104.
  expect(drawn.width).toBe(Math.round((box.width / 375) * 100));
  expect(drawn.origin).toBe(`${drawn.width / 2}px ${drawn.width}px`);
  expect(drawn.mask).toContain('short_videos_favorite_red');
  expect(drawn.paint).toMatch(/^radial-gradient\(.*rgb\(239, 111, 111\).*rgb\(240, 62, 62\)\)$/);
  await expectNoErrors(errors);
});
