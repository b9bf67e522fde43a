/**
 * The publish page's controller, shared with its picker and preview: the phone's videos, the
 * checks of a picked video, and handing the chosen video to the host for upload.
 *
 * Publishing counts as done only when the host took the upload ("upload" answered true): a
 * page pushed to publish an uploaded video again closes with true only then, and its caller
 * deletes the old video on that result.
 */
import { action, makeObservable, runInAction } from 'mobx';
import { functionActive } from '../../../common/channels/big_data_channel_binding';
import { LoginStatusChannelBinding } from '../../../common/channels/login_status_channel_binding';
import { toast } from '../../../common/channels/toast_channel_binding';
import { UploadChannelBinding } from '../../../common/channels/upload_channel_binding';
import { mediaLibrary, type MediaAsset, type MediaLibrary } from '../../../platform/media';
import { requestPermission, type PermissionStatus } from '../../../platform/permissions';
import { logger } from '../../../util/MyLogger';
import { PublishVideoPageState } from './publish_video_page_state';

/** The title's limit in UTF-16 code units. */
export const TITLE_MAX_LENGTH = 64;
/** Longest video the picker takes, in seconds. */
export const MAX_DURATION_SECONDS = 180;
/** Largest file the picker takes: decimal megabytes, not MiB. */
export const MAX_FILE_BYTES = 128_000_000;

export const TEXTS = {
  noPermission: '没有存储权限',
  tooLong: '视频长度不能超过180s',
  missing: '找不到这个视频',
  tooLarge: '视频大小不能超过128M',
  emptyTitle: '视频标题不能为空',
  titleTooLong: `视频标题长度不能超过${TITLE_MAX_LENGTH}`,
  noVideo: '请选择你要上传的视频',
  notLoggedIn: '请先登录后再发布',
  uploadFailed: '视频上传失败，请重试',
} as const;

/** Titles the picker never lists (the ending as written, upper case is listed). */
export function isListedVideo(asset: MediaAsset): boolean {
  return asset.type === 'video' && !asset.title.endsWith('.flv') && !asset.title.endsWith('.avi');
}

export interface PublishDeps {
  library: () => MediaLibrary;
  requestStoragePermission: () => Promise<PermissionStatus>;
}

const defaultDeps: PublishDeps = {
  library: mediaLibrary,
  requestStoragePermission: () => requestPermission('storage'),
};

export class PublishVideoPageLogic {
  static readonly tag = 'publish_video_logic';

  readonly state = new PublishVideoPageState();
  readonly uploadChannelBinding = new UploadChannelBinding();
  readonly loginStatusChannelBinding = new LoginStatusChannelBinding();

  constructor(private readonly deps: PublishDeps = defaultDeps) {
    makeObservable(this, { setVideoPath: action });
  }

  setVideoPath(path: string | null): void {
    this.state.videoPath = path;
  }

  /** Reads the phone's videos into `videoList`, all in one go; a failure only logs. */
  async loadAssets(): Promise<void> {
    const status = await this.deps.requestStoragePermission();
    if (status !== 'granted') {
      runInAction(() => (this.state.videoList = []));
      toast(TEXTS.noPermission);
      return;
    }
    try {
      const library = this.deps.library();
      const list: MediaAsset[] = [];
      for (const album of await library.videoAlbums()) {
        const assets = await library.assets(album, 0, album.assetCount);
        list.push(...assets.filter(isListedVideo));
      }
      runInAction(() => (this.state.videoList = list));
      logger.d(`loadAssets: ${list.length} videos`);
    } catch (e) {
      logger.e('loadAssets: the media library failed', e);
    }
  }

  /**
   * The picker's checks of a tapped video, in order: its length, its file, the file's size.
   * Answers the file to preview, or null after saying why not (a missing file reloads the list).
   */
  async checkPickedVideo(asset: MediaAsset): Promise<string | null> {
    logger.d(`duration=${asset.duration}`);
    if (asset.duration > MAX_DURATION_SECONDS) {
      toast(TEXTS.tooLong);
      return null;
    }
    const library = this.deps.library();
    try {
      const path = await library.file(asset);
      if (path === null) return null;
      if (!(await library.exists(path))) {
        toast(TEXTS.missing);
        void this.loadAssets();
        return null;
      }
      const size = await library.size(path);
      logger.d(`size=${size}`);
      if (size > MAX_FILE_BYTES) {
        toast(TEXTS.tooLarge);
        return null;
      }
      return path;
    } catch (e) {
      logger.e('the picked video could not be read', e);
      return null;
    }
  }

  fileExists(path: string): Promise<boolean> {
    return this.deps
      .library()
      .exists(path)
      .catch((e: unknown) => {
        logger.e(`fileExists ${path} failed`, e);
        return false;
      });
  }

  /** The title's first refusal, or null when it may be published. */
  static titleRefusal(title: string): string | null {
    if (title.length === 0) return TEXTS.emptyTitle;
    if (title.length > TITLE_MAX_LENGTH) return TEXTS.titleTooLong;
    return null;
  }

  /**
   * "发布": the title and the video are checked, then the host is asked to upload. Answers
   * true only when the host took the upload; otherwise the user has been told why.
   */
  async publish(title: string): Promise<boolean> {
    const refusal = PublishVideoPageLogic.titleRefusal(title);
    if (refusal) {
      toast(refusal);
      return false;
    }
    const path = this.state.videoPath;
    if (path === null) {
      toast(TEXTS.noVideo);
      return false;
    }
    functionActive('发布按钮点击', 'null', 'null');
    const user = await this.loginStatusChannelBinding.getUserInfo();
    if (!user) {
      toast(TEXTS.notLoggedIn);
      return false;
    }
    try {
      await this.loginStatusChannelBinding.getUpId();
      if (await this.upload(title, path)) return true;
      logger.d('upload: the host refused it');
    } catch (e) {
      logger.e('upload: the host failed', e);
    }
    toast(TEXTS.uploadFailed);
    return false;
  }

  /** Asks the host to upload; true when it took the job. */
  upload(title: string, path: string): Promise<boolean> {
    return this.uploadChannelBinding.upload(path, title);
  }
}
