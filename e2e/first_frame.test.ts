import { expect, test, type Page } from '@playwright/test';
import { ENTRY_NAMES } from '../src/screens';
import { expectNoErrors, holdRequests, openScreen, readyMessage, watchConsole } from './sim';

/**
 * Opens a screen with the module its page's code is in held back, as on a slow phone: the
 * phone, its first frame, and the module's release.
 */
async function openWithModuleHeld(page: Page, module: RegExp, search: string) {
  const release = await holdRequests(page, module);
  await page.goto(`/host-sim/?${search}`);
  const phone = page.frameLocator('#module');
  return { phone, frame: phone.locator('#first-frame'), release };
}

test('a screen whose code is slow to come shows its frame at once, and the page takes its place', async ({
  page,
}) => {
  const errors = watchConsole(page);
  const { phone, frame, release } = await openWithModuleHeld(
    page,
    /\/src\/me\/my_video\/my_video_view\.tsx/,
    'entry=my_video',
  );
  await expect(frame.getByText('我的视频')).toBeVisible();
  await expect(frame.locator('img')).toHaveJSProperty('complete', true);
  expect(await readyMessage(page)).toBeNull();

  release();
  await page.waitForFunction(
    () => (window as unknown as { hostSim: { ready: unknown } }).hostSim.ready !== null,
  );
  await expect(phone.locator('#first-frame')).toHaveCount(0);
  await expect(phone.getByRole('heading', { name: '我的视频' })).toHaveCount(1);
  await expect(phone.getByRole('button', { name: '返回' })).toBeVisible();
  await expectNoErrors(errors);
});

test('every entry the host starts ends with its page alone, the frame gone', async ({ page }) => {
  test.setTimeout(90_000);
  const errors = watchConsole(page);
  for (const entry of ENTRY_NAMES) {
    const phone = await openScreen(page, `entry=${entry}`);
    await expect(phone.locator('#root > *').first(), entry).toBeVisible();
    await expect(phone.locator('#first-frame'), entry).toHaveCount(0);
  }
  await expectNoErrors(errors);
});

test('the board opened by its route shows its boot panel at once, then its page in its place', async ({
  page,
}) => {
  const errors = watchConsole(page);
  const { phone, frame, release } = await openWithModuleHeld(
    page,
    /\/src\/family_board\/family_board_main\/family_board_main_view\.tsx/,
    'route=family_board_home',
  );
  await expect(frame.getByText('家庭留言板', { exact: true })).toBeVisible();
  await expect(frame.getByText('电视已登录, 点我刷新')).toBeVisible();
  // The back arrow and the menu's dots, drawn without a request.
  for (const picture of await frame.locator('img').all())
    await expect(picture).toHaveJSProperty('complete', true);

  release();
  await expect(phone.locator('#first-frame')).toHaveCount(0);
  await expect(phone.getByTestId('board-title')).toBeVisible();
  await expectNoErrors(errors);
});
