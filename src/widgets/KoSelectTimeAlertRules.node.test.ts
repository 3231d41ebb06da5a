// The zone is set before anything here makes a Date; the rules are loaded after it.
process.env.TZ = 'Asia/Shanghai';

import { describe, expect, it } from 'vitest';
import { Week } from '../models/Week.ts';

/**
 * Static imports are hoisted and run before the assignment to the zone, so the rules come in
 * through an awaited dynamic import, which runs in its written place.
 */
const R = await import('./KoSelectTimeAlertRules.ts');

/** Local wall time in Asia/Shanghai (UTC+8, no daylight saving). */
const at = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) => new Date(y, mo - 1, d, h, mi, s);
/**
 * Cuts the milliseconds off, giving whole epoch seconds, the unit in which the rules take a
 * comparison time.
 */
const seconds = (d: Date) => Math.trunc(d.getTime() / 1000);

// The ISO texts expected below hold only at UTC+8. If the zone did not take effect, this check
// shows the cause directly, beside the time cases that would fail with it.
describe('the fixed time zone', () => {
  it('is in effect', () => {
    expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe('Asia/Shanghai');
    expect(at(2024, 5, 1, 22, 30).toISOString()).toBe('2024-05-01T14:30:00.000Z');
  });
});

describe('time of day and the next day', () => {
  // Comparison time 1 May 2024 22:30:45.
  const comparison = seconds(at(2024, 5, 1, 22, 30, 45));

  // The cases sit on both sides of the comparison minute. 22:30 itself counts as the next day,
  // since it is not after 22:30:45; 22:31 is the first minute that stays on the same day.
  it.each([
    [6, 15, true],
    [22, 30, true],
    [22, 29, true],
    [0, 0, true],
    [22, 31, false],
    [23, 0, false],
    [23, 59, false],
  ])('%i:%i is the next day: %s', (hour, minute, next) => {
    expect(R.refreshTime(hour, minute, comparison)).toBe(next);
  });

  // The expected texts are in UTC, 8 hours behind local time: 06:15 on 2 May is 22:15 on 1 May.
  // The last row passes false although 06:15 is before 22:30, which shows that the day moves by
  // the flag alone.
  it.each([
    ['06:15 on the next day', 6, 15, true, '2024-05-01T22:15:00.000Z'],
    ['22:30 on the next day', 22, 30, true, '2024-05-02T14:30:00.000Z'],
    ['22:31 on the same day', 22, 31, false, '2024-05-01T14:31:00.000Z'],
    ['06:15 without the rule stays on the day', 6, 15, false, '2024-04-30T22:15:00.000Z'],
  ])('%s', (_label, hour, minute, next, iso) => {
    // Milliseconds, 0 seconds and 0 ms in the picked minute.
    expect(new Date(R.getMillSeconds(hour, minute, next, comparison)).toISOString()).toBe(iso);
  });
});

describe('week days', () => {
  const names = ['星期一', '星期二', '星期三', '星期四', '星期五', '星期六', '星期日'];

  // Whatever is given, seven rows come back. The name decides the mark: day 1 given with the name
  // of day 3 marks row 3, and a name that matches no row marks nothing.
  it.each([
    ['nothing given', [], []],
    ['Saturday and Sunday', [new Week(6, '星期六', true), new Week(7, '星期日', true)], [6, 7]],
    ['a day matched by name, not number', [new Week(1, '星期三', true)], [3]],
    ['a name of another language', [new Week(1, 'Monday', true)], []],
  ])('rows Monday first, marked from %s', (_label, given, marked) => {
    const rows = R.periodRows(given);
    expect(rows.map((w) => [w.day, w.name])).toEqual(names.map((n, i) => [i + 1, n]));
    expect(rows.filter((w) => w.selected).map((w) => w.day)).toEqual(marked);
  });

  it('answers in day order whatever the order of the taps, as new records', () => {
    const rows = R.periodRows([]);
    // Sunday is tapped before Monday, so a result kept in tap order would fail.
    for (const day of [7, 1]) {
      const row = rows[day - 1] as Week;
      // Flipped in place here, while the sheet puts a new Week in the row; the result is read from
      // the rows either way.
      row.selected = !row.selected;
    }
    const result = R.periodResult(rows);
    expect(result.map((w) => [w.day, w.name, w.selected])).toEqual([
      [1, '星期一', true],
      [7, '星期日', true],
    ]);
    // Week can be changed, so the answer must not share its records with the rows.
    expect(result[0]).not.toBe(rows[0]);
    expect(R.periodResult(R.periodRows([]))).toEqual([]);
  });
});

describe('year and month of the history filter', () => {
  // The clock is passed in as an argument, so these results do not depend on the day the tests
  // run.
  const march2024 = at(2024, 3, 15, 10);

  it('opens on the given month; the current year offers months up to now', () => {
    const sel = R.filterOpen(at(2024, 3, 2).getTime(), march2024);
    expect(sel).toEqual({ yearTexts: ['2022', '2023', '2024'], monthTexts: ['1', '2', '3'], year: '2024', month: '3' });
  });

  it('a year change makes the months again and clamps a month past the last', () => {
    let sel = R.filterOpen(at(2024, 3, 2).getTime(), march2024);
    sel = R.filterYearChanged(sel, '2023', march2024);
    expect(sel.monthTexts).toHaveLength(12);
    sel = { ...sel, month: '11' };
    // November is past the three months that 2024 offers in March, so the selection falls back to
    // the last one, 3.
    sel = R.filterYearChanged(sel, '2024', march2024);
    expect([sel.year, sel.month, sel.monthTexts]).toEqual(['2024', '3', ['1', '2', '3']]);
    // The clock read at the change: in May the same move keeps up to month 5.
    sel = R.filterYearChanged({ ...sel, month: '11' }, '2024', at(2024, 5, 1));
    expect(sel.month).toBe('5');
  });

  // Opening treats the two parts differently. 2019 moves up to 2022 and keeps month 6, while month
  // 5, not yet reached in March 2024, goes to 1 and not to the last month, as a year change would
  // do.
  it.each([
    ['a time before 2022 selects the first year', at(2019, 6, 1), '2022', '6'],
    ['a future month selects the first month', at(2024, 5, 1), '2024', '1'],
  ])('%s', (_label, time, year, month) => {
    const sel = R.filterOpen(time.getTime(), march2024);
    expect([sel.year, sel.month]).toEqual([year, month]);
  });

  // The sheet checks for this empty list and then closes without calling back.
  it('offers no year while the clock is before 2022', () => {
    expect(R.filterYearTexts(at(2021, 12, 31))).toEqual([]);
  });
});

describe('year and month of the voice-record history', () => {
  const openedAt = at(2024, 3, 10, 9);

  // Month indexes count from 0, so December is 11 and April is 3. March 2024 offers indexes 0 to
  // 2, which makes 3 the smallest index out of range and the case that an off-by-one check would
  // miss.
  it.each([
    ['December of an earlier year', 12, 2023, 11],
    ['April of an earlier year (index 3, one past the three new months)', 4, 2023, 3],
  ])('%s: turning to the current year selects March', (_label, month, year, monthIndex) => {
    const sel = R.dateSheetOpen(month, year, 2020, openedAt);
    expect([sel.years, sel.yearIndex, sel.months.length, sel.monthIndex]).toEqual([
      [2020, 2021, 2022, 2023, 2024],
      3,
      12,
      monthIndex,
    ]);
    // The 4 is an index into the years, here 2024, not a year or a month.
    const turned = R.dateSheetYearChanged(sel, 4);
    expect(turned.months).toEqual([1, 2, 3]);
    expect(R.dateSheetValue(turned)).toEqual({ year: 2024, month: 3 });
  });

  it('answers the caller’s own year and month untouched', () => {
    expect(R.dateSheetValue(R.dateSheetOpen(2, 2024, 2020, openedAt))).toEqual({ year: 2024, month: 2 });
  });

  // The year is corrected first: 2019 becomes 2020, a full year, so May stays. June 2024 is past
  // March and falls to January, not to the nearest month.
  it.each([
    ['a year before the first year selects the first year', 5, 2019, { year: 2020, month: 5 }],
    ['a month after the current one selects January', 6, 2024, { year: 2024, month: 1 }],
  ])('%s', (_label, month, year, value) => {
    expect(R.dateSheetValue(R.dateSheetOpen(month, year, 2020, openedAt))).toEqual(value);
  });

  // On null the sheet takes its cancel path, so the caller gets no answer.
  it('has nothing to answer when the first year is still to come', () => {
    expect(R.dateSheetValue(R.dateSheetOpen(3, 2024, 2025, openedAt))).toBeNull();
  });

  it.each([
    [2024, 4, true],
    [2024, 3, false],
    [2023, 12, false],
    [2025, 1, false],
  ])('%i-%i is in the future in March 2024: %s', (year, month, future) => {
    expect(R.isFutureMonth(year, month, openedAt)).toBe(future);
  });
});

describe('a date not before 20 May 2024', () => {
  const minTime = at(2024, 5, 20, 10, 15);
  const open = (selectTime: Date) => R.boundedDateOpen(minTime, selectTime);
  // Sums up a day list as its first entry, last entry and length.
  const days = (list: readonly string[]) => [list[0], list[list.length - 1], list.length];

  it('offers the years 2024 to 2224, and from 20 May on in May 2024', () => {
    const sel = open(minTime);
    expect([sel.yearList[0], sel.yearList[200], sel.yearList.length]).toEqual(['2024', '2224', 201]);
    expect(sel.monthList).toEqual(['05', '06', '07', '08', '09', '10', '11', '12']);
    // Both ends count: 20 to 31 May is 12 days.
    expect(days(sel.dayList)).toEqual(['20', '31', 12]);
    expect([sel.yearIndex, sel.monthIndex, sel.dayIndex]).toEqual([0, 0, 0]);
  });

  // The bound shortens the list only in its own year and month; May 2025 has all 31 days.
  it.each([
    ['June 2024', 2024, 6, ['01', '30', 30]],
    ['February 2025', 2025, 2, ['01', '28', 28]],
    ['February 2028, a leap year', 2028, 2, ['01', '29', 29]],
    ['May 2025, not the bound’s year', 2025, 5, ['01', '31', 31]],
  ])('%s offers its days', (_label, year, month, expected) => {
    expect(days(R.getDayList(year, month, minTime))).toEqual(expected);
  });

  it('a year change offers all months and selects the first month and day; a month change the first day', () => {
    let sel = open(at(2024, 8, 15));
    expect([sel.monthList[sel.monthIndex], sel.dayList[sel.dayIndex]]).toEqual(['08', '15']);
    // Index 1 is 2025. Its first month is January, hence 31 days.
    sel = R.boundedYearChanged(sel, 1);
    expect([sel.monthList.length, sel.monthIndex, sel.dayIndex, sel.dayList.length]).toEqual([12, 0, 0, 31]);
    sel = R.boundedDayChanged(sel, 9);
    // The 10th exists in February too, yet the month change selects its first day.
    sel = R.boundedMonthChanged(sel, 1);
    expect([sel.dayList[sel.dayIndex], sel.dayList.length]).toEqual(['01', 28]);
    // Back in the bound's year, both lists start at the bound again.
    sel = R.boundedYearChanged(sel, 0);
    expect([sel.monthList[0], sel.dayList[0]]).toEqual(['05', '20']);
  });

  // 23:59:59 local time is 15:59:59 UTC on the same date. A month before the bound drops the
  // chosen day as well: 25 March gives 20 May, not 25 May.
  it.each([
    ['the chosen day', at(2024, 8, 15, 8), '2024-08-15T15:59:59.000Z'],
    ['the bound’s own day', minTime, '2024-05-20T15:59:59.000Z'],
    ['a year before the bound: the first allowed date', at(2023, 12, 1), '2024-05-20T15:59:59.000Z'],
    ['a month before the bound: the first allowed date', at(2024, 3, 25), '2024-05-20T15:59:59.000Z'],
    ['a day before the bound in its month: the bound’s day', at(2024, 5, 10), '2024-05-20T15:59:59.000Z'],
  ])('answers %s at 23:59:59 local time', (_label, selectTime, iso) => {
    expect(R.boundedDateValue(open(selectTime)).toISOString()).toBe(iso);
  });
});

// An index of -1 means that no row matches; the minutes still carry the value given, so opening
// does not change it.
describe('clock-in durations', () => {
  it.each([
    ['5', 5, 0, 5],
    ['10', 10, 1, 10],
    ['30', 30, 2, 30],
    ['a value of the caller’s own (15): no row, answered back', 15, -1, 15],
    ['unset (-1): no row, answered back unset', -1, -1, -1],
    ['0: no row, answered back', 0, -1, 0],
  ])('opened with %s', (_label, current, selectedIndex, minutes) => {
    expect(R.clockingOpen(current)).toEqual({ selectedIndex, minutes });
  });
});
