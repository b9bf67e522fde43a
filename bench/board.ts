/**
 * The message board in the production build with 10,000 stored messages of one TV, the CPU
 * slowed at the calibrated rate: how soon the first list is drawn (the median of three loads),
 * the fling up to the oldest message beside the same fling on a bare list (its floor, flung in
 * the same run, pair by pair), how many rows the list ever holds, and the reloads of one send.
 *
 * The messages are written into the page's own database file in one transaction, through
 * the build's database worker, from a blank page of the same origin.
 */
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { SANDBOX_DEFAULTS } from '../src/common/config/defaults.ts';
import { schemaStatements } from '../src/common/database/schema.ts';
import { median } from './median.ts';
import { serveBuild } from './serve_build.ts';
import type { BenchContext } from './run.ts';

export const BOARD_ROWS = 10_000;
/** A phone's top fling speed, 8,000 px/s (Android's limit). */
const FLING_PX_PER_MS = 8;
const TV_ID = '9007199254740993';
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const dist = join(root, 'dist');

function workerFile(): string {
  const file = readdirSync(join(dist, 'assets')).find((f) => /^database_worker-.*\.js$/.test(f));
  if (!file) throw new Error('the build has no database worker');
  return `/assets/${file}`;
}

/** Runs in the blank page: opens the file through the worker and writes the rows in one go. */
async function seed([worker, count, userId, deviceId, schema]: [
  string,
  number,
  string,
  string,
  string[],
]): Promise<number> {
  const w = new Worker(worker, { type: 'module' });
  let id = 0;
  const call = (request: object) =>
    new Promise<unknown>((resolve, reject) => {
      const mine = ++id;
      const listen = (
        e: MessageEvent<{ id: number; ok: boolean; detail?: string; result?: unknown }>,
      ) => {
        if (e.data.id !== mine) return;
        w.removeEventListener('message', listen);
        if (e.data.ok) resolve(e.data.result);
        else reject(new Error(e.data.detail));
      };
      w.addEventListener('message', listen);
      w.postMessage({ ...request, id: mine });
    });
  await call({ op: 'open' });
  const version = (await call({
    op: 'run',
    statement: { sql: 'PRAGMA user_version', read: true },
  })) as { rows: { user_version: number }[] };
  // A new file gets the module's own tables, as its first opening would make them.
  if (!version.rows[0]?.user_version)
    await call({ op: 'transaction', statements: schema.map((sql) => ({ sql })) });
  const base = Date.now() - count * 60_000;
  const statements = Array.from({ length: count }, (_, i) => ({
    sql: 'INSERT OR REPLACE INTO message_table (messageId, content, createTime, showTimeState, type, url, path, userId, deviceId, sendState, templateId) VALUES (?, ?, ?, ?, 1, ?, ?, ?, ?, 1, 0)',
    params: [
      String(9007199254800001n + BigInt(i)),
      `第${i}条：晚饭做好了，早点回家 ${'。'.repeat(i % 40)}`,
      base + i * 60_000,
      i % 10 === 0 ? 1 : 0,
      '',
      '',
      userId,
      deviceId,
    ],
  }));
  const started = performance.now();
  await call({ op: 'run', statement: { sql: 'DELETE FROM message_table' } });
  await call({ op: 'transaction', statements });
  const ms = performance.now() - started;
  await call({ op: 'close' });
  w.terminate();
  return ms;
}

/**
 * Runs in the board's page before the module: first row time, the send's row states, XHR
 * ends. The first list counts as drawn after the frame that follows its first row: a message
 * posted from that frame's animation callback arrives once the frame is painted. The page says
 * so on the console, so the bench evaluates nothing in the page while it loads.
 *
 * The document is watched only until the first row and again while the send is watched: the
 * bare list it is flung against has no observer, and reading the rows at every change was the
 * bench's own work in every frame of the board's fling.
 */
function watch() {
  const w = window as unknown as {
    benchBoard: {
      firstRowAt: number | null;
      firstDrawnAt: number | null;
      watchSends: () => void;
      sendAnswerAt: number[];
      states: { at: number; state: string; text: string }[];
    };
  };
  const observed: MutationObserverInit = {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['data-state'],
  };
  let watchSend = false;
  const observer = new MutationObserver(() => {
    const rows = document.querySelectorAll('[data-testid="message-row"]');
    if (rows.length && w.benchBoard.firstRowAt === null) {
      w.benchBoard.firstRowAt = performance.now();
      observer.disconnect();
      requestAnimationFrame(() => {
        const painted = new MessageChannel();
        painted.port1.onmessage = () => {
          w.benchBoard.firstDrawnAt = performance.now();
          console.log(`bench:board:first-list:${w.benchBoard.firstDrawnAt}`);
        };
        painted.port2.postMessage(null);
      });
    }
    if (!watchSend) return;
    for (const row of rows) {
      const text = row.textContent ?? '';
      if (!text.includes('bench send')) continue;
      const state = row.getAttribute('data-state') ?? '';
      if (w.benchBoard.states.at(-1)?.state !== state) {
        w.benchBoard.states.push({ at: performance.now(), state, text });
        // The bench waits for this line rather than polling the page while it measures.
        if (state === '1') console.log('bench:board-sent');
      }
    }
  });
  w.benchBoard = {
    firstRowAt: null,
    firstDrawnAt: null,
    watchSends: () => {
      watchSend = true;
      observer.observe(document, observed);
    },
    sendAnswerAt: [],
    states: [],
  };
  observer.observe(document, observed);
  const open = XMLHttpRequest.prototype.open;
  XMLHttpRequest.prototype.open = function (
    this: XMLHttpRequest,
    ...args: Parameters<typeof open>
  ) {
    if (String(args[1]).includes('/message/sendMessage')) {
      this.addEventListener('load', () => w.benchBoard.sendAnswerAt.push(performance.now()));
    }
    return open.apply(this, args);
  } as typeof open;
}

type Watched = {
  firstRowAt: number | null;
  firstDrawnAt: number | null;
  sendAnswerAt: number[];
  states: { at: number; state: string }[];
};
const watched = (page: Page) =>
  page.evaluate(() => (window as unknown as { benchBoard: Watched }).benchBoard);

/**
 * A fresh page with the rows seeded, then the board opened in it: the page, when its first list
 * was drawn and when its first row was in the document, and the seed's time.
 */
export async function openBoard(ctx: BenchContext, beforeOpen?: (page: Page) => Promise<void>) {
  const page = await ctx.slowPage();
  await page.addInitScript('globalThis.__name = (f) => f');
  await page.route(`${ctx.base}/bench-seed.html`, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>seed</title>' }),
  );
  await page.goto(`${ctx.base}/bench-seed.html`);
  const schema = schemaStatements(0);
  const seedMs = await page.evaluate(seed, [
    workerFile(),
    BOARD_ROWS,
    SANDBOX_DEFAULTS.boardUserId,
    TV_ID,
    schema,
  ] as [string, number, string, string, string[]]);

  await page.addInitScript(watch);
  await page.addInitScript({ content: WATCH_TASKS });
  await beforeOpen?.(page);
  // Nothing is evaluated in the page until its first list is drawn: Playwright's helper
  // script, and a locator polling every frame, would slow the load they measure.
  const drawn = page.waitForEvent('console', {
    predicate: (m) => m.text().startsWith('bench:board:first-list:'),
    timeout: 15_000,
  });
  await page.goto(`${ctx.base}/index.html?route=family_board_home`, { waitUntil: 'commit' });
  const firstListMs = Math.round(
    Number((await drawn).text().slice('bench:board:first-list:'.length)),
  );
  await page.getByText(`第${BOARD_ROWS - 1}条`).waitFor({ timeout: 15_000 });
  const firstRowInDomMs = Math.round((await watched(page)).firstRowAt ?? NaN);
  return { page, seedMs, firstListMs, firstRowInDomMs };
}

/** One fling's figures. Frames are animation-frame intervals, so they fall in vsync steps. */
export interface Fling {
  frames: number;
  /** The most rows the list held in any frame. */
  maxRows: number;
  meanFrameMs: number;
  /** Shares of frames over 20 and over 33 ms, in percent. */
  over20Pct: number;
  over33Pct: number;
  tasksOver50: number;
  longestTaskMs: number;
  seconds: number;
}

/** The long tasks of a page, from before it loads (both the board and the bare list). */
const WATCH_TASKS = `window.benchTasks = [];
new PerformanceObserver((list) => {
  for (const e of list.getEntries()) window.benchTasks.push({ start: e.startTime, duration: e.duration });
}).observe({ type: 'longtask', buffered: true });`;

/**
 * Scrolls up to the oldest message as a thumb flinging again and again does: at a phone's top
 * fling speed (8,000 px/s), each frame moving by the time it took, as the compositor's fling does
 * (a slow frame is followed by a longer step). Answers the frames and the long tasks on the way.
 */
export async function flingToOldest(page: Page, limitMs = 600_000): Promise<Fling> {
  const list = page.getByTestId('message-list');
  await page.waitForTimeout(500);
  const scrollStarted = await page.evaluate(() => performance.now());
  const { intervals: frames, maxRows } = await list.evaluate(
    async (el, [limitMs, speed]) => {
      // Older pages come in at the top as the list nears it; go on until the oldest is there.
      const until = performance.now() + limitMs;
      let last = await new Promise<number>((r) => requestAnimationFrame(r));
      const intervals: number[] = [];
      // The rows' own box, in the board and the bare list alike.
      const box = el.querySelector('[data-testid="message-rows"]');
      const rows = () => box?.childElementCount ?? 0;
      let maxRows = rows();
      // Only the top row's text is read: the whole list's, every frame, is the bench's own work.
      const atOldest = () =>
        el.querySelector('[data-index="0"]')?.textContent?.includes('第0条') ?? false;
      while (!atOldest() && performance.now() < until) {
        const now = await new Promise<number>((r) => requestAnimationFrame(r));
        intervals.push(now - last);
        maxRows = Math.max(maxRows, rows());
        el.scrollTop = Math.max(0, el.scrollTop - speed * (now - last));
        last = now;
      }
      return { intervals, maxRows };
    },
    [limitMs, FLING_PX_PER_MS] as const,
  );
  // A shorter fling (a profile of its first part) does not get there.
  if (limitMs === 600_000)
    await page.getByText('第0条：', { exact: false }).first().waitFor({ timeout: 10_000 });
  const tasks = (
    await page.evaluate(
      () => (window as unknown as { benchTasks: { start: number; duration: number }[] }).benchTasks,
    )
  ).filter((t) => t.start >= scrollStarted);
  const total = frames.reduce((a, b) => a + b, 0);
  const share = (ms: number) =>
    Math.round((frames.filter((f) => f > ms).length / Math.max(1, frames.length)) * 10_000) / 100;
  return {
    frames: frames.length,
    maxRows,
    meanFrameMs: Math.round((total / Math.max(1, frames.length)) * 100) / 100,
    over20Pct: share(20),
    over33Pct: share(33),
    tasksOver50: tasks.filter((t) => t.duration > 50).length,
    longestTaskMs: Math.round(Math.max(0, ...tasks.map((t) => t.duration))),
    seconds: Math.round(total / 100) / 10,
  };
}

/** The bare list (bench tooling, not the module), built and served beside the build. */
export async function serveBareList(): Promise<{ url: string; close: () => Promise<void> }> {
  const served = await serveBuild('bench/bare_list/index.html');
  return { url: `${served.base}/bench/bare_list/index.html`, close: served.close };
}

/** A fresh page with the bare list open at its newest row. */
export async function openBareList(ctx: BenchContext, url: string): Promise<Page> {
  const page = await ctx.slowPage();
  await page.addInitScript('globalThis.__name = (f) => f');
  await page.addInitScript({ content: WATCH_TASKS });
  const ready = page.waitForEvent('console', {
    predicate: (m) => m.text() === 'bench:bare:ready',
    timeout: 30_000,
  });
  await page.goto(url, { waitUntil: 'commit' });
  await ready;
  await page.getByText(`第${BOARD_ROWS - 1}条`).waitFor({ timeout: 15_000 });
  return page;
}

async function flingBareList(ctx: BenchContext, url: string): Promise<Fling> {
  const page = await openBareList(ctx, url);
  try {
    return await flingToOldest(page);
  } finally {
    await page.context().close();
  }
}

/** The board's fling against the bare list's of the same pair, medians over the pairs. */
export function compareFlings(pairs: readonly { board: Fling; bare: Fling }[]) {
  const by = (f: (p: { board: Fling; bare: Fling }) => number) =>
    Math.round(median(pairs.map(f)) * 100) / 100;
  return {
    flingMeanFrameRatio: by((p) => p.board.meanFrameMs / p.bare.meanFrameMs),
    flingOver20PointsMore: by((p) => p.board.over20Pct - p.bare.over20Pct),
    flingOver33PointsMore: by((p) => p.board.over33Pct - p.bare.over33Pct),
    flingTasksOver50More: by((p) => p.board.tasksOver50 - p.bare.tasksOver50),
    flingLongestTaskMs: Math.max(...pairs.map((p) => p.board.longestTaskMs)),
  };
}

// Five: a slow phase of the machine moves one pair's frame shares by up to ten points, and the
// median of five still holds when two pairs meet one.
const FLING_PAIRS = Number(process.env.BENCH_FLING_PAIRS ?? 5);
/** Fewer pairs than this give a median that one slow phase decides (diagnosis runs only). */
const BUDGET_PAIRS = 3;

export async function run(ctx: BenchContext): Promise<Record<string, unknown>> {
  // Each pair flings the board, in a fresh page, then the bare list, in another (A, B, A, B):
  // both meet the same phase of the shared machine, which swings a whole fling's figures by
  // several times. The first list is the median of the pairs' loads; the last board page goes
  // on to the send.
  const bare = await serveBareList();
  const loads: { firstListMs: number; firstRowInDomMs: number }[] = [];
  const pairs: { board: Fling; bare: Fling }[] = [];
  try {
    for (let i = 0; i < FLING_PAIRS; i++) {
      const { page, seedMs, ...load } = await openBoard(ctx);
      let boardFling: Fling;
      let send: Record<string, number> | null = null;
      try {
        loads.push(load);
        boardFling = await flingToOldest(page);
        if (i === FLING_PAIRS - 1)
          send = { seedOneTransactionMs: Math.round(seedMs), ...(await oneSend(page)) };
      } finally {
        await page.context().close();
      }
      const bareFling = await flingBareList(ctx, bare.url);
      pairs.push({ board: boardFling, bare: bareFling });
      console.log(
        `board fling pair ${i + 1} of ${FLING_PAIRS}: board ${JSON.stringify(boardFling)}; bare ${JSON.stringify(bareFling)}`,
      );
      if (send) {
        return {
          rows: BOARD_ROWS,
          firstListMs: median(loads.map((l) => l.firstListMs)),
          firstRowInDomMs: median(loads.map((l) => l.firstRowInDomMs)),
          firstListMsEach: loads.map((l) => l.firstListMs),
          ...compareFlings(pairs),
          flingPairsMissing: Math.max(0, BUDGET_PAIRS - pairs.length),
          maxRowsInDom: Math.max(...pairs.map((p) => p.board.maxRows)),
          flingPairs: pairs,
          ...send,
        };
      }
    }
    throw new Error('no fling pairs');
  } finally {
    await bare.close();
  }
}

/** One send: Enter, the row stored and shown sending, the answer, the row shown sent. */
async function oneSend(page: Page): Promise<Record<string, number>> {
  const list = page.getByTestId('message-list');
  await list.evaluate((el) => (el.scrollTop = el.scrollHeight));
  await page.evaluate(() => {
    (window as unknown as { benchBoard: { watchSends: () => void } }).benchBoard.watchSends();
  });
  const field = page.getByLabel('留言');
  await field.fill('bench send');
  const sentAt = await page.evaluate(() => performance.now());
  // Nothing of Playwright's runs in the page from here to the row shown sent: the field has
  // the focus, so Enter goes to it by the keyboard (a locator would first run its injected
  // script there), and the end is a console line, not a polling wait.
  const sentLine = page.waitForEvent('console', {
    predicate: (m) => m.text() === 'bench:board-sent',
    timeout: 15_000,
  });
  await page.keyboard.press('Enter');
  await sentLine;
  const done = await watched(page);
  const sending = done.states.find((s) => s.state === '2');
  const sent = done.states.find((s) => s.state === '1');
  const answer = done.sendAnswerAt.at(-1);
  return {
    sendStoreReloadMs: sending ? Math.round(sending.at - sentAt) : NaN,
    sendAnswerReloadMs: sent && answer ? Math.round(sent.at - answer) : NaN,
  };
}
