/*
 * Checks how pickTable chooses: languages are tried in order and compared by the code before the
 * first hyphen or underscore, with the first table as fallback.
 */
import { describe, expect, it } from 'vitest';
import { pickTable } from './bootLoads.ts';

describe('pickTable', () => {
  const tables = ['en', 'zh_Hans_CN'];
  it.each([
    [['zh-CN'], 'zh_Hans_CN'],
    [['zh-Hant-TW'], 'zh_Hans_CN'],
    [['en-US', 'zh-CN'], 'en'],
    // An unknown first language gives way to a later known one.
    [['fr-FR', 'zh'], 'zh_Hans_CN'],
    [['fr-FR'], 'en'],
    [[], 'en'],
  ])('%j → %s', (languages, want) => {
    expect(pickTable(tables, languages)).toBe(want);
  });

  it('names no table when none is listed', () => {
    // With no tables the fallback, tables[0], is itself undefined.
    expect(pickTable([], ['zh-CN'])).toBeUndefined();
  });
});
