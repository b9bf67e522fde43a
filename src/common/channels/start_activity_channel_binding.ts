import { MethodChannel } from '../../platform/bridge';
import { functionActive } from './big_data_channel_binding';
import { fireAndForget, hostInt } from './channel_rules';

/**
 * "start_activity": screens of the host, or entries of the module in a new screen. Where a
 * usage event goes first, it is sent before the request, without waiting between them.
 */
export class StartActivityChannelBinding {
  constructor(readonly channel: MethodChannel = new MethodChannel('start_activity')) {}

  startHelpPage = (): void => this.open('help_page', '我的板块', '使用帮助');

  /** A record without a content provider sends null for it. */
  /** A `bigint` media id (past 2^53) goes to the host with every digit. */
  startVideoDetailPage = (mid: number | bigint, contentProvider: number | null): void =>
    fireAndForget(this.channel, 'startVideoDetailPage', {
      mid: hostInt(mid, 'startVideoDetailPage'),
      contentProvider: contentProvider === null ? null : hostInt(contentProvider, 'startVideoDetailPage'),
    });

  startSettingActivity = (): void => this.open('startSettingActivity');

  startCastFavouritePage = (): void => this.open('startCastFavouritePage', '我的板块', '我的喜欢');

  startCastHistoryPage = (): void => this.open('startCastHistoryPage', '我的板块', '投屏历史');

  startPublishVideoPage = (): void => this.open('publish_video_page', '上传按钮点击', 'null');

  popShareWindow = (): void => this.open('popShareWindow');

  startEditPage = (): void => this.open('edit_page', '我的板块', '编辑资料');

  startMyVideoPage = (): void => this.open('my_video', '我的板块', '我的视频');

  startFeedbackPage = (): void => this.open('feedback', '我的板块', '用户反馈');

  /** The id always travels as its decimal text. */
  startUpDetailPage = (upId: string | number | bigint): void => fireAndForget(this.channel, 'up_detail', String(upId));

  startVipActivity = (): void => this.open('startVipActivity');

  startWebViewActivity = (url: string): void => fireAndForget(this.channel, 'startWebViewActivity', url);

  startWebActivity = (url: string, name: string): void => fireAndForget(this.channel, 'startWebActivity', { url, name });

  startSearchPage = (): void => this.open('search_page', '我的板块', '连接状态');

  startMyFollowUpPage = (): void => this.open('my_follow_up');

  private open(method: string, eventName?: string, eventValue?: string): void {
    if (eventName !== undefined) functionActive(eventName, eventValue ?? 'null', 'null');
    fireAndForget(this.channel, method);
  }
}

export const globalStartActivityChannel = new StartActivityChannelBinding();
