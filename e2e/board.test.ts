import { expect, test, type FrameLocator, type Locator, type Page } from '@playwright/test';
import { SANDBOX_DEFAULTS } from '../src/common/config/defaults';
import { expectNoErrors, openScreen, watchConsole } from './sim';

// One sandbox serves every test of the run: these tests steer the board service, so they go one at a time.
test.describe.configure({ mode: 'default' });

const LIVING = '9007199254740993';
const BEDROOM = '9007199254740995';

async function control(page: Page, body: Record<string, unknown>) {
  const res = await page.request.post('/sandbox/board/_control', { data: body });
  expect(res.ok()).toBe(true);
}

async function deliveries(page: Page, tvId: string, content: string) {
  const all = (await (await page.request.get('/sandbox/board/_deliveries')).json()) as Record<
    string,
    { content: string }[]
  >;
  return (all[tvId] ?? []).filter((d) => d.content === content);
}

async function openBoard(page: Page): Promise<FrameLocator> {
  const frame = await openScreen(page, 'route=family_board_home');
  await expect(frame.getByTestId('board-title')).toContainText('客厅的电视');
  return frame;
}

async function send(frame: FrameLocator, text: string) {
  const field = frame.getByLabel('留言');
  await field.fill(text);
  await field.press('Enter');
}

const row = (frame: FrameLocator, text: string) =>
  frame.getByTestId('message-row').filter({ hasText: text });

/** A finger held on the element for `ms`, through the browser's own touch events. */
async function longPress(page: Page, target: Locator, ms = 700) {
  const box = (await target.boundingBox())!;
  const cdp = await page.context().newCDPSession(page);
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await page.waitForTimeout(ms);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/**
 * Writes `count` messages to the living-room TV into the page's own database file, through
 * the module's database worker, from a blank page of the same origin (the file's handles are
 * let go before the board opens it).
 */
async function seedHistory(page: Page, count: number) {
  await page.route('**/e2e-seed.html', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>seed</title>' }),
  );
  await page.goto('/e2e-seed.html');
  await page.evaluate(
    async ([count, userId, deviceId]) => {
      const worker = new Worker('/src/common/database/database_worker.ts?worker_file&type=module', {
        type: 'module',
      });
      let id = 0;
      const call = (request: object) =>
        new Promise<void>((resolve, reject) => {
          const mine = ++id;
          worker.addEventListener('message', (e: MessageEvent<{ id: number; ok: boolean }>) => {
            if (e.data.id === mine) (e.data.ok ? resolve : reject)();
          });
          worker.postMessage({ ...request, id: mine });
        });
      // Opening the file makes the module's tables.
      await call({ op: 'open' });
      const base = Date.now() - count * 60_000;
      await call({
        op: 'transaction',
        statements: Array.from({ length: count }, (_, i) => ({
          sql: "INSERT INTO message_table (messageId, content, createTime, showTimeState, type, url, path, userId, deviceId, sendState, templateId) VALUES (?, ?, ?, 0, 1, '', '', ?, ?, 1, 0)",
          params: [
            String(i + 1),
            `历史${i}：${'。'.repeat(i % 30)}`,
            base + i * 60_000,
            userId,
            deviceId,
          ],
        })),
      });
      await call({ op: 'close' });
      worker.terminate();
    },
    [count, SANDBOX_DEFAULTS.boardUserId, LIVING] as const,
  );
}

test.beforeEach(async ({ page }) => {
  await control(page, { reset: true });
});

test('board: pick a TV from the title, send a text and see it sent to that TV', async ({
  page,
}) => {
  const errors = watchConsole(page);
  const frame = await openBoard(page);
  await frame.getByTestId('board-title').tap();
  const list = frame.getByRole('listbox', { name: '电视列表' });
  await expect(list.getByRole('option')).toHaveText(['客厅的电视', '卧室的电视', '书房的电视']);
  await list.getByRole('option', { name: '卧室的电视' }).tap();
  await expect(list).toHaveCount(0);
  await expect(frame.getByTestId('board-title')).toContainText('卧室的电视');

  await send(frame, '晚饭做好了，早点回家');
  await expect(frame.getByLabel('留言')).toHaveValue('');
  await expect(row(frame, '晚饭做好了')).toHaveAttribute('data-state', '1');
  expect(await deliveries(page, BEDROOM, '晚饭做好了，早点回家')).toHaveLength(1);
  expect(await deliveries(page, LIVING, '晚饭做好了，早点回家')).toHaveLength(0);
  await expectNoErrors(errors);
});

test('board: a refused send shows failed, and its resend goes through once to the same TV', async ({
  page,
}) => {
  const errors = watchConsole(page);
  const frame = await openBoard(page);
  await control(page, { sends: ['otherCode'] });
  await send(frame, '明天降温，多穿点');
  await expect(frame.getByText('消息发送失败，请重试')).toBeVisible();
  const failed = row(frame, '明天降温');
  await expect(failed).toHaveAttribute('data-state', '3');
  expect(await deliveries(page, LIVING, '明天降温，多穿点')).toHaveLength(0);

  // Switch TV: the resend still goes to the row's own TV.
  await frame.getByTestId('board-title').tap();
  await frame.getByRole('option', { name: '卧室的电视' }).tap();
  await expect(frame.getByTestId('message-row')).toHaveCount(0);
  // The title ignores taps while its arrow still turns back.
  await page.waitForTimeout(700);
  await frame.getByTestId('board-title').tap();
  await frame.getByRole('option', { name: '客厅的电视' }).tap();

  await failed.getByRole('button', { name: '重新发送' }).tap();
  await expect(row(frame, '明天降温')).toHaveCount(1);
  await expect(row(frame, '明天降温')).toHaveAttribute('data-state', '1');
  expect(await deliveries(page, LIVING, '明天降温，多穿点')).toHaveLength(1);
  expect(await deliveries(page, BEDROOM, '明天降温，多穿点')).toHaveLength(0);
  await expectNoErrors(errors);
});

test('board: a late answer keeps the row sending and the gate shut, then the row is sent', async ({
  page,
}) => {
  const errors = watchConsole(page);
  const frame = await openBoard(page);
  await control(page, { sends: ['late'], lateMs: 2500 });
  await send(frame, '我在路上了');
  const pending = row(frame, '我在路上了');
  await expect(pending).toHaveAttribute('data-state', '2');
  await expect(pending.getByAltText('发送中')).toBeVisible();
  // A second submit is refused and keeps its text.
  await send(frame, '再等我十分钟');
  await expect(frame.getByText('尚有消息未发出，请稍等')).toBeVisible();
  await expect(frame.getByLabel('留言')).toHaveValue('再等我十分钟');
  await expect(row(frame, '再等我十分钟')).toHaveCount(0);
  await expect(pending).toHaveAttribute('data-state', '1', { timeout: 5000 });
  await expectNoErrors(errors);
});

test('board: copy and delete from the bubble menu', async ({ page, context }) => {
  const errors = watchConsole(page);
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const frame = await openBoard(page);
  await send(frame, '冰箱里有西瓜');
  await expect(row(frame, '冰箱里有西瓜')).toHaveAttribute('data-state', '1');

  const bubble = row(frame, '冰箱里有西瓜').getByTestId('message-bubble');
  await longPress(page, bubble);
  const menu = frame.getByRole('menu');
  await expect(menu).toBeVisible();
  // The menu hangs under the bubble, its right edge 3 px inside the bubble's.
  const [b, m] = [(await bubble.boundingBox())!, (await menu.boundingBox())!];
  expect(Math.abs(m.x + m.width - (b.x + b.width - 3))).toBeLessThan(1.5);
  expect(Math.abs(m.y - (b.y + b.height))).toBeLessThan(1.5);
  await menu.getByRole('menuitem', { name: '复制' }).tap();
  await expect(menu).toHaveCount(0);
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('冰箱里有西瓜');

  await longPress(page, bubble);
  await frame.getByRole('menuitem', { name: '删除' }).tap();
  await expect(row(frame, '冰箱里有西瓜')).toHaveCount(0);
  await expectNoErrors(errors);
});

test('board: a template message previews its surprise for three seconds; the chip opens the surprise page', async ({
  page,
}) => {
  const errors = watchConsole(page);
  const frame = await openBoard(page);
  await send(frame, '生日快乐');
  const popup = frame.getByTestId('surprise-popup');
  await expect(popup).toBeVisible();
  await expect(popup).toContainText('PimoPimo');
  await expect(popup).toContainText('生日快乐');
  await expect(row(frame, '生日快乐').getByAltText('惊喜')).toBeVisible();
  await expect(popup).toHaveCount(0, { timeout: 4500 });

  await frame.getByRole('button', { name: '惊喜留言' }).tap();
  await expect(frame.getByRole('heading', { name: '惊喜留言' })).toBeVisible();
  await expect(frame.getByText('赶快发送惊喜留言吧')).toBeVisible();
  await frame.getByRole('button', { name: '返回' }).last().tap();
  await expect(frame.getByText('赶快发送惊喜留言吧')).toHaveCount(0);
  await expect(frame.getByTestId('board-title')).toContainText('客厅的电视');
  await expectNoErrors(errors);
});

test('board: reopened after a reload, every message keeps its state; one left sending is failed', async ({
  page,
}) => {
  const errors = watchConsole(page);
  let frame = await openBoard(page);
  await send(frame, '第一条：到家了');
  await expect(row(frame, '第一条')).toHaveAttribute('data-state', '1');
  await control(page, { sends: ['otherCode'] });
  await send(frame, '第二条：没发出去');
  await expect(row(frame, '第二条')).toHaveAttribute('data-state', '3');
  await send(frame, '第三条有敏感词');
  await expect(frame.getByText('敏感词汇')).toBeVisible();
  await expect(row(frame, '第三条')).toHaveCount(0);
  await control(page, { sends: ['late'], lateMs: 20_000 });
  await send(frame, '第四条：还在路上');
  await expect(row(frame, '第四条')).toHaveAttribute('data-state', '2');

  await page.reload();
  frame = await openBoard(page);
  await expect(row(frame, '第一条')).toHaveAttribute('data-state', '1');
  await expect(row(frame, '第二条')).toHaveAttribute('data-state', '3');
  await expect(row(frame, '第四条')).toHaveAttribute('data-state', '3');
  await expect(row(frame, '第三条')).toHaveCount(0);
  // Newest at the bottom.
  await expect(frame.getByTestId('message-row')).toHaveText([/第一条/, /第二条/, /第四条/]);
  await expectNoErrors(errors);
});

test('board: scrolled up, older pages come in above without moving the rows in view, down to the first message; a send shows at the bottom', async ({
  page,
}) => {
  const errors = watchConsole(page);
  await seedHistory(page, 250);
  const frame = await openBoard(page);
  const list = frame.getByTestId('message-list');
  // Opens at the newest, with only the newest page read until the list nears its top.
  await expect(row(frame, '历史249')).toBeInViewport();
  await page.waitForTimeout(300);
  await expect(list.locator('[data-index]').last()).toHaveAttribute('data-index', '99');
  const topShown = () =>
    list.evaluate((el) => {
      const box = el.getBoundingClientRect();
      const rows = [...el.querySelectorAll('[data-testid="message-row"]')];
      const first = rows.find((r) => r.getBoundingClientRect().bottom > box.top + 1);
      return Number(/历史(\d+)/.exec(first?.textContent ?? '')?.[1]);
    });
  // A finger's scroll at a time; a page coming in above must not carry the view off.
  const box = (await list.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  let top = await topShown();
  for (let step = 0; step < 200 && top > 0; step += 1) {
    await page.mouse.wheel(0, -400);
    await page.waitForTimeout(50);
    const next = await topShown();
    expect(next).toBeLessThanOrEqual(top);
    expect(top - next).toBeLessThan(15);
    top = next;
  }
  await expect(row(frame, '历史0：')).toBeInViewport();
  await expect(frame.getByTestId('message-row').first()).toContainText('历史0：');

  await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  await expect(row(frame, '历史249')).toBeInViewport();
  await send(frame, '看到最新的了');
  await expect(row(frame, '看到最新的了')).toHaveAttribute('data-state', '1');
  await expect(row(frame, '看到最新的了')).toBeInViewport();
  await expectNoErrors(errors);
});
