// Week-day, default-name, coordinate, phone and badge texts of the screens.

import { S } from '../../generated/l10n.ts';
import { KOCoordinate } from '../../models/KOCoordinate.ts';
import type { Week } from '../../models/Week.ts';

function weekDayNames(s: S): readonly string[] {
  return [s.mon, s.tue, s.wed, s.thu, s.fri, s.sat, s.sun];
}

/** The names of week days 1 (Monday) to 7 (Sunday), in the order given; "" for a number outside 1 to 7. */
export function getWeeksData(days: readonly number[]): string[] {
  const names = weekDayNames(S.current);
  return days.map((day) => names[day - 1] ?? '');
}

/** The repeat text of chosen days: "仅一次", "每天", "周末" or the names joined by ",". */
export function getWeeksStr(weeks: readonly Week[]): string {
  const s = S.current;
  if (weeks.length === 0) return s.once;
  if (weeks.length === 7) return s.days;
  if (weeks.length === 2) {
    const names = weeks.map((w) => w.name);
    if (names.includes(s.sat) && names.includes(s.sun)) return s.weekend;
  }
  return weeks.map((w) => w.name).join(',');
}

/** The first free number n for a default name prefix + n (at least 1). */
export function getAppointmentIndex(names: readonly string[], prefix: string): number {
  const taken = new Set(names);
  for (let n = 1; n <= names.length; n++) {
    if (!taken.has(`${prefix}${n}`)) return n;
  }
  return names.length + 1;
}

/** The outcome of reading a point text: the points, or why the text is not one. */
export type PointsResult = { ok: true; points: KOCoordinate[] } | { ok: false; error: string };

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

function parseDecimal(text: string): number | null {
  const t = text.trim();
  if (!DECIMAL.test(t)) return null;
  const value = Number(t);
  return Number.isFinite(value) ? value : null;
}

/**
 * Reads a point text "lat,lng;lat,lng". A part that is not a number (an empty
 * part after a trailing ";" too) makes the whole text invalid; that comes back
 * as a failure value for the screen to handle, never as an exception.
 */
export function transformPointStrToArry(text: string): PointsResult {
  if (text === '') return { ok: true, points: [] };
  const points: KOCoordinate[] = [];
  for (const part of text.split(';')) {
    const pieces = part.split(',');
    const latitude = parseDecimal(pieces[0] ?? '');
    const longitude = parseDecimal(pieces[pieces.length - 1] ?? '');
    if (latitude === null || longitude === null) {
      return { ok: false, error: `坐标格式错误: "${part}"` };
    }
    points.push(new KOCoordinate({ latitude, longitude, locateTime: 0 }));
  }
  return { ok: true, points };
}

/** Shortest text that reads back to the same value, with at least one digit after the point. */
export function coordinateText(value: number): string {
  const text = String(value);
  return Number.isInteger(value) && !/[eE]/.test(text) ? `${text}.0` : text;
}

/** Writes points as "lat,lng;lat,lng"; no points give "". */
export function transformPointArrToStr(points: readonly Pick<KOCoordinate, 'latitude' | 'longitude'>[]): string {
  return points.map((p) => `${coordinateText(p.latitude)},${coordinateText(p.longitude)}`).join(';');
}

/** Masks the first run of four digits from the fourth character on: 138****5678. */
export function getPhoneHide(phone: string): string {
  if (phone.length < 3) return phone;
  return phone.slice(0, 3) + phone.slice(3).replace(/\d{4}/, '****');
}

const CAPITAL_NUMERALS = ['零', '壹', '贰', '叁', '肆', '伍', '陆', '柒', '捌', '玖'] as const;

/** The one-character badge of a name: a Chinese character as it is, a digit as its capital numeral, else upper case. */
export function getSubUserName(name: string): string {
  const first = name.codePointAt(0);
  if (first === undefined) return '';
  const char = String.fromCodePoint(first);
  if (first > 'z'.charCodeAt(0)) return char;
  if (char >= '0' && char <= '9') return CAPITAL_NUMERALS[first - 48] as string;
  return char.toUpperCase();
}
