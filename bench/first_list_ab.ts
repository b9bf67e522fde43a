/**
 * Diagnosis, not a budget: whether a change moves the board's first list. Serves two builds
 * side by side and loads the board from each in turn (A, B, B, A, …), BENCH_AB_LOADS times each
 * (8 unless set), at BENCH_RATE (14 unless set), then prints each build's loads and median.
 * The first list swings with the machine more than most changes move it, so one load of each
 * says little; interleaved loads meet the same phases.
 *
 * `npx vite build --outDir /tmp/board-a`, change, `npx vite build --outDir /tmp/board-b`, then
 * `BENCH_AB=/tmp/board-a,/tmp/board-b npx tsx bench/first_list_ab.ts` (BENCH_FONT; BENCH_PORT,
 * the first of two ports).
 */
import { chromium } from '@playwright/test';
import { preview } from 'vite';
import { openBoard } from './board.ts';
import { chosenFont, fontEnvironment } from './fonts.ts';
import { median } from './median.ts';
import type { BenchContext } from './run.ts';
import { openSlowPage } from './slow_page.ts';

const RATE = Number(process.env.BENCH_RATE ?? 14);
const LOADS = Number(process.env.BENCH_AB_LOADS ?? 8);
const PORT = Number(process.env.BENCH_PORT ?? 5300);
const builds = (process.env.BENCH_AB ?? '').split(',').filter(Boolean);
if (builds.length !== 2) throw new Error('BENCH_AB names two build folders, comma-separated');

const root = process.cwd();
const fonts = fontEnvironment(chosenFont(), root);
const servers = await Promise.all(
  builds.map((outDir, i) =>
    preview({
      root,
      build: { outDir },
      preview: { port: PORT + i, strictPort: true, host: '127.0.0.1' },
      logLevel: 'warn',
    }),
  ),
);
const browser = await chromium.launch({
  executablePath: '/usr/bin/chromium',
  args: ['--no-sandbox'],
  env: { ...process.env, ...fonts.env } as Record<string, string>,
});
const loads: { firstList: number[]; firstRowInDom: number[] }[] = builds.map(() => ({
  firstList: [],
  firstRowInDom: [],
}));
try {
  for (let n = 0; n < LOADS; n++) {
    for (const i of n % 2 ? [1, 0] : [0, 1]) {
      const ctx: BenchContext = {
        base: `http://127.0.0.1:${PORT + i}`,
        devBase: '',
        browser,
        cpuSlowdown: RATE,
        slowPage: () => openSlowPage(browser, RATE),
      };
      const board = await openBoard(ctx);
      loads[i]!.firstList.push(board.firstListMs);
      loads[i]!.firstRowInDom.push(board.firstRowInDomMs);
      await board.page.context().close();
    }
  }
} finally {
  await browser.close();
  for (const server of servers) await server.close();
}
console.log(`${RATE}x, font ${fonts.family}`);
builds.forEach((build, i) =>
  console.log(
    `${build}: first list median ${median(loads[i]!.firstList)} ms ${JSON.stringify(loads[i]!.firstList)}, first row in the document ${median(loads[i]!.firstRowInDom)} ms`,
  ),
);
