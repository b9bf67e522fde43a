/**
 * Draws the 48 frames of the live list's loading animation (assets/frames/loading_animation/
 * loading_00000.png … loading_00047.png): a TV whose screen shows three dots rising in turn,
 * one round in 48 frames so that the loop has no seam. Drawn with a canvas in Debian's
 * chromium at three times the 84 × 80 it shows at, then written as palette PNGs. The pictures
 * are this project's own; the PNG files are the committed output.
 * Run: `npx tsx scripts/draw_loading_frames.ts`.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { ASSETS_DIR, raster, SCALE, withChromium, writePalettePng } from './draw_pictures.ts';

const framesDir = join(ASSETS_DIR, 'frames', 'loading_animation');

const FRAME_COUNT = 48;
const WIDTH = 84 * SCALE;
const HEIGHT = 80 * SCALE;
const MAX_COLOURS = 40;

/** Draws one frame in the page's canvas; runs in the browser. */
function drawFrame([index, count, width, height]: [number, number, number, number]): string {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const g = canvas.getContext('2d')!;
  const s = width / 84;
  const t = index / count;
  const blue = '#6195FF';

  // Two antennas, then the set: a rounded screen on two small feet.
  g.strokeStyle = blue;
  g.lineCap = 'round';
  g.lineJoin = 'round';
  g.lineWidth = 3 * s;
  g.beginPath();
  g.moveTo(34 * s, 6 * s);
  g.lineTo(42 * s, 15 * s);
  g.lineTo(51 * s, 5 * s);
  g.stroke();
  g.fillStyle = '#EEF4FF';
  g.beginPath();
  g.roundRect(8 * s, 15 * s, 68 * s, 50 * s, 8 * s);
  g.fill();
  g.stroke();
  g.beginPath();
  g.moveTo(24 * s, 65 * s);
  g.lineTo(21 * s, 73 * s);
  g.moveTo(60 * s, 65 * s);
  g.lineTo(63 * s, 73 * s);
  g.stroke();

  // Three dots rise and fall in turn, a third of a round apart, each frame its own.
  for (let k = 0; k < 3; k++) {
    const hop = ((1 - Math.cos(2 * Math.PI * (t - k / 3))) / 2) ** 2;
    g.fillStyle = `rgba(97, 149, 255, ${0.4 + 0.6 * hop})`;
    g.beginPath();
    g.arc((28 + k * 14) * s, (45 - hop * 10) * s, 4.5 * s, 0, Math.PI * 2);
    g.fill();
  }

  const data = g.getImageData(0, 0, width, height).data;
  let text = '';
  for (let i = 0; i < data.length; i += 0x8000) text += String.fromCharCode(...data.subarray(i, i + 0x8000));
  return btoa(text);
}

async function main() {
  mkdirSync(framesDir, { recursive: true });
  await withChromium(async (browser) => {
    const page = await browser.newPage();
    await page.setContent('<html><body></body></html>');
    // tsx names inner functions through a helper that the page does not have.
    await page.evaluate('globalThis.__name = (f) => f');
    let total = 0;
    for (let i = 0; i < FRAME_COUNT; i++) {
      const args: [number, number, number, number] = [i, FRAME_COUNT, WIDTH, HEIGHT];
      const image = await raster(page.evaluate(drawFrame, args), WIDTH, HEIGHT);
      total += writePalettePng(join(framesDir, `loading_000${String(i).padStart(2, '0')}.png`), image, MAX_COLOURS);
    }
    console.log(`${FRAME_COUNT} frames, ${(total / 1024).toFixed(1)} KB in all`);
  });
}

await main();
