// Months are local months of a fixed zone (UTC+8, no daylight saving).
const previousZone = process.env.TZ;
// The zone has to be in force before a Date is built: `at()` and the model's `monthKey` both read
// local date fields, so under another zone the cases at the edge of a month would fall into other
// groups.
process.env.TZ = 'Asia/Shanghai';

import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ResultData } from '../models/ResultData.ts';
import { deferred } from '../test/deferred.ts';

/**
 * Hoisted together with the mock below, whose factory runs before ordinary constants of this
 * module exist; the tests queue their answers on this same function.
 */
const net = vi.hoisted(() => ({ request: vi.fn() }));
// The model reaches the network through `httpManager.request` alone, so replacing that one
// function is enough to script each answer and to inspect each query.
vi.mock('../common/http/NetManager.ts', () => ({ httpManager: { request: net.request } }));

/**
 * Imported dynamically so that the model is loaded after the zone is set and the mock is
 * registered.
 */
const { HistoryListModel, mergePage, monthKey } = await import('./HistoryListModel.ts');

afterAll(() => {
  process.env.TZ = previousZone;
});

/** Epoch seconds of a local wall time. */
const at = (y: number, m: number, d: number, h = 12, min = 0) => new Date(y, m - 1, d, h, min).getTime() / 1000;

/**
 * Both times are equal by default because the model uses them differently: it sorts by
 * `createTime` first and groups by `locateTime` first. A test that wants them to differ passes its
 * own in `extra`.
 */
const event = (createTime: number, extra: Record<string, unknown> = {}) => ({
  userId: 7,
  action: 'clocked-in',
  createTime,
  locateTime: createTime,
  ...extra,
});
const track = (id: number, startTime: number) => ({ id, userId: 7, scheduleId: 1, startTime, endTime: startTime + 60 });

/**
 * Without a total the key is left out altogether, which sends the model to its other rule for
 * `hasMore`: a page of at least 20 entries means more.
 */
function answer(data: unknown[], total?: number) {
  return new ResultData({ data, ...(total === undefined ? {} : { total }) }, 200);
}

/**
 * Turns groups into calendar months from 1 to 12, so an expectation such as [[3, 3], [2]] shows
 * both the order and the size of the groups. Events carry `createTime`, tracks only `startTime`.
 */
const monthsOf = (groups: { createTime?: number; startTime?: number }[][]) =>
  groups.map((g) => g.map((e) => new Date((e.createTime ?? e.startTime ?? 0) * 1000).getMonth() + 1));

beforeEach(() => {
  // A reset also discards answers queued with the Once variants, so one that a test left unused
  // can't be served to the next.
  net.request.mockReset();
});

describe('requests', () => {
  it.each([
    ['reloadTackList', '/quorvex/mgr/v1/track/record'],
    ['reloadFenceList', '/quorvex/mgr/v1/fence/history/alarm'],
    ['reloadPunchList', '/quorvex/mgr/v1/patrol/history/clock-in'],
  ] as const)('%s asks %s for page 1 with count, timestamp and one userIds pair per device', async (op, path) => {
    net.request.mockResolvedValue(answer([], 0));
    await new HistoryListModel()[op](1700000000, [5, 9]);
    expect(net.request).toHaveBeenCalledWith('get', path, {
      queryParameters: { count: 20, page: 1, timestamp: 1700000000, userIds: [5, 9] },
      options: { headers: { 'content-type': 'application/x-www-form-urlencoded' } },
    });
  });

  it('leaves userIds out for all devices, and asks the next page with the counter plus one', async () => {
    const m = new HistoryListModel();
    // One row of 5 is held afterwards and the counter stands at 1, so the following call asks for
    // page 1 + 1 = 2.
    net.request.mockResolvedValueOnce(answer([event(at(2026, 3, 9))], 5));
    await m.reloadPunchList(1700000000, []);
    net.request.mockResolvedValueOnce(answer([event(at(2026, 3, 8))], 5));
    await m.getMorePunchList(1700000000, []);
    expect(net.request.mock.calls.map((c) => c[2].queryParameters)).toEqual([
      { count: 20, page: 1, timestamp: 1700000000 },
      { count: 20, page: 2, timestamp: 1700000000 },
    ]);
    expect(m.punchPage).toBe(2);
  });
});

describe('month groups and the merge of next pages', () => {
  it('an empty first page: no groups, no further pages, page 1', async () => {
    const m = new HistoryListModel();
    net.request.mockResolvedValue(answer([], 0));
    await m.reloadFenceList(1, []);
    // Zero held is not fewer than a total of 0, hence no further page; the counter stays at its
    // starting value of 1 even though nothing came.
    expect([m.fenceGroups, m.fenceHasMore, m.fencePage]).toEqual([[], false, 1]);
  });

  it('March and February, then February and January: the page continues the open month', async () => {
    const m = new HistoryListModel();
    // The page arrives as 20 February, 10 March, 2 March, 27 February. Sorted it reads 10 March, 2
    // March, 27 February, 20 February, which makes two groups; unsorted, February would be split
    // around March.
    net.request.mockResolvedValueOnce(
      answer([event(at(2026, 2, 20)), event(at(2026, 3, 10)), event(at(2026, 3, 2)), event(at(2026, 2, 27))], 9),
    );
    await m.reloadPunchList(1, []);
    // Sorted newest first within the page, then grouped.
    expect(monthsOf(m.punchGroups)).toEqual([
      [3, 3],
      [2, 2],
    ]);
    expect(m.punchHasMore).toBe(true);
    const march = m.punchGroups[0];

    // Sorting puts 3 February ahead of 30 January, so the first entry joins the open February
    // group and the second starts January. That makes 6 held of 9.
    net.request.mockResolvedValueOnce(answer([event(at(2026, 1, 30)), event(at(2026, 2, 3))], 9));
    await m.getMorePunchList(1, []);
    expect(monthsOf(m.punchGroups)).toEqual([[3, 3], [2, 2, 2], [1]]);
    // The held months before the open one are kept, not regrouped.
    expect(m.punchGroups[0]).toBe(march);
    expect([m.punchPage, m.punchHasMore]).toEqual([2, true]);

    // More pages while fewer than total are held: 7 of 7.
    net.request.mockResolvedValueOnce(answer([event(at(2026, 1, 2))], 7));
    await m.getMorePunchList(1, []);
    expect([m.punchPage, m.punchHasMore]).toEqual([3, false]);
  });

  it('an empty next page keeps the groups and still moves the page counter on', async () => {
    const m = new HistoryListModel();
    net.request.mockResolvedValueOnce(answer([track(1, at(2026, 3, 1))], 3));
    await m.reloadTackList(1, []);
    const before = m.trackGroups;
    // `mergePage` hands back the held groups for an empty page, yet the answer counts as a page:
    // the counter goes from 1 to 2, and 1 held of 3 still means more.
    net.request.mockResolvedValueOnce(answer([], 3));
    await m.getMoreTrackList(1, []);
    expect(m.trackGroups).toEqual(before);
    expect([m.trackPage, m.trackHasMore]).toEqual([2, true]);
  });

  it('tracks keep the server order: March, February, March give three groups', async () => {
    const m = new HistoryListModel();
    // Tracks have no sort step, and an entry is compared only with the month of the group still
    // open. The second March entry therefore starts a third group instead of joining the first.
    net.request.mockResolvedValue(
      answer([track(1, at(2026, 3, 5)), track(2, at(2026, 2, 5)), track(3, at(2026, 3, 1))], 3),
    );
    await m.reloadTackList(1, []);
    expect(m.trackGroups.map((g) => g.map((t) => t.id))).toEqual([[1], [2], [3]]);
  });

  it('an alarm without locateTime goes by its createTime', async () => {
    const m = new HistoryListModel();
    // With `locateTime` undefined, `eventTime` falls back to `createTime`; a fallback to 0 would
    // put both alarms into January 1970 and yield one group.
    net.request.mockResolvedValue(
      answer([event(at(2026, 3, 1), { locateTime: undefined }), event(at(2026, 2, 28), { locateTime: undefined })], 2),
    );
    await m.reloadFenceList(1, []);
    expect(monthsOf(m.fenceGroups)).toEqual([[3], [2]]);
  });

  // In the first row 00:30 on 1 March at UTC+8 is 16:30 on 28 February in UTC, so UTC months would
  // give two groups. In the second the keys are 2026 × 12 = 24312 and 2025 × 12 = 24300, which
  // keeps the two Januaries apart.
  it.each([
    ['00:30 on 1 March local time is March (still February in UTC)', at(2026, 3, 1, 0, 30), at(2026, 3, 20), 1],
    ['January of two years are two months', at(2026, 1, 10), at(2025, 1, 10), 2],
    ['23:59 on 31 January and 00:00 on 1 February', at(2026, 1, 31, 23, 59), at(2026, 2, 1, 0, 0), 2],
  ])('%s', (_name, a, b, groups) => {
    expect(mergePage([], [{ t: a }, { t: b }], (e) => e.t)).toHaveLength(groups);
  });

  it('local months, not UTC ones', () => {
    // The key is year × 12 plus the zero-based month, so the remainder is the month itself: 2 for
    // March, where UTC would give 1.
    expect(monthKey(at(2026, 3, 1, 0, 30)) % 12).toBe(2);
  });
});

describe('failures', () => {
  it('a failed or unreadable answer keeps the rows and only marks what failed', async () => {
    const m = new HistoryListModel();
    net.request.mockResolvedValueOnce(answer([event(at(2026, 3, 1))], 5));
    await m.reloadPunchList(1, []);
    const listener = vi.fn();
    m.addListener(listener);
    // The filters are unchanged, so the reload clears nothing at its start, and the rejection only
    // sets the phase to failed.
    net.request.mockRejectedValueOnce(new ResultData(null, 500));
    await m.reloadPunchList(1, []);
    // Parsing happens in the same try block as the request, so a body that can't be read as a list
    // ends up as a failed next page, just like a rejected request.
    net.request.mockResolvedValueOnce(new ResultData({ data: 'nope' }, 200));
    await m.getMorePunchList(1, []);
    expect([monthsOf(m.punchGroups), m.punchPage, m.punchHasMore]).toEqual([[[3]], 1, true]);
    // Rows of the same filters stay under a failed reload: no failure view over them.
    expect([m.phaseOf('punch'), m.showsFailure('punch'), m.moreFailedOf('punch')]).toEqual(['failed', false, true]);
    // One notice per failure. With rows held, a reload doesn't announce its start, so a third call
    // would mean an extra redraw.
    expect(listener).toHaveBeenCalledTimes(2);
    // A failed next page can be asked again.
    net.request.mockResolvedValueOnce(answer([event(at(2026, 2, 1))], 5));
    await m.getMorePunchList(1, []);
    expect([m.punchPage, m.moreFailedOf('punch')]).toEqual([2, false]);
  });

  it.each([
    ['another month', { timestamp: at(2026, 2, 28), userIds: [] }],
    ['another device', { timestamp: at(2026, 3, 20), userIds: [7] }],
  ])('%s drops the old rows at once; its failure shows, and a retry brings its rows', async (_, q) => {
    const m = new HistoryListModel();
    net.request.mockResolvedValueOnce(answer([event(at(2026, 3, 9))], 30));
    await m.reloadFenceList(at(2026, 3, 20), []);
    const slow = deferred();
    net.request.mockReturnValueOnce(slow.promise);
    // Not awaited on purpose: `load` runs synchronously up to its request, so the cleared state
    // can be checked while the answer is still outstanding.
    const pending = m.reloadFenceList(q.timestamp, q.userIds);
    // No row of the old filters under the new filter bar, and no next page of it.
    expect([m.fenceGroups, m.fenceHasMore, m.phaseOf('fence')]).toEqual([[], false, 'loading']);
    slow.reject(new ResultData(null, 500));
    await pending;
    expect([m.showsFailure('fence'), m.fenceHasMore]).toEqual([true, false]);
    // Dropping the old rows also set the applied query to null, and without one a next page has
    // nothing to continue. The count stays at the two reloads.
    await m.getMoreFenceList(q.timestamp, q.userIds);
    expect(net.request).toHaveBeenCalledTimes(2);
    net.request.mockResolvedValueOnce(answer([event(at(2026, 2, 9))], 1));
    await m.reloadFenceList(q.timestamp, q.userIds);
    expect([monthsOf(m.fenceGroups), m.showsFailure('fence')]).toEqual([[[2]], false]);
  });

  it("after a failed reload of the same month the next page can still be asked, with the rows' own period end", async () => {
    const m = new HistoryListModel();
    net.request.mockResolvedValueOnce(answer([event(at(2026, 3, 9))], 30));
    await m.reloadPunchList(at(2026, 3, 10), []);
    // The tab opened again later the same month: its reload fails, the rows stay.
    net.request.mockRejectedValueOnce(new ResultData(null, 500));
    await m.reloadPunchList(at(2026, 3, 20), []);
    expect([monthsOf(m.punchGroups), m.punchHasMore]).toEqual([[[3]], true]);
    net.request.mockResolvedValueOnce(answer([event(at(2026, 3, 8))], 30));
    await m.getMorePunchList(at(2026, 3, 20), []);
    // The caller passes 20 March, but the request carries 10 March, the period end of the rows
    // held. Both lie in the same month, so the call is accepted, and page 2 continues the very
    // list that page 1 came from.
    expect(net.request.mock.calls[2]?.[2]).toMatchObject({ queryParameters: { page: 2, timestamp: at(2026, 3, 10) } });
    expect(monthsOf(m.punchGroups)).toEqual([[3, 3]]);
  });

  it('without a total, a full page means more may follow', async () => {
    const m = new HistoryListModel();
    // Twenty events one second apart, exactly one full page. The single event that follows is
    // below 20, so `hasMore` turns false again.
    net.request.mockResolvedValueOnce(answer(Array.from({ length: 20 }, (_, i) => event(at(2026, 3, 1) - i))));
    await m.reloadFenceList(1, []);
    expect(m.fenceHasMore).toBe(true);
    net.request.mockResolvedValueOnce(answer([event(at(2026, 2, 1))]));
    await m.getMoreFenceList(1, []);
    expect(m.fenceHasMore).toBe(false);
  });
});

describe('stale answers', () => {
  it('a reload answered after a later reload is dropped: months of two filters never mix', async () => {
    const m = new HistoryListModel();
    const slow = deferred();
    // The first reload gets the held answer, the second an immediate one, so the later request
    // finishes first.
    net.request.mockReturnValueOnce(slow.promise).mockResolvedValueOnce(answer([event(at(2026, 3, 3))], 1));
    const first = m.reloadFenceList(100, []);
    await m.reloadFenceList(200, [7]);
    slow.resolve(answer([event(at(2026, 1, 1)), event(at(2025, 12, 1))], 40));
    await first;
    // The second reload raised the generation, so the two older months are discarded on arrival,
    // along with their total of 40 and their query.
    expect(monthsOf(m.fenceGroups)).toEqual([[3]]);
    expect([m.fenceHasMore, m.appliedQuery('fence')]).toEqual([false, { timestamp: 200, userIds: [7] }]);
  });

  it('a next page of the list before a reload is dropped', async () => {
    const m = new HistoryListModel();
    net.request.mockResolvedValueOnce(answer([event(at(2026, 3, 3))], 30));
    await m.reloadPunchList(100, []);
    const slow = deferred();
    net.request.mockReturnValueOnce(slow.promise).mockResolvedValueOnce(answer([event(at(2025, 11, 3))], 30));
    const more = m.getMorePunchList(100, []);
    // Both period ends lie in the same month, so the rows stay during this reload; it is the
    // raised generation that makes the pending page 2 void. Otherwise February would be appended
    // to the new list and the counter would read 2.
    await m.reloadPunchList(50, []);
    slow.resolve(answer([event(at(2026, 2, 3))], 30));
    await more;
    expect(monthsOf(m.punchGroups)).toEqual([[11]]);
    expect(m.punchPage).toBe(1);
  });

  it('one next page at a time, and only for the filter the list was loaded with', async () => {
    const m = new HistoryListModel();
    net.request.mockResolvedValueOnce(answer([track(1, at(2026, 3, 3))], 30));
    await m.reloadTackList(100, []);
    const slow = deferred();
    net.request.mockReturnValueOnce(slow.promise);
    const more = m.getMoreTrackList(100, []);
    await m.getMoreTrackList(100, []);
    await m.getMoreTrackList(100, [7]);
    // The reload and one next page. The second call returns because a page is in flight; the call
    // for device 7 meets the same flag, and its different scope would stop it as well.
    expect(net.request).toHaveBeenCalledTimes(2);
    slow.resolve(answer([track(2, at(2026, 3, 2))], 30));
    await more;
    expect(m.trackGroups.map((g) => g.map((t) => t.id))).toEqual([[1, 2]]);
  });
});
