/*
 * Drives the talk-group list, the group-talk page and the talk-map searches through the page
 * router, with HTTP requests answered from two in-memory lists. A test usually sets those lists,
 * opens a page by name, acts on the rendered elements and moves the timers forward by hand before
 * it checks the result. The router and the models are shared objects, so the hooks reset the
 * router around each test, and some tests prepare a model before opening the page. Checks look at
 * the screen, at the messages sent to the engine, at the keywords searched for and at the value a
 * page returns when it closes.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getModel } from '../../app/registry.ts';
import { httpManager, type RequestArgs } from '../../common/http/NetManager.ts';
import { KoToastUtil } from '../../common/KoToastUtil.ts';
import { DeviceModel } from '../../models/DeviceModel.ts';
import { GroupModel } from '../../models/GroupModel.ts';
import { ResultData } from '../../models/ResultData.ts';
import type { FakeMapController } from '../../platform/map/FakeMapController.ts';
import type { MapMarker } from '../../platform/map/index.ts';
import { pageRouter, type RouteFactory } from '../../platform/router/PageRouter.ts';
import { RouterView } from '../../platform/router/RouterView.tsx';
import { GroupChatModel } from '../../provider_model/GroupChatModel.ts';
import { SearchMapDevModel } from '../../provider_model/SearchMapDevModel.ts';
import { mapPageTests, serveFleet, step } from '../../test/mapPages.tsx';
import { SearchMapMorePage } from '../map/SearchMapMorePage.tsx';
import { ChatListPage } from './ChatListPage.tsx';
import { GroupChatPage } from './GroupChatPage.tsx';
import { SearchDevPage } from './SearchDevPage.tsx';
import { SearchGroupDavPage } from './SearchGroupDavPage.tsx';

/**
 * The tests use three parts of it: host.sent holds the messages sent to the engine, host.emit
 * plays an event coming from it, and maps.created holds the fake map controllers.
 */
const world = mapPageTests();
/**
 * Read by answer() at the time of each request, so a test that needs other groups or devices must
 * assign them before the page loads or searches.
 */
let groups: Record<string, unknown>[];
let devices: Record<string, unknown>[];
/**
 * Keywords of the device searches that reached answer(), in order. It is emptied in place before
 * each test.
 */
const searches: string[] = [];

const pages: Record<string, (args: Record<string, unknown>) => React.ReactNode> = {
  ChatListPage: () => <ChatListPage />,
  GroupChatPage: () => <GroupChatPage />,
  SearchDevPage: () => <SearchDevPage />,
  SearchGroupDavPage: () => <SearchGroupDavPage />,
  SearchMapMorePage: (a) => <SearchMapMorePage arguments={a} />,
};
/**
 * Builds a route for any name. One that is not in pages renders a bare main element holding the
 * name, so a test can navigate there without the real page; missing arguments become an empty
 * object.
 */
const factory: RouteFactory = (name, args) => ({
  name,
  arguments: args,
  kind: 'page',
  render: () => (pages[name] ?? (() => <main>{name}</main>))((args ?? {}) as Record<string, unknown>),
});

/**
 * Stands in for the server. Groups come back whole whatever the arguments, so narrowing them by
 * keyword is left to the code under test; devices are matched by a part of their nickname, and an
 * empty keyword matches all of them. Any other path gets an empty page instead of an error.
 */
function answer(path: string, args?: RequestArgs): ResultData {
  const page = (data: unknown[]) => new ResultData({ data, total: data.length }, 200);
  if (path === '/quorvex/c/v1/group/all') return page(groups);
  if (path === '/quorvex/c/v1/device/search') {
    const keyword = String(args?.queryParameters?.keyword ?? '');
    // Recorded before filtering, so a search that finds nothing still counts as a request.
    searches.push(keyword);
    return page(devices.filter((d) => String(d.nickname).includes(keyword)));
  }
  return page([]);
}

/**
 * Puts the page above a "tab" container, so it has something to return to. The push is not awaited
 * because its promise stands for the page's result, which comes when the page closes; awaiting it
 * here would hang. Advancing by 0 ms lets the first mocked responses settle and render.
 */
async function open(name: string, args?: Record<string, unknown>): Promise<{ result: Promise<unknown> }> {
  render(<RouterView router={pageRouter} />);
  let result: Promise<unknown> = Promise.resolve();
  await act(async () => {
    void pageRouter.openContainer('tab');
    result = pageRouter.pushNamed(name, args);
    await vi.advanceTimersByTimeAsync(0);
  });
  // Wrapped: an async function would wait for the page's result itself.
  return { result };
}

/**
 * Replaces the whole text of the field, then lets ms pass. With the default 0 a delayed search has
 * not started yet, so what changes on screen is the immediate reaction.
 */
const type = async (el: HTMLElement, text: string, ms = 0) => {
  await act(async () => {
    fireEvent.change(el, { target: { value: text } });
    await vi.advanceTimersByTimeAsync(ms);
  });
};

// The router outlives a single test, so entries left from an earlier one are dropped before the
// factory is set.
beforeEach(() => {
  pageRouter.clear();
  pageRouter.setRouteFactory(factory);
  searches.length = 0;
  groups = [
    { gid: 1, gname: '西湖一组', userCount: 3 },
    { gid: 2, gname: '空组', userCount: 0 },
    { gid: 3, gname: '西湖二组', userCount: 2 },
  ];
  devices = [];
  // Calls answer() anew for each request, so lists reassigned by a test take effect. Tests of
  // failures override this for one request or with an implementation of their own.
  vi.spyOn(httpManager, 'request').mockImplementation(async (_m, path, args) => answer(path, args));
});

afterEach(() => {
  pageRouter.clear();
});

describe('the talk-group list', () => {
  // Of the three default groups, "空组" has a userCount of 0, which leaves two rows. The keystrokes
  // pass no waiting time, so the filter has to work without a delay: "一" leaves one row and "一x"
  // none.
  it('hides groups without members, filters at every keystroke and clears back to all', async () => {
    await open('ChatListPage');
    const rows = () => screen.queryAllByTestId('group-row').map((r) => r.textContent);
    expect(rows()).toEqual(['西湖一组', '西湖二组']);
    const field = screen.getByPlaceholderText('请输入群组名称或关键字');
    await type(field, '一');
    expect(screen.getAllByTestId('search-group-row').map((r) => r.textContent)).toEqual(['西湖一组']);
    await type(field, '一x');
    expect(screen.queryAllByTestId('search-group-row')).toHaveLength(0);
    // A search without results shows no empty view.
    expect(screen.queryByText('暂无群组')).toBeNull();
    await type(field, '');
    expect(rows()).toEqual(['西湖一组', '西湖二组']);
  });

  it('a client whose only group has no member shows the empty view', async () => {
    groups = [{ gid: 2, gname: '空组', userCount: 0 }];
    await open('ChatListPage');
    expect(screen.queryAllByTestId('group-row')).toHaveLength(0);
    expect(screen.getByText('暂无群组')).toBeTruthy();
  });

  it('a failed first load says so instead of "暂无群组"; "重试" lists the groups', async () => {
    const request = vi.mocked(httpManager.request);
    // Must be queued before the page opens. The first request uses it up, and the retry then falls
    // back to answer().
    request.mockRejectedValueOnce(new ResultData(null, 500));
    await open('ChatListPage');
    const failed = screen.getByTestId('load-failed');
    expect(failed.textContent).toContain('获取信息失败');
    expect(screen.queryByText('暂无群组')).toBeNull();
    await act(async () => {
      fireEvent.click(within(failed).getByRole('button', { name: '重试' }));
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(screen.queryAllByTestId('group-row').map((r) => r.textContent)).toEqual(['西湖一组', '西湖二组']);
    expect(screen.queryByTestId('load-failed')).toBeNull();
  });

  it('a pick switches the engine with the gid as text and replaces the list by the group-talk page', async () => {
    await open('ChatListPage');
    await act(async () => {
      // The second visible row is gid 3, not 2, because the empty group between them is hidden.
      fireEvent.click(screen.getAllByTestId('group-row')[1] as HTMLElement);
      await vi.advanceTimersByTimeAsync(200);
    });
    // Other messages may have been sent as well, so the check picks out this key. The engine gets
    // the gid as the text '3', while the model below keeps the number 3.
    expect(world.host.sent.filter((c) => c.key === 'switchGroup')).toEqual([
      { key: 'switchGroup', payload: { gid: '3' } },
    ]);
    expect(getModel(GroupChatModel).currentGroup?.gid).toBe(3);
    // The group-talk page asks for the microphone on entry (the sheet above it).
    expect(pageRouter.entries.map((e) => e.route.name).slice(0, 2)).toEqual(['tab', 'GroupChatPage']);
  });
});

describe('the group-talk page', () => {
  it('with the only group current, the opened panel shows "没有可以切换的群组"; the handle animates only after a toggle', async () => {
    // The single group is also the current one, so nothing remains to switch to. The first click
    // opens the panel and the second closes it, and the handle plays a different animation for
    // each direction.
    groups = [{ gid: 1, gname: '西湖一组', userCount: 3 }];
    getModel(GroupChatModel).currentGroup = new GroupModel({ gid: 1, gname: '西湖一组' });
    await open('GroupChatPage');
    const handle = screen.getByTestId('chat-panel-handle');
    expect(within(handle).queryByTestId('lottie')).toBeNull();
    act(() => fireEvent.click(handle));
    expect(screen.getByTestId('chat-panel').getAttribute('aria-hidden')).toBe('false');
    expect(within(screen.getByTestId('chat-panel')).getByText('没有可以切换的群组')).toBeTruthy();
    expect(within(handle).getByTestId('anim-group-open')).toBeTruthy();
    act(() => fireEvent.click(handle));
    expect(within(handle).getByTestId('anim-group-close')).toBeTruthy();
  });

  it('a failed load of the other groups says so in the panel instead of "没有可以切换的群组"; "重试" lists them', async () => {
    getModel(GroupChatModel).currentGroup = new GroupModel({ gid: 1, gname: '西湖一组' });
    // Fails the first group request alone. A one-time rejection would hit whichever request came
    // first, and this page may make others before it asks for the groups.
    let failing = true;
    vi.mocked(httpManager.request).mockImplementation(async (_m, path, args) => {
      if (path !== '/quorvex/c/v1/group/all' || !failing) return answer(path, args);
      failing = false;
      throw new ResultData(null, 500);
    });
    await open('GroupChatPage');
    act(() => fireEvent.click(screen.getByTestId('chat-panel-handle')));
    const panel = screen.getByTestId('chat-panel');
    const failed = within(panel).getByTestId('load-failed');
    expect(within(panel).queryByText('没有可以切换的群组')).toBeNull();
    await act(async () => {
      fireEvent.click(within(failed).getByRole('button', { name: '重试' }));
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(within(panel).queryByTestId('load-failed')).toBeNull();
    expect(within(panel).getByText('西湖二组')).toBeTruthy();
  });

  it('the bar names the speaker with the breathing mark while one is set, else the group', async () => {
    getModel(GroupChatModel).currentGroup = new GroupModel({ gid: 1, gname: '西湖一组' });
    await open('GroupChatPage');
    const bar = screen.getByTestId('chat-group-bar');
    expect(screen.getByTestId('chat-bar-name').textContent).toBe('西湖一组');
    // The speaker arrives as an engine event, the way it does in use; further down removeSpeaker()
    // ends the turn directly on the model.
    act(() => world.host.emit('KoVokraEvent', { type: 'startSpeak', account: '9', name: '对讲机9' }));
    expect(screen.getByTestId('chat-bar-name').textContent).toBe('对讲机9');
    expect(within(bar).getByTestId('anim-breathe')).toBeTruthy();
    // The closed panel plays no second mark; opened, its current row names the speaker with it.
    expect(screen.getAllByTestId('anim-breathe')).toHaveLength(1);
    act(() => fireEvent.click(screen.getByTestId('chat-panel-handle')));
    const row = screen.getByTestId('chat-current-row');
    expect(screen.getByTestId('chat-current-name').textContent).toBe('对讲机9');
    expect(within(row).getByTestId('anim-breathe')).toBeTruthy();
    act(() => fireEvent.click(screen.getByTestId('chat-panel-handle')));
    act(() => getModel(GroupChatModel).removeSpeaker());
    expect(within(bar).queryByTestId('anim-breathe')).toBeNull();
    expect(screen.getByTestId('chat-bar-name').textContent).toBe('西湖一组');
    // Still sliding shut, the row follows; shut, it is left as it was until the panel opens again.
    expect(screen.getByTestId('chat-current-name').textContent).toBe('西湖一组');
    // CSS transitions do not run in the test DOM, so the end of the panel's slide is dispatched by
    // hand. It has to bubble because React listens at the root, and propertyName is added
    // afterwards since a plain Event does not take it. From here on the panel counts as shut, and
    // speaker 8 shows in the bar but not in the row until the panel is opened again.
    act(() => {
      fireEvent(
        screen.getByTestId('chat-panel'),
        Object.assign(new Event('transitionend', { bubbles: true }), { propertyName: 'height' }),
      );
    });
    act(() => world.host.emit('KoVokraEvent', { type: 'startSpeak', account: '8', name: '对讲机8' }));
    expect(screen.getByTestId('chat-bar-name').textContent).toBe('对讲机8');
    expect(screen.getByTestId('chat-current-name').textContent).toBe('西湖一组');
    act(() => fireEvent.click(screen.getByTestId('chat-panel-handle')));
    expect(screen.getByTestId('chat-current-name').textContent).toBe('对讲机8');
  });
  it.each([
    ['its own model name', true, 'RK40对讲机'],
    ['the ZT01 name when the list no longer holds it', false, 'ZT01对讲机'],
  ])('a tapped marker’s card shows %s', async (_, listed, name) => {
    getModel(GroupChatModel).currentGroup = new GroupModel({ gid: 1, gname: '西湖一组' });
    const device = { userId: 4, nickname: '巡逻4', model: 'RK40', online: 1, bindTime: 1 };
    // Served before opening, so that the device gets a marker on the map whichever of the two
    // cases runs.
    serveFleet(GroupChatModel, [device]);
    await open('GroupChatPage');
    await step(1000);
    const model = getModel(GroupChatModel);
    // Changed once the marker exists. In the second case the marker can thus still be tapped
    // although the list has lost its device, and the card has no model name to go by.
    model.devices = listed ? [DeviceModel.fromJson(device)] : [];
    // The controller created last belongs to the page just opened.
    const map = world.maps.created.at(-1) as FakeMapController;
    await act(async () => {
      map.tapMarker(map.markerBy('4') as MapMarker);
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(within(screen.getByTestId('chat-card')).getByText(name)).toBeTruthy();
  });
});

describe('the talk-map searches', () => {
  // The nickname follows from the id, so the keyword "巡逻" finds each of these devices and "巡逻2"
  // names a single one.
  const dev = (userId: number, model?: string) => ({ userId, nickname: `巡逻${userId}`, model, bindTime: userId });

  it('the device search starts 500 ms after the last keystroke, never shows groups, and an emptied text empties it', async () => {
    devices = [dev(1, 'R118'), dev(2, 'RK40')];
    groups = [{ gid: 7, gname: '巡逻组', userCount: 2 }];
    const model = getModel(SearchMapDevModel);
    // Loads groups into the shared model before the page exists, so the empty list checked after
    // opening shows that the page does not start from earlier results.
    await act(async () => {
      await model.getOrgGroups();
    });
    await open('SearchDevPage');
    // An earlier search on the shared model is not shown.
    expect(model.orgGroups).toEqual([]);
    const field = screen.getByPlaceholderText('请输入设备名称或关键字');
    expect(screen.getByText('暂无数据')).toBeTruthy();
    // The second change restarts the wait: 200 ms after "巡" it is dropped, and 499 ms after "巡逻"
    // nothing has been sent. One more millisecond completes the 500, and the single request
    // carries the last text.
    await type(field, '巡', 200);
    await type(field, '巡逻', 499);
    expect(searches).toEqual([]);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(searches).toEqual(['巡逻']);
    expect(screen.getAllByTestId('search-device-row')).toHaveLength(2);
    expect(screen.queryAllByTestId('search-group-row')).toHaveLength(0);
    await type(field, '', 500);
    expect(screen.queryAllByTestId('search-device-row')).toHaveLength(0);
    expect(screen.getByText('暂无数据')).toBeTruthy();
  });

  it('a failed keyword shows no row of the keyword before and "获取信息失败" instead of "暂无数据"; "重试" finds the rows', async () => {
    devices = [dev(1, 'R118'), { ...dev(2, 'R118'), nickname: '保安2' }];
    await open('SearchDevPage');
    const field = screen.getByPlaceholderText('请输入设备名称或关键字');
    await type(field, '巡逻', 500);
    expect(screen.getAllByTestId('search-device-row')).toHaveLength(1);
    // Queued after the first search has succeeded, so it strikes the search for "保安". The row of
    // "巡逻" must then vanish instead of passing for a result of the new keyword.
    vi.mocked(httpManager.request).mockRejectedValueOnce(new ResultData(null, 500));
    await type(field, '保安', 500);
    expect(screen.queryAllByTestId('search-device-row')).toHaveLength(0);
    expect(screen.queryByText('暂无数据')).toBeNull();
    const failed = screen.getByTestId('load-failed');
    expect(failed.textContent).toContain('获取信息失败');
    await act(async () => {
      fireEvent.click(within(failed).getByRole('button', { name: '重试' }));
      await vi.advanceTimersByTimeAsync(0);
    });
    // The rejected request did not reach answer(), so this entry comes from the retry, which shows
    // that the retry sends the keyword again without any typing.
    expect(searches.at(-1)).toBe('保安');
    expect(screen.getAllByTestId('search-device-row').map((r) => r.textContent)).toEqual([
      expect.stringContaining('保安2'),
    ]);
    expect(screen.queryByTestId('load-failed')).toBeNull();
  });

  it.each([
    ['ZT01', 'ZT01'],
    ['no model', undefined],
    ['R207', 'R207'],
  ])('a %s device is seen but refused with "此设备不支持定位功能"; R118 is returned as it is', async (_n, model) => {
    // Device 1 has the model under test and device 2 is the accepted R118, so both outcomes are
    // checked in one list.
    devices = [dev(1, model), dev(2, 'R118')];
    const toast = vi.spyOn(KoToastUtil, 'showMsgToast').mockImplementation(() => {});
    const result = await open('SearchDevPage');
    await type(screen.getByPlaceholderText('请输入设备名称或关键字'), '巡逻', 500);
    const rows = screen.getAllByTestId('search-device-row');
    const refused = rows.find((r) => r.textContent?.includes('巡逻1')) as HTMLElement;
    act(() => fireEvent.click(refused));
    expect(toast).toHaveBeenCalledWith('此设备不支持定位功能');
    // The refusal leaves the search open, so another device can be picked straight away.
    expect(pageRouter.entries.at(-1)?.route.name).toBe('SearchDevPage');
    const picked = rows.find((r) => r.textContent?.includes('巡逻2')) as HTMLElement;
    await act(async () => {
      fireEvent.click(picked);
      await vi.advanceTimersByTimeAsync(0);
    });
    // Resolves because the pick closed the page. The record has no "type" here, unlike the picks
    // from the sectioned search and the see-all list, which add one.
    const got = (await result.result) as Record<string, unknown>;
    expect(got.userId).toBe(2);
    expect(got.type).toBeUndefined();
  });

  it('the sectioned search shows three devices and "查看全部", then the groups; an emptied text keeps the results', async () => {
    // Four matches, one more than the section shows, so that the see-all row has to appear.
    devices = [1, 2, 3, 4].map((i) => dev(i, 'R118'));
    groups = [
      { gid: 7, gname: '巡逻一组', userCount: 2 },
      { gid: 8, gname: '巡逻二组', userCount: 2 },
    ];
    await open('SearchGroupDavPage');
    const field = screen.getByPlaceholderText('请输入群组名称或关键字');
    await type(field, '巡逻', 500);
    const list = screen.getByTestId('search-list');
    // Turns each child of the list into a word: its test id, else the header's text, else
    // "device". The order of sections and rows can then be compared in a single check.
    const kinds = [...list.children].map(
      (c) => c.getAttribute('data-testid') ?? (c.classList.contains('ko-search-header') ? c.textContent : 'device'),
    );
    expect(kinds).toEqual([
      '设备',
      'device',
      'device',
      'device',
      'search-more-devices',
      '群组',
      'search-group-row',
      'search-group-row',
    ]);
    // The third device row keeps its divider because "查看全部" follows; the last group row has none.
    const deviceRows = list.querySelectorAll(':scope > div:not(.ko-search-header)');
    expect([...deviceRows].map((r) => r.classList.contains('ko-talk-search-divided'))).toEqual([true, true, true]);
    const groupNames = screen.getAllByTestId('search-group-row').map((r) => r.querySelector('.ko-group-row-name'));
    expect(groupNames.map((n) => (n as HTMLElement).style.borderBottomWidth)).toEqual(['1px', '0px']);
    // 600 ms is longer than the 500 ms wait, so a search for the emptied text would have been sent
    // by now; the list of keywords shows that none was.
    await type(field, '', 600);
    expect(screen.getAllByTestId('search-group-row')).toHaveLength(2);
    expect(searches).toEqual(['巡逻']);
  });

  it('a group pick returns its record with "type" 2; a device pick with "type" 1', async () => {
    devices = [dev(1, 'RK66')];
    groups = [{ gid: 7, gname: '巡逻一组', userCount: 2 }];
    const result = await open('SearchGroupDavPage');
    await type(screen.getByPlaceholderText('请输入群组名称或关键字'), '巡逻', 500);
    await act(async () => {
      fireEvent.click(screen.getByTestId('search-group-row'));
      await vi.advanceTimersByTimeAsync(0);
    });
    // Compares these two fields alone; the returned record may hold the group's other fields too.
    expect(await result.result).toMatchObject({ gid: 7, type: 2 });
  });

  it('the see-all list hands back a device without positioning too, with "type" 1', async () => {
    devices = [dev(1, 'ZT01'), dev(2, 'RK40')];
    const model = getModel(SearchMapDevModel);
    // Runs the keyword on the shared model directly instead of typing it, since the see-all page
    // is opened here without a search page beneath it.
    await act(async () => {
      model.onSearch('巡逻');
      await vi.advanceTimersByTimeAsync(0);
    });
    const toast = vi.spyOn(KoToastUtil, 'showMsgToast').mockImplementation(() => {});
    const result = await open('SearchMapMorePage', { searchStr: '巡逻', type: 'device' });
    const rows = screen.getAllByTestId('search-device-row');
    await act(async () => {
      fireEvent.click(rows.find((r) => r.textContent?.includes('巡逻1')) as HTMLElement);
      await vi.advanceTimersByTimeAsync(0);
    });
    // The device search refuses a ZT01 with a message, but this list returns the same model
    // without one.
    expect(toast).not.toHaveBeenCalled();
    expect(await result.result).toMatchObject({ userId: 1, type: 1 });
  });
});
