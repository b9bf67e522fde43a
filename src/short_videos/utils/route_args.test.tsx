import { act, render } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { NavigatorState, NavigatorView, useRouteArguments } from '../../platform/navigator/navigator';
import { Get } from '../../platform/registry/registry';
import { albumRouteArgs, readAlbumRouteArgs, readUpDetailArg, readVideoPeekArg, videoPeekArgs } from './route_args';

afterEach(() => Get.clear());

describe('route arguments', () => {
  const awkward = [
    ['a name with "&", "=" and "#"', '猫&狗=朋友#1', 'https://pic.example/a.png?size=big&v=2#x'],
    ['a name that looks like more arguments', '&aid=999', '?upName=x'],
    ['percent signs and spaces', '100% 真实 %26', ''],
  ] as const;

  it.each(awkward)('keep %s apart from the album id, through the route', async (_name, upName, upAvatar) => {
    let seen: unknown;
    function Probe() {
      seen = useRouteArguments();
      return null;
    }
    const nav = new NavigatorState(new Map([['short_video_album_detail', () => <Probe />]]));
    void nav.push({ content: <p>home</p>, transition: 'none' });
    render(<NavigatorView navigator={nav} />);
    await act(async () => {
      void nav.pushNamed('short_video_album_detail', { arguments: albumRouteArgs(8001n, upAvatar, upName) });
    });
    expect(readAlbumRouteArgs(seen)).toEqual({ aid: '8001', upAvatar, upName });
  });

  it.each<[string, unknown, string | null]>([
    ['a media id text', '12345', '12345'],
    ['a map with the media id', { mid: 9007199254740993n }, '9007199254740993'],
    ['a number', 610003, '610003'],
    ['an address', 'https://cdn.example/v.mp4?a=1&b=2', 'https://cdn.example/v.mp4?a=1&b=2'],
    ['nothing', undefined, null],
    ['a list', ['1'], null],
  ])('the single-video page reads %s', (_name, args, mid) => {
    expect(readVideoPeekArg(args)).toBe(mid);
  });

  it('the single-video page gets a map from the pages that open it', () => {
    expect(readVideoPeekArg(videoPeekArgs(9007199254740993n))).toBe('9007199254740993');
  });

  it.each<[string, unknown, string | null]>([
    ['a text', '7001', '7001'],
    ['a number, as a host may send it', 7002, '7002'],
    ['a map', { upId: 7003n }, '7003'],
    ['an empty text', '', null],
    ['nothing', null, null],
  ])('the uploader page reads %s', (_name, args, upId) => {
    expect(readUpDetailArg(args)).toBe(upId);
  });
});
