import { describe, expect, it, vi } from 'vitest';
import { GridVideoListModel, GridVideoModel } from './grid_video_model';
import { VideoInfo } from './video_info';

/** A server list of records with mids from 1; `time` gives each record's time. */
function server(count: number, time: (i: number) => number = (i) => 10_000 - i) {
  const records = Array.from({ length: count }, (_, i) => new VideoInfo(`r${i + 1}`, i + 1, null, time(i), `t${i + 1}`));
  const calls: [number, number][] = [];
  const loader = vi.fn(async (pageNum: number, pageSize: number) => {
    calls.push([pageNum, pageSize]);
    return records.slice((pageNum - 1) * pageSize, pageNum * pageSize);
  });
  return { records, calls, loader };
}

const mids = (model: GridVideoListModel) => model.list.map((t) => t.videoInfo.mid);
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('GridVideoListModel paging', () => {
  it('the first load of an empty grid asks page 1, then merges it; tiles come sorted by time', async () => {
    const s = server(10, (i) => [5, 9, 7, 1, 3, 8, 2, 6, 4, 0][i]!);
    const model = new GridVideoListModel(s.loader);
    await model.loadNextPage();
    await flush();
    expect(s.calls).toEqual([[1, 24], [1, 24]]);
    expect(model.list.map((t) => t.videoInfo.time)).toEqual([9, 8, 7, 6, 5, 4, 3, 2, 1, 0]);
  });

  it('pages a grid of 60 to its end, without restarting a merge, and stops there', async () => {
    const s = server(60);
    const model = new GridVideoListModel(s.loader);
    const notified = vi.fn();
    model.addListener(notified);
    for (let i = 0; i < 6; i++) {
      await model.loadNextPage();
      await flush();
    }
    expect(mids(model)).toEqual(s.records.map((r) => r.mid));
    expect(s.calls).toEqual([[1, 24], [1, 24], [1, 24], [2, 24], [1, 24], [3, 24], [1, 24], [3, 24], [1, 24], [3, 24], [1, 24], [3, 24]]);
    expect(model.page).toBe(3);
  });

  it('favourites whose media types are not in the server order page past 24 and keep ties in server order', async () => {
    // time is the media type: 1 or 2, not sorted at the server.
    const s = server(50, (i) => (i % 3 === 0 ? 1 : 2));
    const model = new GridVideoListModel(s.loader);
    await model.loadNextPage();
    await flush();
    await model.loadNextPage();
    await flush();
    expect(model.length).toBe(48);
    expect(s.calls.filter(([, size]) => size !== 24)).toEqual([]);
    await model.refresh();
    const twos = model.list.filter((t) => t.videoInfo.time === 2).map((t) => Number(t.videoInfo.mid));
    expect(twos).toEqual([...twos].sort((a, b) => a - b));
    expect(model.list.at(-1)!.videoInfo.time).toBe(1);
    // Sorted by media type, the grid still pages on.
    await model.loadNextPage();
    await flush();
    expect(model.length).toBe(50);
  });

  it.each<[string, number, (s: ReturnType<typeof server>) => void, boolean, [number, number][]]>([
    ['10 tiles, the same first page: nothing', 10, () => {}, false, []],
    ['10 tiles, an 11th record: a merge', 10, (s) => s.records.push(new VideoInfo('n', 99, null, 0)), true, [[1, 24]]],
    ['24 tiles, the same first record: page 2 is appended', 30, () => {}, false, [[2, 24]]],
    ['a new record at the top: a merge of the pages held', 30, (s) => s.records.unshift(new VideoInfo('n', 99, null, 99_999)), true, [[1, 24]]],
  ])('%s', async (_name, count, change, merged, after) => {
    const s = server(count);
    const model = new GridVideoListModel(s.loader);
    const initial = count >= 24 ? 24 : count;
    model.merge(s.records.slice(0, initial));
    const refresh = vi.spyOn(model, 'refresh');
    change(s);
    await model.loadNextPage();
    await flush();
    expect(refresh.mock.calls.length > 0).toBe(merged);
    expect(s.calls.slice(1)).toEqual(after);
  });

  it('30 tiles (page 2 not full): page 2 again; 6 records change nothing, 7 start a merge of 48', async () => {
    const s = server(30);
    const model = new GridVideoListModel(s.loader);
    model.merge(s.records);
    await model.loadNextPage();
    expect(s.calls).toEqual([[1, 24], [2, 24]]);
    s.records.push(new VideoInfo('x', 31, null, 0));
    await model.loadNextPage();
    await flush();
    expect(s.calls.slice(2)).toEqual([[1, 24], [2, 24], [1, 48]]);
    expect(model.length).toBe(31);
  });

  it('a next page whose first record is held starts a merge instead of appending', async () => {
    const s = server(30);
    const model = new GridVideoListModel(s.loader);
    model.merge(s.records.slice(0, 24));
    s.records.splice(24, 0, s.records[23]!);
    await model.loadNextPage();
    await flush();
    expect(s.calls.at(-1)).toEqual([1, 24]);
    expect(model.length).toBe(24);
  });

  it('an empty first page empties the grid; a failed load keeps it and marks the list as failed', async () => {
    const s = server(5);
    const model = new GridVideoListModel(s.loader);
    model.merge(s.records);
    const notified = vi.fn();
    model.addListener(notified);
    s.loader.mockRejectedValueOnce(new Error('bad reply'));
    await expect(model.loadNextPage()).rejects.toThrow('bad reply');
    // The tiles stay; the one notice is the failure mark, which the page shows.
    expect([model.length, model.loadFailed, notified.mock.calls.length]).toEqual([5, true, 1]);
    s.records.length = 0;
    await model.loadNextPage();
    // An answer without records is an empty list, no longer a failure.
    expect([model.length, model.loadFailed, notified.mock.calls.length]).toEqual([0, false, 3]);
  });

  it('a merge keeps held tiles with their own record and selection, and counts a repeated mid once', () => {
    const model = new GridVideoListModel(async () => []);
    model.merge([new VideoInfo('a', 1, null, 5), new VideoInfo('b', 2, null, 4)]);
    const kept = model.list[1]!;
    model.needEdit = true;
    kept.exchangeSelect();
    model.merge([new VideoInfo('c', 3, null, 9), new VideoInfo('b2', 2, null, 1), new VideoInfo('c', 3, null, 9), new VideoInfo('n', null, null, null)]);
    expect(mids(model)).toEqual([3, 2, null]);
    expect(model.list[1]).toBe(kept);
    expect([kept.videoInfo.id, kept.isSelect]).toEqual(['b', true]);
    expect(model.list[0]!.isEdit).toBe(true);
  });
});

describe('GridVideoListModel selection and edit mode', () => {
  function filled(count = 3) {
    const model = new GridVideoListModel(async () => []);
    model.merge(Array.from({ length: count }, (_, i) => new VideoInfo(`r${i}`, i, null, 100 - i)));
    return model;
  }

  it('an empty list counts as all selected, with nothing selected', () => {
    const model = filled(0);
    expect([model.isAllSelect, model.selectCount, model.page, model.isCurrentPageNotFull]).toEqual([true, 0, 1, true]);
  });

  it('selects only in edit mode; select-all and cancel-all notify the list', () => {
    const model = filled();
    const notified = vi.fn();
    model.addListener(notified);
    model.needEdit = true;
    model.needEdit = true;
    expect(notified).toHaveBeenCalledOnce();
    model.list[0]!.exchangeSelect();
    expect([model.selectCount, model.isAllSelect, model.selectedList.map((r) => r.id)]).toEqual([1, false, ['r0']]);
    model.selectAll();
    expect([model.selectCount, model.isAllSelect]).toEqual([3, true]);
    model.cancelAll();
    expect(model.selectCount).toBe(0);
    expect(notified).toHaveBeenCalledTimes(3);
  });

  it('leaving edit mode clears every selection', () => {
    const model = filled();
    model.needEdit = true;
    model.selectAll();
    model.needEdit = false;
    expect([model.selectCount, model.list.every((t) => !t.isEdit)]).toEqual([0, true]);
  });

  it('removing records drops their tiles, ends edit mode and starts a merge', async () => {
    const model = filled();
    const refresh = vi.spyOn(model, 'refresh');
    model.needEdit = true;
    model.list[0]!.exchangeSelect();
    model.removeByVideoInfos(model.selectedList);
    expect([mids(model), model.needEdit]).toEqual([[1, 2], false]);
    expect(refresh).toHaveBeenCalledOnce();
    await flush();
  });

  it('a tile: exchangeEdit clears its selection and tells its listeners', () => {
    const tile = new GridVideoModel(new VideoInfo('a', 1), true);
    const notified = vi.fn();
    tile.addListener(notified);
    tile.exchangeSelect();
    tile.exchangeEdit();
    expect([tile.isEdit, tile.isSelect, notified.mock.calls.length]).toEqual([false, false, 2]);
  });
});
