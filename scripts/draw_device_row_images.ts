/**
 * Draws the two pictures of a TV's row (assets/images/tv_logo.png and enter.png) from the SVG
 * below, at three times their size on screen, with Debian's chromium.
 * Run: `npx tsx scripts/draw_device_row_images.ts`. The PNG files are the committed output.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';

const out = join(dirname(fileURLToPath(import.meta.url)), '..', 'assets', 'images');
const SCALE = 3;

const pictures = [
  {
    name: 'tv_logo',
    width: 36,
    height: 30,
    body: `<defs><linearGradient id="b" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#2446FF"/><stop offset="1" stop-color="#18B9FF"/></linearGradient></defs>
      <rect x="1.5" y="1.5" width="33" height="21" rx="3" fill="none" stroke="url(#b)" stroke-width="2.4"/>
      <rect x="5.5" y="5.5" width="25" height="13" rx="1.2" fill="url(#b)" opacity="0.18"/>
      <path d="M11 28 H25" stroke="url(#b)" stroke-width="2.4" stroke-linecap="round"/>
      <path d="M18 23 V27" stroke="url(#b)" stroke-width="2.4"/>`,
  },
  {
    name: 'enter',
    width: 10,
    height: 18,
    body: `<path d="M2 2 L8 9 L2 16" fill="none" stroke="#B4B9C2" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round"/>`,
  },
];

async function main() {
  mkdirSync(out, { recursive: true });
  const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--no-sandbox'] });
  try {
    const page = await browser.newPage({ deviceScaleFactor: SCALE });
    for (const p of pictures) {
      await page.setContent(
        `<html><body style="margin:0;background:transparent"><svg id="p" xmlns="http://www.w3.org/2000/svg" width="${p.width}" height="${p.height}" viewBox="0 0 ${p.width} ${p.height}" style="display:block">${p.body}</svg></body></html>`,
      );
      writeFileSync(join(out, `${p.name}.png`), await page.locator('#p').screenshot({ omitBackground: true }));
      console.log(`${p.name}.png ${p.width} × ${p.height}`);
    }
  } finally {
    await browser.close();
  }
}

await main();
