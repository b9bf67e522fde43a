/**
 * `UpAvatarWidget`: the uploader's round picture with the follow badge. A tap on the picture
 * opens the uploader's page; a tap on the badge follows or unfollows. Its state lives apart
 * from the view, so the video item can ask it to read the follow state again; the follow
 * state itself is the uploader's, kept once for the screen in the feed state.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { globalStartActivityChannel } from '../../common/channels/start_activity_channel_binding';
import { toast } from '../../common/channels/toast_channel_binding';
import { isFailure } from '../../common/net/request_failure';
import { SizeFit } from '../../util/size_fit';
import { rootNavigator } from '../../platform/navigator/navigator';
import { logger } from '../../util/MyLogger';
import { ApiServer } from '../net/api_server';
import { images, webPicture } from '../short_videos_images';
import type { FollowStates } from '../short_videos_main/follow_states';
import { ShortVideosMainLogic } from '../short_videos_main/short_videos_main_logic';
import styles from './short_video_widgets.module.css';

export class UpAvatarWidgetState {
  constructor(
    /** The state shown until the uploader's is known: 1 following, -1 not following, 0 no badge. */
    private readonly initialFollowState: number,
    readonly avatarUrl: string,
    readonly upId: string,
    private readonly logic: ShortVideosMainLogic = ShortVideosMainLogic.shared(),
    private readonly api: ApiServer = ApiServer._getInstance(),
  ) {}

  /** The uploader's one follow state of the screen, shared by every avatar of the uploader. */
  private get follows(): FollowStates {
    return this.logic.state.followStates;
  }

  /** 1 following, -1 not following, 0 no badge. */
  get followState(): number {
    return (this.upId === '' ? undefined : this.follows.get(this.upId)) ?? this.initialFollowState;
  }

  /** A follow or unfollow of this uploader runs (from this avatar or another of the uploader). */
  get isRequesting(): boolean {
    return this.upId !== '' && this.follows.isBusy(this.upId);
  }

  /** Reads again whether the logged-in user follows the uploader; nothing without a user. */
  async updateFollowState(): Promise<void> {
    if (this.upId === '') return;
    const user = await this.logic.loginStatusChannelBinding.getUserInfo();
    if (user === null) return;
    const uid = String(user.userId);
    this.follows.forUser(uid);
    const since = this.follows.mark(this.upId);
    const reply = await this.logic.isFollowedUp(uid, this.upId);
    if (reply === null) return;
    if (isFailure(reply)) {
      logger.e('isFollowedUp failed', reply);
      return;
    }
    // A follow or unfollow that ended meanwhile knows better than this read.
    this.follows.set(this.upId, reply.data === 1 ? 1 : -1, since);
  }

  /** The badge: follows, or unfollows a followed uploader; one request at a time per uploader. */
  async followUpOrNot(): Promise<void> {
    if (this.isRequesting || this.upId === '') return;
    const upId = this.upId;
    this.follows.setBusy(upId, true);
    try {
      const binding = this.logic.loginStatusChannelBinding;
      const user = await binding.getUserInfo();
      if (user === null) {
        binding.startActivity();
        return;
      }
      const uid = String(user.userId);
      this.follows.forUser(uid);
      this.follows.setBusy(upId, true);
      const following = this.followState === 1;
      const reply = await this.api.followAndUnFollowUp(uid, upId, following ? 0 : 1);
      if (reply === null || isFailure(reply)) {
        if (reply !== null) logger.e('followAndUnFollowUp failed', reply);
        toast('关注up主失败，请重试');
        return;
      }
      if (reply.code !== 0) return;
      this.follows.set(upId, following ? -1 : 1);
      toast(following ? '取消关注成功' : '关注成功');
    } finally {
      this.follows.setBusy(upId, false);
    }
  }
}

/** A round picture from the network, the default avatar until it loads or when it fails. */
export function AvatarPicture({ url, size, className }: { url: string; size: number; className?: string }) {
  const address = webPicture(url);
  const [loaded, setLoaded] = useState<string | null>(null);
  const [failed, setFailed] = useState<string | null>(null);
  const showNetwork = address !== null && failed !== address;
  return (
    <span className={`${styles.avatar} ${className ?? ''}`} style={{ width: size, height: size }}>
      <img src={images.defaultAvatar} alt="" draggable={false} />
      {showNetwork ? (
        <img
          key={address}
          className={loaded === address ? styles.fadeIn : styles.hidden}
          src={address}
          alt=""
          draggable={false}
          onLoad={() => setLoaded(address)}
          onError={(e) => {
            logger.e('short video main page get up avatar fail error : ', `${address} did not load ; stack : ${String(e.type)}`);
            setFailed(address);
          }}
        />
      ) : null}
    </span>
  );
}

export const UpAvatarWidget = observer(function UpAvatarWidget({ state }: { state: UpAvatarWidgetState }) {
  const fit = SizeFit._getInstance();
  const logic = ShortVideosMainLogic.shared();
  useEffect(() => void state.updateFollowState(), [state]);
  const boxW = fit.getWidth(71);
  const boxH = fit.getWidth(87);
  const openUploader = () => {
    if (logic.state.isMainPageActive) {
      if (state.upId !== '') globalStartActivityChannel.startUpDetailPage(state.upId);
    } else {
      // On a single-video page opened from the uploader page: back there.
      rootNavigator().pop();
    }
  };
  return (
    <div className={styles.upAvatar} style={{ width: boxW, height: boxH }}>
      <button type="button" className={styles.avatarButton} aria-label="up主主页" onClick={openUploader}>
        <AvatarPicture url={state.avatarUrl} size={fit.getWidth(51)} />
      </button>
      {state.followState !== 0 ? (
        <button
          type="button"
          className={styles.badge}
          aria-label={state.followState === 1 ? '已关注' : '关注'}
          style={{ left: boxW / 2 + fit.getWidth(10), top: boxH / 2 + fit.getWidth(10), width: fit.getWidth(50), height: fit.getWidth(50) }}
          onClick={() => void state.followUpOrNot()}
        >
          <img
            src={state.followState === 1 ? images.followed : images.follow}
            alt=""
            width={fit.getWidth(15)}
            height={fit.getHeight(15)}
            draggable={false}
          />
        </button>
      ) : null}
    </div>
  );
});
