/**
 * `npm run bench`: measures the production build and writes bench/results.json, then checks
 * the figures against bench/budgets.json (exit code 1 when one is over).
 *
 * - bytes: gzipped JS of the shell (what every screen loads before its own page) and of each
 *   entry's own code, from what the browser actually fetched;
 * - first drawn screen per entry, with the CPU slowed 4x (first contentful paint);
 * - further figures from the bench modules of each subsystem.
 */
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type Page } from '@playwright/test';
import { createServer, preview } from 'vite';
import { ENTRY_NAMES } from '../src/screens.ts';

const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, '..');
const dist = join(root, 'dist');
// BENCH_PORT lets a second checkout run the bench beside this one (the dev server takes the port below it).
const PORT = Number(process.env.BENCH_PORT ?? 5196);
// BENCH_DEV_PORT moves the dev server off the port below, where another checkout's bench may be.
const DEV_PORT = Number(process.env.BENCH_DEV_PORT ?? PORT - 1);
const CPU_SLOWDOWN = 4;

interface ManifestChunk {
  file: string;
  imports?: string[];
  isEntry?: boolean;
}

type Results = Record<string, unknown> & {
  shellGzipKB: number;
  entries: Record<string, { ownGzipKB: number; firstDrawMs: number }>;
};

const kb = (bytes: number) => Math.round((bytes / 1024) * 10) / 10;
const gzippedSize = (file: string) => gzipSync(readFileSync(join(dist, file)), { level: 9 }).length;

/** The JS files the page loads before any entry's own code: index.html's chunk and its static imports. */
function shellFiles(): Set<string> {
  const manifest = JSON.parse(readFileSync(join(dist, '.vite/manifest.json'), 'utf8')) as Record<string, ManifestChunk>;
  const files = new Set<string>();
  const visit = (key: string) => {
    const chunk = manifest[key];
    if (!chunk || files.has(chunk.file)) return;
    files.add(chunk.file);
    for (const imported of chunk.imports ?? []) visit(imported);
  };
  visit('index.html');
  return files;
}

/** Opens a screen in a fresh context with the CPU slowed; answers the JS it fetched and its first paint. */
async function measureScreen(browser: Browser, base: string, query: string) {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const js = new Set<string>();
  page.on('response', (res) => {
    const path = new URL(res.url()).pathname;
    if (path.endsWith('.js')) js.add(path.replace(/^\//, ''));
  });
  await page.goto(`${base}/index.html?${query}`);
  const firstDrawMs = await page.waitForFunction(() => {
    const paint = performance.getEntriesByName('first-contentful-paint')[0];
    return paint ? paint.startTime : false;
  });
  const value = (await firstDrawMs.jsonValue()) as number;
  await context.close();
  return { js, firstDrawMs: Math.round(value) };
}

/** Subsystem benches: bench/<name>.ts exporting `run(ctx)` answering named figures. */
export interface BenchContext {
  /** The production build (vite preview). */
  base: string;
  /** A dev server, for benches that drive a test screen of e2e/fixtures (not in the build). */
  devBase: string;
  browser: Browser;
  /** A page in a fresh context with the CPU slowed 4x. */
  slowPage(): Promise<Page>;
}

const SUBSYSTEM_BENCHES = ['database', 'remote', 'remote_pads', 'search', 'me', 'live', 'board', 'short_video'];

async function runSubsystems(ctx: BenchContext, only: readonly string[]): Promise<Record<string, unknown>> {
  const out: Record<string, unknown> = {};
  for (const name of SUBSYSTEM_BENCHES) {
    if (only.length && !only.includes(name)) continue;
    const file = join(here, `${name}.ts`);
    if (!existsSync(file)) continue;
    const module = (await import(file)) as { run?: (c: BenchContext) => Promise<Record<string, number>> };
    if (typeof module.run !== 'function') continue;
    console.log(`bench: ${name}`);
    out[name] = await module.run(ctx);
  }
  return out;
}

function checkBudgets(results: Results): string[] {
  const budgets = JSON.parse(readFileSync(join(here, 'budgets.json'), 'utf8')) as {
    shellGzipKB: number;
    firstDrawMs: Record<string, number>;
    entryGzipKB: Record<string, number>;
    [subsystem: string]: unknown;
  };
  const over: string[] = [];
  if (results.shellGzipKB > budgets.shellGzipKB) over.push(`shell ${results.shellGzipKB} KB > ${budgets.shellGzipKB} KB`);
  for (const [name, r] of Object.entries(results.entries)) {
    const drawBudget = budgets.firstDrawMs[name] ?? budgets.firstDrawMs.default;
    if (drawBudget !== undefined && r.firstDrawMs > drawBudget) over.push(`${name} first draw ${r.firstDrawMs} ms > ${drawBudget} ms`);
    const sizeBudget = budgets.entryGzipKB[name];
    if (sizeBudget !== undefined && r.ownGzipKB > sizeBudget) over.push(`${name} ${r.ownGzipKB} KB > ${sizeBudget} KB`);
  }
  // Subsystem budgets name the figure they cap: { "database": { "nodeQuery10kMs": 50 } }.
  for (const [subsystem, caps] of Object.entries(budgets)) {
    const figures = results[subsystem];
    if (typeof caps !== 'object' || caps === null || typeof figures !== 'object' || figures === null) continue;
    if (subsystem === 'firstDrawMs' || subsystem === 'entryGzipKB') continue;
    for (const [figure, cap] of Object.entries(caps as Record<string, number>)) {
      const value = (figures as Record<string, unknown>)[figure];
      if (typeof value === 'number' && value > cap) over.push(`${subsystem}.${figure} ${value} > ${cap}`);
    }
  }
  return over;
}

/**
 * `npx tsx bench/run.ts remote search` measures only those subsystems (after the bytes and first
 * draws) and keeps the other subsystems' figures of the last full run in results.json.
 */
async function main(only: readonly string[]) {
  const unknown = only.filter((name) => !SUBSYSTEM_BENCHES.includes(name));
  if (unknown.length) throw new Error(`no bench named ${unknown.join(', ')}; there are ${SUBSYSTEM_BENCHES.join(', ')}`);
  if (!existsSync(join(dist, '.vite/manifest.json'))) throw new Error('no production build in dist/: run `npm run build` first');
  const server = await preview({ root, preview: { port: PORT, strictPort: true, host: '127.0.0.1' }, logLevel: 'warn' });
  const base = `http://127.0.0.1:${PORT}`;
  const dev = await createServer({ root, server: { port: DEV_PORT, strictPort: true, host: '127.0.0.1' }, logLevel: 'warn' });
  await dev.listen();
  const devBase = `http://127.0.0.1:${DEV_PORT}`;
  const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--no-sandbox'] });
  try {
    const shell = shellFiles();
    const results: Results = {
      measuredAt: new Date().toISOString(),
      cpuSlowdown: CPU_SLOWDOWN,
      shellGzipKB: kb([...shell].reduce((sum, f) => sum + gzippedSize(f), 0)),
      entries: {},
    };
    for (const name of ENTRY_NAMES) {
      const { js, firstDrawMs } = await measureScreen(browser, base, `entry=${name}`);
      const own = [...js].filter((f) => !shell.has(f));
      results.entries[name] = { ownGzipKB: kb(own.reduce((sum, f) => sum + gzippedSize(f), 0)), firstDrawMs };
      console.log(`${name.padEnd(32)} ${String(results.entries[name].ownGzipKB).padStart(6)} KB  ${String(firstDrawMs).padStart(5)} ms`);
    }
    const slowPage = async () => {
      const context = await browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      return page;
    };
    const resultsFile = join(here, 'results.json');
    if (only.length && existsSync(resultsFile)) {
      const previous = JSON.parse(readFileSync(resultsFile, 'utf8')) as Record<string, unknown>;
      for (const name of SUBSYSTEM_BENCHES) if (name in previous) results[name] = previous[name];
    }
    Object.assign(results, await runSubsystems({ base, devBase, browser, slowPage }, only));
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
