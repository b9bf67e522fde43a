/** A video's extension (`getVideoExtend`): the user's favourite state and the like count. */
import { any, int, object, replyClass, text } from './reader';

export class Data extends replyClass('VideoExtendResponse.Data', {
  isFavorite: int,
  hasActivity: int,
  activityInfoDTO: any,
  isPositive: int,
  isRelatedApk: int,
  likeCount: int,
}) {}

export class VideoExtendResponse extends replyClass('VideoExtendResponse', {
  code: int,
  msg: text,
  data: object(() => Data),
}) {}
