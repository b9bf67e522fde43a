/**
 * The Me area in the production build with the CPU slowed at the calibrated rate, under the benches' fake host:
 * - mePageFirstDrawMs: the Me page's first contentful paint with a logged-in user;
 * - gridLongTaskMs: the longest task over 50 ms (0: none) while a cast-history grid of 240
 *   records is scrolled from its top to its end;
 * - merge240Ms: the merge of the 240 records held with a reply of 241 (a record came in at
 *   the top), as its user-timing entry measures it;
 * - gridRecords: how many tiles the grid held when it was scrolled.
 */
import type { Page } from '@playwright/test';
import { installFakeHost } from './fake_host.ts';
import type { BenchContext } from './run.ts';

const UID = '20240501';
const RECORDS = 240;
const USER = { isLogin: true, userId: UID, userName: 'bench' };

async function firstDraw(page: Page, base: string): Promise<number> {
  await page.goto(`${base}/index.html?entry=me_page`);
  const paint = await page.waitForFunction(() => {
    const entry = performance.getEntriesByName('first-contentful-paint')[0];
    return entry ? entry.startTime : false;
  });
  return Math.round((await paint.jsonValue()) as number);
}

async function wheelToEnd(page: Page, tiles: number): Promise<void> {
  for (let i = 0; i < 200; i++) {
    const count = await page.locator('[data-testid="grid-tile"]').count();
    if (count >= tiles) return;
    await page.mouse.wheel(0, 6000);
    await page.waitForTimeout(150);
  }
  throw new Error(`the grid did not reach ${tiles} tiles`);
}

export async function run(ctx: BenchContext): Promise<Record<string, number>> {
  const answers = { 'login_status userInfo': USER, 'login_status getActiveParam': '{"activeName":"活动","activeDesc":"说明","activeUrl":""}', 'connectivity config': { imei: 'bench-imei' } };
  const page = await ctx.slowPage();
  try {
    await installFakeHost(page, answers);
    const mePageFirstDrawMs = await firstDraw(page, ctx.base);

    await page.request.post(`${ctx.base}/sandbox/_reset`);
    // The user starts with 64 records; fill the list up to 240.
    for (let i = 64; i < RECORDS; i++) {
      await page.request.post(`${ctx.base}/sandbox/interaction/_insert`, { data: { list: 'history', uid: UID } });
    }
    await page.goto(`${ctx.base}/index.html?entry=cast_history`);
    await page.locator('[data-testid="grid-tile"]').first().waitFor();
    await page.locator('[data-testid="grid-scroller"]').hover();
    await wheelToEnd(page, RECORDS);
    const gridRecords = await page.locator('[data-testid="grid-tile"]').count();

    // Scroll the whole grid back up and down again, a screen at a time, and watch the long tasks.
    await page.evaluate(() => (document.querySelector('[data-testid="grid-scroller"]')!.scrollTop = 0));
    await page.waitForTimeout(500);
    await page.evaluate(() => ((window as unknown as { benchRecord: { longTasks: unknown[] } }).benchRecord.longTasks.length = 0));
    for (let i = 0; i < 60; i++) {
      await page.mouse.wheel(0, 400);
      await page.waitForTimeout(16);
    }
    const gridLongTaskMs = await page.evaluate(() => {
      const tasks = (window as unknown as { benchRecord: { longTasks: { duration: number }[] } }).benchRecord.longTasks;
      return Math.round(Math.max(0, ...tasks.map((t) => t.duration)));
    });

    // A record comes in at the top; back from another screen, the grid finds it and merges all 240 held.
    await page.request.post(`${ctx.base}/sandbox/interaction/_insert`, { data: { list: 'history', uid: UID } });
    await page.evaluate(() => {
      performance.clearMeasures('GridVideoListModel.merge');
      const call = (window as unknown as { benchHostCall: (c: string, m: string, a: unknown) => void }).benchHostCall;
      call('module_platform', 'lifecycleChanged', 'paused');
      call('module_platform', 'lifecycleChanged', 'resumed');
    });
    const merge = await page.waitForFunction(
      () => {
        const entries = performance.getEntriesByName('GridVideoListModel.merge') as PerformanceMeasure[];
        const big = entries.find((e) => Number(e.detail) > 200);
        return big ? big.duration : false;
      },
      null,
      { timeout: 15_000 },
    );
    const merge240Ms = Math.round(((await merge.jsonValue()) as number) * 100) / 100;
    return { mePageFirstDrawMs, gridRecords, gridLongTaskMs, merge240Ms };
  } finally {
    await page.context().close();
  }
}
