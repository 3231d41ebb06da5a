/*
 * Checks that device records read from one answer are independent per reader, that a malformed
 * answer is refused repeatedly, and that ids given as text match strictly.
 */
import { describe, expect, it } from 'vitest';
import { JsonFormatError } from '../models/json.ts';
import { readDevicePage } from './devicePositions.ts';
import { findByUserId } from './TalkMapModel.ts';

describe('readDevicePage', () => {
  it('gives every reader of one answer its own records', () => {
    const answer = { data: [{ userId: 1, online: 1, nickname: 'a' }, { userId: 2 }], total: 2 };
    const first = readDevicePage(answer);
    const second = readDevicePage(answer);
    expect(second).toEqual(first);
    (first[0] as { online: number }).online = 0;
    expect(second[0]?.online).toBe(1);
    expect(readDevicePage(answer)[0]?.online).toBe(1);
    expect(second[0]).not.toBe(first[0]);
  });

  it('refuses a malformed answer at every reading', () => {
    const answer = { data: [{ userId: 1 }, { userId: '2' }] };
    expect(() => readDevicePage(answer)).toThrow(JsonFormatError);
    // The first refusal stores nothing for this object, so the second reading parses it again and
    // throws too.
    expect(() => readDevicePage(answer)).toThrow(JsonFormatError);
  });
});

describe('findByUserId', () => {
  const list = [{ userId: 0 }, { userId: 12 }, { userId: undefined }, { userId: 7 }];
  // Only the plain decimal form matches: '012' and '12.0' equal 12 as numbers but find nothing,
  // and '' must not find id 0.
  it.each([
    ['12', 12],
    ['7', 7],
    ['0', 0],
    ['-0', null],
    ['', null],
    ['012', null],
    ['12.0', null],
    [' 12', null],
    ['13', null],
    ['NaN', null],
  ])('%j finds %j', (id, found) => {
    expect(findByUserId(list, id)?.userId ?? null).toBe(found);
  });
});
