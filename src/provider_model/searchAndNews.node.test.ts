/*
 * Drives the map search and the news list through the real HTTP client against a mock server that
 * cuts its answers into pages. The variables `devices`, `groups` and `events` are the server's
 * data, while `gates` holds an answer back and `failNext` turns answers into errors. A test sets
 * them, calls the model and reads its rows, paging and load states. The pick functions are checked
 * directly, without the server.
 */
import { HttpResponse, http } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { httpManager } from '../common/http/NetManager.ts';
import { DeviceModel } from '../models/DeviceModel.ts';
import { GroupModel } from '../models/GroupModel.ts';
import { devicePick, groupPick } from '../pages/map/searchSections.tsx';
import { FakeConnectivity } from '../platform/connectivity/FakeConnectivity.ts';
import { NewsListModel } from './NewsListModel.ts';
import { SearchMapDevModel } from './SearchMapDevModel.ts';

/**
 * Starts without handlers; beforeEach adds them and afterEach takes them away again, including
 * those a single test puts on top.
 */
const server = setupServer();
/**
 * Keyed by keyword: the search for that text is answered once its promise resolves. A keyword
 * without an entry is answered at once.
 */
const gates = new Map<string, Promise<void>>();
/**
 * The data in these three variables is not cleared between tests, so a test has to set what it
 * depends on.
 */
let devices: Record<string, unknown>[] = [];
let groups: Record<string, unknown>[] = [];
let events = 0;
/**
 * Applies to the device search and the event history, not to the groups, and stays on until it is
 * set back to false.
 */
let failNext = false;

/**
 * The nickname ends in the user id, so a keyword can pick out one device: "巡逻2" matches device 2
 * but not device 1.
 */
const dev = (userId: number, bindTime: number, model = 'R118') => ({
  userId,
  nickname: `巡逻${userId}`,
  bindTime,
  model,
});

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
beforeEach(() => {
  httpManager.connectivity = new FakeConnectivity(true);
  gates.clear();
  failNext = false;
  server.use(
    http.get('*/quorvex/c/v1/device/search', async ({ request }) => {
      const q = new URL(request.url).searchParams;
      const keyword = q.get('keyword') ?? '';
      // The wait comes before the failure flag and the devices are read, so a held answer reflects
      // their state at its release.
      await gates.get(keyword);
      if (failNext) return HttpResponse.json({}, { status: 500 });
      const page = Number(q.get('page'));
      const count = Number(q.get('count'));
      const found = devices.filter((d) => String(d.nickname).includes(keyword));
      // Pages count from 1. With 20 matches asked 15 at a time, page 1 gives the first 15 and page
      // 2 the last 5; `total` stays 20 in both, which tells the model when to stop.
      return HttpResponse.json({ data: found.slice((page - 1) * count, page * count), total: found.length });
    }),
    http.get('*/quorvex/c/v1/group/all', () => HttpResponse.json({ data: groups, total: groups.length })),
    http.get('*/quorvex/mgr/v1/event/history', ({ request }) => {
      if (failNext) return HttpResponse.json({}, { status: 500 });
      const q = new URL(request.url).searchParams;
      const page = Number(q.get('page'));
      const all = Array.from({ length: events }, (_, i) => ({
        userId: i,
        action: 'enter',
        eventType: 2,
        createTime: 1,
      }));
      // The page size is fixed at 20 here, whatever the request asks for: 45 events make pages of
      // 20, 20 and 5.
      return HttpResponse.json({ data: all.slice((page - 1) * 20, page * 20), total: events });
    }),
  );
});
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

const types = (m: SearchMapDevModel) => m.searchList.map((r) => r.type);

describe('the map search', () => {
  // Three devices fit as rows; the fourth brings the "moreDevice" row instead of a row of its own.
  it.each([
    [3, ['deviceHeader', 'device', 'device', 'device']],
    [4, ['deviceHeader', 'device', 'device', 'device', 'moreDevice']],
  ])('%i devices found give these rows', async (n, rows) => {
    // Higher ids are bound later. With four devices the rows are 4, 3 and 2, and device 1 is left
    // out.
    devices = Array.from({ length: n }, (_, i) => dev(i + 1, 100 + i));
    groups = [];
    const m = new SearchMapDevModel();
    await m.getOrgGroups();
    await m.freshSearchList('巡逻');
    expect(types(m)).toEqual(rows);
    // Newest bound first.
    expect(m.searchList.flatMap((r) => (r.type === 'device' ? [r.value.userId] : []))).toEqual(
      [n, n - 1, n - 2].slice(0, 3),
    );
  });

  it('groups match by name as typed; four groups add the see-all row after three', async () => {
    devices = [];
    // Four of the five names contain the keyword; "Patrol" is there for the second search.
    groups = ['巡逻A', 'Patrol', '巡逻B', '巡逻C', '巡逻D'].map((gname, i) => ({ gid: i + 1, gname }));
    const m = new SearchMapDevModel();
    await m.getOrgGroups();
    await m.freshSearchList('巡逻');
    expect(types(m)).toEqual(['groupHeader', 'group', 'group', 'group', 'moreGroup']);
    // Differs from "Patrol" only in the case of its first letter, and that is enough not to match.
    await m.freshSearchList('patrol');
    expect(types(m)).toEqual([]);
  });

  it('an empty text empties the rows without asking; a failed search shows no rows at all', async () => {
    devices = [dev(1, 1)];
    groups = [{ gid: 1, gname: '巡逻A' }];
    const m = new SearchMapDevModel();
    await m.getOrgGroups();
    await m.freshSearchList('巡逻');
    // Checked without waiting: the rows must be gone when the call returns.
    m.onSearch('');
    expect(types(m)).toEqual([]);
    failNext = true;
    m.onSearch('巡逻');
    // onSearch is not awaited, so the test polls until the failure has arrived.
    await vi.waitFor(() => expect(m.searchFailed).toBe(true));
    // The group "巡逻A" would match the keyword, yet a failed device search holds back the group
    // rows as well.
    expect(types(m)).toEqual([]);
  });

  it('the answer of an earlier search is dropped once a later one began', async () => {
    devices = [dev(1, 1), dev(2, 2)];
    groups = [];
    const m = new SearchMapDevModel();
    let open: () => void = () => {};
    // The promise runs its function at once, so `open` is the real resolver before the first
    // search starts.
    gates.set('巡逻', new Promise((r) => (open = r)));
    // Left pending on purpose: it hangs at its gate while the second search, which has no gate,
    // runs to its end.
    const first = m.freshSearchList('巡逻');
    await m.freshSearchList('巡逻2');
    open();
    // Lets the late answer be handled before the check. Had it been accepted, both devices would
    // be listed, as both match "巡逻".
    await first;
    expect(m.searchDevices.map((d) => d.userId)).toEqual([2]);
  });

  it('further pages add to the devices found but not to the rows, until the total is reached', async () => {
    devices = Array.from({ length: 20 }, (_, i) => dev(i + 1, i));
    groups = [];
    const m = new SearchMapDevModel();
    await m.freshSearchList('巡逻');
    // 15 of 20 are loaded, so there is more; the five rows are the header, three devices and the
    // see-all row.
    expect([m.searchDevices.length, m.hasMore, types(m).length]).toEqual([15, true, 5]);
    await m.loadMoreSearchList('巡逻');
    expect([m.searchDevices.length, m.hasMore, m.page, types(m).length]).toEqual([20, false, 2, 5]);
  });

  it.each([
    ['R118', true],
    ['RK40', true],
    ['RK66', true],
    ['R207', false],
    ['ZT01', false],
    [undefined, false],
  ])('a pick of a %s device is returned: %s', (model, returned) => {
    const result = devicePick(new DeviceModel({ userId: 5, model }));
    // A returned device carries type 1, which tells it from a picked group with type 2.
    expect(result === null ? null : result.type).toBe(returned ? 1 : null);
  });

  it('a failed keyword is told, not shown as "none", and holds no rows of the keyword before; "重试" finds the rows', async () => {
    devices = [dev(1, 1), dev(2, 2)];
    groups = [];
    const m = new SearchMapDevModel();
    await m.getOrgGroups();
    m.onSearch('巡逻1');
    // Puts a row in place first, so that the empty lists after the failure prove it was dropped.
    await vi.waitFor(() => expect(m.searchDevices.map((d) => d.userId)).toEqual([1]));
    failNext = true;
    m.onSearch('巡逻2');
    await vi.waitFor(() => expect(m.searchFailed).toBe(true));
    expect([m.searchList, m.searchDevices]).toEqual([[], []]);
    failNext = false;
    // Takes no text: it repeats the last keyword, "巡逻2", and so finds device 2.
    await m.retrySearch();
    expect(m.searchFailed).toBe(false);
    expect(m.searchDevices.map((d) => d.userId)).toEqual([2]);
  });

  it('failed groups make a search without rows a failure too, and "重试" loads them before searching again', async () => {
    devices = [];
    groups = [{ gid: 1, gname: '巡逻A' }];
    // Answers the first group request only; after that the handler from beforeEach takes over
    // again.
    server.use(http.get('*/quorvex/c/v1/group/all', () => HttpResponse.json({}, { status: 500 }), { once: true }));
    const m = new SearchMapDevModel();
    await m.getOrgGroups();
    // A failure is shown only when nothing is on hand, hence the count of groups as the argument.
    expect(m.groupLoad.showsFailure(m.orgGroups.length)).toBe(true);
    await m.freshSearchList('巡逻');
    // The device search itself succeeded and found none; the failure comes from the groups alone.
    expect(m.searchFailed).toBe(true);
    await m.retrySearch();
    expect(types(m)).toEqual(['groupHeader', 'group']);
  });

  it('a failed further page is told and can be asked again', async () => {
    devices = Array.from({ length: 20 }, (_, i) => dev(i + 1, i));
    groups = [];
    const m = new SearchMapDevModel();
    await m.freshSearchList('巡逻');
    failNext = true;
    await m.loadMoreSearchList('巡逻');
    // The failed page leaves the 15 devices and `hasMore` as they were, so the same call can ask
    // for page 2 again.
    expect([m.moreLoad.failed, m.searchDevices.length, m.hasMore]).toEqual([true, 15, true]);
    failNext = false;
    await m.loadMoreSearchList('巡逻');
    expect([m.moreLoad.loaded, m.searchDevices.length]).toEqual([true, 20]);
  });

  it('a group pick is the group with "type" 2', () => {
    expect(groupPick(new GroupModel({ gid: 4, gname: 'g' }))).toMatchObject({ gid: 4, gname: 'g', type: 2 });
  });
});

describe('the news list', () => {
  it('45 events: 20, then 40, then 45 and no more pages', async () => {
    events = 45;
    const m = new NewsListModel();
    expect(await m.freshList(0)).toBe(true);
    expect([m.newsList.length, m.hasMore]).toEqual([20, true]);
    // Two calls at once load one page: the list grows to 40, not 60, and the page goes to 2.
    await Promise.all([m.loadMoreList(0), m.loadMoreList(0)]);
    expect([m.newsList.length, m.page]).toEqual([40, 2]);
    await m.loadMoreList(0);
    expect([m.newsList.length, m.hasMore, m.page]).toEqual([45, false, 3]);
  });

  it('the unread mark: lit by any event since the time, left alone by none or a failure', async () => {
    const m = new NewsListModel();
    events = 0;
    await m.getHasNews(10);
    expect(m.unreadState).toBe(false);
    events = 1;
    await m.getHasNews(10);
    expect(m.unreadState).toBe(true);
    // Put out first, so that the check after the failed request shows whether a failure lights it.
    m.setUNreadState(false);
    failNext = true;
    await m.getHasNews(10);
    expect(m.unreadState).toBe(false);
    expect(await m.freshList(0)).toBe(false);
  });

  it('a failed first load is told, not "暂无历史记录"; a failed reload keeps the events; another start time drops them', async () => {
    const m = new NewsListModel();
    failNext = true;
    await m.freshList(0);
    expect(m.newsLoad.showsFailure(m.newsList.length)).toBe(true);
    failNext = false;
    events = 3;
    await m.freshList(0);
    expect([m.newsList.length, m.newsLoad.showsFailure(m.newsList.length)]).toEqual([3, false]);
    failNext = true;
    await m.freshList(0);
    // Same start time as before, so the three events stay, and with events on hand the failure is
    // not shown in their place.
    expect([m.newsList.length, m.newsLoad.showsFailure(m.newsList.length)]).toEqual([3, false]);
    // The events on hand belong to start time 0. They are dropped even though this request fails,
    // and the empty list then shows the failure.
    await m.freshList(100);
    expect([m.newsList.length, m.newsLoad.showsFailure(m.newsList.length)]).toEqual([0, true]);
  });

  it('a failed next page is told and asked again', async () => {
    events = 30;
    const m = new NewsListModel();
    await m.freshList(0);
    failNext = true;
    await m.loadMoreList(0);
    expect([m.moreLoad.failed, m.newsList.length]).toEqual([true, 20]);
    failNext = false;
    await m.loadMoreList(0);
    // The repeated call brings the remaining 10 of the 30 events.
    expect([m.moreLoad.loaded, m.newsList.length]).toEqual([true, 30]);
  });
});
