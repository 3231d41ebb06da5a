import { getTimeDifference } from '../../common/utils/timeFormat.ts';
import { serviceMillis } from '../../widgets/serviceBadge.ts';

/** A local date as "y/M/d" (no leading zeros). */
export function ymdText(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}/${d.getMonth() + 1}/${d.getDate()}`;
}

export interface ServicePeriodView {
  /** Whole days left, never negative. */
  daysLeft: number;
  /** The end has passed: the overdue badge instead of the period. */
  overdue: boolean;
  /** "begin ~ end", empty until a record with an end is known. */
  period: string;
}

/**
 * The service card of the detail page. Overdue only once the end has passed:
 * less than a day left shows 0 days with the period, as the rows say "不足1天".
 */
export function servicePeriodView(
  begin: string | null | undefined,
  end: string | null | undefined,
  now: number = Date.now(),
): ServicePeriodView {
  const endMs = serviceMillis(end);
  if (endMs === null) return { daysLeft: 0, overdue: true, period: '' };
  const beginMs = serviceMillis(begin) ?? 0;
  return {
    daysLeft: getTimeDifference(endMs, now),
    // Not below one day left: a device with 23 hours left is not overdue yet.
    overdue: endMs <= now,
    period: `${ymdText(beginMs)} ~ ${ymdText(endMs)}`,
  };
}

/** The status the more sheet sends: an enabled device is disabled, any other enabled. */
export function nextAccountStatus(status: number): number {
  return status === 0 ? 1 : 0;
}
