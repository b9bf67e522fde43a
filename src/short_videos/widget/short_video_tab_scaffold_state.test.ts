import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeHostPerTest, settle } from '../../test/fake_host';
import { parseJson } from '../../common/net/json_reply';
import { readReply } from '../model/response/reader';
import { Columnlist } from '../model/response/channel_column_response';
import { MyFollowingResponse } from '../model/response/my_following_response';
import type { ApiServer } from '../net/api_server';
import { ShortVideosMainLogic } from '../short_videos_main/short_videos_main_logic';
import { ShortVideoTabScaffoldState } from './short_video_tab_scaffold_state';
import { TabPages } from './tab_pages';

const current = fakeHostPerTest();
const columns = [
  readReply(Columnlist, parseJson('{"columnid":101,"columnname":"搞笑"}'))!,
  readReply(Columnlist, parseJson('{"columnid":102,"columnname":"美食"}'))!,
];
const following = (json: string) => readReply(MyFollowingResponse, parseJson(json))!;

let now: number;
let logic: ShortVideosMainLogic;
let myFollowing: ReturnType<typeof vi.fn>;
let showFollowUp: ReturnType<typeof vi.fn<() => void>>;
let tabs: ShortVideoTabScaffoldState;
const tabEvents = () =>
  current.host
    .callsOn('big_data', 'functionActive')
    .map((c) => c.args as Record<string, string>)
    .filter((a) => a.function_name === '短视频tab使用')
    .map((a) => [a.value, a.function_sec]);

beforeEach(() => {
  now = 1_000_000;
  logic = new ShortVideosMainLogic();
  myFollowing = vi.fn();
  showFollowUp = vi.fn<() => void>();
  tabs = new ShortVideoTabScaffoldState(logic, () => columns, showFollowUp, { myFollowing } as unknown as ApiServer, () => now);
  current.host.on('login_status', 'userInfo', { isLogin: false });
  current.host.on('big_data', '*', null);
  tabs.getTitle();
});

describe('tab timing', () => {
  /** The tab bar and pages as the view drives them: a tap calls, then the page it glides to rests. */
  function view() {
    const pages = new TabPages((i) => void tabs.onPageChanged(i));
    const show = (tabsChanged = false) => pages.show(tabs.selected, shown, tabsChanged);
    let shown = 0;
    return {
      tap(i: number) {
        void tabs.onPageChanged(i);
        if (show() === 'smooth') pages.rested((shown = i), tabs.selected);
      },
      swipe(i: number) {
        pages.touched();
        pages.released();
        pages.rested((shown = i), tabs.selected);
        show();
      },
      pages,
    };
  }

  it('taps report every tab left and time the tab tapped; a swipe reports once', async () => {
    const v = view();
    await tabs.onPageChanged(0);
    expect(logic.state.currentTabTitle).toBe('推荐');
    now += 2500;
    v.tap(0);
    v.tap(1);
    now += 3000;
    v.tap(2);
    now += 1500;
    v.swipe(1);
    await settle();
    expect(tabEvents()).toEqual([
      ['推荐', '2.5'],
      ['搞笑', '3.0'],
      ['美食', '1.5'],
    ]);
    expect(tabs.currentTabItem).toBeNull();
  });

  it.each([
    ['a rest no finger made (the browser snapping again) shows the selected page again', (p: TabPages) => p.rested(2, 0), 'instant', 0],
    ['a swipe that springs back selects nothing', (p: TabPages) => (p.touched(), p.released(), p.rested(0, 0)), null, 0],
    ['a rest during the finger (a glide it ended) leaves the swipe its own', (p: TabPages) => (p.touched(), p.rested(0, 0), p.released(), p.rested(2, 0)), null, 2],
  ] as const)('%s', (_name, run, answer, selected) => {
    const v = view();
    expect(run(v.pages)).toBe(answer);
    expect(tabs.selected).toBe(selected);
  });

  it('nobody logged in: tabs are timed, but the page label stays and the follow bar never shows', async () => {
    const label = logic.state.uiPage;
    await tabs.onPageChanged(1);
    expect(logic.state.uiPage).toBe(label);
    expect(showFollowUp).not.toHaveBeenCalled();
  });

  it('a place outside the tabs is logged and times nothing', async () => {
    await tabs.onPageChanged(7);
    expect(tabs.currentTabItem).toBeNull();
    expect(current.errorLines.join('\n')).toContain('上报短视频item切换失败');
  });
});

describe('the follow tab', () => {
  it('comes with a count that is not 0, selects "推荐", and keeps every tab its own list', async () => {
    current.host.on('login_status', 'userInfo', { isLogin: true, userId: '60060', userName: 'u', headUrl: '' });
    const recommend = tabs.pagerFor(tabs.tabs[0]!);
    const food = tabs.pagerFor(tabs.tabs[2]!);
    myFollowing.mockResolvedValue(following('{"code":0,"data":{"count":2,"list":[]}}'));
    await tabs.updateTitles('60060');
    expect(tabs.titles).toEqual(['关注', '推荐', '搞笑', '美食']);
    expect(tabs.selected).toBe(1);
    expect(tabs.tabs[0]).toMatchObject({ columnId: '-1', uid: '60060' });
    expect(tabs.pagerFor(tabs.tabs[1]!)).toBe(recommend);
    expect(tabs.pagerFor(tabs.tabs[3]!)).toBe(food);
    await tabs.onPageChanged(0);
    expect(showFollowUp).toHaveBeenCalledTimes(1);
    expect(logic.state.uiPage).toBe('{"level1":"短视频":"level2":"关注"}');
  });

  it.each([
    ['a count of 0, even with uploaders listed', '{"code":0,"data":{"count":0,"list":[{"id":1}]}}'],
    ['a reply without data', '{"code":0}'],
  ])('stays away for %s', async (_name, json) => {
    myFollowing.mockResolvedValue(following(json));
    await tabs.updateTitles('60060');
    expect(tabs.titles).toEqual(['推荐', '搞笑', '美食']);
  });

  it('with no columns and no follow tab there is "推荐" alone', () => {
    const alone = new ShortVideoTabScaffoldState(logic, () => [], undefined, { myFollowing } as unknown as ApiServer);
    expect(alone.getTitle()).toEqual(['推荐']);
  });

  it('the latest request decides', async () => {
    let answerFirst!: (v: unknown) => void;
    myFollowing.mockReturnValueOnce(new Promise((r) => (answerFirst = r)));
    myFollowing.mockResolvedValueOnce(following('{"code":0,"data":{"count":0,"list":[]}}'));
    const first = tabs.updateTitles('60060');
    await tabs.updateTitles('60060');
    answerFirst(following('{"code":0,"data":{"count":3,"list":[]}}'));
    await first;
    expect(tabs.hasFollowUpList).toBe(false);
  });
});
