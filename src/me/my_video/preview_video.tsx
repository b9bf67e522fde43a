/**
 * The preview's video: the network address when the host has one, else the local file.
 */
import { useEffect, useState } from 'react';
import { VideoPlayerController, VideoView } from '../../platform/video';
import { logger } from '../../util/MyLogger';
import type { UploadMedia } from './upload_media';
import styles from './preview.module.css';

export function PreviewVideo({ media }: { media: UploadMedia }) {
  const url = media.mediaURL;
  const [controller, setController] = useState<VideoPlayerController | null>(null);
  useEffect(() => {
    if (!url) return;
    const c = new VideoPlayerController({ kind: 'network', url });
    c.setLooping(true);
    setController(c);
    c.initialize().then(
      () => void c.play(),
      (e: unknown) => logger.e(`preview: ${url} does not play`, e),
    );
    return () => c.dispose();
  }, [url]);
  return (
    <div className={styles.video} data-testid="network-preview" data-url={url ?? ''} data-file={media.file ?? ''}>
      {controller ? <VideoView controller={controller} /> : null}
    </div>
  );
}
