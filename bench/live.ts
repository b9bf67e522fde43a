/**
 * Live list figures, on the production build with the CPU slowed at the calibrated rate and a fake host injected as
 * `window.ModuleHost` (no simulator), the sandbox answering its 30 groups of 1,000 channels:
 *
 * - first list: from the start of the page load to the first frame that shows a channel row,
 *   the median of three loads (one load's figure swings with the machine's other work);
 * - the longest task (over 50 ms only) while a finger scrolls the channel list a long way
 *   down and back up;
 * - the bytes of the 48 loading frames in the build.
 */
import { readdirSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { BenchContext } from './run';
import { installFakeHost, longestTaskSince, readRecord, round } from './fake_host';
import { median } from './median';

const dist = join(dirname(fileURLToPath(import.meta.url)), '..', 'dist', 'assets');

/**
 * Reports on the console when the first channel row reached the screen: the frame after it
 * was added. Nothing is evaluated in the page before that: Playwright's polling would run its
 * helper script there and ask for a frame every refresh, a load of its own on the slowed CPU.
 */
const FIRST_ROW = 'bench:first-row:';
const watchFirstRow = `(() => {
  const observer = new MutationObserver(() => {
    if (!document.querySelector('[data-testid="channel"]')) return;
    observer.disconnect();
    requestAnimationFrame(() => requestAnimationFrame((t) => console.log('${FIRST_ROW}' + t)));
  });
  observer.observe(document, { childList: true, subtree: true });
})();`;

const FIRST_LIST_LOADS = 3;

/** Opens the list of 30 groups; answers the page and when its first channel row was drawn. */
async function openList(ctx: BenchContext) {
  const page = await ctx.slowPage();
  await installFakeHost(page, { 'connectivity config': { imei: 'live-large' } });
  await page.addInitScript({ content: watchFirstRow });
  const drawn = page.waitForEvent('console', { predicate: (m) => m.text().startsWith(FIRST_ROW), timeout: 30_000 });
  await page.goto(`${ctx.base}/index.html?entry=live_page`, { waitUntil: 'commit' });
  const firstListMs = Number((await drawn).text().slice(FIRST_ROW.length));
  const groups = await page.locator('nav button').count();
  if (groups !== 30) throw new Error(`bench live: ${groups} groups shown, not 30`);
  return { page, firstListMs };
}

export async function run(ctx: BenchContext): Promise<Record<string, number>> {
  const frames = readdirSync(dist).filter((f) => /^loading_000\d\d.*\.png$/.test(f));
  if (frames.length !== 48) throw new Error(`bench live: ${frames.length} loading frames in the build, not 48`);
  const loadingFramesKB = round(frames.reduce((sum, f) => sum + statSync(join(dist, f)).size, 0) / 1024);

  const firstLists: number[] = [];
  for (let i = 0; i < FIRST_LIST_LOADS - 1; i++) {
    const page = await openList(ctx);
    firstLists.push(page.firstListMs);
    await page.page.context().close();
  }
  const { page, firstListMs: last } = await openList(ctx);
  firstLists.push(last);
  const firstListMs = median(firstLists);
  try {
    const since = await page.evaluate(() => performance.now());
    const cdp = await page.context().newCDPSession(page);
    const list = (await page.getByTestId('channel-list').boundingBox())!;
    const x = list.x + list.width / 2;
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: y === undefined ? [] : [{ x, y }] });
    // Flicks down the list, then back up: 16 ms between moves, as a finger's touches come.
    for (const [from, to] of [...Array<[number, number]>(12).fill([700, 100]), ...Array<[number, number]>(4).fill([100, 700])]) {
      await touch('touchStart', from);
      for (let i = 1; i <= 12; i++) {
        await touch('touchMove', from + ((to - from) * i) / 12);
        await page.waitForTimeout(16);
      }
      await touch('touchEnd');
      await page.waitForTimeout(150);
    }
    const scrolled = await page.getByTestId('channel-list').evaluate((el) => el.scrollTop);
    if (scrolled < 2000) throw new Error(`bench live: the channel list scrolled only to ${scrolled}`);
    const record = await readRecord(page);
    return {
      firstListMs: round(firstListMs),
      scrollLongTaskMs: round(longestTaskSince(record, since)),
      loadingFramesKB,
    };
  } finally {
    await page.context().close();
  }
}
