/**
 * Diagnosis, not a budget: where the board's fling spends the main thread beside the bare
 * list's. Flings each for BENCH_PROFILE_S seconds (40 unless set), one after the other, at
 * BENCH_RATE (12 unless set), from BENCH_PROFILE_FROM_S seconds into the fling (0 unless
 * set), and prints the browser's own counters per frame (script, layout,
 * style, all tasks) and the board's functions with the most self time (CPU profile).
 *
 * `npm run build && npx tsx bench/fling_profile.ts` (BENCH_PORT as for the bench; BENCH_FONT).
 */
import type { Page } from '@playwright/test';
import { flingToOldest, openBareList, openBoard } from './board.ts';
import { openDiagnosis } from './diagnosis.ts';

const RATE = Number(process.env.BENCH_RATE ?? 12);
const SECONDS = Number(process.env.BENCH_PROFILE_S ?? 40);
/** Flung unprofiled first, to profile a later part of the fling (a longer list). */
const FROM_S = Number(process.env.BENCH_PROFILE_FROM_S ?? 0);

type Node = {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  hitCount: number;
};

async function profile(page: Page, name: string) {
  if (FROM_S > 0) await flingToOldest(page, FROM_S * 1000);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 500 });
  const metrics = async () =>
    Object.fromEntries(
      (
        (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] }
      ).metrics.map((m) => [m.name, m.value]),
    );
  const before = await metrics();
  await cdp.send('Profiler.start');
  const fling = await flingToOldest(page, SECONDS * 1000);
  const { profile: cpu } = (await cdp.send('Profiler.stop')) as {
    profile: { nodes: Node[]; samples: number[]; timeDeltas: number[] };
  };
  const after = await metrics();
  const per = (key: string) =>
    Math.round(((after[key]! - before[key]!) * 1000 * 100) / fling.frames) / 100;
  console.log(
    `${name}: ${JSON.stringify(fling)}\n  per frame ms: script ${per('ScriptDuration')}, layout ${per('LayoutDuration')}, style ${per('RecalcStyleDuration')}, tasks ${per('TaskDuration')}; layouts ${Math.round(((after.LayoutCount! - before.LayoutCount!) / fling.frames) * 100) / 100}, style passes ${Math.round(((after.RecalcStyleCount! - before.RecalcStyleCount!) / fling.frames) * 100) / 100} per frame`,
  );
  const interval =
    cpu.timeDeltas.reduce((a, b) => a + b, 0) / Math.max(1, cpu.samples.length) / 1000;
  const self = new Map<string, number>();
  for (const node of cpu.nodes) {
    const { functionName, url, lineNumber } = node.callFrame;
    const key = `${functionName || '(anonymous)'} ${url.split('/').pop()}:${lineNumber}`;
    self.set(key, (self.get(key) ?? 0) + node.hitCount * interval);
  }
  const top = [...self.entries()].sort((a, b) => b[1] - a[1]).slice(0, 25);
  for (const [key, ms] of top)
    console.log(`  ${(ms / fling.frames).toFixed(3).padStart(7)} ms/frame  ${key}`);
}

const { ctx, bareUrl, family, close } = await openDiagnosis(RATE);
try {
  console.log(`${RATE}x, ${SECONDS} s each, font ${family}`);
  const board = await openBoard(ctx);
  await profile(board.page, 'board');
  await board.page.context().close();
  const page = await openBareList(ctx, bareUrl);
  await profile(page, 'bare');
  await page.context().close();
} finally {
  await close();
}
