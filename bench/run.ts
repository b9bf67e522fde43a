/**
 * `npm run bench`: measures the production build and writes bench/results.json, then checks
 * the figures against bench/budgets.json (exit code 1 when one is over).
 *
 * - bytes: gzipped JS of the shell and of each entry's own code, from the build's manifest
 *   (`bench/sizes.ts`, which `npm test` also checks);
 * - the CPU slowdown every timed figure is measured at, calibrated on this machine: the rate at
 *   which a plain HTML page of one line and no script first draws in 150–190 ms (machines of
 *   the same kind differ several-fold, so a fixed rate would measure the machine);
 * - first drawn screen per entry at that rate (first contentful paint), beside the plain page:
 *   BENCH_ROUNDS interleaved rounds (9 unless set), each page opened once per round in a
 *   rotating order, judged by the medians, because one run alone swings by hundreds of ms on a
 *   loaded machine;
 * - further figures from the bench modules of each subsystem.
 *
 * BENCH_FONT (wqy or noto) picks the Chinese font chromium draws with (`bench/fonts.ts`);
 * BENCH_RATE skips the calibration and slows the CPU by that rate.
 */
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { cpus } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type Page } from '@playwright/test';
import { createServer, preview, type Plugin } from 'vite';
import { ENTRY_NAMES } from '../src/screens.ts';
import { chosenFont, fontEnvironment } from './fonts.ts';
import { median } from './median.ts';
import { checkSizes, measureSizes, readBudgets, type SizeBudgets } from './sizes.ts';
import { openSlowPage } from './slow_page.ts';

const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, '..');
const dist = join(root, 'dist');
// BENCH_PORT lets a second checkout run the bench beside this one (the dev server takes the port below it).
const PORT = Number(process.env.BENCH_PORT ?? 5196);
// BENCH_DEV_PORT moves the dev server off the port below, where another checkout's bench may be.
const DEV_PORT = Number(process.env.BENCH_DEV_PORT ?? PORT - 1);
/** The plain page's first draw the calibrated rate gives (the figures' yardstick). */
export const PLAIN_DRAW_MS = { low: 150, high: 190 };
const CALIBRATION_DRAWS = 5;
const CALIBRATION_TRIES = 6;
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 9);

/** The yardstick: what the browser needs to draw one line of text from the same server. */
const PLAIN_PATH = '/_bench/plain.html';
const PLAIN_PAGE =
  '<!doctype html><html lang="zh"><head><meta charset="UTF-8"><meta name="viewport" content="width=device-width, initial-scale=1">' +
  '<title>plain</title></head><body><p>该功能暂未开放</p></body></html>';

function plainPagePlugin(): Plugin {
  return {
    name: 'bench-plain-page',
    configurePreviewServer(server) {
      server.middlewares.use(PLAIN_PATH, (_req, res) => {
        res.setHeader('Content-Type', 'text/html; charset=utf-8');
        res.end(PLAIN_PAGE);
      });
    },
  };
}

interface DrawFigures {
  /** Median first draw. */
  firstDrawMs: number;
  /** Each round's first draw, in round order. */
  firstDrawSamplesMs: number[];
}

type Results = Record<string, unknown> & {
  shellGzipKB: number;
  plainPage: DrawFigures;
  entries: Record<string, DrawFigures & { ownGzipKB: number; firstDrawRatio: number }>;
};

/**
 * The page reports its own first contentful paint on the console. Nothing is evaluated in the
 * page before that: Playwright's first evaluation installs its helper script there, which under
 * the slowed CPU costs tens of ms right before the first draw. Only the top frame reports (the
 * help page's web view has its own paint).
 */
const REPORT_FIRST_DRAW = `if (window === window.top) new PerformanceObserver((list) => {
  for (const e of list.getEntries()) if (e.name === 'first-contentful-paint') console.log('bench:first-draw:' + e.startTime);
}).observe({ type: 'paint', buffered: true });`;

/** Opens a page in a fresh context with the CPU slowed; answers its first contentful paint. */
async function firstDraw(browser: Browser, url: string, rate: number): Promise<number> {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await page.addInitScript({ content: REPORT_FIRST_DRAW });
    const report = page.waitForEvent('console', {
      predicate: (m) => m.text().startsWith('bench:first-draw:'),
      timeout: 30_000,
    });
    await page.goto(url, { waitUntil: 'commit' });
    const message = await report.catch(() => {
      throw new Error(`${url} drew nothing within 30 s`);
    });
    return Math.round(Number(message.text().slice('bench:first-draw:'.length)));
  } finally {
    await context.close();
  }
}

/**
 * The slowdown at which the plain page first draws in 150–190 ms: from 4x, each try scales the
 * rate by how far its median draw was from 170 ms (a draw is not all CPU, so it may take a few);
 * of the tries, the one nearest 170 ms where none was inside.
 */
async function calibrate(
  browser: Browser,
  base: string,
): Promise<{ rate: number; tries: { rate: number; plainDrawMs: number[] }[] }> {
  const tries: { rate: number; plainDrawMs: number[] }[] = [];
  const target = (PLAIN_DRAW_MS.low + PLAIN_DRAW_MS.high) / 2;
  let rate = 4;
  for (let i = 0; i < CALIBRATION_TRIES; i++) {
    const plainDrawMs: number[] = [];
    for (let j = 0; j < CALIBRATION_DRAWS; j++)
      plainDrawMs.push(await firstDraw(browser, `${base}${PLAIN_PATH}`, rate));
    tries.push({ rate, plainDrawMs });
    const drawn = median(plainDrawMs);
    console.log(`calibration: ${rate}x, plain page ${drawn} ms (${plainDrawMs.join(', ')})`);
    if (drawn >= PLAIN_DRAW_MS.low && drawn <= PLAIN_DRAW_MS.high) return { rate, tries };
    let next = Math.min(40, Math.max(1, Math.round(rate * (target / drawn) * 2) / 2));
    if (next === rate) next = rate + (drawn < target ? 0.5 : -0.5);
    if (tries.some((t) => t.rate === next)) break;
    rate = next;
  }
  const nearest = tries.reduce((a, b) =>
    Math.abs(median(a.plainDrawMs) - target) <= Math.abs(median(b.plainDrawMs) - target) ? a : b,
  );
  return { rate: nearest.rate, tries };
}

/** Every entry and the plain page, once per round; each round starts one page further on. */
async function measureFirstDraws(
  browser: Browser,
  base: string,
  rate: number,
): Promise<Record<string, number[]>> {
  const pages = [
    { name: 'plain page', url: `${base}${PLAIN_PATH}` },
    ...ENTRY_NAMES.map((name) => ({ name, url: `${base}/index.html?entry=${name}` })),
  ];
  const samples: Record<string, number[]> = Object.fromEntries(pages.map((p) => [p.name, []]));
  for (let round = 0; round < ROUNDS; round++) {
    for (let i = 0; i < pages.length; i++) {
      const { name, url } = pages[(i + round) % pages.length]!;
      samples[name]!.push(await firstDraw(browser, url, rate));
    }
    console.log(`first draws: round ${round + 1} of ${ROUNDS}`);
  }
  return samples;
}

/** Subsystem benches: bench/<name>.ts exporting `run(ctx)` answering named figures. */
export interface BenchContext {
  /** The production build (vite preview). */
  base: string;
  /** A dev server, for benches that drive a test screen of e2e/fixtures (not in the build). */
  devBase: string;
  browser: Browser;
  /** The calibrated CPU slowdown (see `calibrate`). */
  cpuSlowdown: number;
  /** A page in a fresh context with the CPU slowed by the calibrated rate. */
  slowPage(): Promise<Page>;
}

const SUBSYSTEM_BENCHES = [
  'database',
  'remote',
  'remote_pads',
  'search',
  'me',
  'me2',
  'live',
  'board',
  'short_video',
  'picker',
];

async function runSubsystems(
  ctx: BenchContext,
  only: readonly string[],
): Promise<Record<string, unknown>> {
  const out: Record<string, unknown> = {};
  for (const name of SUBSYSTEM_BENCHES) {
    if (only.length && !only.includes(name)) continue;
    const file = join(here, `${name}.ts`);
    if (!existsSync(file)) continue;
    const module = (await import(file)) as {
      run?: (c: BenchContext) => Promise<Record<string, number>>;
    };
    if (typeof module.run !== 'function') continue;
    console.log(`bench: ${name}`);
    out[name] = await module.run(ctx);
  }
  return out;
}

interface Budgets extends SizeBudgets {
  firstDrawMs: Record<string, number>;
  firstDrawRatio: Record<string, number>;
  [subsystem: string]: unknown;
}

function checkBudgets(results: Results): string[] {
  const budgets = readBudgets<Budgets>();
  const over = checkSizes(
    {
      shellGzipKB: results.shellGzipKB,
      entryGzipKB: Object.fromEntries(
        Object.entries(results.entries).map(([n, r]) => [n, r.ownGzipKB]),
      ),
    },
    budgets,
  );
  for (const [name, r] of Object.entries(results.entries)) {
    const drawBudget = budgets.firstDrawMs[name] ?? budgets.firstDrawMs.default;
    if (drawBudget !== undefined && r.firstDrawMs > drawBudget)
      over.push(`${name} first draw ${r.firstDrawMs} ms > ${drawBudget} ms`);
    const ratioBudget = budgets.firstDrawRatio[name] ?? budgets.firstDrawRatio.default;
    if (ratioBudget !== undefined && r.firstDrawRatio > ratioBudget)
      over.push(`${name} first draw ${r.firstDrawRatio}x the plain page > ${ratioBudget}x`);
  }
  // Subsystem budgets name the figure they cap: { "database": { "nodeQuery10kMs": 50 } }.
  for (const [subsystem, caps] of Object.entries(budgets)) {
    const figures = results[subsystem];
    if (
      typeof caps !== 'object' ||
      caps === null ||
      typeof figures !== 'object' ||
      figures === null
    )
      continue;
    if (['firstDrawMs', 'firstDrawRatio', 'entryGzipKB'].includes(subsystem)) continue;
    for (const [figure, cap] of Object.entries(caps as Record<string, number>)) {
      const value = (figures as Record<string, unknown>)[figure];
      // A figure the run did not measure (absent, NaN) is not a budget met.
      if (typeof value !== 'number' || Number.isNaN(value))
        over.push(`${subsystem}.${figure} not measured (budget ${cap})`);
      else if (value > cap) over.push(`${subsystem}.${figure} ${value} > ${cap}`);
    }
  }
  return over;
}

/**
 * `npx tsx bench/run.ts remote search` measures only those subsystems (after the bytes and first
 * draws) and keeps the other subsystems' figures of the last full run in results.json;
 * `draws` alone names no subsystem, so only the bytes and first draws are measured.
 */
async function main(only: readonly string[]) {
  const unknown = only.filter((name) => name !== 'draws' && !SUBSYSTEM_BENCHES.includes(name));
  if (unknown.length)
    throw new Error(
      `no bench named ${unknown.join(', ')}; there are draws, ${SUBSYSTEM_BENCHES.join(', ')}`,
    );
  if (!existsSync(join(dist, '.vite/manifest.json')))
    throw new Error('no production build in dist/: run `npm run build` first');
  const server = await preview({
    root,
    plugins: [plainPagePlugin()],
    preview: { port: PORT, strictPort: true, host: '127.0.0.1' },
    logLevel: 'warn',
  });
  const base = `http://127.0.0.1:${PORT}`;
  const dev = await createServer({
    root,
    server: { port: DEV_PORT, strictPort: true, host: '127.0.0.1' },
    logLevel: 'warn',
  });
  await dev.listen();
  const devBase = `http://127.0.0.1:${DEV_PORT}`;
  const font = chosenFont();
  const fonts = fontEnvironment(font, root);
  const browser = await chromium.launch({
    executablePath: '/usr/bin/chromium',
    args: ['--no-sandbox'],
    env: { ...process.env, ...fonts.env } as Record<string, string>,
  });
  try {
    const sizes = await measureSizes(dist);
    const forced = process.env.BENCH_RATE ? Number(process.env.BENCH_RATE) : null;
    const calibration = forced ? { rate: forced, tries: [] } : await calibrate(browser, base);
    const rate = calibration.rate;
    console.log(`bench: CPU slowed ${rate}x${forced ? ' (BENCH_RATE)' : ''}; font ${fonts.family}`);
    const draws = await measureFirstDraws(browser, base, rate);
    const plain = median(draws['plain page']!);
    if (plain < PLAIN_DRAW_MS.low || plain > PLAIN_DRAW_MS.high)
      console.warn(
        `bench: the plain page drew in ${plain} ms at ${rate}x, outside ${PLAIN_DRAW_MS.low}–${PLAIN_DRAW_MS.high} ms: the machine's load changed since the calibration`,
      );
    const results: Results = {
      measuredAt: new Date().toISOString(),
      chromium: browser.version(),
      cores: cpus().length,
      font: fonts.family,
      cpuSlowdown: rate,
      calibration: {
        plainDrawMs: PLAIN_DRAW_MS,
        forced: forced !== null,
        tries: calibration.tries,
      },
      rounds: ROUNDS,
      shellGzipKB: sizes.shellGzipKB,
      plainPage: { firstDrawMs: plain, firstDrawSamplesMs: draws['plain page']! },
      entries: {},
    };
    console.log(
      `${'page'.padEnd(20)} ${'own KB'.padStart(6)}  ${'median'.padStart(7)}  ratio  min–max`,
    );
    const line = (name: string, kb: string, samples: number[], ratio: string) =>
      console.log(
        `${name.padEnd(20)} ${kb.padStart(6)}  ${`${median(samples)} ms`.padStart(7)}  ${ratio.padStart(5)}  ${Math.min(...samples)}–${Math.max(...samples)} ms`,
      );
    line('plain page', '', draws['plain page']!, '1.00');
    for (const name of ENTRY_NAMES) {
      const samples = draws[name]!;
      const firstDrawMs = median(samples);
      const firstDrawRatio = Math.round((firstDrawMs / plain) * 100) / 100;
      results.entries[name] = {
        ownGzipKB: sizes.entryGzipKB[name] ?? 0,
        firstDrawMs,
        firstDrawRatio,
        firstDrawSamplesMs: samples,
      };
      line(name, String(results.entries[name].ownGzipKB), samples, firstDrawRatio.toFixed(2));
    }
    const slowPage = () => openSlowPage(browser, rate);
    const resultsFile = join(here, 'results.json');
    if (only.length && existsSync(resultsFile)) {
      const previous = JSON.parse(readFileSync(resultsFile, 'utf8')) as Record<string, unknown>;
      for (const name of SUBSYSTEM_BENCHES) if (name in previous) results[name] = previous[name];
    }
    Object.assign(
      results,
      await runSubsystems({ base, devBase, browser, cpuSlowdown: rate, slowPage }, only),
    );
    writeFileSync(join(here, 'results.json'), `${JSON.stringify(results, null, 2)}\n`);
    console.log(`shell ${results.shellGzipKB} KB gzipped; results in bench/results.json`);
    const over = checkBudgets(results);
    for (const line of over) console.error(`over budget: ${line}`);
    process.exitCode = over.length ? 1 : 0;
  } finally {
    await browser.close();
    await server.close();
    await dev.close();
  }
}

await main(process.argv.slice(2));
