/*
 * Drives a bare map screen against a fake map that records each operation, and checks both what
 * was sent and what the screen keeps in its lists and fields. Before each test a new fake is
 * handed to a new screen through `onMapCreated`, and the calls made by that are dropped, so
 * expected operation lists start from nothing. Some tests read the fake's markers and overlays
 * instead, or make it load or report a tap to run the registered callbacks. Nothing is rendered
 * and `initState` is not called, so timers and phone centring stay out of play.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { KOCoordinate } from '../../models/KOCoordinate.ts';
import { KOMarker } from '../../models/KOMarker.ts';
import { FakeMapController } from '../../platform/map/FakeMapController.ts';
import type { MapOptions } from '../../platform/map/index.ts';
import { defaultMapOptions, KOBaseMapState, zoomForRadius } from './KOBaseMapState.tsx';

/**
 * The base class is abstract; an empty subclass is enough to create one and adds no behaviour of
 * its own.
 */
class Screen extends KOBaseMapState {}

const at = (latitude: number, longitude: number) => new KOCoordinate({ latitude, longitude });
/**
 * `extra` is spread last, so it overrides the defaults. An undefined identifier is allowed and
 * gives the title 'tundefined'.
 */
const marker = (identifier: string | undefined, extra: Partial<KOMarker> = {}) =>
  new KOMarker({ identifier, title: `t${identifier}`, icon: 'a.png', position: at(30, 120), ...extra });
/**
 * Ten microtask turns let pending `await` steps run on without a timer; a call the fake still
 * holds stays pending.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

let map: FakeMapController;
let screen: Screen;

beforeEach(() => {
  map = new FakeMapController(defaultMapOptions());
  screen = new Screen();
  screen.onMapCreated(map);
  // `onMapCreated` registers a load callback on the fake, which would otherwise head every
  // expected operation list.
  map.clearCalls();
});

/**
 * Takes the newest options update. With none recorded it yields undefined, so reading a field from
 * it throws and the test fails.
 */
const lastOptions = () => map.calls.filter((c) => c.op === 'updateMapOptions').at(-1)?.args[0] as Partial<MapOptions>;

describe('zoom by fence radius', () => {
  // Each threshold is paired with the value just below it, since the limits are inclusive: 299
  // misses 300 and falls to the 100 step, giving 18, while 300 itself gives 17.
  it.each([
    [99, null],
    [100, 18],
    [299, 18],
    [300, 17],
    [599, 17],
    [600, 16],
    [899, 16],
    [900, 15],
    [1399, 15],
    [1400, 14],
    [5000, 14],
  ])('radius %i gives %s', (radius, level) => {
    expect(zoomForRadius(radius)).toBe(level);
    screen.setMapLeverByFenceRadius(radius);
    // A null level must send no update at all, not an update without a zoom.
    if (level === null) expect(map.ops('updateMapOptions')).toEqual([]);
    else expect(lastOptions().zoomLevel).toBe(level);
  });

  it('a circle of 50 m is drawn and leaves the zoom alone; one of 600 m zooms to 16 after drawing', () => {
    screen.addCircleFence(at(30, 120), 50, 0xff00ff00, 0x3300ff00);
    expect(map.ops()).toEqual(['addCircle']);
    expect(screen.circleFence).toMatchObject({ radius: 50, width: 2, clickable: false, dotted: false });
    screen.addCircleFence(at(30, 120), 600, 0xff00ff00, 0x3300ff00);
    // The zoom update follows the drawing; the 50 m circle before it added no update, as 50 is
    // below the lowest limit of 100.
    expect(map.ops()).toEqual(['addCircle', 'addCircle', 'updateMapOptions']);
    expect(lastOptions().zoomLevel).toBe(16);
  });
});

describe('options', () => {
  it('creation holds zoom 17, no zoom control, logo top left and padding 20; centring sends the update set', () => {
    const o = defaultMapOptions();
    expect(o).toMatchObject({ zoomLevel: 17, showZoomControl: false, logoPosition: 'leftTop', compassEnabled: false });
    expect(o.mapPadding).toEqual({ top: 20, left: 20, bottom: 20, right: 20 });
    expect(o.center).toBeUndefined();

    screen.setMapCenter(at(30.5, 120.5));
    const sent = lastOptions();
    expect(sent.center).toEqual({ latitude: 30.5, longitude: 120.5 });
    expect(sent).toMatchObject({ showZoomControl: true, logoPosition: 'leftBottom', showMapScaleBar: true });
    // `in` is used because a key present with the value undefined would pass a plain undefined
    // check. The update set has to leave the key out, so that centring says nothing about zoom or
    // padding.
    expect('zoomLevel' in sent).toBe(false);
    expect('mapPadding' in sent).toBe(false);
    screen.setMapCenterLevel();
    expect(lastOptions().zoomLevel).toBe(19);
    expect('center' in lastOptions()).toBe(false);
    screen.setMaplever(12);
    expect(lastOptions().zoomLevel).toBe(12);
  });

  it('the map loaded: style file, style on, then the action, which replaces the base one', () => {
    const seen: string[] = [];
    screen.setMapDidLoadCallback(() => seen.push('action'));
    map.load();
    // The first entry is the registration made in this test. The style calls appear once, which
    // shows that the callback registered by `onMapCreated` was replaced and did not run as well.
    expect(map.ops()).toEqual(['setMapDidLoadCallback', 'setCustomMapStyle', 'setCustomMapStyleEnable']);
    expect(map.calls[1]?.args).toEqual(['files/custom_1.sty', 0]);
    expect(seen).toEqual(['action']);
  });
});

describe('markers: anchors and custom data', () => {
  // Columns are the method, the record's `yOffset` and the offset drawn. The device-marker method
  // draws 0 even for a record with 20; the other two use the record's value, with 0 for a missing
  // one.
  it.each([
    ['addMarkers', 20, 20],
    ['addMarkers', undefined, 0],
    ['addNormalMapLocMarkers', 20, 0],
    ['addMarker', 7, 7],
  ] as const)('%s with yOffset %s draws the anchor offset (0, %s)', (op, yOffset, drawn) => {
    const r = marker('5', { yOffset });
    if (op === 'addMarker') screen.addMarker(r);
    else screen[op]([r]);
    expect(map.markers[0]?.centerOffset).toEqual({ x: 0, y: drawn });
  });

  it('a batch is one request; both lists grow in order; settings as every marker has them', () => {
    const own = { userId: 5 };
    const records = [marker('5', { customMap: own }), marker('6'), marker(undefined)];
    screen.addNormalMapLocMarkers(records);
    expect(map.ops()).toEqual(['addMarkers']);
    expect(screen.koMarkers).toEqual(records);
    // A record without an identifier still takes its place in both lists, which must stay parallel
    // because one index serves both; it just cannot be looked up.
    expect(screen.mapMarkers.map((m) => m.identifier)).toEqual(['5', '6', undefined]);
    const m = screen.mapMarkers[0];
    expect(m).toMatchObject({ zIndex: 500, draggable: false, collisionDetection: false, canShowCallout: false });
    // Title and identifier are written into the record's own map.
    expect(own).toEqual({ userId: 5, title: 't5', identifier: '5' });
    // Identity matters here: the marker shares the record's map object. For a record without one,
    // a new object is made for the marker and the record's own field stays undefined.
    expect(m?.customMap).toBe(own);
    expect(screen.mapMarkers[1]?.customMap).toEqual({ title: 't6', identifier: '6' });
    expect(records[1]?.customMap).toBeUndefined();
  });

  it('lookups find the first of an identifier; removeAllMarker empties both lists', () => {
    const a = marker('5');
    const b = marker('5');
    screen.addMarkers([a, b]);
    // `toBe` tells the two equal-looking records apart: the index keeps the position of the first
    // and ignores the second.
    expect(screen.filterKoMarker('5')).toBe(a);
    expect(screen.filterKoMarker('9')).toBeNull();
    screen.removeAllMarker();
    expect(map.ops().at(-1)).toBe('cleanAllMarkers');
    expect(screen.koMarkers).toEqual([]);
    expect(screen.filterKoMarker('5')).toBeNull();
  });
});

describe('restyling a marker', () => {
  it('icon, then offset, then position, each stored in the record once the map took it', async () => {
    const k = marker('5');
    screen.addNormalMapLocMarkers([k]);
    map.clearCalls();
    // With the fake holding its answers, the restyle stops at its first await, so the state
    // between the steps can be seen.
    map.hold = true;
    const done = screen.updateMarkerToSelectedLocState(
      marker('5', { icon: 'sel.png', yOffset: 4, position: at(31, 121) }),
    );
    await flush();
    expect(map.ops()).toEqual(['updateMarkerIcon']);
    // The icon call is out but unanswered, so the record must still hold the old icon.
    expect(k.icon).toBe('a.png');
    await map.release();
    await done;
    expect(map.ops()).toEqual(['updateMarkerIcon', 'updateMarkerCenterOffset', 'updateMarkerPosition']);
    expect(k).toMatchObject({ icon: 'sel.png', yOffset: 4 });
    expect(k.position).toEqual(at(31, 121));
    expect(map.markers[0]).toMatchObject({ icon: 'sel.png', centerOffset: { x: 0, y: 4 } });
  });

  it('no icon keeps the icon; the same position sends no move; yOffset none becomes 0', async () => {
    const k = marker('5', { yOffset: 8 });
    screen.addMarkers([k]);
    map.clearCalls();
    const r = marker('5');
    // The cast gets past the type, which requires an icon. The restyle skips its icon step for an
    // empty or missing one.
    (r as { icon?: string }).icon = undefined;
    await screen.updateMarkerToNormalLocState(r);
    // The offset goes from 8 to 0 because a missing `yOffset` counts as 0, not as "leave alone";
    // icon and position need no call.
    expect(map.ops()).toEqual(['updateMarkerCenterOffset']);
    expect(k.yOffset).toBe(0);
    expect(k.icon).toBe('a.png');
  });

  it('what the marker already shows is not sent again, but the record takes it', async () => {
    const k = marker('5');
    screen.addNormalMapLocMarkers([k]);
    map.clearCalls();
    await screen.updateMarkerToNormalLocState(marker('5'));
    expect(map.ops()).toEqual([]);
    // The record began without an offset and was drawn at 0, so the map needs nothing, yet the
    // record now says 0 outright.
    expect(k.yOffset).toBe(0);
  });

  it('an identifier not on the map changes nothing', async () => {
    screen.addNormalMapLocMarkers([marker('5')]);
    map.clearCalls();
    await screen.updateMarkerToNormalLocState(marker('6', { icon: 'x.png' }));
    expect(map.ops()).toEqual([]);
  });
});

describe('fitting', () => {
  const fitted = () => map.calls.filter((c) => c.op === 'setVisibleMapRectWithPadding');

  // An empty list does not fall back on the map's own markers. Both cases return early, since a
  // box over no points would keep its infinite starting corners.
  it('an empty list or a map without markers fits nothing', () => {
    screen.setMapShowAllMarkers({ markers: [] });
    screen.setMapShowAllMarkers();
    expect(fitted()).toEqual([]);
  });

  it('the box of the points with 100 on every side, animated; one point gives a box of zero size', () => {
    screen.addMarkers([marker('1', { position: at(30, 121) }), marker('2', { position: at(31, 120) })]);
    screen.setMapShowAllMarkers();
    // The corners come from the extremes of each axis, not from a marker: (30, 121) and (31, 120)
    // give north-east (31, 121) and south-west (30, 120).
    expect(fitted()[0]?.args).toEqual([
      { northeast: { latitude: 31, longitude: 121 }, southwest: { latitude: 30, longitude: 120 } },
      { top: 100, left: 100, bottom: 100, right: 100 },
      true,
    ]);
    // A list passed in replaces the map's markers for the fit; were they merged, the north-east
    // corner would be (31, 121).
    screen.setMapShowAllMarkers({ markers: [marker('3', { position: at(29, 119) })] });
    expect(fitted()[1]?.args[0]).toEqual({
      northeast: { latitude: 29, longitude: 119 },
      southwest: { latitude: 29, longitude: 119 },
    });
  });

  it('after removing the circle the old markers still count; after removeAllMarker nothing fits', () => {
    screen.addMarkers([marker('1', { position: at(30, 121) })]);
    screen.addCircleFence(at(30, 120), 50, 1, 2);
    screen.removeCircleFence();
    expect(map.markers).toEqual([]);
    expect(map.overlays).toEqual([]);
    expect(screen.circleFence).toBeNull();
    // Removing the circle took the markers off the map but left the screen's list, and the fit
    // reads that list.
    screen.setMapShowAllMarkers();
    expect(fitted()).toHaveLength(1);
    screen.removeAllMarker();
    screen.setMapShowAllMarkers();
    expect(fitted()).toHaveLength(1);
  });

  it('removing a polygon keeps its reference; removing lines takes the gradient line first', async () => {
    // Without a polygon the removal returns before it touches the map or its markers.
    screen.removePolygonFence();
    expect(map.ops()).toEqual([]);
    screen.addPolygonFence([at(1, 1), at(2, 2), at(1, 2)], 1, 2);
    screen.removePolygonFence();
    expect(screen.polygonFence).not.toBeNull();
    await screen.addPolyline([at(1, 1), at(2, 2)], [0xffff0000]);
    await screen.addGradientLine([at(1, 1), at(2, 2)], [0xff00ff00]);
    // `indexs` gets one 0 per point, hence two zeros for two points.
    expect(screen.polyline).toMatchObject({ width: 14, indexs: [0, 0], lineCapType: 'butt', lineJoinType: 'bevel' });
    expect(screen.gradientLine).toMatchObject({ width: 4, indexs: [0, 0] });
    map.clearCalls();
    screen.removePolyline();
    // Both removals are the same operation, so the order is read from the kind of overlay passed
    // to each.
    expect(map.calls.map((c) => (c.args[0] as { kind: string }).kind)).toEqual(['gradientLine', 'polyline']);
  });
});

describe('taps', () => {
  it('a marker tap gives a new KOMarker from the custom data; the list record is untouched', () => {
    const got: KOMarker[] = [];
    screen.setMapClickedMarkerCallback((m) => got.push(m));
    const k = marker('5', { online: 1, yOffset: 3, customMap: { nickname: 'x' } });
    screen.addMarkers([k]);
    map.tapMarker(map.markers[0] as never);
    // `online` comes back as 0 although the record has 1, and `yOffset` is not carried over: title
    // and identifier are read from the custom data, icon and position from the map marker.
    expect(got[0]).toMatchObject({ title: 't5', identifier: '5', icon: 'a.png', enabled: true, online: 0 });
    expect(got[0]?.yOffset).toBeUndefined();
    expect(got[0]?.position).toEqual(new KOCoordinate({ latitude: 30, longitude: 120, locateTime: 0 }));
    expect(got[0]?.customMap).toMatchObject({ nickname: 'x' });
    expect(got[0]).not.toBe(k);
    expect(k.online).toBe(1);

    const bare = map.markers[0] as { customMap: Record<string, unknown> };
    // With the custom data emptied, title and identifier are undefined even though the map marker
    // still has its own fields for them.
    bare.customMap = {};
    map.tapMarker(bare as never);
    expect(got[1]?.identifier).toBeUndefined();
    expect(got[1]?.title).toBeUndefined();
  });

  it('blank and point-of-interest taps; a later registration replaces the earlier one', () => {
    const blank: KOCoordinate[] = [];
    // Had this first callback survived, the tap would also have added a point at (0, 0).
    screen.setMapOnClickedMapBlankCallback(() => blank.push(at(0, 0)));
    screen.setMapOnClickedMapBlankCallback((p) => blank.push(p));
    map.tapBlank({ latitude: 30.1, longitude: 120.2 });
    expect(blank).toEqual([new KOCoordinate({ latitude: 30.1, longitude: 120.2, locateTime: 0 })]);

    const pois: unknown[] = [];
    screen.setMapOnClickedMapPoiCallback((p) => pois.push(p));
    map.tapPoi({ text: '西湖', pt: { latitude: 30.2, longitude: 120.1 }, uid: 'u1' });
    map.tapPoi({ text: '无坐标', pt: null, uid: 'u2' });
    expect(pois).toEqual([
      { text: '西湖', pt: { latitude: 30.2, longitude: 120.1 }, uid: 'u1' },
      { text: '无坐标', pt: null, uid: 'u2' },
    ]);
  });

  it('operations before the map view exists are refused as a programming error', () => {
    // This screen never received a controller. The getter throws at once, before any promise
    // exists, so a plain `toThrow` catches it.
    expect(() => new Screen().setMapCenterLevel()).toThrow(/before the map view/);
  });
});
