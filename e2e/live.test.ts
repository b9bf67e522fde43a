import { expect, test, type APIRequestContext, type FrameLocator, type Page } from '@playwright/test';
import type { HostSim } from '../host-sim/host_sim';
import { expectNoErrors, openScreen, sandboxClient, watchConsole } from './sim';

type SimWindow = { hostSim: HostSim };

const PITCH = 87;
const LIVE_PATH = '/interaction/wexaInteraction/channel/queryLiveChannelList';
const SATELLITE_PATH = '/interaction/live/satellite.json';

// The faults below act on the sandbox's one live-list path: this file's tests run one after another.
test.describe.configure({ mode: 'default' });

// Each test's faults fail only its own requests (the live page of other files opens beside it).
let client = '';
test.beforeEach(async ({ page }, testInfo) => {
  client = await sandboxClient(page, `${testInfo.testId}-${testInfo.repeatEachIndex}`);
});
const clearFaults = (request: APIRequestContext) => request.delete(`/sandbox/_faults?client=${encodeURIComponent(client)}`);

test.afterEach(async ({ request }) => {
  await clearFaults(request);
});

/** Opens the live list with the host's client id naming the sandbox's fixture ("live-<name>"). */
async function openLive(page: Page, fixture = 'standard'): Promise<FrameLocator> {
  await page.addInitScript((imei) => {
    let sim: unknown;
    Object.defineProperty(window, 'hostSim', {
      configurable: true,
      get: () => sim,
      set: (value: { state: Record<string, unknown> }) => {
        value.state.config = { ...(value.state.config as object), imei };
        sim = value;
      },
    });
  }, `live-${fixture}`);
  return openScreen(page, 'entry=live_page');
}

const fault = (page: Page, rule: Record<string, unknown>) =>
  page.request.post('/sandbox/_faults', { data: { path: LIVE_PATH, client, ...rule } });

const webActivities = (page: Page) =>
  page.evaluate(() => (window as unknown as SimWindow).hostSim.callsOn('start_activity', 'startWebActivity').map((c) => c.args));

const channelList = (frame: FrameLocator) => frame.getByTestId('channel-list');
const scrollTop = (frame: FrameLocator) => channelList(frame).evaluate((el) => el.scrollTop);
const maxScroll = (frame: FrameLocator) => channelList(frame).evaluate((el) => el.scrollHeight - el.clientHeight);
const marked = (frame: FrameLocator) => frame.locator('nav button[aria-current="true"]');

/** The channel whose box is at the top of the list. */
const topChannel = (frame: FrameLocator) =>
  channelList(frame).evaluate((list) => {
    const top = list.getBoundingClientRect().top + 10;
    const box = [...list.querySelectorAll('[data-testid="channel"]')].find((el) => {
      const r = el.getBoundingClientRect();
      return r.top <= top && r.bottom > top - 10;
    });
    return box?.querySelector('span span span')?.textContent ?? null;
  });

async function scrollChannelsTo(frame: FrameLocator, offset: number) {
  await channelList(frame).evaluate((el, y) => el.scrollTo({ top: y }), offset);
}

test('the page loads with the animation, then the groups and channels; groups and channels are coupled; a channel asks the host to open it', async ({ page }) => {
  const errors = watchConsole(page);
  // Until cleared (not for one request: another screen's test may open the live list meanwhile).
  await fault(page, { delayMs: 1500 });
  const frame = await openLive(page);

  const panel = frame.getByTestId('loading-panel');
  await expect(panel).toHaveAttribute('aria-busy', 'true');
  await expect.poll(() => panel.locator('[data-frame]').getAttribute('data-frame')).not.toBe('0');
  await expect(frame.getByText('加载失败')).toHaveCount(0);
  await clearFaults(page.request);

  // Groups by falling weight, each group's channels by falling weight.
  const groups = frame.getByRole('navigation', { name: '频道分组' }).getByRole('button');
  await expect(groups).toHaveText(['地方频道', '卫视频道', '央视频道']);
  await expect(marked(frame)).toHaveText('地方频道');
  await expect(frame.getByTestId('channel').first()).toContainText('生活频道');
  await expect(frame.getByTestId('channel').first()).toContainText('内容来源:地方频道');
  // The channel's picture from its "icon" address.
  await expect.poll(() => frame.getByTestId('channel').first().locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(160);

  // Each group, the last one included, brings its first channel to the top and is marked.
  for (const [name, start, first] of [
    ['卫视频道', 2, '湖南卫视'],
    ['央视频道', 5, 'CCTV-13 新闻'],
    ['地方频道', 0, '生活频道'],
    ['央视频道', 5, 'CCTV-13 新闻'],
  ] as const) {
    await groups.getByText(name).tap();
    await expect(marked(frame)).toHaveText(name);
    expect(await scrollTop(frame)).toBe(start * PITCH);
    expect(await topChannel(frame)).toBe(first);
  }
  // The last group could reach the top because the padding below fits the list's own height.
  expect(await maxScroll(frame)).toBe(5 * PITCH);

  // Scrolling the channels marks the group whose channel is at the top.
  for (const [offset, name] of [
    [0, '地方频道'],
    [2 * PITCH - 1, '地方频道'],
    [2 * PITCH + 40, '卫视频道'],
    [5 * PITCH, '央视频道'],
    [PITCH, '地方频道'],
  ] as const) {
    await scrollChannelsTo(frame, offset);
    await expect(marked(frame)).toHaveText(name);
  }
  // A swipe as the finger makes it.
  await channelList(frame).evaluate((el) => el.scrollTo({ top: 0 }));
  const box = (await channelList(frame).boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + 400);
  await page.mouse.wheel(0, 4 * PITCH);
  await expect(marked(frame)).toHaveText('卫视频道');

  await channelList(frame).evaluate((el) => el.scrollTo({ top: 0 }));
  await frame.getByTestId('channel').filter({ hasText: '都市频道' }).tap();
  await expect.poll(() => webActivities(page)).toEqual([
    { url: expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/sandbox\/interaction\/live\/page\?c=300$/), name: '都市频道' },
  ]);
  await expectNoErrors(errors);
});

test('a group without channels: a tap on it shows the next group, which is marked; the last group is marked when tapped', async ({ page }) => {
  const errors = watchConsole(page);
  const frame = await openLive(page, 'empty-group');
  const groups = frame.getByRole('navigation').getByRole('button');
  await expect(groups).toHaveText(['热门', '空组', '体育']);
  await groups.getByText('空组').tap();
  await expect(marked(frame)).toHaveText('体育');
  expect(await scrollTop(frame)).toBe(3 * PITCH);
  await groups.getByText('热门').tap();
  await expect(marked(frame)).toHaveText('热门');
  await groups.getByText('体育').tap();
  await expect(marked(frame)).toHaveText('体育');
  expect(await topChannel(frame)).toBe('体育四台');
  await expectNoErrors(errors);
});

test('equal weights keep the order of the reply', async ({ page }) => {
  const errors = watchConsole(page);
  const frame = await openLive(page, 'equal-weights');
  await expect(frame.getByRole('navigation').getByRole('button')).toHaveText(['第一组', '第二组', '第三组']);
  await expect(frame.getByTestId('channel').locator('span span span:first-child')).toHaveText(
    ['一台', '二台', '三台', '四台', '五台', '六台', '七台', '八台', '九台'],
  );
  await expectNoErrors(errors);
});

test('30 groups and 1,000 channels: only the rows in view are drawn, and the coupling stays exact to the last group', async ({ page }) => {
  const errors = watchConsole(page);
  const frame = await openLive(page, 'large');
  const groups = frame.getByRole('navigation').getByRole('button');
  await expect(groups).toHaveCount(30);
  expect(await frame.getByTestId('channel').count()).toBeLessThan(30);
  // The last group is longer than the list is high: no padding below it.
  expect(await channelList(frame).evaluate((el) => el.scrollHeight)).toBe(1000 * PITCH);

  // Group 30 starts after 10 × 34 + 19 × 33 = 967 channels.
  await groups.getByText('分组30', { exact: true }).scrollIntoViewIfNeeded();
  await groups.getByText('分组30', { exact: true }).tap();
  await expect(marked(frame)).toHaveText('分组30');
  expect(await scrollTop(frame)).toBe(967 * PITCH);
  await expect.poll(() => topChannel(frame)).toBe('分组30 频道33');

  // The channel at the top of group 12 (after 10 × 34 + 33 = 373 channels), reached by scrolling.
  await scrollChannelsTo(frame, 373 * PITCH + 50);
  await expect(marked(frame)).toHaveText('分组12');
  await expect.poll(() => topChannel(frame)).toBe('分组12 频道33');
  await expectNoErrors(errors);
});

test('a channel without a web address shows that it cannot be opened and asks the host for nothing', async ({ page }) => {
  const errors = watchConsole(page);
  const frame = await openLive(page, 'no-address');
  const channels = frame.getByTestId('channel');
  await expect(channels).toHaveCount(3);
  await expect(channels.nth(0)).toContainText('内容来源:频道');
  for (const i of [1, 2]) {
    await expect(channels.nth(i)).toContainText('暂无法打开');
    await expect(channels.nth(i)).toHaveAttribute('aria-disabled', 'true');
    await channels.nth(i).tap({ force: true });
  }
  await channels.nth(0).tap();
  await expect.poll(() => webActivities(page)).toHaveLength(1);
  expect((await webActivities(page))[0]).toMatchObject({ name: '可看频道' });
  await expectNoErrors(errors);
});

for (const [kind, rule] of [
  ['an error status', { status: 500 }],
  ['a malformed reply', { malformed: true }],
  ['a dropped connection', { drop: true }],
] as const) {
  test(`${kind} shows the retry panel; a retry after the fault is cleared shows the lists`, async ({ page, request }) => {
    const errors = watchConsole(page);
    await fault(page, rule);
    const frame = await openLive(page);
    await expect(frame.getByText('加载失败')).toBeVisible();
    await expect(frame.getByTestId('loading-panel')).toHaveAttribute('aria-busy', 'false');
    await expect(frame.getByRole('navigation')).toHaveCount(0);
    // A retry while the fault stands fails again.
    await frame.getByRole('button', { name: '重新加载' }).tap();
    await expect(frame.getByText('加载失败')).toBeVisible();
    await clearFaults(request);
    await frame.getByRole('button', { name: '重新加载' }).tap();
    await expect(frame.getByRole('navigation').getByRole('button')).toHaveText(['地方频道', '卫视频道', '央视频道']);
    await expectNoErrors(errors.filter((e) => !/\b500\b|Failed to load resource/.test(e)));
  });
}

for (const [kind, rule] of [
  ['fails with an error status', { status: 500 }],
  ['is malformed', { malformed: true }],
  ['loses its connection', { drop: true }],
] as const) {
  test(`a group whose channel list ${kind} has no channels; the other groups load`, async ({ page }) => {
    const errors = watchConsole(page);
    await page.request.post('/sandbox/_faults', { data: { path: SATELLITE_PATH, client, ...rule } });
    const frame = await openLive(page);
    await expect(frame.getByRole('navigation').getByRole('button')).toHaveText(['地方频道', '卫视频道', '央视频道']);
    const channels = frame.getByTestId('channel');
    await expect(channels).toHaveCount(6);
    await expect(channels.first()).toContainText('生活频道');
    await expect(channels.filter({ hasText: '卫视' })).toHaveCount(0);
    await expect(channels.last()).toContainText('CCTV-1 综合');
    await expectNoErrors(errors.filter((e) => !/\b500\b|Failed to load resource/.test(e)));
  });
}

test('a sign refused by the server shows the retry panel, not empty lists', async ({ page }) => {
  const errors = watchConsole(page);
  const frame = await openLive(page, 'sign-error');
  await expect(frame.getByText('加载失败')).toBeVisible();
  await expect(frame.getByRole('button', { name: '重新加载' })).toBeVisible();
  await expect(frame.getByRole('navigation')).toHaveCount(0);
  await expect
    .poll(() => page.evaluate(() => (window as unknown as SimWindow).hostSim.hostLog))
    .toContainEqual(expect.objectContaining({ level: 'e', tag: 'LivePage#DataModel#getData', msg: expect.stringContaining('40001') }));
  await expectNoErrors(errors);
});

test('a stalled server ends in the retry panel after the time-out', async ({ page }) => {
  test.setTimeout(60_000);
  const errors = watchConsole(page);
  await fault(page, { delayMs: 20_000 });
  const frame = await openLive(page);
  await expect(frame.getByTestId('loading-panel')).toHaveAttribute('aria-busy', 'true');
  await expect(frame.getByText('加载失败')).toBeVisible({ timeout: 20_000 });
  await clearFaults(page.request);
  await frame.getByRole('button', { name: '重新加载' }).tap();
  await expect(frame.getByRole('navigation').getByRole('button')).toHaveCount(3);
  await expectNoErrors(errors);
});
