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

  initData(aid: string): Promise<void> {
    const album = this.api.getAlbum(aid).then((reply) => {
      if (isFailure(reply) || reply === null || !reply.album) {
        logger.e('mkorb 获取专辑详情失败 error : ', isFailure(reply) ? reply : `reply ${reply === null ? 'null' : 'without album'}`);
        runInAction(() => (this.state.albumFailed = true));
        return;
      }
      logger.d('mkorb into AlbumDetailLogic initData getAlbum');
      runInAction(() => (this.state.albumDetail = reply));
    });
    const episodes = this.api.getAlbumVideoList(aid).then((reply) => {
      if (isFailure(reply)) {
        logger.e('mkorb 获取专辑视频列表失败 error : ', reply);
        return;
      }
      if (reply === null) return;
      logger.d('mkorb into AlbumDetailLogic initData getAlbumVideoList');
      runInAction(() => (this.state.movielist = (reply.movielist ?? []).filter((m) => m !== null)));
    });
    return Promise.all([album, episodes]).then(() => undefined);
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
