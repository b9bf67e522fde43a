/**
 * `ShortVideosMainPage`: the feed's root page (route "short_video_main"). It follows the host
 * screen's lifecycle and the network to pause, resume and report the playing video; it shows
 * "无网络", a spinner, the retry text or the tabs; and it owns the two floating bars, the
 * upload-review bar (an upload started) and the followed-uploaders bar (the follow tab shown).
 *
 * The feed never waits for ever: a column list that failed, or a network answer that is no
 * boolean or an error, shows "加载失败，点击重试"; no columns at all give "推荐" alone.
 */
import { observer } from 'mobx-react-lite';
import { runInAction } from 'mobx';
import { useEffect, useState, type ReactNode } from 'react';
import { LifecycleBinding } from '../../common/channels/lifecycle_binding';
import { NetworkChannelBinding } from '../../common/channels/network_channel_binding';
import { globalStartActivityChannel } from '../../common/channels/start_activity_channel_binding';
import { UploadChannelBinding } from '../../common/channels/upload_channel_binding';
import { SizeFit } from '../../util/size_fit';
import { LogUtil } from '../../util/LogUtil';
import { logger } from '../../util/MyLogger';
import { images } from '../short_videos_images';
import { FloatBar, OverlayManager } from '../widget/float_bar';
import { Spinner } from '../widget/play_state_widget';
import { ShortVideoTabScaffold } from '../widget/short_video_tab_scaffold';
import { ShortVideoTabScaffoldState } from '../widget/short_video_tab_scaffold_state';
import type { ItemKey } from '../widget/short_video_item_state';
import { AvatarPicture } from '../widget/up_avatar';
import { ShortVideosMainLogic } from './short_videos_main_logic';
import styles from '../widget/feed.module.css';

const BAR_MS = 5000;

/** One floating bar with its 5-second timer: a request while it shows changes nothing. */
class TimedBar {
  private timer: ReturnType<typeof setTimeout> | null = null;
  readonly manager: OverlayManager;

  constructor(build: (hide: () => void) => ReactNode) {
    this.manager = new OverlayManager(() => build(() => this.hide()));
  }

  show(): void {
    if (this.manager.isShowing) return;
    this.timer = setTimeout(() => this.hide(), BAR_MS);
    this.manager.show();
  }

  hide(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.manager.hide();
  }
}

/** The page's bindings and bars, made once for the page's life. */
class FeedPage {
  readonly logic = ShortVideosMainLogic.shared();
  readonly state = this.logic.state;
  readonly scaffold: ShortVideoTabScaffoldState;
  private readonly upload = new UploadChannelBinding();
  private readonly lifecycle: LifecycleBinding;
  private readonly network: NetworkChannelBinding;
  private hidden = false;
  /** The network question failed or was answered with no boolean. */
  networkUnknown = false;
  readonly uploadBar: TimedBar;
  readonly followBar: TimedBar;

  constructor() {
    this.scaffold = new ShortVideoTabScaffoldState(this.logic, () => this.state.tabList, () => this.showFollowUp());
    this.lifecycle = new LifecycleBinding({
      onResume: () => this.onResume(),
      onPause: () => this.onPause(),
      onHiddenChange: (h) => this.onHiddenChange(h),
    });
    this.network = new NetworkChannelBinding({
      onNetworkEnabled: () => {
        if (this.state.netWorkEnable && !this.networkUnknown) return;
        this.networkUnknown = false;
        runInAction(() => (this.state.netWorkEnable = true));
        void this.logic.getTabList();
      },
      onMobileEnabled: () => this.logic.pause(),
      onWifiEnabled: () => {},
      onWifiDisabled: () => {},
    });
    const fit = SizeFit._getInstance();
    this.uploadBar = new TimedBar((hide) => (
      <FloatBar onDismiss={hide}>
        <button type="button" className={styles.barRow} onClick={() => globalStartActivityChannel.startMyVideoPage()}>
          <span style={{ fontSize: 14 }}>作品上传审核中，点击查看</span>
          <img src={images.arrowRight} alt="" width={12} height={12} draggable={false} />
        </button>
      </FloatBar>
    ));
    this.followBar = new TimedBar((hide) => (
      <FloatBar width={fit.getWidth(160)} height={fit.getWidth(36)} left={fit.getWidth(60)} onDismiss={hide}>
        <button type="button" className={styles.barRow} style={{ justifyContent: 'flex-start' }} onClick={() => globalStartActivityChannel.startMyFollowUpPage()}>
          <span style={{ width: fit.getWidth(15) }} />
          <UpAvatars />
          <span style={{ width: fit.getWidth(10) }} />
          <span style={{ fontSize: 14 }}>我的关注</span>
        </button>
      </FloatBar>
    ));
  }

  setUp(): void {
    this.logic.loginStatusChannelBinding.attach();
    runInAction(() => (this.state.isMainPageActive = true));
    this.upload.onUploadStart = () => this.uploadBar.show();
    this.upload.onUploadSuccess = () => {};
    // The host reports a failed upload in its own screens; the feed notes it in the logs.
    this.upload.onUploadFailed = (mid, message) => LogUtil.d('ShortVideosMainPage#upload', `upload ${String(mid)} failed: ${message ?? ''}`);
    this.upload.attach();
    this.lifecycle.attach();
    this.network.attach();
    this.askNetwork();
  }

  dispose(): void {
    this.logic.loginStatusChannelBinding.detach();
    this.network.detach();
    this.lifecycle.detach();
    this.uploadBar.hide();
    this.followBar.hide();
  }

  /** Asks whether the network is usable; an answer that is no boolean, or an error, offers the retry. */
  askNetwork(): void {
    this.network.isNetWorkEnable().then(
      (enabled) => {
        if (enabled === null) {
          this.setNetworkUnknown(true);
          return;
        }
        this.setNetworkUnknown(false);
        runInAction(() => (this.state.netWorkEnable = enabled));
        if (enabled) void this.logic.getTabList();
      },
      (e: unknown) => {
        logger.e('isNetworkEnable failed', e);
        this.setNetworkUnknown(true);
      },
    );
  }

  /** The retry text: the network question again, or the columns again. */
  retry(): void {
    if (this.networkUnknown) {
      this.setNetworkUnknown(false);
      this.askNetwork();
    } else {
      void this.logic.getTabList();
    }
  }

  onUnknownChange?: () => void;

  private setNetworkUnknown(flag: boolean): void {
    this.networkUnknown = flag;
    this.onUnknownChange?.();
  }

  showFollowUp(): void {
    this.followBar.show();
  }

  private currentItem() {
    return (this.state.currentItemKey as ItemKey | null)?.current ?? null;
  }

  private onPause(): void {
    runInAction(() => (this.state.activityState = -1));
    this.logic.pause();
    this.logic.reportUserLoginStateForBigData();
    this.logic.closeWatchRecord();
  }

  private onHiddenChange(hidden: boolean): void {
    this.hidden = hidden;
    if (hidden) {
      runInAction(() => (this.state.activityState = -1));
      this.logic.pause();
      this.logic.reportUserLoginStateForBigData();
    } else {
      runInAction(() => (this.state.activityState = 0));
      this.logic.play();
      void this.logic.checkUserLoginStateForBigData();
      void this.updateFollowUpList();
    }
  }

  private onResume(): void {
    if (!this.hidden) {
      runInAction(() => (this.state.activityState = 0));
      this.logic.play();
    }
    void this.logic.checkUserLoginStateForBigData();
    const item = this.currentItem();
    // The pause sent the record: what is watched from now on is a record of its own.
    item?.beginWatchRecord();
    void item?.updateFavoriteState();
    item?.updateFollowUpState();
  }

  /** The follow tab follows the user's followed uploaders again. */
  private async updateFollowUpList(): Promise<void> {
    const user = await this.logic.loginStatusChannelBinding.getUserInfo();
    await this.scaffold.updateTitles(user === null ? null : String(user.userId));
  }
}

/** Up to three followed uploaders' pictures, overlapping. */
const UpAvatars = observer(function UpAvatars() {
  const fit = SizeFit._getInstance();
  const list = ShortVideosMainLogic.shared().state.followUpList.slice(0, 3);
  return (
    <span className={styles.upAvatars} style={{ width: fit.getWidth(50), height: fit.getWidth(27) }}>
      {list.map((up, i) => (
        <span key={String(up.id ?? i)} style={{ position: 'absolute', left: fit.getWidth(10 * i) }}>
          <AvatarPicture url={up.pictureHd ?? ''} size={fit.getWidth(27)} />
        </span>
      ))}
    </span>
  );
});

export const ShortVideosMainPage = observer(function ShortVideosMainPage() {
  const [page] = useState(() => new FeedPage());
  const [, setUnknown] = useState(false);
  useEffect(() => {
    page.onUnknownChange = () => setUnknown(page.networkUnknown);
    page.setUp();
    return () => page.dispose();
  }, [page]);
  const { netWorkEnable, tabListState } = page.state;
  let body;
  if (page.networkUnknown || (netWorkEnable && tabListState === 'failed')) {
    body = (
      <button type="button" className={styles.text} onClick={() => page.retry()}>
        加载失败，点击重试
      </button>
    );
  } else if (!netWorkEnable) {
    body = <span className={styles.text}>无网络</span>;
  } else if (tabListState !== 'loaded') {
    body = <Spinner />;
  } else {
    return (
      <div className={styles.page}>
        <ShortVideoTabScaffold tabList={() => page.state.tabList} state={page.scaffold} />
      </div>
    );
  }
  return <div className={`${styles.page} ${styles.centre}`}>{body}</div>;
});
