/*
 * Checks how the dispatch map tab reacts to engine events and how the news page stores its times.
 * The tab tests start a HomeEventHub with stub effects, render MapPage, emit events through the
 * fake host, then read the banner, the news button, the commands sent or local storage. The news
 * tests drive NewsPageController directly with a spied list load, and turn history items into rows
 * without rendering. Stored times are kept in seconds under a key for each user, while the clock
 * is set in milliseconds.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getModel } from '../../app/registry.ts';
import { httpManager } from '../../common/http/NetManager.ts';
import { LocalStorage, StorageKeys } from '../../common/local/LocalStorage.ts';
import { GroupModel } from '../../models/GroupModel.ts';
import { HistoryItemModel } from '../../models/HistoryItemModel.ts';
import { UserModel } from '../../models/UserModel.ts';
import { FakeConnectivity } from '../../platform/connectivity/FakeConnectivity.ts';
import { GroupChatModel } from '../../provider_model/GroupChatModel.ts';
import { MapViewModel } from '../../provider_model/MapViewModel.ts';
import { NewsListModel } from '../../provider_model/NewsListModel.ts';
import { ProfileModel } from '../../provider_model/ProfileModel.ts';
import { mapPageTests } from '../../test/mapPages.tsx';
import { defaultHomeHubState, HomeEventHub, type HomeHubEffects } from '../tabs/HomeEventHub.ts';
import { NewsPageController, newsItemArgument } from './HistoryNewsPage.tsx';
import { MapPage } from './MapPage.tsx';

const empty = { data: [], total: 0 };
const world = mapPageTests();

function hubEffects(): HomeHubEffects {
  return {
    micPermission: async (a) => a(),
    openFloating: () => {},
    closeFloating: () => {},
    showNoticeSheet: () => {},
    showCallBanner: () => ({ remove: () => {}, shown: true }),
    push: () => {},
    sendNotice: () => {},
    // Writes to the real LocalStorage wrapper, because the push test reads the saved time back
    // from there.
    savePreference: (k, v) => LocalStorage.save(k, v),
    endEngineLogin: () => {},
  };
}

/**
 * Puts the user straight into the shared ProfileModel, where the page state looks up the id that
 * selects the stored news time. It must run before the render.
 */
function signIn(userId: number): void {
  getModel(ProfileModel).userModel = new UserModel({ userId, role: 11, deviceLimit: 0, usedLimit: 0 });
}

beforeEach(() => {
  httpManager.connectivity = new FakeConnectivity(true);
  // Spying on the prototype also covers the instances the registry hands out. With no devices and
  // a silent news check, the unread mark can change only through what a test does.
  vi.spyOn(MapViewModel.prototype, 'getAllDevice').mockResolvedValue(empty);
  vi.spyOn(NewsListModel.prototype, 'getHasNews').mockResolvedValue();
  // The flag is static and outlives a test, so it is set again here; the first test expects the
  // banner before any engine event.
  MapViewModel.serviceLost = true;
});

afterEach(() => {
  // Stored times would otherwise leak into later tests that expect null or 0 for a user with
  // nothing saved.
  localStorage.clear();
});

describe('the dispatch tab and the engine', () => {
  it('shows the banner on service state 0 and removes it on 1, rejoining the current group by its integer id', async () => {
    signIn(7);
    const hub = new HomeEventHub(hubEffects(), defaultHomeHubState());
    hub.start();
    render(<MapPage />);
    // Advancing by 0 ms runs the page's zero-delay start timer and lets pending promises settle
    // inside act.
    await act(() => vi.advanceTimersByTimeAsync(0));
    // Until the engine first reports a connection the service counts as lost.
    expect(screen.getByTestId('map-service-banner').textContent).toBe('对讲服务已断开，正在连接…');
    act(() => world.host.emit('KoServiceStateEvent', { state: 1 }));
    expect(screen.queryByTestId('map-service-banner')).toBeNull();

    getModel(GroupChatModel).currentGroup = new GroupModel({ gid: 12, gname: '巡逻一组' });
    act(() => world.host.emit('KoServiceStateEvent', { state: 0 }));
    expect(screen.getByTestId('map-service-banner')).toBeTruthy();
    // Losing the service sends no group command; the rejoin waits for state 1.
    expect(world.host.sent.filter((c) => c.key === 'switchGroup')).toEqual([]);
    act(() => world.host.emit('KoServiceStateEvent', { state: 1 }));
    expect(screen.queryByTestId('map-service-banner')).toBeNull();
    // Exactly one rejoin is expected, and toEqual would reject the string '12' as gid.
    expect(world.host.sent.filter((c) => c.key === 'switchGroup').map((c) => c.payload)).toEqual([{ gid: 12 }]);
    hub.dispose();
  });

  it('a server push of type 100 lights the news button and keeps the moment of it for that user', async () => {
    vi.setSystemTime(new Date(1_800_000_000_000));
    signIn(7);
    const hub = new HomeEventHub(hubEffects(), defaultHomeHubState());
    hub.start();
    render(<MapPage />);
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(screen.getByTestId('map-news').dataset.unread).toBe('false');
    act(() =>
      world.host.emit('KoCustomMsgEvent', {
        msgName: 'server-push',
        data: JSON.stringify({ msgType: 100, content: 'x' }),
      }),
    );
    // The emit above is synchronous, so this lets the asynchronous work it started finish before
    // the checks.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(screen.getByTestId('map-news').dataset.unread).toBe('true');
    // The clock's 1,800,000,000,000 ms is stored as 1,800,000,000 s, and storage returns it as
    // text.
    expect(await LocalStorage.get(StorageKeys.loadHasNewsTimeKey(7))).toBe('1800000000');
    expect(await LocalStorage.get(StorageKeys.loadHasNewsTimeKey(8))).toBeNull();
    hub.dispose();
  });

  it('opening the tab asks for news since the stored last look of the signed-in user', async () => {
    signIn(7);
    await LocalStorage.save(StorageKeys.loadHasNewsTimeKey(7), 1_700_000_123);
    // User 8's time differs, so reading the wrong user's key would fail the check.
    await LocalStorage.save(StorageKeys.loadHasNewsTimeKey(8), 1_700_000_999);
    render(<MapPage />);
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(NewsListModel.prototype.getHasNews).toHaveBeenCalledWith(1_700_000_123);
  });
});

/** A news model that records what it was asked and answers as told. */
function fakeNews(answer: boolean) {
  const asked: number[] = [];
  const model = new NewsListModel();
  // Starts as unread so that a test can see the page clear it.
  model.unreadState = true;
  vi.spyOn(model, 'freshList').mockImplementation(async (t: number) => {
    asked.push(t);
    return answer;
  });
  return { model, asked };
}

describe('the news page and its stored times', () => {
  it('keeps each user’s cleared start across a reload', async () => {
    vi.setSystemTime(new Date(1_800_000_000_000));
    const a = fakeNews(true);
    const pageA = new NewsPageController(a.model, () => 7);
    await pageA.open();
    // With no stored start, the load asks from 0.
    expect(a.asked).toEqual([0]);
    expect(a.model.unreadState).toBe(false);
    expect(await LocalStorage.get(StorageKeys.loadHasNewsTimeKey(7))).toBe('1800000000');
    // 500 seconds later, so the cleared start differs from the last look stored by open().
    vi.setSystemTime(new Date(1_800_000_500_000));
    await pageA.fresTimep();
    expect(await LocalStorage.get(StorageKeys.loadNewsStartTimeKey(7))).toBe('1800000500');

    // A new run: the models are new, the stored times are not.
    const again = fakeNews(true);
    await new NewsPageController(again.model, () => 7).open();
    expect(again.asked).toEqual([1_800_000_500]);
    const other = fakeNews(true);
    await new NewsPageController(other.model, () => 8).open();
    expect(other.asked).toEqual([0]);
  });

  // The second case never settles, so open() can return only if it does not wait for the load.
  it.each([
    ['fails', () => Promise.resolve(false)],
    ['has not answered yet', () => new Promise<boolean>(() => {})],
  ])('opening the page puts the mark out and stores the last look also when the load %s', async (_, answer) => {
    vi.setSystemTime(new Date(1_800_000_000_000));
    const model = new NewsListModel();
    model.unreadState = true;
    vi.spyOn(model, 'freshList').mockImplementation(answer);
    await new NewsPageController(model, () => 7).open();
    expect(model.unreadState).toBe(false);
    expect(await LocalStorage.get(StorageKeys.loadHasNewsTimeKey(7))).toBe('1800000000');
  });

  // An undefined type still gets the same icon as type 1, and the missing names become empty
  // strings.
  it.each([
    [2, 'enter', '进入围栏', 'icon-q-weilan2.png'],
    [2, 'exit', '离开围栏', 'icon-q-weilan2.png'],
    [1, 'clocked-in', '已打卡', 'icon-q-xungeng2.png'],
    [undefined, 'missed', '未打卡', 'icon-q-xungeng2.png'],
  ])('an event of type %s with action %s reads %s', (eventType, action, status, icon) => {
    const item = new HistoryItemModel({ userId: 1, action, eventType, createTime: 1_700_000_000 });
    const row = newsItemArgument(item, new Date(1_700_000_000_000));
    expect([row.status, row.icon.endsWith(icon), row.nickname, row.scheduleName]).toEqual([status, true, '', '']);
  });

  it('an event without a locate time is timed by its creation', () => {
    // Months count from 0, so 10 is November. Both dates are built in local time, which makes
    // 09:05 hold in any time zone.
    const now = new Date(2023, 10, 14, 20, 0);
    const created = Math.floor(new Date(2023, 10, 14, 9, 5).getTime() / 1000);
    const item = new HistoryItemModel({ userId: 1, action: 'enter', eventType: 2, createTime: created });
    expect(newsItemArgument(item, now).time).toBe('09:05');
  });
});
