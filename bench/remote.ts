/**
 * Remote figures, on the production build with the CPU slowed at the calibrated rate and a fake host injected as
 * `window.ModuleHost` (no simulator): a TV is connected, every call is answered at once.
 *
 * - repeat interval of a held volume key while the page keeps rendering (the host renames the
 *   TV every 100 ms, so the title re-renders): the error of the median from 50 ms, and the
 *   95th percentile of each interval's error from 50 ms;
 * - pointer to message: from the page getting the pointerdown of a quick tap (released at
 *   once) on the menu key to its "controller" call, 95th percentile; `inputToMessageP95Ms` counts
 *   from the event's own time stamp instead, so it also holds the browser's delivery of the
 *   touch (about 10 ms here at 4x, the same for a tap where nothing listens);
 * - the longest task (PerformanceObserver "longtask", over 50 ms only) while the key is held.
 */
import type { Page } from '@playwright/test';
import type { BenchContext } from './run';
import { installFakeHost, longestTaskSince, readRecord, round, BENCH_TV } from './fake_host';

const PERIOD_MS = 50;
const HOLD_MS = 4000;
const TAPS = 40;

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  if (!sorted.length) return Number.NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;
}


async function centreOf(page: Page, name: string) {
  const box = (await page.getByRole('button', { name }).boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

export async function run(ctx: BenchContext): Promise<Record<string, number>> {
  const page = await ctx.slowPage();
  try {
    await installFakeHost(page, {
      'mouse_free_control has_new_mode': false,
      'mouse_free_control is_new_mouse_free': false,
    });
    await page.goto(`${ctx.base}/index.html?entry=tv_controller`);
    await page.getByText('Wexa 55E8', { exact: true }).waitFor();
    const cdp = await page.context().newCDPSession(page);
    const touch = (type: 'touchStart' | 'touchEnd', at?: { x: number; y: number }) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: at ? [at] : [] });

    // Quick taps on the menu key.
    const menu = await centreOf(page, '菜单键');
    for (let i = 0; i < TAPS; i++) {
      await Promise.all([touch('touchStart', menu), touch('touchEnd')]);
      await page.waitForTimeout(120);
    }
    let record = await readRecord(page);
    const menuCalls = record.calls.filter((c) => c.channel === 'controller' && c.method === 'menu');
    const downs = record.downs.slice(-TAPS);
    const latencies = menuCalls.map((c, i) => c.at - downs[i]!);
    const stamps = record.downStamps.slice(-TAPS);
    const inputLatencies = menuCalls.map((c, i) => c.at - stamps[i]!);

    // A held volume key while the title keeps changing.
    const volume = await centreOf(page, '音量+');
    const holdStart = await page.evaluate(() => performance.now());
    const renamer = await page.evaluateHandle((tv) => {
      let n = 0;
      return setInterval(() => {
        n += 1;
        (window as unknown as { benchHostCall: (c: string, m: string, a: unknown) => void }).benchHostCall(
          'connectivity',
          'onDeviceConnected',
          { ip: tv.ip, mac: tv.mac, model: `${tv.model} #${n}` },
        );
      }, 100);
    }, BENCH_TV);
    await touch('touchStart', volume);
    await page.waitForTimeout(HOLD_MS);
    await touch('touchEnd');
    await page.evaluate((id) => clearInterval(id), renamer);
    record = await readRecord(page);
    const repeats = record.calls.filter((c) => c.channel === 'controller' && c.method === 'volume_up').map((c) => c.at);
    const intervals = repeats.slice(1).map((at, i) => at - repeats[i]!);
    const errors = intervals.map((ms) => Math.abs(ms - PERIOD_MS));
    const longest = longestTaskSince(record, holdStart);

    if (intervals.length < HOLD_MS / PERIOD_MS / 2) throw new Error(`only ${repeats.length} repeats while holding`);
    if (latencies.length < TAPS / 2) throw new Error(`only ${latencies.length} of ${TAPS} taps reached the host`);
    return {
      repeats: repeats.length,
      repeatMedianMs: round(percentile(intervals, 50)),
      repeatMedianErrorMs: round(Math.abs(percentile(intervals, 50) - PERIOD_MS)),
      repeatP95ErrorMs: round(percentile(errors, 95)),
      pointerToMessageP95Ms: round(percentile(latencies, 95)),
      inputToMessageP95Ms: round(percentile(inputLatencies, 95)),
      longTaskMs: round(longest),
    };
  } finally {
    await page.context().close();
  }
}
