import { expect, test } from '@playwright/test';
import { expectNoErrors, openScreen, pressBack, viewClosed, watchConsole } from './sim';

test('a pushed page slides in from the right and the back key returns to the first page', async ({ page }) => {
  const errors = watchConsole(page);
  const frame = await openScreen(page, 'fixture=push');
  await frame.getByRole('button', { name: '打开' }).click();
  const second = frame.locator('[class*="route"]').filter({ hasText: '第二页' });
  // Mid-slide the page stands to the right of its resting place.
  const startX = await second.evaluate((el) => el.getBoundingClientRect().x);
  expect(startX).toBeGreaterThan(0);
  await expect.poll(() => second.evaluate((el) => el.getBoundingClientRect().x)).toBe(0);

  expect(await pressBack(page)).toBe(true);
  await expect(frame.getByText('第二页')).toHaveCount(0);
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
