/**
 * One list of the user's videos as a paged grid with pull-to-refresh and an edit mode; it is
 * given the list's name, its page loader and its deleter. The only page of its screen.
 */
import { useCallback, useEffect, useState } from 'react';
import { appLifecycle } from '../platform/lifecycle';
import { useWillPop } from '../platform/navigator/navigator';
import { closeEmbeddedView as pop } from '../platform/host_view/host_view';
import { buildExitAppBar } from '../util/common';
import { GridVideoListModel } from './grid_video_model';
import { BottomEditBar, GridContent, reportLoadFailure, TopEditButton, useGridDeletion, useShown } from './grid_page_parts';
import { ChangeNotifierProvider } from '../common/widgets/provider';
import type { VideoItemsDeleter, VideoPageLoader } from './video_lists';
import styles from './grid.module.css';

const TAG = 'CastHistoryOrMyCollectionPage';

export interface CastHistoryOrMyCollectionPageProps {
  name: string;
  loader: VideoPageLoader;
  deleter: VideoItemsDeleter;
}

export function CastHistoryOrMyCollectionPage({ name, loader, deleter }: CastHistoryOrMyCollectionPageProps) {
  const [model] = useState(() => new GridVideoListModel(loader));
  useEffect(() => () => model.dispose(), [model]);
  return (
    <ChangeNotifierProvider data={model}>
      <CastHistoryScreen name={name} deleter={deleter} />
    </ChangeNotifierProvider>
  );
}

function CastHistoryScreen({ name, deleter }: { name: string; deleter: VideoItemsDeleter }) {
  const model = ChangeNotifierProvider.of(GridVideoListModel);
  const shown = useShown();
  const onLoad = useCallback((load: Promise<void>) => load.catch((e: unknown) => reportLoadFailure(TAG, e)), []);

  useEffect(() => {
    model.onLoadError = (e) => reportLoadFailure(TAG, e);
    const refresh = () => {
      if (shown.current) void onLoad(model.loadNextPage());
    };
    refresh();
    const stop = appLifecycle.addObserver((state) => {
      if (state !== 'resumed' || !shown.current) return;
      model.needEdit = false;
      refresh();
    });
    return () => {
      stop();
      model.onLoadError = null;
    };
  }, [model, onLoad, shown]);

  useWillPop(() => {
    pop();
    return true;
  });

  const deleteItems = useGridDeletion(TAG, shown);
  const editing = model.needEdit;
  return (
    <div className={styles.page}>
      {buildExitAppBar(name, pop, { action: <TopEditButton model={model} /> })}
      <div className={styles.body}>
        <BottomEditBar model={model} name={name} onDelete={() => deleteItems(model, deleter)} />
        <div className={styles.content} style={{ bottom: editing ? 48 : 0 }}>
          <GridContent model={model} onLoad={onLoad} name={name} isShortVideo={false} />
        </div>
      </div>
    </div>
  );
}
