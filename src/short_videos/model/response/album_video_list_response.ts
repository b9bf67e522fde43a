/** An album's episodes (`getAlbumVideoList`). */
import { any, dateTime, int, list, replyClass, text } from './reader';

/** One episode; its "duration" is whole seconds, unlike a video record's text. */
export class Movielist extends replyClass('Movielist', {
  listposter: text,
  detailposter: text,
  extposter: any,
  mid: int,
  moviename: text,
  episodes: int,
  duration: int,
  chargetype: int,
  watchfocus: text,
  actor: text,
  director: text,
  previewtime: int,
  period: any,
  movietype: int,
  resolution: text,
  cpid: int,
}) {}

export class AlbumVideoListResponse extends replyClass('AlbumVideoListResponse', {
  status: int,
  time: dateTime,
  message: text,
  pagesize: int,
  pageidx: int,
  pagecount: int,
  rcount: int,
  movielist: list(() => Movielist, true),
}) {}
