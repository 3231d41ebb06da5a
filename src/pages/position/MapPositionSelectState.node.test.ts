/*
 * Exercises the picker's state class without rendering a page, using a fake map, a browser host
 * and fake permissions. Input arrives as slider values, map taps or location events emitted by the
 * host, and the results are read from the record, the map's overlays and the messages sent to the
 * host. The cases follow two starting points: a record without a centre, which asks for the
 * phone's location, and a placed one, which is drawn at once. They also pin down when a record
 * becomes saveable.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { KOCoordinate } from '../../models/KOCoordinate.ts';
import type { PositionModel } from '../../models/PositionModel.ts';
import { BrowserHost } from '../../platform/host/BrowserHost.ts';
import { setHost } from '../../platform/host/index.ts';
import { FakeMapController } from '../../platform/map/FakeMapController.ts';
import type { MapCircle } from '../../platform/map/index.ts';
import { FakePermissions, setPermissions } from '../../platform/permissions/index.ts';
import { newPosition } from '../../test/position/positionTestKit.ts';
import { MapPositionSelectState, radiusOfSlider } from './MapPositionSelectState.ts';

const fresh = newPosition;
/**
 * A placed point differs from a fresh one by its centre, and that is what decides whether the
 * state draws or asks for the location.
 */
const placed = (extra: Partial<PositionModel> = {}) =>
  fresh({ id: 8001, latitude: 30.2, longitude: 120.1, radius: 50, ...extra });

let host: BrowserHost;
let map: FakeMapController;

beforeEach(() => {
  host = new BrowserHost('');
  setHost(host);
  setPermissions(new FakePermissions().setStatus('location', 'granted'));
  map = new FakeMapController();
});

afterEach(() => {
  setHost(null);
  setPermissions(null);
});

/**
 * Stands in for the page's mounting: initState first, then the map. An existing point is drawn
 * inside onMapCreated, so its circle is there when this returns.
 */
function open(record: PositionModel): MapPositionSelectState {
  const state = new MapPositionSelectState(record, null);
  state.initState();
  state.onMapCreated(map);
  return state;
}

const circles = () => map.overlays.filter((o): o is MapCircle => o.kind === 'circle');
/**
 * Lets pending promise callbacks run, because the permission check answers asynchronously.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('the radius slider', () => {
  it.each([
    [1, 10],
    [1.9, 10],
    [2, 20],
    [5.5, 50],
    [9.99, 90],
    [10, 100],
  ])('value %s gives %s m', (value, radius) => {
    // For 5.5 the fraction is dropped to 5, then multiplied by ten to give 50.
    expect(radiusOfSlider(value)).toBe(radius);
  });

  it('dragged to the far right: 100 m, drawn at the drag end with zoom level 18', () => {
    const state = open(placed({ radius: 20 }));
    // Forgets the circle drawn on opening; otherwise the check for no addCircle during the drag
    // would fail.
    map.clearCalls();
    state.onSliderChanged(9.5);
    // 9.5 is cut to 9, so 100 m needs the thumb at the very end.
    expect(state.record.radius).toBe(90);
    state.onSliderChanged(10);
    expect(state.record.radius).toBe(100);
    // Not redrawn while the thumb moves.
    expect(map.ops('addCircle')).toEqual([]);
    state.onfreshMapFence();
    expect(circles().map((c) => c.radius)).toEqual([100]);
    expect(map.options.zoomLevel).toBe(18);
  });
});

describe('a new point', () => {
  it('asks for the phone and centres there, draws nothing, and cannot be saved', async () => {
    const state = open(fresh());
    // The location request is sent from the permission callback, so it is not there yet right
    // after opening.
    await flush();
    expect(host.sent.map((s) => s.key)).toEqual(['loadLocInfo']);
    // Plays the host's answer. It moves the map's centre and leaves the record without one, which
    // is why saving stays refused.
    host.emit('KoLocationEvent', { type: 'loadLocInfo', latitude: 30.3, longitude: 120.2 });
    expect(map.options.center).toEqual({ latitude: 30.3, longitude: 120.2 });
    expect(circles()).toEqual([]);
    expect(map.markers).toEqual([]);
    expect(state.canSave).toBe(false);
    expect(state.onSaveFence()).toBeNull();
  });

  it('moving the slider before any place is tapped does not make it saveable', () => {
    const state = open(fresh());
    state.onSliderChanged(5);
    // The drag's end sets saveReady just for a record with a centre, so this call changes neither
    // the circles nor canSave.
    state.onfreshMapFence();
    expect(state.record.radius).toBe(50);
    expect(state.canSave).toBe(false);
    expect(state.onSaveFence()).toBeNull();
    expect(circles()).toEqual([]);
  });

  it('a tap places the circle of the current radius and the centre marker there; saving returns it', () => {
    const state = open(fresh());
    // 3 gives 30 m, kept in the record with nothing drawn until the tap supplies a centre.
    state.onSliderChanged(3);
    map.tapBlank({ latitude: 30.21, longitude: 120.11 });
    // One circle, although placing passes through two removals: onAddCircleFence clears the old
    // shapes itself before it draws.
    expect(circles()).toHaveLength(1);
    expect(circles()[0]).toMatchObject({
      center: { latitude: 30.21, longitude: 120.11 },
      radius: 30,
      strokeColor: 0xff7cd400,
      fillColor: 0x7d7cd400,
    });
    expect(map.markers).toHaveLength(1);
    // The identifier is the record's id as text, 0 for this fresh point. The marker's enabled flag
    // is false whatever the record says.
    expect(map.markers[0]).toMatchObject({
      icon: 'static/images/icon-map-weilan-first.png',
      identifier: '0',
      enabled: false,
      centerOffset: { x: 0, y: 25 },
    });
    expect(map.options.center).toEqual({ latitude: 30.21, longitude: 120.11 });
    expect(state.canSave).toBe(true);
    const saved = state.onSaveFence();
    expect(saved?.toJson()).toMatchObject({ latitude: 30.21, longitude: 120.11, radius: 30, name: '定位巡更1' });
  });

  it('a tapped point of interest places the point at its coordinate', () => {
    const state = open(fresh());
    // The coordinate is taken from pt; a point of interest without one would place nothing.
    map.tapPoi({ text: '西湖', uid: 'x', pt: { latitude: 30.24, longitude: 120.14 } });
    expect(state.record.latitude).toBe(30.24);
    expect(state.record.longitude).toBe(120.14);
    expect(state.canSave).toBe(true);
  });

  it('a refused location gate leaves the map where it is', async () => {
    setPermissions(new FakePermissions());
    open(fresh());
    // Needed for the empty list below to mean something: without the wait it would be empty even
    // if permission were granted.
    await flush();
    expect(host.sent).toEqual([]);
  });
});

describe('an existing point', () => {
  // Opening draws through onAddCircleFence directly, not through onfreshMapFence, which would set
  // saveReady and make an unchanged point saveable.
  it('draws its circle and marker at once and stays unsaveable until the first change', () => {
    const state = open(placed());
    expect(host.sent).toEqual([]);
    expect(circles().map((c) => c.radius)).toEqual([50]);
    expect(map.markers).toHaveLength(1);
    expect(state.canSave).toBe(false);
    // The record has a centre, so the slider move alone sets saveReady; the end of the drag is not
    // needed.
    state.onSliderChanged(4);
    expect(state.canSave).toBe(true);
    expect(state.onSaveFence()?.radius).toBe(40);
  });

  it('a switched-off point shows the grey centre marker', () => {
    // The icon is what tells a switched-off point apart, since it follows the record's enabled
    // value.
    open(placed({ enabled: false }));
    expect(map.markers[0]?.icon).toBe('static/images/icon_map_weilan_gray.png');
  });

  it('after closing, the engine location no longer moves the map', () => {
    const state = open(placed());
    state.dispose();
    // Cleared after dispose, so that calls made while opening or closing do not count.
    map.clearCalls();
    host.emit('KoLocationEvent', { type: 'loadLocInfo', latitude: 1, longitude: 2 });
    expect(map.calls).toEqual([]);
  });

  it('an engine answer of another type or without numbers moves nothing', () => {
    open(placed());
    map.clearCalls();
    host.emit('KoLocationEvent', { type: 'other', latitude: 1, longitude: 2 });
    // The latitude is text here, and it is not converted: both coordinates must be numbers for the
    // map to move.
    host.emit('KoLocationEvent', { type: 'loadLocInfo', latitude: '1', longitude: 2 });
    expect(map.calls).toEqual([]);
  });
});

it('a coordinate from the blank-tap callback keeps its values', () => {
  const state = open(fresh());
  // Calls the handler directly, bypassing the map's tap event.
  state.placeAt(new KOCoordinate({ latitude: 30.5, longitude: 120.5 }));
  expect(state.record.latitude).toBe(30.5);
});
