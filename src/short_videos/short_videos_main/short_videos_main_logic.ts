/**
 * The feed's controller, one per screen: it forwards the feed's requests to `ApiServer`, keeps
 * the watch record of the video being played, times the logged-in user's stay in the feed,
 * and pauses or resumes the player that plays now.
 *
 * The watch record belongs to one video (its media id): a write for another video is
 * dropped, a record is sent only once it is complete (filled by its video and closed with the
 * play position), and a retry of the same video keeps its own record instead of sending it.
 */
import { action, makeObservable, runInAction } from 'mobx';
import { functionActive, videoWatch } from '../../common/channels/big_data_channel_binding';
import { LoginStatusChannelBinding } from '../../common/channels/login_status_channel_binding';
import { isFailure } from '../../common/net/request_failure';
import { Get } from '../../platform/registry/registry';
import type { VideoPlayerController } from '../../platform/video/video_controller';
import { logger } from '../../util/MyLogger';
import { ApiServer, type ApiResult } from '../net/api_server';
import type { IsFollowedUpResponse } from '../model/response/is_followed_up_response';
import type { VideoExtendResponse } from '../model/response/video_extend_response';
import type { VideoInfoList, VideoListResponse } from '../model/response/video_list_response';
import type { VideoPlayResponse } from '../model/response/video_play_response';
import { ShortVideosMainState } from './short_videos_main_state';
import { positionText, watchRecordEntries } from './watch_record';

const FILLED_KEY = 'mid';

/** Seconds in the shortest decimal form that reads back the same, with a fraction ("3.0"). */
export function secondsText(seconds: number): string {
  const text = String(seconds);
  return /[.eE]/.test(text) ? text : `${text}.0`;
}

export class ShortVideosMainLogic {
  readonly state = new ShortVideosMainState();
  private _loginStatusChannelBinding: LoginStatusChannelBinding | null = null;
  /**
   * The feed videos' players that exist now, by media id: a record is closed with its own
   * video's position, read from its own player, whichever player is the feed's at that moment.
   */
  private readonly players = new Map<string, VideoPlayerController>();

  constructor(private readonly api: ApiServer = ApiServer._getInstance()) {
    makeObservable<ShortVideosMainLogic, 'fillWatchRecord'>(this, {
      pause: action,
      play: action,
      addPairToBigDataMap: action,
      sendBigDataMap: action,
      setVideoPlayerController: action,
      beginWatchRecord: action,
      closeWatchRecord: action,
      addPlayPosition: action,
      reportUserLoginStateForBigData: action,
      fillWatchRecord: action,
    });
  }

  /** The screen's one feed controller: the registered one, registered now if there is none. */
  static shared(): ShortVideosMainLogic {
    return Get.tryFind(ShortVideosMainLogic) ?? Get.put(ShortVideosMainLogic, new ShortVideosMainLogic());
  }

  /** Made on first use and kept; the feed page attaches and detaches it. */
  get loginStatusChannelBinding(): LoginStatusChannelBinding {
    this._loginStatusChannelBinding ??= new LoginStatusChannelBinding();
    return this._loginStatusChannelBinding;
  }

  /**
   * Loads the feed's columns into `tabList`. A failed request or an unreadable reply is
   * logged and leaves `tabListState` "failed" (the page offers the retry); a reply without
   * columns is a feed of "推荐" alone.
   */
  async getTabList(): Promise<void> {
    runInAction(() => (this.state.tabListState = 'loading'));
    const reply = await this.api.getTabList();
    // The catalogue's own refusal ("status" not 0, no columns) is a failure too.
    const refused = reply !== null && !isFailure(reply) && !reply.columnlist && reply.status !== undefined && reply.status !== 0;
    if (isFailure(reply) || reply === null || refused) {
      logger.e('getTabList failed', reply);
      runInAction(() => (this.state.tabListState = 'failed'));
      return;
    }
    const columns = reply.columnlist ?? [];
    runInAction(() => {
      this.state.tabList = columns.filter((c) => c !== null);
      this.state.tabListState = 'loaded';
    });
    logger.d(`getTabList: ${columns.length} columns`);
  }

  getVideoList(columnId: string | null, pageNum: number, uid: string): Promise<ApiResult<VideoListResponse>> {
    return this.api.getVideoListByPage(columnId, pageNum, uid);
  }

  getPlayUrl(authparam: string, chargetype: string): Promise<ApiResult<VideoPlayResponse>> {
    return this.api.getPlayUrl(authparam, chargetype);
  }

  getVideoExtend(mid: string, uid: string | null): Promise<ApiResult<VideoExtendResponse>> {
    return this.api.getVideoExtend(mid, uid);
  }

  isFollowedUp(uid: string, upId: string): Promise<ApiResult<IsFollowedUpResponse>> {
    return this.api.isFollowedUp(uid, upId);
  }

  pause({ forced = false }: { forced?: boolean } = {}): void {
    this.state.forcedPause = forced;
    this.state.videoPlayerController?.pause();
  }

  play(): void {
    this.state.forcedPause = false;
    void this.state.videoPlayerController?.play();
  }

  /** The player that finished initialising, and the media id of its video (null for none). */
  setVideoPlayerController(controller: VideoPlayerController | null, mid: string | null): void {
    this.state.videoPlayerController = controller;
    this.state.videoPlayerMid = controller ? mid : null;
  }

  /** A player of video `mid` was made (null: not a feed video). */
  addFeedPlayer(mid: string | null, controller: VideoPlayerController): void {
    if (mid !== null) this.players.set(mid, controller);
  }

  /** That player goes (after it wrote its position). */
  removeFeedPlayer(mid: string | null, controller: VideoPlayerController): void {
    if (mid !== null && this.players.get(mid) === controller) this.players.delete(mid);
  }

  /**
   * Puts a pair into the watch record. With `mid`, only while the record is that video's: a
   * late reply about another video writes nothing.
   */
  addPairToBigDataMap(key: string, value: string, mid?: string): void {
    if (mid !== undefined && mid !== this.state.bigDataMid) {
      logger.d(`watch record: "${key}" of video ${mid} dropped, the record is of ${this.state.bigDataMid ?? 'none'}`);
      return;
    }
    this.state.bigDataMap.set(key, value);
  }

  /**
   * Sends the watch record once it is complete (filled by its video and closed with the play
   * position) and empties it. A record still open stays; stray pairs with no video are dropped.
   */
  sendBigDataMap(): void {
    const map = this.state.bigDataMap;
    if (!map.has(FILLED_KEY)) {
      if (map.size > 0) logger.d(`watch record without a video dropped: ${[...map.keys()].join(', ')}`);
      this.clearWatchRecord();
      return;
    }
    if (!map.has('playto') || !map.has('sec')) {
      logger.d('watch record still open: not sent');
      return;
    }
    if (!map.has('open_id')) map.set('open_id', 'null');
    videoWatch(new Map(map));
    this.clearWatchRecord();
  }

  /**
   * A feed video starts loading: the record of the video before it is closed and sent (its
   * player paused), and this video's record begins. A retry of the video whose record is
   * open keeps that record.
   */
  beginWatchRecord(record: VideoInfoList, now: Date = new Date()): void {
    const mid = record.mid === undefined ? null : String(record.mid);
    if (mid !== null && mid === this.state.bigDataMid && this.state.bigDataMap.size > 0) return;
    if (this.state.bigDataMap.size > 0) {
      // Only the closed video's own player stops; the new video's may already be playing.
      const own = this.state.bigDataMid === null ? undefined : this.players.get(this.state.bigDataMid);
      if (own && own !== this.state.videoPlayerController) own.pause();
      else if (this.state.videoPlayerMid === this.state.bigDataMid) this.state.videoPlayerController?.pause();
      this.closeWatchRecord();
    }
    this.fillWatchRecord(mid, record, now);
  }

  /**
   * Closes the record with its own video's play position ("playto" and "sec") and sends it.
   * The position is read from the video's own player while it exists (whichever player is the
   * feed's now: on a backward swipe the new video's player is told first); a player already
   * gone wrote its position when it went; a video that never had one played 0.
   * Nothing happens when there is no record (a second pause after the first one sent it).
   */
  closeWatchRecord(): void {
    const { bigDataMap, bigDataMid, videoPlayerController, videoPlayerMid } = this.state;
    if (bigDataMap.size === 0) return;
    const own =
      (bigDataMid === null ? undefined : this.players.get(bigDataMid)) ??
      (videoPlayerController !== null && videoPlayerMid === bigDataMid ? videoPlayerController : undefined);
    if (own) this.addPlayPosition(bigDataMid, own.value.position);
    else if (!bigDataMap.has('playto')) this.addPlayPosition(bigDataMid, 0);
    this.sendBigDataMap();
  }

  /** A player of video `mid` stops: its position goes into the record, if the record is its. */
  addPlayPosition(mid: string | null, seconds: number): void {
    if (mid === null || mid !== this.state.bigDataMid) return;
    const text = positionText(seconds);
    this.state.bigDataMap.set('playto', text);
    this.state.bigDataMap.set('sec', text);
  }

  /** Starts timing a logged-in user's stay; with nobody logged in, ends the one running. */
  async checkUserLoginStateForBigData(): Promise<void> {
    let user;
    try {
      user = await this.loginStatusChannelBinding.getUserInfo();
    } catch (e) {
      logger.e('checkUserLoginStateForBigData: the user request failed', e);
      user = null;
    }
    if (user === null) {
      this.reportUserLoginStateForBigData();
      return;
    }
    if (this.state.loginStartTime === -1) runInAction(() => (this.state.loginStartTime = Date.now()));
  }

  /** Reports the stay that is being timed, tagged with the tab being timed, and ends it. */
  reportUserLoginStateForBigData(): void {
    const start = this.state.loginStartTime;
    if (start === -1) return;
    functionActive('短视频账号登录使用', this.state.currentTabTitle, secondsText((Date.now() - start) / 1000));
    this.state.loginStartTime = -1;
  }

  private fillWatchRecord(mid: string | null, record: VideoInfoList, now: Date): void {
    this.clearWatchRecord();
    this.state.bigDataMid = mid;
    for (const [key, value] of watchRecordEntries(record, this.state.uiPage, now)) this.state.bigDataMap.set(key, value);
  }

  private clearWatchRecord(): void {
    this.state.bigDataMap.clear();
    this.state.bigDataMid = null;
  }
}
