/**
 * The feedback pictures and the user's videos in the production build with the CPU slowed at the calibrated rate,
 * under the benches' fake host:
 * - pictureToTileMs: from the host's "pickImage" call (answered at once) to the picture drawn
 *   in its tile, for a 12-megapixel JPEG; pictureLongTaskMs: the longest task from that call
 *   until the upload's JPEG is made (0: none over 50 ms); pictureUploadKB: the size of what
 *   would be uploaded for it;
 * - progressLongTaskMs: the longest task while the host reports an upload's progress 20 times
 *   a second for 5 s, over a grid of 40 videos.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser } from '@playwright/test';
import { installFakeHost, longestTaskSince, readRecord, round } from './fake_host.ts';
import type { BenchContext } from './run.ts';

const USER = { isLogin: true, userId: '20240502', userName: 'bench' };
const PICTURE = '/bench-assets/IMG_12MP.jpg';
// Served by the preview server with the build, as a phone's file would be read: no proxying.
const DIST = join(dirname(fileURLToPath(import.meta.url)), '..', 'dist');

/** A 4000 × 3000 photo-like JPEG (gradients and grain), made by an unthrottled browser. */
async function twelveMegapixelJpeg(browser: Browser): Promise<Buffer> {
  const page = await browser.newPage();
  try {
    const base64 = await page.evaluate(async () => {
      const canvas = document.createElement('canvas');
      canvas.width = 4000;
      canvas.height = 3000;
      const g = canvas.getContext('2d')!;
      const sky = g.createLinearGradient(0, 0, 4000, 3000);
      sky.addColorStop(0, '#3a6ea5');
      sky.addColorStop(0.5, '#f2c57c');
      sky.addColorStop(1, '#2e4a2e');
      g.fillStyle = sky;
      g.fillRect(0, 0, 4000, 3000);
      for (let i = 0; i < 4000; i++) {
        g.fillStyle = `hsla(${(i * 37) % 360} 60% 50% / 0.35)`;
        g.beginPath();
        g.arc((i * 7919) % 4000, (i * 104729) % 3000, 10 + (i % 90), 0, Math.PI * 2);
        g.fill();
      }
      // Grain, so the JPEG is as large as a camera's.
      const grain = g.getImageData(0, 0, 4000, 3000);
      let seed = 1;
      for (let i = 0; i < grain.data.length; i += 4) {
        seed = (seed * 1103515245 + 12345) & 0x7fffffff;
        const n = (seed % 24) - 12;
        grain.data[i] = grain.data[i]! + n;
        grain.data[i + 1] = grain.data[i + 1]! + n;
        grain.data[i + 2] = grain.data[i + 2]! + n;
      }
      g.putImageData(grain, 0, 0);
      const blob = await new Promise<Blob>((r) => canvas.toBlob((b) => r(b!), 'image/jpeg', 0.92));
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let text = '';
      for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      return btoa(text);
    });
    return Buffer.from(base64, 'base64');
  } finally {
    await page.close();
  }
}

async function pictureFigures(ctx: BenchContext, jpeg: Buffer) {
  const page = await ctx.slowPage();
  try {
    await installFakeHost(page, {
      'login_status userInfo': USER,
      'module_platform pickImage': { path: '/storage/emulated/0/DCIM/Camera/IMG_12MP.jpg', address: `${ctx.base}${PICTURE}` },
    });
    await page.goto(`${ctx.base}/index.html?entry=feedback`);
    await page.getByRole('button', { name: '添加图片' }).waitFor();
    // Stamps the moment the picture is decoded in its tile.
    await page.evaluate(() => {
      const w = window as unknown as { tileDrawnAt?: number };
      new MutationObserver((_, observer) => {
        const img = document.querySelector<HTMLImageElement>('[data-testid="picture-tile"] img');
        if (!img) return;
        observer.disconnect();
        void img.decode().then(() => requestAnimationFrame(() => (w.tileDrawnAt = performance.now())));
      }).observe(document.body, { childList: true, subtree: true });
    });
    await page.getByRole('button', { name: '添加图片' }).tap();
    await page.getByRole('button', { name: '从手机相册选择' }).tap();
    await page.waitForFunction(() => (window as unknown as { tileDrawnAt?: number }).tileDrawnAt !== undefined, null, { timeout: 20_000 });
    // The upload's JPEG may still be in the making when the tile shows: the long tasks count
    // until it is there, and its size is what would be uploaded.
    await page.waitForFunction(() => document.querySelector<HTMLElement>('[data-testid="picture-tile"]')?.dataset.picture, null, { timeout: 20_000 });
    const record = await readRecord(page);
    const asked = record.calls.find((c) => c.method === 'pickImage')!.at;
    const drawn = await page.evaluate(() => (window as unknown as { tileDrawnAt: number }).tileDrawnAt);
    const uploadBytes = await page.evaluate(async () => {
      const tile = document.querySelector<HTMLElement>('[data-testid="picture-tile"]')!;
      return (await (await fetch(tile.dataset.picture!)).blob()).size;
    });
    return {
      pictureSourceKB: Math.round(jpeg.length / 1024),
      pictureToTileMs: Math.round(drawn - asked),
      pictureLongTaskMs: round(longestTaskSince(record, asked)),
      pictureUploadKB: Math.round(uploadBytes / 1024),
    };
  } finally {
    await page.context().close();
  }
}

async function progressFigures(ctx: BenchContext) {
  const medias = Array.from({ length: 40 }, (_, i) => ({
    mid: 9000 + i,
    name: `视频${i}`,
    status: i === 0 ? -2 : 6,
    mpost: `${ctx.base}/sandbox/uploads/poster?n=${i}`,
    mediaURL: '',
    desc: '',
    file: '',
  }));
  const page = await ctx.slowPage();
  try {
    await installFakeHost(page, {
      'login_status userInfo': USER,
      'module_platform requestPermission': 'granted',
      'upload_video getMedias': medias,
      'upload_video update': true,
      'upload_video getUpId': 'bench-up',
    });
    await page.goto(`${ctx.base}/index.html?entry=my_video`);
    await page.locator('[data-testid="video-tile"]').nth(39).waitFor();
    await page.waitForTimeout(1000);
    const since = await page.evaluate(() => performance.now());
    await page.evaluate(
      () =>
        new Promise<void>((resolve) => {
          const call = (window as unknown as { benchHostCall: (c: string, m: string, a: unknown) => void }).benchHostCall;
          let n = 0;
          const timer = setInterval(() => {
            n++;
            call('upload_video', 'onUploadProgress', { mid: 9000, uploadedSize: n, totalSize: 100 });
            if (n >= 100) {
              clearInterval(timer);
              resolve();
            }
          }, 50);
        }),
    );
    const shown = await page.locator('[data-mid="9000"] [role="progressbar"]').getAttribute('aria-valuenow');
    if (shown !== '100') throw new Error(`the last progress report shows ${shown}, not 100`);
    return { progressLongTaskMs: round(longestTaskSince(await readRecord(page), since)) };
  } finally {
    await page.context().close();
  }
}

export async function run(ctx: BenchContext): Promise<Record<string, number>> {
  const jpeg = await twelveMegapixelJpeg(ctx.browser);
  mkdirSync(dirname(join(DIST, PICTURE)), { recursive: true });
  writeFileSync(join(DIST, PICTURE), jpeg);
  return { ...(await pictureFigures(ctx, jpeg)), ...(await progressFigures(ctx)) };
}
