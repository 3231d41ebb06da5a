/*
 * Pins down what the weighted formatter and `limitLength` make of an edit, given the old and the
 * proposed value. The first table sends each row through a formatter built from its own limit and
 * pattern, and compares the text, the composing range and, after a cut, the cursor. A separate
 * test covers text still being composed, which the table cannot express because `textValue` sets
 * no composing range. The last table checks the plain character limit, where an emoji counts one
 * instead of four.
 */
import { describe, expect, it } from 'vitest';
import {
  CLIENT_NAME_PATTERN,
  DIGIT_PATTERN,
  EMPTY_VALUE,
  KoFilteringTextInputFormatter,
  limitLength,
  NAME_PATTERN,
  type TextEditingValue,
  textValue,
} from './KoFilteringTextInputFormatter.ts';

/**
 * Weighs 2 a character, its code being above 'z', so zh(11) exactly fills a limit of 22.
 */
const zh = (n: number) => '中'.repeat(n);
/**
 * Weighs 1 a letter, so latin(22) fills the same limit.
 */
const latin = (n: number) => 'a'.repeat(n);
const digits = (n: number) => '1'.repeat(n);
/**
 * One character in two UTF-16 units, both above 'z': it weighs 2 + 2 = 4 and takes two cursor
 * positions. After latin(20) it brings the weight to 24, past 22.
 */
const emoji = '😀';

/** [case, limit, pattern, old text, new text, kept text, cursor after a cut] */
const cases: [string, number, string, string, string, string, number | null][] = [
  ['ten Chinese characters and an eleventh fit a name (weight 22)', 22, NAME_PATTERN, zh(10), zh(11), zh(11), null],
  [
    'a twelfth Chinese character is cut away, the cursor after the eleventh',
    22,
    NAME_PATTERN,
    zh(11),
    zh(12),
    zh(11),
    11,
  ],
  ['twenty-two Latin letters fit', 22, NAME_PATTERN, latin(21), latin(22), latin(22), null],
  ['a twenty-third letter is cut away', 22, NAME_PATTERN, latin(22), latin(23), latin(22), 22],
  [
    'a paste of 3 letters and 13 Chinese keeps the letters and 9 Chinese',
    22,
    NAME_PATTERN,
    '',
    `abc${zh(13)}`,
    `abc${zh(9)}`,
    12,
  ],
  ['punctuation alone clears a name', 22, NAME_PATTERN, '', '!!', '', null],
  ['two letters and a punctuation mark stay', 22, NAME_PATTERN, 'ab', 'ab!', 'ab!', null],
  ['spaces are client-name characters', 20, CLIENT_NAME_PATTERN, '', '  ', '  ', null],
  ['a twelfth digit is cut away from a phone number', 11, DIGIT_PATTERN, digits(11), digits(12), digits(11), 11],
  ['a letter into an empty phone field clears it', 11, DIGIT_PATTERN, '', 'a', '', null],
  ['a letter after digits stays', 11, DIGIT_PATTERN, '138', '138a', '138a', null],
  ['deleting the whole text is accepted', 11, DIGIT_PATTERN, '138', '', '', null],
  ['the cut comes before the pattern: twelve letters keep eleven', 11, DIGIT_PATTERN, '', latin(12), latin(11), 11],
  ['then an edit that leaves no digit clears the field', 11, DIGIT_PATTERN, latin(11), latin(10), '', null],
  ['a Chinese character under a limit of 1 keeps the old value', 1, NAME_PATTERN, '', '中', '', null],
  ['the first character is never cut', 1, NAME_PATTERN, '', 'ab', 'a', 1],
  [
    'an emoji that does not fit goes whole, not half',
    22,
    NAME_PATTERN,
    latin(20),
    `${latin(20)}${emoji}`,
    latin(20),
    20,
  ],
  ['an emoji weighs four', 22, NAME_PATTERN, latin(18), `${latin(18)}${emoji}`, `${latin(18)}${emoji}`, null],
  ['an emoji after a heavy text is cut at its start', 22, NAME_PATTERN, zh(9), `${zh(9)}a${emoji}b`, `${zh(9)}a`, 10],
  ['a leading emoji is kept whole as the first character', 3, NAME_PATTERN, '', `${emoji}ab`, emoji, 2],
];

describe('KoFilteringTextInputFormatter', () => {
  it.each(
    cases.map(([name, limit, pattern, before, after, kept, cursor]) => ({
      name,
      limit,
      pattern,
      before,
      after,
      kept,
      cursor,
    })),
  )('$name', ({ limit, pattern, before, after, kept, cursor }) => {
    const f = new KoFilteringTextInputFormatter(limit, pattern);
    // `textValue` puts the cursor at the end of the proposed text, so a cursor found at the cut
    // was set by the formatter.
    const out = f.formatEditUpdate(textValue(before), textValue(after));
    expect(out.text).toBe(kept);
    // Null marks a row in which nothing is cut; its cursor goes unchecked.
    if (cursor !== null) expect(out.selection).toEqual({ start: cursor, end: cursor });
    // Compared by content: with '中' under a limit of 1 the old value comes back, equal to
    // `EMPTY_VALUE` but another object.
    if (kept === '' && after !== '') expect(out).toEqual(EMPTY_VALUE);
    expect(out.composing).toBeNull();
  });

  it('leaves a text alone while an input method is composing it, and checks it once committed', () => {
    const f = new KoFilteringTextInputFormatter(22, NAME_PATTERN);
    // Weighs 10 * 2 + 5 = 25, over 22, so without the composing range it would be cut to zh(10)
    // and 'zh'. The range 10 to 15 covers the five letters.
    const composing: TextEditingValue = { ...textValue(`${zh(10)}zhong`), composing: { start: 10, end: 15 } };
    // `toBe` asks for the very same object, not a rebuilt copy.
    expect(f.formatEditUpdate(textValue(zh(10)), composing)).toBe(composing);
    // Once committed, the text has no range and weighs 24, so the twelfth character goes.
    const committed = f.formatEditUpdate(textValue(zh(10)), textValue(zh(12)));
    expect(committed.text).toBe(zh(11));
  });
});

describe('limitLength', () => {
  it.each([
    ['under the limit passes', 16, 'abc', 'abcd', 'abcd'],
    ['past the limit is cut', 4, 'ab', 'abcdef', 'abcd'],
    ['a full field keeps its text', 4, 'abcd', 'abcde', 'abcd'],
    ['characters are counted, not units', 2, '', `${emoji}${emoji}x`, `${emoji}${emoji}`],
  ])('%s', (_name, max, before, after, kept) => {
    // The emoji row holds three characters in five units; the limit of 2 keeps both emoji whole
    // and drops the 'x'.
    expect(limitLength(max, textValue(before), textValue(after)).text).toBe(kept);
  });
});
