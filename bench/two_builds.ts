/**
 * The A/B diagnoses' shared set-up: two builds served side by side (BENCH_AB names their
 * folders, comma-separated; BENCH_PORT the first of two ports) and one browser in the bench's
 * font, with a bench context for each build at the given CPU slowdown.
 */
import { chromium } from '@playwright/test';
import { preview } from 'vite';
import { chosenFont, fontEnvironment } from './fonts.ts';
import type { BenchContext } from './run.ts';
import { openSlowPage } from './slow_page.ts';

export async function serveTwoBuilds(rate: number) {
  const port = Number(process.env.BENCH_PORT ?? 5300);
  const builds = (process.env.BENCH_AB ?? '').split(',').filter(Boolean);
  if (builds.length !== 2) throw new Error('BENCH_AB names two build folders, comma-separated');
  const root = process.cwd();
  const fonts = fontEnvironment(chosenFont(), root);
  const servers = await Promise.all(
    builds.map((outDir, i) =>
      preview({
        root,
        build: { outDir },
        preview: { port: port + i, strictPort: true, host: '127.0.0.1' },
        logLevel: 'warn',
      }),
    ),
  );
  const browser = await chromium.launch({
    executablePath: '/usr/bin/chromium',
    args: ['--no-sandbox'],
    env: { ...process.env, ...fonts.env } as Record<string, string>,
  });
  const contextOf = (i: number): BenchContext => ({
    base: `http://127.0.0.1:${port + i}`,
    devBase: '',
    browser,
    cpuSlowdown: rate,
    slowPage: () => openSlowPage(browser, rate),
  });
  const close = async () => {
    await browser.close();
    for (const server of servers) await server.close();
  };
  return { builds, fonts, contextOf, close };
}
