// The device search on the three talk maps: the searched marker is selected
// as soon as it is drawn, and the map fits all markers after the map's pause.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BrowserHost } from '../../platform/host/BrowserHost.ts';
import { setHost } from '../../platform/host/index.ts';
import { FakeMapController } from '../../platform/map/FakeMapController.ts';
import type { MapOptions } from '../../platform/map/index.ts';
import { CallModel } from '../../provider_model/CallModel.ts';
import { GroupChatModel } from '../../provider_model/GroupChatModel.ts';
import { TempChatModel } from '../../provider_model/TempChatModel.ts';
import { lastPoint, mapDevice } from '../../test/mapRecords.ts';
import { CallMapState } from '../call/CallMapState.ts';
import { defaultMapOptions } from '../map/KOBaseMapState.tsx';
import type { MapDevicesState } from '../map/MapDevicesState.ts';
import { GroupChatState } from './GroupChatState.ts';
import { StartTempChatState } from './StartTempChatState.ts';

/**
 * The total is the number of rows handed in, so this one page is also the whole result.
 */
const page = (data: unknown[]) => ({ data, total: data.length });
const FLEET = [mapDevice(1), mapDevice(2, { online: 0 }), mapDevice(3)];
/**
 * Asking for group members rejects here, so no marker on these two maps can come from a member
 * list.
 */
const noMembers = { getGroupMembers: () => Promise.reject(new Error('unused')) };

interface TalkModel {
  getAllDevice(): Promise<unknown>;
  getDevicesLocation(ids: readonly number[]): Promise<unknown>;
  getDevicesOnlineState(ids: readonly number[]): Promise<unknown>;
}

/**
 * Spies sit on the one instance passed in, and that same instance is returned with its own type
 * for the state's constructor. Locations are answered per asked id: a request for [2] gets one
 * point and a total of 1.
 */
function answering<M extends TalkModel>(given: M): M {
  const model: TalkModel = given;
  vi.spyOn(model, 'getAllDevice').mockResolvedValue(page(FLEET));
  vi.spyOn(model, 'getDevicesLocation').mockImplementation(async (ids) => page(ids.map((id) => lastPoint(id))));
  vi.spyOn(model, 'getDevicesOnlineState').mockImplementation(async (ids) =>
    page(FLEET.filter((d) => ids.includes(d.userId))),
  );
  return given;
}

/**
 * The number is the pause in ms before the fit. States are built by factories, so their models and
 * timers come into being inside the test, after beforeEach has installed fake timers and the host.
 */
const cases: [string, number, () => MapDevicesState][] = [
  ['the group-talk map', 350, () => new GroupChatState(answering(new GroupChatModel()))],
  ['the call map', 200, () => new CallMapState(answering(new CallModel()), noMembers)],
  ['the temporary-talk start map', 200, () => new StartTempChatState(answering(new TempChatModel()), noMembers)],
];

let map: FakeMapController;
let state: MapDevicesState | null = null;

beforeEach(() => {
  vi.useFakeTimers();
  setHost(new BrowserHost(''));
  map = new FakeMapController(defaultMapOptions());
});

// The state is disposed while the fake clock is still in place, so timers it set there are cleared
// on the same clock.
afterEach(() => {
  state?.dispose();
  state = null;
  vi.useRealTimers();
  setHost(null);
});

/**
 * Counts option updates that carry a centre; updates of other options alone are left out.
 */
const centres = () =>
  map.calls.filter((c) => c.op === 'updateMapOptions' && (c.args[0] as Partial<MapOptions>).center !== undefined);

describe.each(cases)('%s, searching a device', (_, pause, make) => {
  it(`selects its marker at once and fits all markers ${pause} ms later`, async () => {
    const s = make();
    state = s;
    s.initState();
    s.onMapCreated(map);
    // The opening work gets a second to finish and its calls are then wiped, so the counts below
    // start at the search.
    await vi.advanceTimersByTimeAsync(1000);
    map.clearCalls();

    s.searchResultCallBack({ ...mapDevice(2, { online: 0 }), type: 1 });
    // Advancing by 0 lets the mocked answers resolve without using up any of the pause.
    await vi.advanceTimersByTimeAsync(0);
    expect(s.koMarkers.map((m) => m.identifier)).toEqual(['2']);
    expect(s._currentMarker?.identifier).toBe('2');
    expect(map.markerBy('2')?.icon).toContain('img_place_selected-line.png');
    expect(centres()).toHaveLength(1);
    expect(map.ops('setVisibleMapRectWithPadding')).toEqual([]);

    // Checks both sides of the limit: with a pause of 350, nothing is fitted at 349 ms and one fit
    // has happened at 350.
    await vi.advanceTimersByTimeAsync(pause - 1);
    expect(map.ops('setVisibleMapRectWithPadding')).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(map.ops('setVisibleMapRectWithPadding')).toHaveLength(1);
    // Fitted, not centred again on the marker; still selected.
    expect(centres()).toHaveLength(1);
    expect(s._currentMarker?.identifier).toBe('2');
  });
});
