/** The mark in the middle of the player: a spinner while buffering, the play picture while paused. */
import { SizeFit } from '../../util/size_fit';
import type { VideoPlayerValue } from '../../platform/video/video_controller';
import { images } from '../short_videos_images';
import styles from './short_video_widgets.module.css';

/** 0 buffering (also while the video is still opening), 1 paused, 2 playing. */
export function playStateOf(value: VideoPlayerValue): number {
  if (!value.isInitialized || value.isBuffering) return 0;
  return value.isPlaying ? 2 : 1;
}

/** `state` null (no report yet) or any unknown code shows the spinner. */
export function PlayStateWidget({ state }: { state: number | null }) {
  const size = SizeFit._getInstance().getWidth(41);
  return (
    <div className={styles.playState} data-play-state={state ?? 'none'}>
      {state === 2 ? null : state === 1 ? (
        <img src={images.play} alt="暂停中" width={size} height={size} draggable={false} />
      ) : (
        <Spinner />
      )}
    </div>
  );
}

/** A circular progress indicator of stroke width 4. */
export function Spinner() {
  return (
    <svg className={styles.spinner} width={36} height={36} viewBox="0 0 36 36" role="progressbar" aria-label="加载中">
      <circle cx={18} cy={18} r={16} fill="none" stroke="rgba(255, 255, 255, 0.25)" strokeWidth={4} />
      <path d="M18 2a16 16 0 0 1 16 16" fill="none" stroke="#fff" strokeWidth={4} strokeLinecap="round" />
    </svg>
  );
}
