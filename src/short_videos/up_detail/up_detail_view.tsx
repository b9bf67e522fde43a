/**
 * The page of one uploader: avatar, name, follow button and introduction, then each album
 * with a strip of its videos. A video opens the single-video page, an album the album page;
 * coming back from either loads the page again.
 *
 * Its uploader is the route's argument when it has one, else the host screen's launch
 * parameter "upId". Opened as the host's screen (the entry) it loads on the host's resume of
 * that screen, and again on every later resume and after the application was detached.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { LifecycleBinding } from '../../common/channels/lifecycle_binding';
import { SizeFit, screenSize } from '../../util/size_fit';
import { appLifecycle } from '../../platform/lifecycle';
import { useNavigator, useRoute } from '../../platform/navigator/navigator';
import { usePut } from '../../platform/registry/registry';
import { RouterConfig } from '../../common/route_config/router_config';
import { logger } from '../../util/MyLogger';
import defaultAvatar from '../../../assets/short_videos_images/short_video_default_avatar.png';
import defaultCover from '../../../assets/short_videos_images/short_video_default_cover.png';
import emptyPicture from '../../../assets/short_videos_images/short_videos_empty.png';
import type { UploaderAlbumInfoDtoList } from '../model/response/up_detail_response';
import type { VideoInfoList } from '../model/response/video_list_response';
import { albumRouteArgs, readUpDetailArg, videoPeekArgs } from '../utils/route_args';
import { ExpandableText } from '../widget/expandable_text';
import { FadeInImage } from '../widget/fade_in_image';
import { CenteredSpinner, CenteredText, ShortVideoPageFrame } from '../widget/short_video_page_frame';
import { UpDetailLogic } from './up_detail_logic';
import styles from './up_detail.module.css';

export interface UpDetailPageProps {
  /** The route's argument: the uploader id as text (or `{upId}`); none for the entry. */
  routeArgs?: unknown;
}

export const UpDetailPage = observer(function UpDetailPage({ routeArgs }: UpDetailPageProps) {
  const route = useRoute();
  const navigator = useNavigator();
  const logic = usePut(UpDetailLogic, () => new UpDetailLogic(), `route-${route.key}`);
  const state = logic.state;
  const [lifecycleBinding] = useState(() => new LifecycleBinding());
  const wasDetached = useRef(false);
  const routeUpId = readUpDetailArg(routeArgs);

  const initStateEngine = async () => {
    if (routeUpId !== null) {
      void logic.initData(routeUpId);
      return;
    }
    logic.setLoadState(1);
    let upId: string | null;
    try {
      const intent = await lifecycleBinding.getIntent();
      logger.d(`up detail page start by native upId = ${String(intent.upId ?? null)}`);
      upId = readUpDetailArg(intent.upId ?? null);
    } catch (e) {
      // No launch parameters: the page says so instead of waiting.
      logger.e('up detail page: the launch parameters could not be read', e);
      upId = null;
    }
    void logic.initData(upId);
  };
  const engine = useRef(initStateEngine);
  engine.current = initStateEngine;

  useEffect(() => {
    const loginBinding = logic.mainLogic.loginStatusChannelBinding;
    loginBinding.attach();
    lifecycleBinding.onResume = () => void engine.current();
    lifecycleBinding.attach();
    const stop = appLifecycle.addObserver((s) => {
      if (s === 'detached') {
        logger.d('up detail page: detached');
        wasDetached.current = true;
      } else if (s === 'resumed') {
        logger.d('up detail page: resumed');
        if (wasDetached.current) {
          wasDetached.current = false;
          void engine.current();
        }
      }
    });
    // Inside a frame no host resume comes for this page: it loads now.
    if (routeUpId !== null) void engine.current();
    return () => {
      logger.d('dispose');
      loginBinding.detach();
      lifecycleBinding.detach();
      stop();
    };
    // Set up once per page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  /** Opens a page above; when it closes, this page takes the host's lifecycle calls again. */
  const open = (name: string, args: unknown, reload: boolean) => {
    void navigator.pushNamed(name, { arguments: args }).then(() => {
      lifecycleBinding.attach();
      if (reload) void engine.current();
    });
  };

  const fit = SizeFit._getInstance();
  let body;
  if (state.loadState === 1) body = <CenteredSpinner />;
  else if (state.loadState === 0) body = <Content logic={logic} open={open} />;
  else body = <CenteredText size={20}>up主解析失败</CenteredText>;
  return (
    <ShortVideoPageFrame back="view">
      <div className={styles.body} style={{ paddingLeft: fit.getWidth(16), paddingRight: fit.getHeight(16) }}>
        {body}
      </div>
    </ShortVideoPageFrame>
  );
});

type Open = (name: string, args: unknown, reload: boolean) => void;

const Content = observer(function Content({ logic, open }: { logic: UpDetailLogic; open: Open }) {
  const state = logic.state;
  const fit = SizeFit._getInstance();
  if (state.albums.length === 0) {
    return (
      <div className={styles.empty} style={{ padding: `0 ${fit.getWidth(16)}px` }}>
        <img src={emptyPicture} alt="暂无视频" />
      </div>
    );
  }
  return (
    <div className={styles.content} data-testid="up-detail-content">
      <UpDetailHeader logic={logic} />
      {state.albums.map((album, i) => (
        <AlbumItemWidget key={`${String(album.aid)}-${i}`} album={album} logic={logic} open={open} />
      ))}
    </div>
  );
});

const UpDetailHeader = observer(function UpDetailHeader({ logic }: { logic: UpDetailLogic }) {
  const state = logic.state;
  const fit = SizeFit._getInstance();
  const side = fit.getWidth(105);
  return (
    <div className={styles.header} style={{ paddingTop: fit.getHeight(10), paddingBottom: fit.getHeight(30) }}>
      <FadeInImage url={state.upAvatar} placeholder={defaultAvatar} className={styles.avatar} style={{ width: side, height: side }} />
      <div className={styles.info} style={{ paddingLeft: fit.getWidth(16) }}>
        <div className={styles.nameRow}>
          <span className={styles.name}>{state.upName}</span>
          <button
            type="button"
            className={styles.follow}
            style={{ width: fit.getWidth(105), height: fit.getHeight(30) }}
            onClick={() => {
              logger.d('点击了关注');
              void logic.followUpOrNot();
            }}
          >
            {state.followed ? '已关注' : '关注'}
          </button>
        </div>
        <div style={{ height: fit.getHeight(19) }} />
        <ExpandableText text={state.intro} width={introWidth(side)} />
      </div>
    </div>
  );
});

function AlbumItemWidget({ album, logic, open }: { album: UploaderAlbumInfoDtoList; logic: UpDetailLogic; open: Open }) {
  const fit = SizeFit._getInstance();
  const state = logic.state;
  const args = () => albumRouteArgs(album.aid, state.upAvatar, state.upName);
  const videos = (album.videoInfoDtoList ?? []).filter((v): v is VideoInfoList => v !== null);
  const tile = { width: fit.getWidth(90), height: fit.getHeight(120), marginRight: fit.getWidth(12) };
  return (
    <section aria-label={album.albumName ?? ''}>
      <button type="button" className={styles.albumTitle} onClick={() => open(RouterConfig.albumDetail, args(), true)}>
        <span className={styles.albumName}>{album.albumName ?? ''}</span>
        <span className={styles.gap} />
        <span className={styles.allVideos}>全部视频</span>
        <svg className={styles.arrow} viewBox="0 0 16 16" aria-hidden>
          <path d="M6 3.5 L10.5 8 L6 12.5" fill="none" stroke="#D4D4D4" strokeWidth="1.5" strokeLinecap="round" strokeLinejoin="round" />
        </svg>
      </button>
      <div style={{ height: fit.getHeight(6) }} />
      <div className={styles.strip} style={{ height: fit.getHeight(120) }}>
        {videos.map((video, i) => (
          <button
            key={`${String(video.mid)}-${i}`}
            type="button"
            className={styles.tile}
            style={tile}
            aria-label={video.moviename ?? '视频'}
            onClick={() => open(RouterConfig.videoPeekPage, videoPeekArgs(video.mid), true)}
          >
            <FadeInImage url={video.detailposter} placeholder={defaultCover} fit="fill" style={{ width: '100%', height: '100%' }} />
          </button>
        ))}
        <button type="button" className={styles.more} style={tile} onClick={() => open(RouterConfig.albumDetail, args(), false)}>
          更多
        </button>
      </div>
    </section>
  );
}

/** The introduction is laid out in the header's column: the screen less the margins and the avatar. */
function introWidth(avatar: number): number {
  const fit = SizeFit._getInstance();
  return Math.max(0, screenSize().width - fit.getWidth(32) - avatar - fit.getWidth(16));
}
