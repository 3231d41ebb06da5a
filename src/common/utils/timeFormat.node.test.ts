// Local time texts are checked in a fixed zone (UTC+8, no daylight saving).
const previousZone = process.env.TZ;
// The expected texts are local clock times, so the zone must be in place before the describe
// bodies below build their dates. The helpers create dates when called, not on import.
process.env.TZ = 'Asia/Shanghai';

import { afterAll, describe, expect, it } from 'vitest';
import {
  constructTime,
  formatTime,
  getDuringSecond,
  getNewsTimeDesc,
  getTimeDesc,
  getTimeDifference,
  getTimeHourAndMinute,
  getTimeHourAndMinuteByMillisecond,
  getTimeMonthDayHourAndMinute,
  getTimeMonthDayHourAndMinuteAndSecond,
} from './timeFormat.ts';

/** Local wall time as a Date. */
const at = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0) => new Date(y, mo - 1, d, h, mi, s, ms);
/**
 * Date counts milliseconds while most helpers take epoch seconds; a date with a millisecond part
 * gives a fraction here.
 */
const secondsOf = (date: Date) => date.getTime() / 1000;

// Environment values are stored as strings, so assigning undefined would leave the text
// "undefined" as the zone. An unset variable has to be deleted instead.
afterAll(() => {
  if (previousZone === undefined) delete process.env.TZ;
  else process.env.TZ = previousZone;
});

// Epoch zero is midnight UTC, so eight o'clock proves that the zone took effect. If this fails,
// look here before the other failures.
it('runs in the fixed time zone', () => {
  expect(new Date(0).getHours()).toBe(8);
  expect(getTimeHourAndMinute(0)).toBe('08:00');
});

describe('getTimeDesc', () => {
  const now = at(2024, 3, 7, 12, 0, 0);
  // Each limit belongs to the shorter form: 3600 s still counts as 60 minutes, and 3601 s switches
  // to the clock. The choice goes by elapsed time, so 23 hours ago shows a bare clock time
  // although it was yesterday.
  it.each([
    ['30 s ahead', 30, '刚刚'],
    ['exactly 60 s ago', -60, '刚刚'],
    ['61 s ago', -61, '1分钟前'],
    ['119 s ago', -119, '1分钟前'],
    ['exactly 3600 s ago', -3600, '60分钟前'],
    ['3601 s ago', -3601, '10:59'],
    ['23 h ago, yesterday', -23 * 3600, '13:00'],
    ['exactly a day ago', -86400, '12:00'],
    ['a day and a second ago', -86401, '3月6日 11:59'],
  ])('%s', (_name, offset, text) => {
    expect(getTimeDesc(secondsOf(now) + offset, now)).toBe(text);
  });

  it('counts fractions of a second of now', () => {
    // From 11:59:00 to this moment is 60.5 s, just over the limit of 60. Dropping the half second
    // would give 刚刚.
    const later = at(2024, 3, 7, 12, 0, 0, 500);
    expect(getTimeDesc(secondsOf(at(2024, 3, 7, 11, 59, 0)), later)).toBe('1分钟前');
  });

  it('pads hour and minute, not month and day', () => {
    expect(getTimeDesc(secondsOf(at(2024, 1, 5, 9, 5)), now)).toBe('1月5日 09:05');
  });

  it('gives the full year text across New Year, though only 20 minutes passed', () => {
    // The year is compared before the elapsed time, so the minutes form is not reached.
    expect(getTimeDesc(secondsOf(at(2023, 12, 31, 23, 50)), at(2024, 1, 1, 0, 10))).toBe('2023年12月31日 23:50');
  });
});

describe('getNewsTimeDesc', () => {
  const now = at(2024, 3, 7, 0, 10);
  // News goes by calendar day, not by elapsed time: 23:59 is only 11 minutes before now, yet it
  // gets a date. Month and day are both compared, so 7 February does not pass for today.
  it.each([
    ['earlier today', at(2024, 3, 7, 0, 5), '00:05'],
    ['23:59 yesterday', at(2024, 3, 6, 23, 59), '3月6日 23:59'],
    ['same day of another month', at(2024, 2, 7, 9, 5), '2月7日 09:05'],
    ['another year', at(2023, 3, 7, 9, 5), '2023年3月7日 09:05'],
  ])('%s', (_name, time, text) => {
    expect(getNewsTimeDesc(secondsOf(time), now)).toBe(text);
  });
});

describe('fixed formats', () => {
  const t = at(2024, 3, 7, 9, 5, 7);
  it('formats seconds and milliseconds in local time, padded', () => {
    expect(getTimeHourAndMinute(secondsOf(t))).toBe('09:05');
    expect(getTimeHourAndMinuteByMillisecond(t.getTime())).toBe('09:05');
    expect(getTimeMonthDayHourAndMinute(secondsOf(t))).toBe('03-07 09:05');
    expect(getTimeMonthDayHourAndMinuteAndSecond(secondsOf(t))).toBe('03-07 09:05:07');
    expect(getTimeMonthDayHourAndMinuteAndSecond(secondsOf(at(2024, 12, 31, 23, 59, 59)))).toBe('12-31 23:59:59');
    expect(getTimeHourAndMinute(secondsOf(at(2024, 3, 7)))).toBe('00:00');
  });
});

describe('durations', () => {
  const now = at(2024, 3, 7, 12).getTime();
  const hour = 3600_000;
  // Part days are cut off: 36 hours is 1.5 days and gives 1, and one millisecond short of a day
  // gives 0.
  it.each([
    [36 * hour, 1],
    [24 * hour, 1],
    [24 * hour - 1, 0],
    [30 * 24 * hour + 5, 30],
    [-36 * hour, 0],
    [-1, 0],
  ])('getTimeDifference(now + %d ms) is %d days', (offset, days) => {
    expect(getTimeDifference(now + offset, now)).toBe(days);
  });

  // 1499 ms rounds to 1 and 1500 ms to 2. Zero and negative durations are raised to 1.
  it.each([
    [0, 1],
    [1499, 1],
    [1500, 2],
    [2500, 3],
    [61_000, 61],
    [-3000, 1],
  ])('getDuringSecond(%d) is %d', (ms, seconds) => {
    expect(getDuringSecond(ms)).toBe(seconds);
  });

  // 36061 s splits into 10 hours and a rest of 61 s, which is 01:01. The hours part first appears
  // at 3600.
  it.each([
    [0, '00:00'],
    [59, '00:59'],
    [60, '01:00'],
    [3599, '59:59'],
    [3600, '01:00:00'],
    [3725, '01:02:05'],
    [36_000 + 61, '10:01:01'],
    [-5, '00:00'],
  ])('constructTime(%d) is %s', (seconds, text) => {
    expect(constructTime(seconds)).toBe(text);
  });

  it.each([
    [0, '00'],
    [9, '09'],
    [10, '10'],
    [123, '123'],
  ])('formatTime(%d) is %s', (n, text) => {
    expect(formatTime(n)).toBe(text);
  });
});
