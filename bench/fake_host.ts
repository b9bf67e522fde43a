/**
 * The host the benches play in the page, over `window.ModuleHost` (no simulator): it answers
 * every call at once from a table (null for the rest), records each call with the time it
 * arrived, the pointerdowns, and the long tasks, and lets the bench call the module.
 */
import type { Page } from '@playwright/test';

export interface BenchRecord {
  calls: { id: string; channel: string; method: string; args: unknown; at: number }[];
  /** When the page got each pointerdown, and when the browser stamped it. */
  downs: number[];
  downStamps: number[];
  longTasks: { start: number; duration: number }[];
}

/** A connected TV and a quiet configuration; the benches add their own answers. */
export const BENCH_TV = { model: 'Wexa 55E8', ip: '192.168.1.23', mac: 'AA:BB' };
const COMMON_ANSWERS = {
  'connectivity getCurrentConnectedDevice': BENCH_TV,
  'connectivity config': { vibrate: false },
};

/**
 * Installs the fake host before the module starts. The script is plain JavaScript text, so
 * that nothing of the bench's own compilation leaks into the page.
 */
export async function installFakeHost(page: Page, answers: Record<string, unknown> = {}): Promise<void> {
  const table = JSON.stringify({ ...COMMON_ANSWERS, ...answers });
  await page.addInitScript({
    content: `(() => {
  const record = { calls: [], downs: [], downStamps: [], longTasks: [] };
  window.benchRecord = record;
  const answers = ${table};
  const toModule = (text) => window.moduleBridge && window.moduleBridge.receive(text);
  let hostId = 0;
  window.benchHostCall = (channel, method, args) =>
    toModule(JSON.stringify({ type: 'call', id: 'h' + ++hostId, channel, method, args }));
  window.ModuleHost = {
    postMessage(text) {
      const at = performance.now();
      const msg = JSON.parse(text);
      if (msg.type !== 'call') return;
      record.calls.push({ id: msg.id, channel: msg.channel, method: msg.method, args: msg.args, at });
      const key = msg.channel + ' ' + msg.method;
      const result = key in answers ? answers[key] : null;
      setTimeout(() => toModule(JSON.stringify({ type: 'reply', id: msg.id, result })), 0);
    },
  };
  addEventListener('pointerdown', (e) => { record.downs.push(performance.now()); record.downStamps.push(e.timeStamp); }, true);
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) record.longTasks.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    // No long-task timing in this browser: none are counted.
  }
})();`,
  });
}

export function readRecord(page: Page): Promise<BenchRecord> {
  return page.evaluate(() => (window as unknown as { benchRecord: BenchRecord }).benchRecord);
}

/** The longest task that began at or after `since` (0 when there was none over 50 ms). */
export function longestTaskSince(record: BenchRecord, since: number): number {
  return Math.max(0, ...record.longTasks.filter((t) => t.start >= since).map((t) => t.duration));
}

export const round = (ms: number) => Math.round(ms * 10) / 10;
