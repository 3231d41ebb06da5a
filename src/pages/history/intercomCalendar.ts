// The day arithmetic of the voice-record calendar, in local time.

export type CalendarFormat = 'week' | 'month';

/** The earliest day the calendar offers. */
export const CALENDAR_FIRST_DAY = new Date(2022, 0, 1);

/** A day's local 00:00:00 to 23:59:59 as epoch milliseconds. */
export function dayWindow(day: Date): { start: number; end: number } {
  const y = day.getFullYear();
  const m = day.getMonth();
  const d = day.getDate();
  return { start: new Date(y, m, d, 0, 0, 0).getTime(), end: new Date(y, m, d, 23, 59, 59).getTime() };
}

export function startOfDay(day: Date): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate());
}

export function isSameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

export function addDays(day: Date, n: number): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate() + n);
}

/** The Monday of the day's week. */
export function weekStart(day: Date): Date {
  return addDays(day, -((day.getDay() + 6) % 7));
}

/** Whether the day lies between the first and the last day (whole days). */
export function isEnabledDay(day: Date, first: Date, last: Date): boolean {
  const t = startOfDay(day).getTime();
  return t >= startOfDay(first).getTime() && t <= startOfDay(last).getTime();
}

/** The weeks shown (each seven days from Monday): one week, or every week touching the month. */
export function visibleWeeks(focused: Date, format: CalendarFormat): Date[][] {
  const first =
    format === 'week' ? weekStart(focused) : weekStart(new Date(focused.getFullYear(), focused.getMonth(), 1));
  const weeks: Date[][] = [];
  let monday = first;
  do {
    weeks.push(Array.from({ length: 7 }, (_, i) => addDays(monday, i)));
    monday = addDays(monday, 7);
  } while (
    format === 'month' &&
    monday.getMonth() === focused.getMonth() &&
    monday.getFullYear() === focused.getFullYear()
  );
  return weeks;
}

function clamp(day: Date, first: Date, last: Date): Date {
  if (startOfDay(day) < startOfDay(first)) return startOfDay(first);
  if (startOfDay(day) > startOfDay(last)) return startOfDay(last);
  return day;
}

/**
 * The focused day after turning one page (-1 back, 1 on): the first day of
 * the new week or month, kept between the first and the last day; null when
 * there is no such page.
 */
export function turnPage(focused: Date, format: CalendarFormat, step: -1 | 1, first: Date, last: Date): Date | null {
  const next =
    format === 'week'
      ? addDays(weekStart(focused), 7 * step)
      : new Date(focused.getFullYear(), focused.getMonth() + step, 1);
  const pageEnd = format === 'week' ? addDays(next, 6) : new Date(next.getFullYear(), next.getMonth() + 1, 0);
  if (startOfDay(pageEnd) < startOfDay(first) || startOfDay(next) > startOfDay(last)) return null;
  return clamp(next, first, last);
}

/** Short week-day names, Monday first, without "周" ("一" … "日"). */
export function weekdayLabels(locale = 'zh-CN'): string[] {
  const format = new Intl.DateTimeFormat(locale, { weekday: 'short' });
  // 2024-01-01 was a Monday.
  return Array.from({ length: 7 }, (_, i) => format.format(new Date(2024, 0, 1 + i)).replaceAll('周', ''));
}

/** "2024-03-05": the key of a day cell. */
export function dayKey(day: Date): string {
  const mm = String(day.getMonth() + 1).padStart(2, '0');
  const dd = String(day.getDate()).padStart(2, '0');
  return `${day.getFullYear()}-${mm}-${dd}`;
}
