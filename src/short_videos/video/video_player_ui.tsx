/**
 * `VideoPlayerUI`: one video full screen with its layers: the picture (or "加载出错"), the
 * play-state mark, and the tap layer with the item's overlay and the time row at the bottom.
 *
 * Only the shown (current) player plays and is the feed's player: a player built ahead (the
 * next video) opens its video and stays paused and silent; a player that stops being shown
 * pauses, writes its position into its own video's record and is no longer the feed's; a
 * disposed one is dropped before it goes, so the feed never plays it again.
 */
import { runInAction } from 'mobx';
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { SizeFit } from '../../util/size_fit';
import { VideoView } from '../../platform/video/video_view';
import type { VideoPlayerController } from '../../platform/video/video_controller';
import { logger } from '../../util/MyLogger';
import { ShortVideosMainLogic } from '../short_videos_main/short_videos_main_logic';
import { PlayStateWidget, playStateOf } from '../widget/play_state_widget';
import { ShowTime } from '../widget/show_time';
import { VideoGesture } from '../widget/video_gesture';
import styles from './video_player.module.css';

interface VideoPlayerUIProps {
  controller: VideoPlayerController;
  overlay?: ReactNode;
  enableGesture: boolean;
  /** The shown video: it alone plays. */
  isCurrent: boolean;
  /** The media id of a feed video, for its watch record; null for others. */
  mid: string | null;
  /** The double tap's favourite. */
  onAddFavorite?: () => void;
  /** The video could not be opened (or failed while playing): the item offers its retry. */
  onFailed?: () => void;
}

export function VideoPlayerUI({
  controller,
  overlay,
  enableGesture,
  isCurrent,
  mid,
  onAddFavorite,
  onFailed,
}: VideoPlayerUIProps) {
  const logic = ShortVideosMainLogic.shared();
  const [isInitialized, setInitialized] = useState(false);
  const [hasError, setError] = useState(false);
  const [playState, setPlayState] = useState<number | null>(null);
  const failed = useRef(onFailed);
  failed.current = onFailed;

  // Only the shown player may play and be heard; one built ahead opens its video muted.
  useLayoutEffect(() => {
    controller.setPlayable(isCurrent);
    controller.setMuted(!isCurrent);
  }, [controller, isCurrent]);

  // Set-up: listen, loop, open the video; disposal: the record's position, then the controller goes.
  useEffect(() => {
    let live = true;
    const fail = () => {
      if (!live) return;
      setError(true);
      failed.current?.();
    };
    const listener = () => {
      const v = controller.value;
      setPlayState(playStateOf(v));
      if (v.errorDescription !== null) fail();
    };
    controller.addListener(listener);
    controller.setLooping(true);
    logic.addFeedPlayer(mid, controller);
    controller.initialize().then(
      () => live && setInitialized(true),
      (e: unknown) => {
        if (!live) return;
        logger.e('the video did not open', e);
        fail();
      },
    );
    return () => {
      live = false;
      logic.addPlayPosition(mid, controller.value.position);
      logic.removeFeedPlayer(mid, controller);
      if (logic.state.videoPlayerController === controller) logic.setVideoPlayerController(null, null);
      controller.removeListener(listener);
      controller.dispose();
    };
  }, [controller, logic, mid]);

  // The shown player is the feed's and plays, unless the host screen is away or the video went to the TV.
  useEffect(() => {
    if (!isInitialized) return;
    if (!isCurrent) {
      controller.pause();
      logic.addPlayPosition(mid, controller.value.position);
      if (logic.state.videoPlayerController === controller) logic.setVideoPlayerController(null, null);
      return;
    }
    logic.setVideoPlayerController(controller, mid);
    logger.d(`player of ${mid ?? 'a video'} shown: activityState=${logic.state.activityState} forcedPause=${logic.state.forcedPause}`);
    if (logic.state.activityState === -1) {
      controller.pause();
    } else if (logic.state.forcedPause) {
      controller.pause();
      runInAction(() => (logic.state.forcedPause = false));
    } else {
      void controller.play();
    }
  }, [isInitialized, isCurrent, controller, logic, mid]);

  const playOrPause = () => {
    if (!isInitialized) return;
    if (controller.value.isPlaying) controller.pause();
    else void controller.play();
  };
  const fit = SizeFit._getInstance();
  const controls = (
    <div className={styles.controls}>
      <div className={styles.middle} />
      <div className={styles.bottom}>
        <div style={{ paddingLeft: fit.getWidth(16) }}>{overlay ?? <div />}</div>
        <div className={styles.timeBox} style={{ paddingLeft: fit.getWidth(16), paddingRight: fit.getWidth(16) }}>
          <ShowTime controller={controller} initialized={isInitialized} />
        </div>
        <div style={{ height: fit.getHeight(10) }} />
      </div>
    </div>
  );
  return (
    <div className={styles.player} data-initialized={isInitialized} data-current={isCurrent}>
      <div className={styles.videoArea}>
        {isInitialized ? (
          <VideoView controller={controller} />
        ) : hasError ? (
          <div className={styles.errorBox} style={{ height: fit.getHeight(100) }}>
            加载出错
          </div>
        ) : null}
      </div>
      {/* Until the player has opened its video, it can only wait. */}
      <PlayStateWidget state={isInitialized ? playState : 0} />
      {enableGesture ? (
        <VideoGesture active={isCurrent} onSingleTap={playOrPause} onAddFavorite={onAddFavorite}>
          {controls}
        </VideoGesture>
      ) : (
        <div className={styles.tapLayer} onClick={playOrPause}>
          {controls}
        </div>
      )}
    </div>
  );
}
