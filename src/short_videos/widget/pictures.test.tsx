/*
 * Checks that picture addresses sent by the services reach an img element only when they are
 * http(s). The fade-in image is rendered alone, once per bad address and once with a good one; the
 * list of followed uploaders is rendered through a navigator from a faked service reply. Both read
 * their result back as the src values found in the DOM.
 */
import { act, render } from '@testing-library/preact';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeHostPerTest, settle } from '../../test/fake_host';
import { parseJson } from '../../common/net/json_reply';
import { NavigatorState, NavigatorView } from '../../platform/navigator/navigator';
import { Get } from '../../platform/registry/registry';
import { readReply } from '../model/response/reader';
import { MyFollowingResponse } from '../model/response/my_following_response';
import { MyFollowUpView } from '../my_follow_up/my_follow_up_view';
import { ApiServer } from '../net/api_server';
import { FadeInImage } from './fade_in_image';

const current = fakeHostPerTest();

const BAD = ['javascript:alert(1)', 'data:image/png;base64,AAAA', '//cdn.example/p.png', 'file:///etc/passwd', ''];
const GOOD = 'https://cdn.example/p.png';

const sources = (root: Element) => [...root.querySelectorAll('img')].map((i) => i.getAttribute('src') ?? '');

describe('pictures of the services load from http(s) addresses only', () => {
  beforeEach(() => Get.clear());

  it.each(BAD)('the fade-in image leaves %j on its placeholder', (url) => {
    const view = render(<FadeInImage url={url} placeholder="/placeholder.png" />);
    expect(sources(view.container)).toEqual(['/placeholder.png']);
    expect(view.container.firstElementChild!.getAttribute('data-image')).toBe('none');
  });

  it('the fade-in image loads an https picture over its placeholder', () => {
    // The spaces around the address are part of the case: the src expected below is the trimmed
    // one.
    const view = render(<FadeInImage url={` ${GOOD} `} placeholder="/placeholder.png" />);
    expect(sources(view.container)).toEqual(['/placeholder.png', GOOD]);
  });

  it('a followed uploader\'s row shows its picture only from an http(s) address', async () => {
    current.host.on('login_status', 'userInfo', { isLogin: true, userId: '60060', userName: 'u', headUrl: '' });
    // Row 0 gets the good address and rows 1 to 5 the bad ones, so the ids run from 7101 to 7106.
    // JSON.stringify quotes each address, which keeps the reply valid JSON.
    const list = [GOOD, ...BAD].map((p, i) => `{"id":${7101 + i},"upName":"UP${i}","pictureHd":${JSON.stringify(p)}}`).join(',');
    vi.spyOn(ApiServer.prototype, 'myFollowing').mockResolvedValue(
      readReply(MyFollowingResponse, parseJson(`{"code":0,"data":{"count":6,"list":[${list}]}}`)),
    );
    const nav = new NavigatorState(new Map());
    void nav.push({ content: <MyFollowUpView />, transition: 'none' });
    const view = render(<NavigatorView navigator={nav} />);
    await act(async () => settle(6));
    const rows = view.getAllByRole('listitem');
    expect(rows).toHaveLength(6);
    // A row with a bad address has no img at all, unlike the fade-in image, which keeps its
    // placeholder.
    expect(rows.map((r) => sources(r))).toEqual([[GOOD], [], [], [], [], []]);
    act(() => view.unmount());
  });
});
