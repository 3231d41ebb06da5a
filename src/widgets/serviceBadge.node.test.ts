/*
 * Checks the texts and numbers a service end time turns into, on a device row and on the detail
 * card, and how a search term splits a name. The time cases get a fixed now, so results don't
 * depend on the day they run.
 */
import { describe, expect, it } from 'vitest';
import { servicePeriodView } from '../pages/device/deviceDetailRules.ts';
import { highlightParts } from './KoDeviceItemWidget.tsx';
import { serviceBadge } from './serviceBadge.ts';

/**
 * Months count from 0, so this is 1 June 2026, 04:00 UTC.
 */
const NOW = Date.UTC(2026, 5, 1, 4, 0, 0);
const H = 3_600_000;
const D = 24 * H;
const end = (ms: number) => String(NOW + ms);

describe('the service badge of a device row', () => {
  // The badge counts floor(left / day) + 1: 29 days 23 hours gives 30, still short, while exactly
  // 30 days gives 31 and turns long. An end equal to now is already overdue.
  it.each([
    ['10 hours left', end(10 * H), 'short', '不足1天'],
    ['23 hours left', end(23 * H), 'short', '不足1天'],
    ['29 days 23 hours left', end(29 * D + 23 * H), 'short', '不足30天'],
    ['exactly 30 days left', end(30 * D), 'long', '31天'],
    ['30 days 1 hour left', end(30 * D + H), 'long', '31天'],
    ['ending now', end(0), 'overdue', '已逾期'],
    ['a minute past', end(-60_000), 'overdue', '已逾期'],
  ])('%s', (_, text, kind, shown) => {
    const b = serviceBadge(text, NOW);
    expect(b.kind).toBe(kind);
    expect(b.kind !== 'none' && b.text).toBe(shown);
  });

  it.each([undefined, '', 'soon'])('no end (%j): no badge', (text) => {
    expect(serviceBadge(text, NOW)).toEqual({ kind: 'none' });
  });
});

describe('the service card of the device detail', () => {
  // The card counts whole days only: 23 hours gives 0 here, where the badge counts 1.
  it.each([
    ['23 hours ahead', 23 * H, 0, false],
    ['25 hours ahead', 25 * H, 1, false],
    ['a day past', -D, 0, true],
    ['just passed', -1, 0, true],
  ])('%s: %i days left, overdue %s', (_, delta, days, overdue) => {
    const v = servicePeriodView(String(NOW - 10 * D), String(NOW + delta), NOW);
    expect(v.daysLeft).toBe(days);
    expect(v.overdue).toBe(overdue);
  });

  it('without an end: 0 days and the overdue badge; the period is the local y/M/d of both ends', () => {
    expect(servicePeriodView(undefined, undefined, NOW)).toEqual({ daysLeft: 0, overdue: true, period: '' });
    // Noon in local time, matching the local dates expected; month 0 prints as 1 and month 10 as
    // 11.
    const begin = new Date(2026, 0, 5, 12).getTime();
    const stop = new Date(2027, 10, 9, 12).getTime();
    expect(servicePeriodView(String(begin), String(stop), NOW).period).toBe('2026/1/5 ~ 2027/11/9');
  });
});

describe('the highlighted name of a search row', () => {
  // The parts are the text before the first match, the match and the rest, so the second A stays
  // in the rest. Without a match, case included, the whole name is the first part.
  it.each([
    ['门岗01', '门岗', ['', '门岗', '01']],
    ['A门A', 'A', ['', 'A', '门A']],
    ['保安', 'x', ['保安', '', '']],
    ['Abc', 'a', ['Abc', '', '']],
  ])('%s with %s', (name, search, parts) => {
    expect(highlightParts(name, search)).toEqual(parts);
  });
});
