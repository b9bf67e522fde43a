/**
 * The TV search page in the production build, with the CPU slowed, under a small fake host
 * (no simulator): the bytes of the animation's 48 frames as the browser fetched them, and the
 * longest gap between two animation frames while the host's reports of found TVs keep arriving.
 */
import type { BenchContext } from './run.ts';

/** How long TVs keep arriving, and how often a new report comes. */
const ARRIVALS_MS = 3000;
const REPORT_EVERY_MS = 200;

/** Runs in the page before the module: plays the host over `window.ModuleHost`. */
function fakeHost(reportEveryMs: number) {
  type Msg = { type: string; id?: string; channel?: string; method?: string };
  const w = window as unknown as {
    ModuleHost: { postMessage(text: string): void };
    moduleBridge?: { receive(text: string): void };
    benchSearch: { reports: number; startArrivals(): void; stopArrivals(): void };
  };
  let nextId = 1;
  let timer: ReturnType<typeof setInterval> | undefined;
  const send = (message: object) => setTimeout(() => w.moduleBridge?.receive(JSON.stringify(message)), 0);
  const hostCall = (channel: string, method: string, args: unknown) =>
    send({ type: 'call', id: `h${nextId++}`, channel, method, args });
  const answers: Record<string, unknown> = {
    'module_platform.requestPermission': 'granted',
    'network_callback.search_wifi': 'Bench-WiFi',
    'connectivity.getCurrentConnectedDevice': 'no device',
  };
  const tvs = (n: number) =>
    Array.from({ length: n }, (_, i) => ({ ip: `192.168.1.${10 + i}`, model: `Wexa TV ${i + 1}`, mac: `AA:BB:CC:00:00:${i}` }));
  w.benchSearch = {
    reports: 0,
    startArrivals() {
      hostCall('search_device', 'onSearch', null);
      timer = setInterval(() => {
        w.benchSearch.reports += 1;
        // Each report carries one TV more, up to twelve, then starts over.
        hostCall('search_device', 'onSearchComplete', tvs((w.benchSearch.reports % 12) + 1));
      }, reportEveryMs);
    },
    stopArrivals() {
      clearInterval(timer);
    },
  };
  w.ModuleHost = {
    postMessage(text: string) {
      const msg = JSON.parse(text) as Msg;
      if (msg.type !== 'call' || !msg.id) return;
      const result = answers[`${msg.channel}.${msg.method}`] ?? null;
      send({ type: 'reply', id: msg.id, result });
    },
  };
}

export async function run(ctx: BenchContext): Promise<Record<string, number>> {
  const page = await ctx.slowPage();
  try {
    // tsx names inner functions through a helper that the page does not have.
    await page.addInitScript('globalThis.__name = (f) => f');
    await page.addInitScript(fakeHost, REPORT_EVERY_MS);
    await page.goto(`${ctx.base}/index.html?entry=search_page`);
    // The animation starts 1 s after the first frame; wait until it has moved on.
    await page.waitForFunction(
      () => {
        const shown = document.querySelector('[data-frame]')?.getAttribute('data-frame');
        return shown !== undefined && shown !== null && shown !== '0';
      },
      null,
      { timeout: 15_000 },
    );
    const longestFrameGapMs = await page.evaluate(async (windowMs) => {
      const w = window as unknown as { benchSearch: { startArrivals(): void; stopArrivals(): void } };
      const stamps: number[] = [];
      await new Promise<void>((resolve) => {
        const until = performance.now() + windowMs;
        const tick = (t: number) => {
          stamps.push(t);
          if (t < until) requestAnimationFrame(tick);
          else resolve();
        };
        w.benchSearch.startArrivals();
        requestAnimationFrame(tick);
      });
      w.benchSearch.stopArrivals();
      let longest = 0;
      for (let i = 1; i < stamps.length; i++) longest = Math.max(longest, stamps[i]! - stamps[i - 1]!);
      return longest;
    }, ARRIVALS_MS);
    const rows = await page.locator('[data-testid="device-row"]').count();
    if (rows === 0) throw new Error('bench search: no TV reached the list');

    const frameBytes = await page.evaluate(() => {
      const sizes = new Map<string, number>();
      for (const entry of performance.getEntriesByType('resource') as PerformanceResourceTiming[]) {
        if (/\/search_000\d\d[^/]*\.png$/.test(new URL(entry.name).pathname)) {
          sizes.set(entry.name, entry.encodedBodySize || entry.decodedBodySize);
        }
      }
      return [...sizes.values()];
    });
    if (frameBytes.length !== 48) throw new Error(`bench search: ${frameBytes.length} frames fetched, not 48`);
    const framesKB = Math.round((frameBytes.reduce((a, b) => a + b, 0) / 1024) * 10) / 10;
    return { framesKB, longestFrameGapMs: Math.round(longestFrameGapMs * 10) / 10 };
  } finally {
    await page.context().close();
  }
}
