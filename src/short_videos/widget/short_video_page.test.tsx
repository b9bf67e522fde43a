/*
 * Mounts a real `ShortVideoPage` over a real `VideoListPager` and drives it by hand to check which
 * list pages are requested and how many players are built. Requests go to a mock that takes its
 * answers from a queue, and `beforeEach` replaces the logic, the queue and the record of asked
 * pages. `shownList` renders the page, fakes its geometry and returns the gestures the tests use.
 * A test queues special answers only after `shownList`, since the first page would otherwise use
 * one up.
 */
import { act, render } from '@testing-library/preact';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { parseJson } from '../../common/net/json_reply';
import { RequestFailure } from '../../common/net/request_failure';
import { Get } from '../../platform/registry/registry';
import { fakeHostPerTest, settle } from '../../test/fake_host';
import { readReply } from '../model/response/reader';
import { VideoListResponse } from '../model/response/video_list_response';
import { ApiServer } from '../net/api_server';
import { ShortVideosMainLogic } from '../short_videos_main/short_videos_main_logic';
import { ShortVideoPage } from './short_video_page';
import { VideoListPager } from './video_list_pager';

const current = fakeHostPerTest();
const PAGE = 800;

/**
 * Builds a parsed reply whose media ids run on from `from`: `page(200, 10)` holds 200 to 209. Ids
 * must differ between pages because the list keys its slides by them. A count of 0 gives a reply
 * with an empty list.
 */
const page = (from: number, count: number) =>
  readReply(
    VideoListResponse,
    parseJson(
      `{"code":0,"data":{"videoInfoList":[${Array.from({ length: count }, (_, i) => `{"mid":${from + i},"authparam":"a${from + i}"}`).join(',')}]}}`,
    ),
  )!;

let logic: ShortVideosMainLogic;
let answers: ((pageNum: number) => unknown)[];
let asked: number[];

beforeEach(() => {
  Get.clear();
  logic = ShortVideosMainLogic.shared();
  asked = [];
  answers = [];
  // An empty queue falls back to ten videos numbered from `pageNum * 100`. A failure is returned
  // as a value here, not thrown.
  vi.spyOn(logic, 'getVideoList').mockImplementation(async (_c, pageNum) => {
    asked.push(pageNum);
    const answer = answers.shift() ?? (() => page(pageNum * 100, 10));
    return answer(pageNum) as never;
  });
  // The items' own loads stay out: only the list is looked at.
  vi.spyOn(logic, 'getPlayUrl').mockReturnValue(new Promise(() => {}));
  vi.spyOn(logic, 'getVideoExtend').mockReturnValue(new Promise(() => {}));
  vi.spyOn(logic, 'isFollowedUp').mockReturnValue(new Promise(() => {}));
  for (const name of ['getCpList', 'isFollowedUp', 'getVideoExtend', 'getPlayUrl'] as const)
    vi.spyOn(ApiServer.prototype, name).mockReturnValue(new Promise(() => {}) as never);
  current.host.on('login_status', 'userInfo', { isLogin: false }).on('big_data', '*', null);
});

/** The list laid out as a phone would: pages 800 px high, scrolled by hand. */
async function shownList() {
  const pager = new VideoListPager(logic, null, '78651');
  const view = render(<ShortVideoPage pager={pager} active />);
  // The element with `data-current` exists only once the pager has a list, so the first reply must
  // be worked through before the query below.
  await act(async () => settle(6));
  const list = view.container.querySelector<HTMLElement>('[data-current]')!;
  // Own properties on this element shadow the DOM's, so the component reads a height of 800 and
  // the offset kept in `top`. Setting that offset fires no event; each scroll has to be
  // dispatched.
  Object.defineProperty(list, 'clientHeight', { value: PAGE, configurable: true });
  let top = 0;
  Object.defineProperty(list, 'scrollTop', { get: () => top, set: (v: number) => (top = v), configurable: true });
  // On `touchend` the lifted finger is in `changedTouches` alone, which is where the page reads
  // its last position.
  const touch = (type: string, y: number) => {
    const point = { clientY: y };
    const e = Object.assign(new Event(type), { touches: type === 'touchend' ? [] : [point], changedTouches: [point] });
    list.dispatchEvent(e);
  };
  return {
    view,
    pager,
    /** Swipes to slide `index`, one video a swipe, each coming to rest. */
    async swipeTo(index: number) {
      // The place is read again on each round, so going from 0 to 9 takes nine swipes. The loop
      // ends only because every rest moves `data-current` by one.
      while (Number(list.getAttribute('data-current')) !== index) {
        const at = Number(list.getAttribute('data-current'));
        await this.rest(at + Math.sign(index - at), () => touch('touchstart', 600));
      }
    },
    /**
     * Two swipes so close that the second began while the first carried the list past half
     * way: they settle two videos on (or back).
     */
    async swipeTwice(way: 1 | -1) {
      const at = Number(list.getAttribute('data-current'));
      await this.rest(at + 2 * way, () => {
        touch('touchstart', 600);
        // From video 2 going on, the second touch lands at 3.6 * 800 = 2880 and the list then
        // rests at 3200, video 4. From 5 going back it lands at 2720 and rests at 2400, video 3.
        top = (at + 1.6 * way) * PAGE;
        list.dispatchEvent(new Event('scroll'));
        touch('touchstart', 600);
      });
    },
    async rest(index: number, before: () => void) {
      await act(async () => {
        before();
        // The offset changes after `before` has run, so a touch still sees the place the swipe
        // started from.
        top = index * PAGE;
        list.dispatchEvent(new Event('scroll'));
        list.dispatchEvent(new Event('scrollend'));
        await new Promise((r) => setTimeout(r, 150));
        await settle(4);
      });
    },
    /** A swipe up that cannot move the list (it stands on the last video). */
    async swipeUpInPlace() {
      await act(async () => {
        // The finger travels 400 px up, well over the 40 px the page asks for, while `top` stays
        // put and no scroll is sent. Only the `touchend` handler can therefore ask for the next
        // page.
        touch('touchstart', 600);
        touch('touchend', 200);
        await settle(4);
      });
    },
    players: () => view.container.querySelectorAll('[data-mid]').length,
    current: () => Number(list.getAttribute('data-current')),
  };
}

describe('the end of the list', () => {
  it.each([
    ['failed', () => new RequestFailure('connection', 'offline')],
    ['came back empty', () => page(0, 0)],
  ])('resting on the last video after a next page that %s, every swipe on asks that page again', async (_name, answer) => {
    const feed = await shownList();
    // One answer is for coming to rest on video 9 and two are for the first swipes in place. The
    // last swipe finds the queue empty and gets ten videos.
    answers.push(answer, answer, answer);
    await feed.swipeTo(9);
    expect(feed.current()).toBe(9);
    await act(async () => settle(4));
    expect(asked).toEqual([1, 2]);
    await feed.swipeUpInPlace();
    await feed.swipeUpInPlace();
    // Page 2 is asked each time: an empty or failed reply must not advance the page number.
    expect(asked).toEqual([1, 2, 2, 2]);
    expect(feed.pager.videoList).toHaveLength(10);
    // The page that comes at last is shown.
    await feed.swipeUpInPlace();
    expect(feed.pager.videoList).toHaveLength(20);
    act(() => feed.view.unmount());
  });
});

describe('the players built', () => {
  // The moves are 2 to 4 and 5 to 3. Both stay clear of the ends of the ten videos, so a neighbour
  // exists on each side and no next page is requested.
  it.each([
    ['on', 2, 1],
    ['back', 5, -1],
  ] as const)('two swipes settling two videos %s build at most three players, also before the neighbours follow', async (_name, from, way) => {
    const feed = await shownList();
    await feed.swipeTo(from);
    // Longer than the 60 ms the neighbours trail by, so they are centred on the starting video
    // before the double swipe.
    await act(async () => new Promise((r) => setTimeout(r, 100)));
    await feed.swipeTwice(way);
    expect(feed.current()).toBe(from + 2 * way);
    // With the current video at 4 and the trailing value still 2, the centre is held at 3 and
    // videos 2, 3 and 4 are built. Centring on 2 would build 1, 2 and 3 as well as 4.
    expect(feed.players()).toBeLessThanOrEqual(3);
    await act(async () => new Promise((r) => setTimeout(r, 100)));
    expect(feed.players()).toBe(3);
    act(() => feed.view.unmount());
  });
});
