/**
 * What the board's diagnosis scripts share (`fling_profile.ts`, `fling_trace.ts`): the build
 * served, the bare list beside it, and one browser at a fixed CPU slowdown in the bench's font.
 */
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { preview } from 'vite';
import { serveBareList } from './board.ts';
import { chosenFont, fontEnvironment } from './fonts.ts';
import type { BenchContext } from './run.ts';
import { openSlowPage } from './slow_page.ts';

/** An event of the browser's trace, with the arguments the diagnosis scripts read. */
export interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  tid: number;
  pid: number;
  args?: {
    name?: string;
    data?: {
      functionName?: string;
      url?: string;
      lineNumber?: number;
      type?: string;
      requestId?: string;
      documentLoaderURL?: string;
    };
    value?: { gc_reason?: string; reason?: string };
  };
}

/** The trace events the diagnosis scripts name when they say what a task held. */
export const TASK_PARTS = new Set([
  'FunctionCall',
  'EventDispatch',
  'FireAnimationFrame',
  'TimerFire',
  'EvaluateScript',
  'v8.compileModule',
  'v8.evaluateModule',
  'ParseHTML',
  'DocumentLoader::CommitNavigation',
  'UpdateLayoutTree',
  'Layout',
  'PrePaint',
  'Paint',
  'Layerize',
  'Commit',
  'MinorGC',
  'MajorGC',
  'V8.GCIncrementalMarking',
]);

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

export async function openDiagnosis(rate: number) {
  const port = Number(process.env.BENCH_PORT ?? 5196);
  const fonts = fontEnvironment(chosenFont(), root);
  const server = await preview({
    root,
    preview: { port, strictPort: true, host: '127.0.0.1' },
    logLevel: 'warn',
  });
  const bare = await serveBareList();
  const browser = await chromium.launch({
    executablePath: '/usr/bin/chromium',
    args: ['--no-sandbox'],
    env: { ...process.env, ...fonts.env } as Record<string, string>,
  });
  const ctx: BenchContext = {
    base: `http://127.0.0.1:${port}`,
    devBase: '',
    browser,
    cpuSlowdown: rate,
    slowPage: () => openSlowPage(browser, rate),
  };
  return {
    ctx,
    browser,
    bareUrl: bare.url,
    family: fonts.family,
    close: async () => {
      await browser.close();
      await bare.close();
      await server.close();
    },
  };
}
