/*
 * Pins how c1DeviceListModel pages, sorts, searches and changes devices, seen through its public
 * fields and the requests it sends. The request function is a mock: tests queue answers, which are
 * used up in call order, so the order of the queueing lines matters. Device list and search keep
 * separate lists, page numbers and more-pages flags, and several tests check that neither moves
 * the other. Deferred answers hold a request open so that a second load, a clear or a reset can
 * come in between.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ChatLevel } from '../common/enums.ts';
import { FailResultModel } from '../models/FailResultModel.ts';
import { ResultData } from '../models/ResultData.ts';
import { deferred } from '../test/deferred.ts';

const request = vi.hoisted(() => vi.fn());
vi.mock('../common/http/NetManager.ts', () => ({ httpManager: { request } }));

const { c1DeviceListModel } = await import('./c1DeviceListModel.ts');

const FORM = { headers: { 'content-type': 'application/x-www-form-urlencoded' } };
/**
 * The bind time defaults to the user id, so "newest bind first" reads as descending ids: a page of
 * 1, 3, 2 must show as 3, 2, 1.
 */
const dev = (userId: number, bindTime = userId) => ({ userId, nickname: `设备${userId}`, bindTime });
/**
 * The total is given apart from the ids, so a page can announce more devices than it carries:
 * page([1], 30) leaves 29 to load.
 */
const page = (ids: number[], total: number) => new ResultData({ data: ids.map((id) => dev(id)), total }, 200);
/**
 * What a rejected request carries: the mock rejects with a ResultData, not with an Error.
 */
const fail = () => new ResultData(null, 500, new FailResultModel({}));

let model: InstanceType<typeof c1DeviceListModel>;
let notified: number;
const ids = (list: { userId?: number }[]) => list.map((d) => d.userId);
/**
 * The query of the request with this index, counted from 0 since the last mock reset; undefined
 * when no such request was sent.
 */
const query = (i: number) =>
  (request.mock.calls[i]?.[2] as { queryParameters?: Record<string, unknown> })?.queryParameters;

beforeEach(() => {
  // Also drops answers that were queued but never used, which would otherwise be served to the
  // next test.
  request.mockReset();
  model = new c1DeviceListModel();
  notified = 0;
  // One counter serves both lists, so a notice from either one is seen.
  model.addListener(() => notified++);
});

describe('device list', () => {
  it('the first page: newest bind first, more pages from the total, one notice', async () => {
    request.mockResolvedValueOnce(page([1, 3, 2], 30));
    await model.freshC1List();
    expect(request).toHaveBeenCalledWith('get', '/quorvex/c/v1/device/list/page', {
      queryParameters: { count: 15, page: 1 },
      options: FORM,
    });
    expect(ids(model.deviceList)).toEqual([3, 2, 1]);
    expect(model.hasMore).toBe(true);
    expect(notified).toBe(1);
  });

  // The boundary of the paging: a full page of 15 does not mean more pages by itself, the flag
  // comes from comparing what is held with the total.
  it.each([
    ['total 0, nothing held', [], 0],
    ['15 held of 15', Array.from({ length: 15 }, (_, i) => i + 1), 15],
  ])('%s: no more pages', async (_, held, total) => {
    request.mockResolvedValueOnce(page(held, total));
    await model.freshC1List();
    expect(model.hasMore).toBe(false);
  });

  it('a fresh load keeps the old list on screen until its answer, then replaces it at once', async () => {
    request.mockResolvedValueOnce(page([1, 2], 2));
    await model.freshC1List();
    const answer = deferred<ResultData>();
    request.mockReturnValueOnce(answer.promise);
    // Not awaited on purpose of the next check, which reads the list while the request is still
    // open.
    const load = model.freshC1List();
    expect(ids(model.deviceList)).toEqual([2, 1]);
    answer.resolve(page([7], 1));
    await load;
    expect(ids(model.deviceList)).toEqual([7]);
  });

  it('a further page is appended and the whole list sorted again; a device held already is not doubled', async () => {
    request.mockResolvedValueOnce(page([10, 9], 4));
    await model.freshC1List();
    // Device 9 is held already, so 10 and 9 grow by 20 and 3 only. That makes four held of a total
    // of 4, which turns the flag off.
    request.mockResolvedValueOnce(new ResultData({ data: [dev(9), dev(20), dev(3)], total: 4 }, 200));
    await model.loadMoreC1List();
    expect(query(1)).toEqual({ count: 15, page: 2 });
    expect(ids(model.deviceList)).toEqual([20, 10, 9, 3]);
    expect(model.page).toBe(2);
    expect(model.hasMore).toBe(false);
  });

  // Each of the three answers must leave the page at 1, since a page number raised too early would
  // skip a page for good. The load itself resolves in all three cases; the caller gets no
  // rejection.
  it.each([
    ['a failed request', () => request.mockRejectedValueOnce(fail())],
    ['an answer without its total', () => request.mockResolvedValueOnce(new ResultData({ data: [dev(50)] }, 200))],
    ['an answer that is no page', () => request.mockResolvedValueOnce(new ResultData('<html>', 200))],
  ])('%s leaves list and paging, so the next pull asks for the same page', async (_, answer) => {
    request.mockResolvedValueOnce(page([1, 2], 30));
    await model.freshC1List();
    // Queues the bad answer of this row; it has to come after the first page has taken its own.
    answer();
    await model.loadMoreC1List();
    expect(ids(model.deviceList)).toEqual([2, 1]);
    expect(model.page).toBe(1);
    expect(model.hasMore).toBe(true);
    request.mockResolvedValueOnce(page([3], 30));
    await model.loadMoreC1List();
    // Index 2 is the retry: 0 was the fresh load and 1 the further page that came to nothing.
    expect(query(2)?.page).toBe(2);
  });

  it('one load at a time: a pull while a further page is on its way sends nothing more', async () => {
    request.mockResolvedValueOnce(page([1], 30));
    await model.freshC1List();
    const answer = deferred<ResultData>();
    request.mockReturnValueOnce(answer.promise);
    const first = model.loadMoreC1List();
    const second = model.loadMoreC1List();
    // Counted while the first pull is still open: the fresh load and one further page, nothing for
    // the second pull.
    expect(request).toHaveBeenCalledTimes(2);
    answer.resolve(page([2], 30));
    await Promise.all([first, second]);
    expect(model.page).toBe(2);
  });

  it('a fresh load drops the answer of a further page still on its way', async () => {
    request.mockResolvedValueOnce(page([1], 30));
    await model.freshC1List();
    const more = deferred<ResultData>();
    request.mockReturnValueOnce(more.promise);
    const pending = model.loadMoreC1List();
    // The fresh load is sent and answered while page 2 is still open. When page 2 then arrives, it
    // must neither append device 2 nor raise the page to 2.
    request.mockResolvedValueOnce(page([5], 30));
    await model.freshC1List();
    more.resolve(page([2], 30));
    await pending;
    expect(ids(model.deviceList)).toEqual([5]);
    expect(model.page).toBe(1);
  });
});

describe('search', () => {
  it('sends the keyword unchanged, the empty one too', async () => {
    // Both rounds use the same model, so the empty keyword is also checked as a change from an
    // earlier search; it is sent as a search of its own, not skipped.
    for (const keyword of ['对讲 1', '']) {
      request.mockResolvedValueOnce(page([4, 6], 2));
      await model.freshSearchList(keyword);
      expect(request).toHaveBeenLastCalledWith('get', '/quorvex/c/v1/device/search', {
        queryParameters: { count: 15, page: 1, keyword },
        options: FORM,
      });
      expect(ids(model.searchDevices)).toEqual([6, 4]);
    }
  });

  // Two held of 3 leaves the flag on; the third device reaches the total and turns it off.
  it('further pages of the same keyword are appended, and the flag only turns off', async () => {
    request.mockResolvedValueOnce(page([1, 2], 3));
    await model.freshSearchList('a');
    expect(model.searchHasMore).toBe(true);
    request.mockResolvedValueOnce(page([3], 3));
    await model.LoadMoreSearchList('a');
    expect(query(1)).toEqual({ count: 15, page: 2, keyword: 'a' });
    expect(ids(model.searchDevices)).toEqual([3, 2, 1]);
    expect(model.searchHasMore).toBe(false);
  });

  it('a further page for another keyword starts that search from its first page', async () => {
    request.mockResolvedValueOnce(page([1], 30));
    await model.freshSearchList('a');
    request.mockResolvedValueOnce(page([8], 30));
    // The keyword differs from that of the results held, so page 2 of "a" is not asked for and
    // device 1 is replaced, not joined, by device 8.
    await model.LoadMoreSearchList('ab');
    expect(query(1)).toEqual({ count: 15, page: 1, keyword: 'ab' });
    expect(ids(model.searchDevices)).toEqual([8]);
  });

  it('a search moves neither the page nor the flag of the device list, nor the list the search', async () => {
    request.mockResolvedValueOnce(page([1], 60));
    await model.freshC1List();
    request.mockResolvedValueOnce(page([2], 60));
    await model.loadMoreC1List();
    request.mockResolvedValueOnce(page([30], 1));
    await model.freshSearchList('x');
    expect(model.hasMore).toBe(true);
    request.mockResolvedValueOnce(page([3], 60));
    await model.loadMoreC1List();
    // Requests 0 and 1 loaded list pages 1 and 2 and request 2 was the search, so the list goes on
    // with page 3. A shared page number would have been set back to 1 by the search.
    expect(query(3)?.page).toBe(3);
    expect(model.searchHasMore).toBe(false);
    expect(model.searchPage).toBe(1);
  });

  it('after page 1 of a search, a pull on the device list asks for its page 2', async () => {
    request.mockResolvedValueOnce(page([1], 60));
    await model.freshC1List();
    request.mockResolvedValueOnce(page([9], 60));
    await model.freshSearchList('x');
    request.mockResolvedValueOnce(page([2], 60));
    await model.loadMoreC1List();
    // The exact comparison also shows that no keyword slips into the query of the device list.
    expect(query(2)).toEqual({ count: 15, page: 2 });
  });

  it('clearing empties it without a notice and drops a search still on its way', async () => {
    request.mockResolvedValueOnce(page([1], 30));
    await model.freshSearchList('a');
    const late = deferred<ResultData>();
    request.mockReturnValueOnce(late.promise);
    const pending = model.freshSearchList('b');
    // The first search has given its notices by now; from here on the count covers the clearing
    // and the late answer alone.
    notified = 0;
    model.clearSearchList();
    expect(model.searchDevices).toEqual([]);
    expect(model.searchHasMore).toBe(false);
    late.resolve(page([5], 30));
    await pending;
    expect(model.searchDevices).toEqual([]);
    expect(notified).toBe(0);
  });

  it('a failed search of the same keyword keeps what it showed; another keyword never shows the old results', async () => {
    request.mockResolvedValueOnce(page([1], 1));
    await model.freshSearchList('a');
    request.mockRejectedValueOnce(fail());
    await model.freshSearchList('a');
    expect(ids(model.searchDevices)).toEqual([1]);
    // The failure is shown only with no results to show: one device is held here, so the answer is
    // false, while the empty list of keyword "b" below gives true.
    expect(model.searchLoad.showsFailure(model.searchDevices.length)).toBe(false);

    const pending = deferred<ResultData>();
    request.mockReturnValueOnce(pending.promise);
    // Left open so that the list can be read between the request and its failure.
    const b = model.freshSearchList('b');
    // Gone as soon as the new keyword is asked for, before its answer.
    expect(model.searchDevices).toEqual([]);
    pending.reject(fail());
    await b;
    expect(model.searchDevices).toEqual([]);
    expect(model.searchLoad.showsFailure(model.searchDevices.length)).toBe(true);

    request.mockResolvedValueOnce(page([2], 1));
    await model.freshSearchList('b');
    expect(ids(model.searchDevices)).toEqual([2]);
    expect(model.searchLoad.first.loaded).toBe(true);
  });
});

describe('device actions', () => {
  // Fills the device list with 3, 2, 1 and the search with 2 alone, so device 2 is in both lists.
  // The request mock and the notice count then start again from zero, and the tests below count
  // only their own action.
  const held = async () => {
    request.mockResolvedValueOnce(page([1, 2, 3], 3));
    await model.freshC1List();
    request.mockResolvedValueOnce(page([2], 1));
    await model.freshSearchList('2');
    request.mockReset();
    notified = 0;
  };

  it('a rename sends the name and changes the entries in place', async () => {
    await held();
    request.mockResolvedValueOnce(new ResultData({}, 200));
    await model.modifyDeviceAction('新名字', 2);
    expect(request).toHaveBeenCalledWith('put', '/v1/manager/user/2', { params: { nickname: '新名字' } });
    // Device 2 keeps its place in the middle: a rename does not sort again. Its entry in the
    // search results changes too, yet there is a single notice.
    expect(model.deviceList.map((d) => d.nickname)).toEqual(['设备3', '新名字', '设备1']);
    expect(model.searchDevices[0]?.nickname).toBe('新名字');
    expect(notified).toBe(1);
  });

  // The level is not what goes over the wire: it is turned into priority 0, 5 or 10, and the entry
  // stores that priority.
  it.each([
    [ChatLevel.low, 0],
    [ChatLevel.middel, 5],
    [ChatLevel.height, 10],
  ])('level %i sends priority %i and the entry takes it in place', async (level, priority) => {
    await held();
    request.mockResolvedValueOnce(new ResultData({}, 200));
    await model.modifyDeviceChatLevelAction(level, 3);
    expect(request).toHaveBeenCalledWith('put', '/quorvex/v1/user/3/priority', { params: { priority } });
    expect(ids(model.deviceList)).toEqual([3, 2, 1]);
    expect(model.deviceList[0]?.priority).toBe(priority);
  });

  it('a device not in the list is still sent; the list stays as it was', async () => {
    await held();
    request.mockResolvedValue(new ResultData({}, 200));
    await model.modifyDeviceAction('x', 77);
    await model.modifyDeviceChatLevelAction(ChatLevel.height, 77);
    expect(request).toHaveBeenCalledTimes(2);
    expect(model.deviceList.map((d) => d.nickname)).toEqual(['设备3', '设备2', '设备1']);
  });

  it('a failure reaches the caller and changes nothing', async () => {
    await held();
    const error = fail();
    request.mockRejectedValue(error);
    await expect(model.modifyDeviceAction('x', 1)).rejects.toBe(error);
    await expect(model.modifyDeviceChatLevelAction(ChatLevel.height, 1)).rejects.toBe(error);
    // The test devices carry no priority, so 0 is the value the model holds for a missing one; the
    // refused 10 must not show.
    expect(model.deviceList.find((d) => d.userId === 1)).toMatchObject({ nickname: '设备1', priority: 0 });
    expect(notified).toBe(0);
  });

  it('two quick priority taps go out one after another: the second waits for the first answer', async () => {
    await held();
    const first = deferred<ResultData>();
    request.mockReturnValueOnce(first.promise).mockResolvedValueOnce(new ResultData({}, 200));
    const a = model.modifyDeviceChatLevelAction(ChatLevel.height, 1);
    const b = model.modifyDeviceChatLevelAction(ChatLevel.middel, 1);
    // Gives pending promise callbacks two turns, in which a second request that did not wait would
    // already have gone out.
    await Promise.resolve();
    await Promise.resolve();
    expect(request).toHaveBeenCalledTimes(1);
    first.resolve(new ResultData({}, 200));
    await a;
    await b;
    // The order matters, as the server keeps what arrives last: 10 first, then 5, and the entry
    // ends at 5 as well.
    expect(request.mock.calls.map((c) => (c[2] as { params: { priority: number } }).params.priority)).toEqual([10, 5]);
    expect(model.deviceList.find((d) => d.userId === 1)?.priority).toBe(5);
  });

  // Waiting taps form a chain. A failed link must pass the turn on, or one refused request would
  // block each later tap; a reset must instead make the waiting tap reject without being sent.
  it('a failed first tap does not hold the second back; after a reset a waiting tap is not sent', async () => {
    await held();
    const first = deferred<ResultData>();
    request.mockReturnValueOnce(first.promise).mockResolvedValueOnce(new ResultData({}, 200));
    const a = model.modifyDeviceChatLevelAction(ChatLevel.height, 1);
    const b = model.modifyDeviceChatLevelAction(ChatLevel.middel, 1);
    first.reject(fail());
    await expect(a).rejects.toBeInstanceOf(ResultData);
    await b;
    expect(request).toHaveBeenCalledTimes(2);

    const third = deferred<ResultData>();
    request.mockReturnValueOnce(third.promise);
    const c = model.modifyDeviceChatLevelAction(ChatLevel.low, 1);
    // The expectation is attached before the reset, so the rejection has a handler from the start
    // and does not surface as an unhandled one.
    const d = expect(model.modifyDeviceChatLevelAction(ChatLevel.height, 1)).rejects.toThrow();
    model.reset();
    third.resolve(new ResultData({}, 200));
    await c;
    await d;
    // Two requests from the first part and the level tap that was already out; the tap waiting
    // behind it added none.
    expect(request).toHaveBeenCalledTimes(3);
  });

  it('looks a device up without touching the lists', async () => {
    await held();
    request.mockResolvedValueOnce(new ResultData(dev(2), 200));
    // The answer's body comes back as it was sent, not as a list entry.
    expect(await model.queryDav(2)).toEqual(dev(2));
    expect(request).toHaveBeenCalledWith('get', '/quorvex/v1/device/by/user_id/2', { options: FORM });
    expect(notified).toBe(0);
  });
});

describe('end of a login', () => {
  it('empties both lists without a notice; answers of the old login change nothing', async () => {
    request.mockResolvedValueOnce(page([1], 30));
    await model.freshC1List();
    const late = deferred<ResultData>();
    request.mockReturnValueOnce(late.promise);
    const pending = model.loadMoreC1List();
    notified = 0;
    model.reset();
    expect(model.deviceList).toEqual([]);
    late.resolve(page([2], 30));
    // The late page settles without a rejection although its login is over; the checks after it
    // would fail if it were still stored.
    await pending;
    expect(model.deviceList).toEqual([]);
    expect(model.page).toBe(1);
    expect(notified).toBe(0);
  });

  // Unlike reset, which puts the page back to 1, this drops the entries only: the flag from 1 held
  // of 30 stays on.
  it('the list data alone can be dropped: resetData keeps the paging', async () => {
    request.mockResolvedValueOnce(page([1], 30));
    await model.freshC1List();
    model.resetData();
    expect(model.deviceList).toEqual([]);
    expect(model.hasMore).toBe(true);
  });
});
