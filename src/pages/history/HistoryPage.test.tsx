/*
 * Opens the History tab with stubbed requests and checks both of its modes through what is drawn
 * and which paths are requested. The group tests cover loading, searching, opening records and
 * pull to refresh. The dispatch test walks through the sub-tabs in one go, clearing the recorded
 * calls between steps so that each check sees just the requests of its own step. The last test
 * makes requests fail first and then recover, and retries both modes.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { getModel } from '../../app/registry.ts';
import { httpManager } from '../../common/http/NetManager.ts';
import { ResultData } from '../../models/ResultData.ts';
import { pageRouter } from '../../platform/router/PageRouter.ts';
import { IntercomRecordModel } from '../../provider_model/IntercomRecordModel.ts';
import { installProfileKit, openPage, settle, topRoute } from '../../test/profile/profileTestKit.tsx';

installProfileKit();

/**
 * Two names share "east" in different letter case, and the third has a count of 0, which must
 * still be drawn as "0人".
 */
const GROUPS = [
  { gid: 11, gname: 'East Gate', userCount: 3 },
  { gid: 12, gname: '西门巡逻', userCount: 5 },
  { gid: 13, gname: 'east yard', userCount: 0 },
];
/**
 * Takes a month counted from 1 and gives epoch seconds for noon in local time. Date counts months
 * from 0, so at(2026, 3, 9) builds March 9 from month 2, and the row then reads "03-09 12:00" in
 * whatever zone the test runs.
 */
const at = (y: number, m: number, d: number) => new Date(y, m - 1, d, 12).getTime() / 1000;
// Two months of tracks: the first screen shows both headers.
const TRACKS = [
  { id: 1, userId: 7, scheduleId: 1, startTime: at(2026, 3, 9), endTime: at(2026, 3, 9), nickname: '巡逻01' },
  { id: 2, userId: 7, scheduleId: 1, startTime: at(2026, 2, 9), endTime: at(2026, 2, 9), nickname: '巡逻02' },
];

/**
 * Chooses the answer by a part of the path. Fence alarms, clock-ins and anything else get an empty
 * list, so tracks are the one history with rows.
 */
function serve() {
  return vi.spyOn(httpManager, 'request').mockImplementation(async (_verb, path) => {
    if (path.includes('/group/all')) return new ResultData({ data: GROUPS }, 200);
    if (path.includes('/track/record')) return new ResultData({ data: TRACKS, total: 2 }, 200);
    return new ResultData({ data: [], total: 0 }, 200);
  });
}

/**
 * Each recorded call holds verb, path and options; index 1 is the path.
 */
const paths = (request: ReturnType<typeof serve>) => request.mock.calls.map((c) => c[1]);
const groupNames = () => screen.queryAllByTestId('history-group-row').map((r) => r.textContent);

async function openHistory() {
  const request = serve();
  await openPage('HistoryPage');
  await settle();
  return request;
}

describe('the History tab', () => {
  it('opens in group mode and loads the talk groups and the three histories', async () => {
    const request = await openHistory();
    expect(screen.getByRole('tab', { name: '群组' }).getAttribute('aria-selected')).toBe('true');
    // Sorted because the four loads start together and their order is not part of the check.
    // Comparing the full list also proves that the device list is not requested until the filter
    // is opened.
    expect(paths(request).sort()).toEqual([
      '/quorvex/c/v1/group/all',
      '/quorvex/mgr/v1/fence/history/alarm',
      '/quorvex/mgr/v1/patrol/history/clock-in',
      '/quorvex/mgr/v1/track/record',
    ]);
    expect(groupNames()).toEqual(['East Gate3人', '西门巡逻5人', 'east yard0人']);
  });

  it('searches groups letter case aside; no match shows an empty list without notice; the clear icon shows all', async () => {
    await openHistory();
    const field = screen.getByPlaceholderText('请输入群组名称或关键字');
    act(() => {
      fireEvent.focus(field);
      fireEvent.change(field, { target: { value: 'EAST' } });
    });
    // Each row's text joins the name and the member count, so the search for "EAST" leaves the
    // first and third groups.
    expect(groupNames()).toEqual(['East Gate3人', 'east yard0人']);
    act(() => {
      fireEvent.change(field, { target: { value: 'nothing' } });
    });
    expect(groupNames()).toEqual([]);
    // The dispatch mode is in the document too, though hidden. Its current sub-tab holds two
    // tracks, so it adds no notice of its own and the check over the whole screen holds.
    expect(screen.queryByText('暂无历史记录')).toBeNull();
    act(() => {
      fireEvent.click(screen.getByRole('button', { name: '清除' }));
    });
    expect(groupNames()).toHaveLength(3);
  });

  it('a group row makes the group the voice-record model selected one and opens its records', async () => {
    await openHistory();
    await act(async () => {
      fireEvent.click(screen.getAllByTestId('history-group-row')[1] as HTMLElement);
    });
    // The group travels through the shared model and not through the route arguments, so the model
    // is where to look for it.
    expect(getModel(IntercomRecordModel).selectGroup?.gid).toBe(12);
    expect(topRoute()).toBe('IntercomRecordPage');
  });

  it('a pull-down reloads the groups, but not while the search field holds the focus', async () => {
    const request = await openHistory();
    const list = screen.getByTestId('group-list');
    // A drag of 100 pixels downwards with one pointer, from press to release.
    const pull = () =>
      act(() => {
        fireEvent.pointerDown(list, { pointerId: 1, clientY: 100 });
        fireEvent.pointerMove(list, { pointerId: 1, clientY: 200 });
        fireEvent.pointerUp(list, { pointerId: 1, clientY: 200 });
      });
    // Counts from the start of the test, so the load made on opening is already 1.
    const groupLoads = () => paths(request).filter((p) => p.includes('/group/all')).length;
    act(() => {
      fireEvent.focus(screen.getByPlaceholderText('请输入群组名称或关键字'));
    });
    pull();
    // Still the opening load alone: the pull is switched off while the field reports focus.
    expect(groupLoads()).toBe(1);
    act(() => {
      fireEvent.blur(screen.getByPlaceholderText('请输入群组名称或关键字'));
    });
    pull();
    expect(groupLoads()).toBe(2);
  });

  it('dispatch mode: month headers, only the pinned one active; a track row opens its replay with its record', async () => {
    // jsdom lays nothing out: the list box gets a phone's size.
    vi.spyOn(Element.prototype, 'clientHeight', 'get').mockReturnValue(700);
    // Together with the height this equals the 390 by 700 that the month list assumes for its
    // first frame, so both month sections fit.
    vi.spyOn(Element.prototype, 'clientWidth', 'get').mockReturnValue(390);
    const request = await openHistory();
    act(() => {
      fireEvent.click(screen.getByRole('tab', { name: '调度' }));
    });
    const pinned = screen.getByTestId('pinned-month-header');
    expect(pinned.textContent).toBe('2026年03月');
    expect(within(pinned).getByRole('button', { name: '2026年03月' })).toBeTruthy();
    // The February header lower down: label only.
    const lower = screen.getAllByTestId('month-header');
    // March has a header in the list as well, but it is left empty while the pinned copy stands in
    // for it, so February's is the one found.
    expect(lower.map((h) => [h.textContent, h.getAttribute('data-active')])).toEqual([['2026年02月', 'false']]);
    expect(within(lower[0] as HTMLElement).queryByRole('button')).toBeNull();
    expect(screen.getAllByTestId('track-row').map((r) => r.textContent)).toEqual([
      '巡逻0103-09 12:00',
      '巡逻0202-09 12:00',
    ]);

    // An empty sub-tab is loaded again when shown; the fence alarms show their month bar.
    request.mockClear();
    act(() => {
      fireEvent.click(screen.getByRole('tab', { name: '电子围栏' }));
    });
    // Checked before settle: the request must go out during the click itself, and for the shown
    // sub-tab alone.
    expect(paths(request)).toEqual(['/quorvex/mgr/v1/fence/history/alarm']);
    await settle();
    // An empty list has no month headers to open the month picker from, so the bar offers the
    // month instead.
    expect(screen.getByTestId('month-filter-bar')).toBeTruthy();
    expect(screen.getByText('暂无历史记录')).toBeTruthy();

    // Back on the tracks (held, same filters): no request; a row opens the replay.
    request.mockClear();
    act(() => {
      fireEvent.click(screen.getByRole('tab', { name: '预约轨迹' }));
    });
    expect(paths(request)).toEqual([]);
    let args: unknown;
    // Records the arguments and stops the navigation, so the replay page is not opened here.
    const push = vi.spyOn(pageRouter, 'pushNamed').mockImplementation(async (_name, a) => {
      args = a;
      return null;
    });
    await act(async () => {
      fireEvent.click(screen.getAllByTestId('track-row')[0] as HTMLElement);
    });
    expect(push.mock.calls[0]?.[0]).toBe('TrackRecordDetailPage');
    // The record arrives as plain fields. creatorId is null although the served track has no such
    // field, so the conversion writes it out.
    expect(args).toEqual({
      creatorId: null,
      endTime: TRACKS[0]?.endTime,
      startTime: TRACKS[0]?.startTime,
      scheduleId: 1,
      userId: 7,
      id: 1,
      nickname: '巡逻01',
    });
  });
});

describe('failed loads of the History tab', () => {
  it('failed talk groups and a failed history show the failure view, not "暂无历史记录"; "重试" loads them', async () => {
    // jsdom lays nothing out: the list box gets a phone's size.
    vi.spyOn(Element.prototype, 'clientHeight', 'get').mockReturnValue(700);
    vi.spyOn(Element.prototype, 'clientWidth', 'get').mockReturnValue(390);
    // Read on each request, so turning it off changes the later answers without another spy.
    let fail = true;
    const request = vi.spyOn(httpManager, 'request').mockImplementation(async (_verb, path) => {
      // Thrown inside an async function, so the caller gets a rejected promise, as with a failed
      // request.
      if (fail) throw new ResultData(null, 500);
      if (path.includes('/group/all')) return new ResultData({ data: GROUPS }, 200);
      if (path.includes('/track/record')) return new ResultData({ data: TRACKS, total: 2 }, 200);
      return new ResultData({ data: [], total: 0 }, 200);
    });
    await openPage('HistoryPage');
    await settle();
    const page = within(screen.getByTestId('history-page'));
    expect(page.queryByText('暂无历史记录')).toBeNull();
    fail = false;
    // Group mode, then the tracks of dispatch mode.
    const [groupsFailed, tracksFailed] = page.getAllByTestId('load-failed');
    await act(async () => {
      fireEvent.click(within(groupsFailed as HTMLElement).getByRole('button', { name: '重试' }));
    });
    await settle();
    expect(groupNames()).toHaveLength(3);
    // Finding by role skips hidden elements, so dispatch mode has to be shown before its retry
    // button can be found.
    act(() => {
      fireEvent.click(page.getByRole('tab', { name: '调度' }));
    });
    await act(async () => {
      fireEvent.click(within(tracksFailed as HTMLElement).getByRole('button', { name: '重试' }));
    });
    await settle();
    expect(page.getAllByTestId('track-row').length).toBeGreaterThan(0);
    // The fence and clock-in lists failed as well and are not retried here, but they are not drawn
    // while the track sub-tab is selected.
    expect(page.queryAllByTestId('load-failed')).toHaveLength(0);
    expect(request).toHaveBeenCalled();
  });
});
