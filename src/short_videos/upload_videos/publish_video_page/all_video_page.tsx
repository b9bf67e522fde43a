/**
 * "所有视频": the phone's videos, four to a row, from which one is picked to publish. Only
 * the rows on screen are built, and each tile asks for its thumbnail while it is shown, at
 * most 24 at a time: a library of hundreds of videos opens at once.
 */
import { useVirtualizer } from '@tanstack/react-virtual';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { mediaLibrary, RequestLimiter, type MediaAsset } from '../../../platform/media';
import { useNavigator, useRoute } from '../../../platform/navigator/navigator';
import { screenSize } from '../../../util/size_fit';
import { MyPageRoute } from '../../../util/route';
import { logger } from '../../../util/MyLogger';
import noRecord from '../../../../assets/images/no_record.png';
import defaultVideoDisplay from '../../../../assets/images/default_video_display.png';
import { useBytesAddress } from '../util/bytes_image';
import { getAppBar, getScaffold, getTimeText, getTransparentInkWell } from '../util/widget_builder';
import { PreviewVideoPage } from './preview_video_page';
import type { PublishVideoPageLogic } from './publish_video_page_logic';
import styles from './publish_video_page.module.css';

const PER_ROW = 4;
/** Thumbnail requests in flight at once, for the whole grid. */
export const MAX_THUMBNAILS_IN_FLIGHT = 24;
export const thumbnailLimiter = new RequestLimiter(MAX_THUMBNAILS_IN_FLIGHT);

export const AllVideoPage = observer(function AllVideoPage({ logic }: { logic: PublishVideoPageLogic }) {
  const navigator = useNavigator();
  const route = useRoute();
  const list = logic.state.videoList;

  useEffect(() => {
    void logic.loadAssets();
  }, [logic]);

  const toPreviewPage = async (asset: MediaAsset) => {
    logger.d(`picked ${asset.width} x ${asset.height}`);
    const path = await logic.checkPickedVideo(asset);
    if (path === null) return;
    const result = await navigator.push<number>(new MyPageRoute(<PreviewVideoPage logic={logic} file={path} showNext />));
    if (result === 1) navigator.removeRoute(route, 1);
  };

  const body =
    list.length === 0 ? (
      <div className={styles.empty}>
        <img className={styles.emptyImage} src={noRecord} alt="没有视频" />
      </div>
    ) : (
      <VideoGrid list={list} onTap={(asset) => void toPreviewPage(asset)} />
    );
  return getScaffold(getAppBar({ title: '所有视频' }), body);
});

function VideoGrid({ list, onTap }: { list: readonly MediaAsset[]; onTap: (asset: MediaAsset) => void }) {
  const scroller = useRef<HTMLDivElement>(null);
  const [tile] = useState(() => screenSize().width / PER_ROW);
  const rows = Math.ceil(list.length / PER_ROW);
  const virtualizer = useVirtualizer({
    count: rows,
    getScrollElement: () => scroller.current,
    estimateSize: () => tile,
    overscan: 1,
    initialRect: { width: screenSize().width, height: screenSize().height },
  });
  return (
    <div ref={scroller} className={styles.grid} data-testid="video-grid">
      <div className={styles.gridInner} style={{ height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((row) => (
          <div key={row.key} className={styles.gridRow} style={{ transform: `translateY(${row.start}px)`, height: tile }}>
            {list.slice(row.index * PER_ROW, row.index * PER_ROW + PER_ROW).map((asset) => (
              <VideoTile key={asset.id} asset={asset} size={tile} onTap={onTap} />
            ))}
          </div>
        ))}
      </div>
    </div>
  );
}

function VideoTile({ asset, size, onTap }: { asset: MediaAsset; size: number; onTap: (asset: MediaAsset) => void }) {
  const [bytes, setBytes] = useState<Uint8Array | null>(null);
  useEffect(() => {
    const giveUp = new AbortController();
    thumbnailLimiter
      .run(() => mediaLibrary().thumbnail(asset), giveUp.signal)
      .then(
        (b) => !giveUp.signal.aborted && setBytes(b),
        (e: unknown) => {
          if (!giveUp.signal.aborted) logger.e(`thumbnail of ${asset.title} failed`, e);
        },
      );
    return () => giveUp.abort();
  }, [asset]);
  const picture = useBytesAddress(bytes);
  return (
    <div className={styles.tile} style={{ width: size, height: size }} data-testid="video-tile" data-title={asset.title}>
      {getTransparentInkWell(
        <img className={styles.tileImage} src={picture ?? defaultVideoDisplay} alt="" draggable={false} />,
        () => onTap(asset),
        asset.title,
      )}
      {getTimeText(asset.duration, undefined, styles.duration)}
    </div>
  );
}
