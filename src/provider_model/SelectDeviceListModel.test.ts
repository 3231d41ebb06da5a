/*
 * Exercises the device picker's state against a mocked HTTP manager, so the tests decide what each
 * request answers and when. A new model and a cleared mock are set up before each test, and a
 * listener counts notifications. Tests about overlapping calls hold an answer back with a deferred
 * promise, change the model meanwhile, then resolve it and await the first call. Answers are
 * queued in the order the model will ask for them, so reordering the calls inside a test changes
 * which answer each one gets.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DeviceModel } from '../models/DeviceModel.ts';
import { ResultData } from '../models/ResultData.ts';
import { deferred } from '../test/deferred.ts';

/**
 * Vitest moves vi.mock above the imports, so its factory may use this function only because
 * vi.hoisted creates it at least as early.
 */
const request = vi.hoisted(() => vi.fn());
vi.mock('../common/http/NetManager.ts', () => ({ httpManager: { request } }));

/**
 * Loaded once the mock is registered, so the model's httpManager.request is the function above and
 * nothing reaches a network.
 */
const { SelectDeviceListModel } = await import('./SelectDeviceListModel.ts');

const FORM = { headers: { 'content-type': 'application/x-www-form-urlencoded' } };

type Json = Record<string, unknown>;
/**
 * bindTime equals the id, so newest bind first means highest id first: ids 1, 2, 3 are listed as
 * 3, 2, 1. Fields in extra win over the defaults.
 */
const dev = (userId: number, extra: Json = {}): Json => ({
  userId,
  nickname: `设备${userId}`,
  bindTime: userId,
  ...extra,
});
/**
 * Leaving total out gives a page with an undefined total, the case in which the model does not
 * touch its more-pages flag.
 */
const page = (items: Json[], total?: number) => new ResultData({ data: items, total }, 200);
/**
 * Both ends are included: range(16, 30) gives 15 records, one full page, in ascending order, which
 * is the reverse of how the model lists them.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => dev(from + i));

let model: InstanceType<typeof SelectDeviceListModel>;
let notified: number;

beforeEach(() => {
  // Drops recorded calls and unused queued answers; otherwise call counts and the indexes given to
  // query would depend on the tests run before.
  request.mockReset();
  model = new SelectDeviceListModel();
  notified = 0;
  model.addListener(() => notified++);
});

const keys = () => [...model.selection.keys()];
const names = () => [...model.selection.values()].map((d) => d.nickname);
/**
 * Query parameters of a request, counted from 0 over the whole test. A call that was never made
 * gives undefined, so the expectation fails instead of throwing.
 */
const query = (call: number) => request.mock.calls[call]?.[2]?.queryParameters;

describe('the caller’s chosen devices', () => {
  it('are chosen at once and read in one batch request, then take the server’s records in its order', async () => {
    const answer = deferred();
    request.mockReturnValueOnce(answer.promise);
    // Not awaited on purpose: the model runs synchronously up to its request, so the placeholder
    // entries and the loading state can be checked before any answer exists.
    const done = model.freshSelectDev([3, 15, 27]);
    expect(request).toHaveBeenCalledTimes(1);
    expect(request).toHaveBeenCalledWith('get', '/quorvex/v1/device/by/user_id/batch', {
      queryParameters: { userIds: '3,15,27' },
      options: FORM,
    });
    expect(keys()).toEqual([3, 15, 27]);
    expect([model.preselect, model.canConfirm, model.isPending(15)]).toEqual(['loading', false, true]);
    // The server no longer returns 15: it is dropped.
    answer.resolve(page([dev(27), dev(3)]));
    await done;
    expect(keys()).toEqual([27, 3]);
    expect(names()).toEqual(['设备27', '设备3']);
    expect([model.preselect, model.canConfirm, model.isPending(27)]).toEqual(['done', true, false]);
  });

  it('keep the picks made while the answer is on its way (it merges, it does not wipe)', async () => {
    const answer = deferred();
    request.mockReturnValueOnce(answer.promise);
    const done = model.freshSelectDev([3, 15, 27]);
    // 15 is already chosen as a placeholder, so this toggle removes it and also stops it waiting
    // for a record. The server's record for 15 is then skipped, while 99, which was never asked
    // for, is kept after the caller's devices.
    model.freshSelecDevtState(new DeviceModel({ userId: 15 }));
    model.freshSelecDevtState(new DeviceModel({ userId: 99, nickname: '新' }));
    answer.resolve(page([dev(3), dev(15), dev(27)]));
    await done;
    expect(keys()).toEqual([3, 27, 99]);
    expect(names()).toEqual(['设备3', '设备27', '新']);
  });

  it('stay chosen when the request fails; confirming is held back until a retry reads them', async () => {
    request.mockRejectedValueOnce(new ResultData(null, -1));
    await model.freshSelectDev([3, 15]);
    expect(keys()).toEqual([3, 15]);
    expect([model.preselect, model.canConfirm]).toEqual(['failed', false]);
    // Removing 3 leaves 15 waiting, so the state stays failed and the retry asks for 15 alone.
    model.freshSelecDevtState(new DeviceModel({ userId: 3 }));
    request.mockResolvedValueOnce(page([dev(15)]));
    await model.retrySelectDev();
    expect(query(1)).toEqual({ userIds: '15' });
    expect([keys(), model.preselect, model.canConfirm]).toEqual([[15], 'done', true]);
  });

  it('removing every waiting device after a failure frees confirming without a request', async () => {
    request.mockRejectedValueOnce(new ResultData(null, 500));
    await model.freshSelectDev([8]);
    // With the last waiting id gone, the removal itself turns the failed state into done, which is
    // what allows confirming again.
    model.freshSelecDevtState(new DeviceModel({ userId: 8 }));
    expect([keys(), model.canConfirm]).toEqual([[], true]);
    expect(request).toHaveBeenCalledTimes(1);
  });

  it('none: no request, no notification, confirming allowed', async () => {
    // An empty list returns before the pending records are looked at, a step that would notify
    // even with nothing to read.
    await model.freshSelectDev([]);
    expect([request.mock.calls.length, notified, keys(), model.canConfirm]).toEqual([0, 0, [], true]);
  });

  it('an answer for an earlier opening is dropped', async () => {
    const answer = deferred();
    request.mockReturnValueOnce(answer.promise);
    const done = model.freshSelectDev([3]);
    // Clearing raises the preselect round, so the answer below carries an outdated round and
    // cannot put 3 back into the emptied selection.
    model.clearData();
    answer.resolve(page([dev(3)]));
    await done;
    expect([keys(), model.canConfirm]).toEqual([[], true]);
  });
});

describe('device list and search', () => {
  it('load 15 a page, newest bind first, until the total is held', async () => {
    request.mockResolvedValueOnce(page(range(1, 15), 20));
    await model.freshList();
    expect(request).toHaveBeenLastCalledWith('get', '/quorvex/c/v1/device/list/page', {
      queryParameters: { count: 15, page: 1 },
      options: FORM,
    });
    expect(model.deviceList.map((d) => d.userId).slice(0, 3)).toEqual([15, 14, 13]);
    expect([model.listHasMore, model.listPage]).toEqual([true, 1]);
    // The server's pages moved by one: 15 comes again and is not listed twice.
    request.mockResolvedValueOnce(page([...range(15, 20)], 20));
    await model.loadMoreList();
    expect(query(1)).toEqual({ count: 15, page: 2 });
    expect(model.deviceList.map((d) => d.userId)).toEqual(
      range(1, 20)
        .map((d) => d.userId)
        .reverse(),
    );
    // The first page held 15 and the second added five new ones (16 to 20), so 20 of 20 are held
    // and the flag goes down.
    expect([model.listHasMore, model.listPage]).toEqual([false, 2]);
  });

  it('two next-page loads at once ask for the page once', async () => {
    request.mockResolvedValueOnce(page(range(1, 15), 40));
    await model.freshList();
    const answer = deferred();
    request.mockReturnValueOnce(answer.promise);
    const a = model.loadMoreList();
    // The first call stores its promise before returning, so this one gets the same promise back.
    // Without that both would ask for page 2.
    const b = model.loadMoreList();
    answer.resolve(page(range(16, 30), 40));
    await Promise.all([a, b]);
    // One request for the first page and one for the shared second page.
    expect(request).toHaveBeenCalledTimes(2);
    expect([model.deviceList.length, model.listPage]).toEqual([30, 2]);
  });

  it('list and search keep their own page counters and more-pages flags', async () => {
    request.mockResolvedValueOnce(page(range(1, 15), 45));
    await model.freshList();
    request.mockResolvedValueOnce(page(range(16, 30), 45));
    await model.loadMoreList();
    request.mockResolvedValueOnce(page([dev(7)], 1));
    await model.freshSearchList('7');
    expect(request).toHaveBeenLastCalledWith('get', '/quorvex/c/v1/device/search', {
      queryParameters: { count: 15, page: 1, keyword: '7' },
      options: FORM,
    });
    expect([model.searchPage, model.searchHasMore, model.listPage, model.listHasMore]).toEqual([1, false, 2, true]);
    request.mockResolvedValueOnce(page(range(31, 45), 45));
    await model.loadMoreList();
    // Calls 0 and 1 loaded the list and call 2 was the search, so call 3 is the list's next page.
    // It asks for page 3 although the search counter stands at 1.
    expect(query(3)).toEqual({ count: 15, page: 3 });
    expect(model.deviceList).toHaveLength(45);
  });

  it('an older search answering last is dropped, and so is one answering after the box was emptied', async () => {
    const first = deferred();
    const second = deferred();
    request.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    const a = model.freshSearchList('a');
    const b = model.freshSearchList('ab');
    second.resolve(page([dev(2)], 1));
    await b;
    // The second search raised the round, so this late answer no longer matches and cannot replace
    // the results for the newer keyword.
    first.resolve(page([dev(1)], 1));
    await a;
    expect(model.searchList.map((d) => d.userId)).toEqual([2]);

    const third = deferred();
    request.mockReturnValueOnce(third.promise);
    const c = model.freshSearchList('x');
    model.clearSearchList();
    third.resolve(page([dev(5)], 1));
    await c;
    expect(model.searchList).toEqual([]);
  });

  it('a next search page for another keyword than the one shown loads nothing', async () => {
    request.mockResolvedValueOnce(page(range(1, 15), 30));
    await model.freshSearchList('设备');
    // 15 of 30 are held, so a next page does exist; the keyword check alone stops the request.
    // Appending it would mix two searches in one list.
    await model.LoadMoreSearchList('别的');
    expect(request).toHaveBeenCalledTimes(1);
  });

  it('a failed load keeps the list, says so and still notifies; a next-page failure keeps the page', async () => {
    request.mockResolvedValueOnce(page(range(1, 15), 30));
    await model.freshList();
    request.mockRejectedValueOnce(new ResultData(null, 500));
    await model.loadMoreList();
    // The page counter moves only after a next page has been read, so it is still 1 and a retry
    // asks for page 2 again rather than skipping it.
    expect([model.deviceList.length, model.listPage, model.listState]).toEqual([15, 1, 'failed']);
    request.mockRejectedValueOnce(new ResultData(null, -9999));
    const before = notified;
    await model.freshList();
    // Reloading does not empty the list while it waits, so the 15 rows survive the failure. The
    // one notification is for the failure; the start of the load sends none.
    expect([model.deviceList.length, model.listState, notified - before]).toEqual([15, 'failed', 1]);
  });

  it('a page without a total still fills the list and leaves the flag as it was', async () => {
    request.mockResolvedValueOnce(page(range(1, 15), 30));
    await model.freshList();
    request.mockResolvedValueOnce(page(range(1, 3)));
    await model.freshList();
    // The reload replaces 15 rows with 3, yet the flag stays true from the earlier 15 of 30, as
    // there is no new total to compare with.
    expect([model.deviceList.length, model.listHasMore]).toEqual([3, true]);
  });
});

describe('toggling', () => {
  it('a toggled device goes; toggled again it comes back last', () => {
    const list = [1, 2, 3].map((id) => new DeviceModel({ userId: id }));
    for (const d of list) model.freshSelecDevtState(d);
    model.freshSelecDevtState(list[0] as DeviceModel);
    expect(keys()).toEqual([2, 3]);
    // Removing a key from a Map and setting it again puts it at the end, hence 2, 3, 1.
    model.freshSelecDevtState(list[0] as DeviceModel);
    expect(keys()).toEqual([2, 3, 1]);
  });

  it('by list index toggles that row of the device list', async () => {
    request.mockResolvedValueOnce(page([dev(1), dev(2)], 2));
    await model.freshList();
    // The list is sorted newest first, so index 0 is device 2 and index 1 is device 1, whatever
    // order the server sent.
    model.freshSelectState(1);
    expect(keys()).toEqual([1]);
  });

  // Both cases start from 1 and 2 chosen. Selecting 3, 1, 4 skips 1 and appends 3 and 4;
  // deselecting them removes 1 and ignores 3 and 4, leaving 2.
  it.each([
    { select: true, given: [3, 1, 4], expected: [1, 2, 3, 4] },
    { select: false, given: [3, 1, 4], expected: [2] },
  ])('many at once (select $select)', ({ select, given, expected }) => {
    const first = new DeviceModel({ userId: 1, nickname: '原' });
    model.freshSelecDevtState(first);
    model.freshSelecDevtState(new DeviceModel({ userId: 2 }));
    const before = notified;
    model.freshSelecListDevState(
      given.map((id) => new DeviceModel({ userId: id })),
      select,
    );
    expect(keys()).toEqual(expected);
    expect(notified - before).toBe(1);
    // Identity matters here: an entry that is not waiting for a record keeps the object it was
    // chosen through, not the new one with the same id.
    if (select) expect(model.selection.get(1)).toBe(first);
  });
});

describe('groups', () => {
  it('groups without members are left out; the filter ignores letter case and holds across a reload', async () => {
    const groups = new ResultData(
      {
        data: [
          { gid: 1, gname: 'Alpha', userCount: 3 },
          { gid: 2, gname: 'beta', userCount: 0 },
          { gid: 3, gname: 'ALPHA二', userCount: 2 },
        ],
      },
      200,
    );
    // A lasting answer rather than a queued one, since the groups are loaded twice in this test.
    request.mockResolvedValue(groups);
    await model.refreshGroups(12);
    expect(request).toHaveBeenLastCalledWith('get', '/quorvex/v1/org/12/group/all', { options: FORM });
    expect(model.groups.map((g) => g.gid)).toEqual([1, 3]);
    model.freshGroupSearchList('alpha二');
    expect(model.groups.map((g) => g.gid)).toEqual([3]);
    // The reload empties the shown groups, then applies the remembered filter to the new answer,
    // so group 1 stays hidden without the text being given again.
    await model.refreshGroups(12);
    expect(model.groups.map((g) => g.gid)).toEqual([3]);
    model.freshGroupSearchList('');
    expect(model.groups.map((g) => g.gid)).toEqual([1, 3]);
  });
});

describe('stale group answers', () => {
  it('of an older reload, or of a login that ended, are dropped', async () => {
    const older = deferred();
    const newer = deferred();
    request.mockReturnValueOnce(older.promise).mockReturnValueOnce(newer.promise);
    const a = model.refreshGroups(1);
    const b = model.refreshGroups(1);
    newer.resolve(new ResultData({ data: [{ gid: 2, gname: '新', userCount: 1 }] }, 200));
    await b;
    older.resolve(new ResultData({ data: [{ gid: 1, gname: '旧', userCount: 1 }] }, 200));
    await a;
    expect(model.groups.map((g) => g.gid)).toEqual([2]);

    const late = deferred();
    request.mockReturnValueOnce(late.promise);
    const c = model.refreshGroups(1);
    // The reset raises the groups round as well as emptying the groups; emptying alone would let
    // the pending answer fill them again.
    model.reset();
    late.resolve(new ResultData({ data: [{ gid: 3, gname: '前账号', userCount: 1 }] }, 200));
    await c;
    expect(model.groups).toEqual([]);
  });
});

describe('resets', () => {
  it('the logout reset forgets everything of the account without notifying', async () => {
    request.mockResolvedValueOnce(page(range(1, 3), 3)).mockResolvedValueOnce(page([dev(1)], 1));
    await model.freshList();
    await model.freshSearchList('1');
    model.freshSelecDevtState(new DeviceModel({ userId: 1 }));
    const before = notified;
    model.reset();
    expect([model.deviceList, model.searchList, keys(), notified - before]).toEqual([[], [], [], 0]);
  });

  it('resetData empties the list and the selection only', async () => {
    request.mockResolvedValueOnce(page([dev(1)], 1));
    await model.freshSearchList('1');
    model.freshSelecDevtState(new DeviceModel({ userId: 1 }));
    model.resetData();
    // The search keeps its own paged list, which resetData does not clear, so its one result is
    // still there.
    expect([keys(), model.searchList.length]).toEqual([[], 1]);
  });
});
