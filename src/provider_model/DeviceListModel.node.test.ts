/*
 * Runs DeviceListModel against a mocked `httpManager.request` and checks its rows, load states,
 * page counters, selection count and notices. Each test queues its answers beforehand, and they
 * are handed out in the order the requests are sent. Where the order of arrival matters, a
 * deferred promise keeps one answer open while the test looks at the state in between or starts
 * another load.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ResultData } from '../models/ResultData.ts';
import { deferred } from '../test/deferred.ts';

/**
 * `vi.mock` is moved above the imports, so its factory can only use a variable that was hoisted
 * with it.
 */
const request = vi.hoisted(() => vi.fn());
vi.mock('../common/http/NetManager.ts', () => ({ httpManager: { request } }));

/**
 * Imported once the mock is registered, so that the model's requests end up in `request`.
 */
const { DeviceListModel } = await import('./DeviceListModel.ts');
const { DeviceModel } = await import('../models/DeviceModel.ts');

/**
 * The bind time defaults to the id, so a higher id is a newer device and the expected order can be
 * read from the ids.
 */
const dev = (userId: number, bindTime = userId) => ({ userId, nickname: `设备${userId}`, bindTime });
/**
 * `total` is independent of the rows given: `page([1], 40)` holds one row but announces 40, which
 * leaves more pages to ask for.
 */
const page = (ids: number[], total: number) => new ResultData({ data: ids.map((id) => dev(id)), total }, 200);

let model: InstanceType<typeof DeviceListModel>;
let notified: number;
const ids = (list: { userId?: number }[]) => list.map((d) => d.userId);
/**
 * The page number asked for by request `i`, counted from 0 over all requests of the test, first
 * pages and searches included.
 */
const pageAsked = (i: number) =>
  (request.mock.calls[i]?.[2] as { queryParameters?: { page?: number } } | undefined)?.queryParameters?.page;

beforeEach(() => {
  // Also drops answers queued but not used, which would otherwise be served to the next test.
  request.mockReset();
  model = new DeviceListModel();
  notified = 0;
  model.addListener(() => notified++);
});

describe('the load state of a client and of a keyword', () => {
  it("opening another client drops the old client's devices at once; its failure is told, not shown as none", async () => {
    request.mockResolvedValueOnce(page([1, 2], 2));
    await model.freshList(501);
    const b = deferred<ResultData>();
    request.mockReturnValueOnce(b.promise);
    const load = model.freshList(502);
    // Checked before the answer arrives: the rows of client 501 must be gone as soon as 502 is
    // asked for.
    expect(model.deviceList).toEqual([]);
    expect(model.listLoad.first.loading).toBe(true);
    b.reject(new ResultData(null, 500));
    // The load ends normally although its request was rejected; the failure can only be read from
    // `listLoad`.
    await load;
    expect(model.deviceList).toEqual([]);
    expect(model.listLoad.showsFailure(model.deviceList.length)).toBe(true);
    // "重试": the same client's devices.
    request.mockResolvedValueOnce(page([7], 1));
    await model.freshList(502);
    expect(ids(model.deviceList)).toEqual([7]);
    expect(model.listLoad.showsFailure(model.deviceList.length)).toBe(false);
  });

  it('a failed reload of the same client keeps its rows without a failure view; a late answer of the old client is dropped', async () => {
    request.mockResolvedValueOnce(page([1], 1));
    await model.freshList(501);
    request.mockRejectedValueOnce(new ResultData(null, 500));
    await model.freshList(501);
    expect(ids(model.deviceList)).toEqual([1]);
    // The last load failed, but one row is still held, and the failure view is only for an empty
    // list.
    expect(model.listLoad.showsFailure(model.deviceList.length)).toBe(false);

    const late = deferred<ResultData>();
    request.mockReturnValueOnce(late.promise);
    const old = model.freshList(501);
    request.mockResolvedValueOnce(page([5], 1));
    await model.freshList(502);
    // The answer for client 501 comes after that of 502. Had it been applied, the list would show
    // devices 1 and 2 under the wrong client.
    late.resolve(page([1, 2], 2));
    await old;
    expect(ids(model.deviceList)).toEqual([5]);
    expect(model.listLoad.first.loaded).toBe(true);
  });

  it('a failed next page is told and asked again; a fresh load forgets it', async () => {
    request.mockResolvedValueOnce(page([1], 40));
    await model.freshList(1);
    request.mockRejectedValueOnce(new ResultData(null, 500));
    await model.loadMoreList(1);
    expect(model.listLoad.next.failed).toBe(true);
    // The flag must outlive the failure, since the same page is asked for again below.
    expect(model.hasMore).toBe(true);
    request.mockResolvedValueOnce(page([2], 40));
    await model.loadMoreList(1);
    expect(model.listLoad.next.loaded).toBe(true);
    // A second failure, so that the fresh load has a failed next page to forget.
    request.mockRejectedValueOnce(new ResultData(null, 500));
    await model.loadMoreList(1);
    request.mockResolvedValueOnce(page([1], 40));
    await model.freshList(1);
    expect(model.listLoad.next.phase).toBe('idle');
  });

  it('another keyword drops the old results when it is asked for', async () => {
    request.mockResolvedValueOnce(page([1], 1));
    await model.freshSearchList('甲', 1);
    const next = deferred<ResultData>();
    request.mockReturnValueOnce(next.promise);
    const search = model.freshSearchList('乙', 1);
    expect(model.searchDevices).toEqual([]);
    next.reject(new ResultData(null, 500));
    await search;
    expect(model.searchLoad.showsFailure(model.searchDevices.length)).toBe(true);
  });
});

describe('device list', () => {
  it('a fresh load replaces the list, newest bind first, with no selection and the more flag from total', async () => {
    // A leftover row and a count of 1, set by hand, so the test shows that the load clears both.
    model.deviceList = [new DeviceModel({ userId: 99, isSelected: true })];
    model.selectedCount = 1;
    request.mockResolvedValueOnce(page([1, 3, 2], 30));
    await model.freshList(501);
    expect(request).toHaveBeenCalledWith('get', '/quorvex/v1/org/501/device/with-group-count/page', {
      queryParameters: { count: 15, page: 1 },
      options: { headers: { 'content-type': 'application/x-www-form-urlencoded' } },
    });
    expect(ids(model.deviceList)).toEqual([3, 2, 1]);
    expect(model.hasMore).toBe(true);
    expect(model.selectedCount).toBe(0);
    // One notice for the whole load.
    expect(notified).toBe(1);
  });

  // The flag compares the rows held with the total. 15 is also the page size, so a full page alone
  // does not mean that more follow.
  it.each([
    [0, [], false],
    [15, Array.from({ length: 15 }, (_, i) => i + 1), false],
  ])('total %i with %j held: no more pages', async (total, held, more) => {
    request.mockResolvedValueOnce(page(held, total));
    await model.freshList(1);
    expect(model.hasMore).toBe(more);
  });

  it('a failed load-more keeps the page counter, so the next pull asks for the same page', async () => {
    request.mockResolvedValueOnce(page([1], 40));
    await model.freshList(1);
    request.mockRejectedValueOnce(new ResultData(null, 500));
    await model.loadMoreList(1);
    request.mockResolvedValueOnce(page([2], 40));
    await model.loadMoreList(1);
    // Request 0 was the first page. Both pulls ask for page 2, because the counter moves only when
    // a page has arrived.
    expect([pageAsked(1), pageAsked(2)]).toEqual([2, 2]);
    expect(model.page).toBe(2);
  });

  it('the list and the search keep their own page counters and more flags', async () => {
    request.mockResolvedValueOnce(page([1], 40));
    await model.freshList(1);
    request.mockResolvedValueOnce(page([2], 40));
    await model.loadMoreList(1);
    request.mockResolvedValueOnce(page([7], 1));
    await model.freshSearchList('设备', 1);
    expect(model.searchHasMore).toBe(false);
    expect(model.hasMore).toBe(true);
    request.mockResolvedValueOnce(page([3], 40));
    await model.loadMoreList(1);
    // Request 2 was the search. If it shared the list's counter, that would be back at 1 and this
    // pull would ask for page 2 again.
    expect(pageAsked(3)).toBe(3);
    // The pages brought 1, 2 and 3 in that order; the joined list is sorted again, newest bind
    // first.
    expect(ids(model.deviceList)).toEqual([3, 2, 1]);
  });

  it('a device a later page repeats is held once', async () => {
    request.mockResolvedValueOnce(page([5, 4], 4));
    await model.freshList(1);
    model.selectDavItem(model.deviceList[0] as InstanceType<typeof DeviceModel>);
    // Device 4 comes a second time, as happens when rows shift between two page requests.
    request.mockResolvedValueOnce(page([4, 3], 4));
    await model.loadMoreList(1);
    expect(ids(model.deviceList)).toEqual([5, 4, 3]);
    // Device 5, selected before the second page, still counts as selected after the merge.
    expect(model.selectedCount).toBe(1);
  });

  it('one load-more at a time: a second pull waits for the first', async () => {
    request.mockResolvedValueOnce(page([1], 40));
    await model.freshList(1);
    const d = deferred<ResultData>();
    request.mockReturnValueOnce(d.promise);
    const a = model.loadMoreList(1);
    const b = model.loadMoreList(1);
    d.resolve(page([2], 40));
    await Promise.all([a, b]);
    // The first page and one load-more; the second pull sends no request of its own.
    expect(request).toHaveBeenCalledTimes(2);
    expect(model.page).toBe(2);
  });

  it('a fresh load drops the answer of a load-more still on its way', async () => {
    request.mockResolvedValueOnce(page([1], 40));
    await model.freshList(1);
    const more = deferred<ResultData>();
    request.mockReturnValueOnce(more.promise);
    const a = model.loadMoreList(1);
    request.mockResolvedValueOnce(page([10], 40));
    const b = model.freshList(1);
    // Page 2 arrives when the fresh load has already been started. Its row must not join device
    // 10, nor may the counter move to 2.
    more.resolve(page([2], 40));
    await Promise.all([a, b]);
    expect(ids(model.deviceList)).toEqual([10]);
    expect(model.page).toBe(1);
  });

  it('the logout drops a load on its way', async () => {
    const d = deferred<ResultData>();
    request.mockReturnValueOnce(d.promise);
    const a = model.freshList(1);
    // The reset comes while the request is still open, so the answer belongs to a login that has
    // ended.
    model.reset();
    d.resolve(page([1], 1));
    await a;
    expect(model.deviceList).toEqual([]);
  });

  it('an empty keyword sends nothing and clears the search', async () => {
    model.searchDevices = [new DeviceModel({ userId: 1 })];
    model.searchHasMore = true;
    await model.freshSearchList('', 1);
    expect(request).not.toHaveBeenCalled();
    expect(model.searchDevices).toEqual([]);
    expect(model.searchHasMore).toBe(false);
    // Listeners are told even though no request was sent, as the cleared results have to be
    // redrawn.
    expect(notified).toBe(1);
  });
});

describe('device actions', () => {
  it('a bound device goes first; one already held is replaced, not doubled', async () => {
    request.mockResolvedValueOnce(page([1, 2], 2));
    await model.freshList(1);
    request.mockResolvedValueOnce(new ResultData({ ...dev(1), nickname: '新名' }, 200));
    await model.bindDeviceAction('U1', 1);
    expect(request).toHaveBeenLastCalledWith('post', '/quorvex/v1/device/bind', { params: { orgId: 1, uuid: 'U1' } });
    // The load had put device 2 first as the newer one. Binding device 1 moves it to the front
    // whatever its bind time, with the name from the answer.
    expect(ids(model.deviceList)).toEqual([1, 2]);
    expect(model.deviceList[0]?.nickname).toBe('新名');
  });

  it('a background bind (isAdd false) changes nothing and tells nobody', async () => {
    request.mockResolvedValueOnce(new ResultData(dev(3), 200));
    await model.bindDeviceAction('U3', 1, { isAdd: false });
    expect(model.deviceList).toEqual([]);
    expect(notified).toBe(0);
  });

  it('unbinding sends the id in the path and as device_uid, and keeps the selection count', async () => {
    request.mockResolvedValueOnce(page([1, 2], 2));
    await model.freshList(1);
    // Device 2, the newest, hence the 2 in the path and in `device_uid` below.
    const first = model.deviceList[0] as InstanceType<typeof DeviceModel>;
    model.selectDavItem(first);
    request.mockResolvedValueOnce(new ResultData({}, 200));
    await model.delDevice(first);
    expect(request).toHaveBeenLastCalledWith('delete', '/quorvex/v1/device/2/unbind', {
      queryParameters: { device_uid: 2 },
      options: { headers: { 'content-type': 'application/x-www-form-urlencoded' } },
    });
    expect(ids(model.deviceList)).toEqual([1]);
    // The unbound device was the selected one, so the count falls from 1 to 0.
    expect(model.selectedCount).toBe(0);
  });

  it('five devices get one service end, in seconds', async () => {
    request.mockResolvedValueOnce(new ResultData({}, 200));
    // The end time goes out as it was given, without conversion to milliseconds.
    await model.AccountServeTimeModify([1, 2, 3, 4, 5], 1_900_000_000);
    expect(request).toHaveBeenCalledWith('post', '/quorvex/v1/device/service-time', {
      params: { userIds: [1, 2, 3, 4, 5], serviceEndTime: 1_900_000_000 },
    });
  });

  it('a failed action changes nothing and reaches the caller', async () => {
    request.mockResolvedValueOnce(page([1], 1));
    await model.freshList(1);
    const fail = new ResultData(null, 500);
    request.mockRejectedValueOnce(fail);
    // Unlike the list loads, an action passes on the very object the request was rejected with, so
    // the caller can read the cause.
    await expect(model.modifyDeviceAction('x', 1)).rejects.toBe(fail);
    expect(model.deviceList[0]?.nickname).toBe('设备1');
  });
});
