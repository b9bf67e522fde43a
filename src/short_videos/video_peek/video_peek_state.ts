/** The single-video page's state: the fetched record and where the load stands. */
import { makeObservable, observable, observableRef } from 'mobx';
import type { VideoInfoList } from '../model/response/video_list_response';
import { LoadPlayDataState } from '../utils/load_play_data_state';

export class VideoPeekState {
  videoInfo: VideoInfoList | null = null;
  loadState: LoadPlayDataState = LoadPlayDataState.loading;

  constructor() {
    makeObservable(this, { videoInfo: observableRef, loadState: observable });
  }
}
