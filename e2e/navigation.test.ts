/*
 * Tests how module pages are pushed and closed: the slide-in, the back key, results handed back,
 * and the drag from the left edge that iOS gets. Most tests use a small fixture with a first page
 * that pushes a second and prints the result it gets back. Positions read inside the iframe count
 * from the module's left edge, while mouse and touch input needs coordinates of the outer page. A
 * page has to come to rest at x = 0 before it is dragged.
 */
import { expect, test } from '@playwright/test';
import { expectNoErrors, openScreen, pressBack, viewClosed, watchConsole } from './sim';

test('a pushed page slides in from the right and the back key returns to the first page', async ({
  page,
}) => {
  const errors = watchConsole(page);
  const frame = await openScreen(page, 'fixture=push');
  // The page's place in its first drawn frame, read in the page itself: a loaded machine can
  // take longer than the whole slide between two steps of the test.
  await frame.locator('body').evaluate(() => {
    // The observer has to be in place before the click that pushes the page, or the insertion
    // would be missed.
    const observer = new MutationObserver(() => {
      const added = [...document.querySelectorAll('[class*="route"]')].find((el) =>
        el.textContent?.includes('第二页'),
      );
      // Other changes to the document are passed over until the second page is there.
      // Disconnecting then makes sure that `firstX` is written once, from the first frame, and not
      // overwritten later in the slide.
      if (!added) return;
      observer.disconnect();
      requestAnimationFrame(() => {
        (window as unknown as { firstX: number }).firstX = added.getBoundingClientRect().x;
      });
    });
    observer.observe(document.body, { childList: true, subtree: true });
  });
  await frame.getByRole('button', { name: '打开' }).click();
  const second = frame.locator('[class*="route"]').filter({ hasText: '第二页' });
  // Mid-slide the page stands to the right of its resting place.
  await expect
    .poll(() =>
      frame.locator('body').evaluate(() => (window as unknown as { firstX?: number }).firstX),
    )
    .toBeGreaterThan(0);
  // The rectangle is measured inside the iframe, so 0 means flush with the module's left edge,
  // wherever the phone stands on the page.
  await expect.poll(() => second.evaluate((el) => el.getBoundingClientRect().x)).toBe(0);

  // The key is reported as used here, since it closed the second page and the view stays open. On
  // the first page, as the next test shows, it is reported as unused.
  expect(await pressBack(page)).toBe(true);
  await expect(frame.getByText('第二页')).toHaveCount(0);
  // Closing by the back key gives no result, and the fixture prints that as the word "undefined".
  await expect(frame.getByLabel('result')).toHaveText('undefined');
  expect(await viewClosed(page)).toBe(false);
  await expectNoErrors(errors);
});

test('a page closed with a result hands it to the page that pushed it', async ({ page }) => {
  const frame = await openScreen(page, 'fixture=push');
  await frame.getByRole('button', { name: '打开' }).click();
  await frame.getByRole('button', { name: '选好了' }).click();
  await expect(frame.getByLabel('result')).toHaveText('picked');
  expect(await pressBack(page)).toBe(false);
});

test.describe('on iOS', () => {
  // The user agent applies to this group alone; the last test runs without it and finds no edge to
  // drag.
  test.use({
    userAgent:
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148',
  });

  test('a page dragged back from the left edge past half the width closes; a short drag puts it back', async ({
    page,
  }) => {
    const errors = watchConsole(page);
    const frame = await openScreen(page, 'fixture=push');
    await frame.getByRole('button', { name: '打开' }).click();
    const second = frame.locator('[class*="route"]').filter({ hasText: '第二页' });
    await expect.poll(() => second.evaluate((el) => el.getBoundingClientRect().x)).toBe(0);
    // The mouse works in coordinates of the outer page, so drags are laid out from the iframe's
    // box there.
    const box = (await page.locator('#module').boundingBox())!;
    const y = box.y + box.height / 2;

    await page.mouse.move(box.x + 5, y);
    await page.mouse.down();
    await page.mouse.move(box.x + 80, y, { steps: 8 });
    // The first page shows under the dragged one.
    await expect(frame.getByText('第一页')).toBeVisible();
    // The drag went from 5 px to 80 px, so the page must have followed by 75 px, give or take half
    // a pixel.
    expect(await second.evaluate((el) => el.getBoundingClientRect().x)).toBeCloseTo(75, 0);
    await page.waitForTimeout(100); // a slow drag, not a flick
    await page.mouse.up();
    await expect.poll(() => second.evaluate((el) => el.getBoundingClientRect().x)).toBe(0);

    await page.mouse.move(box.x + 5, y);
    await page.mouse.down();
    // The drag covers 70 % of the width less the 5 px it started from: on a 400 px wide frame 275
    // px, well past the half at 200.
    await page.mouse.move(box.x + box.width * 0.7, y, { steps: 12 });
    // Holding still before the release keeps speed out of it, so that the distance alone closes
    // the page.
    await page.waitForTimeout(100);
    await page.mouse.up();
    await expect(frame.getByText('第二页')).toHaveCount(0);
    await expect(frame.getByLabel('result')).toHaveText('undefined');

    // A quick flick to the right closes it from a short distance.
    await frame.getByRole('button', { name: '打开' }).click();
    await expect.poll(() => second.evaluate((el) => el.getBoundingClientRect().x)).toBe(0);
    // The events carry their own times, 8 ms apart, so a loaded machine cannot slow the flick.
    const cdp = await page.context().newCDPSession(page);
    // The protocol takes times in seconds, so the 8 ms step is written as 0.008.
    const start = Date.now() / 1000;
    const send = (type: 'mousePressed' | 'mouseMoved' | 'mouseReleased', x: number, step: number) =>
      cdp.send('Input.dispatchMouseEvent', {
        type,
        x,
        y,
        button: 'left',
        buttons: type === 'mouseReleased' ? 0 : 1,
        clickCount: 1,
        timestamp: start + step * 0.008,
      });
    await send('mousePressed', box.x + 5, 0);
    // The moves land 33, 61 and 89 px from the edge, and the release comes at 89. That is 84 px
    // within 32 ms, close to the 75 px that sprang back above, so here it is the speed that closes
    // the page.
    for (let step = 1; step <= 3; step++) await send('mouseMoved', box.x + 5 + 28 * step, step);
    await send('mouseReleased', box.x + 89, 4);
    await expect(frame.getByText('第二页')).toHaveCount(0);
    await expectNoErrors(errors);
  });

  test('a page that keeps the back key has no edge strip: its back arrow at the edge takes the tap', async ({
    page,
  }) => {
    const errors = watchConsole(page);
    const frame = await openScreen(page, 'entry=tv_controller');
    await frame.getByRole('button', { name: '模式切换' }).tap();
    const modes = frame.locator('[class*="route"]').filter({ hasText: '切换模式' });
    await expect.poll(() => modes.evaluate((el) => el.getBoundingClientRect().x)).toBe(0);
    // A tap 8 px from the edge, inside where a strip would lie, lands on the arrow.
    const arrow = (await modes.getByRole('button', { name: '返回' }).boundingBox())!;
    expect(arrow.x).toBe(0);
    // `boundingBox` counts from the outer page even for an element in the iframe, so the arrow's
    // place can be handed to the touchscreen as it is.
    await page.touchscreen.tap(arrow.x + 8, arrow.y + arrow.height / 2);
    await expect(frame.getByText('切换模式')).toHaveCount(0);
    await expect(frame.getByTestId('disc')).toBeVisible();
    await expect(modes.locator('[class*="edgeSwipe"]')).toHaveCount(0);
    await expectNoErrors(errors);
  });
});

test('elsewhere a page has no edge to drag it back by', async ({ page }) => {
  const frame = await openScreen(page, 'fixture=push');
  await frame.getByRole('button', { name: '打开' }).click();
  // Waiting for the second page first matters: a count of 0 taken before it was pushed would prove
  // nothing.
  await expect(frame.getByText('第二页')).toBeVisible();
  await expect(frame.locator('[class*="edgeSwipe"]')).toHaveCount(0);
});
