/**
 * The previews of one local video: nothing until the file is known to exist, then the video
 * looping, a tap pausing and resuming it; "找不到此视频" when the file is gone.
 */
import { useEffect, useState } from 'react';
import { mediaLibrary } from '../../../platform/media';
import { VideoPlayerController, VideoView, type VideoPlayerValue } from '../../../platform/video';
import { logger } from '../../../util/MyLogger';
import playMark from '../../../../assets/short_videos_images/short_videos_play.png';
import styles from './video_preview.module.css';

/** Plays the file at `path` (a local file of the media library). */
export function VideoStoragePreview({ file }: { file: string }) {
  const [exists, setExists] = useState<boolean | null>(null);
  useEffect(() => {
    let live = true;
    mediaLibrary()
      .exists(file)
      .then(
        (yes) => live && setExists(yes),
        (e: unknown) => {
          logger.e(`preview: could not tell whether ${file} exists`, e);
          if (live) setExists(false);
        },
      );
    return () => {
      live = false;
    };
  }, [file]);
  if (exists === null) return <div className={styles.preview} />;
  if (!exists) {
    return (
      <div className={styles.preview}>
        <span className={styles.missing}>找不到此视频</span>
      </div>
    );
  }
  return (
    <div className={styles.preview}>
      <LocalVideoPlayer path={file} />
    </div>
  );
}

function LocalVideoPlayer({ path }: { path: string }) {
  const [controller, setController] = useState<VideoPlayerController | null>(null);
  const [value, setValue] = useState<VideoPlayerValue | null>(null);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    let live = true;
    let made: VideoPlayerController | null = null;
    mediaLibrary()
      .playableSource(path)
      .then(async (source) => {
        if (!live) return;
        made = new VideoPlayerController(source);
        const c = made;
        c.addListener(() => live && setValue(c.value));
        c.setLooping(true);
        setController(c);
        await c.initialize();
        if (live) void c.play();
      })
      .catch((e: unknown) => {
        logger.e(`preview: ${path} does not play`, e);
        if (live) setFailed(true);
      });
    return () => {
      live = false;
      made?.dispose();
    };
  }, [path]);
  const paused = value !== null && value.isInitialized && !value.isPlaying;
  const toggle = () => {
    if (!controller?.value.isInitialized) return;
    if (controller.value.isPlaying) controller.pause();
    else void controller.play();
  };
  return (
    <div className={styles.player} onClick={toggle} data-testid="video-preview" data-playing={value?.isPlaying ? 'true' : 'false'}>
      {controller ? <VideoView controller={controller} /> : null}
      {paused ? <img className={styles.mark} src={playMark} alt="" draggable={false} /> : null}
      {failed || value?.errorDescription ? <div className={styles.error}>加载出错</div> : null}
    </div>
  );
}
