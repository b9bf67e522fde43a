/** One video's record (`getVideoInfo`). */
import { int, object, replyClass, text } from './reader';
import { VideoInfoList } from './video_list_response';

export class GetVideoInfoResponse extends replyClass('GetVideoInfoResponse', {
  code: int,
  data: object(() => VideoInfoList),
  msg: text,
}) {}
