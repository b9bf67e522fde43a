import { act, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorState, NavigatorView, TRANSITION_MS } from '../../../platform/navigator/navigator';
import { setMediaLibrary, type MediaLibrary } from '../../../platform/media';
import { OverlayView } from '../../../platform/overlay/overlay';
import { Get } from '../../../platform/registry/registry';
import { FakeHost } from '../../../test/fake_host';
import { PublishVideoPage } from './publish_video_page_view';

const library = (existing: string[]): MediaLibrary => ({
  videoAlbums: async () => [],
  assets: async () => [],
  file: async () => null,
  exists: async (path) => existing.includes(path),
  size: async () => 1,
  thumbnail: async () => null,
  firstFrame: async () => null,
  playableSource: async (path) => ({ kind: 'network', url: path }),
});

const settle = () => act(() => new Promise<void>((r) => setTimeout(r, TRANSITION_MS + 50)));
let host: FakeHost;

/** The page pushed by another page to publish an uploaded video again; answers its result. */
async function pushed(filePath: string, title: string) {
  const nav = new NavigatorState(new Map());
  void nav.push({ content: <p>below</p>, transition: 'none' });
  render(
    <>
      <NavigatorView navigator={nav} />
      <OverlayView />
    </>,
  );
  let result!: Promise<unknown>;
  await act(async () => {
    result = nav.push({ content: <PublishVideoPage filePath={filePath} title={title} /> });
  });
  await settle();
  return { result };
}

beforeEach(() => {
  host = new FakeHost();
  host.on('toast', '*', null).on('big_data', '*', null);
});
afterEach(() => {
  host.end();
  setMediaLibrary(null);
  Get.clear();
});

describe('the publish page pushed to publish again', () => {
  it('with a file that is gone keeps the title and offers to add a video', async () => {
    setMediaLibrary(library([]));
    await pushed('/dcim/gone.mp4', '旧标题');
    expect((screen.getByLabelText('视频标题') as HTMLTextAreaElement).value).toBe('旧标题');
    expect(screen.getByRole('button', { name: '添加视频' })).toBeTruthy();
  });

  it('closes with true only after the host took the upload', async () => {
    setMediaLibrary(library(['/dcim/v.mp4']));
    host
      .on('login_status', 'userInfo', { isLogin: true, userId: '7', userName: 'a', headUrl: '' })
      .on('login_status', 'getUpId', 'up')
      .on('upload_video', 'upload', false);
    const { result } = await pushed('/dcim/v.mp4', '旧标题');
    await screen.findByTestId('chosen-video');
    await act(async () => void fireEvent.click(screen.getByRole('button', { name: '发布' })));
    // The refusal is told to the user before the next try.
    await act(() =>
      vi.waitFor(() => expect(JSON.stringify(host.callsOn('toast').map((c) => c.args))).toContain('视频上传失败')),
    );
    expect(screen.getByTestId('chosen-video')).toBeTruthy();

    host.on('upload_video', 'upload', true);
    await act(async () => void fireEvent.click(screen.getByRole('button', { name: '发布' })));
    await expect(result).resolves.toBe(true);
  });

  it('"取消" then "确定" goes back without a result, so the old video stays', async () => {
    setMediaLibrary(library(['/dcim/v.mp4']));
    const { result } = await pushed('/dcim/v.mp4', '旧标题');
    await act(async () => void fireEvent.click(screen.getByRole('button', { name: '取消' })));
    await act(async () => void fireEvent.click(screen.getByRole('button', { name: '确定' })));
    await expect(result).resolves.toBeUndefined();
  });
});
