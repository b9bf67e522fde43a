/*
 * Plays sandbox clips on the video fixture screen and reads the player's state back from the text
 * of its status element. The loop makes one test per clip format, and a last test covers a corrupt
 * clip and a play text without an address.
 */
import { expect, test, type FrameLocator } from '@playwright/test';
import { expectNoErrors, openScreen, watchConsole } from './sim';

const status = (frame: FrameLocator) => frame.getByLabel('status');
/**
 * Without a position in the status this is NaN, which fails both bounds, so a poll simply tries
 * again; position=0.42 gives 0.42.
 */
const position = async (frame: FrameLocator) =>
  Number(/position=([\d.]+)/.exec((await status(frame).textContent()) ?? '')?.[1] ?? NaN);

for (const [label, size] of [
  ['mp4', '288x512'],
  ['webm', '288x512'],
] as const) {
  test(`a ${label} clip from the sandbox plays, pauses and seeks through the video service`, async ({ page }) => {
    const errors = watchConsole(page);
    // Filled by listeners attached before the screen opens, so that no request or response is
    // missed.
    const ranges: number[] = [];
    const playAuthTypes: string[] = [];
    page.on('response', (res) => {
      if (res.url().includes('/sandbox/video/media/')) ranges.push(res.status());
    });
    page.on('request', (req) => {
      if (req.url().includes('/sandbox/playauth/')) playAuthTypes.push(req.headers()['content-type'] ?? 'none');
    });
    const frame = await openScreen(page, 'fixture=video_player');
    await frame.getByRole('button', { name: label, exact: true }).tap();
    await expect(status(frame)).toContainText(`initialized=true`);
    await expect(status(frame)).toContainText(`size=${size}`);
    await expect(status(frame)).toContainText(/duration=[6-9]\./);
    // The GET to the play authorisation carried its JSON content type.
    expect(playAuthTypes).toEqual(['application/json']);

    await frame.getByRole('button', { name: 'play' }).tap();
    await expect(status(frame)).toContainText('playing=true');
    await expect.poll(() => position(frame)).toBeGreaterThan(0.3);

    await frame.getByRole('button', { name: 'pause' }).tap();
    await expect(status(frame)).toContainText('playing=false');
    await frame.getByRole('button', { name: 'seek 5' }).tap();
    await expect.poll(() => position(frame)).toBeGreaterThanOrEqual(4.9);
    // The clip is paused, so the position holds still after the seek and has to lie from 4.9 up to
    // below 5.5.
    expect(await position(frame)).toBeLessThan(5.5);
    // The clip came in byte ranges.
    expect(ranges).toContain(206);
    await expectNoErrors(errors);
  });
}

test('a corrupt clip reports its error; a play text without an address opens no player', async ({ page }) => {
  const frame = await openScreen(page, 'fixture=video_player');
  await frame.getByRole('button', { name: 'corrupt' }).tap();
  // Takes either report: a text with "failed: ", or an error= whose value does not start with
  // none.
  await expect(status(frame)).toContainText(/failed: |error=(?!none)/);
  await frame.getByRole('button', { name: 'no url' }).tap();
  await expect(status(frame)).toHaveText('no address: the play text names no address');
  // Counts over the whole frame, so the corrupt clip's player must be gone too.
  await expect(frame.locator('video')).toHaveCount(0);
});
