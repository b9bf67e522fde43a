import { act, fireEvent, render } from '@testing-library/preact';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeHostPerTest, settle } from '../../test/fake_host';
import { parseJson } from '../../common/net/json_reply';
import { RequestFailure } from '../../common/net/request_failure';
import { Get } from '../../platform/registry/registry';
import { readReply } from '../model/response/reader';
import { VideoExtendResponse } from '../model/response/video_extend_response';
import { VideoInfoList } from '../model/response/video_list_response';
import { VideoPlayResponse } from '../model/response/video_play_response';
import { ApiServer } from '../net/api_server';
import { ShortVideosMainLogic } from '../short_videos_main/short_videos_main_logic';
import { PlayDataType } from '../utils/load_play_data_state';
import { ShortVideoItem } from './short_video_item';
import { ShortVideoItemState } from './short_video_item_state';
import { VideoPlayerController } from '../../platform/video/video_controller';
import { fakePlayer } from '../../test/fake_player';

const current = fakeHostPerTest();
const record = (extra = '') =>
  readReply(VideoInfoList, parseJson(`{"mid":610001,"authparam":"auth-610001","chargetype":0,"cpid":"cp01"${extra}}`))!;
const extend = (favorite: number, likes: number) =>
  readReply(VideoExtendResponse, parseJson(`{"code":0,"data":{"isFavorite":${favorite},"likeCount":${likes}}}`))!;

let logic: ShortVideosMainLogic;
let api: { addFavorite: ReturnType<typeof vi.fn>; getCpList: ReturnType<typeof vi.fn> };
let favorite: number;
const USER = { isLogin: true, userId: '60060', userName: 'u', headUrl: '' };

beforeEach(() => {
  Get.clear();
  logic = ShortVideosMainLogic.shared();
  favorite = 0;
  api = {
    addFavorite: vi.fn(async (_uid: string, type: number) => {
      favorite = type === 1 ? 1 : 0;
      return null;
    }),
    getCpList: vi.fn(async () => null),
  };
  vi.spyOn(logic, 'getVideoExtend').mockImplementation(async () => extend(favorite, 10 + favorite));
  vi.spyOn(logic, 'getPlayUrl').mockImplementation(async () =>
    readReply(VideoPlayResponse, parseJson('{"status":0,"time":"2024-05-01 09:08:07","message":"ok","data":{"playurl":"{\\"url\\":\\"https://v.example/a.mp4\\"}"}}')),
  );
  vi.spyOn(logic, 'isFollowedUp').mockResolvedValue(null);
  vi.spyOn(ApiServer.prototype, 'getCpList').mockResolvedValue(null);
  current.host.on('login_status', 'userInfo', USER).on('login_status', 'startActivity', null).on('big_data', '*', null);
});

const item = () => new ShortVideoItemState(record(), PlayDataType.netWithVideoInfo, logic, api as unknown as ApiServer);

describe('the favourite heart', () => {
  it('two quick taps send one request; the service decides what the heart shows', async () => {
    const state = item();
    await Promise.all([state.changeFavoriteState(), state.changeFavoriteState()]);
    expect(api.addFavorite).toHaveBeenCalledTimes(1);
    expect(state.icon!.isFavorite).toBe(true);
    expect(state.icon!.title).toBe('11');
    // A double tap on a favourite sends nothing.
    state.addFavorite();
    await settle();
    expect(api.addFavorite).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['accepted', 0, true, '11', -1],
    ['refused', 1, false, '10', 1],
  ])('an add the service %s, whose read-back fails, shows the add as it went; the next tap sends the other way', async (_name, code, red, title, next) => {
    const state = item();
    await state.initFavoriteIcon();
    expect(state.icon!.title).toBe('10');
    api.addFavorite.mockImplementation(async () => ({ code }));
    vi.spyOn(logic, 'getVideoExtend').mockResolvedValue(new RequestFailure('timeout', 'slow'));
    await state.changeFavoriteState();
    expect(state.icon!.isFavorite).toBe(red);
    expect(state.icon!.asset).toContain(red ? 'favorite_red' : 'favorite_gray');
    expect(state.icon!.title).toBe(title);
    await state.changeFavoriteState();
    expect(api.addFavorite.mock.calls.map((c) => c[1])).toEqual([1, next]);
  });

  it('without a user: login screen, then a tap only clears the wish, then the login screen again; back logged in, the wish is kept', async () => {
    current.host.on('login_status', 'userInfo', { isLogin: false });
    const state = item();
    await state.changeFavoriteState();
    await state.changeFavoriteState();
    await state.changeFavoriteState();
    await settle();
    expect(current.host.callsOn('login_status', 'startActivity')).toHaveLength(2);
    vi.spyOn(logic, 'isFollowedUp').mockResolvedValue(null);
  vi.spyOn(ApiServer.prototype, 'getCpList').mockResolvedValue(null);
  current.host.on('login_status', 'userInfo', USER);
    await state.updateFavoriteState();
    await settle();
    expect(api.addFavorite).toHaveBeenCalledWith('60060', 1, '610001');
    expect(state.whetherToAddAFavorite).toBe(false);
  });
});

describe('the overlay', () => {
  it('shows the service texts as text and loads pictures from http(s) only', async () => {
    const key = { current: null as ShortVideoItemState | null };
    const view = render(
      <ShortVideoItem
        itemKey={key}
        data={record(',"moviename":"<img src=x onerror=alert(1)>","uploader":{"id":7001,"upName":"<b>阿乐</b>","pictureHd":"javascript:alert(1)"}')}
        playDataType={PlayDataType.netWithVideoInfo}
        enableGesture
        isCurrent={false}
      />,
    );
    await act(async () => settle(6));
    expect(key.current?.mid).toBe('610001');
    // The overlay is filled a moment after the player is drawn.
    await view.findByText('<img src=x onerror=alert(1)>');
    expect(view.container.textContent).toContain('@<b>阿乐</b>');
    expect(view.getByText('<img src=x onerror=alert(1)>')).toBeTruthy();
    expect(view.container.querySelector('b')).toBeNull();
    const sources = [...view.container.querySelectorAll('img')].map((i) => i.getAttribute('src'));
    expect(sources.some((s) => s?.startsWith('javascript'))).toBe(false);
    // The item built ahead began no watch record.
    expect(logic.state.bigDataMap.size).toBe(0);
    act(() => view.unmount());
  });
});

describe('the tap layer', () => {
  it("a tap on the heart is the heart's: a tap on the video just after it opens no double tap", async () => {
    // Nobody logged in: the heart asks for the login screen and sends nothing.
    current.host.on('login_status', 'userInfo', null);
    const view = render(
      <ShortVideoItem itemKey={{ current: null }} data={record()} playDataType={PlayDataType.netWithVideoInfo} enableGesture isCurrent={false} />,
    );
    await act(async () => settle(6));
    const heart = await view.findByRole('button', { name: '喜欢' });
    const layer = heart.closest('div[class*="gesture"]')!;
    const press = (target: Element) =>
      act(() => {
        fireEvent.pointerDown(target, { isPrimary: true, pointerId: 1, clientX: 10, clientY: 10 });
        fireEvent.pointerUp(target, { isPrimary: true, pointerId: 1, clientX: 10, clientY: 10 });
      });
    const hearts = () => view.container.querySelectorAll('[data-testid="heart"]').length;
    press(heart);
    press(layer);
    expect(hearts()).toBe(0);
    press(layer);
    expect(hearts()).toBe(1);
    act(() => view.unmount());
  });
});

describe('the watch record of a swipe', () => {
  const positions: Record<string, number> = { a1: 3, a2: 7.5 };
  const videoOf = (mid: number, auth: string) =>
    readReply(VideoInfoList, parseJson(`{"mid":${mid},"authparam":"${auth}","chargetype":0,"cpid":"cp01"}`))!;
  const videos = [videoOf(610001, 'a1'), videoOf(610002, 'a2')];
  const feed = (shown: number) => (
    <>
      {videos.map((v, i) => (
        <ShortVideoItem key={String(v.mid)} data={v} playDataType={PlayDataType.netWithVideoInfo} enableGesture isCurrent={i === shown} />
      ))}
    </>
  );
  const records = () =>
    current.host.callsOn('big_data', 'videoWatch').map((c) => {
      const r = c.args as Record<string, string>;
      return [r.mid, r.playto, r.sec];
    });

  it.each([
    ['forward', 0, 1, ['610001', '0:00:03.000000', '0:00:03.000000']],
    ['backward', 1, 0, ['610002', '0:00:07.500000', '0:00:07.500000']],
  ] as const)('%s: the record sent is the video left, with its own position', async (_way, from, to, sent) => {
    vi.spyOn(logic, 'getPlayUrl').mockImplementation(async (auth: string) =>
      readReply(VideoPlayResponse, parseJson(`{"status":0,"time":"2024-05-01 09:08:07","message":"ok","data":{"playurl":"{\\"url\\":\\"https://v.example/${auth}.mp4\\"}"}}`)),
    );
    vi.spyOn(VideoPlayerController, 'network').mockImplementation((url: string) => {
      const auth = /([^/]+)\.mp4$/.exec(url)![1]!;
      return fakePlayer(auth, positions[auth]);
    });
    const view = render(feed(from));
    await act(async () => settle(6));
    expect(logic.state.bigDataMap.get('mid')).toBe(String(videos[from]!.mid));
    view.rerender(feed(to));
    await act(async () => settle(6));
    expect(records()).toEqual([sent]);
    expect(logic.state.bigDataMap.get('mid')).toBe(String(videos[to]!.mid));
    act(() => view.unmount());
  });
});
