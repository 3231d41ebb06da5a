/*
 * Checks isolateName and ellipsizeToWidth with a measure that counts isolate marks as zero, so the
 * expected widths can be counted by hand.
 */
import { describe, expect, it } from 'vitest';
import { ellipsizeToWidth, FSI, isolateName, PDI } from './bidi.ts';

// Every character one unit wide, the isolates none.
const measure = (t: string) => [...t].filter((c) => c !== FSI && c !== PDI).length;

describe('names in plain text', () => {
  it('isolates a name, a right-to-left override included', () => {
    expect(isolateName('\u202e围栏')).toBe(`${FSI}\u202e围栏${PDI}`);
  });

  // For 'abcdef' at width 4, three characters and the ellipsis measure 4 and four would measure 5,
  // so the search settles on 'abc…'.
  it.each([
    ['fits as it is', 'abc', 3, 'abc'],
    ['cut with an ellipsis', 'abcdef', 4, 'abc…'],
    ['the isolate closed after the cut', `12 ${FSI}abcdef${PDI}`, 6, `12 ${FSI}ab…${PDI}`],
    ['a whole isolate kept, nothing reopened', `${FSI}ab${PDI}cdef`, 4, `${FSI}ab${PDI}c…`],
    ['no room: the ellipsis alone', 'abcdef', 0, '…'],
  ])('%s', (_label, text, width, out) => {
    expect(ellipsizeToWidth(text, width, measure)).toBe(out);
  });
});
