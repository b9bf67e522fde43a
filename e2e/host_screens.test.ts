import { expect, test, type Page } from '@playwright/test';
import type { HostSim } from '../host-sim/host_sim';
import { expectNoErrors, hostStateAtStart, openScreen, pressBack, readyMessage, watchConsole } from './sim';

type SimWindow = { hostSim: HostSim };

const hostScreen = (page: Page, title: string) => page.getByRole('dialog', { name: `Host screen: ${title}` });

test('the login screen the module asks for shows over the phone, and logging in there reaches the page', async ({ page }) => {
  const errors = watchConsole(page);
  const frame = await openScreen(page, 'fixture=login');
  await expect(frame.getByLabel('user')).toHaveText('未登录');

  await frame.getByRole('button', { name: '去登录' }).tap();
  const login = hostScreen(page, 'Login screen');
  await expect(login).toBeVisible();
  await expect(login).toContainText('login_status.startActivity');
  await login.getByRole('button', { name: 'Log in as 小明' }).tap();
  await expect(login).toHaveCount(0);
  await expect(frame.getByLabel('user')).toHaveText('小明 9007199254740993');

  // Closing it without logging in leaves the page as it was; so does the back key.
  await frame.getByRole('button', { name: '去登录' }).tap();
  await login.getByRole('button', { name: 'Close' }).tap();
  await expect(login).toHaveCount(0);
  await frame.getByRole('button', { name: '去登录' }).tap();
  await expect(login).toBeVisible();
  expect(await pressBack(page)).toBe(true);
  await expect(login).toHaveCount(0);
  await expect(frame.getByLabel('user')).toHaveText('小明 9007199254740993');
  await expectNoErrors(errors);
});

test('the Wi-Fi settings the search page opens show, and switching the Wi-Fi on there brings the TV list', async ({ page }) => {
  const errors = watchConsole(page);
  await hostStateAtStart(page, { wifiEnabled: false, searchDelayMs: 0 });
  const frame = await openScreen(page, 'entry=search_page');
  await frame.getByRole('button', { name: '点击设置网络' }).tap();
  const settings = hostScreen(page, 'Wi-Fi settings');
  await expect(settings).toContainText('android.settings.WIFI_SETTINGS');
  await settings.getByRole('button', { name: 'Switch on the Wi-Fi' }).tap();
  await expect(settings).toHaveCount(0);
  await expect(frame.getByText('当前WIFI:Wexa-Home-5G')).toBeVisible();
  await expectNoErrors(errors);
});

test('a module entry the host is asked to start shows, and can be opened from there', async ({ page }) => {
  const errors = watchConsole(page);
  const frame = await openScreen(page, 'entry=search_page');
  await frame.getByRole('button', { name: '使用帮助' }).tap();
  const help = hostScreen(page, "Help (the module's entry help_page)");
  await expect(help).toContainText('start_activity.help_page');
  await help.getByRole('button', { name: 'Open it here' }).tap();
  await expect(help).toHaveCount(0);
  await expect.poll(() => readyMessage(page)).toEqual({ entry: 'help_page', route: null });
  await expect(frame.getByRole('heading', { name: '使用帮助' })).toBeVisible();
  expect(await page.evaluate(() => (window as unknown as SimWindow).hostSim.state.openedScreens)).toEqual(['help_page']);
  await expectNoErrors(errors);
});

test('a malformed text from the host is reported in the host log', async ({ page }) => {
  const frame = await openScreen(page, 'entry=search_page');
  await expect(frame.getByRole('heading', { name: '添加新设备' })).toBeVisible();
  await page.evaluate(() => (window as unknown as SimWindow).hostSim.post('{"type":"call","id":"h900",'));
  await expect
    .poll(() => page.evaluate(() => (window as unknown as SimWindow).hostSim.hostLog.filter((l) => l.tag === 'bridge')))
    .toEqual([{ level: 'e', tag: 'bridge', msg: expect.stringMatching(/^malformed host text/) }]);
  // The call it was still gets its error reply.
  await expect(page.locator('#log li.in', { hasText: '"id":"h900","error":{"code":"bad_message"' })).toHaveCount(1);
});

/** The host's lifecycle calls to the module so far, as "channel.method args". */
const lifecycleSent = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as SimWindow).hostSim.messages
      .filter((m) => m.dir === 'out')
      .map((m) => JSON.parse(m.text) as { type: string; channel?: string; method?: string; args?: unknown })
      .filter((m) => m.type === 'call' && (m.channel === 'qv-lifecycle' || m.method === 'lifecycleChanged'))
      .map((m) => `${m.channel}.${m.method} ${JSON.stringify(m.args)}`),
  );

test('a host screen over the module pauses it, and closing it resumes it: the Me page then runs what waited for the login', async ({ page }) => {
  const errors = watchConsole(page);
  const frame = await openScreen(page, 'entry=me_page');
  await frame.getByRole('button', { name: '我的收藏' }).tap();
  const login = hostScreen(page, 'Login screen');
  await expect(login).toBeVisible();
  const paused = ['qv-lifecycle.onPause null', 'module_platform.lifecycleChanged "paused"'];
  const resumed = ['module_platform.lifecycleChanged "resumed"', 'qv-lifecycle.onResume null'];
  await expect.poll(() => lifecycleSent(page)).toEqual(paused);

  // Logging in there and coming back runs the favourites, which the host opens over the module in turn.
  await login.getByRole('button', { name: 'Log in as 小明' }).tap();
  await expect(hostScreen(page, 'Cast favourites')).toBeVisible();
  await expect(frame.getByRole('button', { name: '小明' })).toBeVisible();
  await expect.poll(() => lifecycleSent(page)).toEqual([...paused, ...resumed, ...paused]);
  expect(await pressBack(page)).toBe(true);
  await expect.poll(() => lifecycleSent(page)).toEqual([...paused, ...resumed, ...paused, ...resumed]);
  await expectNoErrors(errors);
});

test('a screen the host opens from its card starts resumed; the screen it replaced gets no resume', async ({ page }) => {
  const frame = await openScreen(page, 'entry=search_page');
  await frame.getByRole('button', { name: '使用帮助' }).tap();
  await hostScreen(page, "Help (the module's entry help_page)").getByRole('button', { name: 'Open it here' }).tap();
  await expect.poll(() => readyMessage(page)).toEqual({ entry: 'help_page', route: null });
  await page.waitForTimeout(200);
  expect(await lifecycleSent(page)).toEqual(['qv-lifecycle.onPause null', 'module_platform.lifecycleChanged "paused"', 'qv-lifecycle.onResume null']);
});

test('the toasts the module asks for show on the phone, one after another, each for its time', async ({ page }) => {
  const errors = watchConsole(page);
  const frame = await openScreen(page, 'entry=publish_video_page');
  await frame.getByRole('button', { name: '添加视频' }).tap();
  await frame.getByRole('button', { name: 'VID_181s.mp4' }).tap();
  await frame.getByRole('button', { name: 'VID_128000001B.mp4' }).tap();
  const toast = page.getByRole('status', { name: 'Host toast' });
  await expect(toast).toHaveText('视频长度不能超过180s');
  await expect(toast).toBeInViewport();
  await expect(toast).toHaveText('视频大小不能超过128M', { timeout: 4000 });
  await expect(toast).toHaveText('', { timeout: 4000 });
  await expectNoErrors(errors);
});

test.describe('a phone-sized window', () => {
  test.use({ viewport: { width: 360, height: 640 } });

  test('the phone fills the window; the toolbar and the screen list scroll below it and work', async ({ page }) => {
    const frame = await openScreen(page, 'entry=search_page');
    expect(await page.locator('#module').boundingBox()).toEqual({ x: 0, y: 0, width: 360, height: 640 });
    await page.getByRole('link', { name: 'me_page', exact: true }).tap();
    await expect.poll(() => readyMessage(page)).toEqual({ entry: 'me_page', route: null });
    await frame.getByRole('button', { name: '我的收藏' }).tap();
    await expect(hostScreen(page, 'Login screen')).toBeVisible();
    await page.getByRole('button', { name: '◁ Back' }).tap();
    await expect(hostScreen(page, 'Login screen')).toHaveCount(0);
    await page.getByRole('button', { name: 'Reload screen' }).tap();
    await expect(page.locator('#status')).toHaveText(/ready: me_page/);
  });

  test("the Gallery card's choices all fit and take a tap", async ({ page }) => {
    await page.goto('/host-sim/?entry=main');
    await page.evaluate(() => {
      const sim = (window as unknown as SimWindow).hostSim;
      sim.state.user = { userId: '77001', userName: '小明', headUrl: '', userPhone: '13800000000' };
      sim.open({ entry: 'feedback' });
    });
    const frame = page.frameLocator('#module');
    await frame.getByRole('button', { name: '添加图片' }).tap();
    await frame.getByRole('button', { name: '从手机相册选择' }).tap();
    const gallery = hostScreen(page, 'Gallery');
    for (const button of await gallery.getByRole('button').all()) await expect(button).toBeInViewport({ ratio: 1 });
    await gallery.getByRole('button', { name: 'A screenshot (PNG)' }).tap();
    await expect(gallery).toHaveCount(0);
    await expect.poll(() => page.evaluate(() => (window as unknown as SimWindow).hostSim.state.picksAsked)).toHaveLength(1);
  });
});
