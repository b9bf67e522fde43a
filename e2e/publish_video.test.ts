/*
 * Walks through publishing a video in the simulated host: pick from the library, preview, choose,
 * give a title, publish. Library limits are probed right at their edges, and refusals are
 * recognised by their toasts. What reaches the host is read from the simulator's log of `upload`
 * calls, so a test can tell an upload that was refused from one that was never sent. An accepted
 * upload closes the view; a refused one keeps the page with its video and title.
 */
import { expect, test, type Page } from '@playwright/test';
import type { HostSim } from '../host-sim/host_sim';
import { expectNoErrors, openScreen, viewClosed, watchConsole } from './sim';

type SimWindow = { hostSim: HostSim };

const toasts = (page: Page) => page.evaluate(() => [...((window as unknown as SimWindow).hostSim.state.toasts as string[])]);
/**
 * Takes the arguments of the logged calls, whatever the host answered, so a refused upload is
 * counted too.
 */
const uploads = (page: Page) => page.evaluate(() => (window as unknown as SimWindow).hostSim.callsOn('upload_video', 'upload').map((c) => c.args));
const setState = (page: Page, change: Record<string, unknown>) =>
  page.evaluate((c) => Object.assign((window as unknown as SimWindow).hostSim.state, c), change);
const logIn = (page: Page) =>
  setState(page, { user: { userId: '9007199254740993', userName: '小明', headUrl: '', userPhone: '13800000000' } });

/**
 * Goes from the editor through the picker and the preview, and returns with the video chosen. It
 * needs the 添加视频 button on screen and a title that passes the limits, since a refused video opens
 * no preview.
 */
async function pickVideo(frame: ReturnType<Page['frameLocator']>, title: string) {
  await frame.getByRole('button', { name: '添加视频' }).tap();
  await expect(frame.getByText('所有视频')).toBeVisible();
  await frame.getByRole('button', { name: title }).tap();
  await expect(frame.getByTestId('video-preview')).toBeVisible();
  await frame.getByRole('button', { name: '下一步' }).tap();
  await expect(frame.getByTestId('chosen-video')).toBeVisible();
}

test('the picker lists the library without .flv and .avi, refuses videos past its limits, and a picked video is published', async ({ page }) => {
  const errors = watchConsole(page);
  const frame = await openScreen(page, 'entry=publish_video_page');
  // The user is set after the screen has opened and the page is not reloaded, so publishing has to
  // work with the user as it is by then.
  await logIn(page);
  await expect(frame.getByText('编辑')).toBeVisible();

  await frame.getByRole('button', { name: '添加视频' }).tap();
  const tiles = frame.getByTestId('video-tile');
  // VID_CAMERA.AVI is among the six, so the exclusion of .avi goes by the lower-case spelling.
  await expect(tiles).toHaveCount(6);
  expect(await tiles.evaluateAll((els) => els.map((e) => e.getAttribute('data-title')))).toEqual([
    'VID_180s.mp4',
    'VID_181s.mp4',
    'VID_128000000B.mp4',
    'VID_128000001B.mp4',
    'VID_deleted.mp4',
    'VID_CAMERA.AVI',
  ]);
  // 180 s is 3 minutes with 0 seconds left over.
  await expect(tiles.first()).toContainText('3:0');

  // Two of these lie one step past a limit: 181 s against 180, and 128,000,001 bytes against
  // 128,000,000. The deleted video is still listed, and its absence shows when it is tapped.
  for (const [title, message] of [
    ['VID_181s.mp4', '视频长度不能超过180s'],
    ['VID_128000001B.mp4', '视频大小不能超过128M'],
    ['VID_deleted.mp4', '找不到这个视频'],
  ] as const) {
    await frame.getByRole('button', { name: title }).tap();
    await expect.poll(() => toasts(page)).toContain(message);
  }
  await expect(frame.getByTestId('video-preview')).toHaveCount(0);

  // Exactly 128,000,000 bytes passes; its preview's back arrow keeps the picker open.
  await frame.getByRole('button', { name: 'VID_128000000B.mp4' }).tap();
  await expect(frame.getByTestId('video-preview')).toBeVisible();
  // The picker lies under the preview with a back arrow of its own, so the last match is the
  // preview's.
  await frame.getByRole('button', { name: '返回' }).last().tap();
  await expect(frame.getByTestId('video-preview')).toHaveCount(0);
  await expect(frame.getByText('所有视频')).toBeVisible();

  // 180 s passes; "下一步" chooses it and closes the picker too.
  await frame.getByRole('button', { name: 'VID_180s.mp4' }).tap();
  // Not being paused is not enough to show playback; the time must have moved on as well.
  await expect.poll(() => frame.getByTestId('video-preview').locator('video').evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 0)).toBe(true);
  await frame.getByRole('button', { name: '下一步' }).tap();
  await expect(frame.getByTestId('chosen-video')).toBeVisible();
  await expect(frame.getByTestId('chosen-video').locator('img[data-frame="loaded"]')).toHaveCount(1);

  await frame.getByLabel('视频标题').fill('周末的海边 & 日落 #1');
  // Spaces and signs count like letters: 5 + 1 + 1 + 1 + 2 + 1 + 2 = 13.
  await expect(frame.getByLabel('标题字数')).toHaveText('13/64');
  await frame.getByRole('button', { name: '发布' }).tap();
  await expect.poll(() => viewClosed(page)).toBe(true);
  // The title must arrive as typed, with & and # neither escaped nor cut off, and in a single
  // call.
  expect(await uploads(page)).toEqual([
    { filePath: '/storage/emulated/0/DCIM/Camera/VID_180s.mp4', mname: '周末的海边 & 日落 #1' },
  ]);
  await expectNoErrors(errors);
});

test('an upload the host refuses, or publishing with nobody logged in, says why and keeps the page with its video', async ({ page }) => {
  const errors = watchConsole(page);
  const frame = await openScreen(page, 'entry=publish_video_page');
  await pickVideo(frame, 'VID_CAMERA.AVI');
  await frame.getByLabel('视频标题').fill('我的视频');

  await frame.getByRole('button', { name: '发布' }).tap();
  await expect.poll(() => toasts(page)).toContain('请先登录后再发布');
  // With nobody logged in, the page stops before it calls the host at all.
  expect(await uploads(page)).toEqual([]);

  await logIn(page);
  await setState(page, { uploadAnswer: false });
  await frame.getByRole('button', { name: '发布' }).tap();
  await expect.poll(() => toasts(page)).toContain('视频上传失败，请重试');
  // One call in all: the refused attempt reached the host, the one made while logged out did not.
  expect(await uploads(page)).toHaveLength(1);
  expect(await viewClosed(page)).toBe(false);
  await expect(frame.getByTestId('chosen-video')).toBeVisible();
  await expect(frame.getByLabel('视频标题')).toHaveValue('我的视频');

  // "取消" asks first; "确定" leaves and closes the view.
  await frame.getByRole('button', { name: '取消' }).tap();
  await frame.getByTestId('leave-editor-dialog').getByRole('button', { name: '确定' }).tap();
  await expect.poll(() => viewClosed(page)).toBe(true);
  await expectNoErrors(errors);
});
