import { mkdir, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, type FrameLocator, type Page } from '@playwright/test';
import type { HostSim, ModuleReply } from '../host-sim/host_sim';

type SimWindow = { hostSim: HostSim };

/**
 * Holds the page's requests to `url` (all of them, or the first `times`) until the returned
 * release is called; then they go on to their server.
 */
export async function holdRequests(
  page: Page,
  url: RegExp,
  options?: { times?: number },
): Promise<() => void> {
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(
    url,
    async (route) => {
      await held;
      await route.continue();
    },
    options,
  );
  return release;
}

/** Opens a screen in the simulator's phone frame and waits for its `ready`. */
export async function openScreen(page: Page, query: string): Promise<FrameLocator> {
  await page.goto(`/host-sim/?${query}`);
  await page.waitForFunction(() => (window as unknown as SimWindow).hostSim?.ready !== null);
  return page.frameLocator('#module');
}

export function simCall(
  page: Page,
  channel: string,
  method: string,
  args: unknown = null,
): Promise<ModuleReply> {
  return page.evaluate(
    ([c, m, a]) => (window as unknown as SimWindow).hostSim.call(c as string, m as string, a),
    [channel, method, args] as const,
  );
}

export function pressBack(page: Page): Promise<boolean> {
  return page.evaluate(() => (window as unknown as SimWindow).hostSim.back());
}

export function hostLog(page: Page) {
  return page.evaluate(() => (window as unknown as SimWindow).hostSim.hostLog);
}

export function readyMessage(page: Page) {
  return page.evaluate(() => (window as unknown as SimWindow).hostSim.ready);
}

export function viewClosed(page: Page) {
  return page.evaluate(() => (window as unknown as SimWindow).hostSim.viewClosed);
}

/** A finger drags from (x, fromY) to (x, toY), page px, in small steps, rests, and lifts. */
export async function fingerDrag(page: Page, x: number, fromY: number, toY: number) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: [{ x, y: fromY }],
  });
  for (let i = 1; i <= 12; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: fromY + ((toY - fromY) * i) / 12 }],
    });
  }
  // A finger that rests before the lift: no glide follows.
  await page.waitForTimeout(150);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Fails the test on any console error or uncaught error of the page or the module. */
export function watchConsole(page: Page): string[] {
  const errors: string[] = [];
  page.on('console', (msg) => {
    // The module's own framed debug-log lines (development builds) are wanted output.
    if (msg.type() === 'error' && !msg.text().startsWith('┌')) errors.push(msg.text());
  });
  page.on('pageerror', (err) => errors.push(err.message));
  page.on('response', (res) => {
    if (res.status() >= 400) errors.push(`${res.status()} ${res.url()}`);
  });
  return errors;
}

export async function expectNoErrors(errors: string[]) {
  expect(errors, errors.join('\n')).toEqual([]);
}

/**
 * Runs the tests that call it one at a time across workers: copies of a test that changes the
 * sandbox's shared state (favourites, follows) would otherwise run side by side under
 * `--repeat-each`. Answers the release. A lock older than a minute was left by a run that died.
 */
export async function oneAtATime(name: string): Promise<() => void> {
  const dir = join(tmpdir(), `e2e-${name}-${process.env.E2E_PORT ?? '5198'}.lock`);
  for (;;) {
    try {
      await mkdir(dir);
      return () => void rm(dir, { recursive: true, force: true });
    } catch {
      const age = await stat(dir).then(
        (s) => Date.now() - s.mtimeMs,
        () => 0,
      );
      if (age > 60_000) await rm(dir, { recursive: true, force: true });
      await new Promise((r) => setTimeout(r, 50));
    }
  }
}

/** Names the test's own requests, so that the sandbox faults it sets (`client`) fail only them. */
export async function sandboxClient(page: Page, id: string): Promise<string> {
  await page.setExtraHTTPHeaders({ 'x-sandbox-client': id });
  return id;
}

/** Sets the host's state before the module starts (and again at every load of the page). */
export async function hostStateAtStart(page: Page, state: Record<string, unknown>) {
  await page.addInitScript((s) => {
    let sim: HostSim | undefined;
    Object.defineProperty(window, 'hostSim', {
      configurable: true,
      get: () => sim,
      set: (value: HostSim) => {
        Object.assign(value.state, s);
        sim = value;
      },
    });
  }, state);
}
