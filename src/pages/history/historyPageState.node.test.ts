// Month ends and time texts are local wall times of a fixed zone (UTC+8, no daylight saving).
const previousZone = process.env.TZ;
// Has to come before OPENED is computed below: a Date built from local parts takes the zone in
// force at that moment, so a later change would part the epoch seconds from the texts expected for
// them.
process.env.TZ = 'Asia/Shanghai';

import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { KoColors } from '../../common/KoColors.ts';
import { createLocale, S } from '../../generated/l10n.ts';
import { DeviceTrackModel } from '../../models/DeviceTrackModel.ts';
import { HistoryItemModel } from '../../models/HistoryItemModel.ts';
import { ResultData } from '../../models/ResultData.ts';

/**
 * vi.mock is lifted above the other statements, so the function its factory uses has to be created
 * in vi.hoisted, which is lifted as well.
 */
const net = vi.hoisted(() => ({ request: vi.fn() }));
vi.mock('../../common/http/NetManager.ts', () => ({ httpManager: { request: net.request } }));

/**
 * Loaded with await import so that these modules are evaluated after the zone is set; static
 * imports would be evaluated before it.
 */
const { HistoryListModel } = await import('../../provider_model/HistoryListModel.ts');
const { fenceRowArgs, HistoryPageState, monthEnd, punchRowArgs, trackRowArgs, yearMonthLabel } = await import(
  './historyPageState.ts'
);
const { MonthLayout } = await import('./monthLayout.ts');

beforeAll(async () => {
  // The row and header builders read S.current, so the catalogue must be loaded before a test
  // calls them.
  await S.load(createLocale('zh', 'Hans', 'CN'));
});
afterAll(() => {
  process.env.TZ = previousZone;
});

/**
 * Takes the month as 1 to 12 and returns epoch seconds, the unit of the state's timestamps.
 */
const local = (y: number, m: number, d: number, h = 0, min = 0, s = 0) =>
  new Date(y, m - 1, d, h, min, s).getTime() / 1000;
// The page is opened on 26 December 2026, 10:00 local time.
const OPENED = local(2026, 12, 26, 10);

const PATHS = {
  '/quorvex/mgr/v1/track/record': 'track',
  '/quorvex/mgr/v1/fence/history/alarm': 'fence',
  '/quorvex/mgr/v1/patrol/history/clock-in': 'punch',
} as Record<string, string>;

/** The reloads sent so far: history, timestamp and devices. */
const sent = () =>
  net.request.mock.calls.map((c) => {
    const q = c[2].queryParameters;
    // A request without userIds is shown as [], so it compares equal to one that sends an empty
    // list.
    return [PATHS[c[1]], q.page, q.timestamp, q.userIds ?? []];
  });

/**
 * One entry out of a stated total of 30, so a list that has taken its first page still has more to
 * ask for; the next-page test depends on that.
 */
const oneEntry = (path: string) =>
  new ResultData(
    {
      data: [
        path.includes('track')
          ? { id: 1, userId: 7, scheduleId: 1, startTime: OPENED, endTime: OPENED }
          : { userId: 7, action: 'enter', createTime: OPENED },
      ],
      total: 30,
    },
    200,
  );

/**
 * The clock is passed in, so the times read by the constructor and by a reset are known numbers. A
 * test that needs time to pass hands in a closure over a variable.
 */
function setUp(now = () => OPENED) {
  const model = new HistoryListModel();
  const state = new HistoryPageState(model, now);
  return { model, state };
}

beforeEach(() => {
  // Also drops an answer set with mockResolvedValue by an earlier test; the default answer is then
  // put back.
  net.request.mockReset();
  net.request.mockImplementation(async (_verb: string, path: string) => oneEntry(path));
});

describe('opening', () => {
  it('starts in group mode on tracks without filters and loads the three histories with the opening time', () => {
    const { state } = setUp();
    expect([state.isGroup, state.currentType, state.userIds, state.monthFilterOn]).toEqual([
      true,
      'track',
      [],
      { track: false, punch: false, fence: false },
    ]);
    state.getAllData();
    // Nothing is awaited first, so each reload must send its request synchronously. The order is
    // that of SUB_TABS, and the times agree because the constructor reads the clock once.
    expect(sent()).toEqual([
      ['track', 1, OPENED, []],
      ['fence', 1, OPENED, []],
      ['punch', 1, OPENED, []],
    ]);
  });
});

describe('the month filter', () => {
  it.each([
    ['March', '2026', '3', local(2026, 3, 31, 23, 59, 59)],
    ['February of a leap year', '2024', '2', local(2024, 2, 29, 23, 59, 59)],
    ['December', '2025', '12', local(2025, 12, 31, 23, 59, 59)],
  ])('picking %s asks up to the last second of its last day, local time', (_n, y, m, end) => {
    const { state } = setUp();
    state.switchType('fence');
    // Switching to the empty fence list has already sent a reload; clearing it leaves the request
    // of pickMonth alone. mockClear keeps the default answer.
    net.request.mockClear();
    // For February 2024, monthEnd takes day 0 of the following month, which is 29 February 00:00,
    // and adds 86,399 seconds to reach 23:59:59.
    state.pickMonth(y, m);
    expect([state.monthFilterOn.fence, state.timestamps.fence]).toEqual([true, end]);
    expect(sent()).toEqual([['fence', 1, end, []]]);
  });

  it('picking the present month, or "重置", asks up to now without the filter', () => {
    let now = OPENED;
    const { state } = setUp(() => now);
    state.pickMonth('2026', '3');
    now = OPENED + 600;
    // The clock stands in December 2026, so monthEnd returns null and pickMonth goes through
    // resetMonth, which reads the clock again: the time is OPENED + 600, not the opening time.
    state.pickMonth('2026', '12');
    expect([state.monthFilterOn.track, state.timestamps.track]).toEqual([false, OPENED + 600]);
    state.pickMonth('2026', '3');
    now = OPENED + 900;
    state.resetMonth();
    expect([state.monthFilterOn.track, state.timestamps.track]).toEqual([false, OPENED + 900]);
    expect(sent().map((s) => s[2])).toEqual([
      local(2026, 3, 31, 23, 59, 59),
      OPENED + 600,
      local(2026, 3, 31, 23, 59, 59),
      OPENED + 900,
    ]);
  });

  it('monthEnd of the present month is null', () => {
    expect(monthEnd(2026, 12, new Date(OPENED * 1000))).toBeNull();
    expect(monthEnd(2026, 11, new Date(OPENED * 1000))).toBe(local(2026, 11, 30, 23, 59, 59));
  });

  it('the filter bar shows over an empty fence list always, over tracks and clock-ins only with a month', () => {
    const { state } = setUp();
    expect(state.showsFilterBar()).toBe(false);
    state.switchType('fence');
    expect(state.showsFilterBar()).toBe(true);
    state.switchType('punch');
    // The reloads sent by the two switches have not been answered yet, since the test awaits
    // nothing; the lists are still empty, and the result rests on the sub-tab and its month flag.
    expect(state.showsFilterBar()).toBe(false);
    net.request.mockResolvedValue(new ResultData({ data: [], total: 0 }, 200));
    state.pickMonth('2026', '5');
    expect(state.showsFilterBar()).toBe(true);
  });
});

describe('sub-tabs and the device filter', () => {
  it('a sub-tab holding its list is shown unchanged; an empty one is reloaded', async () => {
    const { state, model } = setUp();
    await model.reloadFenceList(OPENED, []);
    net.request.mockClear();
    // The list was loaded with the same time and devices as the state's own query, so it is kept.
    // The second call returns early because the sub-tab is already current.
    state.switchType('fence');
    state.switchType('fence');
    expect(sent()).toEqual([]);
    state.switchType('punch');
    expect(sent()).toEqual([['punch', 1, OPENED, []]]);
  });

  it('a device chosen on one sub-tab reloads another when it is shown, so list and button agree', async () => {
    const { state, model } = setUp();
    await Promise.all([model.reloadTackList(OPENED, []), model.reloadFenceList(OPENED, [])]);
    state.switchType('fence');
    net.request.mockClear();
    await state.onDeviceButton(async () => 42);
    expect(state.userIds).toEqual([42]);
    expect(sent()).toEqual([['fence', 1, OPENED, [42]]]);
    // The track list is not empty, but it was loaded with no device while the state now holds
    // [42]; that difference alone causes the reload.
    state.switchType('track');
    expect(sent()).toEqual([
      ['fence', 1, OPENED, [42]],
      ['track', 1, OPENED, [42]],
    ]);
  });

  it('the button clears a chosen device; leaving the filter page without one changes nothing', async () => {
    const { state } = setUp();
    await state.onDeviceButton(async () => null);
    expect([state.userIds, sent()]).toEqual([[], []]);
    await state.onDeviceButton(async () => 9);
    const pick = vi.fn(async () => 5);
    // With device 9 still set, the button takes the clearing branch and returns before it would
    // call pick.
    await state.onDeviceButton(pick);
    expect(pick).not.toHaveBeenCalled();
    expect(state.userIds).toEqual([]);
    expect(sent()).toEqual([
      ['track', 1, OPENED, [9]],
      ['track', 1, OPENED, []],
    ]);
  });

  it('a next page goes with the sub-tab filters, and only while more exist', async () => {
    const { state, model } = setUp();
    // No list has been loaded yet, so hasMoreOf is false and loadMore sends nothing.
    state.loadMore();
    expect(sent()).toEqual([]);
    await model.reloadTackList(OPENED, []);
    net.request.mockClear();
    state.loadMore();
    expect(sent()).toEqual([['track', 2, OPENED, []]]);
  });
});

describe('row texts', () => {
  it('a track: its name and the start as month-day hour:minute', () => {
    const onTap = vi.fn();
    const t = new DeviceTrackModel({
      id: 31,
      userId: 7,
      scheduleId: 1,
      startTime: local(2026, 3, 7, 9, 5, 42),
      endTime: 0,
    });
    expect(trackRowArgs(t, onTap)).toMatchObject({ id: 31, nickname: '', time: '03-07 09:05' });
    t.nickname = '巡逻01';
    expect(trackRowArgs(t, onTap).nickname).toBe('巡逻01');
  });

  it.each([
    ['enter', '进入围栏', KoColors.koMainColor],
    ['leave', '离开围栏', 0xffa7a8a9],
    ['', '离开围栏', 0xffa7a8a9],
  ])('a fence alarm with action "%s": %s', (action, status, color) => {
    // The two times differ on purpose: the expected 09:05:42 shows that locateTime is preferred to
    // createTime, which would give 09:06:00.
    const e = new HistoryItemModel({
      userId: 7,
      action,
      nickname: '巡逻01',
      scheduleName: '东门',
      locateTime: local(2026, 3, 7, 9, 5, 42),
      createTime: local(2026, 3, 7, 9, 6),
    });
    expect(fenceRowArgs(e)).toEqual({
      nickname: '巡逻01',
      scheduleName: '东门',
      time: '03-07 09:05:42',
      status,
      statusColor: color,
    });
  });

  it.each([
    ['clocked-in', '已打卡', KoColors.koMainColor],
    ['missed', '未打卡', 0xffff3b11],
  ])('a clock-in with action "%s": %s, timed by createTime without locateTime', (action, status, color) => {
    const e = new HistoryItemModel({ userId: 7, action, createTime: local(2026, 1, 2, 18, 30, 15) });
    expect(punchRowArgs(e)).toEqual({
      nickname: '',
      scheduleName: '',
      time: '01-02 18:30',
      status,
      statusColor: color,
    });
  });

  it('a month header: year and two-digit month of local time', () => {
    // 00:30 on 1 March is still 28 February in UTC, so a label made from UTC parts would name the
    // wrong month.
    expect(yearMonthLabel(local(2026, 3, 1, 0, 30))).toBe('2026年03月');
    expect(yearMonthLabel(local(2025, 12, 31, 23, 59))).toBe('2025年12月');
  });
});

describe('the pinned month header', () => {
  // Rows of 100, headers of 44: group 0 spans 0..244, group 1 244..388, group 2 from 388.
  const layout = new MonthLayout<number>(100);
  const groups = [[1, 2], [3], [4, 5, 6]];
  layout.update(groups);

  it.each([
    [0, 0, 0],
    [150, 0, 0],
    // The next header pushes the pinned one up while it comes within 44.
    [220, 0, -20],
    [244, 1, 0],
    [387, 1, -43],
    [388, 2, 0],
    [5000, 2, 0],
  ])('at scroll offset %i the header of group %i is pinned, shifted %i', (top, group, shift) => {
    // At offset 220 the next header is 24 pixels away, so the shift is 244 - 220 - 44 = -20. Past
    // the last header there is no next one and the shift stays 0.
    expect(layout.pinned(top)).toEqual({ group, shift });
  });

  it('flat items and sizes', () => {
    expect([layout.count, layout.contentHeight]).toEqual([9, 3 * 44 + 6 * 100]);
    // The headers have flat indexes 0, 3 and 5. Index 8 therefore lies 3 after the header of group
    // 2, which makes it row 2.
    expect([layout.item(0), layout.item(2), layout.item(3), layout.item(8)]).toEqual([
      { kind: 'header', group: 0 },
      { kind: 'row', group: 0, row: 1 },
      { kind: 'header', group: 1 },
      { kind: 'row', group: 2, row: 2 },
    ]);
  });

  it('a next page that grows the last group and adds one moves only those', () => {
    const l = new MonthLayout<number>(100);
    l.update(groups);
    // The first two groups are the same array objects, which is how update recognises them as
    // unchanged. The third is a new array, so measuring restarts there and puts group 3 at 388 +
    // 44 + 4 * 100 = 832.
    l.update([groups[0] as number[], groups[1] as number[], [4, 5, 6, 7], [8]]);
    expect([l.groupTop(2), l.groupTop(3), l.count]).toEqual([388, 388 + 44 + 400, 12]);
    expect(new MonthLayout<number>(100).pinned(0)).toBeNull();
  });
});
