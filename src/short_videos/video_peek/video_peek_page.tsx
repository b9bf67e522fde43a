/**
 * One short video on a page of its own, with the feed's player, information row, favourite
 * and follow controls. Given a media id it fetches the record first; given an address
 * ("http…") it plays it at once, without the information row.
 *
 * The video follows the host screen: paused on its pause and while hidden, played again when
 * shown. The watch record is sent when the host pauses the page and when the page is left.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { LifecycleBinding } from '../../common/channels/lifecycle_binding';
import { useRoute } from '../../platform/navigator/navigator';
import { usePut } from '../../platform/registry/registry';
import { logger } from '../../util/MyLogger';
import { ShortVideosMainLogic } from '../short_videos_main/short_videos_main_logic';
import { LoadPlayDataState } from '../utils/load_play_data_state';
import { readVideoPeekArg } from '../utils/route_args';
import { createItemKey, PlayDataType, ShortVideoItem, type ItemKey, type PlayData } from '../widget/short_video_item';
import { CenteredText, ShortVideoPageFrame } from '../widget/short_video_page_frame';
import { isVideoAddress, VideoPeekLogic } from './video_peek_logic';
import styles from './video_peek.module.css';

export interface VideoPeekPageProps {
  /** The media id or the address, when the page is built directly. */
  mid?: string;
  /** The same, as the route's argument: `{mid}` or a plain text. */
  routeArgs?: unknown;
}

export const VideoPeekPage = observer(function VideoPeekPage({ mid, routeArgs }: VideoPeekPageProps) {
  const route = useRoute();
  const logic = usePut(VideoPeekLogic, () => new VideoPeekLogic(), `route-${route.key}`);
  const state = logic.state;
  const [mainLogic] = useState(() => ShortVideosMainLogic.shared());
  const text = mid ?? readVideoPeekArg(routeArgs) ?? '';
  const isHidden = useRef(false);
  const [playUrl, setPlayUrl] = useState('');

  const loadData = () => {
    logic.setLoadState(LoadPlayDataState.loading);
    if (isVideoAddress(text)) {
      setPlayUrl(text);
      logic.setLoadState(LoadPlayDataState.success);
    } else {
      void logic.initData(text);
    }
  };

  useEffect(() => {
    const binding = new LifecycleBinding({
      onPause: () => {
        logger.d('mkorb  lifecycleBinding onPause');
        mainLogic.pause();
        mainLogic.closeWatchRecord();
      },
      onHiddenChange: (hidden) => {
        logger.d(`mkorb  lifecycleBinding onHiddenChange ; hidden = ${String(hidden)}`);
        isHidden.current = hidden;
        if (hidden) mainLogic.pause();
        else mainLogic.play();
      },
      onResume: () => {
        if (!isHidden.current) mainLogic.play();
        const item = (mainLogic.state.currentItemKey as ItemKey | null)?.current;
        item?.updateFollowUpState();
        void item?.updateFavoriteState();
      },
    });
    binding.attach();
    loadData();
    // Leaving the page ends its video's watch record. The binding stays until another page
    // attaches one: the page below (the uploader page) takes the channel back itself.
    return () => mainLogic.closeWatchRecord();
    // Set up once per page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  let content;
  if (state.loadState === LoadPlayDataState.success && state.videoInfo) {
    content = <PeekItem key={String(state.videoInfo.mid)} data={state.videoInfo} type={PlayDataType.netWithVideoInfo} />;
  } else if (state.loadState === LoadPlayDataState.success && isVideoAddress(text)) {
    content = <PeekItem key={playUrl} data={playUrl} type={PlayDataType.netWithoutVideoInfo} />;
  } else if (state.loadState !== LoadPlayDataState.loading) {
    // A failure, or a media id that came with no video: never an empty address to play.
    content = <CenteredText onTap={loadData}>加载失败点击重试</CenteredText>;
  } else {
    content = null;
  }
  return (
    <ShortVideoPageFrame back="page">
      <div className={styles.body}>{content}</div>
    </ShortVideoPageFrame>
  );
});

function PeekItem({ data, type }: { data: PlayData; type: PlayDataType }) {
  const [itemKey] = useState(createItemKey);
  return <ShortVideoItem data={data} playDataType={type} itemKey={itemKey} overlay={<div />} enableGesture />;
}
