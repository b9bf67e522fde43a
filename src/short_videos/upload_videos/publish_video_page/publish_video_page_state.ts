/** The state the publish page, its picker and its preview share. */
import { makeObservable, observable, observableRef, observableShallow } from 'mobx';
import type { MediaAsset } from '../../../platform/media';

export class PublishVideoPageState {
  /** Local path of the chosen video; null while none is chosen. */
  videoPath: string | null = null;
  /** The picker's videos. */
  videoList: readonly MediaAsset[] = [];
  /** The title kept while the preview is open. */
  title = '';

  constructor() {
    makeObservable(this, { videoPath: observableRef, videoList: observableShallow, title: observable });
  }
}
