/**
 * The feed's observable state, shared by every part of the short videos. Views that read a
 * field redraw when it changes; only `ShortVideosMainLogic` and the feed's own parts write it.
 */
import { makeObservable, observable, observableRef, observableShallow } from 'mobx';
import type { VideoPlayerController } from '../../platform/video/video_controller';
import type { Columnlist } from '../model/response/channel_column_response';
import type { ListElement } from '../model/response/my_following_response';
import { FollowStates } from './follow_states';

/** The page label of the watch record: two pairs joined by a colon, as the analytics expect. */
export function uiPageOf(tabTitle: string): string {
  return `{"level1":"短视频":"level2":"${tabTitle}"}`;
}

export class ShortVideosMainState {
  tabList: Columnlist[] = [];
  /** Whether the columns arrived: "loaded" (possibly none), "failed", or still "loading". */
  tabListState: 'loading' | 'loaded' | 'failed' = 'loading';
  /** The player that finished initialising last; `pause` and `play` act on it. */
  videoPlayerController: VideoPlayerController | null = null;
  /** 0 while the host screen is shown and resumed, -1 while it is paused or hidden. */
  activityState = 0;
  followUpList: ListElement[] = [];
  /** Whether the user follows each uploader: one state per uploader for the whole screen. */
  readonly followStates = new FollowStates();
  isMainPageActive = false;
  currentItemKey: unknown = null;
  netWorkEnable = true;
  uiPage = uiPageOf('推荐');
  /** Content providers' names by their id. */
  cpIdMap = new Map<string, string>();
  /** The watch record of the video being played. */
  bigDataMap = new Map<string, string>();
  /** When the logged-in user's stay began (ms since the epoch); -1 for none. */
  loginStartTime = -1;
  currentTabTitle = '推荐';
  forcedPause = false;

  /** The media id whose video the watch record describes; null while there is none. */
  bigDataMid: string | null = null;
  /** The media id of the video `videoPlayerController` plays. */
  videoPlayerMid: string | null = null;

  constructor() {
    makeObservable(this, {
      tabList: observableShallow,
      tabListState: observable,
      videoPlayerController: observableRef,
      activityState: observable,
      followUpList: observableShallow,
      isMainPageActive: observable,
      currentItemKey: observableRef,
      netWorkEnable: observable,
      uiPage: observable,
      cpIdMap: observable,
      bigDataMap: observable,
      loginStartTime: observable,
      currentTabTitle: observable,
      forcedPause: observable,
      bigDataMid: observable,
      videoPlayerMid: observable,
    });
  }
}
