/**
 * The paged list of the Me area's video grids and its tiles. The list grows by pages of 24,
 * re-synchronises with the server by reloading every page it holds in one request (the
 * merge), and has an edit mode in which tiles are selected.
 */
import { ChangeNotifier } from '../common/channels/change_notifier';
import { logger } from '../util/MyLogger';
import type { MediaId, VideoInfo } from './video_info';
import type { VideoPageLoader } from './video_lists';

export const GRID_PAGE_SIZE = 24;

/** The name of the merge's user-timing entry. */
export const MERGE_MEASURE = 'GridVideoListModel.merge';

/** One tile. */
export class GridVideoModel extends ChangeNotifier {
  isSelect = false;

  constructor(
    readonly videoInfo: VideoInfo,
    public isEdit = false,
    /**
     * Where the server put the record in the reply it last came with. The merge orders by
     * time and breaks ties with it, and paging compares the server's first record with the
     * tile the server put first, so an order that is not the server's never looks like news.
     */
    public position = 0,
  ) {
    super();
  }

  exchangeEdit(): void {
    this.isEdit = !this.isEdit;
    this.isSelect = false;
    this.notifyListeners();
  }

  exchangeSelect(): void {
    this.isSelect = !this.isSelect;
    this.notifyListeners();
  }
}

const sameRecord = (a: VideoInfo | null | undefined, b: VideoInfo | null | undefined) => a != null && a.equals(b);

/** Time, larger first (a record without one goes last); then the server's order. */
function byTimeThenPosition(a: GridVideoModel, b: GridVideoModel): number {
  const ta = a.videoInfo.time ?? Number.NEGATIVE_INFINITY;
  const tb = b.videoInfo.time ?? Number.NEGATIVE_INFINITY;
  if (ta !== tb) return tb > ta ? 1 : -1;
  return a.position - b.position;
}

export class GridVideoListModel extends ChangeNotifier {
  list: GridVideoModel[] = [];
  /** Told when a merge that nobody waits for fails; the page shows it. */
  onLoadError: ((error: unknown) => void) | null = null;
  private _needEdit = false;
  private _loadFailed = false;

  constructor(readonly loader: VideoPageLoader) {
    super();
  }

  get length(): number {
    return this.list.length;
  }

  get isEmpty(): boolean {
    return this.list.length === 0;
  }

  /** The number of pages held: 1 for none, else the length over 24, rounded up. */
  get page(): number {
    return this.list.length === 0 ? 1 : Math.ceil(this.list.length / GRID_PAGE_SIZE);
  }

  get isCurrentPageNotFull(): boolean {
    return this.list.length < this.page * GRID_PAGE_SIZE;
  }

  get selectCount(): number {
    return this.list.reduce((n, t) => (t.isSelect ? n + 1 : n), 0);
  }

  get selectedList(): VideoInfo[] {
    return this.list.filter((t) => t.isEdit && t.isSelect).map((t) => t.videoInfo);
  }

  /** An empty list counts as all selected. */
  get isAllSelect(): boolean {
    return this.selectedList.length === this.list.length;
  }

  /**
   * The last answer of the loader was a failure. The page then shows a failure instead of an
   * empty list; the tiles held stay either way.
   */
  get loadFailed(): boolean {
    return this._loadFailed;
  }

  /** One call of the loader; its outcome sets `loadFailed`, and a change of it notifies. */
  private async load(pageNum: number, pageSize: number): Promise<VideoInfo[]> {
    let records: VideoInfo[];
    try {
      records = await this.loader(pageNum, pageSize);
    } catch (e) {
      this.setLoadFailed(true);
      throw e;
    }
    this.setLoadFailed(false);
    return records;
  }

  private setLoadFailed(value: boolean): void {
    if (value === this._loadFailed) return;
    this._loadFailed = value;
    this.notifyListeners();
  }

  get needEdit(): boolean {
    return this._needEdit;
  }

  set needEdit(value: boolean) {
    if (value === this._needEdit) return;
    this._needEdit = value;
    for (const tile of this.list) if (tile.isEdit !== value) tile.exchangeEdit();
    this.notifyListeners();
  }

  /** The record the server put first among those held. */
  private get firstByServer(): VideoInfo | null {
    let first: GridVideoModel | null = null;
    for (const tile of this.list) if (!first || tile.position < first.position) first = tile;
    return first?.videoInfo ?? null;
  }

  containsMid(mid: MediaId | null): boolean {
    for (let i = this.list.length - 1; i >= 0; i--) if (this.list[i]!.videoInfo.mid === mid) return true;
    return false;
  }

  getInfoListBeforeCurrentPage(): Promise<VideoInfo[]> {
    return this.load(1, this.page * GRID_PAGE_SIZE);
  }

  /** Loads the first or the next page, or starts a merge when the server's list has moved. */
  async loadNextPage(): Promise<void> {
    const first = await this.load(1, GRID_PAGE_SIZE);
    if (first.length === 0) {
      this.list = [];
      this.notifyListeners();
      return;
    }
    if (this.page === 1 && this.list.length < GRID_PAGE_SIZE) {
      if (this.list.length === first.length && sameRecord(this.firstByServer, first[0])) return;
      this.startRefresh();
      return;
    }
    if (!sameRecord(this.firstByServer, first[0])) {
      // Something new came in at the top.
      this.startRefresh();
      return;
    }
    if (this.isCurrentPageNotFull) {
      const page = this.page;
      const records = await this.load(page, GRID_PAGE_SIZE);
      if (records.length !== this.list.length - (page - 1) * GRID_PAGE_SIZE) this.startRefresh();
      return;
    }
    const records = await this.load(this.page + 1, GRID_PAGE_SIZE);
    if (records.length === 0) return;
    if (this.containsMid(records[0]!.mid)) {
      this.startRefresh();
      return;
    }
    const base = this.list.length;
    // Appended as they come; the next merge sorts the whole list.
    records.forEach((record, i) => this.list.push(new GridVideoModel(record, this._needEdit, base + i)));
    this.notifyListeners();
  }

  /** Reloads every page held in one request and merges the reply into the tiles. */
  async refresh(): Promise<void> {
    const reply = await this.getInfoListBeforeCurrentPage();
    this.merge(reply);
  }

  /**
   * Keeps the tiles whose record is in the reply (with their own record and selection), adds
   * one for each new record, and orders them by time, ties in the server's order. A record
   * whose `mid` the reply repeats counts once, where it first came.
   */
  merge(reply: readonly VideoInfo[]): void {
    const started = performance.now();
    const held = new Map<MediaId | null, GridVideoModel>();
    for (const tile of this.list) if (!held.has(tile.videoInfo.mid)) held.set(tile.videoInfo.mid, tile);
    const next: GridVideoModel[] = [];
    const seen = new Set<MediaId | null>();
    reply.forEach((record, i) => {
      if (seen.has(record.mid)) return;
      seen.add(record.mid);
      const tile = held.get(record.mid) ?? new GridVideoModel(record, this._needEdit);
      tile.position = i;
      next.push(tile);
    });
    next.sort(byTimeThenPosition);
    this.list = next;
    // A user-timing entry, so that the bench can tell the merge's own time apart.
    performance.measure?.(MERGE_MEASURE, { start: started, detail: reply.length });
    this.notifyListeners();
  }

  /** Removes the tiles of these records, leaves edit mode and starts a merge. */
  removeByVideoInfos(infos: readonly VideoInfo[]): void {
    const gone = new Set(infos.map((info) => info.mid));
    this.list = this.list.filter((tile) => !gone.has(tile.videoInfo.mid));
    const wasEditing = this._needEdit;
    this.needEdit = false;
    if (!wasEditing) this.notifyListeners();
    this.startRefresh();
  }

  selectAll(): void {
    for (const tile of this.list) tile.isSelect = true;
    this.notifyListeners();
  }

  cancelAll(): void {
    for (const tile of this.list) tile.isSelect = false;
    this.notifyListeners();
  }

  notifySelectChange(): void {
    this.notifyListeners();
  }

  add(tile: GridVideoModel): void {
    this.list.push(tile);
    this.notifyListeners();
  }

  /** A merge that nobody waits for. */
  private startRefresh(): void {
    this.refresh().catch((e: unknown) => {
      if (this.onLoadError) this.onLoadError(e);
      else logger.e('GridVideoListModel#refresh failed', e);
    });
  }
}
