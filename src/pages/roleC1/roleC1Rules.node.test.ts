/*
 * Checks three start-up rules of the device page: the delayed search, the stored news start time
 * and the first loading of two lists. The collaborators are vi.fn mocks or a small in-memory
 * store, so the tests read results from recorded calls and stored values. The search tests run on
 * fake timers and need them installed before a search is requested. The other two groups use no
 * timers; the news tests await the code, while the list tests read their call counts right after a
 * plain call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadEmptyLists, storeNewsStartTime } from './deviceListStartup.ts';
import { DevSearchDelay, SEARCH_DELAY_MS } from './devSearch.ts';

describe('device search delay', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const setup = () => {
    const freshSearchList = vi.fn(async (_: string) => {});
    return { freshSearchList, search: new DevSearchDelay({ freshSearchList }) };
  };

  it('three quick changes run one search, 500 ms after the last, with the last text', () => {
    const { freshSearchList, search } = setup();
    search.onfreshSearchResult('a');
    vi.advanceTimersByTime(200);
    search.onfreshSearchResult('ab');
    vi.advanceTimersByTime(200);
    search.onfreshSearchResult('abc');
    // The last change came at 400 ms, so this stops at 899 ms. Timers left from 'a' (due at 500)
    // or 'ab' (due at 700) would already have fired and failed the next check.
    vi.advanceTimersByTime(SEARCH_DELAY_MS - 1);
    expect(freshSearchList).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(freshSearchList.mock.calls).toEqual([['abc']]);
    expect(search.pending).toBe(false);
  });

  it('the empty text is searched too', () => {
    const { freshSearchList, search } = setup();
    search.onfreshSearchResult('');
    vi.advanceTimersByTime(SEARCH_DELAY_MS);
    expect(freshSearchList.mock.calls).toEqual([['']]);
  });

  it('a search still waiting when the page closes never runs', () => {
    const { freshSearchList, search } = setup();
    search.onfreshSearchResult('x');
    search.dispose();
    vi.advanceTimersByTime(SEARCH_DELAY_MS * 2);
    expect(freshSearchList).not.toHaveBeenCalled();
  });
});

describe('news start time', () => {
  // A missing key reads as null and saved values become text, so expectations compare strings even
  // where a number was saved.
  const memory = (initial: Record<string, string> = {}) => {
    const values = new Map(Object.entries(initial));
    return {
      values,
      get: vi.fn(async (k: string) => values.get(k) ?? null),
      save: vi.fn(async (k: string, v: string | number | boolean) => {
        values.set(k, String(v));
      }),
    };
  };

  it.each([
    ['nothing stored: the time of the first visit, in whole seconds', {}, '1800000000'],
    ['a stored time stays', { '7loadNewsStartTimeKey': '1700000000' }, '1700000000'],
    ['another user’s time does not count', { '8loadNewsStartTimeKey': '1' }, '1800000000'],
  ])('%s', async (_, initial, expected) => {
    const storage = memory(initial);
    // The clock gives milliseconds: 1,800,000,000,999 cut to whole seconds is 1800000000, while
    // rounding would give 1800000001 and fail.
    await storeNewsStartTime(7, storage, () => 1_800_000_000_999);
    expect(storage.values.get('7loadNewsStartTimeKey')).toBe(expected);
  });

  it('two visits at once store it once; a failed read stores nothing', async () => {
    const storage = memory();
    // Both calls start before either read has finished, so a plain read-then-save would find
    // nothing twice and save twice.
    await Promise.all([storeNewsStartTime(7, storage), storeNewsStartTime(7, storage)]);
    expect(storage.save).toHaveBeenCalledTimes(1);
    const broken = memory();
    broken.get.mockRejectedValueOnce(new Error('gone'));
    await storeNewsStartTime(9, broken);
    expect(broken.save).not.toHaveBeenCalled();
  });
});

describe('first tab loads', () => {
  it.each([
    ['both empty', 0, 0, 1, 1],
    ['devices held', 2, 0, 0, 1],
    ['groups held', 0, 3, 1, 0],
    ['both held', 2, 3, 0, 0],
  ])('%s', (_, devices, groups, deviceLoads, groupLoads) => {
    const deviceList = { deviceList: new Array(devices).fill({}), freshC1List: vi.fn(async () => {}) };
    const groupList = { groupList: new Array(groups).fill({}), refreshC1Groups: vi.fn(async () => {}) };
    // Not awaited: the counts below are read straight away, so the loads must start before this
    // call returns.
    loadEmptyLists({ deviceList, groupList });
    expect(deviceList.freshC1List).toHaveBeenCalledTimes(deviceLoads);
    expect(groupList.refreshC1Groups).toHaveBeenCalledTimes(groupLoads);
  });
});
