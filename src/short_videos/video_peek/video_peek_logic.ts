/**
 * The single-video page's controller: fetches the record of a media id. Each page has its own
 * (registered in its route), so a page opened over another never shows the other's video.
 */
import { runInAction } from 'mobx';
import { isFailure } from '../../common/net/request_failure';
import { logger } from '../../util/MyLogger';
import { ApiServer } from '../net/api_server';
import { LoadPlayDataState } from '../utils/load_play_data_state';
import { VideoPeekState } from './video_peek_state';

/** The page's text is an address when it starts with the lower-case scheme name (https too). */
export function isVideoAddress(text: string): boolean {
  return text.startsWith('http');
}

export class VideoPeekLogic {
  readonly state = new VideoPeekState();
  private loads = 0;

  constructor(private readonly api: ApiServer = ApiServer._getInstance()) {}

  setLoadState(loadState: LoadPlayDataState): void {
    runInAction(() => (this.state.loadState = loadState));
  }

  async initData(mid: string): Promise<void> {
    const load = ++this.loads;
    const reply = await this.api.getVideoInfo(mid);
    if (load !== this.loads) return;
    // A reply of nothing at all, or one without the video, is a failure too: the page offers its
    // retry instead of staying blank or playing an empty address.
    if (isFailure(reply) || reply === null || !reply.data) {
      logger.e('mkorb VideoPeekLogic: 获取视频信息出错 ，error = ', isFailure(reply) ? reply : `the reply ${reply === null ? 'was null' : 'has no video'}`);
      runInAction(() => {
        this.state.videoInfo = null;
        this.state.loadState = LoadPlayDataState.error;
      });
      return;
    }
    const record = reply.data;
    logger.d(`video info of ${mid}: ${record.moviename ?? ''}`);
    runInAction(() => {
      this.state.videoInfo = record;
      this.state.loadState = LoadPlayDataState.success;
    });
  }
}
