/**
 * The feed's tabs apart from their view: which tabs there are ("关注" while the user follows
 * somebody, "推荐", one per column), the selected one, how long each is used (the usage event
 * "短视频tab使用"), and each tab's video list.
 *
 * A tab's list belongs to the tab (its key: the followed uploaders of a user, the
 * recommendations, a column), not to its position, so adding or removing "关注" moves no list
 * to another tab.
 */
import { action, computed, makeObservable, observable } from 'mobx';
import { functionActive } from '../../common/channels/big_data_channel_binding';
import { recommendUid } from '../../common/config/short_videos_api';
import { isFailure } from '../../common/net/request_failure';
import { logger } from '../../util/MyLogger';
import type { Columnlist } from '../model/response/channel_column_response';
import { ApiServer } from '../net/api_server';
import { secondsText, type ShortVideosMainLogic } from '../short_videos_main/short_videos_main_logic';
import { uiPageOf } from '../short_videos_main/short_videos_main_state';
import { VideoListPager } from './video_list_pager';

export interface CurrentTabItem {
  readonly name: string;
  /** Milliseconds since the epoch. */
  readonly startTime: number;
}

export interface FeedTab {
  /** Whose list it is; a list is kept by this key. */
  readonly key: string;
  readonly title: string;
  /** Decimal text; null for the recommendations, "-1" for the followed uploaders. */
  readonly columnId: string | null;
  readonly uid: string;
}

export const FOLLOW_TITLE = '关注';
export const RECOMMEND_TITLE = '推荐';

export class ShortVideoTabScaffoldState {
  hasFollowUpList = false;
  /** The user whose followed uploaders the follow tab lists. */
  followUpUid = '66403';
  titles: string[] = [];
  currentTabItem: CurrentTabItem | null = null;
  /** The tab shown. */
  selected = 0;

  private readonly pagers = new Map<string, VideoListPager>();
  private followRequests = 0;

  constructor(
    readonly logic: ShortVideosMainLogic,
    private readonly columns: () => readonly Columnlist[],
    private readonly onShowFollowUp?: () => void,
    private readonly api: ApiServer = ApiServer._getInstance(),
    private readonly now: () => number = Date.now,
  ) {
    makeObservable<ShortVideoTabScaffoldState, 'select'>(this, {
      hasFollowUpList: observable,
      selected: observable,
      tabs: computed,
      changeHasFollowUpList: action,
      select: action,
    });
  }

  /** The tabs in order. */
  get tabs(): FeedTab[] {
    const tabs: FeedTab[] = [];
    if (this.hasFollowUpList)
      tabs.push({ key: `follow:${this.followUpUid}`, title: FOLLOW_TITLE, columnId: '-1', uid: this.followUpUid });
    tabs.push({ key: 'recommend', title: RECOMMEND_TITLE, columnId: null, uid: recommendUid });
    for (const c of this.columns()) {
      const id = c.columnid === undefined ? '' : String(c.columnid);
      tabs.push({ key: `column:${id}`, title: c.columnname ?? '', columnId: id || null, uid: recommendUid });
    }
    return tabs;
  }

  /** Rebuilds `titles` from the tabs and answers them. */
  getTitle(): string[] {
    this.titles = this.tabs.map((t) => t.title);
    return this.titles;
  }

  /** The list of a tab, made the first time it is asked for and kept. */
  pagerFor(tab: FeedTab): VideoListPager {
    let pager = this.pagers.get(tab.key);
    if (!pager) {
      pager = new VideoListPager(this.logic, tab.columnId, tab.uid);
      this.pagers.set(tab.key, pager);
    }
    return pager;
  }

  /** Decides the follow tab from the user's followed uploaders; the latest request decides. */
  async updateTitles(uid: string | null): Promise<void> {
    const request = ++this.followRequests;
    if (uid === null) {
      this.changeHasFollowUpList(false);
      return;
    }
    const reply = await this.api.myFollowing(uid);
    if (request !== this.followRequests) return;
    if (isFailure(reply) || reply === null || !reply.data) {
      if (reply !== null) logger.e('myFollowing failed', reply);
      this.changeHasFollowUpList(false);
      return;
    }
    const count = reply.data.count;
    if (count !== undefined && Number(count) !== 0) {
      const list = (reply.data.list ?? []).filter((e) => e !== null);
      action(() => {
        this.followUpUid = uid;
        this.logic.state.followUpList = list;
      })();
      this.changeHasFollowUpList(true);
    } else {
      this.changeHasFollowUpList(false);
    }
  }

  changeHasFollowUpList(flag: boolean): void {
    if (flag === this.hasFollowUpList) return;
    this.hasFollowUpList = flag;
    this.initTabController();
  }

  /** The tabs changed: "推荐" is selected again. */
  initTabController(): void {
    this.getTitle();
    void this.onPageChanged(this.hasFollowUpList ? 1 : 0);
  }

  /**
   * A tab was tapped or its page shown. The first call times the tab it names; a later call
   * naming another tab reports the timed one and stops timing, so the call after it starts
   * timing again.
   */
  async onPageChanged(index: number): Promise<void> {
    const name = this.titles[index];
    if (name === undefined) {
      logger.e(`上报短视频item切换失败 no tab at ${index} of ${this.titles.length}`);
    } else if (this.currentTabItem === null) {
      this.currentTabItem = { name, startTime: this.now() };
      action(() => (this.logic.state.currentTabTitle = name))();
    } else if (this.currentTabItem.name !== name) {
      functionActive('短视频tab使用', this.currentTabItem.name, secondsText((this.now() - this.currentTabItem.startTime) / 1000));
      this.currentTabItem = null;
    }
    if (index >= 0 && index < this.titles.length) this.select(index);
    const user = await this.logic.loginStatusChannelBinding.getUserInfo();
    if (user === null || name === undefined) return;
    if (name === FOLLOW_TITLE) this.onShowFollowUp?.();
    action(() => (this.logic.state.uiPage = uiPageOf(name)))();
  }

  private select(index: number): void {
    this.selected = index;
  }
}
