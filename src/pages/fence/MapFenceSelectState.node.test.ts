/*
 * Drives the fence drawing state without rendering a page, using a fake map that records markers,
 * overlays and calls. Most cases open a state on a fence, tap coordinates and then look at the
 * fence, the map, the toasts and the result passed on closing. The recorders are shared module
 * variables renewed before each test, so open must run after that setup. The last case leaves the
 * dependencies out and goes through the host and permission fakes instead.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FenceModel } from '../../models/FenceModel.ts';
import type { JsonMap } from '../../models/json.ts';
import { BrowserHost } from '../../platform/host/BrowserHost.ts';
import { setHost } from '../../platform/host/index.ts';
import { FakeMapController } from '../../platform/map/FakeMapController.ts';
import type { MapOptions, MapPolygon } from '../../platform/map/index.ts';
import { FakePermissions, setPermissions } from '../../platform/permissions/index.ts';
import { defaultMapOptions } from '../map/KOBaseMapState.tsx';
import { MapFenceSelectState } from './MapFenceSelectState.ts';

/**
 * A fence with no shape yet, as when a new one is being created; tests override just the fields
 * they are about.
 */
const fence = (extra: Partial<FenceModel> = {}) =>
  new FenceModel({
    enabled: true,
    startTime: 0,
    endTime: 0,
    repeatDays: [],
    id: 0,
    radius: 100,
    userIds: [],
    ...extra,
  });

let map: FakeMapController;
let toasts: string[];
let closed: JsonMap[];
let asked: number;

/**
 * The fence goes in as JSON, so the state works on its own object and the test's fence stays
 * untouched. Creating the map comes last because it draws a stored shape, or asks for the phone,
 * straight away.
 */
function open(type: string, f: FenceModel = fence()): MapFenceSelectState {
  const state = new MapFenceSelectState(
    { fenceType: type, model: f.toJson() },
    {
      toast: (t) => toasts.push(t),
      close: (r) => closed.push(r),
      askPhonePosition: () => asked++,
      showRule: () => toasts.push('rule'),
    },
  );
  state.initState();
  state.onMapCreated(map);
  return state;
}

/**
 * A plain object stands for the coordinate, and the cast gets it past the type check.
 */
const tap = (state: MapFenceSelectState, latitude: number, longitude: number) =>
  state.onTapMap({ latitude, longitude, locateTime: 0 } as never);
/**
 * Cuts off everything up to the last slash, so the checks depend on file names and not on where
 * images are served.
 */
const icons = () => map.markers.map((m) => m.icon.replace(/^.*\//, ''));
/**
 * Looks at the latest options update only; with no such call the result is undefined.
 */
const zoom = () =>
  (map.calls.filter((c) => c.op === 'updateMapOptions').at(-1)?.args[0] as Partial<MapOptions>)?.zoomLevel;

// Timers are faked because a stored polygon is fitted to the screen after a delay.
beforeEach(() => {
  vi.useFakeTimers();
  map = new FakeMapController(defaultMapOptions());
  toasts = [];
  closed = [];
  asked = 0;
});
afterEach(() => vi.useRealTimers());

describe('circle', () => {
  it('a new circle asks for the phone; the first tap puts the centre, draws and turns saving on', () => {
    const state = open('circle');
    // No stored shape matches, so nothing is drawn and the phone's position is requested once.
    expect(asked).toBe(1);
    expect(state.saveFlag).toBe(false);
    tap(state, 30.25, 120.15);
    expect(state.saveFlag).toBe(true);
    expect(map.overlays.map((o) => o.kind)).toEqual(['circle']);
    expect(map.overlays[0]).toMatchObject({ radius: 100, strokeColor: 0xff7cd400, fillColor: 0x7d7cd400 });
    expect(map.markers).toHaveLength(1);
    expect(map.markers[0]).toMatchObject({ identifier: '0', centerOffset: { x: 0, y: 25 }, enabled: false });
    state.onSaveFence();
    expect(closed[0]).toMatchObject({ shape: 'circle', latitude: 30.25, longitude: 120.15, radius: 100, points: '' });
  });

  it('the slider gives 100…2000 in steps of 100, 2000 only at the end; the zoom follows the radius on release', () => {
    const state = open('circle');
    const seen = new Set<number>();
    // A quarter is exact in binary, so the loop really reaches 20. Its 77 values collapse to 20
    // radii, and since a Set keeps insertion order, the comparison checks the rising order as
    // well.
    for (let v = 1; v <= 20; v += 0.25) {
      state.onSliderChange(v);
      seen.add(state.radius);
    }
    expect([...seen]).toEqual(Array.from({ length: 20 }, (_, i) => (i + 1) * 100));
    // The fraction is cut and not rounded: 19.999 becomes 19, hence 1900.
    state.onSliderChange(19.999);
    expect(state.radius).toBe(1900);
    // Before any tap: the number changes, nothing is drawn, saving stays off.
    expect(map.overlays).toEqual([]);
    expect(state.saveFlag).toBe(false);
    tap(state, 30, 120);
    // Pairs of slider value and expected zoom level. 2.9 is cut to 200 m and still gives 18, while
    // 3 is the first value to give 17.
    for (const [value, level] of [
      [1, 18],
      [2.9, 18],
      [3, 17],
      [6, 16],
      [9, 15],
      [14, 14],
      [20, 14],
    ] as const) {
      state.onSliderChange(value);
      state.onSliderEnd();
      expect(zoom()).toBe(level);
      // Each release clears the old circle before drawing, so circles do not pile up.
      expect(map.overlays.filter((o) => o.kind === 'circle')).toHaveLength(1);
    }
  });

  it('an existing circle is drawn at once; saving does nothing until the map is tapped', () => {
    const state = open('circle', fence({ shape: 'circle', latitude: 30, longitude: 120, radius: 600, id: 9 }));
    expect(asked).toBe(0);
    expect(map.overlays.map((o) => o.kind)).toEqual(['circle']);
    expect(zoom()).toBe(16);
    // Opening draws the circle without working out the save flag, so it is still off. As a centre
    // exists there is nothing to complain about either, and the tap on save passes silently.
    state.onSaveFence();
    expect(closed).toEqual([]);
    expect(toasts).toEqual([]);
  });

  it('without a centre saving says "请在地图上选择围栏中心点"; a polygon fence opened as circle shows no old shape', () => {
    // The stored shape differs from the type being drawn, so its points are not shown and the page
    // behaves as for a new circle.
    const state = open('circle', fence({ shape: 'polygon', points: '1.0,1.0;1.0,2.0;2.0,2.0' }));
    expect(asked).toBe(1);
    expect(map.overlays).toEqual([]);
    state.onSaveFence();
    expect(toasts).toEqual(['请在地图上选择围栏中心点']);
    tap(state, 5, 5);
    state.onSaveFence();
    expect(closed[0]).toMatchObject({ shape: 'circle', points: '' });
  });

  it('a point of interest is a centre too', () => {
    const state = open('circle');
    // Points of interest report through their own callback, which forwards the position to the
    // same tap handling.
    map.tapPoi({ text: '西湖', uid: 'x', pt: { latitude: 30.1, longitude: 120.2 } });
    expect(state.fence.latitude).toBe(30.1);
    expect(state.saveFlag).toBe(true);
  });
});

describe('polygon', () => {
  it('first tap a start marker, second a line, third a polygon with first/middle/last markers and saving on', () => {
    const state = open('polygon');
    tap(state, 0, 0);
    expect(icons()).toEqual(['icon-map-weilan-first.png']);
    expect(map.overlays).toEqual([]);
    // Two vertices have no area yet, so they are joined by a line, and the save flag stays off.
    tap(state, 0, 10);
    expect(map.overlays.map((o) => o.kind)).toEqual(['gradientLine']);
    expect(icons()).toEqual(['icon-map-weilan-first.png', 'icon-map-weilan-final.png']);
    expect(state.saveFlag).toBe(false);
    tap(state, 10, 10);
    tap(state, 10, 0);
    // The polygon replaces the line, and four taps leave one overlay and not several.
    expect(map.overlays.map((o) => o.kind)).toEqual(['polygon']);
    expect((map.overlays[0] as MapPolygon).coordinates).toHaveLength(4);
    expect(icons()).toEqual([
      'icon-map-weilan-first.png',
      'icon-map-weilan.png',
      'icon-map-weilan.png',
      'icon-map-weilan-final.png',
    ]);
    // The two end markers carry '0' and those between them '10'.
    expect(map.markers.map((m) => m.identifier)).toEqual(['0', '10', '10', '0']);
    expect(state.saveFlag).toBe(true);
    state.onSaveFence();
    // Saving a polygon resets the radius to 100 and drops the centre, which appears as null in the
    // map.
    expect(closed[0]).toMatchObject({
      shape: 'polygon',
      points: '0.0,0.0;0.0,10.0;10.0,10.0;10.0,0.0',
      radius: 100,
      latitude: null,
      longitude: null,
    });
  });

  it('a tap repeated on the same point is kept as a vertex but is no corner: three such taps do not save', () => {
    const state = open('polygon');
    tap(state, 0, 0);
    tap(state, 0, 10);
    // The text now holds three entries but just two distinct positions, and saving counts the
    // distinct ones.
    tap(state, 0, 10);
    expect(state.fence.points).toBe('0.0,0.0;0.0,10.0;0.0,10.0');
    expect(state.saveFlag).toBe(false);
    state.onSaveFence();
    expect(closed).toEqual([]);
    expect(toasts).toEqual(['请在地图上绘制围栏']);
    // Undo removes one entry, here the repeated one, so the next tap supplies the third distinct
    // corner.
    state.onUndo();
    tap(state, 10, 10);
    expect(state.saveFlag).toBe(true);
  });

  it('a crossing vertex is refused with "锚点不可以交叉" and nothing changes', () => {
    const state = open('polygon');
    tap(state, 0, 0);
    tap(state, 0, 10);
    tap(state, 10, 10);
    const before = state.fence.points;
    map.clearCalls();
    // The new edge from (10, 10) to (-5, 5) reaches latitude 0 at longitude 6.67, which lies on
    // the first edge from (0, 0) to (0, 10), so the outlines cross.
    tap(state, -5, 5);
    expect(toasts).toEqual(['锚点不可以交叉']);
    expect(state.fence.points).toBe(before);
    // The calls were cleared before the tap, so an empty list shows that a refused vertex causes
    // no redraw.
    expect(map.calls).toEqual([]);
  });

  it('undo takes the last vertex; below three the save flag goes and saving says "请在地图上绘制围栏"', () => {
    const state = open('polygon');
    tap(state, 0, 0);
    tap(state, 0, 10);
    tap(state, 10, 10);
    expect(state.saveFlag).toBe(true);
    state.onUndo();
    expect(state.fence.points).toBe('0.0,0.0;0.0,10.0');
    expect(state.saveFlag).toBe(false);
    expect(map.overlays.map((o) => o.kind)).toEqual(['gradientLine']);
    state.onSaveFence();
    expect(closed).toEqual([]);
    expect(toasts).toEqual(['请在地图上绘制围栏']);
    // Two vertices are left, so two undos empty the drawing; the one further below finds nothing
    // to remove and changes nothing.
    state.onUndo();
    state.onUndo();
    expect(state.fence.points).toBe('');
    expect(map.markers).toEqual([]);
    state.onUndo();
    expect(state.fence.points).toBe('');
  });

  it('an existing polygon is drawn and fitted 200 ms later; a circle saved before loses its centre', () => {
    const state = open(
      'polygon',
      fence({ shape: 'polygon', points: '30.0,120.0;30.1,120.0;30.1,120.1', latitude: 1, longitude: 2 }),
    );
    expect(map.overlays.map((o) => o.kind)).toEqual(['polygon']);
    // The shape is on the map at once, but the view moves only when the delay has run out.
    expect(map.visible).toBeNull();
    vi.advanceTimersByTime(200);
    expect(map.visible?.bounds).toEqual({
      southwest: { latitude: 30, longitude: 120 },
      northeast: { latitude: 30.1, longitude: 120.1 },
    });
    // The stored centre goes with the first tap in polygon mode, not on opening.
    tap(state, 30.05, 120.2);
    expect(state.fence.latitude).toBeUndefined();
  });

  it('stored points that do not read start a fresh drawing, with a message, not a crash', () => {
    // "abc" is no number, so the whole text is rejected, the readable second pair included. Empty
    // points then lead on to the request for the phone's position.
    const state = open('polygon', fence({ shape: 'polygon', points: '30.0,abc;1,2' }));
    expect(state.fence.points).toBe('');
    expect(toasts).toEqual(['围栏坐标数据有误，无法显示']);
    expect(asked).toBe(1);
  });

  it('a new fence asks the engine for the phone; its answer centres the map until the page closes', async () => {
    const host = new BrowserHost('');
    setHost(host);
    setPermissions(new FakePermissions().setStatus('location', 'granted'));
    try {
      // With no dependencies given, the real request to the engine is used.
      const state = new MapFenceSelectState({ fenceType: 'polygon', model: fence().toJson() }, {});
      state.initState();
      state.onMapCreated(map);
      // The request is sent asynchronously, so the test waits for it before clearing the calls and
      // answering.
      await vi.waitFor(() => expect(host.sent.map((c) => c.key)).toContain('loadLocInfo'));
      map.clearCalls();
      host.emit('KoLocationEvent', { type: 'loadLocInfo', latitude: 30.25, longitude: 120.16 });
      // An event of another type must not move the map, and neither must the one sent after
      // dispose, which leaves exactly one centring call.
      host.emit('KoLocationEvent', { type: 'other', latitude: 1, longitude: 1 });
      state.dispose();
      host.emit('KoLocationEvent', { type: 'loadLocInfo', latitude: 1, longitude: 1 });
      const centred = map.calls.filter((c) => c.op === 'updateMapOptions');
      expect(centred).toHaveLength(1);
      expect(centred[0]?.args[0]).toMatchObject({ center: { latitude: 30.25, longitude: 120.16 } });
    } finally {
      // Host and permissions are global, so they are reset even when an expectation fails.
      setHost(null);
      setPermissions(null);
    }
  });
});
