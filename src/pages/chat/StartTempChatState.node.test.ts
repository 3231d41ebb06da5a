/*
 * Runs StartTempChatState on a fake map with a TempChatModel whose three device fetches are spied,
 * so the answers come from a fixed list. The map, model and state are built anew before each test
 * and shared by the helpers below. Taps enter through the fake map and searches through the
 * state's own callback; the tests then read markers and icons from the map and the pick from the
 * model. Timers are faked, so a test has to advance them with await before it can see the result
 * of a load.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DeviceModel } from '../../models/DeviceModel.ts';
import { BrowserHost } from '../../platform/host/BrowserHost.ts';
import { setHost } from '../../platform/host/index.ts';
import { FakeMapController } from '../../platform/map/FakeMapController.ts';
import type { MapOptions } from '../../platform/map/index.ts';
import { TempChatModel } from '../../provider_model/TempChatModel.ts';
import { lastPoint, mapDevice } from '../../test/mapRecords.ts';
import { defaultMapOptions } from '../map/KOBaseMapState.tsx';
import { StartTempChatState } from './StartTempChatState.ts';

const SELECTED = 'static/images/img_place_selected.png';
const SELECTED_OFF = 'static/images/img_place_selected-line.png';
const NORMAL = 'static/images/img_place_normal.png';

const dev = (userId: number, online = 1) => mapDevice(userId, { online });
const point = (userId: number) => lastPoint(userId);
const page = (data: unknown[]) => ({ data, total: data.length });

/**
 * Device 2 is offline on purpose: its picked icon differs from that of the online devices 1 and 3.
 */
const FLEET = [dev(1), dev(2, 0), dev(3)];

let map: FakeMapController;
let model: TempChatModel;
let state: StartTempChatState;

beforeEach(async () => {
  vi.useFakeTimers();
  setHost(new BrowserHost(''));
  map = new FakeMapController(defaultMapOptions());
  model = new TempChatModel();
  vi.spyOn(model, 'getAllDevice').mockResolvedValue(page(FLEET));
  vi.spyOn(model, 'getDevicesLocation').mockImplementation(async (ids) => page(ids.map(point)));
  vi.spyOn(model, 'getDevicesOnlineState').mockImplementation(async (ids) =>
    page(FLEET.filter((d) => ids.includes(d.userId))),
  );
  // Left over from an earlier temporary talk.
  model.addSelectDav(new DeviceModel({ userId: 9 }), true);
  // Both leftovers, the added device and the picked one, must be gone after initState, which calls
  // resetData on the model.
  model.tempDev = new DeviceModel({ userId: 8 });
  // The stub gives the same single member, device 3, whatever group is asked for.
  state = new StartTempChatState(model, { getGroupMembers: async () => ({ userList: [dev(3)] }) });
  state.initState();
  // onMapCreated only queues the device load in a microtask, so no fleet marker stands until the
  // awaited timer advance below.
  state.onMapCreated(map);
  await vi.advanceTimersByTimeAsync(300);
});

afterEach(() => {
  state.dispose();
  vi.useRealTimers();
  setHost(null);
});

/**
 * Advancing by 0 ms lets the promises started by the tap settle without moving the clock.
 */
const tap = async (id: string) => {
  map.tapMarker(map.markerBy(id) as NonNullable<ReturnType<FakeMapController['markerBy']>>);
  await vi.advanceTimersByTimeAsync(0);
};
/**
 * Option updates without a zoom level are dropped, so the last entry is the last zoom asked for.
 */
const zooms = () =>
  map.calls
    .filter((c) => c.op === 'updateMapOptions')
    .map((c) => (c.args[0] as Partial<MapOptions>).zoomLevel)
    .filter((z) => z !== undefined);

describe('the start page map', () => {
  it('opens with nothing chosen and shows every device of the client', () => {
    expect([model.selectDevs, model.tempDev]).toEqual([[], null]);
    expect(map.markers.map((m) => m.identifier)).toEqual(['1', '2', '3']);
  });

  it('a marker tap picks its device; once added, the same tap offers removal; a blank tap drops the pick', async () => {
    await tap('2');
    expect(model.tempDev?.userId).toBe(2);
    expect(map.markerBy('2')?.icon).toBe(SELECTED_OFF);
    expect(zooms().at(-1)).toBe(19);
    // Picking sets tempDev alone; the device counts as existing once addSelectDav has put it in
    // the list.
    expect(model.isDevExists()).toBe(false);
    // An offline device can be added on the map.
    model.addSelectDav();
    expect(model.selectDevs.map((d) => d.userId)).toEqual([2]);
    await tap('1');
    expect(map.markerBy('1')?.icon).toBe(SELECTED);
    await tap('2');
    expect(model.isDevExists()).toBe(true);
    map.tapBlank({ latitude: 0, longitude: 0 });
    await vi.advanceTimersByTimeAsync(300);
    expect(model.tempDev).toBeNull();
    expect(map.markerBy('2')?.icon).not.toBe(SELECTED_OFF);
  });

  it('a device search shows that device alone, picked; a blank tap keeps it; the reset shows all again', async () => {
    state.searchResultCallBack({ ...dev(3), type: 1 });
    await vi.advanceTimersByTimeAsync(300);
    expect(map.markers.map((m) => m.identifier)).toEqual(['3']);
    expect([model.tempDev?.userId, map.markerBy('3')?.icon, zooms().at(-1)]).toEqual([3, SELECTED, 19]);
    // onBlankTap returns early while a device search is shown, so the pick survives here, unlike
    // in the test above.
    map.tapBlank({ latitude: 0, longitude: 0 });
    await vi.advanceTimersByTimeAsync(300);
    expect(model.tempDev?.userId).toBe(3);
    // The pick is gone as soon as the reset returns, while the full fleet needs a new load.
    state.resetSearchState();
    expect(model.tempDev).toBeNull();
    void state.getNeedShowDevInfo();
    await vi.advanceTimersByTimeAsync(300);
    expect(map.markers.map((m) => m.identifier)).toEqual(['1', '2', '3']);
    expect(map.markerBy('1')?.icon).toBe(NORMAL);
  });

  it('a group search shows its members; a result of another type leaves the map empty', async () => {
    state.searchResultCallBack({ gid: 5, gname: '一组', type: 2 });
    await vi.advanceTimersByTimeAsync(300);
    expect([state.searchText, map.markers.map((m) => m.identifier)]).toEqual(['一组', ['3']]);
    // An unhandled type ends the search and clears the group's marker instead of falling back to
    // the whole fleet.
    state.searchResultCallBack({ type: 7 });
    await vi.advanceTimersByTimeAsync(300);
    expect([state.isSearch, map.markers]).toEqual([false, []]);
  });
});
