import { S } from '../generated/l10n.ts';

const DAY_MS = 86_400_000;

export type ServiceBadge =
  | { kind: 'none' }
  | { kind: 'short' | 'long' | 'overdue'; text: string; icon: string; color: number; background: number };

/** Epoch milliseconds of a service time given as decimal text; null when absent or unreadable. */
export function serviceMillis(text: string | null | undefined): number | null {
  if (text === undefined || text === null || text.trim() === '') return null;
  const ms = Number(text);
  return Number.isFinite(ms) ? ms : null;
}

/**
 * The badge of a device row: the days started until the service ends (a part
 * of a day counts as one), or "已逾期" once the end has passed.
 */
export function serviceBadge(
  endText: string | null | undefined,
  now: number = Date.now(),
  s: S = S.current,
): ServiceBadge {
  const end = serviceMillis(endText);
  if (end === null) return { kind: 'none' };
  if (end > now) {
    const n = Math.floor((end - now) / DAY_MS) + 1;
    if (n <= 30) {
      return {
        kind: 'short',
        text: s.deficiency(n),
        icon: 'icon_time5.png',
        color: 0xfff4bd12,
        background: 0xfffdf9c6,
      };
    }
    return { kind: 'long', text: s.numDays(n), icon: 'icon_time6.png', color: 0xffa7a8a9, background: 0xffffffff };
  }
  return { kind: 'overdue', text: s.overdue, icon: 'icon_time4.png', color: 0xffee4f0b, background: 0xfffedfdc };
}
