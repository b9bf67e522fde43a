/** Adding or removing a favourite (`addFavorite`). */
import { int, object, replyClass, text } from './reader';

export class Data extends replyClass('FavoriteResponse.Data', {
  mediaId: int,
}) {}

export class FavoriteResponse extends replyClass('FavoriteResponse', {
  code: int,
  data: object(() => Data),
  msg: text,
}) {}
