/** The album page's state: the album's reply and its episodes, each filled once. */
import { makeObservable, observableRef, observableShallow } from 'mobx';
import type { AlbumDetailResponse } from '../model/response/album_detail_response';
import type { Movielist } from '../model/response/album_video_list_response';

export class AlbumDetailState {
  albumDetail: AlbumDetailResponse | null = null;
  movielist: readonly Movielist[] = [];
  /** The album could not be loaded: the page says so instead of spinning. */
  albumFailed = false;
  /** The episodes could not be loaded: the page says so where they would be. */
  episodesFailed = false;

  constructor() {
    makeObservable(this, { albumDetail: observableRef, movielist: observableShallow, albumFailed: observableRef, episodesFailed: observableRef });
  }
}
