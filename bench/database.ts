/**
 * Database figures: 10,000 single-row inserts into the message table, then the board's kind
 * of query over them (one user's messages to one TV, newest first). In Node over the
 * in-memory database, and in the browser over the real file in a worker.
 */
import type { Page } from '@playwright/test';
import { SqlManager, type Database } from '../src/common/database/data_base';

export const BENCH_ROWS = 10_000;

const round = (ms: number) => Math.round(ms * 10) / 10;

/** The work measured, the same in Node and in the page. */
export async function databaseWorkload(
  db: Database,
  count = BENCH_ROWS,
): Promise<Record<string, number>> {
  await db.delete('message_table');
  const base = 1_700_000_000_000;
  const started = performance.now();
  for (let i = 0; i < count; i += 1) {
    await db.insert(
      'message_table',
      {
        createTime: base + i,
        messageId: `m${i}`,
        content: `晚饭做好了，早点回家 #${i}`,
        showTimeState: i % 10 === 0 ? 1 : 0,
        type: 1,
        url: null,
        path: null,
        userId: 'u1',
        deviceId: i % 2 ? 'tv2' : 'tv1',
        sendState: 1,
        templateId: null,
      },
      { conflictAlgorithm: 'replace' },
    );
  }
  const insertMs = performance.now() - started;
  const queryStarted = performance.now();
  const rows = await db.query('message_table', {
    where: 'userId = ? AND deviceId = ?',
    whereArgs: ['u1', 'tv1'],
    orderBy: 'createTime DESC',
  });
  const queryMs = performance.now() - queryStarted;
  await db.delete('message_table');
  return {
    insertMs: round(insertMs),
    insertsPerSecond: Math.round((count / insertMs) * 1000),
    queryMs: round(queryMs),
    queryRows: rows.length,
  };
}

/** Node: the in-memory database. `nodeQuery10kMs` has a budget of 50 ms. */
export async function benchDatabase(): Promise<Record<string, number>> {
  const db = await SqlManager.getCurrentDatabase();
  // One warm-up run so the figures are not the engine's first compile.
  await databaseWorkload(db, 500);
  const r = await databaseWorkload(db);
  return {
    nodeInsert10kMs: r.insertMs!,
    nodeInsertsPerSecond: r.insertsPerSecond!,
    nodeQuery10kMs: r.queryMs!,
    nodeQueryRows: r.queryRows!,
  };
}

type BenchWindow = { databaseBench?: (count: number) => Promise<Record<string, number>> };

/** The browser: a page already on the database fixture (in the simulator's frame or alone). */
export async function benchDatabaseBrowser(page: Page): Promise<Record<string, number>> {
  const frame =
    page
      .frames()
      .find((f) => f.url().includes('fixture=database') && f.url().includes('/e2e/fixtures/')) ??
    page.mainFrame();
  await frame.waitForFunction(
    () => typeof (window as unknown as BenchWindow).databaseBench === 'function',
  );
  const r = await frame.evaluate(
    (count) => (window as unknown as BenchWindow).databaseBench!(count),
    BENCH_ROWS,
  );
  return {
    browserInsert10kMs: r.insertMs!,
    browserInsertsPerSecond: r.insertsPerSecond!,
    browserQuery10kMs: r.queryMs!,
    browserQueryRows: r.queryRows!,
  };
}

/** For bench/run.ts: the Node figures, and the browser's where the fixture is served. */
export async function run(ctx: {
  devBase: string;
  slowPage(): Promise<Page>;
}): Promise<Record<string, number>> {
  const figures = await benchDatabase();
  const page = await ctx.slowPage();
  try {
    const response = await page.goto(`${ctx.devBase}/e2e/fixtures/index.html?fixture=database`);
    if (response?.ok()) Object.assign(figures, await benchDatabaseBrowser(page));
    else
      console.log('bench database: the fixture page is not served here; browser figures left out');
  } finally {
    await page.context().close();
  }
  return figures;
}
