/** Following or unfollowing (`followAndUnFollowUp`): "code" 0 when it took effect. */
import { any, int, replyClass, text } from './reader';

export class AttentionResponse extends replyClass('AttentionResponse', {
  code: int,
  data: any,
  msg: text,
}) {}
