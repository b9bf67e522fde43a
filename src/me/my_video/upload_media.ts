/**
 * One of the user's uploaded videos as the host lists it ("getMedias" on "upload_video"),
 * with its review status, its upload progress on this phone and its selection flag. Views
 * follow a record through its change notices; the selection is observable.
 */
import { makeObservable, observable, runInAction } from 'mobx';
import { ChangeNotifier } from '../../common/channels/change_notifier';
import { RecordTypeError, readId, readInt, readText, type MediaId } from '../video_info';
import type { MyVideoState } from './my_video_state';

export enum UploadMediaStatus {
  uploadFailed = -3,
  uploading = -2,
  expired = -1,
  detecting = 0,
  detectionFailed = 1,
  agentReview = 2,
  agentRefuse = 3,
  agentAccept = 4,
  licensorReview = 5,
  licensorAccept = 6,
  licensorRefuse = 7,
}

/** The status of a host code; none for a code outside the table. */
export function statusOf(code: number | null): UploadMediaStatus | null {
  return code !== null && code >= -3 && code <= 7 ? (code as UploadMediaStatus) : null;
}

/** How the views show a status: its stage. */
export type StatusKind = 'uploadFailed' | 'uploading' | 'expired' | 'reviewing' | 'refused' | 'accepted' | 'none';

export function kindOf(status: UploadMediaStatus | null): StatusKind {
  switch (status) {
    case UploadMediaStatus.uploadFailed:
      return 'uploadFailed';
    case UploadMediaStatus.uploading:
      return 'uploading';
    case UploadMediaStatus.expired:
      return 'expired';
    case UploadMediaStatus.detecting:
    case UploadMediaStatus.agentReview:
    case UploadMediaStatus.agentAccept:
    case UploadMediaStatus.licensorReview:
      return 'reviewing';
    case UploadMediaStatus.detectionFailed:
    case UploadMediaStatus.agentRefuse:
    case UploadMediaStatus.licensorRefuse:
      return 'refused';
    case UploadMediaStatus.licensorAccept:
      return 'accepted';
    default:
      return 'none';
  }
}

/** A progress as whole percent, a half going away from zero. */
export function percentOf(progress: number): number {
  const p = progress * 100;
  return Math.sign(p) * Math.round(Math.abs(p));
}

/** An address the host sent as "" is no address. */
const address = (map: Record<string, unknown>, key: string): string | null => {
  const text = readText(map, key, 'UploadMedia');
  return text === '' ? null : text;
};

export class UploadMedia extends ChangeNotifier {
  /** The uploaded fraction, 0 to 1; only progress reports set it. */
  progress = 0;
  isSelected = false;

  private _status: UploadMediaStatus | null;
  private _mpost: string | null;
  private _mediaURL: string | null;

  constructor(
    /** Exact past 2^53; one form per value, so it keys `mediaMap`. */
    readonly mid: MediaId,
    public name: string | null,
    mediaURL: string | null,
    mpost: string | null,
    status: UploadMediaStatus | null,
    readonly desc: string | null,
    readonly file: string | null,
    /** The state of the screen's registered `MyVideoLogic`. */
    readonly state: MyVideoState,
  ) {
    super();
    this._mediaURL = mediaURL;
    this._mpost = mpost;
    this._status = status;
    makeObservable(this, { isSelected: observable });
  }

  /** Builds a record from the host's map; a value of the wrong type fails with `RecordTypeError`. */
  static fromMap(map: unknown, state: MyVideoState): UploadMedia {
    if (typeof map !== 'object' || map === null || Array.isArray(map)) {
      throw new RecordTypeError('UploadMedia: expected a map');
    }
    const m = map as Record<string, unknown>;
    const mid = readId(m, 'mid', 'UploadMedia');
    if (mid === null) throw new RecordTypeError('UploadMedia: "mid" is missing');
    return new UploadMedia(
      mid,
      readText(m, 'name', 'UploadMedia'),
      address(m, 'mediaURL'),
      address(m, 'mpost'),
      statusOf(readInt(m, 'status', 'UploadMedia')),
      readText(m, 'desc', 'UploadMedia'),
      readText(m, 'file', 'UploadMedia'),
      state,
    );
  }

  get status(): UploadMediaStatus | null {
    return this._status;
  }
  set status(value: UploadMediaStatus | null) {
    this._status = value;
    this.notifyListeners();
  }
  get mpost(): string | null {
    return this._mpost;
  }
  set mpost(value: string | null) {
    this._mpost = value;
    this.notifyListeners();
  }
  get mediaURL(): string | null {
    return this._mediaURL;
  }
  set mediaURL(value: string | null) {
    this._mediaURL = value;
    this.notifyListeners();
  }

  /** Sets the progress from a report: a fraction, clamped to 0…1 (0 for a total of 0). */
  setProgress(uploadedSize: number, totalSize: number): void {
    const fraction = totalSize > 0 ? uploadedSize / totalSize : 0;
    this.progress = Math.min(1, Math.max(0, Number.isFinite(fraction) ? fraction : 0));
    this.notifyListeners();
  }

  select(value: boolean): void {
    if (value === this.isSelected) return;
    runInAction(() => {
      this.isSelected = value;
      this.state.selectedCount += value ? 1 : -1;
      this.state.isAllSelected = this.state.selectedCount === this.state.medias.length && this.state.medias.length > 0;
    });
  }
}
