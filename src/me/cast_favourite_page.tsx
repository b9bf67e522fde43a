/**
 * The two tabs of the user's videos: "影视", the collection, and "短视频", the short-video
 * favourites. Each tab is a paged grid with its own edit mode; the edit button and the edit
 * bar follow the tab on show. The only page of its screen.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import Swiper from 'swiper';
import 'swiper/css';
import { appLifecycle } from '../platform/lifecycle';
import { useWillPop } from '../platform/navigator/navigator';
import { closeEmbeddedView as pop } from '../platform/host_view/host_view';
import { buildExitAppBar2 } from '../util/common';
import { GridVideoListModel } from './grid_video_model';
import { BottomEditBar, GridContent, reportLoadFailure, TopEditButton, useGridDeletion, useShown } from './grid_page_parts';
import { ChangeNotifierProvider } from '../common/widgets/provider';
import type { VideoItemsDeleter, VideoPageLoader } from './video_lists';
import styles from './grid.module.css';

/**
 * Labels the failure reports of loads and deletions started from this screen.
 */
const TAG = 'CastFavouritePage';
/** The tab switch's slide. */
export const TAB_ANIMATION_MS = 404;

export interface CastFavouritePageProps {
  name: string;
  collectionLoader: VideoPageLoader;
  favouriteLoader: VideoPageLoader;
  collectionDeleter: VideoItemsDeleter;
  favouriteDeleter: VideoItemsDeleter;
}

/**
 * Owns the two list models and hands them down through the provider; `FavouriteScreen` gets the
 * same props but does not use the loaders, which are already inside the models.
 */
export function CastFavouritePage(props: CastFavouritePageProps) {
  // The lazy initialiser builds the pair on the first render, so later renders keep the same
  // lists. Index 0 is the collection and index 1 the favourites; a loader prop that changes
  // afterwards is not picked up.
  const [models] = useState(() => [new GridVideoListModel(props.collectionLoader), new GridVideoListModel(props.favouriteLoader)] as const);
  useEffect(() => () => models.forEach((m) => m.dispose()), [models]);
  return (
    <ChangeNotifierProvider data={models[0]} data2={models[1]}>
      <FavouriteScreen {...props} />
    </ChangeNotifierProvider>
  );
}

/**
 * Holds no state of its own: a tap reports which tab was chosen through `onTab`, and the highlight
 * follows `isFirstTab` when the parent renders again.
 */
function SelectTab({ isFirstTab, onTab }: { isFirstTab: boolean; onTab: (first: boolean) => void }) {
  const tab = (label: string, current: boolean, first: boolean) => (
    <button type="button" role="tab" aria-selected={current} className={styles.tab} style={{ color: current ? '#2196f3' : '#000' }} onClick={() => onTab(first)}>
      {label}
      <span className={styles.tabBar} style={{ background: current ? '#2196f3' : 'transparent' }} />
    </button>
  );
  return (
    <div className={styles.tabs} role="tablist">
      {tab('影视', isFirstTab, true)}
      {tab('短视频', !isFirstTab, false)}
    </div>
  );
}

/** Two pages side by side, switched by a swipe or from outside. */
function TwoPages({ page, onSettle, children }: { page: number; onSettle: (page: number) => void; children: [ReactNode, ReactNode] }) {
  const element = useRef<HTMLDivElement>(null);
  // Null before the first effect has run and again after cleanup, which is why the `page` effect
  // checks it.
  const swiper = useRef<Swiper | null>(null);
  const settle = useRef(onSettle);
  // The Swiper is built once and keeps its first event handler. That handler reads this ref, so it
  // reaches the `onSettle` of the latest render instead of the one from mount.
  settle.current = onSettle;
  // Must stay above the `page` effect: effects run in order, so the instance exists when that one
  // first looks for it.
  useEffect(() => {
    const s = new Swiper(element.current!, {
      speed: TAB_ANIMATION_MS,
      resistanceRatio: 0,
      on: { slideChangeTransitionEnd: (sw) => settle.current(sw.activeIndex) },
    });
    swiper.current = s;
    return () => {
      swiper.current = null;
      // The first argument deletes the instance; the second, false, leaves the inline styles in
      // place.
      s.destroy(true, false);
    };
  }, []);
  // Brings the slides in line with `page`. A tap on the second tab sets page to 1 while
  // activeIndex is 0, so the pager slides, and the settle that follows reports 1 again, which
  // changes nothing. After a swipe activeIndex is already 1 when page becomes 1, so no second
  // slide starts.
  useEffect(() => {
    const s = swiper.current;
    if (s && s.activeIndex !== page) s.slideTo(page, TAB_ANIMATION_MS);
  }, [page]);
  return (
    <div ref={element} className={`swiper ${styles.pager}`} data-testid="favourite-pages">
      <div className="swiper-wrapper">
        <div className="swiper-slide">{children[0]}</div>
        <div className="swiper-slide">{children[1]}</div>
      </div>
    </div>
  );
}

function FavouriteScreen({ name, collectionDeleter, favouriteDeleter }: CastFavouritePageProps) {
  // `of` and `of2` ask for the same class, so the order of `data` and `data2` in the provider
  // alone decides which list is the collection. Swapping them would pair each list with the
  // other's deleter.
  const collection = ChangeNotifierProvider.of(GridVideoListModel);
  const favourites = ChangeNotifierProvider.of2(GridVideoListModel)!;
  const [isFirstTab, setFirstTab] = useState(true);
  // Mirrors the tab for the lifecycle observer, which is registered once and would otherwise go on
  // seeing the tab of the first render.
  const firstTab = useRef(isFirstTab);
  firstTab.current = isFirstTab;
  const shown = useShown();
  // Turns a rejected load into a report, so callers can drop the promise with `void`. The empty
  // dependency list keeps its identity fixed; a new function on each render would rerun the effect
  // below and load again.
  const onLoad = useCallback((load: Promise<void>) => load.catch((e: unknown) => reportLoadFailure(TAG, e)), []);
  const current = isFirstTab ? collection : favourites;

  useEffect(() => {
    // Both lists start loading at mount, whichever tab is on show, so the second one need not wait
    // for its first visit.
    for (const model of [collection, favourites]) {
      model.onLoadError = (e) => reportLoadFailure(TAG, e);
      void onLoad(model.loadNextPage());
    }
    // Coming back to the foreground touches the tab on show: it leaves edit mode and loads. The
    // other tab keeps its edit mode and its records as they were.
    const stop = appLifecycle.addObserver((state) => {
      if (state !== 'resumed' || !shown.current) return;
      const model = firstTab.current ? collection : favourites;
      model.needEdit = false;
      void onLoad(model.loadNextPage());
    });
    // The observer goes first, then the error hooks, so the models no longer point at this screen
    // once it has gone.
    return () => {
      stop();
      collection.onLoadError = null;
      favourites.onLoadError = null;
    };
  }, [collection, favourites, onLoad, shown]);

  useWillPop(() => {
    pop();
    return true;
  });

  // One deletion helper serves both tabs; the model and the matching deleter are chosen together
  // at the moment of the tap.
  const deleteItems = useGridDeletion(TAG, shown);
  // Both grids share `onLoad` and the page name; the flag marks the favourites as short videos.
  const page = (model: GridVideoListModel, isShortVideo: boolean) => <GridContent model={model} onLoad={onLoad} name={name} isShortVideo={isShortVideo} />;

  return (
    <div className={styles.page}>
      {buildExitAppBar2(name, <TopEditButton model={current} />, pop, <SelectTab isFirstTab={isFirstTab} onTab={setFirstTab} />)}
      <div className={styles.body}>
        <BottomEditBar
          model={current}
          name={name}
          onDelete={() => deleteItems(current, isFirstTab ? collectionDeleter : favouriteDeleter)}
        />
        <div className={styles.content} style={{ bottom: current.needEdit ? 48 : 0 }}>
          <TwoPages page={isFirstTab ? 0 : 1} onSettle={(p) => setFirstTab(p === 0)}>
            {[page(collection, false), page(favourites, true)]}
          </TwoPages>
        </div>
      </div>
    </div>
  );
}
