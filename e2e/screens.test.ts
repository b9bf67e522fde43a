/*
 * Opens screens of the module inside the simulated host, once for each listed entry and route, and
 * checks that something is drawn, the ready message is right and the console stays free of errors.
 * The other tests cover the edges: unknown names, a placeholder, going back from a single page and
 * a host call without a handler. The helpers from ./sim open a screen and then question the host,
 * so a test acts first and reads the host's side afterwards.
 */
import { expect, test } from '@playwright/test';
import { ENTRY_NAMES, ROUTE_NAMES } from '../src/screens';
import { expectNoErrors, hostLog, openScreen, pressBack, readyMessage, simCall, viewClosed, watchConsole } from './sim';

test.describe('every screen opens and says ready', () => {
  for (const entry of ENTRY_NAMES) {
    test(`entry ${entry}`, async ({ page }) => {
      // Listening has to start before the screen opens, because console messages from loading are
      // not replayed to a later listener.
      const errors = watchConsole(page);
      const frame = await openScreen(page, `entry=${entry}`);
      await expect(frame.locator('#root')).not.toBeEmpty();
      expect(await readyMessage(page)).toEqual({ entry, route: null });
      await expectNoErrors(errors);
    });
  }
  for (const route of ROUTE_NAMES) {
    test(`route ${route}`, async ({ page }) => {
      const errors = watchConsole(page);
      const frame = await openScreen(page, `route=${route}`);
      await expect(frame.locator('#root')).not.toBeEmpty();
      // A route is opened under the entry 'main', while an entry opened by name reports a null
      // route.
      expect(await readyMessage(page)).toEqual({ entry: 'main', route });
      await expectNoErrors(errors);
    });
  }
});

test('an unknown entry shows the error page and logs to the host', async ({ page }) => {
  const frame = await openScreen(page, 'entry=no_such_screen');
  await expect(frame.getByText('页面不存在')).toBeVisible();
  // "ready" still comes, naming the entry that was asked for.
  expect(await readyMessage(page)).toEqual({ entry: 'no_such_screen', route: null });
  // The log line may reach the host after the text is drawn, so the log is polled; other lines
  // around it are allowed.
  await expect.poll(() => hostLog(page)).toContainEqual(
    expect.objectContaining({ level: 'e', msg: expect.stringContaining('no_such_screen') }),
  );
});

test('an unknown route shows the error page and logs to the host', async ({ page }) => {
  const frame = await openScreen(page, 'route=no_such_route');
  await expect(frame.getByText('页面不存在')).toBeVisible();
  await expect.poll(() => hostLog(page)).toContainEqual(
    expect.objectContaining({ level: 'e', msg: expect.stringContaining('no_such_route') }),
  );
});

test('a placeholder names its entry in the host log', async ({ page }) => {
  const frame = await openScreen(page, 'fixture=placeholder');
  await expect(frame.getByText('该功能暂未开放')).toBeVisible();
  await expect.poll(() => hostLog(page)).toContainEqual(
    expect.objectContaining({ level: 'e', msg: expect.stringContaining('placeholder_fixture') }),
  );
});

test('the back key with a single page lets the host close the view', async ({ page }) => {
  await openScreen(page, 'entry=me_page');
  // False means nothing inside used up the key, which leaves the closing to the host.
  expect(await pressBack(page)).toBe(false);
  expect(await viewClosed(page)).toBe(true);
});

test('the back button of a single page closes the embedded view', async ({ page }) => {
  const frame = await openScreen(page, 'entry=cast_history');
  await frame.getByRole('button', { name: '返回' }).tap();
  await expect.poll(() => viewClosed(page)).toBe(true);
});

test('a host call on a channel without a handler gets notImplemented', async ({ page }) => {
  await openScreen(page, 'entry=me_page');
  expect(await simCall(page, 'no_such_channel', 'anything', { a: 1 })).toEqual({ notImplemented: true });
});
