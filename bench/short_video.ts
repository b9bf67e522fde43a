/**
 * Feed figures, on the production build with the CPU slowed at the calibrated rate, the sandbox's clips and a fake
 * host injected as `window.ModuleHost` (no simulator):
 *
 * - during 20 swipes up: the most `<video>` elements alive and the most playing at once
 *   (sampled every frame), and the longest task (over 50 ms only);
 * - the time from the list coming to rest on the next video ("scrollend") to that video's first
 *   new frame on screen (`requestVideoFrameCallback`), the next video having been opened ahead:
 *   the worst of the 20 swipes;
 * - heap growth after 50 swipes (25 up, 25 down), measured after a garbage collection;
 * - a storm of 30 swipes up in 5 s, each started on time whether the list has come to rest or
 *   not: the most `<video>` elements alive and the most playing at once, read at every change
 *   of the document and every play event (a frame's sample misses a few ms of a fourth one).
 */
import type { CDPSession, Page } from '@playwright/test';
import type { BenchContext } from './run';
import { installFakeHost, longestTaskSince, readRecord, round } from './fake_host';

const SWIPES = 20;
const HEAP_SWIPES = 50;
const STORM_SWIPES = 30;
const STORM_MS = 5000;

interface FeedProbe {
  maxVideos: number;
  maxPlaying: number;
  /** ms from each rest to the shown video's first new frame. */
  firstFrames: number[];
}

/** Samples the videos every frame and times each rest to the next first frame. */
async function installProbe(page: Page): Promise<void> {
  await page.addInitScript({
    content: `(() => {
  const probe = { maxVideos: 0, maxPlaying: 0, firstFrames: [] };
  window.feedProbe = probe;
  const sample = () => {
    const videos = document.querySelectorAll('video');
    let playing = 0;
    for (const v of videos) if (!v.paused) playing++;
    probe.maxVideos = Math.max(probe.maxVideos, videos.length);
    probe.maxPlaying = Math.max(probe.maxPlaying, playing);
    requestAnimationFrame(sample);
  };
  requestAnimationFrame(sample);
  // The storm's counts: read at each change of the document and each play or pause.
  const storm = { maxVideos: 0, maxPlaying: 0 };
  window.feedStorm = storm;
  const count = () => {
    const videos = document.querySelectorAll('video');
    let playing = 0;
    for (const v of videos) if (!v.paused) playing++;
    storm.maxVideos = Math.max(storm.maxVideos, videos.length);
    storm.maxPlaying = Math.max(storm.maxPlaying, playing);
  };
  new MutationObserver(count).observe(document, { subtree: true, childList: true });
  for (const type of ['play', 'playing', 'pause']) document.addEventListener(type, count, true);
  document.addEventListener('scrollend', (e) => {
    const list = e.target;
    if (!(list instanceof HTMLElement) || list.scrollHeight <= list.clientHeight) return;
    const at = performance.now();
    const index = Math.round(list.scrollTop / list.clientHeight);
    const video = list.querySelector('[data-index="' + index + '"] video');
    if (!video || typeof video.requestVideoFrameCallback !== 'function') return;
    video.requestVideoFrameCallback(() => probe.firstFrames.push(performance.now() - at));
  }, true);
})();`,
  });
}

async function swipe(cdp: CDPSession, page: Page, up: boolean) {
  const from = up ? 620 : 200;
  const to = up ? 180 : 640;
  const steps = 8;
  // Read before the swipe: read after it, a list already at rest gave the index after next.
  const next = await page.evaluate(
    (d) => Number(document.querySelector('[data-current]')?.getAttribute('data-current')) + d,
    up ? 1 : -1,
  );
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 187, y: from }] });
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 187, y: from + ((to - from) * i) / steps }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  // Let the list come to rest and the next video start.
  await page.waitForFunction(
    (n) => Number(document.querySelector('[data-current]')?.getAttribute('data-current')) === n,
    next,
    { timeout: 10_000 },
  );
  await page.waitForTimeout(400);
}

type Storm = { maxVideos: number; maxPlaying: number; from: number; to: number };

/** Swipes up STORM_SWIPES times in STORM_MS, each on time, then lets the list settle. */
async function storm(cdp: CDPSession, page: Page): Promise<Storm> {
  const current = () => page.evaluate(() => Number(document.querySelector('[data-current]')?.getAttribute('data-current')));
  const from = await current();
  await page.evaluate(() => Object.assign((window as unknown as { feedStorm: Storm }).feedStorm, { maxVideos: 0, maxPlaying: 0 }));
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: y === undefined ? [] : [{ x: 187, y }] });
  const t0 = performance.now();
  for (let i = 0; i < STORM_SWIPES; i++) {
    await new Promise((r) => setTimeout(r, Math.max(0, t0 + (i * STORM_MS) / STORM_SWIPES - performance.now())));
    await touch('touchStart', 620);
    for (let step = 1; step <= 4; step++) await touch('touchMove', 620 - 110 * step);
    await touch('touchEnd');
  }
  await page.waitForTimeout(2000);
  const counts = await page.evaluate(() => (window as unknown as { feedStorm: Storm }).feedStorm);
  return { ...counts, from, to: await current() };
}

async function heapMB(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return usedSize / (1024 * 1024);
}

export async function run(ctx: BenchContext): Promise<Record<string, number>> {
  const page = await ctx.slowPage();
  try {
    await installFakeHost(page, {
      'network_callback isNetworkEnable': true,
      'login_status userInfo': { isLogin: false },
    });
    await installProbe(page);
    await page.goto(`${ctx.base}/index.html?entry=short_video`);
    await page.waitForFunction(() => [...document.querySelectorAll('video')].some((v) => !v.paused), null, { timeout: 20_000 });
    const cdp = await page.context().newCDPSession(page);
    const heapBefore = await heapMB(cdp);
    const start = await page.evaluate(() => performance.now());
    for (let i = 0; i < SWIPES; i++) await swipe(cdp, page, true);
    const record = await readRecord(page);
    const probe = await page.evaluate(() => (window as unknown as { feedProbe: FeedProbe }).feedProbe);
    const longest = longestTaskSince(record, start);
    const firstFrames = [...probe.firstFrames];
    for (let i = SWIPES; i < HEAP_SWIPES / 2; i++) await swipe(cdp, page, true);
    for (let i = 0; i < HEAP_SWIPES / 2; i++) await swipe(cdp, page, false);
    const heapAfter = await heapMB(cdp);
    const stormed = await storm(cdp, page);
    if (firstFrames.length < SWIPES / 2) throw new Error(`only ${firstFrames.length} first frames were timed`);
    return {
      swipes: SWIPES,
      maxVideoElements: probe.maxVideos,
      maxPlaying: probe.maxPlaying,
      longTaskMs: round(longest),
      firstFrameMaxMs: round(Math.max(...firstFrames)),
      firstFrameMedianMs: round([...firstFrames].sort((a, b) => a - b)[Math.floor(firstFrames.length / 2)]!),
      heapGrowthMB: round(heapAfter - heapBefore),
      stormSwipes: STORM_SWIPES,
      stormMs: STORM_MS,
      stormMaxVideoElements: stormed.maxVideos,
      stormMaxPlaying: stormed.maxPlaying,
      // How far the storm went: the swipes came faster than the list comes to rest.
      stormSlidesMoved: stormed.to - stormed.from,
    };
  } finally {
    await page.context().close();
  }
}
