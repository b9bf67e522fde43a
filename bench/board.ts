/**
 * The message board in the production build with 10,000 stored messages of one TV, the CPU
 * slowed 4x: how soon the first list is drawn and the longest task while scrolling up to the
 * oldest message (each the median of three loads; how many rows the list ever holds), and the
 * reloads of one send.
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
import type { BenchContext } from './run.ts';

export const BOARD_ROWS = 10_000;
/** A phone's top fling speed, 8,000 px/s (Android's limit). */
const FLING_PX_PER_MS = 8;
const TV_ID = '9007199254740993';
const dist = join(dirname(fileURLToPath(import.meta.url)), '..', 'dist');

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
 * Runs in the board's page before the module: first row time, long tasks, rows in the DOM, XHR
 * ends. The first list counts as drawn after the frame that follows its first row: a message
 * posted from that frame's animation callback arrives once the frame is painted. The page says
 * so on the console, so the bench evaluates nothing in the page while it loads.
 */
function watch() {
  const w = window as unknown as {
    benchBoard: {
      firstRowAt: number | null;
      firstDrawnAt: number | null;
      longTasks: { start: number; duration: number }[];
      maxRows: number;
      watchSend: boolean;
      sendAnswerAt: number[];
      states: { at: number; state: string; text: string }[];
    };
  };
  w.benchBoard = {
    firstRowAt: null,
    firstDrawnAt: null,
    longTasks: [],
    maxRows: 0,
    watchSend: false,
    sendAnswerAt: [],
    states: [],
  };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries())
      w.benchBoard.longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  new MutationObserver(() => {
    const rows = document.querySelectorAll('[data-testid="message-row"]');
    if (rows.length && w.benchBoard.firstRowAt === null) {
      w.benchBoard.firstRowAt = performance.now();
      requestAnimationFrame(() => {
        const painted = new MessageChannel();
        painted.port1.onmessage = () => {
          w.benchBoard.firstDrawnAt = performance.now();
          console.log(`bench:board:first-list:${w.benchBoard.firstDrawnAt}`);
        };
        painted.port2.postMessage(null);
      });
    }
    w.benchBoard.maxRows = Math.max(w.benchBoard.maxRows, rows.length);
    // Reading every row's text at every change would make the bench's own garbage while it
    // measures the scroll: the rows are read only while a send is watched.
    if (!w.benchBoard.watchSend) return;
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
  }).observe(document, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['data-state'],
  });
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
  longTasks: { start: number; duration: number }[];
  maxRows: number;
  sendAnswerAt: number[];
  states: { at: number; state: string }[];
};
const watched = (page: Page) =>
  page.evaluate(() => (window as unknown as { benchBoard: Watched }).benchBoard);

const BOARD_LOADS = 3;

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

/**
 * Scrolls up to the oldest message as a thumb flinging again and again does: at a phone's top
 * fling speed (8,000 px/s), each frame moving by the time it took, as the compositor's fling does
 * (a slow frame is followed by a longer step). Answers the longest task on the way and how many
 * were over 50 ms.
 */
async function flingToOldest(page: Page): Promise<{ longest: number; over50: number }> {
  const list = page.getByTestId('message-list');
  await page.waitForTimeout(500);
  const scrollStarted = await page.evaluate(() => performance.now());
  await list.evaluate(
    async (el, [limitMs, speed]) => {
      // Older pages come in at the top as the list nears it; go on until the oldest is there.
      const until = performance.now() + limitMs;
      let last = await new Promise<number>((r) => requestAnimationFrame(r));
      // Only the top row's text is read: the whole list's, every frame, is the bench's own work.
      const atOldest = () =>
        el.querySelector('[data-index="0"]')?.textContent?.includes('第0条') ?? false;
      while (!atOldest() && performance.now() < until) {
        const now = await new Promise<number>((r) => requestAnimationFrame(r));
        el.scrollTop = Math.max(0, el.scrollTop - speed * (now - last));
        last = now;
      }
    },
    [300_000, FLING_PX_PER_MS] as const,
  );
  await page.getByText('第0条：', { exact: false }).first().waitFor({ timeout: 10_000 });
  const tasks = (await watched(page)).longTasks.filter((t) => t.start >= scrollStarted);
  return {
    longest: Math.round(Math.max(0, ...tasks.map((t) => t.duration))),
    over50: tasks.filter((t) => t.duration > 50).length,
  };
}

export async function run(ctx: BenchContext): Promise<Record<string, number | number[]>> {
  // The first list and the fling are each the median of three loads, each in a fresh page: one
  // load's figure swings with the machine's other work (a fling of a minute and a half at 4x
  // meets a slow phase of the machine more often than not). The last page goes on to the send.
  const loads: { firstListMs: number; firstRowInDomMs: number }[] = [];
  const flings: { longest: number; over50: number }[] = [];
  for (let i = 0; i < BOARD_LOADS - 1; i++) {
    const opened = await openBoard(ctx);
    try {
      loads.push(opened);
      flings.push(await flingToOldest(opened.page));
    } finally {
      await opened.page.context().close();
    }
  }
  const { page, seedMs, ...last } = await openBoard(ctx);
  loads.push(last);
  const firstListMs = median(loads.map((l) => l.firstListMs));
  const firstRowInDomMs = median(loads.map((l) => l.firstRowInDomMs));
  try {
    const list = page.getByTestId('message-list');
    flings.push(await flingToOldest(page));

    // One send: Enter, the row stored and shown sending, the answer, the row shown sent.
    await list.evaluate((el) => (el.scrollTop = el.scrollHeight));
    await page.evaluate(() => {
      (window as unknown as { benchBoard: { watchSend: boolean } }).benchBoard.watchSend = true;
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
      rows: BOARD_ROWS,
      seedOneTransactionMs: Math.round(seedMs),
      firstListMs,
      firstRowInDomMs,
      scrollLongestTaskMs: median(flings.map((f) => f.longest)),
      scrollLongTasksOver50: median(flings.map((f) => f.over50)),
      scrollLongestTaskMsEach: flings.map((f) => f.longest),
      maxRowsInDom: done.maxRows,
      sendStoreReloadMs: sending ? Math.round(sending.at - sentAt) : NaN,
      sendAnswerReloadMs: sent && answer ? Math.round(sent.at - answer) : NaN,
    };
  } finally {
    await page.context().close();
  }
}
