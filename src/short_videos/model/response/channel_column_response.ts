/** The feed's columns (`getTabList`); a column's own child columns stay as their JSON value. */
import { any, dateTime, int, list, replyClass, text } from './reader';

export class Columnlist extends replyClass('Columnlist', {
  columnid: int,
  columnname: text,
  iconimg: any,
  bgimg: any,
  extimg: any,
  tagid: int,
  haschildcolumn: int,
  columnlist: any,
}) {}

export class ChannelColumnResponse extends replyClass('ChannelColumnResponse', {
  status: int,
  time: dateTime,
  message: text,
  pagesize: int,
  pageidx: int,
  pagecount: int,
  rcount: int,
  iconimg: any,
  bgimg: any,
  extimg: any,
  tagid: int,
  columnname: any,
  columnlist: list(() => Columnlist, true),
}) {}
