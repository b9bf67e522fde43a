/** An album's details (`getAlbum`), with its tags to any depth. */
import type { JsonObject } from '../../../common/net/json_reply';
import { any, date, dateTime, int, list, object, replyClass, text, type Int, type ReplyClass } from './reader';

/** One tag; every tag, a leaf too, carries its own "taglist". */
export interface TaglistShape {
  readonly tagid?: Int;
  readonly tagword?: string;
  readonly taglist?: (TaglistShape | null)[];
  toJson(): JsonObject;
}

const taglistFields = {
  tagid: int,
  tagword: text,
  taglist: list((): ReplyClass<TaglistShape> => Taglist, true),
};

export class Taglist extends replyClass('Taglist', taglistFields) {}

export class Album extends replyClass('Album', {
  aid: int,
  albumname: text,
  listposter: text,
  detailposter: text,
  extposter: text,
  score: text,
  summary: text,
  actor: text,
  director: text,
  chargetype: any,
  watchfocus: text,
  latestepisodes: int,
  episodescount: int,
  taglist: list((): ReplyClass<TaglistShape> => Taglist, true),
  years: text,
  language: text,
  country: text,
  showtime: date,
  albumtype: int,
  period: text,
  thirdaid: text,
  bootparam: text,
  properties: text,
  cpid: int,
  cpname: text,
  cpicon: text,
}) {}

export class AlbumDetailResponse extends replyClass('AlbumDetailResponse', {
  status: int,
  time: dateTime,
  message: text,
  album: object(() => Album),
}) {}
