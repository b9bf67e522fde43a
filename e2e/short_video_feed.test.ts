import { expect, test } from '@playwright/test';
import { openScreen, watchConsole } from './sim';

test('explore', async ({ page }) => {
  const errors = watchConsole(page);
  const frame = await openScreen(page, 'entry=short_video');
  await page.waitForTimeout(4000);
  await page.screenshot({ path: '/tmp/feed12/a.png' });
  console.log(errors);
  console.log(await frame.locator('video').count());
  console.log(await frame.locator('[data-play-state]').evaluateAll((els) => els.map((e) => e.getAttribute('data-play-state'))));
  expect(1).toBe(1);
});
