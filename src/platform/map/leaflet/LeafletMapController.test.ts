/*
 * Drives a real LeafletMapController in jsdom and checks it through what it exposes: the drawn
 * marker boxes, the keyboard list, the Leaflet map under it and the DOM it builds. Each test
 * starts from a fresh element and controller held in shared variables, and the helpers read those
 * variables at call time. Since jsdom neither lays out, loads pictures nor paints, view size,
 * picture sizes and, where paths need one, a canvas context are supplied by hand. Path tests read
 * Leaflet's private fields, such as `_rings` and `_layers`, so they depend on its internals.
 */
import L from 'leaflet';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defaultMapOptions } from '../../../pages/map/KOBaseMapState.tsx';
import type { MapMarker, MapPolyline } from '../types.ts';
import { argb, FIT_MAX_ZOOM, LeafletMapController } from './LeafletMapController.ts';
import { ProjectedLatLng, ProjectedPolyline } from './ProjectedPolyline.ts';
import { crsForTiles } from './tileCrs.ts';

// Leaflet in jsdom: no layout, so the view is given a size by hand.
let element: HTMLDivElement;
let map: LeafletMapController;

/**
 * The default position is also the centre that beforeEach gives the map, so markers made without a
 * position stack on one point in the middle of the view. The tests on draw order and tapping rely
 * on that overlap.
 */
function marker(identifier: string, latitude = 30.25, longitude = 120.15, icon = 'a.png'): MapMarker {
  return {
    position: { latitude, longitude },
    icon,
    title: `设备${identifier}`,
    identifier,
    customMap: { identifier },
    enabled: true,
    zIndex: 500,
    centerOffset: { x: 0, y: 0 },
    collisionDetection: false,
    collisionDetectionPriority: 0,
    draggable: false,
    isLockedToScreen: false,
    selected: false,
    canShowCallout: false,
    scaleX: 1,
    scaleY: 1,
    alpha: 1,
    forceDisplay: false,
  };
}

/** Gives the icon file a size, as its load would. */
function loaded(icon: string, w: number, h: number): void {
  const img = map.markerLayer.imageOf(icon);
  // An own property hides the image element's built-in getter. It is not configurable, so giving
  // the same image a second, different size would throw. All three are set before the load event,
  // so that its listeners already see the size.
  Object.defineProperty(img, 'naturalWidth', { value: w });
  Object.defineProperty(img, 'naturalHeight', { value: h });
  Object.defineProperty(img, 'complete', { value: true });
  img.dispatchEvent(new Event('load'));
}

/**
 * Functions rather than stored values: `map` is replaced before each test, and each call reads the
 * state after the latest change.
 */
const drawn = () => map.drawnMarkers();
const drawnById = (id: string) => drawn().find((d) => d.identifier === id);
const buttons = () => map.markerLayer.listButtons();

/**
 * The event must bubble to reach the listener Leaflet keeps on the map's container. In jsdom the
 * container's box starts at 0,0, so client coordinates equal container coordinates.
 */
function click(target: Element, x: number, y: number): void {
  target.dispatchEvent(new MouseEvent('click', { bubbles: true, clientX: x, clientY: y }));
}

beforeEach(() => {
  element = document.createElement('div');
  // The size must be there before the controller is built: Leaflet reads clientWidth and
  // clientHeight when the constructor sets the first view, then keeps the result.
  Object.defineProperty(element, 'clientWidth', { value: 390 });
  Object.defineProperty(element, 'clientHeight', { value: 700 });
  document.body.appendChild(element);
  map = new LeafletMapController(element, { ...defaultMapOptions(), center: { latitude: 30.25, longitude: 120.15 } });
  // The pictures are reached through this map's marker layer, so they can get a size only after
  // the controller exists.
  for (const icon of ['a.png', 'b.png', 'sel.png']) loaded(icon, 40, 50);
});

afterEach(() => {
  // Destroying comes first, while the element is still in the document and any mocked canvas
  // context is still in force. A test may already have destroyed the map itself; the second call
  // returns at once.
  map.destroy();
  vi.restoreAllMocks();
  element.remove();
});

describe('markers on Leaflet', () => {
  it('all markers are drawn on one canvas, in the next frame, listed for keyboards with their titles', async () => {
    await map.addMarkers([marker('1'), marker('2', 30.251), marker('3', 30.252)]);
    expect(element.querySelectorAll('canvas.ko-map-markers')).toHaveLength(1);
    // The pictures are painted on the canvas, so no image element may turn up under the map.
    expect(element.querySelectorAll('img')).toHaveLength(0);
    await new Promise((ok) => requestAnimationFrame(ok));
    expect(drawn().map((d) => [d.identifier, d.title])).toEqual([
      ['1', '设备1'],
      ['2', '设备2'],
      ['3', '设备3'],
    ]);
    expect(buttons().map((b) => b.textContent)).toEqual(['设备1', '设备2', '设备3']);
    const host = element.querySelector('.ko-map-marker-list');
    // The list sits in a shadow root, out of reach of a plain query on the element. The root has
    // to be open for this to find it.
    expect(host?.shadowRoot?.querySelector('[role="group"][aria-label="地图标记"]')).not.toBeNull();
  });

  it('a clear followed by adds of the same identifiers keeps their list buttons, and drops the others after the task', async () => {
    await map.addMarkers([marker('1'), marker('2'), marker('3')]);
    const before = buttons();
    // In one task, as the map base sends them.
    void map.cleanAllMarkers();
    void map.addMarkers([marker('2', 30.2501, 120.1501, 'b.png'), marker('1'), marker('4')]);
    // Both calls above did their work synchronously, with no await between the clear and the adds.
    // One microtask turn is then enough for the button of marker 3 to go, while those of 1 and 2
    // are the same elements in the new order 2, 1, 4.
    await Promise.resolve();
    const after = buttons();
    expect(after).toHaveLength(3);
    expect(after).toContain(before[0]);
    expect(after).toContain(before[1]);
    expect(after).not.toContain(before[2]);
    expect(after.map((b) => b.textContent)).toEqual(['设备2', '设备1', '设备4']);
    expect(drawnById('2')?.icon).toBe('b.png');
    expect(map.markerCount).toBe(3);
  });

  it('icon, offset and position change where the marker is drawn; a marker not on the map is refused', async () => {
    const m = marker('1');
    await map.addMarker(m);
    const first = drawnById('1');
    expect(await map.updateMarkerIcon(m, 'sel.png')).toBe(true);
    expect(drawnById('1')?.icon).toBe('sel.png');
    await map.updateMarkerCenterOffset(m, { x: 0, y: 12 });
    // A positive y offset moves the picture down, by screen pixels.
    expect(drawnById('1')?.top).toBe((first?.top ?? 0) + 12);
    await map.updateMarkerPosition(m, { latitude: 30.2502, longitude: 120.1502 });
    // The new position is also written into the caller's own marker object.
    expect(m.position).toEqual({ latitude: 30.2502, longitude: 120.1502 });
    const moved = drawnById('1');
    // North-east of the old point means further right and higher up, so left grows and top
    // shrinks. The 12 pixels of offset still apply, hence the comparison with top + 12.
    expect(moved?.left).toBeGreaterThan(first?.left ?? 0);
    expect(moved?.top).toBeLessThan((first?.top ?? 0) + 12);
    expect(drawn()).toHaveLength(1);
    // This marker was never added, so the controller answers false before it touches the layer.
    expect(await map.updateMarkerIcon(marker('9'), 'x.png')).toBe(false);
  });

  it('a picture stands on its point by its bottom centre at its density and scale; higher zIndex draws above', async () => {
    loaded('/img/2.0x/pin.png', 60, 80);
    const low = { ...marker('1'), zIndex: 600 };
    const high = { ...marker('2'), zIndex: 700 };
    const dense = { ...marker('3', 30.25, 120.15, '/img/2.0x/pin.png'), zIndex: 500 };
    const wide = { ...marker('4'), zIndex: 400, scaleX: 2 };
    // Before its file is loaded a picture is not drawn; it is once it loads.
    const later = { ...marker('5', 30.25, 120.15, 'late.png'), zIndex: 300 };
    await map.addMarkers([high, low, dense, wide, later]);
    // Lowest zIndex first: 400, 500, 600, 700. Marker 5 would lead with 300 but its picture has no
    // size yet. The order in which they were added, 2 first, plays no part.
    expect(drawn().map((d) => d.identifier)).toEqual(['4', '3', '1', '2']);
    const point = map.map.latLngToContainerPoint([30.25, 120.15]);
    // Bottom centre for a 40 by 50 picture: left is the point minus 20, half the width, and top is
    // the point minus the full 50.
    expect(drawnById('1')).toMatchObject({ left: point.x - 20, top: point.y - 50, width: 40, height: 50 });
    // The 2.0x folder in the path halves the 60 by 80 file to 30 by 40.
    expect(drawnById('3')).toMatchObject({ width: 30, height: 40 });
    // scaleX 2 makes the width 80, and the left edge moves out to 40 so that the picture stays
    // centred on its point.
    expect(drawnById('4')).toMatchObject({ left: point.x - 40, width: 80 });
    loaded('late.png', 10, 10);
    expect(drawn().map((d) => d.identifier)).toEqual(['5', '4', '3', '1', '2']);
  });

  it('a tap reports the topmost enabled marker under it, a tap beside markers the point; list buttons tap too', async () => {
    const taps: string[] = [];
    map.setMapClickedMarkerCallback((m) => taps.push(`marker ${m.identifier}`));
    map.setMapOnClickedMapBlankCallback((p) => taps.push(`blank ${p.latitude.toFixed(2)}`));
    const under = { ...marker('1'), zIndex: 500 };
    const over = { ...marker('2'), zIndex: 600 };
    const off = { ...marker('3'), zIndex: 700, enabled: false };
    const alone = marker('4', 30.2505, 120.1505);
    await map.addMarkers([under, over, off, alone]);
    const canvas = element.querySelector('canvas.ko-map-markers') as HTMLCanvasElement;
    const at = (id: string) => drawnById(id) as { x: number; y: number };
    // The disabled one on top lets the tap through to the one below it.
    click(canvas, at('2').x, at('2').y);
    click(canvas, at('4').x, at('4').y);
    // Near the bottom left corner of the 390 by 700 view, away from the markers around the middle.
    click(canvas, 5, 690);
    await map.removeMarkers([over]);
    click(canvas, at('1').x, at('1').y);
    const list = buttons();
    // A list button reports through the layer's onTap, not through the map's click handler, yet
    // ends in the same callback.
    list.find((b) => b.textContent === '设备4')?.click();
    expect(list.find((b) => b.textContent === '设备3')?.disabled).toBe(true);
    expect(taps.slice(0, 2)).toEqual(['marker 2', 'marker 4']);
    expect(taps[2]).toMatch(/^blank/);
    expect(taps.slice(3)).toEqual(['marker 1', 'marker 4']);
  });

  it('the markers follow the view when it moves or zooms', async () => {
    await map.addMarker(marker('1'));
    const before = drawnById('1');
    // The view moves 0.0012 degrees north, so the marker slides down. At zoom 17 that is roughly
    // 129 pixels, hence the bound of 100.
    map.map.setView([30.2512, 120.15], map.map.getZoom(), { animate: false });
    const moved = drawnById('1');
    expect(moved?.top).toBeGreaterThan((before?.top ?? 0) + 100);
    map.map.setView([30.2512, 120.15], map.map.getZoom() - 1, { animate: false });
    const centre = map.map.latLngToContainerPoint([30.25, 120.15]);
    expect(drawnById('1')).toMatchObject({ left: centre.x - 20, top: centre.y - 50 });
  });
});

describe('the view', () => {
  it('a fit around one point stops at the zoom cap', async () => {
    const p = { latitude: 30.25, longitude: 120.15 };
    // Equal corners make a box without size, which by itself would fit at the map's highest zoom,
    // 21. The padding, 200 per axis, stays under 66% of 390 and of 700, so it is not scaled down.
    await map.setVisibleMapRectWithPadding(
      { northeast: p, southwest: p },
      { top: 100, left: 100, bottom: 100, right: 100 },
      false,
    );
    expect(map.map.getZoom()).toBe(FIT_MAX_ZOOM);
  });

  it('a centre and a zoom sent one after the other land together', async () => {
    // Not awaited on purpose: the controller remembers the asked view until the next microtask.
    // The second call therefore combines zoom 19 with centre 31, 121 instead of the map's own
    // centre.
    void map.updateMapOptions({ center: { latitude: 31, longitude: 121 } });
    await map.updateMapOptions({ zoomLevel: 19 });
    const c = map.map.getCenter();
    expect(map.map.getZoom()).toBe(19);
    expect(c.lat).toBeCloseTo(31, 3);
    expect(c.lng).toBeCloseTo(121, 3);
  });

  it('the painted ground is one element around the view, its grid on the world grid, in the style palette', async () => {
    const grounds = element.querySelectorAll<HTMLElement>('.ko-map-ground');
    expect(grounds).toHaveLength(1);
    expect(element.querySelectorAll('.leaflet-tile, canvas.leaflet-tile')).toHaveLength(0);
    const ground = grounds[0] as HTMLElement;
    const check = () => {
      // The ground reaches half a view beyond each edge, so its corner is at -195, -350 and its
      // size is twice 390 by 700. Adding the pixel origin turns the layer point into world pixels.
      const min = map.map.containerPointToLayerPoint([-195, -350]).round().add(map.map.getPixelOrigin());
      const [bx, by] = ground.style.backgroundPosition.split(' ').map((v) => parseFloat(v));
      // The first major line inside the element lies on a multiple of 256 world pixels.
      expect(((min.x + (bx ?? 0)) % 256) + ((min.y + (by ?? 0)) % 256)).toBe(0);
      expect([ground.style.width, ground.style.height]).toEqual(['780px', '1400px']);
    };
    check();
    // 333 pixels is more than the 195 of margin at the side, so the ground has to be laid out
    // again to pass the second check.
    map.map.panBy([333, 77], { animate: false });
    check();
    const style = new Response(JSON.stringify({ land: '#101010', grid: '#202020', majorGrid: 'red;x' }));
    const realFetch = globalThis.fetch;
    globalThis.fetch = async () => style;
    try {
      expect(await map.setCustomMapStyle('/style.json', 0)).toBe(true);
    } finally {
      // Assigned by hand, so restoreAllMocks would not put it back.
      globalThis.fetch = realFetch;
    }
    // The file was read while the style was off, so its palette was only kept; enabling is what
    // applies it.
    await map.setCustomMapStyleEnable(true);
    expect(ground.style.backgroundColor).toBe('rgb(16, 16, 16)');
    // Not a plain colour: the default stays.
    expect(ground.style.backgroundImage).toContain('rgb(216, 209, 195)');
  });

  it('a line keeps its points where the map puts them, after a pan and a zoom, from projections it keeps', () => {
    const pts = Array.from({ length: 50 }, (_, i) => L.latLng(30.25 + i * 0.0001, 120.15 + i * 0.0001));
    // jsdom draws no canvas: the SVG renderer projects the same way.
    const line = new ProjectedPolyline(pts, { renderer: L.svg() }).addTo(map.map);
    const ring = () => (line as unknown as { _rings: L.Point[][] })._rings[0] ?? [];
    const expected = () => pts.map((p) => map.map.latLngToLayerPoint(p));
    expect(ring()).toEqual(expected());
    map.map.panBy([123, -45], { animate: false });
    line.redraw();
    expect(ring()).toEqual(expected());
    // A zoom changes both the scale and the pixel origin, so projections kept from before must
    // still give the right layer points.
    map.map.setZoom(map.map.getZoom() - 2, { animate: false });
    expect(ring()).toEqual(expected());
    // A shorter stretch of the same points.
    line.setLatLngs(pts.slice(0, 10));
    expect(ring()).toEqual(expected().slice(0, 10));
  });

  it.each(['gcj02', 'wgs84'] as const)(
    'on %s tiles a line is projected, clipped and simplified as a plain Leaflet polyline is, inside the view and across its edge',
    (coord) => {
      const box = document.createElement('div');
      Object.defineProperty(box, 'clientWidth', { value: 390 });
      Object.defineProperty(box, 'clientHeight', { value: 700 });
      document.body.appendChild(box);
      const view = L.map(box, { crs: crsForTiles(coord), center: [30.25, 120.15], zoom: 14, renderer: L.svg() });
      const track = (from: number, step: number) =>
        Array.from({ length: 400 }, (_, i) =>
          L.latLng(from + i * step + Math.sin(i) * 0.0002, 120.15 + i * step * 0.7 + Math.cos(i * 1.3) * 0.0002),
        );
      type Drawn = { _rings: L.Point[][]; _parts: L.Point[][] };
      // The first track spans about 0.002 degrees of latitude and stays in view at every zoom
      // tried. The second spans about 0.04, while at zoom 17 the 700 pixels cover only some
      // 0.0065, so it gets clipped. The sine and cosine wobble gives the simplifier points to
      // drop.
      for (const pts of [track(30.249, 0.000005), track(30.24, 0.0001)]) {
        const options = { smoothFactor: 1, interactive: false };
        const ours = new ProjectedPolyline(
          pts.map((p) => new ProjectedLatLng(p.lat, p.lng)),
          options,
        ).addTo(view);
        const plain = L.polyline(pts, options).addTo(view);
        let drawnPoints = 0;
        // Each step a new zoom: the paths are drawn again at once.
        for (const zoom of [15, 12, 17]) {
          view.setZoom(zoom, { animate: false });
          const [a, b] = [ours, plain] as unknown as Drawn[];
          // `_rings` holds the projected points, `_parts` what is left after clipping and
          // simplifying.
          expect(a._rings).toEqual(b._rings);
          drawnPoints += b._parts.flat().length;
          expect(a._parts).toEqual(b._parts);
          expect(ours.getBounds()).toEqual(plain.getBounds());
        }
        // Without this, two lines that both drew nothing would count as equal.
        expect(drawnPoints).toBeGreaterThan(2);
        ours.remove();
        plain.remove();
      }
      view.remove();
      box.remove();
    },
  );

  it("a line's points keep their LatLngs by place: a stretch of the same values reuses them, a moved point does not", async () => {
    const coords = (n: number, moved = -1) =>
      Array.from({ length: n }, (_, i) => ({
        latitude: 30.25 + i * 0.0001,
        longitude: 120.15 + (i === moved ? 1 : 0),
      }));
    const record: MapPolyline = {
      kind: 'polyline',
      coordinates: coords(6),
      width: 14,
      colors: [0xff3fde13],
      indexs: new Array(6).fill(0),
      lineCapType: 'butt',
      lineJoinType: 'bevel',
      dotted: false,
      isThined: true,
      clickable: true,
      isFocus: true,
      keepScale: false,
      lineBloom: false,
    };
    // jsdom has no canvas: a context that draws nothing.
    const ctx = new Proxy({}, { get: (t, k) => Reflect.get(t, k) ?? (() => undefined) });
    // Must precede the first path: Leaflet creates the path canvas and asks for its context when
    // the first path is added. Property writes land on the proxy's target, and reading anything
    // unset gives a function that does nothing.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(ctx as CanvasRenderingContext2D);
    await map.addPolyline(record);
    const layers = () => (map.map as unknown as { _layers: Record<string, L.Layer> })._layers;
    // The layer group is registered on the map next to its line, so the search goes by class. One
    // colour gives exactly one polyline, which updatePolylinePoints then refills instead of
    // replacing.
    const polyline = () => Object.values(layers()).find((l): l is L.Polyline => l instanceof L.Polyline) as L.Polyline;
    const first = polyline().getLatLngs() as L.LatLng[];
    // New objects of the same values, as a replay's first drag sends them.
    expect(await map.updatePolylinePoints(record, coords(3))).toBe(true);
    const shorter = polyline().getLatLngs() as L.LatLng[];
    expect(shorter).toHaveLength(3);
    for (const [i, ll] of shorter.entries()) expect(ll).toBe(first[i]);
    // The controller's list of known points was not cut by the stretch of three. Places 3 and 5
    // still match their first values and return the same objects; place 4 now has longitude 121.15
    // and gets a new one.
    await map.updatePolylinePoints(record, coords(6, 4));
    const back = polyline().getLatLngs() as L.LatLng[];
    expect(back.map((ll) => ll.lng)).toEqual(coords(6, 4).map((p) => p.longitude));
    expect(back[3]).toBe(first[3]);
    expect(back[4]).not.toBe(first[4]);
    expect(back[5]).toBe(first[5]);
    // The line's redraw runs while the stand-in context is there.
    await map.removeOverlay(record);
    await new Promise((done) => requestAnimationFrame(done));
  });

  it('a map closed with several paths on it leaves no redraw behind for a canvas that is gone', async () => {
    const ctx = new Proxy({}, { get: (t, k) => Reflect.get(t, k) ?? (() => undefined) });
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(ctx as CanvasRenderingContext2D);
    const circle = (latitude: number) => ({
      kind: 'circle' as const,
      center: { latitude, longitude: 120.15 },
      radius: 100,
      width: 1,
      strokeColor: 0xff7cd400,
      fillColor: 0x337cd400,
      dotted: false,
      clickable: false,
    });
    await map.addCircle(circle(30.25));
    await map.addCircle(circle(30.26));
    const errors: string[] = [];
    const onError = (e: ErrorEvent) => {
      errors.push(e.message);
      e.preventDefault();
    };
    // An exception thrown in an animation frame does not reject anything the test awaits; it
    // surfaces as an error event on the window, so it is collected there.
    window.addEventListener('error', onError);
    try {
      map.destroy();
      // One frame lets a pending redraw run, and the 50 ms after it leave time for late timers.
      await new Promise((done) => requestAnimationFrame(done));
      await new Promise((done) => setTimeout(done, 50));
    } finally {
      window.removeEventListener('error', onError);
    }
    expect(errors).toEqual([]);
  });

  it('the zoom control comes with the first update set', async () => {
    expect(element.querySelector('.leaflet-control-zoom')).toBeNull();
    await map.updateMapOptions({ showZoomControl: true, logoPosition: 'leftBottom' });
    expect(element.querySelector('.leaflet-control-zoom')).not.toBeNull();
    // Any logo position other than leftTop ends up at the bottom left.
    expect(element.querySelector('.leaflet-bottom.leaflet-left .leaflet-control-attribution')).not.toBeNull();
  });

  it.each([
    [0xff7cd400, '#7cd400', 1],
    [0x00000000, '#000000', 0],
    [0x80ff0000, '#ff0000', 0.502],
  ])('ARGB %s is %s at opacity %s', (value, color, opacity) => {
    // The top byte is the opacity: 0x80 is 128, and 128 / 255 rounded to three places is 0.502.
    // For 0 the colour digits are padded to six, giving #000000 rather than #0.
    expect(argb(value)).toEqual({ color, opacity });
  });
});
