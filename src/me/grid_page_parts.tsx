/**
 * What the cast-history page and the favourites page share: the grid with pull-to-refresh and
 * paging, the empty state, the edit button, the edit bar and the deletion.
 */
import { useCallback, useEffect, useRef } from 'react';
import { toast } from '../common/channels/toast_channel_binding';
import { overlay } from '../platform/overlay/overlay';
import { deleteWindowBuilder, getSizeFromContext } from '../util/common';
import { LogUtil } from '../util/LogUtil';
import { logger } from '../util/MyLogger';
import { GridVideoWidget } from './grid_video_widget';
import { LOAD_FAILED_TEXT, LoadFailedPage } from './load_failed';
import { RefreshScroller } from './refresh_scroller';
import type { GridVideoListModel } from './grid_video_model';
import { VideoLoadFailure, type VideoItemsDeleter } from './video_lists';
import noRecord from '../../assets/images/no_record.png';
import styles from './grid.module.css';

/** True while the page is shown; callbacks that outlive it check it before touching the page. */
export function useShown(): { readonly current: boolean } {
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}

/**
 * A load whose reply broke the expected shapes: the grid keeps its tiles, the host log gets
 * the reason and the user a short message instead of a grid that silently stops.
 */
export function reportLoadFailure(tag: string, error: unknown): void {
  logger.e(`${tag}: load failed`, error);
  LogUtil.e(tag, `load failed: ${error instanceof Error ? error.message : String(error)}`);
  // A loader that said what failed (a time-out, an error code) is not repeated.
  if (!(error instanceof VideoLoadFailure && error.shown)) toast(LOAD_FAILED_TEXT);
}

/** The columns of the grid: at most 0.289 × W wide, as many as fit, cells 0.58 as wide as high. */
export function gridMetrics(width: number) {
  const usable = width - 32;
  const maxExtent = 0.289 * width;
  const columnGap = 0.022 * 1.8 * width;
  const rowGap = 0.022 * width;
  const columns = Math.max(1, Math.ceil(usable / (maxExtent + columnGap)));
  const cellWidth = (usable - columnGap * (columns - 1)) / columns;
  return { columns, cellWidth, cellHeight: cellWidth / 0.58, columnGap, rowGap };
}

interface ListProps {
  model: GridVideoListModel;
  /** The load's failure is shown here. */
  onLoad: (load: Promise<void>) => Promise<void>;
}

export function MyGridView({ model, onLoad, isShortVideo }: ListProps & { isShortVideo: boolean }) {
  const m = gridMetrics(getSizeFromContext().width);
  const onSelect = useCallback(() => model.notifySelectChange(), [model]);
  return (
    <RefreshScroller label="视频列表" onRefresh={() => onLoad(model.refresh())} onEdge={() => onLoad(model.loadNextPage())}>
      <div
        className={styles.grid}
        style={{
          gridTemplateColumns: `repeat(${m.columns}, ${m.cellWidth}px)`,
          gridAutoRows: `${m.cellHeight}px`,
          columnGap: m.columnGap,
          rowGap: m.rowGap,
        }}
      >
        {model.list.map((tile) => (
          <GridVideoWidget key={String(tile.videoInfo.mid)} model={tile} onSelect={onSelect} isShortVideo={isShortVideo} cellWidth={m.cellWidth} />
        ))}
      </div>
    </RefreshScroller>
  );
}

export function NoRecordPage({ model, onLoad, name }: ListProps & { name: string }) {
  const size = getSizeFromContext();
  return (
    <RefreshScroller label="空列表" onRefresh={() => onLoad(model.refresh())}>
      <div className={styles.empty}>
        <img src={noRecord} alt="" width={size.width * 0.544} height={size.height * 0.122} style={{ marginTop: 110 }} draggable={false} />
        <div className={styles.emptyText}>在这个星球中找不到{name}</div>
      </div>
    </RefreshScroller>
  );
}

/**
 * A list's content: its grid; with no tiles, the failure of the last load (with a way to load
 * again) or, after an answer without records, the empty state.
 */
export function GridContent({ model, onLoad, name, isShortVideo }: ListProps & { name: string; isShortVideo: boolean }) {
  if (!model.isEmpty) return <MyGridView model={model} onLoad={onLoad} isShortVideo={isShortVideo} />;
  if (!model.loadFailed) return <NoRecordPage model={model} onLoad={onLoad} name={name} />;
  return (
    <RefreshScroller label="加载失败" onRefresh={() => onLoad(model.refresh())}>
      <LoadFailedPage onRetry={() => void onLoad(model.loadNextPage())} />
    </RefreshScroller>
  );
}

/** "编辑" / "取消"; nothing while the list is empty. */
export function TopEditButton({ model, onChange }: { model: GridVideoListModel; onChange?: () => void }) {
  if (model.isEmpty) return null;
  return (
    <button
      type="button"
      className={styles.editButton}
      onClick={() => {
        if (model.isEmpty) return;
        model.needEdit = !model.needEdit;
        if (!model.needEdit) model.cancelAll();
        onChange?.();
      }}
    >
      {model.needEdit ? '取消' : '编辑'}
    </button>
  );
}

export function BottomEditBar({ model, name, onDelete }: { model: GridVideoListModel; name: string; onDelete: () => void }) {
  const all = model.isAllSelect;
  const count = model.selectCount;
  return (
    <div className={styles.editBar} data-testid="edit-bar">
      <button
        type="button"
        style={{ color: all ? '#4a4a4a' : '#ababab' }}
        onClick={() => (model.isAllSelect ? model.cancelAll() : model.selectAll())}
      >
        {all ? '取消全选' : '全选'}
      </button>
      <div className={styles.divider} />
      <button
        type="button"
        style={{ color: count >= 1 ? '#ec4040' : '#ababab' }}
        onClick={() => {
          if (model.selectCount === 0) toast(`请您勾选要删除的${name}`);
          else onDelete();
        }}
      >
        {count >= 1 ? `删除（${count}）` : '删除'}
      </button>
    </div>
  );
}

/**
 * Deleting the selection of a list: the model and its selection are taken when the deletion
 * starts, so a tab switch or a new tap while it runs changes nothing of it; a second deletion
 * while one runs is ignored, so the "正在删除" box is up at most once and always goes.
 */
export function useGridDeletion(tag: string, shown: { readonly current: boolean }) {
  const running = useRef(false);
  return useCallback(
    (model: GridVideoListModel, deleter: VideoItemsDeleter) => {
      if (running.current) return;
      running.current = true;
      const selection = model.selectedList;
      const entry = overlay.insert(() => deleteWindowBuilder());
      let ended = false;
      const end = (outcome: () => void) => {
        if (ended) return;
        ended = true;
        try {
          outcome();
        } finally {
          overlay.remove(entry);
          running.current = false;
        }
      };
      const failed = () =>
        end(() => {
          if (!shown.current) return;
          toast('删除失败');
          model.needEdit = false;
        });
      deleter(selection, {
        onSuccess: () =>
          end(() => {
            if (shown.current) toast('删除成功');
            model.removeByVideoInfos(selection);
          }),
        onError: (error) => {
          logger.e(`${tag}: deletion failed`, error);
          failed();
        },
      }).catch((e: unknown) => {
        logger.e(`${tag}: deletion failed`, e);
        failed();
      });
    },
    [tag, shown],
  );
}
