/** The content providers (`getCpList`); every provider field is the text form of its value. */
import { int, list, replyClass, textForm } from './reader';

export class Datum extends replyClass('CpListResponse.Datum', {
  id: textForm,
  cpId: textForm,
  cpName: textForm,
  isReview: textForm,
  cpLogo: textForm,
  isShowLogo: textForm,
}) {}

export class CpListResponse extends replyClass('CpListResponse', {
  code: int,
  msg: textForm,
  data: list(() => Datum, false),
}) {}
