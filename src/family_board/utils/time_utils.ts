/**
 * The board's clock and time texts: a new message's creation time, whether it gets a time
 * header, and the header's and the surprise popup's texts. Calendar fields are local time.
 */
import { logger } from '../../util/MyLogger';

const MINUTE_MS = 60_000;
const DAY_MS = 86_400_000;
const WEEKDAYS = ['日', '一', '二', '三', '四', '五', '六'];
/** Where the last creation time is kept, so a clock set back after a reload cannot reuse one. */
export const LAST_CREATE_TIME_KEY = 'family_board.lastCreateTime';

function readKept(): number {
  try {
    const kept = Number(localStorage.getItem(LAST_CREATE_TIME_KEY));
    return Number.isSafeInteger(kept) && kept > 0 ? kept : 0;
  } catch {
    return 0;
  }
}

export class TimeUtils {
  /** The creation time of the last message of this run that got a time header. */
  static lastCreateTime = 0;
  /** The one before it, for a header given back. */
  private static headerBefore = 0;
  /** The last creation time asked about: a header is given back only until the next ask. */
  private static lastAsked = 0;
  /** The phone's clock; tests set their own. */
  static clock: () => number = () => Date.now();
  /** The last creation time handed out on this phone; 0 until read. */
  private static lastIssued = 0;

  /**
   * A new message's creation time: the present time, or one more than the last one handed
   * out when the clock has not moved since or went back, so creation times never repeat.
   */
  static getDayNow(): number {
    const last = Math.max(TimeUtils.lastIssued, readKept());
    const now = TimeUtils.clock();
    const time = now > last ? now : last + 1;
    TimeUtils.noteCreateTime(time);
    return time;
  }

  /** A creation time seen elsewhere (a stored message): later ones come after it. */
  static noteCreateTime(time: number): void {
    if (time <= TimeUtils.lastIssued) return;
    TimeUtils.lastIssued = time;
    try {
      localStorage.setItem(LAST_CREATE_TIME_KEY, String(time));
    } catch {
      // Storage is blocked: the order holds for this page load.
    }
  }

  static whetherToDisplayTheTime(time: number): boolean {
    const last = Math.trunc(TimeUtils.lastCreateTime / MINUTE_MS);
    const current = Math.trunc(time / MINUTE_MS);
    logger.d(`last : ${last} ; now : ${current}`);
    TimeUtils.lastAsked = time;
    if (last === current) return false;
    TimeUtils.headerBefore = TimeUtils.lastCreateTime;
    TimeUtils.lastCreateTime = time;
    return true;
  }

  /**
   * The header of the message created at `time` is given back: the message was not kept (not
   * stored, removed at once, or deleted by the user), so the next one in that minute gets the
   * header instead.
   */
  static giveBackHeader(time: number): void {
    // A later message already asked (a send a closed page left running): it kept no header.
    if (TimeUtils.holdsHeader(time) && TimeUtils.lastAsked === time)
      TimeUtils.lastCreateTime = TimeUtils.headerBefore;
  }

  /** The message created at `time` holds the last header of this run. */
  static holdsHeader(time: number): boolean {
    return TimeUtils.lastCreateTime === time;
  }

  /**
   * The message created at `to` took over the header of the one created at `from`, which it
   * replaced: a header given back later is the new message's.
   */
  static moveHeader(from: number, to: number): void {
    if (TimeUtils.holdsHeader(from)) TimeUtils.lastCreateTime = to;
  }

  static addZeroBeforeData(number: number): string {
    return Math.trunc(number / 10) === 0 ? `0${number}` : String(number);
  }

  private static clockText(date: Date): string {
    return `${TimeUtils.addZeroBeforeData(date.getHours())}:${TimeUtils.addZeroBeforeData(date.getMinutes())}`;
  }

  /** 2021年3月05日 09:07 */
  static formatTimeForSurprise(time: number): string {
    const date = new Date(time);
    // A stored time past the range of dates (another writer's row) has no label to show.
    if (Number.isNaN(date.getTime())) return '';
    return `${date.getFullYear()}年${date.getMonth() + 1}月${TimeUtils.addZeroBeforeData(date.getDate())}日 ${TimeUtils.clockText(date)}`;
  }

  /** The header text: by whole 24-hour periods since `time`, not by calendar days. */
  static formatTimeForShowTime(time: number, now: number = TimeUtils.clock()): string {
    const date = new Date(time);
    if (Number.isNaN(date.getTime())) return '';
    if (date.getFullYear() !== new Date(now).getFullYear())
      return TimeUtils.formatTimeForSurprise(time);
    const days = Math.trunc((now - time) / DAY_MS);
    if (days === 0) return TimeUtils.clockText(date);
    if (days === 1) return `昨天 ${TimeUtils.clockText(date)}`;
    if (days >= 7) {
      return `${date.getMonth() + 1}月${TimeUtils.addZeroBeforeData(date.getDate())}日 ${TimeUtils.clockText(date)}`;
    }
    return `星期${WEEKDAYS[date.getDay()]} ${TimeUtils.clockText(date)}`;
  }

  /** Forgets this run's memory (tests). */
  static reset(): void {
    TimeUtils.lastCreateTime = 0;
    TimeUtils.headerBefore = 0;
    TimeUtils.lastAsked = 0;
    TimeUtils.lastIssued = 0;
    TimeUtils.clock = () => Date.now();
  }
}
