/**
 * The pages of one feed tab's video list, apart from its view: the first load, the refresh
 * and the next page at the end of the list. One load runs at a time; the page number moves
 * on only when a page arrived with videos; a reply that a refresh overtook is dropped; a video
 * already in the list is not added again.
 */
import { action, makeObservable, observable, observableShallow, runInAction } from 'mobx';
import { isFailure, RequestFailure } from '../../common/net/request_failure';
import { logger } from '../../util/MyLogger';
import type { VideoInfoList } from '../model/response/video_list_response';
import type { ShortVideosMainLogic } from '../short_videos_main/short_videos_main_logic';

/** What the tab shows. */
export enum PageShowState {
  loading = 0,
  list = 1,
  empty = 2,
  failed = 3,
}

const key = (v: VideoInfoList) => (v.mid === undefined ? null : String(v.mid));

export class VideoListPager {
  videoList: VideoInfoList[] = [];
  /** The last page that arrived with videos. */
  pageNum = 1;
  pageShowState = PageShowState.loading;

  private inFlight: Promise<void> | null = null;
  /** Bumped by every first load and refresh; a reply of an older round is dropped. */
  private round = 0;

  constructor(
    private readonly logic: ShortVideosMainLogic,
    /** The column id as decimal text; null for the recommendations, "-1" for followed uploaders. */
    readonly columnId: string | null,
    readonly uid: string,
  ) {
    makeObservable<VideoListPager, 'apply'>(this, {
      videoList: observableShallow,
      pageNum: observable,
      pageShowState: observable,
      apply: action,
    });
  }

  private started = false;

  /** The first load, once: a tab's list loads when its page is first shown. */
  ensureLoaded(): void {
    if (this.started) return;
    this.started = true;
    void this.refresh();
  }

  /** Loads page 1 and shows the list, "empty" or "failed". Resolves when it has finished. */
  refresh(): Promise<void> {
    const round = ++this.round;
    const load = this.fetch(1).then((page) => {
      if (round !== this.round) return;
      if (page instanceof RequestFailure) {
        logger.e(`video list of column ${this.columnId ?? 'recommend'}: page 1 failed`, page);
        runInAction(() => (this.pageShowState = PageShowState.failed));
        return;
      }
      this.apply(() => {
        this.videoList = [];
        this.pageNum = 1;
        this.append(page);
        this.pageShowState = this.videoList.length > 0 ? PageShowState.list : PageShowState.empty;
      });
    });
    this.track(load);
    return load;
  }

  /**
   * The last video is in view: asks for the next page, unless a load is running. A failed or
   * empty page leaves the number where it was, so the next arrival at the end asks it again.
   */
  loadMore(): Promise<void> {
    if (this.inFlight) return this.inFlight;
    const round = this.round;
    const next = this.pageNum + 1;
    const load = this.fetch(next).then((page) => {
      if (round !== this.round) return;
      if (page instanceof RequestFailure) {
        logger.d(`video list of column ${this.columnId ?? 'recommend'}: page ${next} failed: ${page.message}`);
        return;
      }
      if (page.length === 0) return;
      this.apply(() => {
        this.pageNum = next;
        this.append(page);
      });
    });
    this.track(load);
    return load;
  }

  private track(load: Promise<void>): void {
    this.inFlight = load;
    void load.finally(() => {
      if (this.inFlight === load) this.inFlight = null;
    });
  }

  private apply(change: () => void): void {
    change();
  }

  private append(page: VideoInfoList[]): void {
    const seen = new Set(this.videoList.map(key));
    const fresh = page.filter((v) => {
      const k = key(v);
      if (k === null) return true;
      if (seen.has(k)) return false;
      seen.add(k);
      return true;
    });
    this.videoList = [...this.videoList, ...fresh];
  }

  /** One page's videos, or why there are none; a reply without its list is a failure too. */
  private async fetch(pageNum: number): Promise<VideoInfoList[] | RequestFailure> {
    const reply = await this.logic.getVideoList(this.columnId, pageNum, this.uid);
    if (isFailure(reply)) return reply;
    const list = reply?.data?.videoInfoList;
    if (!list) return new RequestFailure('malformed', 'the video list reply has no videos');
    return list.filter((v): v is VideoInfoList => v !== null);
  }
}
