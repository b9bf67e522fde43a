/** The uploaders the user follows (`myFollowing`). */
import { bool, int, list, object, replyClass, text } from './reader';

export class ListElement extends replyClass('ListElement', {
  id: int,
  pictureHd: text,
  upName: text,
}) {}

export class Data extends replyClass('MyFollowingResponse.Data', {
  count: int,
  hasMore: bool,
  list: list(() => ListElement, true),
}) {}

export class MyFollowingResponse extends replyClass('MyFollowingResponse', {
  code: int,
  data: object(() => Data),
  msg: text,
}) {}
