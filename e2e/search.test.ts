/*
 * Runs the search page and the help page in a browser, embedded in a simulated host that keeps its
 * state and a log of the module's calls on the outer window as `hostSim`. A test seeds the host
 * state, opens a screen by its `entry` query, acts on the returned frame, and checks both what the
 * frame shows and which calls the host logged. The seeding has to come before `openScreen`,
 * because the screen asks the host for these values while it loads. Where a test watches the
 * console, the watcher starts first and its errors are checked last, so faults from loading count
 * too.
 */
import { expect, test, type Page } from '@playwright/test';
import type { HostSim } from '../host-sim/host_sim';
import { expectNoErrors, hostStateAtStart, openScreen, simCall, viewClosed, watchConsole } from './sim';

type SimWindow = { hostSim: HostSim };

/**
 * The callback runs in the browser and cannot see the test's variables, so the key is passed in as
 * an argument. The value comes back as a serialized copy: changing it in the test leaves the host
 * as it was.
 */
const simState = (page: Page, key: string) =>
  page.evaluate((k) => (window as unknown as SimWindow).hostSim.state[k], key);

/**
 * `evaluate` takes one argument, so channel and method travel as a pair. With the method left out,
 * the calls of the whole channel come back, which the tests use to show that a channel was not
 * touched at all.
 */
const callsOn = (page: Page, channel: string, method?: string) =>
  page.evaluate(([c, m]) => (window as unknown as SimWindow).hostSim.callsOn(c!, m ?? undefined), [channel, method] as const);

const TVS = [
  { model: 'Wexa 55E8', ip: '192.168.1.23', mac: 'AA:BB:CC:00:11:23' },
  { model: 'Wexa 65Q9', ip: '192.168.1.42', mac: 'AA:BB:CC:00:11:42' },
];

/** Changes the simulated host's state as soon as the simulator exists, before the screen loads. */
async function startWithHostState(page: Page, changes: Record<string, unknown>) {
  // `changes` is spread last, so a test's value replaces the default of the same key. The merge is
  // shallow: `{ wifiEnabled: false }` keeps the name and both TVs, while a given `tvsFound` would
  // replace the whole list.
  const state = { wifiEnabled: true, wifiName: 'Wexa-Home-5G', tvsFound: TVS, ...changes };
  await hostStateAtStart(page, state);
}

test('search: the TVs arrive, a tap connects to one and the page closes', async ({ page }) => {
  const errors = watchConsole(page);
  // The 600 ms delay keeps the scanning text on screen long enough to be asserted; with 0 the rows
  // could replace it first.
  await startWithHostState(page, { searchDelayMs: 600 });
  const frame = await openScreen(page, 'entry=search_page');

  await expect(frame.getByRole('heading', { name: '添加新设备' })).toBeVisible();
  await expect(frame.getByText('当前WIFI:Wexa-Home-5G')).toBeVisible();
  // The host reports the search running, then, after its delay, the TVs it found.
  await expect(frame.getByText('正在扫描局域网设备，请稍候')).toBeVisible();
  const rows = frame.getByTestId('device-row');
  await expect(rows).toHaveCount(2);
  await expect(rows.nth(0)).toContainText('Wexa 55E8');
  await expect(rows.nth(0)).toContainText('192.168.1.23');
  await expect(rows.nth(1)).toContainText('Wexa 65Q9');
  // An array is matched to the rows in order, one text for each row, so this says that neither of
  // the two TVs is connected.
  await expect(rows).toContainText(['未连接', '未连接']);
  // Comparing the whole list also proves that the permission was asked once and not again.
  expect((await callsOn(page, 'module_platform', 'requestPermission')).map((c) => c.args)).toEqual([{ permission: 'location' }]);

  // "点击刷新" searches again.
  const searches = (await callsOn(page, 'search_device', 'search')).length;
  await frame.getByRole('button', { name: '点击刷新' }).tap();
  // The page has already searched by itself, so the expectation is relative to the count taken
  // before the tap: after one earlier search, two are expected.
  await expect.poll(async () => (await callsOn(page, 'search_device', 'search')).length).toBe(searches + 1);
  await expect(rows).toHaveCount(2);

  // The animation runs: its shown frame moves on.
  const shownFrame = () => frame.locator('[data-frame]').getAttribute('data-frame');
  await expect.poll(shownFrame, { timeout: 3000 }).not.toBe('0');

  await rows.nth(1).tap();
  // The tap's call crosses the frame to the host: on a busy machine it lands a moment later.
  await expect.poll(async () => (await callsOn(page, 'connectivity', 'connect')).map((c) => c.args)).toEqual(['192.168.1.42']);
  await expect.poll(() => viewClosed(page)).toBe(true);
  await expectNoErrors(errors);
});

test('"点击刷新" is one row: the refresh picture beside the text, 3 px below its top', async ({ page }) => {
  await startWithHostState(page, { searchDelayMs: 0 });
  const frame = await openScreen(page, 'entry=search_page');
  // The three boxes are measured from the main page's viewport, even for elements inside the
  // frame, so they can be compared with one another and with the page's width.
  const button = frame.getByRole('button', { name: '点击刷新' });
  const text = (await button.getByText('点击刷新').boundingBox())!;
  const picture = (await button.locator('img').boundingBox())!;
  const row = (await button.boundingBox())!;
  expect(picture).toMatchObject({ width: 14, height: 14 });
  // Beside the text, not under it.
  expect(picture.x).toBeGreaterThanOrEqual(text.x + text.width - 0.5);
  expect(picture.y).toBeLessThan(text.y + text.height);
  // With precision 0, `toBeCloseTo` accepts a difference below 0.5, so 2.6 or 3.4 passes and 4
  // does not. This leaves room for fractional layout positions.
  expect(picture.y - row.y).toBeCloseTo(3, 0);
  expect(text.y).toBeCloseTo(row.y, 0);
  // The row is centred across the page.
  const pageWidth = page.viewportSize()!.width;
  expect(row.x + row.width / 2).toBeCloseTo(pageWidth / 2, 0);
});

test('a connected TV shows as connected, and follows the host reports', async ({ page }) => {
  const errors = watchConsole(page);
  await startWithHostState(page, {
    connectedTv: { model: 'Wexa 55E8', ip: '192.168.1.23', mac: 'AA:BB:CC:00:11:23' },
    searchDelayMs: 0,
  });
  const frame = await openScreen(page, 'entry=search_page');
  const rows = frame.getByTestId('device-row');
  await expect(rows).toContainText(['已连接', '未连接']);
  // Nothing is tapped in this test: the host calls into the module, so the row texts can change
  // only through these reports.
  await simCall(page, 'connectivity', 'onDeviceDisconnected', 'gone');
  await expect(rows).toContainText(['未连接', '未连接']);
  // The address is that of the second TV, so the connected mark has to appear on row 1, not return
  // to row 0.
  await simCall(page, 'connectivity', 'onDeviceConnected', { ip: '192.168.1.42', mac: 'AA:BB:CC:00:11:42', model: 'Wexa 65Q9' });
  await expect(rows).toContainText(['未连接', '已连接']);
  await expectNoErrors(errors);
});

test('a TV that fails to connect: the page closes all the same', async ({ page }) => {
  const errors = watchConsole(page);
  // The failing address belongs to the first row, which is the one tapped below.
  await startWithHostState(page, { searchDelayMs: 0, tvsFailingToConnect: ['192.168.1.23'] });
  const frame = await openScreen(page, 'entry=search_page');
  await frame.getByTestId('device-row').first().tap();
  await expect.poll(() => viewClosed(page)).toBe(true);
  // Read after the view has closed, so the attempt is over and the null shows that no connection
  // came of it.
  expect(await simState(page, 'connectedTv')).toBeNull();
  await expectNoErrors(errors);
});

test('no Wi-Fi: the Wi-Fi state and the settings button; Wi-Fi coming on searches', async ({ page }) => {
  const errors = watchConsole(page);
  await startWithHostState(page, { wifiEnabled: false, searchDelayMs: 0 });
  const frame = await openScreen(page, 'entry=search_page');

  await expect(frame.getByText('未开启WIFI，')).toBeVisible();
  await frame.getByRole('button', { name: '点击设置网络' }).tap();
  await expect.poll(() => simState(page, 'launchedIntents')).toEqual(['android.settings.WIFI_SETTINGS']);
  // Checked only after the settings tap has reached the host, so the page had loaded and was
  // working, yet had not searched without Wi-Fi.
  expect(await callsOn(page, 'search_device')).toEqual([]);

  // The user turns the Wi-Fi on in the settings; the host reports it.
  await page.getByRole('button', { name: 'Wi-Fi on' }).click();
  await expect(frame.getByText('当前WIFI:Wexa-Home-5G')).toBeVisible();
  await expect(frame.getByTestId('device-row')).toHaveCount(2);

  // The Wi-Fi buttons are found on `page`, not `frame`: they belong to the simulator around the
  // module. Switching off must also remove rows that are already shown.
  await page.getByRole('button', { name: 'Wi-Fi off' }).click();
  await expect(frame.getByRole('button', { name: '点击设置网络' })).toBeVisible();
  await expect(frame.getByTestId('device-row')).toHaveCount(0);
  await expectNoErrors(errors);
});

test('the back key and the back arrow close the embedded view; the help icon asks for the help page', async ({ page }) => {
  const errors = watchConsole(page);
  await startWithHostState(page, {});
  const frame = await openScreen(page, 'entry=search_page');
  await frame.getByRole('button', { name: '使用帮助' }).tap();
  await expect
    .poll(async () => (await callsOn(page, 'start_activity')).map((c) => c.method))
    .toEqual(['help_page']);
  const events = await callsOn(page, 'big_data', 'functionActive');
  expect(events.map((c) => c.args)).toEqual([{ function_name: '我的板块', value: '使用帮助', function_sec: 'null' }]);

  // The host's help screen came up over the page: the first back key closes it.
  const help = page.getByRole('dialog', { name: "Host screen: Help (the module's entry help_page)" });
  await expect(help).toBeVisible();
  await page.evaluate(() => (window as unknown as SimWindow).hostSim.back());
  await expect(help).toHaveCount(0);
  await page.evaluate(() => (window as unknown as SimWindow).hostSim.back());
  // Exactly one `closeView` after two back keys shows that the first key was used up by the help
  // dialog and did not reach the page.
  await expect.poll(() => callsOn(page, 'module_platform', 'closeView').then((c) => c.length)).toBe(1);

  // The back key has closed the first view, so the arrow needs a newly opened one.
  const again = await openScreen(page, 'entry=search_page');
  await again.getByRole('button', { name: '返回' }).tap();
  await expect.poll(() => viewClosed(page)).toBe(true);
  await expectNoErrors(errors);
});

test.describe('the help page', () => {
  test('loads the help pages under a cover, and its feedback link asks for the login screen, then the feedback form', async ({ page }) => {
    const errors = watchConsole(page);
    await startWithHostState(page, { user: null });
    // The help pages come slowly, so the cover is seen.
    await page.route('**/sandbox/help/**', async (route) => {
      // Each request under the help path is held for 800 ms and then goes through unchanged. The
      // route is registered before the screen opens, or the first request would miss the delay.
      await new Promise((r) => setTimeout(r, 800));
      await route.continue();
    });
    const frame = await openScreen(page, 'entry=help_page');
    await expect(frame.getByRole('heading', { name: '使用帮助' })).toBeVisible();
    await expect(frame.getByRole('progressbar')).toBeVisible();
    const help = frame.frameLocator('iframe[title="使用帮助"]');
    await expect(help.getByRole('heading', { name: '遥控器使用帮助' })).toBeVisible();
    await expect(frame.getByRole('progressbar')).toHaveCount(0);

    const link = frame.getByRole('button', { name: '没找到解决方案, 点我进行反馈' });
    await link.tap();
    await expect.poll(() => simState(page, 'loginScreenAsked')).toBe(1);
    // Without a user the tap leads to the login screen only; the feedback form must not be
    // requested as well.
    expect(await callsOn(page, 'start_activity')).toEqual([]);

    // The user logs in on the host's login screen and comes back to the page (which resumes it).
    await page.evaluate(() => {
      const sim = (window as unknown as SimWindow).hostSim;
      sim.state.user = { userId: '7', userName: '小明', headUrl: '', userPhone: '' };
    });
    await page.getByRole('dialog', { name: 'Host screen: Login screen' }).getByRole('button', { name: 'Close' }).click();
    // The first `userInfo` call comes from opening the page, the second from its resume. Tapping
    // before the second could still find the page without a user and ask for the login again.
    await expect.poll(async () => (await callsOn(page, 'login_status', 'userInfo')).length).toBe(2);
    await link.tap();
    await expect.poll(async () => (await callsOn(page, 'start_activity')).map((c) => c.method)).toEqual(['feedback']);
    // The link was tapped twice but one report is expected: the tap that led to the login does not
    // count as a use.
    expect((await callsOn(page, 'big_data', 'functionActive')).map((c) => c.args)).toEqual([
      { function_name: '我的板块', value: '用户反馈', function_sec: 'null' },
    ]);
    await expectNoErrors(errors);
  });

  test('the help pages cannot reach the module; only their own feedback link is heard', async ({ page }) => {
    const errors = watchConsole(page);
    await startWithHostState(page, { user: { userId: '7', userName: '小明', headUrl: '', userPhone: '' } });
    const frame = await openScreen(page, 'entry=help_page');
    const help = frame.frameLocator('iframe[title="使用帮助"]');
    await expect(help.getByRole('heading', { name: '遥控器使用帮助' })).toBeVisible();
    // Waits until the page has asked for the user. With a user present, a message wrongly accepted
    // below would open the feedback form, so the empty call list means something.
    await expect.poll(async () => (await callsOn(page, 'login_status', 'userInfo')).length).toBe(1);

    // Running a script inside the help document takes its `Frame` object; the `FrameLocator` above
    // only finds elements.
    const helpFrame = page.frames().find((f) => f.url().includes('/sandbox/help/'))!;
    const reach = await helpFrame.evaluate(() => {
      const tries: Record<string, string> = {};
      // Each access has its own catch, so one blocked attempt does not stop the next. The result
      // reads like "blocked: SecurityError" or "reached: 3".
      const attempt = (name: string, run: () => unknown) => {
        try {
          tries[name] = `reached: ${String(run())}`;
        } catch (e) {
          tries[name] = `blocked: ${(e as Error).name}`;
        }
      };
      attempt('bridge', () => (parent as unknown as { moduleBridge: unknown }).moduleBridge);
      attempt('storage', () => localStorage.length);
      // Reading `origin` does not throw in a document with an opaque origin; it gives the string
      // 'null'. That case is turned into a SecurityError so that it is recorded like the other
      // two.
      attempt('origin', () => {
        if (origin !== 'null') return origin;
        throw new DOMException('opaque', 'SecurityError');
      });
      // Messages the module must ignore: another channel, and a bridge call dressed as one.
      parent.postMessage({ channel: 'logoutSuccess', message: '' }, '*');
      parent.postMessage(
        '{"type":"call","id":"h99","channel":"start_activity","method":"feedback","args":null}',
        '*',
      );
      return tries;
    });
    expect(reach).toEqual({ bridge: 'blocked: SecurityError', storage: 'blocked: SecurityError', origin: 'blocked: SecurityError' });
    // A call that must not come cannot be polled for, so a fixed wait gives the posted messages
    // time to be handled first.
    await page.waitForTimeout(300);
    expect(await callsOn(page, 'start_activity')).toEqual([]);

    // The pages' own feedback link.
    await help.getByRole('link', { name: '以上都没有解决您的问题？点此反馈' }).tap();
    await expect.poll(async () => (await callsOn(page, 'start_activity')).map((c) => c.method)).toEqual(['feedback']);
    await expectNoErrors(errors);
  });
});
