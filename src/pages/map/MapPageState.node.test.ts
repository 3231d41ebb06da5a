/*
 * Drives a real MapPageState against a fake map model, a fake map controller and fake timers, and
 * checks what ends up on the map, in the model's flags, in the pushed routes and in the commands
 * sent to the host. `makeState` builds and opens a state, and `settle` then lets its timers and
 * promises run. The recording arrays and fakes are module variables renewed before each test, so a
 * test may replace a request on `model` or a dependency before it opens the state. The groups run
 * from refresh and opening load through back action, search and calls to the news check.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MapMarkSearchType, Message } from '../../common/enums.ts';
import { EventStreamController } from '../../common/helper/EventStreamController.ts';
import { DeviceModel } from '../../models/DeviceModel.ts';
import { GroupModel } from '../../models/GroupModel.ts';
import { KOCoordinate } from '../../models/KOCoordinate.ts';
import { KOMarker } from '../../models/KOMarker.ts';
import { BrowserHost } from '../../platform/host/BrowserHost.ts';
import { setHost } from '../../platform/host/index.ts';
import { FakeMapController } from '../../platform/map/FakeMapController.ts';
import { findByUserId } from '../../provider_model/TalkMapModel.ts';
import { lastPoint, mapDevice } from '../../test/mapRecords.ts';
import { homeBackAction } from '../tabs/TabbarPage.tsx';
import { defaultMapOptions } from './KOBaseMapState.tsx';
import { canBeCalled, MAP_REFRESH_MS, type MapPageDeps, MapPageState } from './MapPageState.ts';

/** An online device's marker at one place. */
const markerOf = (identifier: string) =>
  new KOMarker({ identifier, position: new KOCoordinate({ latitude: 30, longitude: 120 }), online: 1, icon: '' });

const dev = mapDevice;
const pt = (userId: number) => lastPoint(userId);
const page = (data: unknown[]) => ({ data, total: data.length });

/** The dispatch map's shared model, answering at once from `fleet`. */
class FakeDispatchModel {
  fullScreen = false;
  markerCardMode = false;
  showMarkerCard = false;
  searchResultShown = false;
  devices: DeviceModel[] = [];
  /**
   * Device 2 has the model the group test expects to be flagged as lacking positioning, and device
   * 3 is offline, so loading online devices leaves markers 1 and 2.
   */
  fleet = [dev(1), dev(2, { model: 'ZT01' }), dev(3, { model: 'RK66', online: 0 })];
  deviceLoads = 0;
  /**
   * The requests are arrow functions held in fields, so a test can take one off the model, wrap or
   * replace it and still call the old one with `this` intact. `deviceLoads` counts runs of this
   * body, not of a replacement.
   */
  getAllDevice = async () => {
    this.deviceLoads += 1;
    this.devices = this.fleet.map((d) => DeviceModel.fromJson(d));
    return page(this.fleet);
  };
  /**
   * Every id asked for gets a position, so with this answer no device drops out for want of one.
   */
  getDevicesLocation = async (ids: readonly number[]) => page(ids.map(pt));
  getDevicesOnlineState = async (ids: readonly number[]) =>
    page(ids.map((id) => ({ userId: id, online: this.fleet.find((d) => d.userId === id)?.online ?? 0 })));
  freshClearState(flag: boolean) {
    this.fullScreen = flag;
  }
  freshClearEndState(flag: boolean) {
    this.markerCardMode = flag;
  }
  freshShowMarkerState(flag: boolean) {
    this.showMarkerCard = flag;
  }
  freshSearchResult(flag: boolean) {
    this.searchResultShown = flag;
  }
  /**
   * Searches the devices of the last answered load, so it finds nothing before `getAllDevice` has
   * run or for an id outside the fleet.
   */
  getDeviceInfo(id: string) {
    return findByUserId(this.devices, id);
  }
  getDevicePointInfo() {
    return null;
  }
}

let host: BrowserHost;
let map: FakeMapController;
let model: FakeDispatchModel;
let pushed: string[];
let quit: { leaveCurrentGroup?: boolean }[];
let hasNews: number[];
let state: MapPageState;

/**
 * Opens the state as the page would: `initState` first, then the map view. With `mapLater` the
 * view is left to the test, which gives it time to act between the two. `deps` is spread last and
 * so replaces the defaults key by key.
 */
function makeState(deps: MapPageDeps = {}, { mapLater = false } = {}): MapPageState {
  const s = new MapPageState({
    map: model,
    members: { getGroupMembers: async () => ({ userList: [dev(1), dev(2, { model: 'ZT01' })] }) },
    askPhonePosition: () => {},
    news: {
      getHasNews: async (t: number) => {
        hasNews.push(t);
      },
    },
    groupChat: {
      currentGroup: null,
      setCurrentGroup: () => {},
      setQuitGroup: (o = {}) => {
        quit.push(o);
      },
    },
    call: { setCallDev: () => {}, callActive: false },
    // A defined user id is needed for the news check to read the stored time at all; without one
    // it goes straight to the current time.
    currentUserId: () => 7,
    readPreference: async () => null,
    // Runs the action at once, as if the microphone had been granted.
    micPermission: async (action) => action(),
    push: (route) => pushed.push(route),
    ...deps,
  });
  s.initState();
  if (!mapLater) s.onMapCreated(map);
  return s;
}

/**
 * Advances the fake clock by 500 ms and lets pending promises run between timers. That covers the
 * 0 ms start timer and stays far below the 60 s refresh, so it triggers no extra reload by itself.
 */
const settle = () => vi.advanceTimersByTimeAsync(500);

beforeEach(() => {
  vi.useFakeTimers();
  host = new BrowserHost('');
  setHost(host);
  // States made without their own `notices` listen to this shared stream, so it is reset before a
  // test builds one.
  EventStreamController.resetForTests();
  map = new FakeMapController(defaultMapOptions());
  model = new FakeDispatchModel();
  pushed = [];
  quit = [];
  hasNews = [];
});

// The state is disposed while the fake clock is still installed, since its timers belong to that
// clock. Some tests have already disposed it, or made none and meet the one left by an earlier
// test, so a repeated `dispose` has to be harmless.
afterEach(() => {
  state?.dispose();
  vi.useRealTimers();
  setHost(null);
});

describe('the 60 s refresh', () => {
  it('reloads every 60 s while the tab is shown, and never after it closed', async () => {
    state = makeState();
    await settle();
    expect(model.deviceLoads).toBe(1);
    // 500 ms have passed, so this reaches 59,900 ms, just short of the first refresh. The next 200
    // ms cross the 60,000 mark and give the second load; a further minute gives the third.
    await vi.advanceTimersByTimeAsync(MAP_REFRESH_MS - 600);
    expect(model.deviceLoads).toBe(1);
    await vi.advanceTimersByTimeAsync(200);
    expect(model.deviceLoads).toBe(2);
    await vi.advanceTimersByTimeAsync(MAP_REFRESH_MS);
    expect(model.deviceLoads).toBe(3);
    state.dispose();
    await vi.advanceTimersByTimeAsync(5 * MAP_REFRESH_MS);
    expect(model.deviceLoads).toBe(3);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a tab closed right after opening starts no timer at all', async () => {
    state = makeState();
    state.dispose();
    await vi.advanceTimersByTimeAsync(3 * MAP_REFRESH_MS);
    // The one load is the opening request that `initState` sends synchronously. The news check and
    // the interval sit behind the 0 ms start timer, which `dispose` clears before it fires.
    expect(model.deviceLoads).toBe(1);
    expect(hasNews).toEqual([]);
  });
});

/** A request whose answer the test gives. */
function held<T>() {
  // The promise executor runs synchronously, so both functions are assigned before `held` returns;
  // the compiler cannot see that, hence the `!`.
  let answer!: (v: T) => void;
  let fail!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    answer = res;
    fail = rej;
  });
  return { promise, answer, fail };
}

describe('the opening load, asked for before the map view exists', () => {
  it('the devices and their positions go out at opening and are drawn once the view exists, with no second request', async () => {
    const asked: string[] = [];
    const devices = model.getAllDevice;
    const positions = model.getDevicesLocation;
    model.getAllDevice = () => {
      asked.push('devices');
      return devices();
    };
    model.getDevicesLocation = (ids) => {
      asked.push('positions');
      return positions(ids);
    };
    state = makeState({}, { mapLater: true });
    // Checked without settling: the device request leaves during `initState` itself. The positions
    // follow later because they need the ids from its answer.
    expect(asked).toEqual(['devices']);
    await settle();
    expect(asked).toEqual(['devices', 'positions']);
    expect([state.isLoading, state.koMarkers.length]).toEqual([true, 0]);

    state.onMapCreated(map);
    await settle();
    expect(map.markers.map((m) => m.identifier)).toEqual(['1', '2', '3']);
    expect([state.isLoading, state.loadFailed, model.deviceLoads]).toEqual([false, false, 1]);
    expect(asked).toEqual(['devices', 'positions']);
  });

  it('an answer overtaken before the view exists is dropped: the latest one is drawn', async () => {
    const first = held<ReturnType<typeof page>>();
    const load = model.getAllDevice;
    model.getAllDevice = () => {
      // Puts the normal request back on the first call, so the opening load alone is held and the
      // mode switch gets its answer at once. The count is raised by hand because the replaced body
      // does not run; together with the switch's load that makes the 2 expected at the end.
      model.getAllDevice = load;
      model.deviceLoads += 1;
      return first.promise;
    };
    state = makeState({}, { mapLater: true });
    // The mode switches to the online devices while the opening answer is still on its way.
    state.switchMarkerOnline();
    state.onMapCreated(map);
    await settle();
    expect(map.markers.map((m) => m.identifier)).toEqual(['1', '2']);
    // Device 9 is in the overtaken answer only, so its marker would show at once if the late
    // answer were drawn.
    first.answer(page([dev(9)]));
    await settle();
    expect(map.markers.map((m) => m.identifier)).toEqual(['1', '2']);
    expect(model.deviceLoads).toBe(2);
  });

  it('an answer that comes after the view exists is drawn then; one for a closed screen draws nothing', async () => {
    const late = held<ReturnType<typeof page>>();
    model.getAllDevice = () => late.promise;
    state = makeState({}, { mapLater: true });
    state.onMapCreated(map);
    await settle();
    expect(state.showsLoading(true)).toBe(true);
    late.answer(page([dev(1)]));
    await settle();
    expect(map.markers.map((m) => m.identifier)).toEqual(['1']);

    const closed = held<ReturnType<typeof page>>();
    model.getAllDevice = () => closed.promise;
    const other = new FakeMapController(defaultMapOptions());
    // Kept in a local variable and disposed here, because the cleanup after each test sees `state`
    // alone. Both the view and the answer arrive after closing, and neither may draw.
    const s = makeState({}, { mapLater: true });
    s.dispose();
    s.onMapCreated(other);
    closed.answer(page([dev(1)]));
    await settle();
    expect(other.markers).toEqual([]);
  });

  it.each([
    ['the device list', 'getAllDevice'],
    ['the positions', 'getDevicesLocation'],
  ] as const)(
    '%s failing before the view exists is told over the map; "重试" loads and draws',
    async (_what, request) => {
      // The two requests have different signatures, so the cast lets one test body replace either
      // by its name.
      const fake = model as unknown as Record<typeof request, (...args: never[]) => Promise<unknown>>;
      const answer = fake[request];
      fake[request] = async () => {
        // Restores the real request before throwing, so it fails exactly once and the retry
        // succeeds.
        fake[request] = answer;
        throw new Error('offline');
      };
      state = makeState({}, { mapLater: true });
      await settle();
      expect([state.loadFailed, state.isLoading]).toEqual([true, false]);
      state.onMapCreated(map);
      await settle();
      // The failure stands: the view's arrival does not ask again behind it.
      expect([state.loadFailed, model.deviceLoads, map.markers.length]).toEqual([
        true,
        request === 'getAllDevice' ? 0 : 1,
        0,
      ]);
      // Not awaited yet, so that the loading display can be checked while the retry is under way.
      // The clock is advanced before the await, as nothing else moves the fake timers.
      const retry = state.retryLoad();
      expect(state.showsLoading(false)).toBe(true);
      await settle();
      await retry;
      expect([state.loadFailed, state.showsLoading(false), map.markers.length]).toEqual([false, false, 3]);
    },
  );
});

describe('the back action on the dispatch tab', () => {
  it('closes the search result first, then leaves full screen, then closes the card, then goes to the desktop', async () => {
    state = makeState();
    await settle();
    state.searchResultCallBack({ ...new GroupModel({ gid: 5, gname: '巡逻一组' }).toJson(), type: 2 });
    await settle();
    // Full screen is switched on before the marker tap to show that the tap ends it: the check
    // below expects false. It is then set by hand once more so that search, full screen and card
    // are all open for the first back.
    model.freshClearState(true);
    void state.clickMarkerAction(markerOf('1'));
    await settle();
    expect([model.searchResultShown, model.fullScreen, model.markerCardMode]).toEqual([true, false, true]);
    model.fullScreen = true;

    const desktop = vi.fn(async () => {});
    const back = () =>
      homeBackAction({
        map: model,
        mapShown: true,
        // Goes out on the stream the state listens to: `closeSearchResult` leads to `resetSearch`,
        // `closeMapMaker` to closing the card. Those steps are followed by `settle`; leaving full
        // screen is checked straight away.
        sendMessage: (m) => EventStreamController.sendMessage(m),
        closeSpeechOverlay: () => {},
        backDeskTop: desktop,
      });

    back();
    await settle();
    expect(state.isSearch).toBe(false);
    expect(model.searchResultShown).toBe(false);
    // Leaving the search closed the card as well.
    expect([model.fullScreen, model.markerCardMode, model.showMarkerCard]).toEqual([true, false, false]);

    back();
    expect(model.fullScreen).toBe(false);

    void state.clickMarkerAction(markerOf('1'));
    await settle();
    expect(model.markerCardMode).toBe(true);
    back();
    await settle();
    expect([model.markerCardMode, model.showMarkerCard, state._currentMarker]).toEqual([false, false, null]);

    back();
    // Once after four backs means that none of the first three reached the desktop while something
    // was still open.
    expect(desktop).toHaveBeenCalledTimes(1);
  });

  it('ignores "closePager" and keeps listening until it closes', async () => {
    state = makeState();
    await settle();
    state.searchResultCallBack({ ...DeviceModel.fromJson(dev(1)).toJson(), type: 1 });
    await settle();
    EventStreamController.sendMessage(Message.closePager);
    await settle();
    expect(state.isSearch).toBe(true);
    state.dispose();
    EventStreamController.sendMessage(Message.closeSearchResult);
    // `dispose` has cancelled the subscriptions, so the message that would otherwise end the
    // search leaves `isSearch` true.
    await settle();
    expect(state.isSearch).toBe(true);
  });
});

describe('search results and taps', () => {
  it('a device pick shows that device alone with its card; a blank tap then changes nothing', async () => {
    state = makeState();
    await settle();
    state.searchResultCallBack({ ...DeviceModel.fromJson(dev(3, { model: 'RK66' })).toJson(), type: 1 });
    await settle();
    expect([state.isSearch, state.searchText, state.searchType]).toEqual([
      true,
      '设备3',
      MapMarkSearchType.searchDevice,
    ]);
    expect(map.markers.map((m) => m.identifier)).toEqual(['3']);
    expect(model.showMarkerCard).toBe(true);
    // `onBlankTap` returns at once in a device search, before it looks at the card or at full
    // screen.
    state.onBlankTap();
    await settle();
    expect(model.showMarkerCard).toBe(true);
  });

  it('a group pick shows its members, flags the member without positioning, and a blank tap does nothing without a card', async () => {
    state = makeState();
    await settle();
    state.searchResultCallBack({ ...new GroupModel({ gid: 5, gname: '巡逻一组' }).toJson(), type: 2 });
    await settle();
    expect(state.isGroupSearch).toBe(true);
    expect(state.hasNoLocDevice).toBe(true);
    state.closeNoLocHint();
    expect(state.hasNoLocDevice).toBe(false);
    // No card is open and a search is on, so neither branch of `onBlankTap` applies: nothing to
    // close, and full screen toggles outside a search only.
    state.onBlankTap();
    expect(model.fullScreen).toBe(false);
  });

  it('another "type" or a broken record shows nothing new', async () => {
    state = makeState();
    await settle();
    state.searchResultCallBack({ type: 3, gid: 1 });
    state.searchResultCallBack({ type: 1, userId: 'x' });
    expect([state.isSearch, model.searchResultShown]).toEqual([false, false]);
  });

  it('outside a search a blank tap toggles full screen', async () => {
    state = makeState();
    await settle();
    state.onBlankTap();
    expect(model.fullScreen).toBe(true);
    state.onBlankTap();
    expect(model.fullScreen).toBe(false);
  });
});

describe('the card and its call', () => {
  it.each([
    ['R118', true],
    ['RK66', true],
    ['rk66', true],
    ['RK40', false],
    ['R207', false],
    ['ZT01', false],
    [undefined, false],
  ])('a device of model %s can be called: %s', (m, callable) => {
    expect(canBeCalled(m)).toBe(callable);
  });

  it('a call gives up the talk group on the screen only, then dials the device and opens the call screen', async () => {
    const called: DeviceModel[] = [];
    state = makeState({ call: { setCallDev: (d) => called.push(d), callActive: false } });
    await settle();
    await state.clickMarkerAction(markerOf('1'));
    await state.callCurrentDevice();
    expect(called.map((d) => d.userId)).toEqual([1]);
    expect(quit).toEqual([{ leaveCurrentGroup: false }]);
    // The account is the marker's identifier, the string '1', while the device record carries the
    // number 1. Filtering by key keeps other host commands out of the comparison.
    expect(host.sent.filter((c) => c.key === 'creatSingelGroup').map((c) => c.payload)).toEqual([{ account: '1' }]);
    expect(pushed).toEqual(['CallIngPage']);
  });

  it('without the microphone, or for a device not loaded, nothing is dialled', async () => {
    state = makeState({ micPermission: async () => {} });
    await settle();
    await state.clickMarkerAction(markerOf('1'));
    await state.callCurrentDevice();
    // Disposed by hand because the variable is about to be reused. The recording arrays and the
    // host stay the same, so the final checks cover both attempts.
    state.dispose();
    state = makeState();
    await settle();
    // The fleet ends at 3, so the lookup for 99 finds no device and the call stops before the
    // group is given up or a page is opened.
    await state.clickMarkerAction(markerOf('99'));
    await state.callCurrentDevice();
    expect(host.sent.filter((c) => c.key === 'creatSingelGroup')).toEqual([]);
    expect([pushed, quit]).toEqual([[], []]);
  });
});

describe('the news check at opening', () => {
  it.each([
    ['1700000123', 1700000123],
    [null, 'now'],
    ['kaputt', 'now'],
  ] as const)('a stored last look of %s asks from %s', async (stored, expected) => {
    // Set in milliseconds, while the check asks in whole seconds: 1,800,000,000,000 / 1000 gives
    // 1,800,000,000. A missing value and 'kaputt' both parse to NaN and fall back to this;
    // '1700000123' is passed on as it is.
    vi.setSystemTime(new Date(1_800_000_000_000));
    state = makeState({ readPreference: async () => stored });
    await settle();
    expect(hasNews).toEqual([expected === 'now' ? 1_800_000_000 : expected]);
  });

  it('the group-talk tool opens the group page only while a group is current', () => {
    // The state keeps this very object, so changing `currentGroup` between the two taps is seen by
    // the second one.
    const groupChat = { currentGroup: null as GroupModel | null, setCurrentGroup: () => {}, setQuitGroup: () => {} };
    state = makeState({ groupChat });
    state.openGroupTalk();
    groupChat.currentGroup = new GroupModel({ gid: 1 });
    state.openGroupTalk();
    expect(pushed).toEqual(['ChatListPage', 'GroupChatPage']);
  });
});
