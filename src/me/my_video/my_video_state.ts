import { makeObservable, observable, observableShallow } from 'mobx';
import type { MediaId } from '../video_info';
import type { UploadMedia } from './upload_media';

/** The my-videos screen's observable state. */
export class MyVideoState {
  isEditable = false;
  isAllSelected = false;
  selectedCount = 0;
  /** The last load failed: with no records the page shows a failure, not an empty list. */
  loadFailed = false;
  /** The records in display order: what the grid shows. */
  medias: UploadMedia[] = [];
  /** The records by `mid`, kept between loads. */
  readonly mediaMap = new Map<MediaId, UploadMedia>();

  constructor() {
    makeObservable(this, {
      isEditable: observable,
      isAllSelected: observable,
      selectedCount: observable,
      loadFailed: observable,
      medias: observableShallow,
    });
  }
}
