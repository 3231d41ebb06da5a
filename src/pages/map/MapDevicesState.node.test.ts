/*
 * Drives a MapDevicesState through its loads, selections and searches with no network or real map:
 * the fake model keeps each request open until the test answers it, and the fake controller
 * records what is drawn. A load runs in stages, device list, then positions, then online states,
 * and the tests step through them by answering one request and letting the promises run on. The
 * clock is faked, so delays such as the 200 ms around the marker card pass only when a test
 * advances it. Map, model, counters and state are module variables rebuilt before each test, and
 * the helpers read whichever is current.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoadDeviceMarkersType, MapMarkSearchType } from '../../common/enums.ts';
import { DeviceModel } from '../../models/DeviceModel.ts';
import { GroupModel } from '../../models/GroupModel.ts';
import { KOCoordinate } from '../../models/KOCoordinate.ts';
import { KOMarker } from '../../models/KOMarker.ts';
import { BrowserHost } from '../../platform/host/BrowserHost.ts';
import { setHost } from '../../platform/host/index.ts';
import { FakeMapController } from '../../platform/map/FakeMapController.ts';
import type { MapOptions } from '../../platform/map/index.ts';
import { FakePermissions, setPermissions } from '../../platform/permissions/index.ts';
import { lastPoint, mapDevice } from '../../test/mapRecords.ts';
import { askPhonePositionOfEngine, defaultMapOptions } from './KOBaseMapState.tsx';
import { type DeviceMapModel, type MapDevicesDeps, MapDevicesState } from './MapDevicesState.ts';

/**
 * The four looks the tests expect of a marker: online or offline, each unselected or selected.
 * Selecting a marker must keep its online look, so an offline device goes from OFFLINE to
 * SELECTED_OFF and back.
 */
const NORMAL = 'static/images/img_place_normal.png';
const OFFLINE = 'static/images/img_place_line_normal.png';
const SELECTED = 'static/images/img_place_selected.png';
const SELECTED_OFF = 'static/images/img_place_selected-line.png';

/**
 * One request still waiting for its answer. The ids are those it asked for, so a test can check
 * which devices got past the filters.
 */
interface Pending {
  ids: readonly number[];
  resolve(data: unknown): void;
  reject(e: unknown): void;
}

/**
 * The promise executor runs synchronously, so the entry is in the list as soon as the request is
 * made. Entries stay in the order of asking, which is why tests answer the oldest with shift().
 */
function pending(list: Pending[], ids: readonly number[] = []): Promise<unknown> {
  return new Promise((resolve, reject) => list.push({ ids, resolve, reject }));
}

/** The shared map model, answering when the test says. */
class FakeMapModel implements DeviceMapModel {
  /**
   * The three flags are plain fields, so a test can set one directly to start in full screen or
   * with an open card. Changes made through the methods below are logged as well; direct ones are
   * not.
   */
  fullScreen = false;
  markerCardMode = false;
  showMarkerCard = false;
  /**
   * Open requests by stage. Tests take an entry out to answer it, so an empty list means that
   * nothing of this stage is still waiting or was newly asked.
   */
  readonly deviceLoads: Pending[] = [];
  readonly pointLoads: Pending[] = [];
  readonly onlineLoads: Pending[] = [];
  /**
   * Records the flag changes in order across all three flags, as several tests check the sequence
   * and not just the final values.
   */
  readonly log: string[] = [];
  getAllDevice = () => pending(this.deviceLoads);
  getDevicesLocation = (ids: readonly number[]) => pending(this.pointLoads, ids);
  getDevicesOnlineState = (ids: readonly number[]) => pending(this.onlineLoads, ids);
  freshClearState(flag: boolean) {
    this.fullScreen = flag;
    this.log.push(`fullScreen=${flag}`);
  }
  freshClearEndState(flag: boolean) {
    this.markerCardMode = flag;
    this.log.push(`cardMode=${flag}`);
  }
  freshShowMarkerState(flag: boolean) {
    this.showMarkerCard = flag;
    this.log.push(`card=${flag}`);
  }
}

const dev = mapDevice;
const point = lastPoint;
/**
 * Wraps records as an answer whose total equals the number of records, so the whole result is in
 * one page.
 */
const page = (data: unknown[]) => ({ data, total: data.length });

/**
 * Shared by the helpers and replaced before each test. `asked` counts the requests for the phone's
 * position; `members` holds the open group member loads.
 */
let map: FakeMapController;
let model: FakeMapModel;
let asked: number;
let members: Pending[];
let state: MapDevicesState;

/**
 * Builds a state on the current map and model, so both must be assigned first. The given deps are
 * spread last and override the defaults. onMapCreated has to follow initState here, because a
 * state without its map view loads nothing.
 */
function makeState(deps: Partial<MapDevicesDeps> = {}): MapDevicesState {
  const s = new MapDevicesState({
    map: model,
    members: { getGroupMembers: () => pending(members) },
    askPhonePosition: () => {
      asked += 1;
    },
    ...deps,
  });
  s.initState();
  s.onMapCreated(map);
  return s;
}

beforeEach(() => {
  // The clock is faked before the state exists, so any timer the state starts is already under the
  // test's control.
  vi.useFakeTimers();
  setHost(new BrowserHost(''));
  map = new FakeMapController(defaultMapOptions());
  model = new FakeMapModel();
  asked = 0;
  members = [];
  // Comes last because makeState hands over the map and model assigned above.
  state = makeState();
});

afterEach(() => {
  // The state is disposed while the fake clock and the host are still in place; only then are the
  // globals reset for the next test.
  state.dispose();
  vi.useRealTimers();
  setHost(null);
  setPermissions(null);
});

/**
 * Advancing by 0 ms lets waiting promise callbacks run without moving the clock, so a 200 ms delay
 * is still pending after it.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);
/**
 * Moves the clock by 250 ms, which also takes it past the 200 ms delays. Tests wait this long
 * after answering the positions before they answer the online states.
 */
const settle = () => vi.advanceTimersByTimeAsync(250);
/**
 * Reads the markers held by the map, not the state's own list, so it shows what is really drawn.
 */
const icons = () => Object.fromEntries(map.markers.map((m) => [m.identifier, m.icon]));
/**
 * Counts just those option updates that carry a centre; an update of other options alone is left
 * out.
 */
const centred = () =>
  map.calls.filter((c) => c.op === 'updateMapOptions' && (c.args[0] as Partial<MapOptions>).center !== undefined);
const fits = () => map.calls.filter((c) => c.op === 'setVisibleMapRectWithPadding');

/** Runs one load of all devices through to the online states. */
async function loadAll(devices: unknown[], points: unknown[], online?: unknown[]): Promise<void> {
  // The promise is kept rather than awaited here: the load cannot end before the requests below
  // are answered, so awaiting it now would hang.
  const done = state.getAllDevicesLocation();
  await flush();
  model.deviceLoads.shift()?.resolve(page(devices));
  await flush();
  // With no device to show, no position request is made; the optional call then does nothing and
  // the helper still runs to its end.
  model.pointLoads.shift()?.resolve(page(points));
  await settle();
  // Without an `online` argument the answer repeats each device's own flag, so nothing changes. An
  // empty array is not replaced by that default: it answers with no states at all.
  model.onlineLoads
    .shift()
    ?.resolve(
      page(
        online ??
          devices.map((d) => ({ userId: (d as { userId: number }).userId, online: (d as { online: number }).online })),
      ),
    );
  await flush();
  await done;
}

describe('choosing the devices', () => {
  it.each([
    [LoadDeviceMarkersType.loadAll, [1, 2]],
    [LoadDeviceMarkersType.loadOnline, [1]],
  ])('load type %s: user type 3 never, offline only with loadAll', async (loadType, shown) => {
    state.loadType = loadType;
    const done = state.getAllDevicesLocation();
    await flush();
    // Device 1 is online, 2 offline, 3 of user type 3. The filter works before the positions are
    // asked for: loadAll requests [1, 2], loadOnline only [1].
    model.deviceLoads.shift()?.resolve(page([dev(1), dev(2, { online: 0 }), dev(3, { userType: 3 })]));
    await flush();
    expect(model.pointLoads[0]?.ids).toEqual(shown);
    expect(state._curMarkerDevs.map((d) => d.userId)).toEqual(shown);
    model.pointLoads.shift()?.resolve(page([]));
    await settle();
    void done;
  });

  it('a group search flags ZT01 members (a missing model counts), not those of user type 3', async () => {
    state.isSearch = true;
    state.searchType = MapMarkSearchType.searchGroup;
    state.searchGroup = new GroupModel({ gid: 7, gname: 'g' });
    void state.getNeedShowDevInfo();
    await flush();
    // Device 2 has the flagged model but is of user type 3, so the flag stays false.
    members.shift()?.resolve({ gid: 7, userList: [dev(1), dev(2, { model: 'ZT01', userType: 3 })] });
    await flush();
    expect(state.hasNoLocDevice).toBe(false);
    model.pointLoads.shift()?.resolve(page([point(1)]));
    await settle();

    void state.getNeedShowDevInfo();
    await flush();
    // Device 4 has no model and is offline, yet it raises the flag. Members are asked for anew by
    // the second call, so this answer replaces the first.
    members.shift()?.resolve({ gid: 7, userList: [dev(1), dev(4, { model: undefined, online: 0 })] });
    await flush();
    expect(state.hasNoLocDevice).toBe(true);
  });

  it('a device search shows the device unfiltered, selects it and centres at zoom 19', async () => {
    state.isSearch = true;
    state.searchType = MapMarkSearchType.searchDevice;
    // User type 3 would be dropped from a device list. A device searched for directly skips that
    // filter, and its being offline shows only in the icon.
    state.searchDevice = DeviceModel.fromJson(dev(9, { userType: 3, online: 0 }));
    void state.getNeedShowDevInfo();
    await flush();
    expect(model.pointLoads[0]?.ids).toEqual([9]);
    model.pointLoads.shift()?.resolve(page([point(9)]));
    await settle();
    expect(state._currentMarker?.identifier).toBe('9');
    expect(icons()).toEqual({ '9': SELECTED_OFF });
    expect(centred()).toHaveLength(2);
    expect(model.showMarkerCard).toBe(true);
    // The one device found is selected and centred, so the map must not also be fitted to the
    // markers, which would undo the zoom.
    expect(fits()).toEqual([]);
  });
});

describe('drawing the positions', () => {
  it('one batch; unmatched positions drawn offline with the point as data; positions without coordinates skipped', async () => {
    // Four positions give two markers. Position 2 lacks its first coordinate and 3 its second, so
    // both are skipped; 4 has no device in the list, so it is drawn with online 0 and its own
    // fields as data. The empty online answer leaves device 1 at online 1.
    await loadAll([dev(1), dev(2, { online: 0 })], [point(1), point(2, null), point(3, 30.5, null), point(4)], []);
    expect(map.ops('addMarkers')).toHaveLength(1);
    expect(state.koMarkers.map((m) => m.identifier)).toEqual(['1', '4']);
    const [a, b] = state.koMarkers;
    expect(a).toMatchObject({ title: '设备1', online: 1, icon: NORMAL });
    expect(a?.customMap).toMatchObject({ userId: 1, nickname: '设备1' });
    expect(b).toMatchObject({ title: undefined, online: 0, icon: OFFLINE });
    expect(b?.customMap).toMatchObject({ userId: 4, latitude: 30.04, longitude: 120, title: null, identifier: '4' });
    expect(map.markers.every((m) => m.centerOffset.y === 0)).toBe(true);
    expect(state.isLoading).toBe(false);
  });

  it('the first load fits the map to the markers, then restyles them by the online states', async () => {
    // The answer turns device 1 from online to 0, so its icon becomes OFFLINE. Device 2 gets 2,
    // which still gives the normal look, and user 8 has no marker, so its state is ignored.
    await loadAll(
      [dev(1), dev(2)],
      [point(1), point(2)],
      [
        { userId: 1, online: 0 },
        { userId: 2, online: 2 },
        { userId: 8, online: 1 },
      ],
    );
    await flush();
    // Restyling by the online states must not fit the map again: the one fit comes from drawing
    // the positions.
    expect(fits()).toHaveLength(1);
    expect(icons()).toEqual({ '1': OFFLINE, '2': NORMAL });
    expect(state._curMarkerDevs.map((d) => d.online)).toEqual([0, 2]);
    expect(model.onlineLoads).toEqual([]);
  });

  it('no device to show, or no position: the phone is asked for its position', async () => {
    // User type 3 leaves nothing to show, so the phone is asked without any position request. The
    // second load does request positions, but gets none, which raises the count to 2.
    await loadAll([dev(1, { userType: 3 })], []);
    expect(asked).toBe(1);
    expect(model.pointLoads).toEqual([]);
    await loadAll([dev(1)], []);
    expect(asked).toBe(2);
    expect(state._currentMarker).toBeNull();
  });

  it('a failed position load keeps the last markers and ends the loading indicator', async () => {
    await loadAll([dev(1)], [point(1)]);
    const done = state.getAllDevicesLocation();
    await flush();
    // The new list already names device 2 when the positions fail. The markers are replaced only
    // once positions arrive, so marker 1 alone remains.
    model.deviceLoads.shift()?.resolve(page([dev(1), dev(2)]));
    await flush();
    model.pointLoads.shift()?.reject(new Error('offline'));
    await done;
    expect(state.koMarkers.map((m) => m.identifier)).toEqual(['1']);
    expect(map.markers).toHaveLength(1);
    expect(state.isLoading).toBe(false);
  });

  // Loads overlap (the 60 s refresh does not wait): whichever answers last, the newer load's devices are drawn.
  const RACES = [
    {
      loads: 'position loads',
      // Here the id decides what is requested. The device-list load below takes no id, so there
      // the two loads differ only in their answers.
      start: (id: number) => state.getLocationShowMap([DeviceModel.fromJson(dev(id))]),
      pending: () => model.pointLoads,
      answer: (id: number) => page([point(id)]),
    },
    {
      loads: 'device-list loads',
      start: () => state.getAllDevicesLocation(),
      pending: () => model.deviceLoads,
      answer: (id: number) => page([dev(id)]),
    },
  ];
  // Two kinds of load times two orders of answering gives four cases.
  it.each(
    RACES.flatMap((r) =>
      [true, false].map((olderLast) => ({ ...r, olderLast, order: olderLast ? 'the older last' : 'the older first' })),
    ),
  )(
    'overlapping $loads answering $order: the older answer never draws over the newer',
    async ({ start, pending, answer, olderLast }) => {
      const positionsAsked: (readonly number[])[] = [];
      // Answers every open position request with a point for each id asked, and notes those ids.
      // In the position race both requests were already taken out, so it finds none; in the
      // device-list race it carries a load on to its next stage.
      const answerPositions = async () => {
        await flush();
        for (const l of model.pointLoads.splice(0)) {
          positionsAsked.push(l.ids);
          l.resolve(page(l.ids.map((id) => point(id))));
        }
        await flush();
      };
      const first = start(1);
      const second = start(2);
      await flush();
      // Takes out both requests in the order they were made, so the first is the older whichever
      // is answered first.
      const [older, newer] = pending().splice(0);
      for (const [load, id] of olderLast
        ? ([
            [newer, 2],
            [older, 1],
          ] as const)
        : ([
            [older, 1],
            [newer, 2],
          ] as const)) {
        load?.resolve(answer(id));
        await answerPositions();
      }
      await settle();
      // The overtaken load must still end, even though its answer is dropped; otherwise its caller
      // would wait forever.
      await first;
      expect(state.koMarkers.map((m) => m.identifier)).toEqual(['2']);
      expect(map.markers.map((m) => m.identifier)).toEqual(['2']);
      // Nothing of the older answer is asked for or kept.
      expect(positionsAsked.filter((ids) => ids.includes(1))).toEqual([]);
      // One request for device 2 alone: the overtaken load must not go on to ask for online
      // states. The newer load ends only after this request is answered.
      expect(model.onlineLoads.map((l) => l.ids)).toEqual([[2]]);
      model.onlineLoads.shift()?.resolve(page([]));
      await second;
    },
  );
});

describe('a failed load', () => {
  const shown = () => map.markers.map((m) => m.identifier);

  it('the first device load failing is told over the blank map; "重试" loads the devices', async () => {
    const done = state.getAllDevicesLocation();
    await flush();
    model.deviceLoads.shift()?.reject(new Error('offline'));
    await done;
    expect(state.loadFailed).toBe(true);
    expect(state.isLoading).toBe(false);
    const retry = state.retryLoad();
    // Checked before any promise runs: the retry clears the failure at once, not when its answer
    // arrives.
    expect(state.loadFailed).toBe(false);
    await flush();
    model.deviceLoads.shift()?.resolve(page([dev(1)]));
    await flush();
    model.pointLoads.shift()?.resolve(page([point(1)]));
    await settle();
    model.onlineLoads.shift()?.resolve(page([]));
    await retry;
    expect(shown()).toEqual(['1']);
    expect(state.loadFailed).toBe(false);
  });

  it('"重试" shows the loading indicator until its load ends, as it fails or draws', async () => {
    const done = state.getAllDevicesLocation();
    await flush();
    model.deviceLoads.shift()?.reject(new Error('offline'));
    await done;
    expect(state.showsLoading(true)).toBe(false);
    let retry = state.retryLoad();
    // Also checked before the first flush, so the indicator has to come on synchronously with the
    // retry.
    expect(state.showsLoading(false)).toBe(true);
    await flush();
    model.deviceLoads.shift()?.reject(new Error('offline'));
    await retry;
    expect(state.showsLoading(true)).toBe(false);
    expect(state.loadFailed).toBe(true);
    retry = state.retryLoad();
    await flush();
    model.deviceLoads.shift()?.resolve(page([dev(1)]));
    await flush();
    // The device list alone does not end the indicator, as nothing is drawn until the positions
    // arrive.
    expect(state.showsLoading(false)).toBe(true);
    model.pointLoads.shift()?.resolve(page([point(1)]));
    await flush();
    // The indicator ends with the drawing, although the online states are still open and the
    // retry's promise has not resolved.
    expect(state.showsLoading(false)).toBe(false);
    await settle();
    model.onlineLoads.shift()?.resolve(page([]));
    await retry;
    // A later refresh shows no indicator: only a retry does.
    void state.getNeedShowDevInfo();
    expect(state.showsLoading(false)).toBe(false);
  });

  it('a searched group whose members fail while the first load runs ends the indicator', async () => {
    // This device load is never answered. The search overtakes it, so the failing member load has
    // to end the indicator that the first load started.
    void state.getAllDevicesLocation();
    state.searchResultCallBack({ ...new GroupModel({ gid: 5, gname: '巡逻组' }).toJson(), type: 2 });
    await flush();
    members.shift()?.reject(new Error('offline'));
    await flush();
    expect(state.isLoading).toBe(false);
    expect(state.loadFailed).toBe(true);
  });

  it('"重试" with nothing to load shows no indicator', async () => {
    // Neither initState nor onMapCreated is called, so the retry has no map to load for and
    // `retrying` must not stay set.
    const bare = new MapDevicesState({ map: model, members: { getGroupMembers: () => pending(members) } });
    void bare.retryLoad();
    expect(bare.retrying).toBe(false);
    bare.dispose();
  });

  it('a failed refresh of the same devices keeps their markers and tells nothing', async () => {
    await loadAll([dev(1)], [point(1)]);
    const done = state.getAllDevicesLocation();
    await flush();
    // The same failure on a blank map sets loadFailed. Here markers of the same devices are still
    // drawn, so they stay and the flag stays false.
    model.deviceLoads.shift()?.reject(new Error('offline'));
    await done;
    expect(shown()).toEqual(['1']);
    expect(state.loadFailed).toBe(false);
  });

  it.each([
    ['the devices', 'deviceLoads'],
    ['the positions', 'pointLoads'],
  ] as const)(
    "switching between online and all drops the other mode's markers at once; failing %s is told",
    async (_what, failing) => {
      state.loadType = LoadDeviceMarkersType.loadOnline;
      // Only device 1 is online, so only its position is requested and drawn.
      await loadAll([dev(1), dev(2, { online: 0 })], [point(1)]);
      expect(shown()).toEqual(['1']);
      state.loadType = LoadDeviceMarkersType.loadAll;
      const done = state.getNeedShowDevInfo();
      // No flush has run yet: the old markers go synchronously with the switch, so a failure
      // cannot leave the online-only set standing for all devices.
      expect(shown()).toEqual([]);
      await flush();
      // Positions are asked for only after the device list has arrived, so that stage must succeed
      // before the next one can fail.
      if (failing === 'pointLoads') {
        model.deviceLoads.shift()?.resolve(page([dev(1), dev(2, { online: 0 })]));
        await flush();
      }
      model[failing].shift()?.reject(new Error('offline'));
      await done;
      expect(shown()).toEqual([]);
      expect(state.loadFailed).toBe(true);
    },
  );

  it('a failed member load of a searched group is told, and "重试" asks for the members again', async () => {
    state.searchResultCallBack({ ...new GroupModel({ gid: 5, gname: '巡逻组' }).toJson(), type: 2 });
    await flush();
    members.shift()?.reject(new Error('offline'));
    await flush();
    expect(state.loadFailed).toBe(true);
    void state.retryLoad();
    await flush();
    // The failed request was taken out above, so the one entry is the retry's own.
    expect(members).toHaveLength(1);
    expect(state.loadFailed).toBe(false);
  });
});

describe('selection and release', () => {
  // Runs after the outer setup, so each test here starts with marker 1 online, marker 2 offline
  // and nothing selected. clearCalls drops the recorded calls but leaves the markers on the map.
  beforeEach(async () => {
    await loadAll([dev(1), dev(2, { online: 0 })], [point(1), point(2)]);
    map.clearCalls();
  });

  it('a marker tap selects: card mode at once, the selected look, centred at zoom 19; another tap restores the first', async () => {
    const taps: unknown[] = [];
    // The tap is passed on to the selection by this callback, as the tests set it up themselves.
    state.setMapClickedMarkerCallback((m) => {
      taps.push(m);
      void state.clickMarkerAction(m);
    });
    map.tapMarker(map.markerBy('1') as never);
    await flush();
    expect(model.log).toEqual(['cardMode=true', 'card=true']);
    expect(icons()).toEqual({ '1': SELECTED, '2': OFFLINE });
    const zooms = map.calls.filter((c) => c.op === 'updateMapOptions').map((c) => c.args[0] as Partial<MapOptions>);
    // An update without a zoom level is listed as 'centre', so this checks the order: first an
    // update that leaves the zoom alone, then one to 19.
    expect(zooms.map((o) => o.zoomLevel ?? 'centre')).toEqual(['centre', 19]);

    map.tapMarker(map.markerBy('2') as never);
    await flush();
    expect(icons()).toEqual({ '1': NORMAL, '2': SELECTED_OFF });
    expect(state._currentMarker?.identifier).toBe('2');
  });

  it('in full screen a tap leaves it at once and opens the card 200 ms later', async () => {
    model.fullScreen = true;
    void state.clickMarkerAction(state.koMarkers[0] as never);
    await flush();
    // The flush does not move the clock, so the card is still closed here; its entry follows after
    // the 200 ms.
    expect(model.log).toEqual(['fullScreen=false', 'cardMode=true']);
    await vi.advanceTimersByTimeAsync(200);
    expect(model.log.at(-1)).toBe('card=true');
  });

  it('a blank tap releases: the card closes, card mode ends 200 ms later, normal look, the map fits all', async () => {
    state.setMapOnClickedMapBlankCallback(() => void state.clickBlankQuitCenterModel());
    void state.clickMarkerAction(tapped('1'));
    await flush();
    // Drops the entries of the selection, so the log below holds those of the release alone.
    model.log.length = 0;
    map.clearCalls();
    map.tapBlank({ latitude: 1, longitude: 1 });
    await flush();
    expect(model.log).toEqual(['card=false']);
    expect(icons()).toEqual({ '1': NORMAL, '2': OFFLINE });
    expect(state._currentMarker).toBeNull();
    expect(fits()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(200);
    expect(model.log).toEqual(['card=false', 'cardMode=false']);
  });

  it('a refresh under an open card keeps the same device selected and the view where the user left it', async () => {
    void state.clickMarkerAction(tapped('2'));
    await flush();
    map.clearCalls();
    // Device 2 moves from second to third place and comes back online. The selection must follow
    // the identifier, not the index, and its icon changes from SELECTED_OFF to SELECTED.
    await loadAll([dev(3), dev(1), dev(2)], [point(3), point(1), point(2)]);
    await flush();
    expect(state._currentMarker?.identifier).toBe('2');
    expect(model.showMarkerCard).toBe(true);
    expect(icons()).toEqual({ '3': NORMAL, '1': NORMAL, '2': SELECTED });
    // Neither centring nor fitting may happen, as a periodic refresh would otherwise pull the map
    // away from where the user moved it.
    expect(centred()).toEqual([]);
    expect(fits()).toEqual([]);
  });

  it('a refresh under an open card whose device is gone closes the card', async () => {
    void state.clickMarkerAction(tapped('2'));
    await flush();
    await loadAll([dev(1)], [point(1)]);
    expect(state._currentMarker).toBeNull();
    expect(model.showMarkerCard).toBe(false);
    expect(model.markerCardMode).toBe(false);
  });

  it('the first load of a new view with the card still open selects the first marker and centres', async () => {
    // The flag lives in the shared model and so outlasts the disposed state. The new state starts
    // with no selection while the card is open, and takes marker 5, the first of the list.
    model.showMarkerCard = true;
    state.dispose();
    state = makeState();
    map.clearCalls();
    await loadAll([dev(5), dev(6)], [point(5), point(6)]);
    expect(state._currentMarker?.identifier).toBe('5');
    expect(centred().length).toBeGreaterThan(0);
    expect(fits()).toEqual([]);
  });
});

describe('the search', () => {
  it('before the map view exists, a pick, a reset and a refresh load nothing and draw nothing', async () => {
    const early = new MapDevicesState({
      map: model,
      members: { getGroupMembers: () => pending(members) },
      askPhonePosition: () => {
        asked += 1;
      },
    });
    // onMapCreated is left out on purpose: the search fields are still set by the pick, but all
    // four counts of requests stay 0.
    early.initState();
    early.searchResultCallBack({ ...dev(3), type: 1 });
    expect([early.isSearch, early.searchText]).toEqual([true, '设备3']);
    early.resetSearch();
    void early.getNeedShowDevInfo();
    await flush();
    expect([model.deviceLoads.length, model.pointLoads.length, members.length, asked]).toEqual([0, 0, 0, 0]);
    expect(early.isSearch).toBe(false);
    early.dispose();
  });
});

describe('the phone position', () => {
  it('no positions: location gate, "loadLocInfo" to the engine, and its answer centres the map', async () => {
    const host = new BrowserHost('');
    setHost(host);
    setPermissions(new FakePermissions().setStatus('location', 'granted'));
    // The state from the outer setup is replaced, so that the new one works with this host and
    // with the real request to the engine in place of the counter.
    state.dispose();
    state = makeState({ askPhonePosition: askPhonePositionOfEngine });
    await loadAll([dev(1)], []);
    await flush();
    expect(host.sent.map((s) => s.key)).toContain('loadLocInfo');
    map.clearCalls();
    host.emit('KoLocationEvent', { type: 'loadLocInfo', latitude: 30.25, longitude: 120.16 });
    expect(centred()[0]?.args[0]).toMatchObject({ center: { latitude: 30.25, longitude: 120.16 } });
    // Neither an event of another type nor one sent after dispose may move the map, so the count
    // stays at the single centring of the first answer.
    host.emit('KoLocationEvent', { type: 'other', latitude: 1, longitude: 1 });
    // afterEach disposes this same state again, so dispose has to bear a second call.
    state.dispose();
    host.emit('KoLocationEvent', { type: 'loadLocInfo', latitude: 1, longitude: 1 });
    expect(centred()).toHaveLength(1);
  });
});

/** A tapped-marker record for the identifier, as a tap delivers it (a copy, not the list's record). */
function tapped(id: string): KOMarker {
  const k = state.filterKoMarker(id);
  // Fails the test with the missing identifier instead of passing an undefined marker on.
  if (!k) throw new Error(`no marker ${id}`);
  // The position is copied too, so the selection has to find its marker by identifier and cannot
  // rely on being given the list's own object.
  return new KOMarker({ ...k, position: new KOCoordinate({ ...k.position }) });
}
