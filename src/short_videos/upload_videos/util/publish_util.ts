import { globalStartActivityChannel } from '../../../common/channels/start_activity_channel_binding';

/** The feed's publish button: the host opens its publish screen (the module's "publish_video_page"). */
export class PublishUtil {
  static publish(): Promise<void> {
    globalStartActivityChannel.startPublishVideoPage();
    return Promise.resolve();
  }
}
