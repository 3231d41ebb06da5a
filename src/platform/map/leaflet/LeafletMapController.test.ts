import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { defaultMapOptions } from '../../../pages/map/KOBaseMapState.tsx';
import type { MapMarker } from '../types.ts';
import { argb, FIT_MAX_ZOOM, LeafletMapController } from './LeafletMapController.ts';

// Leaflet in jsdom: no layout, so the view is given a size by hand.
let element: HTMLDivElement;
let map: LeafletMapController;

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

const images = () => [...element.querySelectorAll<HTMLImageElement>('img.ko-map-marker')];

beforeEach(() => {
  element = document.createElement('div');
  Object.defineProperty(element, 'clientWidth', { value: 390 });
  Object.defineProperty(element, 'clientHeight', { value: 700 });
  document.body.appendChild(element);
  map = new LeafletMapController(element, { ...defaultMapOptions(), center: { latitude: 30.25, longitude: 120.15 } });
});

afterEach(() => {
  map.destroy();
  element.remove();
});

describe('markers on Leaflet', () => {
  it('a clear followed by adds of the same identifiers keeps their elements, and drops the others after the task', async () => {
    await map.addMarkers([marker('1'), marker('2'), marker('3')]);
    const before = images();
    expect(before.map((i) => i.dataset.identifier)).toEqual(['1', '2', '3']);
    // In one task, as the map base sends them.
    void map.cleanAllMarkers();
    void map.addMarkers([marker('2', 30.26, 120.16, 'b.png'), marker('1'), marker('4')]);
    await Promise.resolve();
    const after = images();
    expect(after).toHaveLength(3);
    expect(after).toContain(before[0]);
    expect(after).toContain(before[1]);
    expect(after).not.toContain(before[2]);
    expect(before[1]?.getAttribute('src')).toBe('b.png');
    expect(map.markerCount).toBe(3);
  });

  it('icon, offset and position change in place; a marker not on the map is refused', async () => {
    const m = marker('1');
    await map.addMarker(m);
    const img = images()[0] as HTMLImageElement;
    expect(await map.updateMarkerIcon(m, 'sel.png')).toBe(true);
    expect(img.getAttribute('src')).toBe('sel.png');
    const [left, top] = [parseFloat(img.style.marginLeft), parseFloat(img.style.marginTop)];
    await map.updateMarkerCenterOffset(m, { x: 0, y: 12 });
    expect([parseFloat(img.style.marginLeft), parseFloat(img.style.marginTop)]).toEqual([left, top + 12]);
    await map.updateMarkerPosition(m, { latitude: 30.3, longitude: 120.2 });
    expect(m.position).toEqual({ latitude: 30.3, longitude: 120.2 });
    expect(images()).toEqual([img]);
    expect(await map.updateMarkerIcon(marker('9'), 'x.png')).toBe(false);
  });

  it('a loaded image stands on its point by its bottom centre, untransformed; a higher zIndex stacks above', async () => {
    const low = marker('1');
    const high = { ...marker('2'), zIndex: 600 };
    await map.addMarkers([low, high]);
    const [one, two] = images() as [HTMLImageElement, HTMLImageElement];
    // Before its file is known the image's own box anchors it.
    expect(one.style.transform).toBe('translate(-50%,-100%)');
    const [left, top] = [parseFloat(one.style.marginLeft), parseFloat(one.style.marginTop)];
    Object.defineProperty(one, 'naturalWidth', { value: 40 });
    Object.defineProperty(one, 'naturalHeight', { value: 50 });
    one.dispatchEvent(new Event('load'));
    expect([one.width, one.height]).toEqual([40, 50]);
    expect(one.style.transform).toBe('');
    expect([parseFloat(one.style.marginLeft), parseFloat(one.style.marginTop)]).toEqual([left - 20, top - 50]);
    // The next image of that file is placed by its size at once.
    const again = marker('3');
    await map.addMarker(again);
    const three = images()[2] as HTMLImageElement;
    expect([three.width, three.style.transform]).toEqual([40, '']);
    expect(Number(two.style.order)).toBeGreaterThan(Number(one.style.order));
    expect(one.style.zIndex).toBe('');
  });

  it('a tap on a marker reports the marker, a tap beside it the point; disabled markers take no taps', async () => {
    const taps: string[] = [];
    map.setMapClickedMarkerCallback((m) => taps.push(`marker ${m.identifier}`));
    map.setMapOnClickedMapBlankCallback((p) => taps.push(`blank ${p.latitude.toFixed(2)}`));
    const off = { ...marker('2'), enabled: false };
    await map.addMarkers([marker('1'), off]);
    const [one, two] = images();
    one?.dispatchEvent(new MouseEvent('click', { bubbles: true, clientX: 10, clientY: 10 }));
    two?.dispatchEvent(new MouseEvent('click', { bubbles: true, clientX: 10, clientY: 10 }));
    element.dispatchEvent(new MouseEvent('click', { bubbles: true, clientX: 195, clientY: 350 }));
    expect(taps[0]).toBe('marker 1');
    expect(taps).toHaveLength(3);
    expect(taps.slice(1).every((t) => t.startsWith('blank'))).toBe(true);
  });
});

describe('the view', () => {
  it('a fit around one point stops at the zoom cap', async () => {
    const p = { latitude: 30.25, longitude: 120.15 };
    await map.setVisibleMapRectWithPadding(
      { northeast: p, southwest: p },
      { top: 100, left: 100, bottom: 100, right: 100 },
      false,
    );
    expect(map.map.getZoom()).toBe(FIT_MAX_ZOOM);
  });

  it('a centre and a zoom sent one after the other land together', async () => {
    void map.updateMapOptions({ center: { latitude: 31, longitude: 121 } });
    await map.updateMapOptions({ zoomLevel: 19 });
    const c = map.map.getCenter();
    expect(map.map.getZoom()).toBe(19);
    expect(c.lat).toBeCloseTo(31, 3);
    expect(c.lng).toBeCloseTo(121, 3);
  });

  it('the zoom control comes with the first update set', async () => {
    expect(element.querySelector('.leaflet-control-zoom')).toBeNull();
    await map.updateMapOptions({ showZoomControl: true, logoPosition: 'leftBottom' });
    expect(element.querySelector('.leaflet-control-zoom')).not.toBeNull();
    expect(element.querySelector('.leaflet-bottom.leaflet-left .leaflet-control-attribution')).not.toBeNull();
  });

  it.each([
    [0xff7cd400, '#7cd400', 1],
    [0x00000000, '#000000', 0],
    [0x80ff0000, '#ff0000', 0.502],
  ])('ARGB %s is %s at opacity %s', (value, color, opacity) => {
    expect(argb(value)).toEqual({ color, opacity });
  });
});
