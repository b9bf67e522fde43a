import { act, fireEvent, render, screen } from '@testing-library/preact';
import { describe, expect, it, vi } from 'vitest';
import { NavigatorState, NavigatorView } from '../platform/navigator/navigator';
import { OverlayView, overlay } from '../platform/overlay/overlay';
import { fakeHostPerTest, settle } from '../test/fake_host';
import { CastFavouritePage } from './cast_favourite_page';
import { CastHistoryOrMyCollectionPage } from './cast_history_or_my_collection_page';
import { MyCollectionUtil } from './collection/my_collection_util';
import { VideoInfo } from './video_info';
import { VideoLoadFailure, type DeleteCallbacks, type VideoItemsDeleter } from './video_lists';

// The pager's own library is not what these tests are about: a stand-in that never moves.
vi.mock('swiper', () => ({
  default: class {
    activeIndex = 0;
    slideTo(i: number) {
      this.activeIndex = i;
    }
    destroy() {}
  },
}));
vi.mock('swiper/css', () => ({}));

const env = fakeHostPerTest();

const records = (prefix: string, n: number, base: number) => Array.from({ length: n }, (_, i) => new VideoInfo(`${prefix}${i}`, base + i, null, 1000 - i, `${prefix} ${i}`));
const loaderOf = (list: VideoInfo[]) => async (pageNum: number, pageSize: number) => list.slice((pageNum - 1) * pageSize, pageNum * pageSize);

/** A loader over `list` whose answers can be held back until the test lets them go. */
function gatedLoader(list: VideoInfo[]) {
  let gate: Promise<void> | null = null;
  let open = () => {};
  const loader = async (pageNum: number, pageSize: number) => {
    if (gate) await gate;
    return list.slice((pageNum - 1) * pageSize, pageNum * pageSize);
  };
  return {
    loader,
    hold: () => (gate = new Promise<void>((resolve) => (open = resolve))),
    release: () => {
      gate = null;
      open();
    },
  };
}

/** A deleter that waits until the test ends it. */
function heldDeleter() {
  const runs: { items: readonly VideoInfo[]; callbacks: DeleteCallbacks }[] = [];
  const deleter: VideoItemsDeleter = (items, callbacks = {}) => {
    runs.push({ items, callbacks });
    return Promise.resolve();
  };
  return { runs, deleter };
}

function show(content: preact.ComponentChildren) {
  env.host.on('toast', '*', null).on('android_log', '*', null).on('start_activity', '*', null);
  const navigator = new NavigatorState(new Map());
  void navigator.push({ content, transition: 'none' });
  return render(
    <>
      <NavigatorView navigator={navigator} />
      <OverlayView />
    </>,
  );
}
const tap = (name: string | RegExp) =>
  act(() => {
    fireEvent.click(screen.getByRole('button', { name }));
  });
const toasts = () => env.host.callsOn('toast').map((c) => (c.args as { msg: string }).msg);
const tiles = () => screen.queryAllByTestId('grid-tile');

describe('the cast-history page', () => {
  it('a second "删除" while one runs is ignored; the deletion removes what was selected when it started', async () => {
    const list = records('h', 5, 1);
    const server = gatedLoader(list);
    const { runs, deleter } = heldDeleter();
    show(<CastHistoryOrMyCollectionPage name="投屏历史" loader={server.loader} deleter={deleter} />);
    await act(() => settle());
    expect(tiles()).toHaveLength(5);
    tap('编辑');
    tap('h 0');
    tap('删除（1）');
    // The user picks another tile and taps again while the first deletion runs.
    tap('h 1');
    tap('删除（2）');
    expect(runs).toHaveLength(1);
    expect(runs[0]!.items.map((r) => r.mid)).toEqual([1]);
    expect(screen.getAllByText('正在删除')).toHaveLength(1);

    list.splice(0, 1);
    // The merge that follows is held: what the deletion itself removed shows before it answers
    // (the merge would put a tile removed by mistake back).
    server.hold();
    await act(async () => {
      runs[0]!.callbacks.onSuccess!();
      await settle();
    });
    expect(screen.queryByText('正在删除')).toBeNull();
    expect(tiles().map((t) => t.dataset.mid)).toEqual(['2', '3', '4', '5']);
    await act(async () => {
      server.release();
      await settle();
    });
    expect(tiles().map((t) => t.dataset.mid)).toEqual(['2', '3', '4', '5']);
    expect(screen.queryByTestId('edit-bar')).not.toBeNull();
    expect(screen.getByRole('button', { name: '编辑' })).toBeTruthy();
    await act(() => settle());
    expect(toasts()).toEqual(['删除成功']);
  });

  it('a failed deletion says so, ends edit mode and keeps every tile', async () => {
    const { runs, deleter } = heldDeleter();
    show(<CastHistoryOrMyCollectionPage name="投屏历史" loader={loaderOf(records('h', 3, 1))} deleter={deleter} />);
    await act(() => settle());
    tap('编辑');
    tap('全选');
    tap('删除（3）');
    await act(async () => {
      runs[0]!.callbacks.onError!(new Error('x'));
      await settle();
    });
    expect([tiles().length, screen.queryByText('正在删除'), toasts()]).toEqual([3, null, ['删除失败']]);
    expect(screen.getByRole('button', { name: '编辑' })).toBeTruthy();
  });

  it('a failed load of an empty list shows the failure, not the empty state; "重新加载" loads again', async () => {
    let fail = true;
    const list = records('h', 3, 1);
    const loader = async (pageNum: number, pageSize: number) => {
      if (fail) throw new VideoLoadFailure('获取投屏历史超时', true);
      return loaderOf(list)(pageNum, pageSize);
    };
    show(<CastHistoryOrMyCollectionPage name="投屏历史" loader={loader} deleter={heldDeleter().deleter} />);
    await act(() => settle());
    expect(screen.getByText('加载失败，请稍后重试')).toBeTruthy();
    expect(screen.queryByText('在这个星球中找不到投屏历史')).toBeNull();
    expect(screen.queryByRole('button', { name: '编辑' })).toBeNull();
    // The loader has told the user already.
    expect(toasts()).toEqual([]);
    fail = false;
    tap('重新加载');
    await act(() => settle());
    expect(tiles()).toHaveLength(3);
    expect(screen.queryByText('加载失败，请稍后重试')).toBeNull();
  });

  it('an empty list shows the empty state without an edit button', async () => {
    show(<CastHistoryOrMyCollectionPage name="投屏历史" loader={async () => []} deleter={heldDeleter().deleter} />);
    await act(() => settle());
    expect(screen.getByText('在这个星球中找不到投屏历史')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '编辑' })).toBeNull();
  });
});

describe('the favourites page', () => {
  it('a tab switch during a deletion changes nothing of it: the tab that started it loses its tiles', async () => {
    const collection = records('c', 3, 1);
    const favourites = records('f', 4, 100);
    const collectionDeleter = heldDeleter();
    const favouriteDeleter = heldDeleter();
    show(
      <CastFavouritePage
        name="我的收藏"
        collectionLoader={loaderOf(collection)}
        favouriteLoader={loaderOf(favourites)}
        collectionDeleter={collectionDeleter.deleter}
        favouriteDeleter={favouriteDeleter.deleter}
      />,
    );
    await act(() => settle());
    expect(tiles()).toHaveLength(7);
    tap('编辑');
    tap('c 0');
    tap('删除（1）');
    act(() => {
      fireEvent.click(screen.getByRole('tab', { name: '短视频' }));
    });
    // The second tab is not in edit mode.
    expect(screen.getByRole('button', { name: '编辑' })).toBeTruthy();
    collection.splice(0, 1);
    await act(async () => {
      collectionDeleter.runs[0]!.callbacks.onSuccess!();
      await settle();
    });
    expect(favouriteDeleter.runs).toHaveLength(0);
    expect(tiles().map((t) => t.dataset.mid)).toEqual(['2', '3', '100', '101', '102', '103']);
    expect(overlay.entries.get()).toHaveLength(0);
  });

  it('with nobody logged in, both tabs are empty and a deletion cannot hang the deleting box', async () => {
    env.host.on('login_status', 'userInfo', { isLogin: false });
    let deleted: unknown = null;
    const collection = records('c', 2, 1);
    show(
      <CastFavouritePage
        name="我的收藏"
        collectionLoader={loaderOf(collection)}
        favouriteLoader={async () => []}
        collectionDeleter={(items, callbacks) => MyCollectionUtil.deleteSpecificItems(items, { ...callbacks, onError: (e) => ((deleted = e), callbacks?.onError?.(e)) })}
        favouriteDeleter={heldDeleter().deleter}
      />,
    );
    await act(() => settle());
    expect(screen.getAllByText('在这个星球中找不到我的收藏')).toHaveLength(1);
    tap('编辑');
    tap('全选');
    tap('删除（2）');
    await act(() => settle(5));
    expect(deleted).toBeInstanceOf(Error);
    expect(screen.queryByText('正在删除')).toBeNull();
    expect(toasts()).toEqual(['删除失败']);
  });
});
