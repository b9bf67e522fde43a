/*
 * Walks through the uploader page and the pages reached from or leading to it: albums, single
 * videos, the followed list and the feed's avatar. Each test prepares the host's user and launch
 * parameters where it needs them, opens an entry, and then plays the host's part. For up_detail
 * opened directly, that means sending onResume by simCall, because the page waits for it before
 * loading. Results are read from three places: the module's frame, the host's dialogs and recorded
 * calls on the outer page, and the frame's own resource timings. Failures are staged by answering
 * one request with a bad body under status 200, which keeps watchConsole's list of failed
 * responses empty.
 */
import { expect, test, type Page } from '@playwright/test';
import type { HostSim } from '../host-sim/host_sim';
import { expectNoErrors, hostStateAtStart, openScreen, simCall, viewClosed, watchConsole } from './sim';

/** A sandbox user of this test alone, so that follows of other tests do not show. */
const freshUserId = () => String(810_000_000 + Math.floor(Math.random() * 90_000_000));

const user = (userId: string) => ({ userId, userName: '测试用户', headUrl: '', userPhone: '' });
/**
 * The host draws its dialogs on the outer page, so they are looked up on page and not in the
 * module's frame.
 */
const hostScreen = (page: Page, title: string) => page.getByRole('dialog', { name: `Host screen: ${title}` });

test('the uploader page loads the uploader of the launch parameters on the host resume, and follows them', async ({ page }) => {
  const errors = watchConsole(page);
  // A new id has no follows yet, so the button below starts as 关注.
  const uid = freshUserId();
  // The host sends the uploader id as a number.
  await hostStateAtStart(page, { user: user(uid), intent: { upId: 7002 } });
  const frame = await openScreen(page, 'entry=up_detail');
  // Nothing loads before the host resumes its screen.
  await expect(frame.getByRole('progressbar')).toBeVisible();
  await simCall(page, 'qv-lifecycle', 'onResume');
  await expect(frame.getByText('小厨当家', { exact: true })).toBeVisible();
  await expect(frame.getByRole('region', { name: '小厨当家·精选' })).toBeVisible();

  // Without exact, the name 关注 would also match 已关注, which contains it, and the locator could not
  // tell the two states apart.
  const follow = frame.getByRole('button', { name: '关注', exact: true });
  await follow.tap();
  await expect(frame.getByRole('button', { name: '已关注' })).toBeVisible();

  // A resume reloads: the follow comes back from the service.
  await simCall(page, 'qv-lifecycle', 'onResume');
  await expect(frame.getByRole('button', { name: '已关注' })).toBeVisible();
  // Unfollows again, this time from the state shown after the reload.
  await frame.getByRole('button', { name: '已关注' }).tap();
  await expect(frame.getByRole('button', { name: '关注', exact: true })).toBeVisible();

  // The back button leaves the embedded view.
  await frame.getByRole('button', { name: '返回' }).tap();
  // Polled, because the close reaches the host some time after the tap.
  await expect.poll(() => viewClosed(page)).toBe(true);
  await expectNoErrors(errors);
});

test('an album opens from the uploader page with its episodes, and coming back reloads the uploader page', async ({ page }) => {
  const errors = watchConsole(page);
  // The uploader id is a string here and a number in the test above; the page has to accept both.
  await hostStateAtStart(page, { user: user(freshUserId()), intent: { upId: '7003' } });
  const frame = await openScreen(page, 'entry=up_detail');
  await simCall(page, 'qv-lifecycle', 'onResume');
  const album = frame.getByRole('region', { name: '背包去远方·精选' });
  await album.getByRole('button', { name: /背包去远方·精选/ }).tap();

  const albumPage = frame.locator('[data-route="short_video_album_detail"]');
  await expect(albumPage.getByText('背包去远方·精选')).toBeVisible();
  // The uploader's name is also the beginning of the album's title, so exact is needed to find the
  // name by itself.
  await expect(albumPage.getByText('背包去远方', { exact: true })).toBeVisible();
  const episodes = albumPage.getByRole('listitem');
  await expect(episodes).toHaveCount(3);
  // Title and duration are neighbouring elements whose text is joined without a space.
  await expect(episodes.first()).toContainText('猫咪和纸箱的故事00:07');

  // The back arrow goes back one page; the uploader page loads again (its spinner shows first).
  const detailCalls = () =>
    page
      .frame({ url: /\/index\.html/ })!
      .evaluate(() => performance.getEntriesByType('resource').filter((e) => e.name.includes('/v1/uploader/detail')).length);
  // Counted in the module's frame, because resource timings belong to the document that made the
  // requests. The count is taken with the album open, so the load made by the first resume is
  // already in it.
  const before = await detailCalls();
  await albumPage.getByRole('button', { name: '返回' }).tap();
  await expect(albumPage).toHaveCount(0);
  // Exactly one more request: if before is 1, the count must reach 2. It is polled because a
  // timing entry appears once its request has finished.
  await expect.poll(detailCalls).toBe(before + 1);
  await expect(frame.getByText('背包去远方', { exact: true })).toBeVisible();

  // "更多" opens the album too, and coming back from it does not reload.
  await album.getByRole('button', { name: '更多' }).tap();
  await expect(albumPage.getByText('背包去远方·精选')).toBeVisible();
  await albumPage.getByRole('button', { name: '返回' }).tap();
  await expect(albumPage).toHaveCount(0);
  // Compared with the same total as after the first return: if before was 1, it is still 2 here.
  expect(await detailCalls()).toBe(before + 1);
  await expectNoErrors(errors);
});

test('the followed uploaders of a user who follows 60 list the first 50, unfollow in place, and open an uploader', async ({ page }) => {
  const errors = watchConsole(page);
  // A fixed user, unlike the fresh ones elsewhere, because this id comes with 60 follows in the
  // sandbox.
  await hostStateAtStart(page, { user: user('60060') });
  const frame = await openScreen(page, 'entry=my_follow_up');
  await expect(frame.getByText('我的关注')).toBeVisible();
  const rows = frame.getByRole('listitem');
  await expect(rows).toHaveCount(50);
  await expect(rows.first()).toContainText('关注测试UP01');
  await expect(rows.last()).toContainText('关注测试UP50');

  await rows.last().scrollIntoViewIfNeeded();
  await rows.last().getByRole('button', { name: '已关注' }).tap();
  // This also shows that the row stays in the list. rows.last() is looked up anew each time, so if
  // the row had been removed, another row, still followed, would be last and this would fail.
  await expect(rows.last().getByRole('button', { name: '关注', exact: true })).toBeVisible();
  // Follows again, so that this shared user ends with the same follows as at the start and a
  // repeated run finds the same list.
  await rows.last().getByRole('button', { name: '关注', exact: true }).tap();
  await expect(rows.last().getByRole('button', { name: '已关注' })).toBeVisible();

  await rows.first().getByText('关注测试UP01').tap();
  const card = hostScreen(page, "Uploader (the module's entry up_detail)");
  // The tap asks the host to start a screen, and the dialog shows that call with the id of the
  // tapped row.
  await expect(card).toContainText('start_activity.up_detail "7101"');
  await card.getByRole('button', { name: 'Open it here' }).tap();
  // 7101 has no albums: only the empty picture, without the header.
  await expect(frame.getByRole('img', { name: '暂无视频' })).toBeVisible();
  // Checked after the empty picture is visible; before that, the missing button could simply mean
  // that the page was still loading.
  await expect(frame.getByRole('button', { name: '已关注' })).toHaveCount(0);
  await expectNoErrors(errors);
});

test('with nobody logged in the followed list says it could not be read', async ({ page }) => {
  const errors = watchConsole(page);
  // No hostStateAtStart here, so the host keeps its default state without a login.
  const frame = await openScreen(page, 'entry=my_follow_up');
  await expect(frame.getByText('获取up主列表出错')).toBeVisible();
  await expectNoErrors(errors);
});

test("an uploader opens from the feed's avatar as the host's screen, and is followed there", async ({ page }) => {
  const errors = watchConsole(page);
  await hostStateAtStart(page, { user: user(freshUserId()) });
  const frame = await openScreen(page, 'entry=short_video');
  const first = frame.locator('[data-index="0"]');
  await first.getByRole('button', { name: 'up主主页' }).tap();
  const card = hostScreen(page, "Uploader (the module's entry up_detail)");
  await expect(card).toContainText('start_activity.up_detail "7001"');
  // No simCall follows, unlike in the tests that open up_detail directly, because the host resumes
  // the screen itself.
  await card.getByRole('button', { name: 'Open it here' }).tap();
  // The host starts the screen and resumes it: the page loads the uploader of its launch parameters.
  await expect(frame.getByText('阿乐的日常', { exact: true })).toBeVisible();
  await frame.getByRole('button', { name: '关注', exact: true }).tap();
  await expect(frame.getByRole('button', { name: '已关注' })).toBeVisible();
  await expectNoErrors(errors);
});

test('a video of the uploader page plays on the single-video page, which closes back to a reloaded uploader page', async ({ page }) => {
  const errors = watchConsole(page);
  await hostStateAtStart(page, { user: user(freshUserId()), intent: { upId: 7001 } });
  const frame = await openScreen(page, 'entry=up_detail');
  await simCall(page, 'qv-lifecycle', 'onResume');
  await frame.getByRole('region', { name: '阿乐的日常·精选' }).getByRole('button', { name: '清晨的城市天际线' }).tap();

  const peek = frame.locator('[data-route="video_peek_page"]');
  await expect(peek.locator('[data-mid="610001"]')).toBeVisible();
  await expect(peek.getByText('@阿乐的日常')).toBeVisible();
  // Being unpaused is not enough, as a video waiting for data is unpaused too; a time above 0
  // shows that frames have advanced.
  await expect.poll(() => peek.locator('video').evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 0)).toBe(true);

  // The host's pause pauses it and sends its watch record.
  await simCall(page, 'qv-lifecycle', 'onPause');
  await expect.poll(() => peek.locator('video').evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);
  // Lists the video ids of the watch records the host has received, in order of arrival.
  const watched = () =>
    page.evaluate(() => (window as unknown as { hostSim: HostSim }).hostSim.callsOn('big_data', 'videoWatch').map((c) => (c.args as Record<string, string>).mid));
  await expect.poll(watched).toEqual(['610001']);

  await peek.getByRole('button', { name: '返回' }).first().tap();
  // Wait until the page is gone, so that the next onResume goes to the uploader page.
  await expect(peek).toHaveCount(0);
  await expect(frame.getByText('阿乐的日常', { exact: true })).toBeVisible();
  // The uploader page takes the host's lifecycle calls again.
  await simCall(page, 'qv-lifecycle', 'onResume');
  await expect(frame.getByRole('region', { name: '阿乐的日常·精选' })).toBeVisible();

  // Leaving a playing video sends its record too.
  await frame.getByRole('region', { name: '阿乐的日常·精选' }).getByRole('button', { name: '古镇的石板路' }).tap();
  // The video has to be running before the back tap, as this part is about leaving during
  // playback.
  await expect.poll(() => peek.locator('video').evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 0)).toBe(true);
  await peek.getByRole('button', { name: '返回' }).first().tap();
  // 610001 appears once although its page was also left: its record went out with the pause, and
  // going back from the paused video added no second one.
  await expect.poll(watched).toEqual(['610001', '610013']);
  await expectNoErrors(errors);
});

/** This page's next request to a path ending so gets a reply its reader cannot read. */
const failNext = (page: Page, pathEnd: string, body = '{"code": 0, "data": [') =>
  page.route((url) => url.pathname.endsWith(pathEnd), (route) => route.fulfill({ status: 200, contentType: 'application/json', body }), { times: 1 });

test('an album whose episodes or whose details failed asks again on a tap of its failure text', async ({ page }) => {
  const errors = watchConsole(page);
  await hostStateAtStart(page, { user: user(freshUserId()), intent: { upId: '7003' } });
  const frame = await openScreen(page, 'entry=up_detail');
  await simCall(page, 'qv-lifecycle', 'onResume');
  const album = frame.getByRole('region', { name: '背包去远方·精选' });
  const albumPage = frame.locator('[data-route="short_video_album_detail"]');

  // Set before the tap that opens the album, since opening it sends the request. The route serves
  // one request, so the retry reaches the real service.
  await failNext(page, '/1.0/series');
  await album.getByRole('button', { name: '更多' }).tap();
  await expect(albumPage.getByText('背包去远方·精选')).toBeVisible();
  // With the details read and the episodes failed, the title stays on screen and the failure text
  // takes the place of the list.
  await albumPage.getByRole('button', { name: '剧集加载失败，点击重试' }).tap();
  await expect(albumPage.getByRole('listitem')).toHaveCount(3);
  await albumPage.getByRole('button', { name: '返回' }).tap();
  await expect(albumPage).toHaveCount(0);

  await failNext(page, '/1.0/detail');
  await album.getByRole('button', { name: '更多' }).tap();
  // Here the details themselves fail, so the retry must bring back both the title and the three
  // episodes.
  await albumPage.getByText('专辑加载失败，点击重试').tap();
  await expect(albumPage.getByText('背包去远方·精选')).toBeVisible();
  await expect(albumPage.getByRole('listitem')).toHaveCount(3);
  await expectNoErrors(errors);
});

test('a single-video page whose record comes without the video offers the retry, which plays it', async ({ page }) => {
  const errors = watchConsole(page);
  await hostStateAtStart(page, { user: user(freshUserId()), intent: { upId: 7001 } });
  const frame = await openScreen(page, 'entry=up_detail');
  await simCall(page, 'qv-lifecycle', 'onResume');
  // Unlike the default body, this is complete JSON that reports success but has no data, so the
  // page has to notice the missing video itself.
  await failNext(page, '/video/video/info', '{"code":0,"msg":"ok"}');
  await frame.getByRole('region', { name: '阿乐的日常·精选' }).getByRole('button', { name: '清晨的城市天际线' }).tap();
  const peek = frame.locator('[data-route="video_peek_page"]');
  const retry = peek.getByText('加载失败点击重试');
  await expect(retry).toBeVisible();
  // No player may be mounted while the failure text stands.
  await expect(peek.locator('video')).toHaveCount(0);
  await retry.tap();
  await expect(peek.locator('[data-mid="610001"]')).toBeVisible();
  await expect.poll(() => peek.locator('video').evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 0)).toBe(true);
  await expectNoErrors(errors);
});
