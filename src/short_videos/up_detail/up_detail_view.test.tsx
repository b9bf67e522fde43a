import { act, render, screen } from '@testing-library/preact';
import { useEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LifecycleBinding } from '../../common/channels/lifecycle_binding';
import { NavigatorState, NavigatorView, TRANSITION_MS, useNavigator } from '../../platform/navigator/navigator';
import { Get } from '../../platform/registry/registry';
import { FakeHost } from '../../test/fake_host';
import { UpDetailResponse } from '../model/response/up_detail_response';
import { readReply } from '../model/response/reader';
import { ApiServer } from '../net/api_server';
import { UpDetailPage } from './up_detail_view';

const upReply = (id: number, upName: string) =>
  readReply(UpDetailResponse, {
    code: 0,
    data: {
      id,
      upName,
      pictureHd: '',
      intro: '',
      state: 0,
      uploaderAlbumInfoDtoList: [{ aid: 8001, albumName: `${upName}的专辑`, videoInfoDtoList: [{ mid: 610001 }] }],
    },
  });

let host: FakeHost;
let getUpDetail: ReturnType<typeof vi.fn>;

/** A page above that takes the host's lifecycle calls for itself, as the single-video page does. */
function PageAbove() {
  const nav = useNavigator();
  useEffect(() => new LifecycleBinding({ onResume: () => {} }).attach(), []);
  return (
    <button type="button" onClick={() => nav.pop()}>
      close above
    </button>
  );
}

function show(routeArgs?: unknown) {
  const nav = new NavigatorState(new Map([['video_peek_page', () => <PageAbove />]]));
  void nav.push({ content: <UpDetailPage routeArgs={routeArgs} />, transition: 'none' });
  render(<NavigatorView navigator={nav} />);
  return nav;
}

const settle = () => act(() => new Promise<void>((r) => setTimeout(r, TRANSITION_MS + 50)));

beforeEach(() => {
  host = new FakeHost();
  host.on('login_status', 'userInfo', { isLogin: false }).on('big_data', '*', null);
  getUpDetail = vi.fn(async (upId: string) => upReply(Number(upId), `UP${upId}`));
  vi.spyOn(ApiServer, '_getInstance').mockReturnValue({ getUpDetail } as unknown as ApiServer);
});

afterEach(() => {
  host.end();
  Get.clear();
  vi.restoreAllMocks();
});

describe('the uploader page', () => {
  it("loads the route's uploader at once, without reading the launch parameters", async () => {
    host.on('qv-lifecycle', 'getIntent', { upId: 7001 });
    show('7003');
    expect(await screen.findByText('UP7003')).toBeTruthy();
    expect(getUpDetail.mock.calls.map((c) => c[0])).toEqual(['7003']);
    expect(host.callsOn('qv-lifecycle', 'getIntent')).toEqual([]);
  });

  it('as the host screen loads on its resume, from the launch parameters (an id sent as a number)', async () => {
    host.on('qv-lifecycle', 'getIntent', { upId: 7001 });
    show();
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(getUpDetail).not.toHaveBeenCalled();
    await act(async () => void (await host.call('qv-lifecycle', 'onResume')));
    expect(await screen.findByText('UP7001')).toBeTruthy();
    expect(getUpDetail.mock.calls[0]![0]).toBe('7001');
  });

  it.each([
    ['the launch parameters cannot be read', FakeHost.error('no_intent')],
    ['they name no uploader', {}],
  ])('says it failed when %s, instead of spinning', async (_name, answer) => {
    host.on('qv-lifecycle', 'getIntent', answer as never);
    show();
    await act(async () => void (await host.call('qv-lifecycle', 'onResume')));
    expect(await screen.findByText('up主解析失败')).toBeTruthy();
    expect(getUpDetail).not.toHaveBeenCalled();
  });

  it('takes the host resume back when a page opened above it closes, and loads again', async () => {
    host.on('qv-lifecycle', 'getIntent', { upId: 7002 });
    show();
    await act(async () => void (await host.call('qv-lifecycle', 'onResume')));
    await screen.findByText('UP7002');
    await act(async () => screen.getByRole('button', { name: '视频' }).click());
    await settle();
    await act(async () => screen.getByRole('button', { name: 'close above' }).click());
    await settle();
    expect(getUpDetail).toHaveBeenCalledTimes(2);
    await act(async () => void (await host.call('qv-lifecycle', 'onResume')));
    await vi.waitFor(() => expect(getUpDetail).toHaveBeenCalledTimes(3));
  });
});
