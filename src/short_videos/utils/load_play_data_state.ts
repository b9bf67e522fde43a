/** What a video item plays: a feed record, a plain address or a local file. */
export enum PlayDataType {
  netWithVideoInfo = 'netWithVideoInfo',
  netWithoutVideoInfo = 'netWithoutVideoInfo',
  file = 'file',
}

/** Where an item's (or the single-video page's) load stands. */
export enum LoadPlayDataState {
  success = 'success',
  loading = 'loading',
  error = 'error',
}
