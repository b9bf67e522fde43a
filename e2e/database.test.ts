import { expect, test } from '@playwright/test';
import { expectNoErrors, openScreen, watchConsole } from './sim';

test('messages written on one page load are there after a reload', async ({ page }) => {
  const errors = watchConsole(page);
  let frame = await openScreen(page, 'fixture=database');
  await expect(frame.getByLabel('status')).toHaveText('已打开');
  for (const text of ['晚饭做好了', '记得带伞']) {
    await frame.getByLabel('内容').fill(text);
    await frame.getByRole('button', { name: '写入' }).click();
    await expect(frame.getByRole('listitem').filter({ hasText: text })).toBeVisible();
  }

  await page.reload();
  frame = page.frameLocator('#module');
  await expect(frame.getByLabel('status')).toHaveText('已打开');
  await expect(frame.getByRole('listitem')).toHaveText(['晚饭做好了', '记得带伞']);
  await expectNoErrors(errors);
});

test('a second tab gets a clear error while the first holds the database, and opens it once that tab is gone', async ({
  page,
  context,
}) => {
  const first = await openScreen(page, 'fixture=database');
  await expect(first.getByLabel('status')).toHaveText('已打开');
  await first.getByLabel('内容').fill('第一页写的');
  await first.getByRole('button', { name: '写入' }).click();

  const other = await context.newPage();
  const second = await openScreen(other, 'fixture=database');
  await expect(second.getByRole('alert')).toContainText('本地数据库正被另一个页面使用', {
    timeout: 10_000,
  });
  await expect(second.getByRole('button', { name: '写入' })).toBeDisabled();

  await page.close();
  await second.getByRole('button', { name: '重试' }).click();
  await expect(second.getByLabel('status')).toHaveText('已打开', { timeout: 10_000 });
  await expect(second.getByRole('listitem')).toHaveText(['第一页写的']);
});

test('a write past the origin quota fails as storage full, not as an I/O error', async ({
  page,
}) => {
  const frame = await openScreen(page, 'fixture=database');
  await expect(frame.getByLabel('status')).toHaveText('已打开');
  // The quota through the browser's debugging protocol: what the origin already uses.
  const cdp = await page.context().newCDPSession(page);
  const origin = new URL(page.url()).origin;
  const { usage } = await cdp.send('Storage.getUsageAndQuota', { origin });
  await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: usage });
  try {
    await frame.getByLabel('内容').fill('满'.repeat(20_000));
    await frame.getByRole('button', { name: '写入' }).click();
    await expect(frame.getByRole('alert')).toContainText('存储空间已满');
  } finally {
    await cdp.send('Storage.overrideQuotaForOrigin', { origin });
  }
});
