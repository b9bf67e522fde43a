/**
 * The previews of one video, each a video item without the feed's gestures (a tap pauses and
 * resumes): `VideoStoragePreview` plays a local file of the media library once it is known to
 * exist ("找不到此视频" when it is gone), `VideoNetworkPreview` plays an address.
 */
import { useEffect, useState } from 'react';
import { mediaLibrary } from '../../../platform/media';
import type { VideoSource } from '../../../platform/video';
import { logger } from '../../../util/MyLogger';
import { PlayDataType, ShortVideoItem, type ItemKey } from '../../widget/short_video_item';
import styles from './video_preview.module.css';

type Found = { kind: 'missing' } | { kind: 'source'; source: VideoSource };

/** Plays the file at `file` (a path the media library gave). */
export function VideoStoragePreview({ file, itemKey }: { file: string; itemKey?: ItemKey }) {
  const [found, setFound] = useState<Found | null>(null);
  useEffect(() => {
    let live = true;
    const library = mediaLibrary();
    library
      .exists(file)
      .then(async (exists) => (exists ? ({ kind: 'source', source: await library.playableSource(file) } as const) : ({ kind: 'missing' } as const)))
      .then(
        (f) => live && setFound(f),
        (e: unknown) => {
          logger.e(`preview: ${file} cannot be played`, e);
          if (live) setFound({ kind: 'missing' });
        },
      );
    return () => {
      live = false;
    };
  }, [file]);
  if (found === null) return <div className={styles.preview} />;
  if (found.kind === 'missing') {
    return (
      <div className={styles.preview}>
        <span className={styles.missing}>找不到此视频</span>
      </div>
    );
  }
  const { source } = found;
  return (
    <div className={styles.preview} data-testid="video-preview">
      {source.kind === 'network' ? (
        <ShortVideoItem data={source.url} playDataType={PlayDataType.netWithoutVideoInfo} itemKey={itemKey} enableGesture={false} />
      ) : (
        <ShortVideoItem data={source.file} playDataType={PlayDataType.file} itemKey={itemKey} enableGesture={false} />
      )}
    </div>
  );
}

/** Plays the video at `address`. */
export function VideoNetworkPreview({ address, itemKey }: { address: string; itemKey?: ItemKey }) {
  return (
    <div className={styles.preview} data-testid="video-preview">
      <ShortVideoItem data={address} playDataType={PlayDataType.netWithoutVideoInfo} itemKey={itemKey} enableGesture={false} />
    </div>
  );
}
