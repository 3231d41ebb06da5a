// The rules of the picker sheets, apart from their views: what each wheel
// offers, what a change of one wheel does to the others, and what a
// confirmation answers. All dates are local time; "now" is passed in.

import { getWeeksData } from '../common/utils/textFormat.ts';
import { Week } from '../models/Week.ts';

const DAY_MS = 86_400_000;

export function range(from: number, to: number): number[] {
  const out: number[] = [];
  for (let v = from; v <= to; v++) out.push(v);
  return out;
}

/** Index of a value, or the first row when the value is not offered (and -1 only for an empty wheel). */
export function indexOrFirst<T>(values: readonly T[], value: T): number {
  const i = values.indexOf(value);
  return i >= 0 ? i : values.length > 0 ? 0 : -1;
}

// ---- Time of day with the next-day rule ----

export const HOUR_VALUES: readonly number[] = range(0, 23);
export const MINUTE_VALUES: readonly number[] = range(0, 59);

/**
 * Whether a picked time falls on the day after the comparison time: true
 * while it is not after the comparison's local time of day (equal counts).
 */
export function refreshTime(hour: number, minute: number, comparisonTime: number): boolean {
  const c = new Date(comparisonTime * 1000);
  const h = c.getHours();
  const m = c.getMinutes();
  return hour < h || (hour === h && minute <= m);
}

/**
 * Epoch milliseconds of the picked time on the comparison time's local date
 * (0 seconds); the next day adds exactly 86,400 s to that instant.
 */
export function getMillSeconds(hour: number, minute: number, isNextDay: boolean, comparisonTime: number): number {
  const c = new Date(comparisonTime * 1000);
  const at = new Date(c.getFullYear(), c.getMonth(), c.getDate(), hour, minute, 0, 0).getTime();
  return isNextDay ? at + DAY_MS : at;
}

// ---- Week days ----

/** The seven rows, Monday first; a day is marked when the given list holds a day of the same name. */
export function periodRows(given: readonly Week[]): Week[] {
  const names = getWeeksData([1, 2, 3, 4, 5, 6, 7]);
  const chosen = new Set(given.map((w) => w.name));
  return names.map((name, i) => new Week(i + 1, name, chosen.has(name)));
}

/** The marked rows in day order, as new records. */
export function periodResult(rows: readonly Week[]): Week[] {
  return rows.filter((w) => w.selected).map((w) => new Week(w.day, w.name, true));
}

// ---- Year and month: the history filter ----

export const FILTER_FIRST_YEAR = 2022;

export interface FilterSelection {
  yearTexts: string[];
  monthTexts: string[];
  year: string;
  month: string;
}

export function filterYearTexts(now: Date): string[] {
  return range(FILTER_FIRST_YEAR, now.getFullYear()).map(String);
}

/** 1 up to the current month in the current year, else 1 to 12. */
export function filterMonthTexts(year: string, now: Date): string[] {
  const last = year === String(now.getFullYear()) ? now.getMonth() + 1 : 12;
  return range(1, last).map(String);
}

/**
 * The opening selection: the year and month of the given time. A value the
 * wheels do not offer selects the wheel's first row instead of nothing.
 */
export function filterOpen(timeMs: number, now: Date): FilterSelection {
  const t = new Date(timeMs);
  const yearTexts = filterYearTexts(now);
  let year = String(t.getFullYear());
  if (!yearTexts.includes(year) && yearTexts.length > 0) year = yearTexts[0] as string;
  const monthTexts = filterMonthTexts(year, now);
  let month = String(t.getMonth() + 1);
  if (!monthTexts.includes(month) && monthTexts.length > 0) month = monthTexts[0] as string;
  return { yearTexts, monthTexts, year, month };
}

/** A new year: the months are made again and a month past the last one offered becomes the last. */
export function filterYearChanged(sel: FilterSelection, year: string, now: Date): FilterSelection {
  const monthTexts = filterMonthTexts(year, now);
  let month = sel.month;
  if (Number(month) > monthTexts.length) month = monthTexts[monthTexts.length - 1] ?? month;
  return { ...sel, monthTexts, year, month };
}

// ---- Year and month: the voice-record history ----

export interface DateSheetSelection {
  /** Read once, when the sheet opens. */
  openedAt: Date;
  years: number[];
  months: number[];
  yearIndex: number;
  monthIndex: number;
}

/** 1 up to the month of opening while the last (current) year is selected, else 1 to 12. */
export function dateSheetMonths(yearIndex: number, years: readonly number[], openedAt: Date): number[] {
  return range(1, yearIndex === years.length - 1 ? openedAt.getMonth() + 1 : 12);
}

export function dateSheetOpen(
  selectMonth: number,
  selectYear: number,
  firstYear: number,
  openedAt: Date,
): DateSheetSelection {
  const years = range(firstYear, openedAt.getFullYear());
  const yearIndex = indexOrFirst(years, selectYear);
  const months = dateSheetMonths(yearIndex, years, openedAt);
  const monthIndex = indexOrFirst(months, selectMonth);
  return { openedAt, years, months, yearIndex, monthIndex };
}

export function dateSheetYearChanged(sel: DateSheetSelection, yearIndex: number): DateSheetSelection {
  const months = dateSheetMonths(yearIndex, sel.years, sel.openedAt);
  const monthIndex = sel.monthIndex >= months.length ? months.length - 1 : sel.monthIndex;
  return { ...sel, yearIndex, months, monthIndex };
}

/** The selected year and month; null while a wheel has no rows. */
export function dateSheetValue(sel: DateSheetSelection): { year: number; month: number } | null {
  const year = sel.years[sel.yearIndex];
  const month = sel.months[sel.monthIndex];
  return year === undefined || month === undefined ? null : { year, month };
}

/** A month after the current one of the current year (the clock read at the moment of asking). */
export function isFutureMonth(year: number, month: number, now: Date): boolean {
  return year === now.getFullYear() && now.getMonth() + 1 < month;
}

// ---- A date not before a lower bound ----

export const BOUNDED_YEARS = 200;

export function twoDigits(n: number): string {
  return String(n).padStart(2, '0');
}

/** The months s..12 as two-digit texts. */
export function getMonthList(start: number): string[] {
  return range(start, 12).map(twoDigits);
}

function isBoundMonth(year: number, month: number, minTime: Date): boolean {
  return year === minTime.getFullYear() && month === minTime.getMonth() + 1;
}

/** Days offered in a month: all of them, or from the bound's day on in the bound's own month. */
export function getDayCount(year: number, month: number, minTime: Date): number {
  const n = new Date(year, month, 0).getDate();
  return isBoundMonth(year, month, minTime) ? n - minTime.getDate() + 1 : n;
}

export function getDayList(year: number, month: number, minTime: Date): string[] {
  const first = isBoundMonth(year, month, minTime) ? minTime.getDate() : 1;
  const count = getDayCount(year, month, minTime);
  return range(first, first + count - 1).map(twoDigits);
}

export interface BoundedDateSelection {
  minTime: Date;
  yearList: string[];
  monthList: string[];
  dayList: string[];
  yearIndex: number;
  monthIndex: number;
  dayIndex: number;
}

function startMonth(year: number, minTime: Date): number {
  return year === minTime.getFullYear() ? minTime.getMonth() + 1 : 1;
}

function selectedNumber(list: readonly string[], index: number): number {
  return Number(list[index]);
}

/**
 * The opening selection. The month list starts where a year change would
 * start it, so the wheels offer the same months before and after the first
 * turn. A selection before the bound selects the first allowed row of that
 * wheel, and the wheels to its right start again from their first rows.
 */
export function boundedDateOpen(minTime: Date, selectTime: Date): BoundedDateSelection {
  const y0 = minTime.getFullYear();
  const yearList = range(y0, y0 + BOUNDED_YEARS).map(String);
  let yearIndex = yearList.indexOf(String(selectTime.getFullYear()));
  let reset = false;
  if (yearIndex < 0) {
    yearIndex = 0;
    reset = true;
  }
  const year = selectedNumber(yearList, yearIndex);
  const monthList = getMonthList(startMonth(year, minTime));
  let monthIndex = reset ? 0 : monthList.indexOf(twoDigits(selectTime.getMonth() + 1));
  if (monthIndex < 0) {
    monthIndex = 0;
    reset = true;
  }
  const dayList = getDayList(year, selectedNumber(monthList, monthIndex), minTime);
  let dayIndex = reset ? 0 : dayList.indexOf(twoDigits(selectTime.getDate()));
  if (dayIndex < 0) dayIndex = 0;
  return { minTime, yearList, monthList, dayList, yearIndex, monthIndex, dayIndex };
}

/** A new year selects the first allowed month and day of that year. */
export function boundedYearChanged(sel: BoundedDateSelection, yearIndex: number): BoundedDateSelection {
  const year = selectedNumber(sel.yearList, yearIndex);
  const monthList = getMonthList(startMonth(year, sel.minTime));
  return boundedMonthChanged({ ...sel, yearIndex, monthList }, 0);
}

/** A new month selects the first allowed day of that month. */
export function boundedMonthChanged(sel: BoundedDateSelection, monthIndex: number): BoundedDateSelection {
  const year = selectedNumber(sel.yearList, sel.yearIndex);
  const month = selectedNumber(sel.monthList, monthIndex);
  return { ...sel, monthIndex, dayList: getDayList(year, month, sel.minTime), dayIndex: 0 };
}

export function boundedDayChanged(sel: BoundedDateSelection, dayIndex: number): BoundedDateSelection {
  return { ...sel, dayIndex };
}

/** The chosen day at 23:59:59 local time. */
export function boundedDateValue(sel: BoundedDateSelection): Date {
  return new Date(
    selectedNumber(sel.yearList, sel.yearIndex),
    selectedNumber(sel.monthList, sel.monthIndex) - 1,
    selectedNumber(sel.dayList, sel.dayIndex),
    23,
    59,
    59,
  );
}

// ---- Clock-in duration ----

export const CLOCKING_MINUTES: readonly number[] = [5, 10, 30];

/**
 * The opening row and answer of the duration sheet: the caller's value is
 * answered back untouched while the wheel is not turned, an unset -1 too
 * (the form then still asks for a duration); only one of the wheel's values
 * is preselected.
 */
export function clockingOpen(current: number): { selectedIndex: number; minutes: number } {
  return { selectedIndex: CLOCKING_MINUTES.indexOf(current), minutes: current };
}
