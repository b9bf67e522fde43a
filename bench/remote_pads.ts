/**
 * The mouse pad under a 120 Hz stream of touch moves for 5 s, through CDP touch events, with the
 * CPU slowed at the calibrated rate and a fake host injected as `window.ModuleHost` (no simulator).
 *
 * The mode page places no mouse tile, so no screen of the module's build shows the pad: this
 * bench makes a production build of the pad's test screen (e2e/fixtures, mouse_pad) into a
 * temporary folder and serves it with vite preview.
 *
 * - movesSent: touch moves dispatched once the drag was accepted (the first one crosses the
 *   18 px at once, so every move of the stream is one pointer update of the drag);
 * - movesReceived: "move" calls on "mouse_control" that reached the host;
 * - droppedMoves: movesSent − movesReceived;
 * - outOfOrder: received moves whose delta is not the one dispatched at that place;
 * - longTaskMs: the longest task (PerformanceObserver "longtask", over 50 ms only) during the stream.
 */
import type { BenchContext } from './run';
import { installFakeHost, longestTaskSince, readRecord, round } from './fake_host';
import { serveBuild } from './serve_build';

const RATE_HZ = 120;
const DURATION_MS = 5000;

/** The stream's steps: sizes 1, 2, 3 px in turn, the direction turning every 30 steps, y wiggling. */
function steps(count: number): [number, number][] {
  const out: [number, number][] = [];
  for (let i = 0; i < count; i++) {
    const sign = Math.floor(i / 30) % 2 === 0 ? 1 : -1;
    out.push([sign * ((i % 3) + 1), i % 2 === 0 ? 1 : -1]);
  }
  return out;
}


const sleepUntil = (t: number) =>
  new Promise((r) => setTimeout(r, Math.max(0, t - performance.now())));

export async function run(ctx: BenchContext): Promise<Record<string, number>> {
  const served = await serveBuild('e2e/fixtures/index.html');
  const page = await ctx.slowPage();
  try {
    await installFakeHost(page);
    await page.goto(`${served.base}/e2e/fixtures/index.html?fixture=mouse_pad`);
    const pad = page.getByTestId('mouse-pad');
    await pad.waitFor();
    // The pad reads the TV before it is used.
    await page.waitForTimeout(500);
    const box = (await pad.boundingBox())!;
    const cdp = await page.context().newCDPSession(page);
    let x = box.x + box.width / 2;
    let y = box.y + box.height / 2;
    const send = (type: 'touchStart' | 'touchMove' | 'touchEnd') =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 1 }],
      });

    await send('touchStart');
    // The first move crosses the drag's 18 px at once: the drag starts with this one move.
    x += 20;
    await send('touchMove');
    const streamStart = await page.evaluate(() => performance.now());

    const plan = steps(Math.round((DURATION_MS / 1000) * RATE_HZ));
    const pending: Promise<unknown>[] = [];
    const t0 = performance.now();
    for (let i = 0; i < plan.length; i++) {
      await sleepUntil(t0 + (i * 1000) / RATE_HZ);
      x += plan[i]![0];
      y += plan[i]![1];
      // Not awaited: the stream keeps its rate whatever the page does with it.
      pending.push(send('touchMove'));
    }
    await Promise.all(pending);
    await send('touchEnd');
    await page.waitForTimeout(1000);

    const record = await readRecord(page);
    // The bridge's ids ("m17") grow in the order the module sent the calls.
    const moves = record.calls
      .filter((c) => c.channel === 'mouse_control' && c.method === 'move')
      .map((c) => ({ id: Number(c.id.slice(1)), args: c.args as [number, number] }));
    const want: [number, number][] = [[20, 0], ...plan];
    const got = moves.map((m) => m.args);
    let outOfOrder = 0;
    for (let i = 0; i < got.length; i++) {
      const w = want[i];
      const g = got[i]!;
      if (!w || Math.abs(w[0] - g[0]) > 0.01 || Math.abs(w[1] - g[1]) > 0.01) outOfOrder++;
    }
    for (let i = 1; i < moves.length; i++) if (moves[i]!.id < moves[i - 1]!.id) outOfOrder++;
    const longest = longestTaskSince(record, streamStart);
    return {
      movesSent: want.length,
      movesReceived: got.length,
      droppedMoves: want.length - got.length,
      outOfOrder,
      longTaskMs: round(longest),
    };
  } finally {
    await page.context().close();
    await served.close();
  }
}
