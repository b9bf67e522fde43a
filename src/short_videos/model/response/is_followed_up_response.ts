/** Whether the user follows an uploader (`isFollowedUp`): "data" 1 means yes, anything else no. */
import { int, replyClass, text } from './reader';

export class IsFollowedUpResponse extends replyClass('IsFollowedUpResponse', {
  code: int,
  msg: text,
  data: int,
}) {
  get isFollowed(): boolean {
    return this.data === 1;
  }
}
