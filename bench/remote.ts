/**
 * Remote figures, on the production build with the CPU slowed 4x and a fake host injected as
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

const PERIOD_MS = 50;
const HOLD_MS = 4000;
const TAPS = 40;

const round = (ms: number) => Math.round(ms * 10) / 10;

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  if (!sorted.length) return Number.NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;
}

interface PageRecord {
  calls: { channel: string; method: string; at: number }[];
  downs: number[];
  downStamps: number[];
  longTasks: { start: number; duration: number }[];
}

/**
 * Runs in the page before the module: plays the host and records what the module sends. Plain
 * JavaScript text, so that nothing of this file's compilation leaks into the page.
 */
const FAKE_HOST = `(() => {
  const record = { calls: [], downs: [], downStamps: [], longTasks: [] };
  window.benchRecord = record;
  const tv = { model: 'Wexa 55E8', ip: '192.168.1.23', mac: 'AA:BB' };
  const answers = {
    'connectivity getCurrentConnectedDevice': tv,
    'connectivity config': { vibrate: false },
    'mouse_free_control has_new_mode': false,
    'mouse_free_control is_new_mouse_free': false,
  };
  const toModule = (text) => window.moduleBridge && window.moduleBridge.receive(text);
  let hostId = 0;
  window.benchHostCall = (channel, method, args) =>
    toModule(JSON.stringify({ type: 'call', id: 'h' + ++hostId, channel, method, args }));
  window.ModuleHost = {
    postMessage(text) {
      const at = performance.now();
      const msg = JSON.parse(text);
      if (msg.type !== 'call') return;
      record.calls.push({ channel: msg.channel, method: msg.method, at });
      const key = msg.channel + ' ' + msg.method;
      const result = key in answers ? answers[key] : null;
      setTimeout(() => toModule(JSON.stringify({ type: 'reply', id: msg.id, result })), 0);
    },
  };
  // When the page gets the pointerdown, and when the browser stamped it.
  addEventListener('pointerdown', (e) => { record.downs.push(performance.now()); record.downStamps.push(e.timeStamp); }, true);
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) record.longTasks.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    // No long-task timing in this browser: none are counted.
  }
})();`;

const read = (page: Page) => page.evaluate(() => (window as unknown as { benchRecord: PageRecord }).benchRecord);

async function centreOf(page: Page, name: string) {
  const box = (await page.getByRole('button', { name }).boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

export async function run(ctx: BenchContext): Promise<Record<string, number>> {
  const page = await ctx.slowPage();
  try {
    await page.addInitScript({ content: FAKE_HOST });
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
    let record = await read(page);
    const menuCalls = record.calls.filter((c) => c.channel === 'controller' && c.method === 'menu');
    const downs = record.downs.slice(-TAPS);
    const latencies = menuCalls.map((c, i) => c.at - downs[i]!);
    const stamps = record.downStamps.slice(-TAPS);
    const inputLatencies = menuCalls.map((c, i) => c.at - stamps[i]!);

    // A held volume key while the title keeps changing.
    const volume = await centreOf(page, '音量+');
    const holdStart = await page.evaluate(() => performance.now());
    const renamer = await page.evaluateHandle(() => {
      let n = 0;
      return setInterval(() => {
        n += 1;
        (window as unknown as { benchHostCall: (c: string, m: string, a: unknown) => void }).benchHostCall(
          'connectivity',
          'onDeviceConnected',
          { ip: '192.168.1.23', mac: 'AA:BB', model: `Wexa 55E8 #${n}` },
        );
      }, 100);
    });
    await touch('touchStart', volume);
    await page.waitForTimeout(HOLD_MS);
    await touch('touchEnd');
    await page.evaluate((id) => clearInterval(id), renamer);
    record = await read(page);
    const repeats = record.calls.filter((c) => c.channel === 'controller' && c.method === 'volume_up').map((c) => c.at);
    const intervals = repeats.slice(1).map((at, i) => at - repeats[i]!);
    const errors = intervals.map((ms) => Math.abs(ms - PERIOD_MS));
    const longest = Math.max(0, ...record.longTasks.filter((t) => t.start >= holdStart).map((t) => t.duration));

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
