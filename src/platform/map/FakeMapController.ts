/*
 * Stands in for a real map: a request is first logged in calls, then changes the state held here,
 * and is usually answered through one shared helper that waits for a microtask or for release.
 * Changes to lists and options show at once, while a marker's new icon, offset or position appears
 * only when its answer runs. Callbacks registered by the code under test are kept until a test
 * fires them through load or the tap methods. The factory at the end hands out these controllers
 * and keeps them for inspection.
 */
import type {
  MapBounds,
  MapCircle,
  MapController,
  MapFactory,
  MapInsets,
  MapMarker,
  MapOffset,
  MapOptions,
  MapOverlay,
  MapPoi,
  MapPoint,
  MapPolygon,
  MapPolyline,
} from './types.ts';

/** One request the map was sent, in order. */
export interface MapCall {
  op: string;
  /**
   * Not always the raw arguments: marker updates log the identifier, marker lists are copied, and
   * updatePolylinePoints logs the number of points.
   */
  args: unknown[];
}

/**
 * A map controller that only records: every request, the markers and
 * overlays it holds, the options it was given. Tests drive the taps and the
 * loaded event. Requests answer true after a microtask, or, with `hold`, when
 * the test releases them.
 */
export class FakeMapController implements MapController {
  readonly calls: MapCall[] = [];
  readonly markers: MapMarker[] = [];
  readonly overlays: MapOverlay[] = [];
  options: Partial<MapOptions>;
  style: { path: string; mode: number; enabled: boolean } | null = null;
  /** The last box shown. */
  visible: { bounds: MapBounds; insets: MapInsets; animated: boolean } | null = null;
  /**
   * What takeSnapshot answers; null until a test puts bytes here.
   */
  snapshot: Uint8Array | null = null;
  destroyed = false;
  /** Answers of held requests wait here until `release`. */
  hold = false;
  /**
   * Each entry both applies its delayed change and resolves its promise.
   */
  private held: (() => void)[] = [];

  /**
   * One slot per event: a later registration replaces the earlier one, and firing an event with an
   * empty slot does nothing.
   */
  private didLoad: (() => void) | null = null;
  private markerTap: ((m: MapMarker) => void) | null = null;
  private blankTap: ((p: MapPoint) => void) | null = null;
  private poiTap: ((p: MapPoi) => void) | null = null;

  constructor(options: MapOptions | Partial<MapOptions> = {}) {
    this.options = { ...options };
  }

  /** The op names, in order, optionally only those given. */
  ops(...only: string[]): string[] {
    // Without names the length check lets everything through; after addMarker, addCircle,
    // addMarker, ops('addMarker') gives two entries.
    return this.calls.map((c) => c.op).filter((op) => only.length === 0 || only.includes(op));
  }

  clearCalls(): void {
    // Empties the log in place, so a reference a test already holds sees it too; markers, overlays
    // and options stay.
    this.calls.length = 0;
  }

  markerBy(identifier: string): MapMarker | undefined {
    return this.markers.find((m) => m.identifier === identifier);
  }

  /** Lets the held answers through, oldest first. */
  async release(): Promise<void> {
    // The length is read again after each pause. The pause lets code awaiting the answer continue,
    // so a request it then makes under hold joins the queue and is released in the same call. The
    // hold flag itself is not changed.
    while (this.held.length > 0) {
      this.held.shift()?.();
      await Promise.resolve();
    }
  }

  // The test's side.
  load(): void {
    this.didLoad?.();
  }
  tapMarker(marker: MapMarker): void {
    this.markerTap?.(marker);
  }
  tapBlank(point: MapPoint): void {
    this.blankTap?.(point);
  }
  tapPoi(poi: MapPoi): void {
    this.poiTap?.(poi);
  }

  private record(op: string, ...args: unknown[]): void {
    this.calls.push({ op, args });
  }

  private answer(apply: () => void = () => {}): Promise<boolean> {
    return new Promise((resolve) => {
      const run = () => {
        // The change comes before the resolve, so whoever awaits the answer already sees it.
        apply();
        resolve(true);
      };
      // The flag is read when the request is made; clearing hold later does not free what is
      // already queued.
      if (this.hold) this.held.push(run);
      else queueMicrotask(run);
    });
  }

  updateMapOptions(options: Partial<MapOptions>): Promise<boolean> {
    this.record('updateMapOptions', options);
    this.options = { ...this.options, ...options };
    return this.answer();
  }
  setCustomMapStyle(path: string, mode: number): Promise<boolean> {
    this.record('setCustomMapStyle', path, mode);
    // Keeps the enabled flag from an earlier call, as setCustomMapStyleEnable keeps path and mode,
    // so the two may come in either order.
    this.style = { path, mode, enabled: this.style?.enabled ?? false };
    return this.answer();
  }
  setCustomMapStyleEnable(enabled: boolean): Promise<boolean> {
    this.record('setCustomMapStyleEnable', enabled);
    this.style = { path: this.style?.path ?? '', mode: this.style?.mode ?? 0, enabled };
    return this.answer();
  }
  addMarker(marker: MapMarker): Promise<boolean> {
    this.record('addMarker', marker);
    this.markers.push(marker);
    return this.answer();
  }
  addMarkers(markers: readonly MapMarker[]): Promise<boolean> {
    // Copies the list so the log keeps its contents if the caller changes the array later; the
    // marker objects themselves are shared.
    this.record('addMarkers', [...markers]);
    this.markers.push(...markers);
    return this.answer();
  }
  removeMarker(marker: MapMarker): Promise<boolean> {
    this.record('removeMarker', marker);
    this.drop([marker]);
    return this.answer();
  }
  removeMarkers(markers: readonly MapMarker[]): Promise<boolean> {
    this.record('removeMarkers', [...markers]);
    this.drop(markers);
    return this.answer();
  }
  cleanAllMarkers(): Promise<boolean> {
    this.record('cleanAllMarkers');
    this.markers.length = 0;
    return this.answer();
  }
  updateMarkerIcon(marker: MapMarker, icon: string): Promise<boolean> {
    this.record('updateMarkerIcon', marker.identifier, icon);
    // Delayed until the answer, so under hold a test can still see the old icon while the request
    // is pending.
    return this.answer(() => {
      marker.icon = icon;
    });
  }
  updateMarkerCenterOffset(marker: MapMarker, offset: MapOffset): Promise<boolean> {
    this.record('updateMarkerCenterOffset', marker.identifier, offset);
    return this.answer(() => {
      marker.centerOffset = { ...offset };
    });
  }
  updateMarkerPosition(marker: MapMarker, position: MapPoint): Promise<boolean> {
    this.record('updateMarkerPosition', marker.identifier, position);
    return this.answer(() => {
      marker.position = { ...position };
    });
  }
  addCircle(circle: MapCircle): Promise<boolean> {
    return this.addOverlay('addCircle', circle);
  }
  addPolygon(polygon: MapPolygon): Promise<boolean> {
    return this.addOverlay('addPolygon', polygon);
  }
  addPolyline(line: MapPolyline): Promise<boolean> {
    return this.addOverlay('addPolyline', line);
  }
  addGradientLine(line: MapPolyline): Promise<boolean> {
    return this.addOverlay('addGradientLine', line);
  }
  removeOverlay(overlay: MapOverlay): Promise<boolean> {
    this.record('removeOverlay', overlay);
    const i = this.overlays.indexOf(overlay);
    // Without the check, an unknown overlay would give index -1 and splice would remove the last
    // overlay instead.
    if (i >= 0) this.overlays.splice(i, 1);
    return this.answer();
  }
  updatePolylinePoints(line: MapPolyline, coordinates: readonly MapPoint[]): Promise<boolean> {
    this.record('updatePolylinePoints', line, coordinates.length);
    // A line that is not on the map is logged but left unchanged, and false comes back without
    // regard to hold.
    if (!this.overlays.includes(line)) return Promise.resolve(false);
    line.coordinates = coordinates.map((c) => ({ latitude: c.latitude, longitude: c.longitude }));
    // Keeps one index per point, all 0: three coordinates give [0, 0, 0].
    line.indexs = coordinates.map(() => 0);
    return this.answer();
  }
  setVisibleMapRectWithPadding(bounds: MapBounds, insets: MapInsets, animated: boolean): Promise<boolean> {
    this.record('setVisibleMapRectWithPadding', bounds, insets, animated);
    this.visible = { bounds, insets, animated };
    return this.answer();
  }
  takeSnapshot(): Promise<Uint8Array | null> {
    this.record('takeSnapshot');
    // Bypasses the answer helper, so hold does not delay a snapshot.
    return Promise.resolve(this.snapshot);
  }
  setMapDidLoadCallback(callback: () => void): void {
    this.record('setMapDidLoadCallback');
    this.didLoad = callback;
  }
  setMapClickedMarkerCallback(callback: (marker: MapMarker) => void): void {
    this.record('setMapClickedMarkerCallback');
    this.markerTap = callback;
  }
  setMapOnClickedMapBlankCallback(callback: (point: MapPoint) => void): void {
    this.record('setMapOnClickedMapBlankCallback');
    this.blankTap = callback;
  }
  setMapOnClickedMapPoiCallback(callback: (poi: MapPoi) => void): void {
    this.record('setMapOnClickedMapPoiCallback');
    this.poiTap = callback;
  }
  destroy(): void {
    // Only sets the flag; the log, markers and callbacks remain readable afterwards.
    this.destroyed = true;
  }

  private addOverlay(op: string, overlay: MapOverlay): Promise<boolean> {
    this.record(op, overlay);
    this.overlays.push(overlay);
    return this.answer();
  }

  private drop(markers: readonly MapMarker[]): void {
    // Matches by object identity, so an equal copy of a marker removes nothing, while a marker
    // added twice loses both entries.
    const gone = new Set(markers);
    const kept = this.markers.filter((m) => !gone.has(m));
    // Refilled in place because the array is readonly as a field and tests may hold a reference to
    // it.
    this.markers.length = 0;
    this.markers.push(...kept);
  }
}

/** A factory that hands out fakes and remembers them (the last one is the newest view). */
export function fakeMapFactory(): MapFactory & { created: FakeMapController[] } {
  const created: FakeMapController[] = [];
  const factory = async (_element: HTMLElement, options: MapOptions) => {
    const c = new FakeMapController(options);
    created.push(c);
    return c;
  };
  // The function carries the same array it pushes to, so created grows as views are made.
  return Object.assign(factory, { created });
}
