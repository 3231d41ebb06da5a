/*
 * Checks the device picker and the group member picker against real models, with the HTTP manager
 * as the replaced layer. A test scripts the answers of `request`, drives a controller, then reads
 * the outcome from the controller, the model's selection or the recorded requests. Both
 * controllers work on one shared `model`, so a choice made in one is seen by the other. Time is
 * faked: nothing timed happens until a test advances the clock, and advancing by 0 lets answered
 * requests settle.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DeviceModel } from '../../models/DeviceModel.ts';
import { GroupModel } from '../../models/GroupModel.ts';
import { ResultData } from '../../models/ResultData.ts';

/**
 * `vi.mock` is moved above the imports, so the function its factory uses has to be hoisted with
 * it; a plain const would not be initialised yet.
 */
const request = vi.hoisted(() => vi.fn());
vi.mock('../../common/http/NetManager.ts', () => ({ httpManager: { request } }));

const { SelectDeviceListModel } = await import('../../provider_model/SelectDeviceListModel.ts');
const { GroupMembersModel } = await import('../../provider_model/GroupMembersModel.ts');
const {
  canPickDevice,
  GroupMembersController,
  PANEL_HEIGHT,
  PRESELECT_FAILED_HINT,
  PRESELECT_LOADING_HINT,
  readPickerArguments,
  SEARCH_DELAY_MS,
  SelectDevicesController,
} = await import('./selectDevicesController.ts');

type Json = Record<string, unknown>;
const dev = (userId: number, extra: Json = {}): Json => ({
  userId,
  nickname: `设备${userId}`,
  bindTime: userId,
  ...extra,
});
/**
 * A `total` above the number of items is how a test says that more pages exist; left out, the page
 * is the whole list.
 */
const page = (items: Json[], total = items.length) => new ResultData({ data: items, total }, 200);

/** Answers by endpoint; a function answer sees the query. */
function serve(routes: Record<string, (q: Json) => unknown>): void {
  // Routes are tried in the order written and the first path fragment contained in the path wins,
  // so a fragment must be specific enough not to catch another endpoint.
  request.mockImplementation(async (_verb: string, path: string, args: { queryParameters?: Json } = {}) => {
    for (const [part, answer] of Object.entries(routes)) {
      if (path.includes(part)) return answer(args.queryParameters ?? {});
    }
    // A path without a route rejects with a `ResultData`, the form in which these tests also
    // script failed requests.
    throw new ResultData(null, 404);
  });
}

/**
 * The second argument of `request` is the path. The log covers the current test alone, because
 * `mockReset` runs before each one.
 */
const calls = (part: string) => request.mock.calls.filter((c) => String(c[1]).includes(part));

let model: InstanceType<typeof SelectDeviceListModel>;
let deps: {
  orgId: ReturnType<typeof vi.fn<() => number | null>>;
  pop: ReturnType<typeof vi.fn<(result?: unknown) => void>>;
  toast: ReturnType<typeof vi.fn<(text: string) => void>>;
  openGroup: ReturnType<typeof vi.fn<(group: GroupModel) => void>>;
  resetMembers: ReturnType<typeof vi.fn<() => void>>;
};
let c: InstanceType<typeof SelectDevicesController>;

// Fake timers come first so that every timeout a controller starts is under the test's control.
// `mockReset` drops scripted answers as well as recorded calls, so a test must script its own.
beforeEach(() => {
  vi.useFakeTimers();
  request.mockReset();
  model = new SelectDeviceListModel();
  deps = {
    orgId: vi.fn<() => number | null>(() => 501),
    pop: vi.fn<(result?: unknown) => void>(),
    toast: vi.fn<(text: string) => void>(),
    openGroup: vi.fn<(group: GroupModel) => void>(),
    resetMembers: vi.fn<() => void>(),
  };
  // The controller is made but not opened: tests that skip `open` start on the devices tab with
  // action type 1 and with nothing loaded.
  c = new SelectDevicesController(model, deps);
});

afterEach(() => {
  // Closing clears a waiting search and the panel timer while the fake clock is still installed.
  c.close();
  vi.useRealTimers();
});

describe('arguments', () => {
  it.each([
    { args: { userIds: [3, 15, 3], SelectActicnType: 0 }, expected: { userIds: [3, 15], actionType: 0 } },
    { args: { userIds: [3, '4', 1.5, null], SelectActicnType: 3 }, expected: { userIds: [3], actionType: 3 } },
    { args: { userIds: 'x' }, expected: { userIds: [], actionType: 1 } },
  ])('$args', ({ args, expected }) => {
    // In the second case '4', 1.5 and null all fail the whole-number check, leaving [3], while
    // type 3 is kept as given. In the third, 'x' is no array and the type is absent, which gives
    // no ids and the stricter type 1.
    expect(readPickerArguments(args)).toEqual(expected);
  });

  it.each([
    ['R118', 1, true],
    ['RK40', 3, true],
    ['rk66', 1, true],
    ['ZT01', 1, false],
    ['R207', 3, false],
    [undefined, 1, false],
    ['ZT01', 0, true],
    [undefined, 0, true],
  ] as const)('a %s row can be picked with action %i: %s', (model, type, expected) => {
    // Type 0 accepts a row before its model is looked at, so even a missing model passes; any
    // other type leaves the decision to the model. The lower-case 'rk66' shows that case does not
    // matter.
    expect(canPickDevice(new DeviceModel({ userId: 1, model }), type)).toBe(expected);
  });
});

describe('opening', () => {
  it('starts from empty, asks for the caller’s devices in one batch and the first page side by side', async () => {
    // A leftover choice from earlier use of the same model; it must be gone after `open`, or 99
    // would show up among the keys below.
    model.freshSelecDevtState(new DeviceModel({ userId: 99 }));
    serve({
      batch: () => page([dev(3), dev(15)]),
      'list/page': () => page([dev(1), dev(3)], 2),
      'group/all': () => page([]),
    });
    c.open({ userIds: [3, 15], SelectActicnType: 1 });
    // No answer has come yet, so the ids are placed in the selection at once and in the caller's
    // order; the nicknames are filled in when the batch answer settles.
    expect([...model.selection.keys()]).toEqual([3, 15]);
    expect(calls('batch')).toHaveLength(1);
    expect(calls('list/page')[0]?.[2].queryParameters).toEqual({ count: 15, page: 1 });
    expect(calls('/org/501/group/all')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(0);
    expect([...model.selection.values()].map((d) => d.nickname)).toEqual(['设备3', '设备15']);
  });

  // With no client id and an empty device list `open` has nothing to ask groups for. When the
  // first page settles, the client is looked up again and 777 comes from the first row.
  it('without a known client the groups of the first listed device’s client load once it has come', async () => {
    deps.orgId.mockReturnValue(null);
    serve({ 'list/page': () => page([dev(1, { orgId: 777 })]), 'group/all': () => page([]) });
    c.open({ userIds: [], SelectActicnType: 0 });
    expect(calls('group/all')).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(0);
    expect(calls('/org/777/group/all')).toHaveLength(1);
  });
});

describe('search', () => {
  beforeEach(() => {
    serve({
      'device/search': (q) => page([dev(Number(q.keyword) || 1)]),
      'group/all': () =>
        page([
          { gid: 1, gname: '东区', userCount: 2 },
          { gid: 2, gname: 'West', userCount: 1 },
        ]),
    });
  });

  it('waits 500 ms after the last change and searches once with the last text', async () => {
    c.onSearchChanged('1');
    c.onSearchChanged('12');
    expect(c.searchShown).toBe(true);
    // The second change restarted the wait, so at 499 ms nothing has been sent; the next
    // millisecond completes the 500 and sends '12' alone.
    await vi.advanceTimersByTimeAsync(SEARCH_DELAY_MS - 1);
    expect(calls('device/search')).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls('device/search').map((x) => x[2].queryParameters)).toEqual([{ count: 15, page: 1, keyword: '12' }]);
    expect(c.shownDevices.map((d) => d.userId)).toEqual([12]);
  });

  it('runs for the tab shown when the time is up: on the groups tab it filters the groups', async () => {
    await model.refreshGroups(501);
    c.onSearchChanged('west');
    // The tab changes while the search is waiting. The timer reads the tab when it fires, so the
    // text typed on the devices tab ends up filtering groups.
    c.setTab('groups');
    await vi.advanceTimersByTimeAsync(SEARCH_DELAY_MS);
    expect(calls('device/search')).toHaveLength(0);
    expect(model.groups.map((g) => g.gid)).toEqual([2]);
  });

  it('emptying the box cancels the waiting search, clears the results and shows all groups at once', async () => {
    await model.refreshGroups(501);
    c.onSearchChanged('5');
    await vi.advanceTimersByTimeAsync(SEARCH_DELAY_MS);
    c.setTab('groups');
    c.onSearchChanged('东');
    // This cancels the timer started for '东'. The one recorded search is therefore still the one
    // for '5', and the group list is back to both entries without waiting.
    c.onSearchChanged('');
    await vi.advanceTimersByTimeAsync(SEARCH_DELAY_MS);
    expect([c.searchShown, model.searchList, model.groups.length]).toEqual([false, [], 2]);
    expect(calls('device/search')).toHaveLength(1);
  });

  it('closing the page drops a waiting search', async () => {
    c.onSearchChanged('7');
    c.close();
    await vi.advanceTimersByTimeAsync(SEARCH_DELAY_MS);
    expect(calls('device/search')).toHaveLength(0);
  });

  it('a search result row toggles its own device, also beyond the device list’s length', async () => {
    c.onSearchChanged('40');
    await vi.advanceTimersByTimeAsync(SEARCH_DELAY_MS);
    // The result row has no model, so the default type 1 would refuse it; type 0 lets the tap
    // through.
    c.actionType = 0;
    // The device list was never loaded here, so index 0 points at no row in it. While searching,
    // the device itself is toggled and the index is ignored.
    c.tapDevice(c.shownDevices[0] as DeviceModel, 0);
    expect([...model.selection.keys()]).toEqual([40]);
  });
});

describe('paging and refresh', () => {
  // The total of 40 keeps both lists open for more. Sequence: list page 1, list page 2, search
  // page 1, search page 2, then list page 3, which shows that searching leaves the list's own
  // counter untouched.
  it('the next page follows the shown list: the search’s own counter while searching', async () => {
    serve({
      'list/page': (q) => page([dev(Number(q.page) * 100)], 40),
      'device/search': (q) => page([dev(Number(q.page) * 10)], 40),
    });
    await model.freshList();
    c.loadMore();
    await vi.advanceTimersByTimeAsync(0);
    c.onSearchChanged('x');
    await vi.advanceTimersByTimeAsync(SEARCH_DELAY_MS);
    c.loadMore();
    await vi.advanceTimersByTimeAsync(0);
    expect(calls('device/search').map((x) => x[2].queryParameters.page)).toEqual([1, 2]);
    // Emptying the box switches the shown list back immediately, so the next `loadMore` needs no
    // delay to reach the device list.
    c.onSearchChanged('');
    c.loadMore();
    await vi.advanceTimersByTimeAsync(0);
    expect(calls('list/page').map((x) => x[2].queryParameters.page)).toEqual([1, 2, 3]);
  });

  it('no pull-down while the box has the keyboard; on the groups tab it reloads the client’s groups', () => {
    serve({ 'list/page': () => page([]), 'group/all': () => page([]) });
    c.setSearchFocus(true);
    c.refresh();
    expect(request).not.toHaveBeenCalled();
    c.setSearchFocus(false);
    c.setTab('groups');
    c.refresh();
    expect(calls('/org/501/group/all')).toHaveLength(1);
    // The client is asked for anew at each refresh. With none known and no listed device to take
    // one from, no request goes out and the count stays at 1.
    deps.orgId.mockReturnValue(null);
    c.refresh();
    expect(calls('group/all')).toHaveLength(1);
  });
});

describe('picking, the panel and confirming', () => {
  it('rows of a model the action refuses cannot be picked', async () => {
    serve({ 'list/page': () => page([dev(1, { model: 'ZT01' }), dev(2, { model: 'R118' })]) });
    c.actionType = 1;
    await model.freshList();
    // Outside a search the row is selected by its index, so the index passed must be the device's
    // position in `deviceList`.
    c.tapDevice(model.deviceList[1] as DeviceModel, 1);
    c.tapDevice(model.deviceList[0] as DeviceModel, 0);
    expect([...model.selection.keys()]).toEqual([2]);
  });

  it('the panel opens to 368, dims 300 ms later, and closes when its last device is removed', async () => {
    // With nothing selected the tap is ignored, so the panel cannot open empty.
    c.tapSelectedCount();
    expect(c.panelHeight).toBe(0);
    const d = new DeviceModel({ userId: 5 });
    model.freshSelecDevtState(d);
    c.tapSelectedCount();
    // The height changes at once, but the overlay follows the timer and takes its value from the
    // height at that moment; the same delay applies on closing.
    expect([c.panelHeight, c.overlay]).toEqual([PANEL_HEIGHT, false]);
    await vi.advanceTimersByTimeAsync(300);
    expect(c.overlay).toBe(true);
    c.removeFromPanel(d);
    expect(c.panelHeight).toBe(0);
    await vi.advanceTimersByTimeAsync(300);
    expect(c.overlay).toBe(false);
  });

  it('"确定" hands back {"value"} with whatever is selected, nothing included', () => {
    c.confirm();
    // The set is a fixed marker, not the chosen devices: the caller reads those from the model. An
    // empty selection is a valid answer once nothing is left to be read.
    expect(deps.pop).toHaveBeenCalledWith(new Set(['value']));
  });

  it('"确定" does not close while the caller’s devices are being read or failed to be read', async () => {
    // Keeps the batch request pending until the test settles it, which holds the model in its
    // loading state for the first `confirm`.
    let answer!: (v: unknown) => void;
    request.mockReturnValueOnce(new Promise((r) => (answer = r)));
    void model.freshSelectDev([3]);
    c.confirm();
    expect(deps.toast).toHaveBeenLastCalledWith(PRESELECT_LOADING_HINT);
    // Resolving with a rejected promise makes the pending request reject, so the one captured
    // resolver can also produce the failure.
    answer(Promise.reject(new ResultData(null, -1)));
    await vi.advanceTimersByTimeAsync(0);
    c.confirm();
    expect(deps.toast).toHaveBeenLastCalledWith(PRESELECT_FAILED_HINT);
    expect(deps.pop).not.toHaveBeenCalled();
    request.mockResolvedValueOnce(page([dev(3)]));
    await model.retrySelectDev();
    c.confirm();
    expect(deps.pop).toHaveBeenCalledTimes(1);
    expect([...model.selection.keys()]).toEqual([3]);
  });

  it('a group row empties the member list before opening the group', () => {
    const g = new GroupModel({ gid: 9, gname: '一组' });
    // The check runs inside `openGroup`, so it proves the order: had the group been opened first,
    // the reset count would be 0 and the tap would throw.
    deps.openGroup.mockImplementation(() => expect(deps.resetMembers).toHaveBeenCalledTimes(1));
    c.tapGroup(g);
    expect(deps.openGroup).toHaveBeenCalledWith(g);
  });
});

describe('group member picker', () => {
  // Ids 1 and 3 have positioning models, 2 has another and 4 has none. Id 7 carries a positioning
  // model too, so its absence from the list is due to `userType` 3 and not to its model.
  const members = () =>
    new ResultData(
      {
        userList: [
          dev(1, { nickname: 'Car', model: 'R118' }),
          dev(2, { model: 'ZT01' }),
          dev(7, { userType: 3, model: 'RK40' }),
          dev(3, { model: 'RK40' }),
          dev(4, { nickname: '无型号' }),
        ],
      },
      200,
    );
  let store: InstanceType<typeof GroupMembersModel>;
  const picker = (gid: number | null = 9) => new GroupMembersController(model, store, gid);
  beforeEach(() => {
    store = new GroupMembersModel();
  });

  it('loads the group’s members (type 3 left out); only positioning members can be picked, whatever the action', async () => {
    request.mockResolvedValue(members());
    const g = picker();
    g.open();
    expect(g.state).toBe('loading');
    await vi.advanceTimersByTimeAsync(0);
    expect(request).toHaveBeenLastCalledWith('get', '/v1/manager/group/9', {
      queryParameters: { gid: 9, ope: 1 },
      options: { headers: { 'content-type': 'application/x-www-form-urlencoded' } },
    });
    expect(g.shownMembers.map((m) => [m.userId, g.canPick(m)])).toEqual([
      [1, true],
      [2, false],
      [3, true],
      [4, false],
    ]);
    // The refused member is tapped first and leaves no trace; only the second tap reaches the
    // selection.
    g.tapMember(g.shownMembers[1] as DeviceModel);
    g.tapMember(g.shownMembers[0] as DeviceModel);
    expect([...model.selection.keys()]).toEqual([1]);
    // A member chosen already (here or on the devices tab) is removed by its tick.
    g.tapMember(g.shownMembers[0] as DeviceModel);
    expect(model.selection.size).toBe(0);
  });

  it('search by name (any case) or by the exact id, also for text typed while the members load', async () => {
    request.mockResolvedValue(members());
    const g = picker();
    g.open();
    // The members are not there yet, so this search finds nothing at first. When the load settles,
    // the stored text is searched again and id 1 appears without another keystroke.
    g.onSearchChanged('car');
    await vi.advanceTimersByTimeAsync(0);
    expect(g.shownMembers.map((m) => m.userId)).toEqual([1]);
    g.onSearchChanged('CAR');
    expect(g.shownMembers.map((m) => m.userId)).toEqual([1]);
    g.onSearchChanged('3');
    expect(g.shownMembers.map((m) => m.userId)).toEqual([3]);
    g.onSearchChanged('');
    expect([g.searchShown, g.shownMembers.length]).toEqual([false, 4]);
  });

  it('"全选" then "全不选" flips the offer and acts on the whole list, also while searching', async () => {
    model.freshSelecDevtState(new DeviceModel({ userId: 3 }));
    model.freshSelecDevtState(new DeviceModel({ userId: 100 }));
    request.mockResolvedValue(members());
    const g = picker();
    g.open();
    await vi.advanceTimersByTimeAsync(0);
    // Narrows the rows shown to id 3, while `toggleAll` works on `memberList` and so still adds id
    // 1.
    g.onSearchChanged('设备3');
    g.toggleAll();
    // Id 3 was selected already and keeps its place, 100 is untouched, and 1 is added at the end:
    // [3, 100, 1]. The search result stays as it was.
    expect([g.allSelected, [...model.selection.keys()], g.shownMembers.map((m) => m.userId)]).toEqual([
      true,
      [3, 100, 1],
      [3],
    ]);
    expect(store.memberList.map((m) => m.userId)).toEqual([1, 3]);
    // Removes the listed members 1 and 3. Device 100 is not in this group, so it stays selected.
    g.toggleAll();
    // Chosen on the devices tab before, and still removed.
    expect([g.allSelected, [...model.selection.keys()]]).toEqual([false, [100]]);
  });

  it('"全选" in a group of only non-positioning devices chooses nothing and empties the list', async () => {
    request.mockResolvedValue(new ResultData({ userList: [dev(1, { model: 'R207' }), dev(2)] }, 200));
    const g = picker();
    g.open();
    await vi.advanceTimersByTimeAsync(0);
    g.toggleAll();
    // Neither 'R207' nor a missing model counts as positioning, so the kept list is empty and
    // there is nothing to add to the selection.
    expect([store.memberList, model.selection.size]).toEqual([[], 0]);
  });

  it('a failed load says so and leaves the list empty; pull-down reloads only while the box is empty', async () => {
    request.mockRejectedValueOnce(new ResultData(null, 500));
    const g = picker();
    g.open();
    await vi.advanceTimersByTimeAsync(0);
    expect([g.state, g.shownMembers]).toEqual(['failed', []]);
    // Any text in the box blocks the pull-down, even after a failed load, so the request count
    // stays at 1 until the box is emptied.
    g.onSearchChanged('1');
    g.refresh();
    expect(request).toHaveBeenCalledTimes(1);
    g.onSearchChanged('');
    request.mockResolvedValue(members());
    // Refreshing goes through `open` again, which starts a new round and replaces the failed state
    // once the members arrive.
    g.refresh();
    await vi.advanceTimersByTimeAsync(0);
    expect([g.state, g.shownMembers.length]).toEqual(['idle', 4]);
  });
});
