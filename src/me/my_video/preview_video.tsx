/**
 * The preview's video: the network address when the host has one, else the local file, each
 * through the short videos' previews (the feed's video item without its gestures).
 */
import { VideoNetworkPreview, VideoStoragePreview } from '../../short_videos/upload_videos/util/video_preview';
import type { UploadMedia } from './upload_media';
import styles from './preview.module.css';

export function PreviewVideo({ media }: { media: UploadMedia }) {
  const url = media.mediaURL;
  return (
    <div className={styles.video} data-testid="network-preview" data-url={url ?? ''} data-file={media.file ?? ''}>
      {url ? <VideoNetworkPreview address={url} /> : media.file ? <VideoStoragePreview file={media.file} /> : null}
    </div>
  );
}
