import { act, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorState, NavigatorView, TRANSITION_MS } from '../../platform/navigator/navigator';
import { Get } from '../../platform/registry/registry';
import { AlbumDetailResponse } from '../model/response/album_detail_response';
import { AlbumVideoListResponse } from '../model/response/album_video_list_response';
import { RequestFailure } from '../../common/net/request_failure';
import { ApiServer } from '../net/api_server';
import { albumRouteArgs } from '../utils/route_args';
import { albumDurationText } from './album_detail_logic';
import { ALBUM_FAILED, AlbumDetailPage, EPISODES_FAILED } from './album_detail_view';

const settle = () => act(() => new Promise<void>((r) => setTimeout(r, TRANSITION_MS + 50)));

beforeEach(() => {
  const api = {
    // Only the fields the page reads.
    getAlbum: vi.fn(async (aid: string) => ({ status: 0, album: { aid: Number(aid), albumname: `专辑${aid}`, summary: '' } }) as unknown as AlbumDetailResponse),
    getAlbumVideoList: vi.fn(
      async (aid: string) =>
        ({ status: 0, movielist: [{ mid: Number(aid) * 10, moviename: `第一集${aid}`, duration: 65 }] }) as unknown as AlbumVideoListResponse,
    ),
  };
  vi.spyOn(ApiServer, '_getInstance').mockReturnValue(api as unknown as ApiServer);
});

afterEach(() => {
  Get.clear();
  vi.restoreAllMocks();
});

describe('the album page', () => {
  it('has its own state per page: a second album page shows its own album, and the first keeps its', async () => {
    const nav = new NavigatorState(new Map([['short_video_album_detail', (args) => <AlbumDetailPage routeArgs={args} />]]));
    void nav.push({ content: <p>home</p>, transition: 'none' });
    render(<NavigatorView navigator={nav} />);
    await act(async () => void nav.pushNamed('short_video_album_detail', { arguments: albumRouteArgs(8001, '', 'A&B') }));
    await settle();
    expect(await screen.findByText('专辑8001')).toBeTruthy();
    await act(async () => void nav.pushNamed('short_video_album_detail', { arguments: albumRouteArgs(8002, '', 'C') }));
    await settle();
    expect(await screen.findByText('专辑8002')).toBeTruthy();
    expect(screen.getByText('第一集8002')).toBeTruthy();
    await act(async () => void nav.pop());
    await settle();
    expect(screen.getByText('专辑8001')).toBeTruthy();
    expect(screen.queryByText('专辑8002')).toBeNull();
  });

  it.each([
    ['the album fails', 'getAlbum', ALBUM_FAILED],
    ['the episodes fail', 'getAlbumVideoList', EPISODES_FAILED],
  ] as const)('when %s, the failure text asks again on a tap and the page fills in', async (_name, failing, text) => {
    const api = ApiServer._getInstance() as unknown as Record<string, ReturnType<typeof vi.fn>>;
    api[failing]!.mockImplementationOnce(async () => new RequestFailure('timeout', 'slow'));
    const nav = new NavigatorState(new Map([['short_video_album_detail', (args) => <AlbumDetailPage routeArgs={args} />]]));
    void nav.push({ content: <p>home</p>, transition: 'none' });
    render(<NavigatorView navigator={nav} />);
    await act(async () => void nav.pushNamed('short_video_album_detail', { arguments: albumRouteArgs(8001, '', 'A') }));
    await settle();
    fireEvent.click(await screen.findByText(text));
    await settle();
    expect(screen.queryByText(text)).toBeNull();
    expect(screen.getByText('专辑8001')).toBeTruthy();
    expect(screen.getByText('第一集8001')).toBeTruthy();
    // Only what failed was asked again.
    expect(api.getAlbum).toHaveBeenCalledTimes(failing === 'getAlbum' ? 2 : 1);
    expect(api.getAlbumVideoList).toHaveBeenCalledTimes(failing === 'getAlbumVideoList' ? 2 : 1);
  });

  it.each([
    [5, '00:05'],
    [65, '01:05'],
    [600, '10:00'],
    [6000, '100:00'],
    [undefined, ''],
  ])('writes %s seconds as "%s"', (seconds, text) => {
    expect(albumDurationText(seconds)).toBe(text);
  });
});
