import { act, fireEvent, render, screen } from '@testing-library/preact';
import { expect, it, vi } from 'vitest';
import { NavigatorState, NavigatorView } from '../../platform/navigator/navigator';
import { OverlayView } from '../../platform/overlay/overlay';
import { fakeHostPerTest, settle } from '../../test/fake_host';
import { FeedbackPage } from './feedback_page';
import { PictureError, type PictureCodec, type Reencoded } from './picture_codec';

// The codec the page uses by default, held by the test: it reports the tile's copy, then ends.
const held = vi.hoisted(() => ({ finish: [] as ((ok: boolean) => void)[] }));
vi.mock('./picture_codec', async (original) => {
  const codec: PictureCodec = (_source, onPreview) => {
    const preview = { kind: 'jpeg' as const, width: 1920, height: 1440, thumbnail: new Blob(['small']) };
    onPreview(preview);
    return new Promise<Reencoded>((resolve, reject) =>
      held.finish.push((ok) => (ok ? resolve({ ...preview, jpeg: new Blob(['large']) }) : reject(new PictureError('decode', 'out of memory')))),
    );
  };
  return { ...(await original<typeof import('./picture_codec')>()), browserCodec: codec };
});

const env = fakeHostPerTest();

it('a picture shows in its tile before its upload is made; one whose upload cannot be made leaves with the reason', async () => {
  env.host
    .on('toast', '*', null)
    .on('android_log', '*', null)
    .on('login_status', 'userInfo', { isLogin: true, userId: '1', userName: 'a' })
    .on('module_platform', 'pickImage', { path: '/DCIM/a.jpg', address: 'https://host/a.jpg' });
  const navigator = new NavigatorState(new Map());
  void navigator.push({ content: <FeedbackPage />, transition: 'none' });
  render(
    <>
      <NavigatorView navigator={navigator} />
      <OverlayView />
    </>,
  );
  const pick = async () => {
    act(() => void fireEvent.click(screen.getByRole('button', { name: '添加图片' })));
    act(() => void fireEvent.click(screen.getByRole('button', { name: '从手机相册选择' })));
    await act(settle);
  };
  const tiles = () => screen.queryAllByTestId('picture-tile');

  await pick();
  expect(tiles()).toHaveLength(1);
  expect(tiles()[0]!.dataset.picture).toBeUndefined();
  await act(async () => held.finish[0]!(true));
  await act(settle);
  expect(tiles()[0]!.dataset.picture).toMatch(/^blob:/);

  await pick();
  expect(tiles()).toHaveLength(2);
  await act(async () => held.finish[1]!(false));
  await act(settle);
  expect(tiles()).toHaveLength(1);
  expect(screen.getByTestId('picture-count').textContent).toBe('1/3');
  expect(env.host.callsOn('toast', 'showToast').map((c) => (c.args as { msg: string }).msg)).toEqual(['图片已损坏，无法读取']);
});
