// @vitest-environment node
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { fakeHostPerTest } from '../../test/fake_host';
import { sandboxPerFile } from '../../test/sandbox_server';
import { PageShowState } from './video_list_pager';

const sandbox = sandboxPerFile();
const current = fakeHostPerTest();
/**
 * Only the types are imported here. The values are filled in beforeAll, after the host variable is
 * stubbed, so a module that reads the variable while loading already gets the sandbox's address.
 */
let Logic: typeof import('../short_videos_main/short_videos_main_logic').ShortVideosMainLogic;
let P: typeof import('./video_list_pager');
let A: InstanceType<typeof import('../net/api_server').ApiServer>;

/**
 * 2^53 + 1, the first whole number a double cannot hold: passed through Number it would become
 * 9007199254740992, so ids stay text.
 */
const UID = '9007199254740993';
const LIST = '/video/tamritvserver/v1/recommend/videos';

beforeAll(async () => {
  vi.stubEnv('VITE_VIDEO_HOST_FORMAL', `${sandbox.origin}/sandbox/video/tamritvserver/`);
  ({ ShortVideosMainLogic: Logic } = await import('../short_videos_main/short_videos_main_logic'));
  P = await import('./video_list_pager');
  A = (await import('../net/api_server')).ApiServer._getInstance();
});

function pager(columnId: string | null = null, uid = '78651') {
  current.host.on('module_platform', 'deviceId', 'phone-1');
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  return new P.VideoListPager(new Logic(), columnId, uid);
}

/**
 * Page numbers in the order the sandbox received them, failed requests included, so a repeated
 * number means a page was asked again.
 */
const pagesAsked = () =>
  sandbox.seen.filter((s) => s.path.endsWith('/recommend/videos')).map((s) => (JSON.parse(s.body) as { pageNum: number }).pageNum);
const mids = (p: InstanceType<typeof P.VideoListPager>) => p.videoList.map((v) => String(v.mid));

describe('VideoListPager', () => {
  it('pages through the recommendations to the end; bouncing at the end asks the same page, one at a time', async () => {
    const p = pager();
    await p.refresh();
    expect(p.pageShowState).toBe(PageShowState.list);
    await p.loadMore();
    await p.loadMore();
    expect([p.videoList.length, p.pageNum]).toEqual([30, 3]);
    // Three bounces while the first is still out: one request.
    await sandbox.fault({ path: LIST, delayMs: 100 });
    // The first call sets inFlight before it returns, so the other two get that same promise. Page
    // 4 brings no videos and pageNum stays 3, which is why the call after them asks 4 once more.
    await Promise.all([p.loadMore(), p.loadMore(), p.loadMore()]);
    await p.loadMore();
    expect(pagesAsked()).toEqual([1, 2, 3, 4, 4]);
    expect([p.videoList.length, p.pageNum]).toEqual([30, 3]);
    expect(mids(p)).toContain('9007199254740993');
  });

  it('a failed page leaves the list and the number; the next arrival asks it again', async () => {
    const p = pager();
    await p.refresh();
    await sandbox.fault({ path: LIST, status: 500 });
    await p.loadMore();
    // Only a refresh sets "failed"; a failed next page keeps the list on screen.
    expect([p.videoList.length, p.pageNum, p.pageShowState]).toEqual([10, 1, PageShowState.list]);
    await p.loadMore();
    expect(pagesAsked()).toEqual([1, 2, 2]);
    expect(p.videoList).toHaveLength(20);
  });

  it('a refresh drops the page that was loading before it, and the next page is 2 again', async () => {
    const p = pager();
    await p.refresh();
    await p.loadMore();
    await sandbox.fault({ path: LIST, delayMs: 150 });
    const late = p.loadMore();
    // Lets the request for page 3 reach the sandbox before the refresh starts, while its 150 ms
    // delay still holds the reply back. The refresh raises the round, so the late reply no longer
    // matches and is dropped.
    await new Promise((r) => setTimeout(r, 20));
    await p.refresh();
    await late;
    expect([p.videoList.length, p.pageNum]).toEqual([10, 1]);
    await p.loadMore();
    expect(pagesAsked()).toEqual([1, 2, 3, 1, 2]);
    expect(p.videoList).toHaveLength(20);
  });

  it('videos already in the list are not added again', async () => {
    // The followed uploaders' videos: following one more between pages shifts page 2.
    const p = pager('-1', UID);
    await p.refresh();
    expect(p.videoList).toHaveLength(10);
    await A.followAndUnFollowUp(UID, '7002', 1);
    await p.loadMore();
    // A set drops repeats, so equal sizes mean no mid occurs twice. Of page 2 only two videos were
    // new: 10 + 2 = 12.
    expect(new Set(mids(p)).size).toBe(p.videoList.length);
    expect(p.videoList).toHaveLength(12);
  });

  it.each([
    ['an empty first page shows "empty"', { path: '/none' }, '9999', PageShowState.empty],
    ['a failed first page shows "failed"', { path: LIST, status: 500 }, null, PageShowState.failed],
    ['a malformed first page shows "failed"', { path: LIST, malformed: true }, null, PageShowState.failed],
  ])('%s', async (_n, fault, column, state) => {
    // The '/none' fault does not name the list's path, so in that row the empty page comes from
    // column 9999 itself.
    await sandbox.fault(fault);
    const p = pager(column);
    await p.refresh();
    expect(p.pageShowState).toBe(state);
  });

  it('a failed refresh keeps the list it had behind "failed"; a good one replaces it', async () => {
    const p = pager();
    await p.refresh();
    await p.loadMore();
    await sandbox.fault({ path: LIST, status: 502 });
    await p.refresh();
    // The list is replaced only when page 1 arrives, so both loaded pages (20 videos) outlast the
    // failure.
    expect([p.pageShowState, p.videoList.length]).toEqual([PageShowState.failed, 20]);
    await p.refresh();
    expect([p.pageShowState, p.videoList.length, p.pageNum]).toEqual([PageShowState.list, 10, 1]);
  });
});
