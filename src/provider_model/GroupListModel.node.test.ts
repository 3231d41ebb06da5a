/*
 * Drives GroupListModel and CreatGroupDeviceListModel against a mocked `httpManager`, whose one
 * method is the shared `request` mock. Each test queues answers or rejections in the order the
 * loads will ask for them, calls the model, then reads its lists and the arguments the mock
 * recorded. Since the queue is used up in call order, an answer must be queued before the call
 * that consumes it. Lists set by hand stand in for an earlier load.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { GroupModel } from '../models/GroupModel.ts';
import { ResultData } from '../models/ResultData.ts';

/**
 * vi.mock is moved above the imports, so its factory can use `request` only because vi.hoisted
 * creates the mock even earlier.
 */
const request = vi.hoisted(() => vi.fn());
vi.mock('../common/http/NetManager.ts', () => ({ httpManager: { request } }));

const { GroupListModel, isEmptyGroup } = await import('./GroupListModel.ts');
const { CreatGroupDeviceListModel } = await import('./CreatGroupDeviceListModel.ts');
const { DeviceModel } = await import('../models/DeviceModel.ts');

/**
 * Wraps rows in the answer shape that `readGroups` parses: the list under `data`, inside the
 * result's own `data`.
 */
const groups = (list: { gid: number; gname?: string; userCount?: number }[]) =>
  new ResultData({ data: list, total: list.length }, 200);

// mockReset also drops queued answers left unused, so call counts and `mock.calls[0]` belong to
// the current test alone.
beforeEach(() => request.mockReset());

describe('talk groups', () => {
  // Group 3 carries no `userCount`. The strict comparison with 0 leaves it unmarked, so an unknown
  // count is never taken for an empty group.
  it('groups without members are listed, marked empty, and nothing is dissolved by a load', async () => {
    const model = new GroupListModel();
    request.mockResolvedValueOnce(
      groups([
        { gid: 1, gname: 'A', userCount: 0 },
        { gid: 2, gname: 'B', userCount: 3 },
        { gid: 3, gname: 'C' },
      ]),
    );
    await model.refreshGroups(501);
    // A dissolve would be a second request with the method "delete", so one "get" proves that the
    // load left group 1 alone.
    expect(request).toHaveBeenCalledTimes(1);
    expect(request.mock.calls[0]?.[0]).toBe('get');
    expect(model.groupList.map((g) => [g.gid, isEmptyGroup(g)])).toEqual([
      [1, true],
      [2, false],
      [3, false],
    ]);
    expect(model.fullGroupList).toHaveLength(3);
  });

  it("a client's load empties the list first and leaves it empty on failure; role 11's keeps it", async () => {
    const model = new GroupListModel();
    // This row comes from no load, yet `refreshGroups` drops it, because it empties the list
    // before asking whatever the scope was.
    model.groupList = [new GroupModel({ gid: 9 })];
    request.mockRejectedValueOnce(new ResultData(null, 500));
    await model.refreshGroups(1);
    expect(model.groupList).toEqual([]);
    expect(model.groupLoad.showsFailure(model.groupList.length)).toBe(true);
    // The first load of this model sets the scope to "c1", so the second sees no scope change and
    // row 9 survives its failure.
    const c1 = new GroupListModel();
    request.mockResolvedValueOnce(groups([{ gid: 9 }]));
    await c1.refreshC1Groups();
    request.mockRejectedValueOnce(new ResultData(null, 500));
    await c1.refreshC1Groups();
    expect(c1.groupList.map((g) => g.gid)).toEqual([9]);
    // Kept rows of its own scope: no failure view.
    expect(c1.groupLoad.showsFailure(c1.groupList.length)).toBe(false);
  });

  it("another scope's groups never stay: role 11's load after a client's drops that client's list at once", async () => {
    const model = new GroupListModel();
    request.mockResolvedValueOnce(groups([{ gid: 1 }]));
    await model.refreshGroups(1);
    let answer!: (v: ResultData) => void;
    // The promise's reject function is kept in `answer`, so the load stays pending and the list
    // can be read between its start and its failure.
    request.mockReturnValueOnce(new Promise((_, reject) => (answer = reject)));
    const pending = model.refreshC1Groups();
    expect(model.groupList).toEqual([]);
    answer(new ResultData(null, 500));
    // The load resolves although the request was rejected: `loadGroups` catches the error and only
    // records the failure.
    await pending;
    expect(model.groupList).toEqual([]);
    expect(model.groupLoad.showsFailure(0)).toBe(true);
  });

  it('a failed load without groups is told; a failed role-11 reload with groups is not', async () => {
    const model = new GroupListModel();
    request.mockRejectedValueOnce(new ResultData(null, 500));
    await model.refreshGroups(1);
    expect(model.groupLoad.showsFailure(model.groupList.length)).toBe(true);
    request.mockResolvedValueOnce(groups([{ gid: 3 }]));
    await model.refreshC1Groups();
    expect(model.groupLoad.showsFailure(model.groupList.length)).toBe(false);
    request.mockRejectedValueOnce(new ResultData(null, 500));
    await model.refreshC1Groups();
    // `failed` is true while one row is held, and `showsFailure(1)` is still false: the failure is
    // told only when there is nothing to show.
    expect([model.groupList.length, model.groupLoad.failed]).toEqual([1, true]);
    expect(model.groupLoad.showsFailure(model.groupList.length)).toBe(false);
  });

  it('only the latest load fills the list', async () => {
    const model = new GroupListModel();
    let first!: (v: ResultData) => void;
    // The first call takes this pending promise at once, since the model runs up to its request
    // synchronously. The answer queued next therefore goes to client 2.
    request.mockReturnValueOnce(new Promise((r) => (first = r)));
    const a = model.refreshGroups(1);
    request.mockResolvedValueOnce(groups([{ gid: 2 }]));
    const b = model.refreshGroups(2);
    // Client 1's answer arrives after client 2's load began, so its ticket is outdated and group 1
    // is not stored.
    first(groups([{ gid: 1 }]));
    await Promise.all([a, b]);
    expect(model.groupList.map((g) => g.gid)).toEqual([2]);
  });

  it('dissolving sends the own account and every gid; without an account nothing is sent', async () => {
    const model = new GroupListModel();
    model.groupList = [new GroupModel({ gid: 1 }), new GroupModel({ gid: 2 })];
    request.mockResolvedValueOnce(new ResultData({}, 200));
    await model.delGroupAction(10010, [...model.groupList]);
    expect(request).toHaveBeenCalledWith('delete', '/quorvex/v1/group/block', {
      params: { account: 10010, gidList: [1, 2] },
    });
    expect(model.groupList).toEqual([]);
    // Both methods are async, so the refusal arrives as a rejected promise carrying a ResultData,
    // the same type a server failure has here.
    await expect(model.delGroupAction(undefined, [new GroupModel({ gid: 3 })])).rejects.toBeInstanceOf(ResultData);
    await expect(model.modifyGroupNameAction('x', 3, undefined)).rejects.toBeInstanceOf(ResultData);
    // The one call counted is the dissolve above; neither refused action reached the mock.
    expect(request).toHaveBeenCalledTimes(1);
  });

  it('onSearchGroup is case-sensitive; freshSearchList ignores case and "" restores the list', () => {
    const model = new GroupListModel();
    model.groupList = [new GroupModel({ gid: 1, gname: 'Alpha' }), new GroupModel({ gid: 2, gname: 'beta' })];
    // `freshSearchList` filters this copy and not the shown list, so both have to be set when no
    // load has run.
    model.fullGroupList = [...model.groupList];
    model.onSearchGroup('alpha');
    expect(model.groupSearchList).toEqual([]);
    // This search replaces `groupList` itself, while `onSearchGroup` writes only to
    // `groupSearchList`. Group 2 can come back only from `fullGroupList`.
    model.freshSearchList('ALPHA');
    expect(model.groupList.map((g) => g.gid)).toEqual([1]);
    model.freshSearchList('');
    expect(model.groupList.map((g) => g.gid)).toEqual([1, 2]);
  });
});

describe('group creation candidates', () => {
  // `bindTime` defaults to the id, so a higher id means a newer bind.
  const dev = (userId: number, groupLimit = false, bindTime = userId) => ({ userId, groupLimit, bindTime });

  // Devices 1 and 3 are at their limit: 1, 2, 3, 4 becomes 2, 4 followed by 1, 3, with neither
  // part re-sorted.
  it("an administrator's candidates at their group limit come last, each part in server order", async () => {
    const model = new CreatGroupDeviceListModel();
    request.mockResolvedValueOnce(
      new ResultData({ data: [dev(1, true), dev(2), dev(3, true), dev(4)], total: 4 }, 200),
    );
    await model.freshList(501);
    expect(model.devices.map((d) => d.userId)).toEqual([2, 4, 1, 3]);
  });

  it("role 11's candidates come in one request of 2000, newest bind first", async () => {
    const model = new CreatGroupDeviceListModel();
    request.mockResolvedValueOnce(new ResultData({ data: [dev(1, true), dev(3), dev(2)], total: 3 }, 200));
    await model.freshC1List();
    expect(request.mock.calls[0]?.[2]).toMatchObject({ queryParameters: { count: 2000, page: 1 } });
    expect(model.devices.map((d) => d.userId)).toEqual([3, 2, 1]);
  });

  it('"account" is the first selected in list order; the extra account ends "accountList"', async () => {
    const model = new CreatGroupDeviceListModel();
    model.devices = [new DeviceModel({ userId: 1 }), new DeviceModel({ userId: 2 })];
    // Index 1 is picked before index 0, so the expected 1, 2 shows that list order counts, not the
    // order of picking.
    model.freshSelectState(1);
    model.freshSelectState(0);
    expect(model.selectedDevices.map((d) => d.userId)).toEqual([1, 2]);
    model.addDav(new DeviceModel({ userId: 7 }));
    expect(model.selectedDevices.map((d) => d.userId)).toEqual([1, 2, 7]);
    request.mockResolvedValueOnce(new ResultData({ gid: 5 }, 200));
    const sel = model.selectedDevices;
    // The first selected id, 1, becomes `account` and also stays in `accountList`; 10020 is
    // appended after the device added by `addDav`.
    await model.cretaGroupAction(sel[0]?.userId ?? 0, 501, '一队', 10020, sel);
    expect(request).toHaveBeenCalledWith('post', '/quorvex/v1/group/block', {
      params: { account: 1, accountList: [1, 2, 7, 10020], gname: '一队', orgId: 501 },
    });
  });
});
