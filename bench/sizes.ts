/**
 * Gzipped sizes of the production build, from its manifest, and their budgets: the shell (what
 * every screen loads first) and each entry's own code (what its first page loads beyond the
 * shell). No timing, so the figures are the same on every machine: `npm test` runs this after
 * the build (`npm run check:sizes`) and fails when one is over its budget.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { buildFiles, readScreenSources, ROOT, type Manifest } from '../build_tools/screen_chunks.ts';

export const BUDGETS_FILE = join(ROOT, 'bench/budgets.json');

export interface Sizes {
  shellGzipKB: number;
  /** Each entry's own JS, beyond the shell. */
  entryGzipKB: Record<string, number>;
}

/** The size budgets; entries without one are measured but not capped. */
export interface SizeBudgets {
  shellGzipKB: number;
  entryGzipKB: Record<string, number>;
}

export const kb = (bytes: number) => Math.round((bytes / 1024) * 10) / 10;

export async function measureSizes(dist: string): Promise<Sizes> {
  const manifest = JSON.parse(readFileSync(join(dist, '.vite/manifest.json'), 'utf8')) as Manifest;
  const files = buildFiles(manifest, await readScreenSources());
  const gzipped = (list: readonly string[]) => kb(list.reduce((sum, f) => sum + gzipSync(readFileSync(join(dist, f)), { level: 9 }).length, 0));
  const entryGzipKB: Record<string, number> = {};
  for (const screen of files.screens) for (const entry of screen.entries) entryGzipKB[entry] = gzipped(screen.js);
  return { shellGzipKB: gzipped(files.shell.js), entryGzipKB };
}

/** Lines naming each figure over its budget; a budget for an entry that does not exist is one too. */
export function checkSizes(sizes: Sizes, budgets: SizeBudgets): string[] {
  const over: string[] = [];
  if (sizes.shellGzipKB > budgets.shellGzipKB) over.push(`shell ${sizes.shellGzipKB} KB > ${budgets.shellGzipKB} KB`);
  for (const [entry, cap] of Object.entries(budgets.entryGzipKB)) {
    const size = sizes.entryGzipKB[entry];
    if (size === undefined) over.push(`entryGzipKB names ${entry}, which is no entry of the screen list`);
    else if (size > cap) over.push(`${entry} ${size} KB > ${cap} KB`);
  }
  return over;
}

export function readBudgets<T = SizeBudgets>(): T {
  return JSON.parse(readFileSync(BUDGETS_FILE, 'utf8')) as T;
}

async function main() {
  const sizes = await measureSizes(join(ROOT, 'dist'));
  const budgets = readBudgets();
  console.log(`shell ${sizes.shellGzipKB} KB gzipped (budget ${budgets.shellGzipKB} KB)`);
  for (const [entry, size] of Object.entries(sizes.entryGzipKB)) {
    const cap = budgets.entryGzipKB[entry];
    console.log(`  ${entry.padEnd(20)} ${String(size).padStart(6)} KB${cap === undefined ? '' : ` (budget ${cap} KB)`}`);
  }
  const over = checkSizes(sizes, budgets);
  for (const line of over) console.error(`over budget: ${line}`);
  process.exitCode = over.length ? 1 : 0;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await main();
