/**
 * The publish page's picker in the production build, with the CPU slowed, under a small fake
 * host: a library of 500 videos. Measured: the time from the tap on the add tile to the grid's
 * tiles on screen, and the most thumbnail requests the host had in flight at once (each is
 * answered after a delay, as a phone decoding a frame would).
 */
import type { BenchContext } from './run.ts';

const ASSETS = 500;
const THUMBNAIL_DELAY_MS = 120;

/** Runs in the page before the module: plays the host over `window.ModuleHost`. */
function fakeHost({ count, delayMs }: { count: number; delayMs: number }) {
  type Msg = { type: string; id?: string; channel?: string; method?: string; args?: Record<string, unknown> };
  const w = window as unknown as {
    ModuleHost: { postMessage(text: string): void };
    moduleBridge?: { receive(text: string): void };
    benchPicker: { inFlight: number; peak: number; thumbnails: number };
  };
  const stats = { inFlight: 0, peak: 0, thumbnails: 0 };
  w.benchPicker = stats;
  const send = (message: object, after = 0) => setTimeout(() => w.moduleBridge?.receive(JSON.stringify(message)), after);
  // A tiny PNG (one grey pixel) as the thumbnail of every video.
  const png = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkaGj4DwAFhAKAjM1mTwAAAABJRU5ErkJggg==';
  const assets = Array.from({ length: count }, (_, i) => ({
    id: `a${i}`,
    title: `VID_${String(i).padStart(4, '0')}.mp4`,
    type: 'video',
    duration: 5 + (i % 170),
    width: 720,
    height: 1280,
  }));
  w.ModuleHost = {
    postMessage(text: string) {
      const msg = JSON.parse(text) as Msg;
      if (msg.type !== 'call' || !msg.id) return;
      const key = `${msg.channel}.${msg.method}`;
      if (key === 'module_platform.mediaThumbnail') {
        stats.thumbnails++;
        stats.inFlight++;
        stats.peak = Math.max(stats.peak, stats.inFlight);
        setTimeout(() => {
          stats.inFlight--;
          send({ type: 'reply', id: msg.id, result: { $bytes: png } });
        }, delayMs);
        return;
      }
      const answers: Record<string, unknown> = {
        'module_platform.requestPermission': 'granted',
        'module_platform.mediaAlbums': [{ id: 'all', name: 'Recent', assetCount: count }],
        'module_platform.mediaAssets': assets,
      };
      send({ type: 'reply', id: msg.id, result: answers[key] ?? null });
    },
  };
}

export async function run(ctx: BenchContext): Promise<Record<string, number>> {
  const page = await ctx.slowPage();
  try {
    // tsx names inner functions through a helper that the page does not have.
    await page.addInitScript('globalThis.__name = (f) => f');
    await page.addInitScript(fakeHost, { count: ASSETS, delayMs: THUMBNAIL_DELAY_MS });
    await page.goto(`${ctx.base}/index.html?entry=publish_video_page`);
    const add = page.getByRole('button', { name: '添加视频' });
    await add.waitFor();
    // Stamps the tap and the first frame drawn with the grid's tiles in it.
    await page.evaluate(() => {
      const w = window as unknown as { benchTap?: number; benchGrid?: number };
      addEventListener('click', () => (w.benchTap ??= performance.now()), true);
      const watch = () => {
        if (w.benchTap !== undefined && document.querySelectorAll('[data-testid="video-tile"]').length > 0) {
          requestAnimationFrame(() => (w.benchGrid = performance.now()));
          return;
        }
        requestAnimationFrame(watch);
      };
      requestAnimationFrame(watch);
    });
    await add.click();
    await page.waitForFunction(() => (window as unknown as { benchGrid?: number }).benchGrid !== undefined, null, { timeout: 15_000 });
    const gridShownMs = await page.evaluate(() => {
      const w = window as unknown as { benchTap: number; benchGrid: number };
      return w.benchGrid - w.benchTap;
    });
    // Scroll through the whole grid, so that tiles come and go while thumbnails are asked.
    const grid = page.getByTestId('video-grid');
    for (let i = 0; i < 20; i++) {
      await grid.evaluate((el) => el.scrollBy(0, el.clientHeight));
      await page.waitForTimeout(60);
    }
    await page.waitForTimeout(THUMBNAIL_DELAY_MS * 4);
    const stats = await page.evaluate(() => (window as unknown as { benchPicker: { peak: number; thumbnails: number } }).benchPicker);
    const tiles = await page.getByTestId('video-tile').count();
    if (tiles === 0) throw new Error('bench picker: no tile in the grid');
    return {
      assets: ASSETS,
      gridShownMs: Math.round(gridShownMs),
      maxThumbnailsInFlight: stats.peak,
      thumbnailRequests: stats.thumbnails,
    };
  } finally {
    await page.context().close();
  }
}
