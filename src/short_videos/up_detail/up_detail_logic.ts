/**
 * The uploader page's controller: loads the uploader and their albums, and follows or
 * unfollows them. Each page has its own (registered in its route), so two uploader pages
 * never share a state.
 */
import { action, makeObservable, runInAction } from 'mobx';
import { functionActive } from '../../common/channels/big_data_channel_binding';
import { isFailure } from '../../common/net/request_failure';
import { logger } from '../../util/MyLogger';
import { ApiServer } from '../net/api_server';
import { ShortVideosMainLogic } from '../short_videos_main/short_videos_main_logic';
import { idText } from '../utils/id_text';
import { UpDetailState } from './up_detail_state';

export class UpDetailLogic {
  readonly state = new UpDetailState();
  isRequesting = false;
  /** Counts loads, so that only the newest one fills the state. */
  private loads = 0;

  constructor(
    readonly mainLogic: ShortVideosMainLogic = ShortVideosMainLogic.shared(),
    private readonly api: ApiServer = ApiServer._getInstance(),
  ) {
    makeObservable(this, { setLoadState: action });
  }

  setLoadState(loadState: UpDetailState['loadState']): void {
    this.state.loadState = loadState;
  }

  /** Loads the uploader `upId`; with no id there is nothing to load and the page says so. */
  async initData(upId: string | null): Promise<void> {
    const load = ++this.loads;
    this.setLoadState(1);
    if (upId === null || upId === '') {
      logger.e('up detail page: no uploader id to load');
      this.setLoadState(-1);
      return;
    }
    // getUserInfo never fails: a failed question reads as nobody logged in.
    const user = await this.mainLogic.loginStatusChannelBinding.getUserInfo();
    await this.getUpDetail(upId, user ? user.userId.toString() : null, load);
  }

  async getUpDetail(upId: string, user: string | null, load = this.loads): Promise<void> {
    const reply = await this.api.getUpDetail(upId, user);
    // A reload begun meanwhile decides the page.
    if (load !== this.loads) return;
    const data = isFailure(reply) ? null : reply?.data;
    if (!data) {
      logger.e(`up detail of ${upId} failed`, isFailure(reply) ? reply : `reply ${reply === null ? 'null' : 'without data'}`);
      this.setLoadState(-1);
      return;
    }
    logger.d(`up detail of ${upId}: ${data.upName ?? ''}`);
    runInAction(() => {
      const s = this.state;
      s.upAvatar = data.pictureHd ?? '';
      s.intro = data.intro ?? '';
      s.followed = data.state === 1;
      s.upName = data.upName ?? '';
      s.upId = idText(data.id);
      s.albums = (data.uploaderAlbumInfoDtoList ?? []).filter((a) => a !== null);
      s.loadState = 0;
    });
    functionActive('进入up主页面', this.state.upName, 'null');
  }

  /** The follow button: without a user the host's login screen; else follow or unfollow. */
  async followUpOrNot(): Promise<void> {
    if (this.isRequesting) return;
    this.isRequesting = true;
    try {
      const binding = this.mainLogic.loginStatusChannelBinding;
      const user = await binding.getUserInfo();
      if (!user) {
        binding.startActivity();
        return;
      }
      const reply = await this.api.followAndUnFollowUp(user.userId.toString(), this.state.upId, this.state.followed ? 0 : 1);
      if (isFailure(reply) || reply === null) {
        logger.e('mkorb 关注接口出错 error : ', reply);
        return;
      }
      if (reply.code === 0) runInAction(() => (this.state.followed = !this.state.followed));
    } finally {
      this.isRequesting = false;
    }
  }
}
