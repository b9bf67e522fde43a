/**
 * The state of one video item, apart from its view: what to play and its load, the player's
 * controller, the favourite toggle and its login detour, and playing the video on the TV.
 *
 * An item may be built ahead of being shown (the next video of the list preloads): loading
 * its address and opening its player happen at once, but the watch record and the feed's
 * "current item" change only when the item becomes the settled, shown one (`becomeCurrent`).
 */
import { action, makeObservable, observable, observableRef } from 'mobx';
import { functionActive } from '../../common/channels/big_data_channel_binding';
import { ConnectivityChannelBinding } from '../../common/channels/connectivity_channel_binding';
import { isFailure } from '../../common/net/request_failure';
import { VideoPlayerController } from '../../platform/video/video_controller';
import { logger } from '../../util/MyLogger';
import type { VideoInfoList } from '../model/response/video_list_response';
import { ApiServer } from '../net/api_server';
import { images } from '../short_videos_images';
import { ShortVideosMainLogic } from '../short_videos_main/short_videos_main_logic';
import { LoadPlayDataState, PlayDataType } from '../utils/load_play_data_state';
import { playAddressOf } from '../utils/play_url';
import { ChangeableIconState } from './icon_widget';
import { UpAvatarWidgetState } from './up_avatar';

/** What an item plays, by its kind. */
export type PlayData = VideoInfoList | string | Blob;

/** A handle on an item's state, made by the item's builder (`createItemKey`), filled by the item. */
export interface ItemKey {
  current: ShortVideoItemState | null;
}

export function createItemKey(): ItemKey {
  return { current: null };
}

const decimal = (v: number | bigint | undefined) => (v === undefined ? '' : String(v));

export class ShortVideoItemState {
  isRequesting = false;
  /** A favourite was asked for while nobody was logged in. */
  whetherToAddAFavorite = false;
  /** Never attached: only plays the video on the TV. */
  readonly connectivityChannelBinding = new ConnectivityChannelBinding();
  playUrl = '';
  videoRecord: VideoInfoList | null = null;
  controller: VideoPlayerController | null = null;
  loadState: LoadPlayDataState | null = null;
  rawPlayUrl = '';
  /** The overlay's favourite icon and uploader avatar (feed records only). */
  readonly icon: ChangeableIconState | null;
  readonly avatar: UpAvatarWidgetState | null;

  private loads = 0;
  private disposed = false;
  /** The favourite state last read and whose user it was read for, for the record begun later. */
  private readState: { favorite: boolean; openId: string } | null = null;

  constructor(
    readonly data: PlayData,
    readonly playDataType: PlayDataType,
    readonly logic: ShortVideosMainLogic = ShortVideosMainLogic.shared(),
    private readonly api: ApiServer = ApiServer._getInstance(),
  ) {
    const record = playDataType === PlayDataType.netWithVideoInfo ? (data as VideoInfoList) : null;
    this.icon = record ? new ChangeableIconState(images.favoriteGray, '', decimal(record.mid)) : null;
    this.avatar = record
      ? new UpAvatarWidgetState(-1, record.uploader?.pictureHd ?? '', decimal(record.uploader?.id), logic, api)
      : null;
    makeObservable<ShortVideoItemState, 'setLoaded'>(this, {
      loadState: observable,
      controller: observableRef,
      setLoaded: action,
      loadPlayUrl: action,
    });
  }

  /** The media id of a feed record, else null. */
  get mid(): string | null {
    return this.videoRecord?.mid === undefined ? null : String(this.videoRecord.mid);
  }

  /**
   * Finds what to play and makes its controller; also the retry of the error text. Only the
   * latest load's outcome is kept; an earlier one that arrives later is dropped.
   */
  loadPlayUrl(): Promise<void> {
    const load = ++this.loads;
    this.loadState = LoadPlayDataState.loading;
    switch (this.playDataType) {
      case PlayDataType.netWithoutVideoInfo: {
        const url = String(this.data);
        this.playUrl = url;
        this.setLoaded(load, VideoPlayerController.network(url));
        return Promise.resolve();
      }
      case PlayDataType.file:
        this.setLoaded(load, VideoPlayerController.file(this.data as Blob));
        return Promise.resolve();
      default:
        return this.loadRecord(load, this.data as VideoInfoList);
    }
  }

  private async loadRecord(load: number, record: VideoInfoList): Promise<void> {
    this.videoRecord = record;
    void this.loadCpNames(record);
    const reply = await this.logic.getPlayUrl(record.authparam ?? '', decimal(record.chargetype));
    if (load !== this.loads || this.disposed) return;
    const address = playAddressOf(reply);
    if (isFailure(address)) {
      logger.e(`play address of video ${decimal(record.mid)} failed`, address);
      this.setLoaded(load, null);
      return;
    }
    this.rawPlayUrl = address.rawPlayUrl;
    this.setLoaded(load, VideoPlayerController.network(address.url));
  }

  /** The content providers' names; the record's "cpname" follows when its provider is named. */
  private async loadCpNames(record: VideoInfoList): Promise<void> {
    const reply = await this.api.getCpList();
    if (isFailure(reply)) {
      logger.e('getCpList failed', reply);
      return;
    }
    const list = reply?.data;
    if (!list || list.length === 0) return;
    action(() => {
      for (const cp of list) if (cp?.cpId !== undefined && cp.cpName !== undefined) this.logic.state.cpIdMap.set(cp.cpId, cp.cpName);
    })();
    const name = record.cpid === undefined ? undefined : this.logic.state.cpIdMap.get(record.cpid);
    if (name !== undefined) this.logic.addPairToBigDataMap('cpname', name, decimal(record.mid));
  }

  private setLoaded(load: number, controller: VideoPlayerController | null): void {
    if (load !== this.loads || this.disposed) {
      controller?.dispose();
      return;
    }
    this.controller = controller;
    this.loadState = controller ? LoadPlayDataState.success : LoadPlayDataState.error;
  }

  /** The item is now the settled, shown one: the record of the video before it is sent and its own begins. */
  becomeCurrent(key: ItemKey): void {
    if (this.disposed) return;
    this.beginWatchRecord();
    action(() => (this.logic.state.currentItemKey = key))();
  }

  /**
   * The host screen resumed: the pause sent this video's record, so watching on begins a new
   * one (an open record of this video is kept).
   */
  beginWatchRecord(): void {
    if (this.disposed || !this.videoRecord) return;
    this.logic.beginWatchRecord(this.videoRecord);
    // Read while the item was preloading, when the record was still the video before's.
    if (this.readState && this.mid !== null) this.writeFavoriteToRecord(this.readState.favorite, this.readState.openId);
  }

  /** Its player could not open the video (or failed while playing): the retry text shows. */
  playerFailed(controller: VideoPlayerController): void {
    if (this.disposed || this.controller !== controller) return;
    action(() => {
      this.controller = null;
      this.loadState = LoadPlayDataState.error;
    })();
  }

  /** The view went away: later replies change nothing, and the feed forgets this item. */
  dispose(key: ItemKey): void {
    this.disposed = true;
    if (this.logic.state.currentItemKey === key) action(() => (this.logic.state.currentItemKey = null))();
  }

  /** The favourite icon's first read of the video's favourite state and count. */
  async initFavoriteIcon(): Promise<void> {
    if (!this.icon || !this.icon.mid) return;
    const user = await this.logic.loginStatusChannelBinding.getUserInfo();
    // An item swiped past before the host answered asks nothing more.
    if (this.disposed) return;
    await this.readBack(user === null ? null : String(user.userId), false);
  }

  /** The heart's tap: adds or removes the favourite, or asks the user to log in first. */
  async changeFavoriteState(): Promise<void> {
    const icon = this.icon;
    if (!icon || !icon.mid || this.isRequesting) return;
    this.isRequesting = true;
    const user = await this.logic.loginStatusChannelBinding.getUserInfo();
    if (user === null) {
      this.isRequesting = false;
      if (this.whetherToAddAFavorite) {
        this.whetherToAddAFavorite = false;
      } else {
        this.logic.loginStatusChannelBinding.startActivity();
        this.whetherToAddAFavorite = true;
      }
      return;
    }
    const uid = String(user.userId);
    try {
      const adding = !icon.isFavorite;
      const reply = await this.api.addFavorite(uid, adding ? 1 : -1, icon.mid);
      if (isFailure(reply)) {
        logger.e('addFavorite failed', reply);
      } else {
        // Whatever the code, the service says what the favourite state now is; when that read
        // fails, a change the service accepted is shown, so the next tap takes it back.
        const read = await this.readBack(uid, true);
        if (!read && reply?.code === 0) this.showFavorite(adding, uid);
      }
    } finally {
      this.isRequesting = false;
      this.whetherToAddAFavorite = false;
    }
  }

  /** The double tap: only ever adds a favourite. */
  addFavorite(): void {
    if (!this.icon) return;
    if (this.icon.isFavorite) {
      this.whetherToAddAFavorite = false;
      return;
    }
    void this.changeFavoriteState();
  }

  /** Back from the host's screens: reads the state again, and adds a favourite asked for before logging in. */
  async updateFavoriteState(): Promise<void> {
    if (!this.icon || !this.icon.mid || this.isRequesting) return;
    this.isRequesting = true;
    try {
      const user = await this.logic.loginStatusChannelBinding.getUserInfo();
      await this.readBack(user === null ? null : String(user.userId), false);
    } finally {
      this.isRequesting = false;
    }
    if (this.whetherToAddAFavorite) this.addFavorite();
  }

  updateFollowUpState(): void {
    void this.avatar?.updateFollowState();
  }

  /**
   * Shows the service's favourite state and count, and writes them into this video's record.
   * False when the read failed (nothing changed).
   */
  private async readBack(uid: string | null, pulse: boolean): Promise<boolean> {
    const icon = this.icon!;
    const reply = await this.logic.getVideoExtend(icon.mid!, uid);
    if (reply === null || isFailure(reply) || !reply.data) {
      if (reply !== null) logger.e('getVideoExtend failed', reply);
      return false;
    }
    this.applyFavorite(reply.data.isFavorite === 1, decimal(reply.data.likeCount), uid ?? '', pulse);
    return true;
  }

  /** An accepted add or removal whose read-back failed: the heart turns, the count moves by one. */
  private showFavorite(favorite: boolean, uid: string): void {
    const icon = this.icon!;
    const count = /^\d+$/.test(icon.title) ? Number(icon.title) + (favorite ? 1 : -1) : null;
    this.applyFavorite(favorite, count === null ? icon.title : String(Math.max(0, count)), uid, true);
  }

  private applyFavorite(favorite: boolean, title: string, openId: string, pulse: boolean): void {
    const icon = this.icon!;
    action(() => (icon.isFavorite = favorite))();
    this.readState = { favorite, openId };
    this.writeFavoriteToRecord(favorite, openId);
    icon.changeIconState(favorite ? images.favoriteRed : images.favoriteGray, title, { showAnimation: pulse });
  }

  private writeFavoriteToRecord(favorite: boolean, openId: string): void {
    this.logic.addPairToBigDataMap('isfavorite', favorite ? '是' : '否', this.icon!.mid!);
    this.logic.addPairToBigDataMap('open_id', openId, this.icon!.mid!);
  }

  /** "投屏看": the play text itself goes to the host, and the phone's video stops. */
  playOnTv(): void {
    functionActive('看正片点击', this.videoRecord?.moviename ?? '', 'null');
    if (this.rawPlayUrl !== '') this.connectivityChannelBinding.playOnTv(this.rawPlayUrl);
    this.logic.pause({ forced: true });
  }
}
