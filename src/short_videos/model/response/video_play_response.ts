/** The play authorisation's reply (`getPlayUrl`): the play text of a video. */
import { dateTime, int, object, replyClass, text, textOrEmpty } from './reader';

export class Data extends replyClass('VideoPlayResponse.Data', {
  previewtime: textOrEmpty,
  ispreview: textOrEmpty,
  playurl: textOrEmpty,
}) {}

export class VideoPlayResponse extends replyClass('VideoPlayResponse', {
  status: int,
  message: text,
  data: object(() => Data),
  time: dateTime,
}) {}
