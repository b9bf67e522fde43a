/**
 * One album of an uploader: its poster, name, the uploader, its description and its episodes
 * with their durations. An episode opens the single-video page.
 */
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { SizeFit, screenSize } from '../../util/size_fit';
import { useNavigator, useRoute } from '../../platform/navigator/navigator';
import { usePut } from '../../platform/registry/registry';
import { logger } from '../../util/MyLogger';
import defaultAlbumCover from '../../../assets/short_videos_images/short_video_album_default_cover.png';
import defaultAvatar from '../../../assets/short_videos_images/short_video_default_avatar.png';
import defaultCover from '../../../assets/short_videos_images/short_video_default_cover.png';
import type { Movielist } from '../model/response/album_video_list_response';
import { readAlbumRouteArgs } from '../utils/route_args';
import { ExpandableText } from '../widget/expandable_text';
import { FadeInImage } from '../widget/fade_in_image';
import { CenteredSpinner, CenteredText, RingSpinner, ShortVideoPageFrame } from '../widget/short_video_page_frame';
import { AlbumDetailLogic, albumDurationText } from './album_detail_logic';
import styles from './album_detail.module.css';

export const ALBUM_FAILED = '专辑加载失败，点击重试';
export const EPISODES_FAILED = '剧集加载失败，点击重试';

export interface AlbumDetailPageProps {
  /** `{aid, upAvatar, upName}` as the uploader page gives them. */
  routeArgs?: unknown;
}

export const AlbumDetailPage = observer(function AlbumDetailPage({ routeArgs }: AlbumDetailPageProps) {
  const route = useRoute();
  const navigator = useNavigator();
  const logic = usePut(AlbumDetailLogic, () => new AlbumDetailLogic(), `route-${route.key}`);
  const state = logic.state;
  const args = readAlbumRouteArgs(routeArgs);

  useEffect(() => {
    logger.d(`aid = ${args.aid}`);
    void logic.initData(args.aid);
    // Loads once, when the page is made.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const retry = () => void logic.retry(args.aid);

  const goToVideoPeek = (mid: unknown) => {
    const target = AlbumDetailLogic.videoPeekRoute(mid);
    void navigator.pushNamed(target.name, { arguments: target.args });
  };

  const fit = SizeFit._getInstance();
  const album = state.albumDetail?.album;
  let body;
  if (!album) {
    body = state.albumFailed ? <CenteredText onTap={retry}>{ALBUM_FAILED}</CenteredText> : <CenteredSpinner />;
  } else {
    const poster = { width: fit.getWidth(90), height: fit.getHeight(90) };
    body = (
      <div className={styles.content} style={{ padding: fit.getWidth(15) }}>
        <div className={styles.head}>
          <FadeInImage
            url={album.detailposter}
            placeholder={defaultAlbumCover}
            fit="cover"
            style={poster}
            failLine="album detail page load album poster fail error : "
          />
          <div style={{ width: fit.getWidth(19), flex: 'none' }} />
          <div className={styles.headInfo}>
            <span className={styles.albumName}>{album.albumname ?? ''}</span>
            <div style={{ height: fit.getHeight(13) }} />
            <div className={styles.upRow}>
              <FadeInImage
                url={args.upAvatar}
                placeholder={defaultAvatar}
                className={styles.upAvatar}
                style={{ width: fit.getWidth(36), height: fit.getHeight(36) }}
                failLine="album detail page load album poster fail error : "
              />
              <div style={{ width: fit.getWidth(7) }} />
              <span className={styles.upName}>{args.upName}</span>
            </div>
            <div style={{ height: fit.getHeight(6) }} />
          </div>
        </div>
        <div style={{ height: fit.getHeight(21), flex: 'none' }} />
        <ExpandableText text={album.summary ?? ''} width={screenSize().width - fit.getWidth(30)} />
        <div style={{ height: fit.getHeight(38), flex: 'none' }} />
        {state.episodesFailed ? (
          <button type="button" className={styles.episodesFailed} onClick={retry}>
            {EPISODES_FAILED}
          </button>
        ) : state.movielist.length === 0 ? (
          <div />
        ) : (
          <div className={styles.episodes} role="list" aria-label="剧集">
            {state.movielist.map((episode, i) => (
              <EpisodeRow key={`${String(episode.mid)}-${i}`} episode={episode} onTap={() => goToVideoPeek(episode.mid)} />
            ))}
          </div>
        )}
      </div>
    );
  }
  return <ShortVideoPageFrame back="page">{body}</ShortVideoPageFrame>;
});

function EpisodeRow({ episode, onTap }: { episode: Movielist; onTap: () => void }) {
  const fit = SizeFit._getInstance();
  const box = { width: fit.getWidth(60), height: fit.getHeight(60) };
  return (
    <div role="listitem" style={{ padding: `${fit.getHeight(9)}px 0` }}>
      <button type="button" className={styles.episode} onClick={onTap}>
        <div className={styles.poster} style={box}>
          {episode.detailposter ? (
            <FadeInImage
              url={episode.detailposter}
              placeholder={defaultCover}
              fit="fill"
              style={box}
              failLine="up detail page get up avatar fail error : "
            />
          ) : (
            <RingSpinner size={24} />
          )}
        </div>
        <div style={{ width: fit.getWidth(12) }} />
        <div className={styles.episodeInfo}>
          <span className={styles.movieName} style={{ width: fit.getWidth(250) }}>
            {episode.moviename ?? ''}
          </span>
          <span className={styles.duration}>{albumDurationText(episode.duration)}</span>
        </div>
      </button>
    </div>
  );
}
