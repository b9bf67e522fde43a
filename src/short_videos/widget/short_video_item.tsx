/**
 * `ShortVideoItem`: one full-screen video of a vertical list, the single-video page or a
 * preview. It finds out what to play (a feed record through the play authorisation, an
 * address, a local file), shows the player with an overlay and, for a feed record, the
 * uploader, the favourite heart and "投屏看".
 *
 * `isCurrent` says the item is the settled, shown one: only then does it play, begin its
 * watch record and become the feed's current item. An item built ahead (the next video of the
 * list) loads and opens its video but stays paused.
 */
import { observer } from 'mobx-react-lite';
import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import { SizeFit } from '../../util/size_fit';
import { defaultCpName } from '../../common/config/short_videos_api';
import type { VideoInfoList } from '../model/response/video_list_response';
import { images } from '../short_videos_images';
import { LoadPlayDataState, PlayDataType } from '../utils/load_play_data_state';
import { VideoPlayerUI } from '../video/video_player_ui';
import { ChangeableIcon, ChangeableIconState } from './icon_widget';
import { useAfterFirstDraw } from '../../util/hooks';
import { Spinner } from './play_state_widget';
import { ShortVideoItemState, type ItemKey, type PlayData } from './short_video_item_state';
import { UpAvatarWidget } from './up_avatar';
import styles from './short_video_widgets.module.css';

export { createItemKey, ShortVideoItemState, type ItemKey, type PlayData } from './short_video_item_state';
export { PlayDataType } from '../utils/load_play_data_state';

export interface ShortVideoItemProps {
  /** A `VideoInfoList` record, an address text or a local file, by `playDataType`. */
  data: PlayData;
  playDataType: PlayDataType;
  /** Filled with the item's state; the feed keeps the current item's. */
  itemKey?: ItemKey;
  /** Shown above the time row when the data is not a feed record. */
  overlay?: ReactNode;
  /** Double taps mark the video as a favourite (with hearts). */
  enableGesture: boolean;
  /** The settled, shown item; true by default (an item alone on its page). */
  isCurrent?: boolean;
}

const ItemContext = createContext<ShortVideoItemState | null>(null);

export const ShortVideoItem = observer(function ShortVideoItem({
  data,
  playDataType,
  itemKey,
  overlay,
  enableGesture,
  isCurrent = true,
}: ShortVideoItemProps) {
  const [state] = useState(() => new ShortVideoItemState(data, playDataType));
  const [ownKey] = useState<ItemKey>(() => itemKey ?? { current: null });
  useEffect(() => {
    ownKey.current = state;
    void state.loadPlayUrl();
    void state.initFavoriteIcon();
    return () => {
      state.dispose(ownKey);
      if (ownKey.current === state) ownKey.current = null;
    };
  }, [state, ownKey]);
  useEffect(() => {
    if (isCurrent) state.becomeCurrent(ownKey);
  }, [isCurrent, state, ownKey]);

  let content: ReactNode;
  const controller = state.controller;
  if (state.loadState === LoadPlayDataState.success && controller) {
    content = (
      <VideoPlayerUI
        key={controller.source.kind === 'network' ? controller.source.url : 'file'}
        controller={controller}
        overlay={state.videoRecord ? <VideoInfoOverlay state={state} record={state.videoRecord} /> : overlay}
        enableGesture={enableGesture}
        isCurrent={isCurrent}
        mid={state.mid}
        onAddFavorite={() => state.addFavorite()}
        onFailed={() => state.playerFailed(controller)}
      />
    );
  } else if (state.loadState === LoadPlayDataState.error) {
    content = (
      <button type="button" className={styles.retry} onClick={() => void state.loadPlayUrl()}>
        加载失败，点击重试
      </button>
    );
  } else {
    content = (
      <div className={styles.centre}>
        <Spinner />
      </div>
    );
  }
  return (
    <ItemContext.Provider value={state}>
      <div className={styles.item} data-mid={state.mid ?? undefined}>
        {content}
      </div>
    </ItemContext.Provider>
  );
});

/** The state of the nearest enclosing video item, or null. */
export function useShortVideoItem(): ShortVideoItemState | null {
  return useContext(ItemContext);
}

const playOnTvIcon = () => new ChangeableIconState(images.playOnTv, '投屏看');

/**
 * A feed record's overlay: uploader, title and source on the left; avatar, heart and "投屏看" on
 * the right. It is filled a task after the player is drawn: building both at once, when the
 * play address arrives, made one task too long for a swipe on a slow phone.
 */
const VideoInfoOverlay = observer(function VideoInfoOverlay({ state, record }: { state: ShortVideoItemState; record: VideoInfoList }) {
  const [tvIcon] = useState(playOnTvIcon);
  const filled = useAfterFirstDraw();
  if (!filled) return <div className={styles.overlay} />;
  const fit = SizeFit._getInstance();
  const cpName = (record.cpid !== undefined ? state.logic.state.cpIdMap.get(record.cpid) : undefined) ?? defaultCpName;
  return (
    <div className={styles.overlay}>
      <div className={styles.info}>
        <span className={styles.upName}>@{record.uploader?.upName ?? ''}</span>
        <span style={{ height: fit.getHeight(5) }} />
        <span className={styles.movieName}>{record.moviename ?? ''}</span>
        <span style={{ height: fit.getHeight(9) }} />
        <span className={styles.source}>内容来自({cpName})</span>
        <span style={{ height: fit.getHeight(15) }} />
      </div>
      <div className={styles.actions}>
        {state.avatar ? <UpAvatarWidget state={state.avatar} /> : null}
        {state.icon ? <ChangeableIcon state={state.icon} label="喜欢" onTap={() => void state.changeFavoriteState()} /> : null}
        <span style={{ height: fit.getHeight(18) }} />
        <ChangeableIcon state={tvIcon} label="投屏看" onTap={() => state.playOnTv()} />
        <span style={{ height: fit.getHeight(30) }} />
      </div>
    </div>
  );
});
