/*
 * Checks the calendar's day arithmetic: the millisecond window of a day, the weeks on a page,
 * paging between a first and a last day, and the week-day labels. Days are built from local parts
 * and mostly compared through dayKey, so those results do not depend on the machine's zone. The
 * window tests switch process.env.TZ themselves, and the hook after each test puts it back.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  CALENDAR_FIRST_DAY,
  dayKey,
  dayWindow,
  isEnabledDay,
  turnPage,
  visibleWeeks,
  weekdayLabels,
} from './intercomCalendar.ts';

const TZ = process.env.TZ;
afterEach(() => {
  // Assigning undefined to an environment variable stores the text "undefined", so a zone that was
  // not set has to be deleted.
  if (TZ === undefined) delete process.env.TZ;
  else process.env.TZ = TZ;
});

const keys = (days: Date[]) => days.map(dayKey);

describe('the day window', () => {
  it.each([
    ['UTC', Date.UTC(2024, 2, 5), Date.UTC(2024, 2, 5, 23, 59, 59)],
    ['Asia/Shanghai', Date.UTC(2024, 2, 4, 16), Date.UTC(2024, 2, 5, 15, 59, 59)],
  ])('in %s runs from local 00:00:00 to 23:59:59, in epoch milliseconds', (zone, start, end) => {
    process.env.TZ = zone;
    // Built after the zone change, so the local day is the zone's.
    expect(dayWindow(new Date(2024, 2, 5, 15, 30))).toEqual({ start, end });
  });

  it('a day the clocks go forward is an hour shorter', () => {
    process.env.TZ = 'America/New_York';
    const w = dayWindow(new Date(2024, 2, 10, 12));
    // The clocks skip an hour that night, leaving 23 hours, and the window ends at 23:59:59, one
    // second before the next midnight.
    expect(w.end - w.start).toBe((23 * 3600 - 1) * 1000);
    expect(new Date(w.start).getHours()).toBe(0);
    expect(new Date(w.end).getHours()).toBe(23);
  });
});

describe('the calendar pages', () => {
  it('a week runs from Monday to Sunday', () => {
    // Thursday 7 March 2024.
    expect(keys(visibleWeeks(new Date(2024, 2, 7), 'week')[0] ?? [])).toEqual([
      '2024-03-04',
      '2024-03-05',
      '2024-03-06',
      '2024-03-07',
      '2024-03-08',
      '2024-03-09',
      '2024-03-10',
    ]);
  });

  it('a month shows every week that touches it, with the neighbouring days', () => {
    const weeks = visibleWeeks(new Date(2024, 2, 20), 'month');
    // March 2024 begins on a Friday, so its first row starts on 26 February; the loop stops when
    // the next Monday is 1 April.
    expect(weeks).toHaveLength(5);
    expect(dayKey(weeks[0]?.[0] as Date)).toBe('2024-02-26');
    expect(dayKey(weeks[4]?.[6] as Date)).toBe('2024-03-31');
    // September 2024 starts on a Sunday and needs six rows.
    expect(visibleWeeks(new Date(2024, 8, 1), 'month')).toHaveLength(6);
  });

  it('turning a page focuses the first day of the next week or month', () => {
    const last = new Date(2026, 0, 1);
    expect(dayKey(turnPage(new Date(2024, 2, 7), 'week', 1, CALENDAR_FIRST_DAY, last) as Date)).toBe('2024-03-11');
    expect(dayKey(turnPage(new Date(2024, 2, 7), 'week', -1, CALENDAR_FIRST_DAY, last) as Date)).toBe('2024-02-26');
    // The new month is built with day 1, so 31 January does not overflow past February into March.
    expect(dayKey(turnPage(new Date(2024, 0, 31), 'month', 1, CALENDAR_FIRST_DAY, last) as Date)).toBe('2024-02-01');
  });

  it('offers no page before 1 January 2022 nor after the last day, and keeps the focus inside them', () => {
    const today = new Date(2024, 2, 7, 10);
    expect(turnPage(new Date(2022, 0, 5), 'month', -1, CALENDAR_FIRST_DAY, today)).toBeNull();
    expect(turnPage(new Date(2024, 2, 7), 'month', 1, CALENDAR_FIRST_DAY, today)).toBeNull();
    expect(turnPage(new Date(2024, 2, 7), 'week', 1, CALENDAR_FIRST_DAY, today)).toBeNull();
    // 2022 begins on a Saturday: its first week is offered from that day on.
    expect(dayKey(turnPage(new Date(2022, 0, 5), 'week', -1, CALENDAR_FIRST_DAY, today) as Date)).toBe('2022-01-01');
    expect(isEnabledDay(new Date(2021, 11, 31), CALENDAR_FIRST_DAY, today)).toBe(false);
    // Whole days are compared: 23:59 is later than today's 10:00 but still counts as today.
    expect(isEnabledDay(new Date(2024, 2, 7, 23, 59), CALENDAR_FIRST_DAY, today)).toBe(true);
    expect(isEnabledDay(new Date(2024, 2, 8), CALENDAR_FIRST_DAY, today)).toBe(false);
  });

  it('labels the week days Monday first, without "周"', () => {
    expect(weekdayLabels()).toEqual(['一', '二', '三', '四', '五', '六', '日']);
  });
});
