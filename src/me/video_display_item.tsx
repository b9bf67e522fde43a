/** A tile of the Me page's cast-history strip, and its last "查看更多" tile. */
import { globalStartActivityChannel } from '../common/channels/start_activity_channel_binding';
import { buildNetworkImage, getSizeFromContext, videoImageErrorBuilder, videoImageLoadingBuilder } from '../util/common';
import { Constant } from '../common/config/config';
import { logger } from '../util/MyLogger';
import type { VideoInfo } from './video_info';
import styles from './me_page.module.css';

export const flexPic = 119;
export const flexLabel = 27;

export const getPicWidth = () => getSizeFromContext().width * 0.25;
export const getPicHeight = () => getPicWidth() / 0.71;

/** The tile's height: the strip's list, split 119 : 27 between picture and title. */
const tileHeight = () => getPicHeight() + 30;

export function VideoDisplayItem({ videoInfo }: { videoInfo: VideoInfo }) {
  const width = getPicWidth();
  const height = tileHeight();
  const open = () => {
    // A record without a media id names no video the host could open.
    if (videoInfo.mid === null) {
      logger.e(`a cast-history record without a media id is not opened (title ${String(videoInfo.title)})`);
      return;
    }
    globalStartActivityChannel.startVideoDetailPage(videoInfo.mid, videoInfo.contentProvider);
  };
  return (
    <button type="button" className={styles.item} style={{ width, height }} onClick={open} aria-label={videoInfo.title ?? '视频'} data-testid="history-tile">
      <div className={styles.itemPic} style={{ width, height: (height * flexPic) / (flexPic + flexLabel), borderRadius: Constant.videoDisplayCornerRadius }}>
        {buildNetworkImage(videoInfo.pic ?? '', videoImageErrorBuilder, { imageLoadingBuilder: videoImageLoadingBuilder })}
      </div>
      <div className={styles.itemLabel} style={{ width, height: (height * flexLabel) / (flexPic + flexLabel) }}>
        {videoInfo.title}
      </div>
    </button>
  );
}

export function VideoDisplayMoreItem({ onTap }: { onTap?: () => void }) {
  const width = getPicWidth();
  const height = tileHeight();
  return (
    <button type="button" className={styles.item} style={{ width, height }} onClick={() => onTap?.()}>
      <div className={styles.moreTile} style={{ width, height: (height * flexPic) / (flexPic + flexLabel), borderRadius: Constant.videoDisplayCornerRadius }}>
        查看更多
      </div>
    </button>
  );
}

VideoDisplayItem.flexPic = flexPic;
VideoDisplayItem.flexLabel = flexLabel;
VideoDisplayItem.getPicWidth = getPicWidth;
VideoDisplayItem.getPicHeight = getPicHeight;
