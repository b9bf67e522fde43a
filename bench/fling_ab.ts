/**
 * Diagnosis, not a budget: whether a change moves the board's fling. Serves two builds side by
 * side and flings the board of each in turn (A, B, B, A, …) for BENCH_PROFILE_S seconds (40
 * unless set), BENCH_AB_LOADS times each (4 unless set), at BENCH_RATE (12 unless set), then
 * prints each build's main-thread time per frame (all tasks, script, style, layout) and its
 * share of frames over 20 ms, fling by fling and as medians. The machine's phases swing a
 * fling more than most changes move it, so only interleaved flings compare.
 *
 * `npx vite build --outDir /tmp/board-a`, change, `npx vite build --outDir /tmp/board-b`, then
 * `BENCH_AB=/tmp/board-a,/tmp/board-b npx tsx bench/fling_ab.ts` (BENCH_FONT; BENCH_PORT, the
 * first of two ports).
 */
import type { Page } from '@playwright/test';
import { flingToOldest, openBoard } from './board.ts';
import { median } from './median.ts';
import { serveTwoBuilds } from './two_builds.ts';

const RATE = Number(process.env.BENCH_RATE ?? 12);
const SECONDS = Number(process.env.BENCH_PROFILE_S ?? 40);
const FLINGS = Number(process.env.BENCH_AB_LOADS ?? 4);

const COUNTERS = {
  tasks: 'TaskDuration',
  script: 'ScriptDuration',
  style: 'RecalcStyleDuration',
  layout: 'LayoutDuration',
} as const;
type Figures = Record<keyof typeof COUNTERS | 'over20Pct', number>;

async function flingWithCounters(page: Page): Promise<Figures> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const metrics = async () =>
    new Map(
      (
        (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] }
      ).metrics.map((m) => [m.name, m.value]),
    );
  const before = await metrics();
  const fling = await flingToOldest(page, SECONDS * 1000);
  const after = await metrics();
  const perFrame = (key: string) =>
    Math.round(((after.get(key)! - before.get(key)!) * 1000 * 100) / fling.frames) / 100;
  return {
    tasks: perFrame(COUNTERS.tasks),
    script: perFrame(COUNTERS.script),
    style: perFrame(COUNTERS.style),
    layout: perFrame(COUNTERS.layout),
    over20Pct: fling.over20Pct,
  };
}

const { builds, fonts, contextOf, close } = await serveTwoBuilds(RATE);
const flings: Figures[][] = builds.map(() => []);
try {
  for (let n = 0; n < FLINGS; n++) {
    for (const i of n % 2 ? [1, 0] : [0, 1]) {
      const { page } = await openBoard(contextOf(i));
      try {
        const figures = await flingWithCounters(page);
        flings[i]!.push(figures);
        console.log(`${builds[i]}: ${JSON.stringify(figures)}`);
      } finally {
        await page.context().close();
      }
    }
  }
} finally {
  await close();
}
console.log(`${RATE}x, font ${fonts.family}, ${SECONDS} s flings`);
builds.forEach((build, i) => {
  const keys = [...Object.keys(COUNTERS), 'over20Pct'] as (keyof Figures)[];
  const medians = keys.map((k) => `${k} ${median(flings[i]!.map((f) => f[k]))}`);
  console.log(`${build}: medians ${medians.join(', ')} (ms a frame; over20Pct in %)`);
});
