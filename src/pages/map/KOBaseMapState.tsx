import { type ReactNode, useEffect, useState, useSyncExternalStore } from 'react';
import { VokraEventHelper, VokraLisionEventType } from '../../common/events/VokraEventHelper.ts';
import { GloableUtils } from '../../common/GloableUtils.ts';
import { GlobalConstant } from '../../common/GlobalConstant.ts';
import { VokraHelper } from '../../common/helper/VokraHelper.ts';
import { config } from '../../config.ts';
import type { JsonMap } from '../../models/json.ts';
import { KOCoordinate } from '../../models/KOCoordinate.ts';
import { KOMarker } from '../../models/KOMarker.ts';
import {
  type MapCircle,
  type MapController,
  type MapMarker,
  type MapOptions,
  type MapPolygon,
  type MapPolyline,
  MapView,
} from '../../platform/map/index.ts';

/** The map's custom style, applied when the map has loaded. */

/** The device markers' four looks, by file, and whether each shows the device online. */
const DEVICE_LOOKS: Readonly<Record<string, boolean>> = {
  'img_place_normal.png': true,
  'img_place_selected.png': true,
  'img_place_line_normal.png': false,
  'img_place_selected-line.png': false,
};

/** What a marker's list entry tells after its title: a device's online state, as its look shows it. */
function markerStatus(icon: string): string | undefined {
  const online = DEVICE_LOOKS[icon.slice(icon.lastIndexOf('/') + 1)];
  return online === undefined ? undefined : online ? '在线' : '离线';
}
export const MAP_STYLE_FILE = 'files/custom_1.sty';
/** Margin kept around a fitted box, in screen points. */
export const FIT_MARGIN = 100;
export const DEFAULT_ZOOM = 17;
export const CENTER_ZOOM = 19;
export const MARKER_Z_INDEX = 500;

/** A point of interest as a tap delivers it. */
export interface PoiTap {
  text: string;
  pt: { latitude: number; longitude: number } | null;
  uid: string;
}

/** Zoom level for a fence radius in metres; null leaves the zoom as it is. */
export function zoomForRadius(radius: number): number | null {
  if (radius >= 1400) return 14;
  if (radius >= 900) return 15;
  if (radius >= 600) return 16;
  if (radius >= 300) return 17;
  if (radius >= 100) return 18;
  return null;
}

/** The options every map view is created with. */
export function defaultMapOptions(): MapOptions {
  return {
    mapType: 'standard',
    languageType: 'chinese',
    fontSizeLevel: 'standard',
    compassEnabled: false,
    zoomLevel: DEFAULT_ZOOM,
    showZoomControl: false,
    buildingsEnabled: true,
    showMapPoi: true,
    trafficEnabled: false,
    baiduHeatMapEnabled: false,
    gesturesEnabled: true,
    zoomEnabled: true,
    zoomEnabledWithTap: true,
    zoomEnabledWithDoubleClick: true,
    scrollEnabled: true,
    overlookEnabled: true,
    rotateEnabled: true,
    forceTouchEnabled: false,
    showMapScaleBar: true,
    logoPosition: 'leftTop',
    mapPadding: { top: 20, left: 20, bottom: 20, right: 20 },
    updateTargetScreenPtWhenMapPaddingChanged: true,
    changeWithTouchPointCenterEnabled: false,
    changeCenterWithDoubleTouchPointEnabled: true,
    baseIndoorMapEnabled: false,
    showIndoorMapPoi: true,
    showOperateLayer: true,
    showDEMLayer: false,
  };
}

/** What centring or zooming sends: the defaults with the zoom control on, the logo bottom left, no padding. */
function updateSet(extra: Partial<MapOptions>): Partial<MapOptions> {
  const { center: _c, zoomLevel: _z, mapPadding: _p, ...rest } = defaultMapOptions();
  return { ...rest, showZoomControl: true, logoPosition: 'leftBottom', ...extra };
}

/** The location gate, then the engine is asked for the phone's position. */
export function askPhonePositionOfEngine(): void {
  void GloableUtils.locationPermission(GlobalConstant.navKey.currentContext, () => VokraHelper.getLocInfo());
}

function textOf(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/**
 * The base of every map screen's state: one map view, the markers it added
 * (`mapMarkers` and the parallel records `koMarkers`), at most one circle,
 * polygon, polyline and gradient line, and the taps. Screens render with
 * `useMapState` and place `generateMap()` as their bottom layer.
 */
export abstract class KOBaseMapState {
  myMapController: MapController | null = null;
  private readonly _mapMarkers: MapMarker[] = [];
  private readonly _koMarkers: KOMarker[] = [];
  /** Position of the first marker of each identifier in both lists. */
  private readonly firstById = new Map<string, number>();
  circleFence: MapCircle | null = null;
  polygonFence: MapPolygon | null = null;
  polyline: MapPolyline | null = null;
  gradientLine: MapPolyline | null = null;

  private readonly rebuildListeners = new Set<() => void>();
  private version = 0;
  /** The screen is closed: timers and answers must not act any more. */
  protected disposed = false;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private stopCentringOnPhone: (() => void) | null = null;

  get mapMarkers(): readonly MapMarker[] {
    return this._mapMarkers;
  }

  get koMarkers(): readonly KOMarker[] {
    return this._koMarkers;
  }

  // --- Screen life -------------------------------------------------------

  /** Runs `change`, then rebuilds the screen. */
  setState(change?: () => void): void {
    change?.();
    if (this.disposed) return;
    this.version += 1;
    for (const l of [...this.rebuildListeners]) l();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.rebuildListeners.add(listener);
    return () => this.rebuildListeners.delete(listener);
  };

  readonly getVersion = (): number => this.version;

  /** While open, the engine's answers with the phone's position centre the map (zoom kept). */
  protected readonly centresOnPhone: boolean = false;

  /** The screen opens. Subclasses call this first. */
  initState(): void {
    this.disposed = false;
    if (this.centresOnPhone) this.centreOnPhonePosition();
  }

  /** The screen closes; the map view goes with it. Subclasses call this last. */
  dispose(): void {
    this.stopCentringOnPhone?.();
    this.stopCentringOnPhone = null;
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    this.disposed = true;
  }

  /** A one-shot timer that dies with the screen. */
  protected after(ms: number, action: () => void): void {
    const t = setTimeout(() => {
      this.timers.delete(t);
      if (!this.disposed) action();
    }, ms);
    this.timers.add(t);
  }

  /** Resolves after `ms`, unless the screen closes first (then never). */
  protected later(ms: number): Promise<void> {
    return new Promise((resolve) => this.after(ms, resolve));
  }

  private centreOnPhonePosition(): void {
    this.stopCentringOnPhone?.();
    this.stopCentringOnPhone = VokraEventHelper.addEventListener(VokraLisionEventType.locationEvent, (_k, p) => {
      if (p.type !== 'loadLocInfo' || !this.myMapController || this.disposed) return;
      const { latitude, longitude } = p;
      if (typeof latitude !== 'number' || typeof longitude !== 'number') return;
      if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return;
      this.setMapCenter(new KOCoordinate({ latitude, longitude }));
    });
  }

  /** The map view exists. Subclasses call this first, then register their callbacks and load. */
  onMapCreated(controller: MapController): void {
    this.myMapController = controller;
    this.setMapDidLoadCallback(() => {});
  }

  /**
   * Browser tests and benches of the demo build reach a screen's map state on
   * its map box (`__koMapState`), as they reach the Leaflet map on its element.
   */
  private readonly exposeOnBox = config.demo
    ? (el: HTMLDivElement | null) => {
        if (el) Object.defineProperty(el, '__koMapState', { value: this, configurable: true });
      }
    : undefined;

  /** The map view: transparent, filling the screen. */
  generateMap(): ReactNode {
    return (
      <div
        className="ko-map-box"
        ref={this.exposeOnBox}
        style={{ position: 'absolute', inset: 0, background: 'transparent' }}
      >
        <MapView options={this.initMapOptions()} onMapCreated={(c) => this.onMapCreated(c)} />
      </div>
    );
  }

  initMapOptions(): MapOptions {
    return defaultMapOptions();
  }

  /** The map; calling before the view exists is a programming error. */
  protected get controller(): MapController {
    const c = this.myMapController;
    if (!c) throw new Error('map operation before the map view was created');
    return c;
  }

  // --- Centre and zoom ---------------------------------------------------

  setMapCenter(point: KOCoordinate): void {
    void this.controller.updateMapOptions(
      updateSet({ center: { latitude: point.latitude, longitude: point.longitude } }),
    );
  }

  setMapCenterLevel(): void {
    void this.controller.updateMapOptions(updateSet({ zoomLevel: CENTER_ZOOM }));
  }

  setMaplever(level: number): void {
    void this.controller.updateMapOptions(updateSet({ zoomLevel: level }));
  }

  setMapLeverByFenceRadius(radius: number): void {
    const level = zoomForRadius(radius);
    if (level !== null) this.setMaplever(level);
  }

  // --- Markers -----------------------------------------------------------

  private toMapMarker(r: KOMarker, yOffset: number): MapMarker {
    const custom: JsonMap = r.customMap ?? {};
    custom.title = r.title ?? null;
    custom.identifier = r.identifier ?? null;
    return {
      position: { latitude: r.position.latitude, longitude: r.position.longitude },
      icon: r.icon,
      title: r.title,
      identifier: r.identifier,
      status: markerStatus(r.icon),
      customMap: custom,
      enabled: r.enabled,
      zIndex: MARKER_Z_INDEX,
      centerOffset: { x: 0, y: yOffset },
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

  private append(markers: MapMarker[], records: readonly KOMarker[]): void {
    for (let i = 0; i < markers.length; i++) {
      const r = records[i] as KOMarker;
      const id = r.identifier;
      if (id !== undefined && !this.firstById.has(id)) this.firstById.set(id, this._koMarkers.length);
      this._mapMarkers.push(markers[i] as MapMarker);
      this._koMarkers.push(r);
    }
  }

  addMarker(record: KOMarker): void {
    const m = this.toMapMarker(record, record.yOffset ?? 0);
    void this.controller.addMarker(m);
    this.append([m], [record]);
  }

  addMarkers(records: readonly KOMarker[]): void {
    const ms = records.map((r) => this.toMapMarker(r, r.yOffset ?? 0));
    void this.controller.addMarkers(ms);
    this.append(ms, records);
  }

  /** Device markers: anchored without offset, whatever the records say. */
  addNormalMapLocMarkers(records: readonly KOMarker[]): void {
    const ms = records.map((r) => this.toMapMarker(r, 0));
    void this.controller.addMarkers(ms);
    this.append(ms, records);
  }

  removeAllMarker(): void {
    void this.controller.cleanAllMarkers();
    this._mapMarkers.length = 0;
    this._koMarkers.length = 0;
    this.firstById.clear();
  }

  filterKoMarker(identifier: string): KOMarker | null {
    const i = this.firstById.get(identifier);
    return i === undefined ? null : (this._koMarkers[i] ?? null);
  }

  protected _filterMarker(identifier: string): MapMarker | null {
    const i = this.firstById.get(identifier);
    return i === undefined ? null : (this._mapMarkers[i] ?? null);
  }

  /** The caller gives the icon of the normal look. */
  updateMarkerToNormalLocState(record: KOMarker): Promise<void> {
    return this.restyle(record);
  }

  /** The caller gives the icon of the selected look. */
  updateMarkerToSelectedLocState(record: KOMarker): Promise<void> {
    return this.restyle(record);
  }

  /**
   * What a restyle with `icon` (no offset, the record's own place) does to a
   * marker the map already shows so: the record takes the icon and the offset,
   * synchronously. False, with nothing done, when the map has to change.
   */
  protected restyleUnchanged(identifier: string, icon: string): boolean {
    const m = this._filterMarker(identifier);
    if (!m) return true;
    const k = this.filterKoMarker(identifier);
    if (m.icon !== icon || m.centerOffset.x !== 0 || m.centerOffset.y !== 0) return false;
    if (k && (m.position.latitude !== k.position.latitude || m.position.longitude !== k.position.longitude)) {
      return false;
    }
    if (k) {
      k.icon = icon;
      k.yOffset = 0;
    }
    return true;
  }

  /**
   * Icon, then offset, then position, each stored in the record once the map
   * took it. Only changes go to the map: a refresh of 2,000 markers mostly
   * finds them as they are.
   */
  private async restyle(r: KOMarker): Promise<void> {
    if (r.identifier === undefined) return;
    const m = this._filterMarker(r.identifier);
    const k = this.filterKoMarker(r.identifier);
    if (!m) return;
    const c = this.controller;
    if (r.icon) {
      if (m.icon !== r.icon) {
        m.status = markerStatus(r.icon);
        await c.updateMarkerIcon(m, r.icon);
      }
      if (k) k.icon = r.icon;
    }
    const y = r.yOffset ?? 0;
    if (m.centerOffset.x !== 0 || m.centerOffset.y !== y) await c.updateMarkerCenterOffset(m, { x: 0, y });
    if (k) k.yOffset = y;
    if (m.position.latitude === r.position.latitude && m.position.longitude === r.position.longitude) return;
    if (k) k.position = r.position;
    await c.updateMarkerPosition(m, { latitude: r.position.latitude, longitude: r.position.longitude });
  }

  // --- Fitting -----------------------------------------------------------

  setMapShowAllMarkers(args: { markers?: readonly KOMarker[] } = {}): void {
    let points: KOCoordinate[];
    if (args.markers !== undefined) {
      if (args.markers.length === 0) return;
      points = args.markers.map((m) => m.position);
    } else {
      if (this._mapMarkers.length === 0) return;
      points = this._mapMarkers.map((m) => new KOCoordinate({ ...m.position }));
    }
    const [southWest, northEast] = this.getMaxMinLocation(points) as [KOCoordinate, KOCoordinate];
    this.setVisibleMapBounds(northEast, southWest);
  }

  /** [south-west, north-east] of the points. */
  getMaxMinLocation(points: readonly KOCoordinate[]): KOCoordinate[] {
    let minLat = Number.POSITIVE_INFINITY;
    let minLng = Number.POSITIVE_INFINITY;
    let maxLat = Number.NEGATIVE_INFINITY;
    let maxLng = Number.NEGATIVE_INFINITY;
    for (const p of points) {
      if (p.latitude < minLat) minLat = p.latitude;
      if (p.longitude < minLng) minLng = p.longitude;
      if (p.latitude > maxLat) maxLat = p.latitude;
      if (p.longitude > maxLng) maxLng = p.longitude;
    }
    return [
      new KOCoordinate({ latitude: minLat, longitude: minLng }),
      new KOCoordinate({ latitude: maxLat, longitude: maxLng }),
    ];
  }

  setVisibleMapBounds(northEast: KOCoordinate, southWest: KOCoordinate): void {
    void this.controller.setVisibleMapRectWithPadding(
      {
        northeast: { latitude: northEast.latitude, longitude: northEast.longitude },
        southwest: { latitude: southWest.latitude, longitude: southWest.longitude },
      },
      { top: FIT_MARGIN, left: FIT_MARGIN, bottom: FIT_MARGIN, right: FIT_MARGIN },
      true,
    );
  }

  // --- Overlays ----------------------------------------------------------

  addCircleFence(center: KOCoordinate, radius: number, strokeColor: number, fillColor: number): void {
    const circle: MapCircle = {
      kind: 'circle',
      center: { latitude: center.latitude, longitude: center.longitude },
      radius: Math.trunc(radius),
      width: 2,
      strokeColor,
      fillColor,
      dotted: false,
      clickable: false,
    };
    this.circleFence = circle;
    void this.controller.addCircle(circle);
    this.setMapLeverByFenceRadius(radius);
  }

  /** The markers go from the map too; the lists keep them. */
  removeCircleFence(): void {
    if (!this.circleFence) return;
    void this.controller.removeOverlay(this.circleFence);
    void this.controller.removeMarkers(this._mapMarkers);
    this.circleFence = null;
  }

  addPolygonFence(points: readonly KOCoordinate[], strokeColor: number, fillColor: number): void {
    const polygon: MapPolygon = {
      kind: 'polygon',
      coordinates: points.map((p) => ({ latitude: p.latitude, longitude: p.longitude })),
      width: 4,
      strokeColor,
      fillColor,
      dotted: false,
      clickable: false,
    };
    this.polygonFence = polygon;
    void this.controller.addPolygon(polygon);
  }

  /** The markers go from the map too; the lists and the polygon's reference stay. */
  removePolygonFence(): void {
    if (!this.polygonFence) return;
    void this.controller.removeOverlay(this.polygonFence);
    void this.controller.removeMarkers(this._mapMarkers);
  }

  private line(kind: MapPolyline['kind'], points: readonly KOCoordinate[], colors: readonly number[]): MapPolyline {
    const polyline = kind === 'polyline';
    return {
      kind,
      coordinates: points.map((p) => ({ latitude: p.latitude, longitude: p.longitude })),
      width: polyline ? 14 : 4,
      colors: [...colors],
      indexs: new Array(points.length).fill(0),
      lineCapType: 'butt',
      lineJoinType: 'bevel',
      dotted: false,
      isThined: true,
      clickable: true,
      isFocus: polyline,
      keepScale: false,
      lineBloom: false,
    };
  }

  async addPolyline(points: readonly KOCoordinate[], colors: readonly number[]): Promise<void> {
    const line = this.line('polyline', points, colors);
    this.polyline = line;
    await this.controller.addPolyline(line);
  }

  async addGradientLine(points: readonly KOCoordinate[], colors: readonly number[]): Promise<void> {
    const line = this.line('gradientLine', points, colors);
    this.gradientLine = line;
    await this.controller.addGradientLine(line);
  }

  /** The page's line takes new points where it is (no new overlay); false when it is not on the map. */
  async updatePolylinePoints(points: readonly KOCoordinate[]): Promise<boolean> {
    const line = this.polyline;
    if (!line) return false;
    return this.controller.updatePolylinePoints(line, points);
  }

  /** Both references stay. */
  removePolyline(): void {
    if (this.gradientLine) void this.controller.removeOverlay(this.gradientLine);
    if (this.polyline) void this.controller.removeOverlay(this.polyline);
  }

  /** The map's current picture as PNG bytes, or null. */
  takeSnapshot(): Promise<Uint8Array | null> {
    return this.controller.takeSnapshot();
  }

  // --- Taps and loading --------------------------------------------------

  /** The tapped marker as a new record from its custom data; the list's record is not touched. */
  setMapClickedMarkerCallback(callback: (marker: KOMarker) => void): void {
    this.controller.setMapClickedMarkerCallback((m) => {
      const data = m.customMap;
      callback(
        new KOMarker({
          title: textOf(data?.title),
          identifier: textOf(data?.identifier),
          customMap: data,
          icon: m.icon,
          position: new KOCoordinate({ latitude: m.position.latitude, longitude: m.position.longitude }),
          enabled: true,
          online: 0,
        }),
      );
    });
  }

  setMapOnClickedMapBlankCallback(callback: (point: KOCoordinate) => void): void {
    this.controller.setMapOnClickedMapBlankCallback((p) =>
      callback(new KOCoordinate({ latitude: p.latitude, longitude: p.longitude, locateTime: 0 })),
    );
  }

  setMapOnClickedMapPoiCallback(callback: (poi: PoiTap) => void): void {
    this.controller.setMapOnClickedMapPoiCallback((p) =>
      callback({
        text: p.text,
        pt: p.pt ? { latitude: p.pt.latitude, longitude: p.pt.longitude } : null,
        uid: p.uid,
      }),
    );
  }

  /** On load: the custom style is set and enabled (not awaited), then the action runs. */
  setMapDidLoadCallback(action: () => void): void {
    const c = this.controller;
    c.setMapDidLoadCallback(() => {
      void c.setCustomMapStyle(MAP_STYLE_FILE, 0);
      void c.setCustomMapStyleEnable(true);
      action();
    });
  }
}

/**
 * A map screen's state for its component: made once per mount, started and
 * closed with it; a `setState` re-renders the component.
 */
export function useMapState<T extends KOBaseMapState>(create: () => T): T {
  const [state] = useState(create);
  useSyncExternalStore(state.subscribe, state.getVersion);
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  return state;
}
