/*
 * Pins the text helpers mostly through tables of input and expected text. The point cases also
 * feed the output of one direction into the other, so reader and writer have to agree on the
 * format. No language is set here, so the week-day cases need S.current to supply the Chinese
 * texts.
 */
import { describe, expect, it } from 'vitest';
import { KOCoordinate } from '../../models/KOCoordinate.ts';
import { Week } from '../../models/Week.ts';
import {
  getAppointmentIndex,
  getPhoneHide,
  getSubUserName,
  getWeeksData,
  getWeeksStr,
  transformPointArrToStr,
  transformPointStrToArry,
} from './textFormat.ts';

const names = ['星期一', '星期二', '星期三', '星期四', '星期五', '星期六', '星期日'];
/**
 * Day numbers count from 1 and names from 0, so 7 picks names[6], 星期日. The cast hides the
 * undefined name that a number outside 1 to 7 would give.
 */
const weeks = (...days: number[]) => days.map((d) => new Week(d, names[d - 1] as string, true));

describe('week days', () => {
  it('names day numbers in the given order', () => {
    expect(getWeeksData([1, 7, 3])).toEqual(['星期一', '星期日', '星期三']);
    expect(getWeeksData([1, 2, 3, 4, 5, 6, 7])).toEqual(names);
  });

  // Weekend needs exactly two entries holding both names, in either order. [6, 6] lacks Sunday and
  // [6, 7, 1] has three entries, so both fall through to the joined names.
  it.each([
    [[], '仅一次'],
    [[1, 2, 3, 4, 5, 6, 7], '每天'],
    [[7, 6], '周末'],
    [[6, 7], '周末'],
    [[6], '星期六'],
    [[6, 6], '星期六,星期六'],
    [[6, 7, 1], '星期六,星期日,星期一'],
    [[1, 3, 5], '星期一,星期三,星期五'],
  ])('getWeeksStr(%j) is %s', (days, text) => {
    expect(getWeeksStr(weeks(...days))).toBe(text);
  });
});

describe('getAppointmentIndex', () => {
  // Names are compared as whole strings, so 电子围栏01 does not occupy number 1. With 1 and 2 both
  // taken the search runs out at the list's length and gives 2 + 1 = 3.
  it.each([
    [[], 1],
    [['电子围栏2'], 1],
    [['电子围栏1', '电子围栏2'], 3],
    [['电子围栏1', '电子围栏3'], 2],
    [['电子围栏1', '巡更点'], 2],
    [['电子围栏01'], 1],
  ])('%j gives %d', (list, n) => {
    expect(getAppointmentIndex(list, '电子围栏')).toBe(n);
  });
});

describe('point texts', () => {
  it('round-trips points, writing whole numbers with one decimal', () => {
    const one = [new KOCoordinate({ latitude: 34.0, longitude: 108.5 })];
    expect(transformPointArrToStr(one)).toBe('34.0,108.5');
    const back = transformPointStrToArry('34.0,108.5');
    expect(back).toEqual({ ok: true, points: one });
    const text = '34.2611,108.9425;34.2605,108.9503;-33.5,-70.25';
    const read = transformPointStrToArry(text);
    expect(read.ok && read.points.map((p) => [p.latitude, p.longitude, p.locateTime])).toEqual([
      [34.2611, 108.9425, 0],
      [34.2605, 108.9503, 0],
      [-33.5, -70.25, 0],
    ]);
    expect(read.ok && read.points[0] instanceof KOCoordinate).toBe(true);
    expect(read.ok && transformPointArrToStr(read.points)).toBe(text);
    // This sum is 0.30000000000000004, not 0.3. The writer must keep every digit for the exact
    // comparison below to hold; rounding would move the point.
    const odd = [new KOCoordinate({ latitude: 0.1 + 0.2, longitude: 108 })];
    const again = transformPointStrToArry(transformPointArrToStr(odd));
    expect(again.ok && again.points[0]?.latitude).toBe(0.1 + 0.2);
  });

  it('reads the empty text as no points, and a part without a comma as one number twice', () => {
    expect(transformPointStrToArry('')).toEqual({ ok: true, points: [] });
    expect(transformPointArrToStr([])).toBe('');
    // Latitude is the first piece and longitude the last: "34.5" has one piece that serves as
    // both, and "1,2,3" drops the 2.
    const r = transformPointStrToArry('34.5;1,2,3');
    expect(r.ok && r.points.map((p) => [p.latitude, p.longitude])).toEqual([
      [34.5, 34.5],
      [1, 3],
    ]);
  });

  it.each(['34.0,108.5;', '34.0,abc', 'x', '34.0,108.5;;35.0,109.0', '34.0,', 'NaN,1.0', '1.0,Infinity'])(
    'reports %j as invalid instead of throwing',
    (text) => {
      const r = transformPointStrToArry(text);
      expect(r.ok).toBe(false);
      expect(!r.ok && r.error).toMatch(/坐标格式错误/);
    },
  );
});

describe('getPhoneHide', () => {
  // The first three characters stay and the mask needs four digits in a row after them.
  // "+8613812345678" keeps "+86" and loses "1381", while "138ab12" has no such run and comes back
  // unchanged.
  it.each([
    ['13812345678', '138****5678'],
    ['12', '12'],
    ['', ''],
    ['123', '123'],
    ['1234567', '123****'],
    ['138ab12', '138ab12'],
    ['138a12345', '138a****5'],
    ['+8613812345678', '+86****2345678'],
  ])('%j gives %j', (phone, masked) => {
    expect(getPhoneHide(phone)).toBe(masked);
  });
});

describe('getSubUserName', () => {
  // "{" has code 123, one above "z", so it is returned as it is. The emoji takes two UTF-16 units,
  // so reading by code point keeps it whole.
  it.each([
    ['', ''],
    ['张三', '张'],
    ['5号机', '伍'],
    ['0', '零'],
    ['9', '玖'],
    ['abc', 'A'],
    ['Zed', 'Z'],
    ['-x', '-'],
    ['{a', '{'],
    ['😀ab', '😀'],
  ])('%j gives %j', (name, badge) => {
    expect(getSubUserName(name)).toBe(badge);
  });
});
