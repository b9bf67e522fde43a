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
import { openBoard } from './board.ts';
import { median } from './median.ts';
import { serveTwoBuilds } from './two_builds.ts';

const RATE = Number(process.env.BENCH_RATE ?? 14);
const LOADS = Number(process.env.BENCH_AB_LOADS ?? 8);
const { builds, fonts, contextOf, close } = await serveTwoBuilds(RATE);
const loads: { firstList: number[]; firstRowInDom: number[] }[] = builds.map(() => ({
  firstList: [],
  firstRowInDom: [],
}));
try {
  for (let n = 0; n < LOADS; n++) {
    for (const i of n % 2 ? [1, 0] : [0, 1]) {
      const board = await openBoard(contextOf(i));
      loads[i]!.firstList.push(board.firstListMs);
      loads[i]!.firstRowInDom.push(board.firstRowInDomMs);
      await board.page.context().close();
    }
  }
} finally {
  await close();
}
console.log(`${RATE}x, font ${fonts.family}`);
builds.forEach((build, i) =>
  console.log(
    `${build}: first list median ${median(loads[i]!.firstList)} ms ${JSON.stringify(loads[i]!.firstList)}, first row in the document ${median(loads[i]!.firstRowInDom)} ms`,
  ),
);
