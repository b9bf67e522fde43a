import { expect, test, type FrameLocator, type Page } from '@playwright/test';
import type { HostSim } from '../host-sim/host_sim';
import { expectNoErrors, hostLog, openScreen, pressBack, watchConsole } from './sim';

type SimWindow = { hostSim: HostSim };

const events = (frame: FrameLocator) => frame.getByLabel('events');
/** A tap on the dimmed area above the dialog. */
const tapOutside = (frame: FrameLocator) =>
  frame.getByTestId('overlay-barrier').tap({ position: { x: 20, y: 20 } });

test('the two-button dialog runs the tapped button, and reports how it closed', async ({
  page,
}) => {
  const errors = watchConsole(page);
  const frame = await openScreen(page, 'fixture=dialogs');
  const dialog = frame.getByRole('dialog');

  await frame.getByRole('button', { name: '两个按钮' }).tap();
  await expect(dialog.getByText('标题')).toBeVisible();
  await dialog.getByRole('button', { name: '取消' }).tap();
  await expect(dialog).toHaveCount(0);
  await expect(events(frame)).toHaveText('cancel, result cancelled');

  await frame.getByRole('button', { name: '两个按钮' }).tap();
  await dialog.getByRole('button', { name: '确认' }).tap();
  await expect(events(frame)).toHaveText('cancel, result cancelled, confirm, result confirmed');

  await frame.getByRole('button', { name: '两个按钮' }).tap();
  await tapOutside(frame);
  await expect(dialog).toHaveCount(0);
  await expect(events(frame)).toHaveText(/result confirmed, result undefined$/);
  await expectNoErrors(errors);
});

test('the one-button dialog shows the feedback text; the back key closes it first', async ({
  page,
}) => {
  const frame = await openScreen(page, 'fixture=dialogs');
  const dialog = frame.getByRole('dialog');
  await frame.getByRole('button', { name: '一个按钮' }).tap();
  await expect(dialog).toContainText('谢谢您的意见反馈，我们将持续为您改进');
  await dialog.getByRole('button', { name: '确定' }).tap();
  await expect(events(frame)).toHaveText('ok, result done');

  await frame.getByRole('button', { name: '一个按钮' }).tap();
  expect(await pressBack(page)).toBe(true);
  await expect(dialog).toHaveCount(0);
  await expect(events(frame)).toHaveText('ok, result done, result undefined');
});

test('two quick "not connected" answers show one please-connect dialog, and "去连接" opens the search page', async ({
  page,
}) => {
  const errors = watchConsole(page);
  const frame = await openScreen(page, 'fixture=dialogs');
  await page.evaluate(() => ((window as unknown as SimWindow).hostSim.state.connectedTv = null));

  await frame.getByRole('button', { name: '两个按键' }).tap();
  const dialog = frame.getByRole('dialog');
  await expect(dialog.getByText('使用该功能需要连接电视，请先连接电视')).toBeVisible();
  await expect
    .poll(() =>
      page.evaluate(() =>
        (window as unknown as SimWindow).hostSim.callsOn('controller').map((c) => c.method),
      ),
    )
    .toEqual(['menu', 'home']);
  // Both answers have arrived and been read by now; still one dialog.
  await page.waitForTimeout(300);
  await expect(dialog).toHaveCount(1);

  await dialog.getByRole('button', { name: '去连接' }).tap();
  await expect(dialog).toHaveCount(0);
  await expect(frame.getByRole('heading', { name: '添加新设备' })).toBeVisible();
  await expect
    .poll(() => hostLog(page))
    .toContainEqual({ level: 'd', tag: 'showPleaseConnectDeviceDialog', msg: '点击了去连接' });
  await expectNoErrors(errors);
});

test('a tap outside the please-connect dialog logs "点击了取消" and stays on the page', async ({
  page,
}) => {
  const frame = await openScreen(page, 'fixture=dialogs');
  await page.evaluate(() => ((window as unknown as SimWindow).hostSim.state.connectedTv = null));
  await frame.getByRole('button', { name: '两个按键' }).tap();
  await expect(frame.getByRole('dialog')).toBeVisible();
  await tapOutside(frame);
  await expect(frame.getByRole('dialog')).toHaveCount(0);
  await expect
    .poll(() => hostLog(page))
    .toContainEqual({ level: 'd', tag: 'showPleaseConnectDeviceDialog', msg: '点击了取消' });
  await expect(frame.getByRole('heading', { name: '添加新设备' })).toHaveCount(0);
  await expect(frame.getByRole('button', { name: '两个按键' })).toBeVisible();
});

/** Makes the phone (window and frame) `width` x `height`. */
async function phoneSize(page: Page, width: number, height: number) {
  await page.setViewportSize({ width, height });
  await page.evaluate(
    ([w, h]) => {
      const frame = document.querySelector<HTMLIFrameElement>('#module')!;
      frame.style.width = `${w}px`;
      frame.style.height = `${h}px`;
      frame.parentElement!.style.width = `${w}px`;
      frame.parentElement!.style.height = `${h}px`;
    },
    [width, height],
  );
}

for (const [width, height] of [
  [360, 780],
  [375, 812],
  [414, 896],
] as const) {
  test(`on a ${width} px wide phone the dialog is 75 % wide, 21.9 % high, with its texts inside`, async ({
    page,
  }) => {
    const frame = await openScreen(page, 'fixture=dialogs');
    await phoneSize(page, width, height);
    await expect.poll(() => frame.locator('body').evaluate(() => window.innerWidth)).toBe(width);
    await frame.getByRole('button', { name: '一个按钮' }).tap();
    const dialog = frame.getByTestId('basic-dialog');
    await expect(dialog).toBeVisible();
    // Once its opening animation has finished: every animation in the page has ended (a width
    // that merely rounds to the final one can still be mid-scale at 414 px).
    await expect
      .poll(() =>
        frame
          .locator('body')
          .evaluate(() => document.getAnimations().every((a) => a.playState === 'finished')),
      )
      .toBe(true);
    const box = await dialog.boundingBox();
    expect(box!.width).toBeCloseTo(width * 0.75, 0);
    expect(box!.height).toBeCloseTo(height * 0.219, 0);
    // Nothing spills out of the box: the last text line and the button lie within it.
    for (const part of [
      frame.getByText('产品体验！', { exact: false }),
      frame.getByRole('button', { name: '确定' }),
    ]) {
      const b = (await part.boundingBox())!;
      expect(b.y).toBeGreaterThanOrEqual(box!.y - 0.5);
      expect(b.y + b.height).toBeLessThanOrEqual(box!.y + box!.height + 0.5);
    }
  });
}

test('the spinner turns in 30° steps, once a second', async ({ page }) => {
  const errors = watchConsole(page);
  const frame = await openScreen(page, 'fixture=progress');
  const turn = frame.getByTestId('progress-turn').first();
  const angles: number[] = [];
  for (let i = 0; i < 12; i++) {
    angles.push(
      await turn.evaluate((el) => {
        const m = new DOMMatrix(getComputedStyle(el).transform);
        return Math.round(((Math.atan2(m.b, m.a) * 180) / Math.PI + 360) % 360);
      }),
    );
    await page.waitForTimeout(90);
  }
  expect(new Set(angles).size).toBeGreaterThanOrEqual(4);
  for (const a of angles) expect(a % 30).toBe(0);
  await expect(frame.getByText('正在删除')).toBeVisible();
  await expectNoErrors(errors);
});
