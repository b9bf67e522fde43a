import {
  expect,
  test,
  type BrowserContext,
  type FrameLocator,
  type Locator,
  type Page,
} from '@playwright/test';
import { SANDBOX_DEFAULTS } from '../src/common/config/defaults';
import { expectNoErrors, fingerDrag, holdRequests, openScreen, watchConsole } from './sim';

// One sandbox serves every test of the run: these tests steer the board service, so they go
// one at a time, also across workers (the service's test lock); a test's time starts again
// once it holds the lock.
test.describe.configure({ mode: 'default', timeout: 120_000 });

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
async function longPress(page: Page, target: Locator, held: number | (() => Promise<void>) = 700) {
  const box = (await target.boundingBox())!;
  const cdp = await page.context().newCDPSession(page);
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await (typeof held === 'number' ? page.waitForTimeout(held) : held());
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** The bubble's menu hangs under it, its right edge 3 px inside the bubble's. */
async function expectMenuUnder(bubble: Locator, menu: Locator) {
  const [b, m] = [(await bubble.boundingBox())!, (await menu.boundingBox())!];
  expect(Math.abs(m.x + m.width - (b.x + b.width - 3))).toBeLessThan(1.5);
  expect(Math.abs(m.y - (b.y + b.height))).toBeLessThan(1.5);
}

/**
 * Writes `count` messages to the living-room TV into the page's own database file, through
 * the module's database worker, from a blank page of the same origin (the file's handles are
 * let go before the board opens it).
 */
async function seedHistory(
  page: Page,
  count: number,
  textOf = (i: number) => `历史${i}：${'。'.repeat(i % 30)}`,
) {
  const texts = Array.from({ length: count }, (_, i) => textOf(i));
  await page.route('**/e2e-seed.html', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>seed</title>' }),
  );
  await page.goto('/e2e-seed.html');
  await page.evaluate(
    async ([texts, userId, deviceId]) => {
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
      const base = Date.now() - texts.length * 60_000;
      await call({
        op: 'transaction',
        statements: texts.map((text, i) => ({
          sql: "INSERT INTO message_table (messageId, content, createTime, showTimeState, type, url, path, userId, deviceId, sendState, templateId) VALUES (?, ?, ?, 0, 1, '', '', ?, ?, 1, 0)",
          params: [String(i + 1), text, base + i * 60_000, userId, deviceId],
        })),
      });
      await call({ op: 'close' });
      worker.terminate();
    },
    [texts, SANDBOX_DEFAULTS.boardUserId, LIVING] as const,
  );
}

const SEND_PATH = '/board/qvMsgBoardServerMp/message/sendMessage';
const DEVICES_PATH = '/board/qvMsgBoardServerMp/device/queryUserDeviceList';

/** The origin's storage quota, through the browser's debugging protocol: full, or as it was. */
async function setQuotaFull(page: Page, full: boolean) {
  const cdp = await page.context().newCDPSession(page);
  const origin = new URL(page.url()).origin;
  if (!full) {
    await cdp.send('Storage.overrideQuotaForOrigin', { origin });
    return;
  }
  // No room for any file to grow (a size of 0 would reset the quota instead).
  await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: 1 });
}

/** The page's store worker, where the browser tests make its writes fail or stall. */
const storeWorker = (page: Page) =>
  page.workers().find((w) => w.url().includes('database_worker'))!;

/**
 * The store's file refuses every write from now on (its handle has been reserved room before,
 * so a quota set now would not reach it).
 */
async function refuseStoreWrites(page: Page) {
  const store = storeWorker(page);
  await store.evaluate(() => {
    const proto = (
      globalThis as unknown as { FileSystemSyncAccessHandle: { prototype: { write: unknown } } }
    ).FileSystemSyncAccessHandle.prototype;
    proto.write = () => {
      throw new DOMException('refused by the test', 'InvalidStateError');
    };
  });
}

const resendMark = (frame: FrameLocator, text: string) =>
  row(frame, text).getByRole('button', { name: '重新发送' });

/**
 * A row whose delivery is not known says so, and its resend first asks, saying the TV may get
 * it twice: "取消" sends nothing, "再次发送" sends it once more.
 */
async function expectUnconfirmedResendAsks(
  page: Page,
  frame: FrameLocator,
  text: string,
  delivered: number,
) {
  await expect(row(frame, text)).toHaveAttribute('data-state', '3');
  await expect(row(frame, text)).toContainText('未确认送达');
  // The caption adds the 20 px that the list's height guess gives an unconfirmed row.
  const bubble = (await row(frame, text).getByTestId('message-bubble').boundingBox())!;
  const caption = (await row(frame, text).getByText('未确认送达').boundingBox())!;
  expect(caption.y + caption.height - (bubble.y + bubble.height)).toBeCloseTo(20, 0);
  await resendMark(frame, text).tap();
  const dialog = frame.getByTestId('basic-dialog');
  await expect(dialog).toContainText('电视可能会收到两次');
  await dialog.getByRole('button', { name: '取消' }).tap();
  await expect(dialog).toHaveCount(0);
  await page.waitForTimeout(300);
  expect(await deliveries(page, LIVING, text)).toHaveLength(delivered);
  await expect(row(frame, text)).toContainText('未确认送达');

  await resendMark(frame, text).tap();
  await frame.getByTestId('basic-dialog').getByRole('button', { name: '再次发送' }).tap();
  await expect(row(frame, text)).toHaveCount(1);
  await expect(row(frame, text)).toHaveAttribute('data-state', '1');
  await expect(row(frame, text)).not.toContainText('未确认送达');
  expect(await deliveries(page, LIVING, text)).toHaveLength(delivered + 1);
}

test.beforeEach(async ({ page }, testInfo) => {
  const owner = `${testInfo.testId}#${testInfo.repeatEachIndex}#${testInfo.workerIndex}`;
  // The wait for another test's turn is not this test's time. It ends at the latest when a
  // holder that never let go loses its lease (120 s).
  const own = testInfo.timeout;
  testInfo.setTimeout(0);
  const waited = Date.now();
  await page.request.post('/sandbox/board/_lock', { data: { owner }, timeout: 150_000 });
  testInfo.setTimeout(own + (Date.now() - waited));
  await control(page, { reset: true });
  await page.request.delete('/sandbox/_faults?path=/board');
});

test.afterEach(async ({ request }, testInfo) => {
  const owner = `${testInfo.testId}#${testInfo.repeatEachIndex}#${testInfo.workerIndex}`;
  await request.delete('/sandbox/_faults?path=/board');
  await request.post('/sandbox/board/_unlock', { data: { owner } });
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
  // Opened again (once the arrow has turned back), the list marks that TV alone.
  await page.waitForTimeout(700);
  await frame.getByTestId('board-title').tap();
  await expect(list.getByRole('option', { selected: true })).toHaveText(['卧室的电视']);
  await expect(list.getByRole('option', { name: '卧室的电视' })).toHaveCSS(
    'color',
    'rgb(73, 154, 255)',
  );
  await expect(list.getByRole('option', { name: '客厅的电视' })).toHaveCSS('color', 'rgb(0, 0, 0)');
  await list.getByRole('option', { name: '卧室的电视' }).tap();
  await expect(list).toHaveCount(0);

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

for (const [name, open, shown] of [
  [
    'the TV list',
    (frame: FrameLocator) => frame.getByTestId('board-title').tap(),
    (frame: FrameLocator) => frame.getByRole('listbox'),
  ],
  [
    'the device menu',
    (frame: FrameLocator) => frame.getByRole('button', { name: '设备菜单' }).tap(),
    (frame: FrameLocator) => frame.getByRole('button', { name: '删除设备' }),
  ],
  [
    "a bubble's menu",
    (frame: FrameLocator, page: Page) =>
      longPress(page, row(frame, '点旁边关掉').getByTestId('message-bubble')),
    (frame: FrameLocator) => frame.getByRole('menu'),
  ],
] as const) {
  test(`board: a tap beside ${name} closes it, and it opens again`, async ({ page }) => {
    const errors = watchConsole(page);
    const frame = await openBoard(page);
    await send(frame, '点旁边关掉');
    await expect(row(frame, '点旁边关掉')).toHaveAttribute('data-state', '1');
    for (let time = 0; time < 2; time += 1) {
      // The title takes no tap while its arrow still turns back.
      await expect(async () => {
        if (!(await shown(frame).isVisible())) await open(frame, page);
        await expect(shown(frame)).toBeVisible({ timeout: 1000 });
      }).toPass({ timeout: 5000 });
      const barrier = frame
        .locator('[data-testid="popup-barrier"], [data-testid="overlay-barrier"]')
        .last();
      const box = (await barrier.boundingBox())!;
      await barrier.tap({ position: { x: 5, y: box.height - 120 } });
      await expect(shown(frame)).toHaveCount(0);
      await expect(barrier).toHaveCount(0);
    }
    await expectNoErrors(errors);
  });
}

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
  await expectMenuUnder(bubble, menu);
  await menu.getByRole('menuitem', { name: '复制' }).tap();
  await expect(menu).toHaveCount(0);
  // The menu closes first and the clipboard's write lands after it, as a user pastes later.
  await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe('冰箱里有西瓜');
  // A web view that refuses both ways of copying: the user is told.
  await frame.locator('body').evaluate(() => {
    navigator.clipboard.writeText = () =>
      Promise.reject(new DOMException('refused', 'NotAllowedError'));
    document.execCommand = () => false;
  });
  await longPress(page, bubble);
  await frame.getByRole('menuitem', { name: '复制' }).tap();
  await expect(frame.getByText('复制失败，请重试')).toBeVisible();

  await longPress(page, bubble);
  await frame.getByRole('menuitem', { name: '删除' }).tap();
  await expect(row(frame, '冰箱里有西瓜')).toHaveCount(0);
  // Typed again within the minute, the message takes the deleted one's time header.
  await send(frame, '冰箱里有葡萄');
  await expect(row(frame, '冰箱里有葡萄')).toHaveAttribute('data-state', '1');
  await expect(row(frame, '冰箱里有葡萄')).toContainText(/\d\d:\d\d/);
  await expectNoErrors(errors);
});

test('board: a bubble pressed while the keyboard is open gets its menu under it once the view grows back', async ({
  page,
}) => {
  const errors = watchConsole(page);
  await seedHistory(page, 40);
  const frame = await openBoard(page);
  const field = frame.getByLabel('留言');
  await field.tap();
  const size = page.viewportSize()!;
  await page.setViewportSize({ width: size.width, height: size.height - 300 });
  const bubble = row(frame, '历史39').getByTestId('message-bubble');
  await expect.poll(async () => (await bubble.boundingBox()) !== null).toBe(true);

  // The press takes the focus from the field: the host's keyboard closes, giving the height back.
  await longPress(page, bubble, async () => {
    await expect(field).not.toBeFocused();
    await page.setViewportSize(size);
  });
  const menu = frame.getByRole('menu');
  await expect(menu).toBeVisible();
  await expectMenuUnder(bubble, menu);
  await expectNoErrors(errors);
});

test('board: an open menu goes with its bubble when a row under it goes', async ({ page }) => {
  const errors = watchConsole(page);
  const frame = await openBoard(page);
  await send(frame, '上面那条');
  await expect(row(frame, '上面那条')).toHaveAttribute('data-state', '1');
  const answer = await holdRequests(page, /\/message\/sendMessage/, { times: 1 });
  await send(frame, '一句敏感的话');
  await expect(row(frame, '一句敏感的话')).toHaveAttribute('data-state', '2');
  const bubble = row(frame, '上面那条').getByTestId('message-bubble');
  await longPress(page, bubble);
  const menu = frame.getByRole('menu');
  await expect(menu).toBeVisible();
  await expectMenuUnder(bubble, menu);
  const before = (await bubble.boundingBox())!.y;
  // Refused for its words, the row under it goes, and the rows above move down.
  answer();
  await expect(row(frame, '一句敏感的话')).toHaveCount(0);
  await expect.poll(async () => (await bubble.boundingBox())!.y).toBeGreaterThan(before + 10);
  await expect(async () => expectMenuUnder(bubble, menu)).toPass({ timeout: 2000 });
  await expectNoErrors(errors);
});

test('board: a menu opened on a sending message stays under it as it gains its unconfirmed line', async ({
  page,
}) => {
  const errors = watchConsole(page);
  const frame = await openBoard(page);
  await page.request.post('/sandbox/_faults', {
    data: { path: SEND_PATH, drop: true, times: 1 },
  });
  // The send reaches the service, which drops it, only once the menu is open.
  const drop = await holdRequests(page, /\/message\/sendMessage/, { times: 1 });
  await send(frame, '还在路上的这条');
  const sending = row(frame, '还在路上的这条');
  await expect(sending).toHaveAttribute('data-state', '2');
  const bubble = sending.getByTestId('message-bubble');
  await longPress(page, bubble);
  const menu = frame.getByRole('menu');
  await expect(menu).toBeVisible();
  await expect(sending).not.toContainText('未确认送达');
  drop();
  await expect(sending).toContainText('未确认送达', { timeout: 5000 });
  await expect(async () => expectMenuUnder(bubble, menu)).toPass({ timeout: 2000 });
  await expectNoErrors(errors.filter((e) => !/Failed to load resource|ERR_/.test(e)));
});

test('board: a delete the store refuses says so and keeps the row', async ({ page }) => {
  const errors = watchConsole(page);
  const frame = await openBoard(page);
  await send(frame, '删不掉的');
  await expect(row(frame, '删不掉的')).toHaveAttribute('data-state', '1');
  await refuseStoreWrites(page);
  await longPress(page, row(frame, '删不掉的').getByTestId('message-bubble'));
  await frame.getByRole('menuitem', { name: '删除' }).tap();
  await expect(frame.getByText('消息删除失败，请重试')).toBeVisible();
  await expect(row(frame, '删不掉的')).toHaveAttribute('data-state', '1');
  await expectNoErrors(errors);
});

/** The board opened and "生日快乐" sent: its surprise popup shows. */
async function openWithSurprise(page: Page) {
  const frame = await openBoard(page);
  await send(frame, '生日快乐');
  const popup = frame.getByTestId('surprise-popup');
  await expect(popup).toBeVisible();
  return { frame, popup };
}

test('board: a template message previews its surprise for three seconds; the chip opens the surprise page', async ({
  page,
}) => {
  const errors = watchConsole(page);
  const frame = await openBoard(page);
  // When the popup comes and goes, by the page's own clock.
  await frame.locator('body').evaluate((body) => {
    const seen: number[] = [];
    (window as unknown as { surpriseSeen: number[] }).surpriseSeen = seen;
    new MutationObserver(() => {
      const shown = body.querySelector('[data-testid="surprise-popup"]') !== null;
      if (shown !== (seen.length % 2 === 1)) seen.push(performance.now());
    }).observe(body, { childList: true, subtree: true });
  });
  await send(frame, '生日快乐');
  const popup = frame.getByTestId('surprise-popup');
  await expect(popup).toBeVisible();
  await expect(popup).toContainText('PimoPimo');
  await expect(popup).toContainText('生日快乐');
  await expect(row(frame, '生日快乐').getByAltText('惊喜')).toBeVisible();
  // Keys typed while it covers the page reach no field.
  await expect(frame.getByLabel('留言')).not.toBeFocused();
  await page.keyboard.type('abc');
  await page.keyboard.press('Enter');
  await expect(popup).toHaveCount(0, { timeout: 4500 });
  const [shown, gone] = await frame
    .locator('body')
    .evaluate(() => (window as unknown as { surpriseSeen: number[] }).surpriseSeen);
  // Three seconds (a timer may fire a little early by the page's clock).
  expect(gone! - shown!).toBeGreaterThan(2900);
  expect(gone! - shown!).toBeLessThan(4000);
  await expect(frame.getByLabel('留言')).toHaveValue('');
  await expect(row(frame, 'abc')).toHaveCount(0);

  await frame.getByRole('button', { name: '惊喜留言' }).tap();
  await expect(frame.getByRole('heading', { name: '惊喜留言' })).toBeVisible();
  await expect(frame.getByText('赶快发送惊喜留言吧')).toBeVisible();
  await frame.getByRole('button', { name: '返回' }).last().tap();
  await expect(frame.getByText('赶快发送惊喜留言吧')).toHaveCount(0);
  await expect(frame.getByTestId('board-title')).toContainText('客厅的电视');
  await expectNoErrors(errors);
});

test('board: a tap beside the surprise closes it at once; a surprise the phone has no picture of shows none', async ({
  page,
}) => {
  const errors = watchConsole(page);
  const { frame, popup } = await openWithSurprise(page);
  await frame.getByTestId('popup-barrier').tap({ position: { x: 10, y: 10 } });
  await expect(popup).toHaveCount(0, { timeout: 1000 });

  await send(frame, '中秋快乐');
  await expect(row(frame, '中秋快乐')).toHaveAttribute('data-state', '1');
  await expect(row(frame, '中秋快乐').getByAltText('惊喜')).toBeVisible();
  await page.waitForTimeout(500);
  await expect(popup).toHaveCount(0);

  // A short text of four lines is taller than its box: it starts at the top, and scrolls.
  await send(frame, '生日快乐\n爸\n妈\n哥');
  await expect(popup).toContainText('哥');
  const text = popup.getByText('生日快乐');
  const [boxTop, textTop, scrolls] = await text.evaluate((span) => [
    span.parentElement!.getBoundingClientRect().top,
    span.getBoundingClientRect().top,
    span.parentElement!.scrollHeight > span.parentElement!.clientHeight,
  ]);
  expect(scrolls).toBe(true);
  expect(textTop).toBeGreaterThanOrEqual(Number(boxTop));
  await expectNoErrors(errors);
});

test('board: with no TV the boot panel shows; its refresh opens the board once a TV is signed in, whose title and menu work with one TV', async ({
  page,
}) => {
  const errors = watchConsole(page);
  await control(page, { tvCount: 0 });
  const frame = await openScreen(page, 'route=family_board_home');
  await expect(frame.getByText('开启家庭留言板TV端, 登录相同账号')).toBeVisible();
  await expect(frame.getByTestId('board-title')).toContainText('家庭留言板');
  // A list that cannot be had says so, rather than look like an account without a TV.
  await page.request.post('/sandbox/_faults', {
    data: { path: DEVICES_PATH, status: 503, times: 1 },
  });
  await frame.getByRole('button', { name: '电视已登录, 点我刷新' }).tap();
  await expect(frame.getByText('电视列表获取失败，请稍后重试')).toBeVisible();
  await expect(frame.getByText('开启家庭留言板TV端, 登录相同账号')).toBeVisible();
  await control(page, { tvCount: 1 });
  await frame.getByRole('button', { name: '电视已登录, 点我刷新' }).tap();
  await expect(frame.getByTestId('board-title')).toContainText('客厅的电视');
  await expect(frame.getByLabel('留言')).toBeVisible();
  // One TV: no arrow, and the title's list holds that TV alone.
  await expect(frame.getByTestId('title-arrow')).toHaveCount(0);
  await frame.getByTestId('board-title').tap();
  await expect(frame.getByRole('option')).toHaveCount(1);
  await frame.getByRole('option', { name: '客厅的电视' }).tap();
  await expect(frame.getByRole('listbox')).toHaveCount(0);
  // The service has no operation to remove a TV: the page says so and keeps it.
  await frame.getByRole('button', { name: '设备菜单' }).tap();
  await frame.getByRole('button', { name: '删除设备' }).tap();
  await expect(frame.getByText('暂不支持删除设备')).toBeVisible();
  await expect(frame.getByTestId('board-title')).toContainText('客厅的电视');
  // The one refused list, as the test asked.
  await expectNoErrors(
    errors.filter(
      (e) =>
        !(e.startsWith('503 ') && e.includes(DEVICES_PATH)) && !/^Failed to load.* 503 /.test(e),
    ),
  );
});

test('board: the TV list asked for at opening, answered after a refresh, leaves the TV the user picked', async ({
  page,
}) => {
  const errors = watchConsole(page);
  const answer = await holdRequests(page, /\/device\/queryUserDeviceList\?/, { times: 1 });
  const frame = await openScreen(page, 'route=family_board_home');
  await frame.getByRole('button', { name: '电视已登录, 点我刷新' }).tap();
  await expect(frame.getByTestId('board-title')).toContainText('客厅的电视');
  await frame.getByTestId('board-title').tap();
  await frame.getByRole('option', { name: '卧室的电视' }).tap();
  await expect(frame.getByTestId('board-title')).toContainText('卧室的电视');
  const late = page.waitForResponse(/\/device\/queryUserDeviceList\?/);
  answer();
  await late;
  await page.waitForTimeout(300);
  await expect(frame.getByTestId('board-title')).toContainText('卧室的电视');
  await expectNoErrors(errors);
});

test('board: a message still being stored when the user switches TV shows only under its own TV', async ({
  page,
}) => {
  const errors = watchConsole(page);
  const frame = await openBoard(page);
  // The store's next write takes two seconds: the switch lands while the row is written.
  const store = storeWorker(page);
  await store.evaluate(() => {
    const proto = (
      globalThis as unknown as {
        FileSystemSyncAccessHandle: { prototype: { write: (...a: unknown[]) => number } };
      }
    ).FileSystemSyncAccessHandle.prototype;
    const write = proto.write;
    let slow = true;
    proto.write = function (this: unknown, ...args: unknown[]) {
      if (slow) {
        slow = false;
        const until = Date.now() + 2000;
        while (Date.now() < until);
      }
      return write.apply(this, args);
    };
  });
  await frame.locator('body').evaluate((body) => {
    const seen = window as unknown as { underBedroom: number };
    seen.underBedroom = 0;
    new MutationObserver(() => {
      const title = body.querySelector('[data-testid="board-title"]')?.textContent ?? '';
      const rows = [...body.querySelectorAll('[data-testid="message-row"]')];
      if (title.includes('卧室') && rows.some((r) => r.textContent?.includes('换台时还在写')))
        seen.underBedroom += 1;
    }).observe(body, { childList: true, subtree: true, characterData: true });
  });
  await send(frame, '换台时还在写');
  await frame.getByTestId('board-title').tap();
  await frame.getByRole('option', { name: '卧室的电视' }).tap();
  await expect(frame.getByTestId('board-title')).toContainText('卧室的电视');
  await expect.poll(() => deliveries(page, LIVING, '换台时还在写')).toHaveLength(1);
  // The reloads after the answer re-read the living room's rows, not the list shown.
  await page.waitForTimeout(500);
  await expect(row(frame, '换台时还在写')).toHaveCount(0);
  expect(
    await frame
      .locator('body')
      .evaluate(() => (window as unknown as { underBedroom: number }).underBedroom),
  ).toBe(0);
  await frame.getByTestId('board-title').tap();
  await frame.getByRole('option', { name: '客厅的电视' }).tap();
  await expect(row(frame, '换台时还在写')).toHaveAttribute('data-state', '1');
  expect(await deliveries(page, BEDROOM, '换台时还在写')).toHaveLength(0);
  await expectNoErrors(errors);
});

test('board: a TV without a name goes by its serial number in the title and the list', async ({
  page,
}) => {
  const errors = watchConsole(page);
  const tv = (id: number, tvName: string) => ({
    cid: `c-${id}`,
    id,
    sn: `SN-${id}`,
    status: 1,
    tel: '',
    tvName,
    updateTime: 1,
    userName: '家人',
  });
  await page.request.post('/sandbox/_faults', {
    data: {
      path: DEVICES_PATH,
      reply: { code: 0, msg: 'success', data: [tv(7, ' '), tv(8, '书房的电视')] },
    },
  });
  const frame = await openScreen(page, 'route=family_board_home');
  await expect(frame.getByTestId('board-title')).toHaveText('SN-7');
  await frame.getByTestId('board-title').tap();
  await expect(frame.getByRole('option')).toHaveText(['SN-7', '书房的电视']);
  await expectNoErrors(errors);
});

test('board: a first message refused for its words leaves its time header to the next', async ({
  page,
}) => {
  const errors = watchConsole(page);
  const frame = await openBoard(page);
  await send(frame, '一句敏感的话');
  await expect(frame.getByText('敏感词汇')).toBeVisible();
  await expect(row(frame, '一句敏感的话')).toHaveCount(0);
  await send(frame, '换个说法');
  await expect(row(frame, '换个说法')).toHaveAttribute('data-state', '1');
  await expect(row(frame, '换个说法')).toContainText(/\d\d:\d\d/);
  await expectNoErrors(errors);
});

test('board: on a fresh install, a surprise sent before the templates came in still previews', async ({
  page,
}) => {
  const errors = watchConsole(page);
  const answer = await holdRequests(page, /\/template\/queryTemplateList\?/);
  const frame = await openBoard(page);
  await send(frame, '生日快乐');
  await expect(row(frame, '生日快乐')).toHaveAttribute('data-state', '1');
  const popup = frame.getByTestId('surprise-popup');
  await expect(popup).toHaveCount(0);
  answer();
  await expect(popup).toBeVisible();
  await expect(popup).toContainText('生日快乐');
  await expectNoErrors(errors);
});

test('board: reopened after a reload, every message keeps its state; one left sending is not confirmed', async ({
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
  await expect(row(frame, '第四条')).toContainText('未确认送达');
  await expect(row(frame, '第二条')).not.toContainText('未确认送达');
  await expect(row(frame, '第三条')).toHaveCount(0);
  // Newest at the bottom, and a short list stands at the bottom, over the input bar.
  await expect(frame.getByTestId('message-row')).toHaveText([/第一条/, /第二条/, /第四条/]);
  const [newestBottom, listBottom] = await frame
    .getByTestId('message-list')
    .evaluate((list) => [
      list.querySelector('[data-testid="message-row"]:last-child')!.getBoundingClientRect().bottom,
      list.getBoundingClientRect().bottom,
    ]);
  expect(Math.abs(listBottom! - newestBottom!)).toBeLessThan(1);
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

test('board: scrolled up, a send glides down to the new message; a drag keeps the keyboard, a tap closes it', async ({
  page,
}) => {
  const errors = watchConsole(page);
  await seedHistory(page, 60);
  const frame = await openBoard(page);
  const list = frame.getByTestId('message-list');
  await expect(row(frame, '历史59')).toBeInViewport();
  const field = frame.getByLabel('留言');
  await field.fill('滑下来看');
  // A finger drags the history two screens down to older rows: not a tap.
  const box = (await list.boundingBox())!;
  for (let drag = 0; drag < 3; drag++)
    await fingerDrag(
      page,
      box.x + box.width / 2,
      box.y + box.height * 0.1,
      box.y + box.height * 0.9,
    );
  await expect(row(frame, '历史59')).not.toBeInViewport();
  await expect(field).toBeFocused();

  await field.press('Enter');
  await expect(row(frame, '滑下来看')).toHaveAttribute('data-state', '1');
  await expect(row(frame, '滑下来看')).toBeInViewport({ ratio: 0.9 });
  await expect(field).toHaveValue('');

  // A tap on the list, on no control, closes the keyboard.
  await field.focus();
  await list.tap({ position: { x: 8, y: 8 } });
  await expect(field).not.toBeFocused();
  // So does one on a gap of the input bar, beside the chip.
  await field.focus();
  const chip = frame.getByRole('button', { name: '惊喜留言' });
  const chipBox = (await chip.boundingBox())!;
  await page.touchscreen.tap(chipBox.x + chipBox.width + 40, chipBox.y + chipBox.height / 2);
  await expect(field).not.toBeFocused();
  await expectNoErrors(errors);
});

test('board: back on a TV with a long history, the list opens at its newest message', async ({
  page,
}) => {
  const errors = watchConsole(page);
  await seedHistory(page, 400);
  const frame = await openBoard(page);
  await expect(row(frame, '历史399')).toBeInViewport();
  for (const name of ['卧室的电视', '客厅的电视']) {
    await frame.getByTestId('board-title').tap();
    await frame.getByRole('option', { name }).tap();
    await expect(frame.getByTestId('board-title')).toContainText(name);
    // The title takes no tap while its arrow turns.
    await page.waitForTimeout(700);
  }
  await expect(row(frame, '历史399')).toBeInViewport();
  // Only the newest page is read until the user scrolls up to older rows.
  await expect(frame.getByTestId('message-row').last()).toHaveAttribute('data-index', '99');
  await expectNoErrors(errors);
});

test('board: a keyboard that shrinks the view keeps the newest message in view, and rows keep their shape', async ({
  page,
}) => {
  const errors = watchConsole(page);
  await seedHistory(page, 40);
  const frame = await openBoard(page);
  const list = frame.getByTestId('message-list');
  const newest = row(frame, '历史39');
  /** The newest row stands whole at the bottom of the list's box. */
  const expectNewestAtBottom = () =>
    expect
      .poll(async () => {
        // Drawn again for the new box in the next frame: until then it may be out of the list.
        const [r, l] = [await newest.boundingBox(), (await list.boundingBox())!];
        return r !== null && r.y >= l.y && Math.abs(r.y + r.height - (l.y + l.height)) < 2;
      })
      .toBe(true);
  await expectNewestAtBottom();
  const avatar = newest.locator('span').last();
  const before = (await avatar.boundingBox())!;
  await frame.getByLabel('留言').tap();
  // The host's keyboard shrinks the web view, and closing it gives the height back.
  const size = page.viewportSize()!;
  await page.setViewportSize({ width: size.width, height: size.height - 300 });
  await expectNewestAtBottom();
  const after = (await avatar.boundingBox())!;
  expect([after.width, after.height]).toEqual([before.width, before.height]);
  await page.setViewportSize(size);
  await expectNewestAtBottom();
  await expectNoErrors(errors);
});

test('board: rows are guessed in their own font, so no drawn row moves as rows come in above', async ({
  page,
}) => {
  const errors = watchConsole(page);
  const words = 'lorem ipsum dolor sit amet consectetur adipiscing elit sed do eiusmod tempor';
  // Runs of full-width marks: some fonts (Noto Sans CJK) draw them half-width unless told not to.
  // An empty text and one ending in a line break: a block draws no last line for either.
  await seedHistory(page, 60, (i) =>
    i % 13 === 5
      ? ''
      : i % 13 === 9
        ? `历史${i}：换行\n`
        : `历史${i}：${words.slice(0, 20 + ((i * 7) % 57))}${'。'.repeat((i * 3) % 40)}`,
  );
  // The document's own font is not the rows' (a WebView's default font is its own), and
  // Latin words wrap differently in the two.
  await page.addInitScript(() =>
    document.addEventListener('DOMContentLoaded', () => {
      const style = document.createElement('style');
      style.textContent = 'body { font-family: monospace; }';
      document.head.append(style);
    }),
  );
  const frame = await openBoard(page);
  const list = frame.getByTestId('message-list');
  await expect(row(frame, '历史59')).toBeInViewport();
  // A row measured other than guessed moves every row after it.
  await list.evaluate((el) => {
    const seen = window as unknown as { rowsMoved: number };
    seen.rowsMoved = 0;
    new MutationObserver((changes) => {
      for (const c of changes)
        if ((c.target as HTMLElement).dataset.index !== undefined) seen.rowsMoved += 1;
    }).observe(el, { subtree: true, attributes: true, attributeFilter: ['style'] });
  });
  const box = (await list.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  for (let step = 0; step < 40; step += 1) {
    await page.mouse.wheel(0, -300);
    await page.waitForTimeout(30);
  }
  await expect(row(frame, '历史0：')).toBeInViewport();
  expect(await list.evaluate(() => (window as unknown as { rowsMoved: number }).rowsMoved)).toBe(0);
  await expectNoErrors(errors);
});

test('board: an answer after the time limit is not confirmed, and its resend asks first', async ({
  page,
}) => {
  const errors = watchConsole(page);
  const frame = await openBoard(page);
  await control(page, { sends: ['late'], lateMs: 16_000 });
  await send(frame, '晚点到的回答');
  await expect(row(frame, '晚点到的回答')).toHaveAttribute('data-state', '2');
  await expect(frame.getByText('未确认消息是否送达')).toBeVisible({ timeout: 20_000 });
  // The service did take it, after the page had stopped waiting.
  await expect
    .poll(() => deliveries(page, LIVING, '晚点到的回答'), { timeout: 5000 })
    .toHaveLength(1);
  await expectUnconfirmedResendAsks(page, frame, '晚点到的回答', 1);
  await expectNoErrors(errors);
});

test('board: a send under way when the page is reloaded is not confirmed there, and its resend asks first', async ({
  page,
}) => {
  const errors = watchConsole(page);
  let frame = await openBoard(page);
  await control(page, { sends: ['late'], lateMs: 3000 });
  // The row shows sending before its request goes out: the reload waits for the request.
  const sentOut = page.waitForRequest((r) => r.method() === 'POST' && r.url().includes(SEND_PATH));
  await send(frame, '刷新时还在路上');
  await expect(row(frame, '刷新时还在路上')).toHaveAttribute('data-state', '2');
  await sentOut;
  await page.reload();
  frame = await openBoard(page);
  await expect(row(frame, '刷新时还在路上')).toContainText('未确认送达');
  // The service had it: a resend without a question would have made two.
  await expect
    .poll(() => deliveries(page, LIVING, '刷新时还在路上'), { timeout: 6000 })
    .toHaveLength(1);
  await expectUnconfirmedResendAsks(page, frame, '刷新时还在路上', 1);
  await expectNoErrors(errors);
});

for (const [kind, fault] of [
  ['a connection cut after the send went out', { drop: true }],
  ['an answer of 503', { status: 503 }],
] as const) {
  test(`board: ${kind} is not confirmed`, async ({ page }) => {
    const errors = watchConsole(page);
    const frame = await openBoard(page);
    await page.request.post('/sandbox/_faults', { data: { path: SEND_PATH, ...fault, times: 1 } });
    await send(frame, '线断了');
    await expect(frame.getByText('未确认消息是否送达')).toBeVisible();
    await page.request.delete('/sandbox/_faults?path=/board');
    await expectUnconfirmedResendAsks(page, frame, '线断了', 0);
    await expectNoErrors(errors.filter((e) => !/Failed to load resource|ERR_|^503 /.test(e)));
  });
}

test('board: code 0 with a "data" that does not read is sent', async ({ page }) => {
  const errors = watchConsole(page);
  const frame = await openBoard(page);
  await page.request.post('/sandbox/_faults', {
    data: { path: SEND_PATH, reply: { code: 0, data: { id: 12.5 } }, times: 1 },
  });
  await send(frame, '编号读不懂');
  await expect(row(frame, '编号读不懂')).toHaveAttribute('data-state', '1');
  await expect(row(frame, '编号读不懂')).not.toContainText('未确认送达');
  await expect(resendMark(frame, '编号读不懂')).toHaveCount(0);
  await expect(frame.getByText('消息发送失败，请重试')).toHaveCount(0);
  await expectNoErrors(errors);
});

test('board: a resend pressed twice by the keyboard asks once and sends once', async ({ page }) => {
  const errors = watchConsole(page);
  const frame = await openBoard(page);
  await page.request.post('/sandbox/_faults', { data: { path: SEND_PATH, drop: true, times: 1 } });
  await send(frame, '按了两次');
  await expect(row(frame, '按了两次')).toContainText('未确认送达');
  await page.request.delete('/sandbox/_faults?path=/board');
  // The mark keeps the focus behind the dialog, so a second Enter presses it again.
  await resendMark(frame, '按了两次').focus();
  await page.keyboard.press('Enter');
  await expect(frame.getByTestId('basic-dialog')).toHaveCount(1);
  await page.keyboard.press('Enter');
  await page.waitForTimeout(300);
  await expect(frame.getByTestId('basic-dialog')).toHaveCount(1);
  await frame.getByTestId('basic-dialog').getByRole('button', { name: '再次发送' }).tap();
  await expect(row(frame, '按了两次')).toHaveAttribute('data-state', '1');
  await page.waitForTimeout(500);
  await expect(row(frame, '按了两次')).toHaveCount(1);
  expect(await deliveries(page, LIVING, '按了两次')).toHaveLength(1);
  await expectNoErrors(errors.filter((e) => !/Failed to load resource|ERR_/.test(e)));
});

for (const [kind, arrange] of [
  [
    'a refused connection',
    (page: Page) =>
      page.route(`**${SEND_PATH}`, (route) => route.abort('connectionrefused'), { times: 1 }),
  ],
  ['a code other than 0', (page: Page) => control(page, { sends: ['otherCode'] })],
] as const) {
  test(`board: ${kind} ends failed, and its resend goes once without asking`, async ({ page }) => {
    const errors = watchConsole(page);
    const frame = await openBoard(page);
    await arrange(page);
    await send(frame, '肯定没送到');
    await expect(frame.getByText('消息发送失败，请重试')).toBeVisible();
    await expect(row(frame, '肯定没送到')).toHaveAttribute('data-state', '3');
    await expect(row(frame, '肯定没送到')).not.toContainText('未确认送达');
    expect(await deliveries(page, LIVING, '肯定没送到')).toHaveLength(0);
    await resendMark(frame, '肯定没送到').tap();
    await expect(row(frame, '肯定没送到')).toHaveAttribute('data-state', '1');
    // The first message of the board: resent, it keeps its time header.
    await expect(row(frame, '肯定没送到')).toContainText(/\d\d:\d\d/);
    await expect(frame.getByTestId('basic-dialog')).toHaveCount(0);
    expect(await deliveries(page, LIVING, '肯定没送到')).toHaveLength(1);
    await expectNoErrors(errors.filter((e) => !/Failed to load resource|ERR_/.test(e)));
  });
}

test('board: a state write that fails after the service took the message says so and shows it sent; after a reload it is not confirmed', async ({
  page,
}) => {
  const errors = watchConsole(page);
  let frame = await openBoard(page);
  await control(page, { sends: ['late'], lateMs: 2000 });
  await send(frame, '存不下状态');
  await expect(row(frame, '存不下状态')).toHaveAttribute('data-state', '2');
  await refuseStoreWrites(page);
  await expect(frame.getByText('消息已发出，但发送状态未能保存')).toBeVisible({ timeout: 6000 });
  await expect(row(frame, '存不下状态')).toHaveAttribute('data-state', '1');
  await expect(row(frame, '存不下状态').getByAltText('发送中')).toHaveCount(0);
  expect(await deliveries(page, LIVING, '存不下状态')).toHaveLength(1);

  await page.reload();
  frame = await openBoard(page);
  await expectUnconfirmedResendAsks(page, frame, '存不下状态', 1);
  await expectNoErrors(errors);
});

test('board: a full storage quota says storage is full and puts the text back', async ({
  page,
}) => {
  const errors = watchConsole(page);
  await openBoard(page);
  // Set before the page opens the store: its file handles then have no room reserved.
  await setQuotaFull(page, true);
  await page.reload();
  const frame = await openBoard(page);
  await expect(frame.getByRole('status')).toContainText('手机存储空间已满');
  await send(frame, '存储满了');
  await expect(frame.getByText('手机存储空间已满，消息未能保存')).toBeVisible();
  await expect(frame.getByLabel('留言')).toHaveValue('存储满了');
  await expect(row(frame, '存储满了')).toHaveCount(0);
  expect(await deliveries(page, LIVING, '存储满了')).toHaveLength(0);
  await setQuotaFull(page, false);
  await expectNoErrors(errors);
});

/** The board with a message sent in `page`, then opened in a second tab, which says it is held. */
async function openInTwoTabs(page: Page, context: BrowserContext) {
  const first = await openBoard(page);
  await send(first, '第一页发的');
  await expect(row(first, '第一页发的')).toHaveAttribute('data-state', '1');
  const other = await context.newPage();
  const otherErrors = watchConsole(other);
  const second = await openBoard(other);
  await expect(second.getByRole('status')).toContainText('留言板已在其他页面打开', {
    timeout: 10_000,
  });
  return { other, otherErrors, second };
}

test('board: a second tab says the board is open elsewhere, and shows the history once the first is closed', async ({
  page,
  context,
}) => {
  const errors = watchConsole(page);
  const { other, otherErrors, second } = await openInTwoTabs(page, context);
  await expect(row(second, '第一页发的')).toHaveCount(0);

  // A send there cannot be stored: its text comes back, before what was typed since, once the
  // input method's text is committed; a send key that commits it sends only what was shown.
  const field = second.getByLabel('留言');
  const sent: string[] = [];
  // The page's debug log names each text a submit sends.
  other.on('console', (m) => {
    const submitted = /│ 点击按钮 {2}(.*)/.exec(m.text());
    if (submitted) sent.push(submitted[1]!);
  });
  await send(second, '先存着');
  await expect(field).toHaveValue('');
  await other.keyboard.insertText('再');
  const cdp = await other.context().newCDPSession(other);
  await cdp.send('Input.imeSetComposition', { text: 'jia', selectionStart: 3, selectionEnd: 3 });
  const notStored = second.getByText('留言板已在其他页面打开，消息未能保存');
  await expect(notStored).toBeVisible();
  await expect(field).toHaveValue('再jia');
  await cdp.send('Input.insertText', { text: '加' });
  await expect(field).toHaveValue('先存着再加');
  expect(await field.evaluate((el: HTMLTextAreaElement) => el.selectionStart)).toBe(5);
  await expect(row(second, '先存着')).toHaveCount(0);

  // A send key that commits the composition, as Android's keyboards do: it sends what was
  // shown, and then both texts come back, the older first.
  await expect(notStored).toHaveCount(0, { timeout: 10_000 });
  await send(second, '第二句');
  await cdp.send('Input.imeSetComposition', { text: 'ba', selectionStart: 2, selectionEnd: 2 });
  await expect(notStored).toBeVisible();
  const enter = { key: 'Enter', code: 'Enter', windowsVirtualKeyCode: 13 };
  await Promise.all([
    cdp.send('Input.insertText', { text: '吧' }),
    cdp.send('Input.dispatchKeyEvent', { type: 'keyDown', text: '\r', ...enter }),
    cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', ...enter }),
  ]);
  await expect.poll(() => sent).toEqual(['先存着', '第二句', '吧']);
  await expect(field).toHaveValue('第二句吧', { timeout: 5000 });

  // One that does not fit beside what was typed since waits, and comes back once that is sent.
  await expect(notStored).toHaveCount(0, { timeout: 10_000 });
  const long = '长'.repeat(148);
  await send(second, long);
  await other.keyboard.insertText('再打三个');
  await expect(notStored).toBeVisible();
  await expect(field).toHaveValue('再打三个');

  await page.close();
  await expect(row(second, '第一页发的')).toHaveAttribute('data-state', '1', { timeout: 15_000 });
  await expect(second.getByRole('status')).toHaveCount(0);
  await field.press('Enter');
  await expect(row(second, '再打三个')).toHaveAttribute('data-state', '1');
  await expect(field).toHaveValue(long);
  await expectNoErrors(errors);
  await expectNoErrors(otherErrors);
});

test('board: a send in the second tab right after the first is closed shows the history with it', async ({
  page,
  context,
}) => {
  const { other, otherErrors: errors, second } = await openInTwoTabs(page, context);

  // Sent before the page's next try of the store; refused while the closing page still holds
  // it, the text is put back and sent again.
  await page.close();
  await expect(async () => {
    if ((await row(second, '第二页发的').count()) === 0) await send(second, '第二页发的');
    await expect(row(second, '第二页发的')).toHaveAttribute('data-state', '1', { timeout: 1000 });
  }).toPass({ timeout: 15_000 });
  await expect(row(second, '第一页发的')).toHaveAttribute('data-state', '1');
  await expect(second.getByRole('status')).toHaveCount(0);
  expect(await deliveries(other, LIVING, '第二页发的')).toHaveLength(1);
  await expectNoErrors(errors);
});

test('board: older messages whose read the store refused come in once it answers again, the list at rest at its top', async ({
  page,
}) => {
  const errors = watchConsole(page);
  await seedHistory(page, 150);
  const frame = await openBoard(page);
  await expect(row(frame, '历史149：')).toBeVisible();
  // The store answers the first read of older messages as if another page held it.
  await storeWorker(page).evaluate(() => {
    const scope = self as unknown as { postMessage(reply: { id: number }): void };
    const post = scope.postMessage.bind(scope);
    let refused = false;
    scope.postMessage = (reply) => {
      if (refused || !JSON.stringify(reply).includes('历史49：')) return post(reply);
      refused = true;
      post({ id: reply.id, ok: false, reason: 'busy', detail: 'held by the test' } as never);
    };
  });
  await frame.getByTestId('message-list').evaluate((el) => (el.scrollTop = 0));
  await expect(frame.getByRole('status')).toContainText('留言板已在其他页面打开');
  // Read again within 2 s; the list has not moved, and its older messages come all the same.
  await expect(frame.getByRole('status')).toHaveCount(0, { timeout: 6000 });
  await expect(row(frame, '历史49：')).toBeAttached();
  await expectNoErrors(errors);
});

test('board: Shift+Enter breaks the line, Enter sends both lines', async ({ page }) => {
  const errors = watchConsole(page);
  const frame = await openBoard(page);
  const field = frame.getByLabel('留言');
  await field.fill('第一行');
  await field.press('Shift+Enter');
  await page.keyboard.type('第二行');
  await expect(field).toHaveValue('第一行\n第二行');
  await expect(row(frame, '第一行')).toHaveCount(0);
  await field.press('Enter');
  await expect(row(frame, '第一行')).toHaveAttribute('data-state', '1');
  expect(await deliveries(page, LIVING, '第一行\n第二行')).toHaveLength(1);
  await expectNoErrors(errors);
});

test('board: the counter shows past 140 characters and goes with a send', async ({ page }) => {
  const errors = watchConsole(page);
  const frame = await openBoard(page);
  const field = frame.getByLabel('留言');
  const counter = frame.getByTestId('input-counter');
  await field.fill('十'.repeat(140));
  await expect(counter).toHaveCount(0);
  await page.keyboard.insertText('一');
  await expect(counter).toHaveText('141/150');
  await page.keyboard.press('Backspace');
  await expect(counter).toHaveCount(0);
  await page.keyboard.insertText('一');
  await expect(counter).toHaveText('141/150');
  await field.press('Enter');
  await expect(field).toHaveValue('');
  await expect(counter).toHaveCount(0);
  await expect(row(frame, `${'十'.repeat(140)}一`)).toHaveAttribute('data-state', '1');
  await expectNoErrors(errors);
});

test('board: the 150-character limit keeps the text around an input and the caret after it', async ({
  page,
}) => {
  const errors = watchConsole(page);
  const frame = await openBoard(page);
  const field = frame.getByLabel('留言');
  const full = `${'一二三四五六七八九十'.repeat(15)}`;
  await field.fill(full);
  await field.evaluate((el: HTMLTextAreaElement) => el.setSelectionRange(10, 10));
  await page.keyboard.type('X');
  await expect(field).toHaveValue(full);
  expect(
    await field.evaluate((el: HTMLTextAreaElement) => [el.selectionStart, el.selectionEnd]),
  ).toEqual([10, 10]);
  // Among the same characters only the selection noted before the key tells where it went.
  await field.fill('哈'.repeat(150));
  await field.evaluate((el: HTMLTextAreaElement) => el.setSelectionRange(10, 10));
  await page.keyboard.type('哈');
  await expect(field).toHaveValue('哈'.repeat(150));
  expect(
    await field.evaluate((el: HTMLTextAreaElement) => [el.selectionStart, el.selectionEnd]),
  ).toEqual([10, 10]);

  await field.fill('开头结尾');
  await field.evaluate((el: HTMLTextAreaElement) => el.setSelectionRange(2, 2));
  await page.keyboard.insertText('贴'.repeat(200));
  await expect(field).toHaveValue(`开头${'贴'.repeat(146)}结尾`);
  expect(await field.evaluate((el: HTMLTextAreaElement) => el.selectionStart)).toBe(148);
  await expect(frame.getByTestId('input-counter')).toHaveText('150/150');

  // An input method's text is trimmed once it is committed, and the caret stays after it.
  await field.fill(`${'前'.repeat(100)}${'后'.repeat(48)}`);
  await field.evaluate((el: HTMLTextAreaElement) => el.setSelectionRange(100, 100));
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.imeSetComposition', { text: '输入法', selectionStart: 3, selectionEnd: 3 });
  // Nothing is cut while the input method composes: a cut would end its composition.
  await expect(field).toHaveValue(`${'前'.repeat(100)}输入法${'后'.repeat(48)}`);
  await cdp.send('Input.insertText', { text: '输入法' });
  await expect(field).toHaveValue(`${'前'.repeat(100)}输入${'后'.repeat(48)}`);
  expect(await field.evaluate((el: HTMLTextAreaElement) => el.selectionStart)).toBe(102);
  await expectNoErrors(errors);
});

test('board: a text past 20 lines shows 20 and an ellipsis, and nothing of the 21st', async ({
  page,
}) => {
  const errors = watchConsole(page);
  const frame = await openBoard(page);
  const field = frame.getByLabel('留言');
  await field.fill(Array.from({ length: 30 }, (_, i) => `第${i}行`).join('\n'));
  await field.press('Enter');
  const bubble = row(frame, '第0行').getByTestId('message-bubble');
  await expect(row(frame, '第0行')).toHaveAttribute('data-state', '1');
  await expect(bubble).toBeInViewport();
  // The bubble's bottom padding, inside its picture's edges, holds no stroke of text.
  const box = (await bubble.boundingBox())!;
  const padding = await bubble.evaluate((el) => parseFloat(getComputedStyle(el).paddingBottom));
  const strip = await page.screenshot({
    clip: { x: box.x + 14, y: box.y + box.height - padding + 1, width: 40, height: padding - 3 },
  });
  const darkest = await page.evaluate(async (png) => {
    const picture = new Image();
    picture.src = `data:image/png;base64,${png}`;
    await picture.decode();
    const canvas = new OffscreenCanvas(picture.width, picture.height);
    const g = canvas.getContext('2d')!;
    g.drawImage(picture, 0, 0);
    const { data } = g.getImageData(0, 0, picture.width, picture.height);
    let min = 255;
    for (let i = 0; i < data.length; i += 4) min = Math.min(min, data[i]!, data[i + 1]!);
    return min;
  }, strip.toString('base64'));
  expect(darkest).toBeGreaterThan(150);
  await expectNoErrors(errors);
});
