/**
 * The my-videos screen's controller: the list from the host ("getMedias" on "upload_video"),
 * kept by media id between loads, and the host's upload reports applied to it. It is
 * registered for the whole screen, never with a route, so a report that arrives after the
 * page has gone still finds it (or, on a screen without one, is ignored).
 */
import { runInAction } from 'mobx';
import { LoginStatusChannelBinding } from '../../common/channels/login_status_channel_binding';
import { UploadChannelBinding } from '../../common/channels/upload_channel_binding';
import { Get } from '../../platform/registry/registry';
import { compareExact } from '../../util/exact_int';
import { LogUtil } from '../../util/LogUtil';
import { logger } from '../../util/MyLogger';
import type { MediaId } from '../video_info';
import { MyVideoState } from './my_video_state';
import { UploadMedia, UploadMediaStatus } from './upload_media';

/** Uploading first, then failed uploads, then the rest; larger ids first within each. */
function groupOf(media: UploadMedia): number {
  if (media.status === UploadMediaStatus.uploading) return 0;
  if (media.status === UploadMediaStatus.uploadFailed) return 1;
  return 2;
}

export function sortMedias(medias: Iterable<UploadMedia>): UploadMedia[] {
  return [...medias].sort((a, b) => groupOf(a) - groupOf(b) || compareExact(b.mid, a.mid));
}

export class MyVideoLogic {
  readonly state = new MyVideoState();
  /** Never attached: the page reads the user through it. */
  readonly loginStatusChannelBinding = new LoginStatusChannelBinding();
  /** Attached by the page; its reports go to the registered logic. */
  readonly uploadChannelBinding = new UploadChannelBinding({
    onUploadStart: (mid) => MyVideoLogic.onUploadStart(mid),
    onUploadProgress: (mid, uploaded, total) => MyVideoLogic.onUploadProgress(mid, uploaded, total),
    onUploadSuccess: (mid) => MyVideoLogic.onUploadSuccess(mid),
    onUploadFailed: (mid, message) => MyVideoLogic.onUploadFailed(mid, message),
  });

  /** Registers a logic for the whole screen; answers the one registered. */
  static register(): MyVideoLogic {
    return Get.put(MyVideoLogic, new MyVideoLogic(), { scope: null });
  }

  /** The registered logic's state; none on a screen without one. */
  static get _state(): MyVideoState | null {
    return Get.tryFind(MyVideoLogic)?.state ?? null;
  }

  /** Loads the list and publishes it; fails (keeping what was there) when the host's reply fails or cannot be read. */
  async getData(): Promise<void> {
    try {
      await this.load();
    } catch (e) {
      runInAction(() => (this.state.loadFailed = true));
      throw e;
    }
  }

  private async load(): Promise<void> {
    const maps = await this.uploadChannelBinding.getMedias();
    const state = this.state;
    const owner = MyVideoLogic._state ?? state;
    // A record without its key cannot be kept by it: that record is left out, not the list.
    const keyed = maps.filter((map) => map.mid !== undefined && map.mid !== null);
    if (keyed.length < maps.length) {
      const line = `${maps.length - keyed.length} of ${maps.length} records have no "mid" and are left out`;
      logger.e(`MyVideoLogic#getData: ${line}`);
      LogUtil.e('MyVideoLogic#getData', line);
    }
    const loaded = keyed.map((map) => UploadMedia.fromMap(map, owner)).filter((m) => m.status !== UploadMediaStatus.expired);
    const listed = new Set(loaded.map((m) => m.mid));
    runInAction(() => {
      for (const mid of [...state.mediaMap.keys()]) if (!listed.has(mid)) state.mediaMap.delete(mid);
      for (const media of loaded) {
        const kept = state.mediaMap.get(media.mid);
        if (!kept) {
          state.mediaMap.set(media.mid, media);
          continue;
        }
        kept.status = media.status;
        kept.mpost = media.mpost;
        kept.mediaURL = media.mediaURL;
        kept.name = media.name;
      }
      state.medias = sortMedias(state.mediaMap.values());
      // Counted again from the records themselves, so records that left take their selection with them.
      state.selectedCount = state.medias.filter((m) => m.isSelected).length;
      state.isAllSelected = state.medias.length > 0 && state.selectedCount === state.medias.length;
      state.loadFailed = false;
    });
    logger.d(`MyVideoLogic#getData: ${state.medias.length} videos`);
  }

  private static recordOf(mid: MediaId | null): UploadMedia | undefined {
    return mid === null ? undefined : MyVideoLogic._state?.mediaMap.get(mid);
  }

  static onUploadStart(_mid: MediaId | null): void {}

  static onUploadProgress(mid: MediaId | null, uploadedSize: number | null, totalSize: number | null): void {
    const media = MyVideoLogic.recordOf(mid);
    if (!media || uploadedSize === null || totalSize === null) return;
    media.setProgress(uploadedSize, totalSize);
  }

  static onUploadSuccess(mid: MediaId | null): void {
    const media = MyVideoLogic.recordOf(mid);
    if (media) media.status = UploadMediaStatus.detecting;
  }

  static onUploadFailed(mid: MediaId | null, _message: string | null): void {
    const media = MyVideoLogic.recordOf(mid);
    if (media) media.status = UploadMediaStatus.uploadFailed;
  }
}
