import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LAST_CREATE_TIME_KEY, TimeUtils } from './time_utils';

// Local times: the labels are the phone's calendar.
const at = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) =>
  new Date(y, mo - 1, d, h, mi, s).getTime();
const HOUR = 3_600_000;

beforeEach(() => {
  localStorage.clear();
  TimeUtils.reset();
});
afterEach(() => TimeUtils.reset());

describe('formatTimeForShowTime', () => {
  const now = at(2024, 5, 15, 0, 10); // a Wednesday, ten past midnight
  it.each([
    ['23:50 the evening before, under 24 hours', at(2024, 5, 14, 23, 50), '23:50'],
    ['earlier today', at(2024, 5, 15, 0, 5), '00:05'],
    ['30 hours ago, two calendar days back', now - 30 * HOUR, '昨天 18:10'],
    ['6 days 23 hours ago', now - (6 * 24 + 23) * HOUR, '星期三 01:10'],
    ['7 whole days ago', now - 7 * 24 * HOUR, '5月08日 00:10'],
    ['under 24 hours ahead (a clock set back)', now + 20 * HOUR, '20:10'],
    ['more than 24 hours ahead', now + 30 * HOUR, '星期四 06:10'],
  ])('%s', (_, time, text) => {
    expect(TimeUtils.formatTimeForShowTime(time, now)).toBe(text);
  });

  it('a message of 31 December read on 1 January has the whole date', () => {
    expect(TimeUtils.formatTimeForShowTime(at(2023, 12, 31, 23, 59), at(2024, 1, 1, 0, 1))).toBe(
      '2023年12月31日 23:59',
    );
  });

  it('gives no label to a time past the range of dates, rather than "NaN"', () => {
    expect(TimeUtils.formatTimeForShowTime(2 ** 53 - 1, now)).toBe('');
    expect(TimeUtils.formatTimeForSurprise(2 ** 53 - 1)).toBe('');
  });

  it('formats the surprise time and pads single digits', () => {
    expect(TimeUtils.formatTimeForSurprise(at(2021, 3, 5, 9, 7))).toBe('2021年3月05日 09:07');
    expect([0, 9, 10].map((n) => TimeUtils.addZeroBeforeData(n))).toEqual(['00', '09', '10']);
  });
});

describe('time headers and creation times', () => {
  it('gives a header to the first message of the run and to one in another minute since the epoch', () => {
    const minute = at(2024, 5, 15, 9, 30);
    expect(TimeUtils.whetherToDisplayTheTime(minute + 59_000)).toBe(true);
    expect(TimeUtils.whetherToDisplayTheTime(minute + 59_999)).toBe(false);
    // The minute boundary: one millisecond later is a new minute.
    expect(TimeUtils.whetherToDisplayTheTime(minute + 60_000)).toBe(true);
    expect(TimeUtils.whetherToDisplayTheTime(minute + 60_500)).toBe(false);
    // A clock set back into an earlier minute is another minute too.
    expect(TimeUtils.whetherToDisplayTheTime(minute - 3 * 60_000)).toBe(true);
  });

  it('gives a header back to the next message of the minute, unless a later one has asked since', () => {
    const minute = at(2024, 5, 15, 9, 30);
    expect(TimeUtils.whetherToDisplayTheTime(minute)).toBe(true);
    TimeUtils.giveBackHeader(minute);
    expect(TimeUtils.whetherToDisplayTheTime(minute + 1)).toBe(true);
    // Asked about again before the give-back: the message after it kept no header.
    expect(TimeUtils.whetherToDisplayTheTime(minute + 2)).toBe(false);
    TimeUtils.giveBackHeader(minute + 1);
    expect(TimeUtils.whetherToDisplayTheTime(minute + 3)).toBe(false);
  });

  it('hands out strictly increasing creation times when the clock stands still or goes back, also after a reload', () => {
    let clock = 1_000_000;
    TimeUtils.clock = () => clock;
    const first = TimeUtils.getDayNow();
    const same = TimeUtils.getDayNow();
    clock -= 5000;
    const back = TimeUtils.getDayNow();
    expect([first, same, back]).toEqual([1_000_000, 1_000_001, 1_000_002]);
    expect(localStorage.getItem(LAST_CREATE_TIME_KEY)).toBe('1000002');
    // A new page load starts from what was kept.
    TimeUtils.reset();
    TimeUtils.clock = () => clock;
    expect(TimeUtils.getDayNow()).toBe(1_000_003);
    // A stored message newer than anything handed out moves the next one past it.
    TimeUtils.noteCreateTime(2_000_000);
    expect(TimeUtils.getDayNow()).toBe(2_000_001);
    clock = 3_000_000;
    expect(TimeUtils.getDayNow()).toBe(3_000_000);
  });
});
