import { expect, test, type FrameLocator, type Page } from '@playwright/test';
import type { HostSim } from '../host-sim/host_sim';
import { expectNoErrors, viewClosed, watchConsole } from './sim';

type SimWindow = { hostSim: HostSim };
const UPLOAD = '/sandbox/interaction/wexaInteraction/file/upload';

async function openFeedback(page: Page): Promise<FrameLocator> {
  await page.goto('/host-sim/?entry=main');
  await page.evaluate(() => {
    const sim = (window as unknown as SimWindow).hostSim;
    sim.state.user = { userId: '77001', userName: '小明', headUrl: '', userPhone: '13800000000' };
    sim.open({ entry: 'feedback' });
  });
  await page.waitForFunction(() => (window as unknown as SimWindow).hostSim?.ready?.entry === 'feedback');
  return page.frameLocator('#module');
}
const toasts = (page: Page) => page.evaluate(() => (window as unknown as SimWindow).hostSim.state.toasts as string[]);

/** The add tile, the panel's source, then the host picker's button. */
async function addPicture(page: Page, frame: FrameLocator, source: '拍照' | '从手机相册选择', kind: string) {
  await frame.getByRole('button', { name: '添加图片' }).tap();
  await frame.getByRole('button', { name: source }).tap();
  await expect(frame.getByTestId('image-source-panel')).toHaveCount(0);
  const card = page.getByRole('dialog', { name: `Host screen: ${source === '拍照' ? 'Camera' : 'Gallery'}` });
  await card.getByRole('button', { name: kind }).dispatchEvent('click');
}

test('feedback with two pictures: the second upload fails, a second "提交" uploads only it, and the report goes', async ({ page }) => {
  const errors = watchConsole(page);
  const uploads: string[] = [];
  const reports: string[] = [];
  page.on('request', (req) => {
    if (req.url().includes('/file/upload')) uploads.push(req.url());
    if (req.url().includes('/feedback/add')) reports.push(req.postData() ?? '');
  });
  const frame = await openFeedback(page);
  await expect(frame.getByRole('heading', { name: '意见反馈' })).toBeVisible();

  await frame.getByRole('button', { name: '提交' }).tap();
  await expect.poll(() => toasts(page)).toEqual(['请选择反馈的问题点']);
  await frame.getByRole('radio', { name: '视频问题: 视频投不了屏' }).tap();
  await expect(frame.getByRole('radio', { name: '视频问题: 视频投不了屏' })).toHaveAttribute('aria-checked', 'true');
  await frame.getByRole('textbox', { name: '问题描述' }).fill('投屏时画面卡住不动');
  await frame.getByRole('textbox', { name: '联系方式' }).fill('  13800000000 ');
  await frame.getByText('请提供相关问题的截图或照片 (必选)').tap();
  await expect(frame.getByRole('textbox', { name: '联系方式' })).toHaveValue('13800000000 ');

  // Leaving the picker without a picture adds nothing; a GIF is refused by its bytes.
  await frame.getByRole('button', { name: '添加图片' }).tap();
  await frame.getByRole('button', { name: '从手机相册选择' }).tap();
  await page.getByRole('dialog', { name: 'Host screen: Gallery' }).getByRole('button', { name: 'Close' }).dispatchEvent('click');
  await addPicture(page, frame, '从手机相册选择', 'A GIF (refused)');
  await expect.poll(() => toasts(page)).toContain('仅支持JPG、PNG或WebP格式的图片');
  await expect(frame.getByTestId('picture-tile')).toHaveCount(0);

  await addPicture(page, frame, '从手机相册选择', 'A photo (JPEG)');
  await expect(frame.getByTestId('picture-tile')).toHaveCount(1);
  await addPicture(page, frame, '拍照', 'A screenshot (PNG)');
  await expect(frame.getByTestId('picture-tile')).toHaveCount(2);
  await expect(frame.getByTestId('picture-count')).toHaveText('2/3');
  const asked = await page.evaluate(() => (window as unknown as SimWindow).hostSim.state.picksAsked);
  expect(asked).toEqual([
    { source: 'gallery', imageQuality: null },
    { source: 'gallery', imageQuality: null },
    { source: 'gallery', imageQuality: null },
    { source: 'camera', imageQuality: 50 },
  ]);

  // The second picture's four attempts fail.
  let failing = 0;
  await page.route(`**${UPLOAD}`, async (route) => {
    if (uploads.length > 1 && failing < 4) {
      failing++;
      return route.fulfill({ status: 503, body: 'busy' });
    }
    return route.continue();
  });
  await frame.getByRole('button', { name: '提交' }).tap();
  await expect.poll(() => toasts(page)).toContain('上传图片超时，请重试');
  await expect(frame.getByRole('status')).toHaveCount(0);
  expect(uploads).toHaveLength(5);
  expect(reports).toHaveLength(0);

  await frame.getByRole('button', { name: '提交' }).tap();
  await expect(frame.getByTestId('basic-dialog')).toContainText('提交成功');
  expect(uploads).toHaveLength(6);
  expect(reports).toHaveLength(1);
  const report = JSON.parse(reports[0]!) as Record<string, unknown>;
  expect(report).toMatchObject({ cinfo: '13800000000 ', type: 3, uid: 77001, uname: '小明', content: '投屏时画面卡住不动' });
  expect(report.pics).toHaveLength(2);
  // The pictures went up as JPEGs, and come back only as pictures.
  const stored = await page.request.get((report.pics as string[])[1]!);
  expect(stored.headers()['content-type']).toBe('image/jpeg');
  expect(stored.headers()['x-content-type-options']).toBe('nosniff');

  await frame.getByRole('button', { name: '确定' }).tap();
  await expect.poll(() => viewClosed(page)).toBe(true);
  // The four failed attempts are the only failed requests.
  expect(errors.filter((e) => e.includes('503'))).toHaveLength(8);
  await expectNoErrors(errors.filter((e) => !e.includes('503')));
});

/** The picture's size and the colours at its top and bottom, as the browser decoded it. */
const upright = (img: HTMLImageElement) => {
  const canvas = document.createElement('canvas');
  canvas.width = img.naturalWidth;
  canvas.height = img.naturalHeight;
  const g = canvas.getContext('2d')!;
  g.drawImage(img, 0, 0);
  const at = (y: number) => {
    const [r, , b] = g.getImageData(img.naturalWidth >> 1, y, 1, 1).data;
    return r! > 150 && b! < 80 ? 'red' : b! > 150 && r! < 80 ? 'blue' : `rgb ${r} ${b}`;
  };
  return { width: img.naturalWidth, height: img.naturalHeight, top: at(10), bottom: at(img.naturalHeight - 10) };
};

test('a 12-megapixel photo held upright shows upright in its tile and its preview, at the upload size', async ({ page }) => {
  const errors = watchConsole(page);
  const frame = await openFeedback(page);
  await addPicture(page, frame, '从手机相册选择', 'A 12 MP photo held upright (JPEG, EXIF turn)');
  const tile = frame.getByTestId('picture-tile');
  await expect(tile).toHaveCount(1);
  const thumbnail = frame.getByRole('button', { name: '查看图片' }).locator('img');
  await expect.poll(() => thumbnail.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(240);
  expect(await thumbnail.evaluate(upright)).toEqual({ width: 240, height: 320, top: 'red', bottom: 'blue' });
  // The preview is the JPEG that is uploaded, once it is made.
  await expect(tile).toHaveAttribute('data-picture', /^blob:/);
  await frame.getByRole('button', { name: '查看图片' }).tap();
  const preview = frame.getByRole('button', { name: '关闭预览' }).locator('img');
  await expect.poll(() => preview.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(1440);
  expect(await preview.evaluate(upright)).toEqual({ width: 1440, height: 1920, top: 'red', bottom: 'blue' });
  await frame.getByRole('button', { name: '关闭预览' }).tap();
  await expect(frame.getByTestId('picture-count')).toHaveText('1/3');
  await expectNoErrors(errors);
});

test('the contact typed in goes to the report and into no console line', async ({ page }) => {
  const errors = watchConsole(page);
  const logged: string[] = [];
  page.on('console', (m) => logged.push(m.text()));
  const reports: string[] = [];
  page.on('request', (req) => {
    if (req.url().includes('/feedback/add')) reports.push(req.postData() ?? '');
  });
  const frame = await openFeedback(page);
  await frame.getByRole('radio', { name: '其他问题' }).tap();
  await frame.getByRole('textbox', { name: '问题描述' }).fill('遥控器按键没有反应');
  await frame.getByRole('textbox', { name: '联系方式' }).pressSequentially('13912345678');
  await addPicture(page, frame, '从手机相册选择', 'A photo (JPEG)');
  await expect(frame.getByTestId('picture-tile')).toHaveCount(1);
  await frame.getByRole('button', { name: '提交' }).tap();
  await expect(frame.getByTestId('basic-dialog')).toContainText('提交成功');
  expect(JSON.parse(reports[0]!)).toMatchObject({ cinfo: '13912345678' });
  // The record's value line and the client's request line are written, without the contact.
  expect(logged.some((l) => l.includes('cinfo=***'))).toBe(true);
  expect(logged.some((l) => l.includes('上传反馈：url='))).toBe(true);
  expect(logged.filter((l) => l.includes('13912345678'))).toEqual([]);
  const hostLines = await page.evaluate(() => (window as unknown as SimWindow).hostSim.hostLog.map((l) => JSON.stringify(l)));
  expect(hostLines.filter((l) => l.includes('13912345678'))).toEqual([]);
  await expectNoErrors(errors);
});
