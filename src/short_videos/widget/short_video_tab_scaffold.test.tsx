/*
 * Renders the scaffold for a logged-in user while holding back animation frames, so the first
 * frame can be run before or after the follow list arrives. Both orders must end with the same
 * tabs and with "推荐" both selected and timed.
 */
import { act, render } from '@testing-library/preact';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { parseJson } from '../../common/net/json_reply';
import { Get } from '../../platform/registry/registry';
import { fakeHostPerTest, settle } from '../../test/fake_host';
import { Columnlist } from '../model/response/channel_column_response';
import { MyFollowingResponse } from '../model/response/my_following_response';
import { readReply } from '../model/response/reader';
import type { ApiServer } from '../net/api_server';
import { ShortVideosMainLogic } from '../short_videos_main/short_videos_main_logic';
import { ShortVideoTabScaffold } from './short_video_tab_scaffold';
import { ShortVideoTabScaffoldState } from './short_video_tab_scaffold_state';

const current = fakeHostPerTest();
const columns = [readReply(Columnlist, parseJson('{"columnid":101,"columnname":"搞笑"}'))!];

let frames: FrameRequestCallback[];
beforeEach(() => {
  Get.clear();
  frames = [];
  // `push` returns the new length, which serves as the frame's handle. The callback waits in
  // `frames` until the test runs it.
  vi.spyOn(window, 'requestAnimationFrame').mockImplementation((cb) => frames.push(cb));
  // The scaffold asks for the follow list only when there is a user, so the login is what brings
  // the "关注" tab in.
  current.host
    .on('login_status', 'userInfo', { isLogin: true, userId: '60060', userName: 'u', headUrl: '' })
    .on('big_data', '*', null);
});

describe('the tab scaffold', () => {
  it.each([
    ['before the first frame', true],
    ['after the first frame', false],
  ])('the follow list that comes %s leaves "推荐" selected and times it', async (_name, listFirst) => {
    const logic = ShortVideosMainLogic.shared();
    vi.spyOn(logic, 'getVideoList').mockReturnValue(new Promise(() => {}));
    const myFollowing = vi.fn(async () => readReply(MyFollowingResponse, parseJson('{"code":0,"data":{"count":2,"list":[]}}')));
    const state = new ShortVideoTabScaffoldState(logic, () => columns, undefined, { myFollowing } as unknown as ApiServer);
    const view = render(<ShortVideoTabScaffold tabList={() => columns} state={state} />);
    // `splice(0)` empties the queue before the callbacks run, so none runs twice and a frame
    // requested meanwhile waits for the next call.
    const firstFrame = () => act(() => frames.splice(0).forEach((f) => f(0)));
    if (!listFirst) firstFrame();
    await act(async () => settle(6));
    // Here "关注" is already in front, so the frame has to use the selection of that moment, 1. A
    // fixed 0 would time "关注". In the other order the frame times place 0, and the selection then
    // moves along with its tab.
    if (listFirst) firstFrame();
    await act(async () => settle(6));
    const tabs = view.getAllByRole('tab').map((t) => [t.textContent, t.getAttribute('aria-selected')]);
    expect(tabs).toEqual([
      ['关注', 'false'],
      ['推荐', 'true'],
      ['搞笑', 'false'],
    ]);
    expect(state.currentTabItem?.name).toBe('推荐');
    act(() => view.unmount());
  });
});
