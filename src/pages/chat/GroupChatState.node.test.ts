/*
 * Drives GroupChatState with a real GroupChatModel, a fake map controller, a mocked request
 * function and fake timers. Requests are answered from the shared fleet and logged in asked, so a
 * test shapes the client's devices by changing fleet before it calls start(). It then advances the
 * clock and reads the markers, the model's card flag and the operations recorded by the map.
 * Everything shared is rebuilt before each test, and the state is disposed after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ResultData } from '../../models/ResultData.ts';
import { BrowserHost } from '../../platform/host/BrowserHost.ts';
import { setHost } from '../../platform/host/index.ts';
import { FakeMapController } from '../../platform/map/FakeMapController.ts';
import { mapDevice } from '../../test/mapRecords.ts';

/**
 * Hoisted because vi.mock is moved to the top of the module, and its factory needs this function
 * to exist by then.
 */
const request = vi.hoisted(() => vi.fn());
vi.mock('../../common/http/NetManager.ts', () => ({ httpManager: { request } }));

/**
 * Loaded after the mock is registered, so requests made by these modules end up in the function
 * above.
 */
const { GroupChatModel } = await import('../../provider_model/GroupChatModel.ts');
const { GroupChatState, GROUP_MAP_SETTLE_MS } = await import('./GroupChatState.ts');
const { defaultMapOptions } = await import('../map/KOBaseMapState.tsx');

/**
 * Each device gets its own id as bindTime; extra is spread last and can override it.
 */
const dev = (userId: number, extra: Record<string, unknown> = {}) => mapDevice(userId, { bindTime: userId, ...extra });
const page = (data: unknown[]) => new ResultData({ data, total: data.length }, 200);

let fleet: Record<string, unknown>[];
let asked: { path: string; userIds?: string }[];
let map: FakeMapController;
let model: InstanceType<typeof GroupChatModel>;
let state: InstanceType<typeof GroupChatState>;

/**
 * The order matters: the state is initialised before it receives the map, and receiving the map is
 * what opens it on all devices.
 */
function start() {
  state = new GroupChatState(model);
  state.initState();
  state.onMapCreated(map);
}

beforeEach(() => {
  vi.useFakeTimers();
  setHost(new BrowserHost(''));
  fleet = [dev(1), dev(2, { online: 0 }), dev(3, { userType: 3 })];
  asked = [];
  request.mockReset();
  request.mockImplementation(async (_m: string, path: string, args?: { queryParameters?: { userIds?: string } }) => {
    const userIds = args?.queryParameters?.userIds;
    asked.push({ path, userIds });
    // Splitting an empty string gives one empty entry, which the filter drops before it could
    // become id 0. So '1,2' gives [1, 2] and a missing list gives [].
    const ids = (userIds ?? '').split(',').filter(Boolean).map(Number);
    if (path.endsWith('/device/list')) return page(fleet);
    if (path.endsWith('/track/point/latest'))
      return page(ids.map((id) => ({ userId: id, latitude: 30 + id / 100, longitude: 120, locateTime: 1 })));
    // Every other path is answered as an online-status request, with 0 for an id that fleet does
    // not hold.
    return page(ids.map((id) => ({ userId: id, online: fleet.find((d) => d.userId === id)?.online ?? 0 })));
  });
  map = new FakeMapController(defaultMapOptions());
  model = new GroupChatModel();
});

// The state is disposed while the fake clock is still installed, so timers it set are cleared on
// the same clock.
afterEach(() => {
  state?.dispose();
  vi.useRealTimers();
  setHost(null);
});

describe('the group-talk map', () => {
  it('places every device but user type 3 and fits all 350 ms later, then refreshes the online states', async () => {
    start();
    // Advancing by 0 lets the mocked replies settle without using up any of the settle time.
    await vi.advanceTimersByTimeAsync(0);
    expect(state.koMarkers.map((m) => m.identifier)).toEqual(['1', '2']);
    expect(asked.find((a) => a.path.endsWith('/latest'))?.userIds).toBe('1,2');
    // Checks the exact edge: nothing is fitted at 349 ms, and one more millisecond brings the
    // single fit.
    await vi.advanceTimersByTimeAsync(GROUP_MAP_SETTLE_MS - 1);
    expect(map.ops('setVisibleMapRectWithPadding')).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(map.ops('setVisibleMapRectWithPadding')).toHaveLength(1);
    expect(asked.at(-1)?.path).toBe('/quorvex/v1/user/online/status');
  });

  it('a client without devices asks for no positions and leaves the map empty', async () => {
    fleet = [];
    start();
    await vi.advanceTimersByTimeAsync(1000);
    expect(asked.map((a) => a.path)).toEqual(['/quorvex/v1/device/list']);
    expect(state.koMarkers).toEqual([]);
    // The phone's own position is not asked for either.
    expect(map.ops('addMarkers')).toEqual([]);
  });

  it('a searched device is shown alone, selected with its card; a blank tap then changes nothing; the reset brings all back', async () => {
    start();
    await vi.advanceTimersByTimeAsync(1000);
    state.searchResultCallBack(dev(2, { online: 0 }));
    await vi.advanceTimersByTimeAsync(GROUP_MAP_SETTLE_MS);
    expect(state.koMarkers.map((m) => m.identifier)).toEqual(['2']);
    expect(state._currentMarker?.identifier).toBe('2');
    expect(state._currentMarker?.icon).toContain('img_place_selected-line.png');
    expect(model.showMarkerCard).toBe(true);
    expect(state.searchText).toBe('设备2');
    await vi.advanceTimersByTimeAsync(1000);
    state.onBlankTap();
    await vi.advanceTimersByTimeAsync(500);
    expect(model.showMarkerCard).toBe(true);
    expect(state._currentMarker?.identifier).toBe('2');
    state.resetSearch();
    // The card flag falls within resetSearch itself, while the full set of markers is checked only
    // after time has passed.
    expect(model.showMarkerCard).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    expect(state.isSearch).toBe(false);
    expect(state.koMarkers.map((m) => m.identifier)).toEqual(['1', '2']);
  });

  it('a blank tap closes an open card and fits all markers; without a card it does nothing', async () => {
    start();
    await vi.advanceTimersByTimeAsync(1000);
    // Drops the fit made on opening, so the counts below come from the taps alone.
    map.clearCalls();
    state.onBlankTap();
    await vi.advanceTimersByTimeAsync(500);
    expect(map.ops('setVisibleMapRectWithPadding')).toEqual([]);
    const first = state.koMarkers[0];
    if (!first) throw new Error('no marker');
    await state.clickMarkerAction(first);
    expect(model.showMarkerCard).toBe(true);
    state.onBlankTap();
    await vi.advanceTimersByTimeAsync(500);
    expect(model.showMarkerCard).toBe(false);
    expect(state._currentMarker).toBeNull();
    expect(map.ops('setVisibleMapRectWithPadding')).toHaveLength(1);
  });

  it('a search result that is no device record is ignored', async () => {
    start();
    await vi.advanceTimersByTimeAsync(1000);
    // The record cannot be read as a device, so the callback returns before it touches the search
    // state or the markers.
    state.searchResultCallBack({ userId: 'x' });
    expect(state.isSearch).toBe(false);
    expect(state.koMarkers).toHaveLength(2);
  });
});
