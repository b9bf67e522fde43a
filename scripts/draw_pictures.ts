/**
 * What the picture scripts share: Debian's chromium, and pictures written as SVG that it
 * renders to PNG at three times their size on screen. The pictures are this project's own; the
 * PNG files are the committed output.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser } from '@playwright/test';

export const ASSETS_DIR = join(dirname(fileURLToPath(import.meta.url)), '..', 'assets');
export const IMAGES_DIR = join(ASSETS_DIR, 'images');

/** Device pixels per CSS pixel of the pictures. */
export const SCALE = 3;

export const BLUE_A = '#2446FF';
export const BLUE_B = '#18B9FF';

/** The module's blue gradient, from `BLUE_A` at the start to `BLUE_B` at (x2, y2). */
export const blue = (id: string, x2 = 1, y2 = 1) =>
  `<linearGradient id="${id}" x1="0" y1="0" x2="${x2}" y2="${y2}"><stop offset="0" stop-color="${BLUE_A}"/><stop offset="1" stop-color="${BLUE_B}"/></linearGradient>`;

/** One picture: its size on screen in CSS px and the SVG inside its `<svg>` element. */
export interface Picture {
  name: string;
  width: number;
  height: number;
  body: string;
}

/** Runs `work` with Debian's chromium, never a downloaded browser. */
export async function withChromium<T>(work: (browser: Browser) => Promise<T>): Promise<T> {
  const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--no-sandbox'] });
  try {
    return await work(browser);
  } finally {
    await browser.close();
  }
}

/** Writes each picture to `dir` as `<name>.png`, transparent where the SVG draws nothing. */
export async function drawSvgPictures(pictures: readonly Picture[], dir = IMAGES_DIR): Promise<void> {
  mkdirSync(dir, { recursive: true });
  await withChromium(async (browser) => {
    const page = await browser.newPage({ deviceScaleFactor: SCALE });
    for (const p of pictures) {
      // A size of no whole number of device pixels is rounded to one, so the PNG is not blurred.
      const w = Math.round(p.width * SCALE) / SCALE;
      const h = Math.round(p.height * SCALE) / SCALE;
      await page.setContent(
        `<html><body style="margin:0;background:transparent"><svg id="p" xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${p.width} ${p.height}" style="display:block">${p.body}</svg></body></html>`,
      );
      writeFileSync(join(dir, `${p.name}.png`), await page.locator('#p').screenshot({ omitBackground: true }));
      console.log(`${p.name}.png ${p.width} × ${p.height}`);
    }
  });
}
