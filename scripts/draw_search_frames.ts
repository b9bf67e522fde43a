/**
 * Draws the 48 frames of the TV-search animation (assets/frames/search_animation/
 * search_00000.png … search_00047.png) and the search page's two small icons
 * (assets/images/help.png, refresh.png) with a canvas in Debian's chromium, then writes them as
 * palette PNGs so that all frames together stay small. The pictures are this project's own;
 * the PNG files are the committed output. Run: `npx tsx scripts/draw_search_frames.ts`.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { ASSETS_DIR, IMAGES_DIR, raster, withChromium, writePalettePng } from './draw_pictures.ts';

const framesDir = join(ASSETS_DIR, 'frames', 'search_animation');

export const FRAME_COUNT = 48;
/** Frames are drawn at twice their size on screen (208 × 208). */
export const FRAME_PX = 416;
/** Colours a picture keeps; fewer colours make much smaller files. */
const MAX_COLOURS = 48;

/** Draws one frame in the page's canvas; runs in the browser. */
function drawFrame([index, count, size]: [number, number, number]): string {
  const canvas = document.createElement('canvas');
  canvas.width = size;
  canvas.height = size;
  const g = canvas.getContext('2d')!;
  const c = size / 2;
  const s = size / 416;
  const t = index / count;
  const blue = (a: number) => `rgba(36, 110, 255, ${a})`;

  // Three waves leaving the TV, a third of a loop apart, so the loop has no seam. Each is a
  // filled disc that grows and fades: one edge a wave keeps the frames small.
  for (let k = 0; k < 3; k++) {
    const p = (t + k / 3) % 1;
    g.fillStyle = blue(0.16 * (1 - p) ** 1.2);
    g.beginPath();
    g.arc(c, c, (80 + p * 120) * s, 0, Math.PI * 2);
    g.fill();
  }

  // A dot circling once a loop, as the search goes round the network.
  const turn = t * Math.PI * 2 - Math.PI / 2;
  g.fillStyle = blue(0.85);
  g.beginPath();
  g.arc(c + Math.cos(turn) * 150 * s, c + Math.sin(turn) * 150 * s, 7 * s, 0, Math.PI * 2);
  g.fill();

  // A pale disc under the TV.
  g.fillStyle = '#EEF4FF';
  g.beginPath();
  g.arc(c, c, 78 * s, 0, Math.PI * 2);
  g.fill();

  // The TV: a rounded screen on a stand.
  const w = 92 * s;
  const h = 60 * s;
  const x = c - w / 2;
  const y = c - h / 2 - 6 * s;
  g.fillStyle = '#FFFFFF';
  g.strokeStyle = blue(1);
  g.lineWidth = 5 * s;
  g.beginPath();
  g.roundRect(x, y, w, h, 9 * s);
  g.fill();
  g.stroke();
  g.lineCap = 'round';
  g.beginPath();
  g.moveTo(c - 22 * s, y + h + 14 * s);
  g.lineTo(c + 22 * s, y + h + 14 * s);
  g.moveTo(c, y + h + 3 * s);
  g.lineTo(c, y + h + 14 * s);
  g.stroke();
  // A signal mark on the screen that pulses with the waves.
  const pulse = 0.45 + 0.55 * Math.abs(Math.sin(t * Math.PI * 3));
  g.fillStyle = blue(pulse);
  g.beginPath();
  g.arc(c, y + h / 2 + 9 * s, 5 * s, 0, Math.PI * 2);
  g.fill();
  g.strokeStyle = blue(pulse);
  g.lineWidth = 4 * s;
  for (const r of [13, 22]) {
    g.beginPath();
    g.arc(c, y + h / 2 + 9 * s, r * s, Math.PI * 1.25, Math.PI * 1.75);
    g.stroke();
  }

  const data = g.getImageData(0, 0, size, size).data;
  let text = '';
  for (let i = 0; i < data.length; i += 0x8000) text += String.fromCharCode(...data.subarray(i, i + 0x8000));
  return btoa(text);
}

/** Draws an icon of the page's app bar or refresh row; runs in the browser. */
function drawIcon([name, size]: [string, number]): string {
  const canvas = document.createElement('canvas');
  canvas.width = size;
  canvas.height = size;
  const g = canvas.getContext('2d')!;
  const s = size / 44;
  g.lineCap = 'round';
  g.lineJoin = 'round';
  if (name === 'help') {
    // A question mark in a ring, 44 × 44.
    g.strokeStyle = '#4A4A4A';
    g.lineWidth = 2.2 * s;
    g.beginPath();
    g.arc(22 * s, 22 * s, 10 * s, 0, Math.PI * 2);
    g.stroke();
    g.beginPath();
    g.arc(22 * s, 19 * s, 3.6 * s, Math.PI * 1.1, Math.PI * 2.35);
    g.lineTo(22 * s, 24.5 * s);
    g.stroke();
    g.fillStyle = '#4A4A4A';
    g.beginPath();
    g.arc(22 * s, 28 * s, 1.4 * s, 0, Math.PI * 2);
    g.fill();
  } else {
    // A circular arrow, 14 × 14 on screen (drawn in a 44 grid).
    g.strokeStyle = '#006FFE';
    g.lineWidth = 4.4 * s;
    g.beginPath();
    g.arc(22 * s, 22 * s, 14 * s, Math.PI * 0.15, Math.PI * 1.75);
    g.stroke();
    g.fillStyle = '#006FFE';
    g.beginPath();
    g.moveTo(37 * s, 4 * s);
    g.lineTo(38 * s, 18 * s);
    g.lineTo(25 * s, 14 * s);
    g.closePath();
    g.fill();
  }
  const data = g.getImageData(0, 0, size, size).data;
  let text = '';
  for (let i = 0; i < data.length; i += 0x8000) text += String.fromCharCode(...data.subarray(i, i + 0x8000));
  return btoa(text);
}


async function main() {
  mkdirSync(framesDir, { recursive: true });
  mkdirSync(IMAGES_DIR, { recursive: true });
  await withChromium(async (browser) => {
    const page = await browser.newPage();
    await page.setContent('<html><body></body></html>');
    // tsx names inner functions through a helper that the page does not have.
    await page.evaluate('globalThis.__name = (f) => f');
    let total = 0;
    for (let i = 0; i < FRAME_COUNT; i++) {
      const image = await raster(page.evaluate(drawFrame, [i, FRAME_COUNT, FRAME_PX] as [number, number, number]), FRAME_PX);
      total += writePalettePng(join(framesDir, `search_000${String(i).padStart(2, '0')}.png`), image, MAX_COLOURS);
    }
    console.log(`${FRAME_COUNT} frames, ${(total / 1024).toFixed(1)} KB in all`);
    // Icons at three times their size on screen: help 44 × 44, refresh 14 × 14.
    for (const [name, size] of [
      ['help', 132],
      ['refresh', 42],
    ] as const) {
      const image = await raster(page.evaluate(drawIcon, [name, size] as [string, number]), size);
      console.log(`${name}.png ${writePalettePng(join(IMAGES_DIR, `${name}.png`), image, MAX_COLOURS)} bytes`);
    }
  });
}

await main();
