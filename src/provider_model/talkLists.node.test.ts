/*
 * Drives the group list model and the map search model against a stubbed `httpManager.request`, so
 * the answers and their timing are under the test's control. Each test makes a new model, feeds it
 * pages through the stub and reads the resulting list back by id. Several tests hold a promise
 * open and settle it late, which shows that an overtaken answer does not replace newer data.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { httpManager, type RequestArgs } from '../common/http/NetManager.ts';
import { ResultData } from '../models/ResultData.ts';
import { ChatListModel } from './ChatListModel.ts';
import { SearchMapDevModel } from './SearchMapDevModel.ts';

// The spies sit on the shared `httpManager` object, so a stub left in place would also answer the
// requests of the next test.
afterEach(() => vi.restoreAllMocks());

const page = (data: unknown[]) => new ResultData({ data, total: data.length }, 200);

describe('the talk-group list', () => {
  it('keeps the groups that have members (a group without a count too), in server order, with the default content type', async () => {
    // Group 1 has a count of 0 and goes; group 3 has no count and stays, so a missing count must
    // not be read as zero. That leaves [2, 3].
    const request = vi.spyOn(httpManager, 'request').mockResolvedValue(
      page([
        { gid: 1, gname: 'A', userCount: 0 },
        { gid: 2, gname: 'B', userCount: 3 },
        { gid: 3, gname: 'C' },
      ]),
    );
    const m = new ChatListModel();
    let notified = 0;
    m.addListener(() => notified++);
    await m.refreshGroups();
    expect(m.groupList.map((g) => g.gid)).toEqual([2, 3]);
    expect(notified).toBe(1);
    expect(request.mock.calls[0]?.[1]).toBe('/quorvex/c/v1/group/all');
    // The third argument carries the request options; undefined means the model asked for no
    // content type of its own.
    expect(request.mock.calls[0]?.[2]).toBeUndefined();
  });

  it('a failed load keeps the last groups and still notifies; an overtaken answer is dropped', async () => {
    const m = new ChatListModel();
    vi.spyOn(httpManager, 'request').mockResolvedValueOnce(page([{ gid: 2, gname: 'B', userCount: 1 }]));
    await m.refreshGroups();
    vi.spyOn(httpManager, 'request').mockRejectedValueOnce(new ResultData(null, 500, null));
    let notified = 0;
    // Added after the first load, so the count covers the failed refresh alone.
    m.addListener(() => notified++);
    await m.refreshGroups();
    expect(m.groupList.map((g) => g.gid)).toEqual([2]);
    expect(notified).toBe(1);

    let answerOld: (r: ResultData) => void = () => {};
    vi.spyOn(httpManager, 'request')
      .mockReturnValueOnce(new Promise((r) => (answerOld = r)))
      .mockResolvedValueOnce(page([{ gid: 9, gname: 'N', userCount: 1 }]));
    // Not awaited: this promise settles only once `answerOld` is called below, so waiting here
    // would hang the test. Group 9 arrives first, then the older request answers with group 8, and
    // the list must still hold 9.
    const old = m.refreshGroups();
    await m.refreshGroups();
    answerOld(page([{ gid: 8, gname: 'O', userCount: 1 }]));
    await old;
    expect(m.groupList.map((g) => g.gid)).toEqual([9]);
  });

  // The text 'abc' does not match 'ABC', while '一' matches at the start of group 1's name and at
  // the end of group 3's. Group 4 has no name and must not break the filter.
  it.each([
    ['case kept', 'abc', []],
    ['part of the name', '一', [1, 3]],
    ['an empty text finds none', '', []],
  ])('filter: %s', async (_name, text, found) => {
    vi.spyOn(httpManager, 'request').mockResolvedValue(
      page([
        { gid: 1, gname: '一组ABC', userCount: 1 },
        { gid: 2, gname: '二组', userCount: 1 },
        { gid: 3, gname: '第一', userCount: 1 },
        { gid: 4, userCount: 1 },
      ]),
    );
    const m = new ChatListModel();
    await m.refreshGroups();
    m.onSearchGroup(text);
    expect(m.groupSearchList.map((g) => g.gid)).toEqual(found);
  });
});

describe('the map search', () => {
  it('a newer keyword cancels the older request, whose late answer is dropped', async () => {
    // Both arrays grow by one per request, so index 0 is the older search and index 1 the newer.
    const signals: (AbortSignal | undefined)[] = [];
    const answers: ((r: ResultData) => void)[] = [];
    vi.spyOn(httpManager, 'request').mockImplementation((_m, _p, args?: RequestArgs) => {
      signals.push(args?.cancelToken);
      return new Promise((r) => answers.push(r));
    });
    const m = new SearchMapDevModel();
    m.onSearch('巡');
    m.onSearch('巡逻');
    expect(signals).toHaveLength(2);
    expect(signals[0]?.aborted).toBe(true);
    expect(signals[1]?.aborted).toBe(false);
    // The answers come in reverse order: the newer one first, then the cancelled one.
    answers[1]?.(page([{ userId: 2, nickname: '巡逻2', model: 'R118' }]));
    answers[0]?.(page([{ userId: 1, nickname: '巡1', model: 'R118' }]));
    await vi.waitFor(() => expect(m.searchDevices.map((d) => d.userId)).toEqual([2]));
    // Leaving the page (a reset) or emptying the text cancels the one in flight too.
    m.onSearch('巡逻3');
    m.resetData();
    expect(signals[2]?.aborted).toBe(true);
  });
});
