/** The uploader page's state: the uploader, the follow flag, the albums and where the load stands. */
import { makeObservable, observable, observableShallow } from 'mobx';
import type { UploaderAlbumInfoDtoList } from '../model/response/up_detail_response';

/** 1 loading, 0 loaded, -1 failed. */
export type UpLoadState = 1 | 0 | -1;

export class UpDetailState {
  upName = '';
  upAvatar = '';
  followed = false;
  intro = '';
  albums: readonly UploaderAlbumInfoDtoList[] = [];
  loadState: UpLoadState = 1;
  /** The uploader's id as the reply gave it, in decimal. */
  upId = '';

  constructor() {
    makeObservable(this, {
      upName: observable,
      upAvatar: observable,
      followed: observable,
      intro: observable,
      albums: observableShallow,
      loadState: observable,
      upId: observable,
    });
  }
}
