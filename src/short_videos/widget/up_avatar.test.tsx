/*
 * Exercises the follow badge against a small in-memory follow service, through rendered avatars
 * and through bare state objects. One set of uploader ids backs both mocked calls: the read looks
 * an id up in it and the follow request changes it, so a read made after a tap sees that tap's
 * result. The avatars are given one shared logic, which is why a change made through one must show
 * on another.
 */
import { act, fireEvent, render } from '@testing-library/preact';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeHostPerTest, settle } from '../../test/fake_host';
import { Get } from '../../platform/registry/registry';
import type { AttentionResponse } from '../model/response/attention_response';
import type { IsFollowedUpResponse } from '../model/response/is_followed_up_response';
import type { ApiServer } from '../net/api_server';
import { ShortVideosMainLogic } from '../short_videos_main/short_videos_main_logic';
import { UpAvatarWidget, UpAvatarWidgetState } from './up_avatar';

const current = fakeHostPerTest();
const USER = { isLogin: true, userId: '60060', userName: 'u', headUrl: '' };

let logic: ShortVideosMainLogic;
/** Who the service says the user follows. */
let followed: Set<string>;
let api: { followAndUnFollowUp: ReturnType<typeof vi.fn> };

beforeEach(() => {
  Get.clear();
  logic = ShortVideosMainLogic.shared();
  followed = new Set(['7001']);
  // Answers 1 or 0, which `updateFollowState` turns into 1 or -1; the badge state 0 never comes
  // from a read.
  vi.spyOn(logic, 'isFollowedUp').mockImplementation(async (_uid, upId) => ({ code: 0, data: followed.has(upId) ? 1 : 0 }) as unknown as IsFollowedUpResponse);
  api = {
    followAndUnFollowUp: vi.fn(async (_uid: string, upId: string, state: number) => {
      if (state === 1) followed.add(upId);
      else followed.delete(upId);
      // `followUpOrNot` changes the follow state and shows a toast only when the code is 0.
      return { code: 0 } as unknown as AttentionResponse;
    }),
  };
  current.host.on('login_status', 'userInfo', USER).on('login_status', 'startActivity', null).on('toast', '*', null);
});

/**
 * Starting at -1 draws a badge at once, so "已关注" can come only from a read or a tap.
 */
const avatar = (upId = '7001') => new UpAvatarWidgetState(-1, '', upId, logic, api as unknown as ApiServer);
const toasts = () => current.host.callsOn('toast').map((c) => (c.args as { msg: string }).msg);

describe('the follow badge', () => {
  it('is one state per uploader: an unfollow on one video shows on a neighbour built earlier, and a tap there follows again', async () => {
    const view = render(
      <div>
        <p data-testid="a"><UpAvatarWidget state={avatar()} /></p>
        <p data-testid="b"><UpAvatarWidget state={avatar()} /></p>
        <p data-testid="c"><UpAvatarWidget state={avatar('7002')} /></p>
      </div>,
    );
    await act(async () => settle(6));
    // Matching by label skips the picture's own button, which comes first in each avatar.
    const badge = (id: string) => view.getByTestId(id).querySelector('button[aria-label="已关注"], button[aria-label="关注"]')!;
    expect(['a', 'b', 'c'].map((id) => badge(id).getAttribute('aria-label'))).toEqual(['已关注', '已关注', '关注']);
    fireEvent.click(badge('a'));
    await act(async () => settle(6));
    expect(['a', 'b', 'c'].map((id) => badge(id).getAttribute('aria-label'))).toEqual(['关注', '关注', '关注']);
    fireEvent.click(badge('b'));
    await act(async () => settle(6));
    // The third argument is 0 to unfollow and 1 to follow. The second tap sends 1 because b takes
    // its direction from the shared state, already -1 after a's tap.
    expect(api.followAndUnFollowUp.mock.calls.map((c) => c[2])).toEqual([0, 1]);
    expect(badge('a').getAttribute('aria-label')).toBe('已关注');
    expect(toasts()).toEqual(['取消关注成功', '关注成功']);
    act(() => view.unmount());
  });

  it('taps on two avatars of one uploader at once send one request', async () => {
    const [a, b] = [avatar(), avatar()];
    // The first call marks the uploader busy before its first await, so the second finds it busy
    // and returns without a request.
    await Promise.all([a.followUpOrNot(), b.followUpOrNot()]);
    expect(api.followAndUnFollowUp).toHaveBeenCalledTimes(1);
    expect([a.followState, b.followState, a.isRequesting]).toEqual([1, 1, false]);
  });

  it('a read that began before an unfollow and answers after it does not bring the old state back', async () => {
    const a = avatar();
    await a.updateFollowState();
    let answer!: (r: IsFollowedUpResponse) => void;
    vi.spyOn(logic, 'isFollowedUp').mockImplementationOnce(() => new Promise((r) => (answer = r)));
    const slowRead = avatar().updateFollowState();
    // Lets the slow read take its mark and reach the held call, so the unfollow below ends after
    // that mark and `answer` is assigned.
    await settle();
    await a.followUpOrNot();
    answer({ code: 0, data: 1 } as unknown as IsFollowedUpResponse);
    await slowRead;
    expect(a.followState).toBe(-1);
  });

  it('another user starts from what the service says for them', async () => {
    const a = avatar();
    await a.updateFollowState();
    expect(a.followState).toBe(1);
    // With nobody followed, a 1 seen after the switch could only be left over from the first user.
    followed.clear();
    current.host.on('login_status', 'userInfo', { ...USER, userId: '60061' });
    // Before the new user's read, the badge no longer shows the first user's state.
    const read = avatar().updateFollowState();
    await settle();
    expect(a.followState).toBe(-1);
    await read;
    expect(a.followState).toBe(-1);
  });
});
