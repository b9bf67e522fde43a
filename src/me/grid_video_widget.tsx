/**
 * One tile of the Me area's video grids: the picture (the only part that takes a tap), the
 * selection mark in edit mode, and the title.
 */
import { useEffect } from 'react';
import { globalStartActivityChannel } from '../common/channels/start_activity_channel_binding';
import { RouterConfig } from '../common/route_config/router_config';
import { useNavigator, type NavigatorState } from '../platform/navigator/navigator';
import { buildNetworkImage, getSizeFromContext, videoImageErrorBuilder, videoImageLoadingBuilder } from '../util/common';
import { Constant } from '../common/config/config';
import { useRebuild } from '../util/hooks';
import { LogUtil } from '../util/LogUtil';
import { logger } from '../util/MyLogger';
import type { GridVideoModel } from './grid_video_model';
import selected from '../../assets/images/selected.png';
import unselected from '../../assets/images/no_select.png';
import styles from './grid.module.css';

export const selectedCover = selected;
export const unselectedCover = unselected;

export interface GridVideoWidgetProps {
  model: GridVideoModel;
  onSelect?: () => void;
  isShortVideo: boolean;
  /** The cell's width, which the picture does not pass. */
  cellWidth: number;
}

/** A tap outside edit mode opens the video; a record without its id or media id opens nothing. */
export function startVideoDetailActivityIfNeeded(model: GridVideoModel, isShortVideo: boolean, navigator: NavigatorState, onSelect?: () => void): void {
  if (model.isEdit) {
    model.exchangeSelect();
    onSelect?.();
    return;
  }
  const info = model.videoInfo;
  if (isShortVideo) {
    if (!info.id) {
      logger.e(`a favourite without a media id is not opened (mid ${String(info.mid)})`);
      return;
    }
    navigator.pushNamed(RouterConfig.videoPeekPage, { arguments: info.id }).catch((e: unknown) => logger.e('the single-video page did not open', e));
    LogUtil.d('tqz', info.id);
    return;
  }
  if (info.mid === null) {
    logger.e(`a record without a media id is not opened (id ${String(info.id)})`);
    return;
  }
  globalStartActivityChannel.startVideoDetailPage(info.mid, info.contentProvider);
}

function buildCover(isEdit: boolean, isSelect: boolean, size: number) {
  if (!isEdit) return null;
  return (
    <img
      className={styles.cover}
      src={isSelect ? selectedCover : unselectedCover}
      alt={isSelect ? '已选' : '未选'}
      width={size}
      height={size}
      draggable={false}
    />
  );
}

export function GridVideoWidget({ model, onSelect, isShortVideo, cellWidth }: GridVideoWidgetProps) {
  const rebuild = useRebuild();
  const navigator = useNavigator();
  useEffect(() => {
    model.addListener(rebuild);
    return () => model.removeListener(rebuild);
  }, [model, rebuild]);
  const width = getSizeFromContext().width;
  const picWidth = Math.min(width * 0.289, cellWidth);
  const info = model.videoInfo;
  return (
    <div className={styles.tile} data-testid="grid-tile" data-mid={String(info.mid)}>
      <button
        type="button"
        className={styles.picture}
        style={{ width: picWidth, height: picWidth / 0.71, borderRadius: Constant.videoDisplayCornerRadius }}
        aria-label={info.title ?? '视频'}
        aria-pressed={model.isEdit ? model.isSelect : undefined}
        onClick={() => startVideoDetailActivityIfNeeded(model, isShortVideo, navigator, onSelect)}
      >
        {buildNetworkImage(info.pic ?? '', videoImageErrorBuilder, { imageLoadingBuilder: videoImageLoadingBuilder })}
        {buildCover(model.isEdit, model.isSelect, width * 0.05)}
      </button>
      <div className={styles.title}>{info.title}</div>
    </div>
  );
}
