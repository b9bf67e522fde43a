/** The recommended list (`getVideoListByPage`), and the video record shared by other replies. */
import { int, list, object, replyClass, text } from './reader';

/**
 * Nested in a video record as its `uploader`. `VideoInfoList` refers to it through an arrow
 * function, so the class is looked up when that function is called.
 */
export class Uploader extends replyClass('Uploader', {
  id: int,
  upName: text,
  pictureHd: text,
  intro: text,
  thirdId: text,
  cpId: int,
  createTime: int,
  updateTime: int,
}) {}

/** One video record. */
export class VideoInfoList extends replyClass('VideoInfoList', {
  mid: int,
  aid: int,
  chargetype: int,
  movietype: int,
  episodes: int,
  moviename: text,
  duration: text,
  resolution: text,
  videosize: text,
  period: int,
  detailposter: text,
  listposter: text,
  authparam: text,
  cpid: text,
  isPositive: int,
  isFavorite: int,
  thirdfid: text,
  uploader: object(() => Uploader),
  summary: text,
  thirdmid: text,
}) {}

/**
 * A page past the last one is expected to give an empty `videoInfoList`, which is how a caller can
 * tell the end.
 */
export class Data extends replyClass('VideoListResponse.Data', {
  videoInfoList: list(() => VideoInfoList, true),
}) {}

/**
 * `code` is 0 on success.
 */
export class VideoListResponse extends replyClass('VideoListResponse', {
  code: int,
  msg: text,
  data: object(() => Data),
}) {}
