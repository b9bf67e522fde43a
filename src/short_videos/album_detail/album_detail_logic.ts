/**
 * The album page's controller: the album and its episodes, asked side by side. Each album
 * page has its own (registered in its route), so a second album page starts empty.
 */
import { runInAction } from 'mobx';
import { isFailure } from '../../common/net/request_failure';
import { logger } from '../../util/MyLogger';
import { ApiServer } from '../net/api_server';
import { videoPeekArgs } from '../utils/route_args';
import { AlbumDetailState } from './album_detail_state';

export class AlbumDetailLogic {
  readonly state = new AlbumDetailState();

  constructor(private readonly api: ApiServer = ApiServer._getInstance()) {}

  private albumLoads = 0;
  private episodeLoads = 0;

  initData(aid: string): Promise<void> {
    return Promise.all([this.loadAlbum(aid), this.loadEpisodes(aid)]).then(() => undefined);
  }

  /** The failure text's tap: asks again for what failed (the album, its episodes, or both). */
  retry(aid: string): Promise<void> {
    const album = this.state.albumFailed ? this.loadAlbum(aid) : null;
    const episodes = this.state.episodesFailed ? this.loadEpisodes(aid) : null;
    return Promise.all([album, episodes]).then(() => undefined);
  }

  private async loadAlbum(aid: string): Promise<void> {
    const load = ++this.albumLoads;
    runInAction(() => (this.state.albumFailed = false));
    const reply = await this.api.getAlbum(aid);
    // A retry's answer decides, not an earlier one that comes later.
    if (load !== this.albumLoads) return;
    if (isFailure(reply) || reply === null || !reply.album) {
      logger.e('mkorb 获取专辑详情失败 error : ', isFailure(reply) ? reply : `reply ${reply === null ? 'null' : 'without album'}`);
      runInAction(() => (this.state.albumFailed = true));
      return;
    }
    logger.d('mkorb into AlbumDetailLogic initData getAlbum');
    runInAction(() => (this.state.albumDetail = reply));
  }

  private async loadEpisodes(aid: string): Promise<void> {
    const load = ++this.episodeLoads;
    runInAction(() => (this.state.episodesFailed = false));
    const reply = await this.api.getAlbumVideoList(aid);
    if (load !== this.episodeLoads) return;
    if (isFailure(reply) || reply === null) {
      logger.e('mkorb 获取专辑视频列表失败 error : ', isFailure(reply) ? reply : 'reply null');
      runInAction(() => (this.state.episodesFailed = true));
      return;
    }
    logger.d('mkorb into AlbumDetailLogic initData getAlbumVideoList');
    runInAction(() => (this.state.movielist = (reply.movielist ?? []).filter((m) => m !== null)));
  }

  /** The single-video page's route, with the episode's media id as its argument. */
  static videoPeekRoute(mid: unknown): { name: string; args: { mid: string } } {
    return { name: 'video_peek_page', args: videoPeekArgs(mid) };
  }
}

/** "00:05", "01:05", "10:00", "100:00": minutes and seconds, each at least two digits. */
export function albumDurationText(seconds: number | bigint | undefined): string {
  if (seconds === undefined) return '';
  const total = Math.max(0, Math.trunc(Number(seconds)));
  const minutes = Math.trunc(total / 60);
  const rest = total % 60;
  const two = (n: number) => (n < 10 ? `0${n}` : String(n));
  return `${two(minutes)}:${two(rest)}`;
}
