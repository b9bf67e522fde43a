/*
 * Drives the "my_video" screen end to end against a simulated host: the list, its edit mode and
 * deletion, and the single-video preview with re-upload. Tests reach in from two sides. They write
 * the simulator's state or send host reports through simCall, then read the result in the module's
 * iframe and in the simulator's toasts and records. State has to be set before the action that
 * makes the module ask for it. Toasts pile up during a test, so a later check has to allow for
 * earlier ones or clear them.
 */
import { expect, test, type FrameLocator, type Page } from '@playwright/test';
import type { HostSim } from '../host-sim/host_sim';
import { expectNoErrors, simCall, viewClosed, watchConsole } from './sim';

/**
 * Only a type, so it is erased before the evaluate callbacks are sent to the browser; a runtime
 * value from this scope could not be used inside them.
 */
type SimWindow = { hostSim: HostSim };

/** Opens "my_video" with the simulator's state changed first. */
async function openMyVideos(page: Page, state: Record<string, unknown> = {}): Promise<FrameLocator> {
  await page.goto('/host-sim/?entry=main');
  // The callback runs in the browser and cannot see this function's variables, so the state goes
  // in as an argument and has to be serializable.
  await page.evaluate((s) => {
    const sim = (window as unknown as SimWindow).hostSim;
    sim.state.user = { userId: '88001', userName: '小明', headUrl: '', userPhone: '13800000000' };
    // Assigned after the default user, so a caller's own "user" wins, even null. The merge is
    // shallow: a given key such as "permissions" replaces the whole old value. It comes before
    // open() so that the screen's first load already meets this state.
    Object.assign(sim.state, s);
    sim.open({ entry: 'my_video' });
  }, state);
  // The page was first loaded with entry "main", so being ready is not enough; the entry has to be
  // compared too. While hostSim or ready is still absent the comparison is just false and the wait
  // goes on.
  await page.waitForFunction(() => (window as unknown as SimWindow).hostSim?.ready?.entry === 'my_video');
  // A frame locator is looked up again at each use, so it is not tied to the frame's present
  // document.
  return page.frameLocator('#module');
}
/**
 * A snapshot of the moment, without waiting; callers wrap it in expect.poll when the toast may
 * still be on its way.
 */
const toasts = (page: Page) => page.evaluate(() => (window as unknown as SimWindow).hostSim.state.toasts as string[]);
const setState = (page: Page, s: Record<string, unknown>) =>
  page.evaluate((v) => Object.assign((window as unknown as SimWindow).hostSim.state, v), s);
const tile = (frame: FrameLocator, mid: number) => frame.locator(`[data-testid="video-tile"][data-mid="${mid}"]`);

test('my videos in every state: banners, progress, edit mode and deletion', async ({ page }) => {
  const errors = watchConsole(page);
  // One poster the server has lost: its tile shows the placeholder.
  await page.goto('/host-sim/?entry=main');
  // The list is copied out of the page because openMyVideos navigates again; the changed copy then
  // travels back in as state.
  const medias = await page.evaluate(() =>
    ((window as unknown as SimWindow).hostSim.state.medias as { mid: number; mpost: string }[]).map((m) =>
      m.mid === 6003 ? { ...m, mpost: m.mpost.replace(/n=6003$/, 'n=missing') } : m,
    ),
  );
  const frame = await openMyVideos(page, { medias });
  await expect(frame.getByRole('heading', { name: '我的视频' })).toBeVisible();
  const tiles = frame.getByTestId('video-tile');
  await expect(tiles).toHaveCount(12);
  // evaluateAll does not wait for elements, so the count of 12 has to be reached first. The
  // attribute is text, hence Number.
  const mids = await tiles.evaluateAll((els) => els.map((e) => Number((e as HTMLElement).dataset.mid)));
  // Uploading, then failed uploads, then the rest by id; the expired one is not listed.
  expect(mids).toEqual([6013, 6012, 6010, 6009, 6008, 6007, 6006, 6005, 6004, 6003, 6002, 6001]);

  const banner = (mid: number) => tile(frame, mid).getByTestId('status-banner');
  for (const [mid, text] of [
    [6013, '正在上传'],
    [6012, '上传失败'],
    [6010, '审核中...'],
    [6009, '审核失败'],
    [6008, '审核中...'],
    [6007, '审核失败'],
    [6006, '审核中...'],
    [6005, '审核中...'],
    [6003, '审核失败'],
  ] as const) {
    await expect(banner(mid)).toHaveText(text);
  }
  // These three and the nine above cover all 12 tiles. A missing tile would pass this check too;
  // the order check has already shown that they exist.
  for (const mid of [6004, 6002, 6001]) await expect(banner(mid)).toHaveCount(0);

  // Progress follows the host's reports; a total of 0 shows no progress instead of a broken bar.
  const bar = banner(6013).getByRole('progressbar');
  // 50 of 200 bytes is 25 percent.
  await simCall(page, 'upload_video', 'onUploadProgress', { mid: 6013, uploadedSize: 50, totalSize: 200 });
  await expect(bar).toHaveAttribute('aria-valuenow', '25');
  // 50 / 0 would give Infinity; the bar has to read 0, which also shows that the earlier 25 is not
  // kept.
  await simCall(page, 'upload_video', 'onUploadProgress', { mid: 6013, uploadedSize: 50, totalSize: 0 });
  await expect(bar).toHaveAttribute('aria-valuenow', '0');
  await simCall(page, 'upload_video', 'onUploadSuccess', { mid: 6013 });
  await expect(banner(6013)).toHaveText('审核中...');
  await simCall(page, 'upload_video', 'onUploadFailed', { mid: 6010, message: '网络错误' });
  await expect(banner(6010)).toHaveText('上传失败');
  // Reports move nothing: the order changes at the next load only.
  await expect(tiles.first()).toHaveAttribute('data-mid', '6013');

  await frame.getByRole('button', { name: '编辑' }).tap();
  // Names match by substring unless exact is set; with it, only the label without a count fits,
  // which means that nothing is selected.
  await frame.getByRole('button', { name: '删除', exact: true }).tap();
  await expect.poll(() => toasts(page)).toEqual(['请您勾选要删除的视频']);
  await tile(frame, 6008).getByRole('button').tap();
  await tile(frame, 6002).getByRole('button').tap();
  await expect(frame.getByRole('button', { name: '删除（2）' })).toBeVisible();
  // Selecting all adds to the two videos already chosen instead of toggling them: the count goes
  // from 2 to 12, not to 10.
  await frame.getByRole('button', { name: '全选' }).tap();
  await expect(frame.getByRole('button', { name: '删除（12）' })).toBeVisible();
  await tile(frame, 6001).getByRole('button').tap();
  await expect(frame.getByRole('button', { name: '全选' })).toBeVisible();
  await expect(frame.getByRole('button', { name: '删除（11）' })).toBeVisible();
  // The host's "onCreate" ends the edit mode and clears the selection.
  await simCall(page, 'qv-lifecycle', 'onCreate', {});
  await expect(frame.getByRole('button', { name: '编辑' })).toBeVisible();
  await frame.getByRole('button', { name: '编辑' }).tap();
  // The plain label without a count proves that the 11 chosen videos were dropped along with the
  // edit mode.
  await expect(frame.getByRole('button', { name: '删除', exact: true })).toBeVisible();

  // A delete the host refuses says so and keeps the videos.
  await setState(page, { deleteAnswer: 'false' });
  await tile(frame, 6002).getByRole('button').tap();
  await frame.getByRole('button', { name: '删除（1）' }).tap();
  // Looked up inside the dialog, because the list's own delete button also matches this name.
  await frame.getByTestId('basic-dialog').getByRole('button', { name: '删除' }).tap();
  await expect.poll(() => toasts(page)).toContain('删除失败');
  await expect(tiles).toHaveCount(12);

  await setState(page, { deleteAnswer: 'ok' });
  // The refused delete has ended the edit mode, so it is entered anew. The selection went too:
  // were 6002 still chosen, the next tap would unselect it and the count would end at 1 instead of
  // 2.
  await frame.getByRole('button', { name: '编辑' }).tap();
  await tile(frame, 6002).getByRole('button').tap();
  await tile(frame, 6005).getByRole('button').tap();
  await frame.getByRole('button', { name: '删除（2）' }).tap();
  await expect(frame.getByTestId('basic-dialog')).toContainText('确认要删除所选视频作品吗？');
  await frame.getByTestId('basic-dialog').getByRole('button', { name: '删除' }).tap();
  await expect(tiles).toHaveCount(10);
  await expect(tile(frame, 6002)).toHaveCount(0);
  await expect(tile(frame, 6005)).toHaveCount(0);
  await expect(frame.getByRole('button', { name: '编辑' })).toBeVisible();
  // The reload takes the host's own statuses again, and keeps the progress shown before.
  await expect(banner(6010)).toHaveText('审核中...');
  await expect(banner(6013)).toHaveText('正在上传');

  await frame.getByRole('button', { name: '返回' }).tap();
  await expect.poll(() => viewClosed(page)).toBe(true);
  // Only the poster the server lost failed to load.
  await expectNoErrors(errors.filter((e) => !e.includes('poster?n=missing') && !e.includes('404')));
});

// Begins with a failing list, repairs the host's answer and retries, then makes a reload fail
// while tiles are on screen. The same failure has two forms: a message with a retry button when
// there is nothing to show, and a toast when there is.
test('a failed list says so and loads again; a record without "mid" is left out, not the list', async ({ page }) => {
  const errors = watchConsole(page);
  const frame = await openMyVideos(page, { mediasAnswer: 'fail' });
  await expect(frame.getByText('加载失败，请稍后重试')).toBeVisible();
  // A failure must not pass for an empty list: neither the empty picture nor the edit button may
  // appear.
  await expect(frame.getByRole('img', { name: '暂无视频' })).toHaveCount(0);
  await expect(frame.getByRole('button', { name: '编辑' })).toHaveCount(0);

  const medias = await page.evaluate(() => (window as unknown as SimWindow).hostSim.state.medias as Record<string, unknown>[]);
  // Answer and list change in one call, before the retry. The added record has no "mid", so the
  // usual 12 tiles mean that it alone was dropped.
  await setState(page, { mediasAnswer: 'ok', medias: [...medias, { name: '没有编号的视频', status: 6 }] });
  await frame.getByRole('button', { name: '重新加载' }).tap();
  const tiles = frame.getByTestId('video-tile');
  await expect(tiles).toHaveCount(12);
  await expect(frame.getByText('加载失败，请稍后重试')).toHaveCount(0);
  await expect(frame.getByRole('button', { name: '编辑' })).toBeVisible();

  // With videos shown, a failed reload keeps them and says so.
  await setState(page, { mediasAnswer: 'fail' });
  // Outside the edit mode a tap opens the preview; going back from it is what makes the list load
  // again.
  await tile(frame, 6004).getByRole('button').tap();
  await frame.getByRole('button', { name: '返回' }).last().tap();
  await expect.poll(() => toasts(page)).toContain('加载失败，请稍后重试');
  await expect(tiles).toHaveCount(12);
  await expectNoErrors(errors);
});

test('no videos shows the empty picture and no edit action; no user or no storage permission leaves', async ({ page }) => {
  const errors = watchConsole(page);
  const frame = await openMyVideos(page, { medias: [] });
  await expect(frame.getByRole('img', { name: '暂无视频' })).toBeVisible();
  await expect(frame.getByRole('button', { name: '编辑' })).toHaveCount(0);

  // Each openMyVideos call navigates afresh and sets the default user first, so the null here does
  // not carry over to the permission case below.
  await openMyVideos(page, { user: null });
  await expect.poll(() => toasts(page)).toContain('用户未登录');
  await expect.poll(() => viewClosed(page)).toBe(true);

  await openMyVideos(page, { permissions: { storage: 'denied' } });
  await expect.poll(() => toasts(page)).toContain('没有存储权限');
  await expect.poll(() => viewClosed(page)).toBe(true);
  await expectNoErrors(errors);
});

test('a preview follows its record; re-upload refused keeps it, accepted replaces it; delete refused, then done', async ({ page }) => {
  const errors = watchConsole(page);
  const frame = await openMyVideos(page);
  const tiles = frame.getByTestId('video-tile');
  await expect(tiles).toHaveCount(12);
  // Resolved at each use, so this one locator serves every preview opened below.
  const statusWindow = frame.getByTestId('status-window');

  // No address yet: the local file plays; the window follows the host's reports at once.
  await tile(frame, 6013).getByRole('button').tap();
  await expect(frame.getByTestId('network-preview')).toHaveAttribute('data-file', /VID_180s\.mp4$/);
  await expect(frame.getByTestId('video-preview')).toBeVisible();
  await expect(frame.getByText('@小明')).toBeVisible();
  await expect(frame.getByText('正在上传的视频')).toBeVisible();
  // The player is made once for the opening: status notices redraw only the window.
  await frame.locator('video').evaluate((v) => ((v as HTMLVideoElement).dataset.first = 'yes'));
  // 25 of 200 is 12.5 percent, shown rounded as 13.
  await simCall(page, 'upload_video', 'onUploadProgress', { mid: 6013, uploadedSize: 25, totalSize: 200 });
  await expect(statusWindow).toHaveText('视频上传中(13%)');
  await simCall(page, 'upload_video', 'onUploadSuccess', { mid: 6013 });
  await expect(statusWindow).toHaveText('视频加速审核中，请耐心等候');
  await expect(frame.locator('video')).toHaveAttribute('data-first', 'yes');
  // The list can have a back button of the same name beneath the preview; the last match is the
  // preview's.
  await frame.getByRole('button', { name: '返回' }).last().tap();
  await expect(frame.getByTestId('status-window')).toHaveCount(0);

  // A refused review: its reason, and the re-upload.
  await tile(frame, 6009).getByRole('button').tap();
  await expect(frame.getByTestId('network-preview')).toHaveAttribute('data-url', /clip_portrait_b\.mp4$/);
  await expect(statusWindow).toContainText('视频审核失败-画面模糊，请重试');
  // Set before publishing, so the host turns this upload down; the editor stays open and has to be
  // left through its own confirmation.
  await setState(page, { uploadAnswer: false });
  await statusWindow.getByRole('button', { name: '重新上传' }).tap();
  await expect(frame.getByLabel('视频标题')).toHaveValue('检测未通过的视频');
  await frame.getByRole('button', { name: '发布' }).tap();
  await expect.poll(() => toasts(page)).toContain('视频上传失败，请重试');
  await frame.getByRole('button', { name: '取消' }).tap();
  await frame.getByTestId('leave-editor-dialog').getByRole('button', { name: '确定' }).tap();
  // Not published: the preview and the record stay.
  await expect(statusWindow).toContainText('视频审核失败-画面模糊');
  // Reads the host's records rather than the tiles, to show whether a deletion really reached the
  // host.
  const listed = () =>
    page.evaluate(() => ((window as unknown as SimWindow).hostSim.state.medias as { mid: number }[]).map((m) => m.mid));
  expect(await listed()).toContain(6009);

  await setState(page, { uploadAnswer: true });
  await statusWindow.getByRole('button', { name: '重新上传' }).tap();
  await frame.getByRole('button', { name: '发布' }).tap();
  // Accepted: the original goes, the preview closes and the list shows the new upload.
  await expect(statusWindow).toHaveCount(0);
  await expect(tile(frame, 6009)).toHaveCount(0);
  expect(await listed()).not.toContain(6009);
  await expect(tiles.first().getByTestId('status-banner')).toHaveText('正在上传');

  // Delete through the sheet: refused first, then done.
  await tile(frame, 6004).getByRole('button').tap();
  await expect(statusWindow).toHaveText('审核通过');
  // The word alone is not the control: tapping it must leave the sheet closed, while the button
  // with that accessible name opens it further down.
  await frame.getByText('更多').tap();
  await expect(frame.getByTestId('delete-sheet')).toHaveCount(0);
  await setState(page, { deleteAnswer: 'false' });
  await frame.getByRole('button', { name: '更多' }).tap();
  await frame.getByTestId('delete-sheet').getByRole('button', { name: '删除' }).tap();
  await expect(frame.getByTestId('basic-dialog')).toContainText('确认要删除该视频作品吗？');
  await frame.getByTestId('basic-dialog').getByRole('button', { name: '确定' }).tap();
  await expect.poll(() => toasts(page)).toContain('删除失败');
  await expect(statusWindow).toHaveText('审核通过');
  // A "delete" call that fails says so too; the preview and the video stay.
  await setState(page, { deleteAnswer: 'fail', toasts: [] });
  await frame.getByRole('button', { name: '更多' }).tap();
  await frame.getByTestId('delete-sheet').getByRole('button', { name: '删除' }).tap();
  await frame.getByTestId('basic-dialog').getByRole('button', { name: '确定' }).tap();
  await expect.poll(() => toasts(page)).toEqual(['删除失败']);
  await expect(frame.getByTestId('basic-dialog')).toHaveCount(0);
  await expect(statusWindow).toHaveText('审核通过');
  expect(await listed()).toContain(6004);
  await setState(page, { deleteAnswer: 'ok' });
  await frame.getByRole('button', { name: '更多' }).tap();
  await frame.getByTestId('delete-sheet').getByRole('button', { name: '删除' }).tap();
  await frame.getByTestId('basic-dialog').getByRole('button', { name: '确定' }).tap();
  // Only an accepted delete closes the preview; after both unsuccessful tries it was still open.
  await expect(statusWindow).toHaveCount(0);
  await expect(tile(frame, 6004)).toHaveCount(0);
  await expectNoErrors(errors);
});
