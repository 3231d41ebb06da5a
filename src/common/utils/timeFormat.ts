// Time texts of the screens, always in the phone's local time zone. Each
// helper takes one fixed unit: epoch seconds or epoch milliseconds.

import { S } from '../../generated/l10n.ts';

const MINUTE_S = 60;
const HOUR_S = 3600;
const DAY_S = 86400;
const DAY_MS = DAY_S * 1000;

/** Two-digit form: a number from 0 to 9 gets a leading "0"; others are written as they are. */
export function formatTime(n: number): string {
  return n >= 0 && n < 10 ? `0${n}` : String(n);
}

function fromSeconds(seconds: number): Date {
  return new Date(seconds * 1000);
}

/** The texts a moment in epoch seconds is described with, as both descriptions share them. */
function momentTexts(seconds: number, now: Date) {
  const s = S.current;
  const time = fromSeconds(seconds);
  const hour = formatTime(time.getHours());
  const minute = formatTime(time.getMinutes());
  return {
    time,
    /** With the year; null within the year of `now`. */
    otherYear:
      time.getFullYear() !== now.getFullYear()
        ? s.year_mon_hour_min(time.getFullYear(), time.getMonth() + 1, time.getDate(), hour, minute)
        : null,
    clock: s.hour_minutes(hour, minute),
    dated: s.mon_hour_min(time.getMonth() + 1, time.getDate(), hour, minute),
  };
}

/** Relative time of a moment in epoch seconds: "刚刚", "5分钟前", "09:05", "3月7日 09:05" or a dated text of another year. */
export function getTimeDesc(seconds: number, now: Date = new Date()): string {
  const s = S.current;
  const m = momentTexts(seconds, now);
  if (m.otherYear !== null) return m.otherYear;
  const elapsed = (now.getTime() - m.time.getTime()) / 1000;
  if (elapsed <= MINUTE_S) return s.just_now;
  if (elapsed <= HOUR_S) return s.minutes_ago(Math.trunc(elapsed / MINUTE_S));
  if (elapsed <= DAY_S) return m.clock;
  return m.dated;
}

/** Calendar time of a news item (epoch seconds): clock time today, month and day this year, else with the year. */
export function getNewsTimeDesc(seconds: number, now: Date = new Date()): string {
  const m = momentTexts(seconds, now);
  if (m.otherYear !== null) return m.otherYear;
  return m.time.getMonth() === now.getMonth() && m.time.getDate() === now.getDate() ? m.clock : m.dated;
}

function hhmm(time: Date): string {
  return `${formatTime(time.getHours())}:${formatTime(time.getMinutes())}`;
}

function mmdd(time: Date): string {
  return `${formatTime(time.getMonth() + 1)}-${formatTime(time.getDate())}`;
}

/** HH:mm of epoch seconds. */
export function getTimeHourAndMinute(seconds: number): string {
  return hhmm(fromSeconds(seconds));
}

/** HH:mm of epoch milliseconds. */
export function getTimeHourAndMinuteByMillisecond(ms: number): string {
  return hhmm(new Date(ms));
}

/** MM-dd HH:mm of epoch seconds. */
export function getTimeMonthDayHourAndMinute(seconds: number): string {
  const time = fromSeconds(seconds);
  return `${mmdd(time)} ${hhmm(time)}`;
}

/** MM-dd HH:mm:ss of epoch seconds. */
export function getTimeMonthDayHourAndMinuteAndSecond(seconds: number): string {
  const time = fromSeconds(seconds);
  return `${mmdd(time)} ${hhmm(time)}:${formatTime(time.getSeconds())}`;
}

/** Whole days from now until a moment in epoch milliseconds; 0 for a moment in the past. */
export function getTimeDifference(ms: number, now: number = Date.now()): number {
  const days = Math.trunc((ms - now) / DAY_MS);
  return Number.isFinite(days) && days > 0 ? days : 0;
}

/** A duration in milliseconds as whole seconds, halves rounded up, at least 1. */
export function getDuringSecond(ms: number): number {
  const seconds = Math.round(ms / 1000);
  return Number.isFinite(seconds) && seconds >= 1 ? seconds : 1;
}

/**
 * A running duration in seconds as mm:ss, and as HH:mm:ss once it reaches an
 * hour, so a long call never shows a wrapped-around counter.
 */
export function constructTime(seconds: number): string {
  const total = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
  const hours = Math.floor(total / HOUR_S);
  const mmss = `${formatTime(Math.floor((total % HOUR_S) / MINUTE_S))}:${formatTime(total % MINUTE_S)}`;
  return hours > 0 ? `${formatTime(hours)}:${mmss}` : mmss;
}
