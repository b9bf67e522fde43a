/**
 * What the picture scripts share: Debian's chromium, and pictures written as SVG that it
 * renders to PNG at three times their size on screen. The pictures are this project's own; the
 * PNG files are the committed output.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { crc32, deflateSync } from 'node:zlib';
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

/** RGBA pixels, as a canvas gives them. */
export interface Raster {
  width: number;
  height: number;
  rgba: Uint8Array;
}


export async function raster(base64: Promise<string>, width: number, height = width): Promise<Raster> {
  return { width, height, rgba: new Uint8Array(Buffer.from(await base64, 'base64')) };
}

/**
 * Up to `maxColours` (at most 256) colours: each pixel rounded to 5 bits a channel, the most frequent of those kept,
 * the rest mapped to the nearest kept one. Fully transparent pixels share one entry.
 */
export function quantize({ width, height, rgba }: Raster, maxColours: number): { palette: number[][]; indices: Uint8Array } {
  const key = (i: number) => {
    if (rgba[i + 3]! < 4) return 0;
    return ((rgba[i]! >> 3) << 15) | ((rgba[i + 1]! >> 3) << 10) | ((rgba[i + 2]! >> 3) << 5) | (rgba[i + 3]! >> 3) | (1 << 20);
  };
  const counts = new Map<number, number>();
  for (let i = 0; i < rgba.length; i += 4) {
    const k = key(i);
    counts.set(k, (counts.get(k) ?? 0) + 1);
  }
  const unpack = (k: number) =>
    k === 0 ? [0, 0, 0, 0] : [((k >> 15) & 31) * 8.23, ((k >> 10) & 31) * 8.23, ((k >> 5) & 31) * 8.23, (k & 31) * 8.23];
  const kept = [...counts.entries()].sort((a, b) => b[1] - a[1]).slice(0, maxColours).map(([k]) => k);
  if (!kept.includes(0)) {
    if (kept.length < maxColours) kept.push(0);
    else kept[maxColours - 1] = 0;
  }
  const palette = kept.map((k) => unpack(k).map((v) => Math.min(255, Math.round(v))));
  const slot = new Map<number, number>(kept.map((k, i) => [k, i]));
  const nearest = (k: number) => {
    const [r, g, b, a] = unpack(k) as [number, number, number, number];
    let best = 0;
    let bestD = Infinity;
    palette.forEach(([pr, pg, pb, pa], i) => {
      // Colour differences count by how visible they are.
      const d = ((r - pr!) ** 2 + (g - pg!) ** 2 + (b - pb!) ** 2) * ((a + pa!) / 510) + (a - pa!) ** 2 * 2;
      if (d < bestD) {
        bestD = d;
        best = i;
      }
    });
    slot.set(k, best);
    return best;
  };
  const indices = new Uint8Array(width * height);
  for (let p = 0; p < width * height; p++) {
    const k = key(p * 4);
    indices[p] = slot.get(k) ?? nearest(k);
  }
  return { palette, indices };
}

function chunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0);
  return Buffer.concat([head, data, crc]);
}

/** An 8-bit palette PNG with per-entry alpha. */
export function encodePalettePng(width: number, height: number, palette: number[][], indices: Uint8Array): Buffer {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr.set([8, 3, 0, 0, 0], 8);
  const plte = Buffer.from(palette.flatMap(([r, g, b]) => [r!, g!, b!]));
  const trns = Buffer.from(palette.map(([, , , a]) => a!));
  const rows = Buffer.alloc((width + 1) * height);
  for (let y = 0; y < height; y++) {
    rows[y * (width + 1)] = 0;
    rows.set(indices.subarray(y * width, (y + 1) * width), y * (width + 1) + 1);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('PLTE', plte),
    chunk('tRNS', trns),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', new Uint8Array(0)),
  ]);
}

/** Writes the picture as a palette PNG of at most `maxColours` colours; answers its size in bytes. */
export function writePalettePng(file: string, image: Raster, maxColours: number): number {
  const { palette, indices } = quantize(image, maxColours);
  const png = encodePalettePng(image.width, image.height, palette, indices);
  writeFileSync(file, png);
  return png.length;
}
