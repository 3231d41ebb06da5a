import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import './leafletMap.css';
import { config } from '../../../config.ts';
import type {
  MapBounds,
  MapCircle,
  MapController,
  MapInsets,
  MapMarker,
  MapOffset,
  MapOptions,
  MapOverlay,
  MapPoi,
  MapPoint,
  MapPolygon,
  MapPolyline,
} from '../types.ts';
import { type DrawnMarker, MarkerLayer } from './MarkerLayer.ts';
import { ProjectedLatLng, ProjectedPolyline } from './ProjectedPolyline.ts';
import { DEFAULT_PALETTE, type MapPalette, PaintedBackground, paintGround, readPalette } from './paintedBackground.ts';
import { crsForTiles } from './tileCrs.ts';

/** Where a map without a centre opens (the map SDK's own default). */
const DEFAULT_CENTER: MapPoint = { latitude: 39.915, longitude: 116.404 };
export const MIN_ZOOM = 3;
export const MAX_ZOOM = 21;
/** Fits stop here, so that one point or a tight cluster is not shown at street-number scale. */
export const FIT_MAX_ZOOM = 17;

/** ARGB as a CSS colour and its opacity. */
export function argb(value: number): { color: string; opacity: number } {
  const v = value >>> 0;
  const a = (v >>> 24) & 0xff;
  const rgb = (v & 0xffffff).toString(16).padStart(6, '0');
  return { color: `#${rgb}`, opacity: Math.round((a / 255) * 1000) / 1000 };
}

type Path = L.Path | L.LayerGroup;

/** The map's element as tests and the demo read it. */
export type MarkerHandle = HTMLElement & {
  koDrawnMarkers?: () => DrawnMarker[];
  /** The identifier of the marker a tap at the page point would reach, or null. */
  koMarkerAt?: (x: number, y: number) => string | null;
};

/** The map view on Leaflet: painted background (or tiles), canvas paths, image markers. */
export class LeafletMapController implements MapController {
  readonly map: L.Map;
  private readonly renderer = pathCanvas({ padding: 0.1 });
  private readonly markers = new MarkerLayer();
  private readonly background: PaintedBackground | null;
  private readonly paths = new Map<MapOverlay, Path>();
  private zoomControl: L.Control.Zoom | null = null;
  private scaleControl: L.Control.Scale | null = null;
  private logo: L.Control.Attribution | null = null;
  private palette: MapPalette | null = null;
  private styleEnabled = false;
  /** The view asked for in this task. */
  private viewAsked: { center: L.LatLng; zoom: number } | null = null;
  private destroyed = false;

  private didLoad: (() => void) | null = null;
  private markerTap: ((m: MapMarker) => void) | null = null;
  private blankTap: ((p: MapPoint) => void) | null = null;
  // No point-of-interest data comes with painted ground or raster tiles, so this never fires here.
  poiTap: ((p: MapPoi) => void) | null = null;

  constructor(
    readonly element: HTMLElement,
    options: MapOptions,
  ) {
    const center = options.center ?? DEFAULT_CENTER;
    this.map = L.map(element, {
      crs: crsForTiles(config.mapTileUrl ? config.mapTileCoord : 'gcj02'),
      renderer: this.renderer,
      preferCanvas: true,
      zoomControl: false,
      attributionControl: false,
      minZoom: MIN_ZOOM,
      maxZoom: MAX_ZOOM,
      zoomSnap: 1,
      center: [center.latitude, center.longitude],
      zoom: options.zoomLevel ?? FIT_MAX_ZOOM,
      fadeAnimation: false,
    });
    if (config.mapTileUrl) {
      this.background = null;
      tileLayer().addTo(this.map);
    } else {
      this.background = new PaintedBackground();
      this.background.addTo(this.map);
    }
    this.markers.onTap = (m) => this.markerTap?.(m);
    this.markers.addTo(this.map);
    // Browser tests of the demo build reach the map on its element.
    if (config.demo) Object.defineProperty(element, '__koLeaflet', { value: this.map, configurable: true });
    this.applyOptions(options);
    // The test handle: the markers drawn now, with their boxes on the page.
    const handle = element as MarkerHandle;
    handle.koDrawnMarkers = () => this.markers.drawn();
    handle.koMarkerAt = (x, y) => {
      const box = element.getBoundingClientRect();
      return this.markers.markerAtPoint(L.point(x - box.left, y - box.top))?.identifier ?? null;
    };
    this.map.on('click', (e: L.LeafletMouseEvent) => {
      // A disabled marker lets taps through to what lies beneath it.
      const marker = this.markers.markerAtPoint(e.containerPoint);
      if (marker) {
        this.markerTap?.(marker);
        return;
      }
      this.blankTap?.({ latitude: e.latlng.lat, longitude: e.latlng.lng });
    });
    // Loaded once the first frame with the ground is drawn.
    this.map.whenReady(() =>
      requestAnimationFrame(() => {
        if (!this.destroyed) this.didLoad?.();
      }),
    );
  }

  private applyOptions(o: Partial<MapOptions>): void {
    const m = this.map;
    const toggle = (handler: L.Handler | undefined, on: boolean | undefined) => {
      if (!handler || on === undefined) return;
      if (on) handler.enable();
      else handler.disable();
    };
    const gestures = o.gesturesEnabled;
    toggle(m.dragging, gestures === false ? false : o.scrollEnabled);
    const zoom = gestures === false ? false : o.zoomEnabled;
    toggle(m.touchZoom, zoom);
    toggle(m.scrollWheelZoom, zoom);
    toggle(m.boxZoom, zoom);
    toggle(m.doubleClickZoom, zoom === false ? false : o.zoomEnabledWithDoubleClick);
    if (o.showZoomControl !== undefined) {
      if (o.showZoomControl && !this.zoomControl) {
        this.zoomControl = L.control.zoom({ position: 'bottomright', zoomInTitle: '放大', zoomOutTitle: '缩小' });
        this.zoomControl.addTo(m);
      } else if (!o.showZoomControl && this.zoomControl) {
        this.zoomControl.remove();
        this.zoomControl = null;
      }
    }
    if (o.showMapScaleBar !== undefined) {
      if (o.showMapScaleBar && !this.scaleControl) {
        this.scaleControl = L.control.scale({ imperial: false, position: 'bottomleft' }).addTo(m);
      } else if (!o.showMapScaleBar && this.scaleControl) {
        this.scaleControl.remove();
        this.scaleControl = null;
      }
    }
    if (o.logoPosition !== undefined) {
      this.logo?.remove();
      this.logo = L.control
        .attribution({ prefix: 'Leaflet', position: o.logoPosition === 'leftTop' ? 'topleft' : 'bottomleft' })
        .addTo(m);
    }
    if (o.center || o.zoomLevel !== undefined) {
      // A centre and a zoom sent one after the other belong together: the
      // second must not start from where the first one's animation is now.
      const before = this.viewAsked ?? { center: m.getCenter(), zoom: m.getZoom() };
      const view = {
        center: o.center ? L.latLng(o.center.latitude, o.center.longitude) : before.center,
        zoom: o.zoomLevel ?? before.zoom,
      };
      if (!this.viewAsked) {
        queueMicrotask(() => {
          this.viewAsked = null;
        });
      }
      this.viewAsked = view;
      m.setView(view.center, view.zoom, { animate: true });
    }
  }

  async updateMapOptions(options: Partial<MapOptions>): Promise<boolean> {
    if (this.destroyed) return false;
    this.applyOptions(options);
    return true;
  }

  async setCustomMapStyle(path: string, _mode: number): Promise<boolean> {
    try {
      const answer = await fetch(path);
      if (!answer.ok) return false;
      this.palette = readPalette(await answer.json());
      // Enabling may have come before the file arrived.
      if (this.styleEnabled) this.background?.setPalette(this.palette);
      return true;
    } catch {
      return false;
    }
  }

  async setCustomMapStyleEnable(enabled: boolean): Promise<boolean> {
    this.styleEnabled = enabled;
    if (!this.background) return false;
    this.background.setPalette(enabled && this.palette ? this.palette : DEFAULT_PALETTE);
    return true;
  }

  async addMarker(marker: MapMarker): Promise<boolean> {
    return this.addMarkers([marker]);
  }

  async addMarkers(markers: readonly MapMarker[]): Promise<boolean> {
    if (this.destroyed) return false;
    this.markers.addAll(markers);
    return true;
  }

  async removeMarker(marker: MapMarker): Promise<boolean> {
    return this.removeMarkers([marker]);
  }

  async removeMarkers(markers: readonly MapMarker[]): Promise<boolean> {
    this.markers.removeAll(markers);
    return true;
  }

  async cleanAllMarkers(): Promise<boolean> {
    this.markers.clear();
    return true;
  }

  async updateMarkerIcon(marker: MapMarker, icon: string): Promise<boolean> {
    if (!this.markers.has(marker)) return false;
    this.markers.setIcon(marker, icon);
    return true;
  }

  async updateMarkerCenterOffset(marker: MapMarker, offset: MapOffset): Promise<boolean> {
    if (!this.markers.has(marker)) return false;
    this.markers.setOffset(marker, offset);
    return true;
  }

  async updateMarkerPosition(marker: MapMarker, position: MapPoint): Promise<boolean> {
    if (!this.markers.has(marker)) return false;
    this.markers.setPosition(marker, position);
    return true;
  }

  async addCircle(c: MapCircle): Promise<boolean> {
    const stroke = argb(c.strokeColor);
    const fill = argb(c.fillColor);
    return this.addPath(
      c,
      L.circle([c.center.latitude, c.center.longitude], {
        renderer: this.renderer,
        radius: c.radius,
        weight: c.width,
        color: stroke.color,
        opacity: stroke.opacity,
        fillColor: fill.color,
        fillOpacity: fill.opacity,
        dashArray: c.dotted ? '6 6' : undefined,
        interactive: false,
      }),
    );
  }

  async addPolygon(p: MapPolygon): Promise<boolean> {
    const stroke = argb(p.strokeColor);
    const fill = argb(p.fillColor);
    return this.addPath(
      p,
      L.polygon(
        p.coordinates.map((x) => L.latLng(x.latitude, x.longitude)),
        {
          renderer: this.renderer,
          weight: p.width,
          color: stroke.color,
          opacity: stroke.opacity,
          fillColor: fill.color,
          fillOpacity: fill.opacity,
          dashArray: p.dotted ? '6 6' : undefined,
          interactive: false,
        },
      ),
    );
  }

  async addPolyline(line: MapPolyline): Promise<boolean> {
    return this.addPath(line, this.lineOf(line));
  }

  async addGradientLine(line: MapPolyline): Promise<boolean> {
    return this.addPath(line, this.lineOf(line));
  }

  /** One polyline per run of segments of the same colour. */
  private lineOf(line: MapPolyline): L.LayerGroup {
    const group = L.layerGroup();
    const pts = this.latLngsOf(line, line.coordinates);
    const colourAt = (i: number) => line.colors[line.indexs[i] ?? 0] ?? line.colors[0] ?? 0xff000000;
    // One colour (a track): one run, without asking each point.
    const oneColour = line.colors.every((c) => c === line.colors[0]);
    let start = 0;
    for (let i = 1; i <= pts.length; i++) {
      if (i < pts.length && (oneColour || colourAt(i) === colourAt(start))) continue;
      const run = start === 0 && i >= pts.length ? pts : pts.slice(start, Math.min(i + 1, pts.length));
      if (run.length >= 2) {
        const c = argb(colourAt(start));
        new ProjectedPolyline(run, {
          renderer: this.renderer,
          weight: line.width,
          color: c.color,
          opacity: c.opacity,
          lineCap: line.lineCapType,
          lineJoin: line.lineJoinType,
          dashArray: line.dotted ? '8 8' : undefined,
          smoothFactor: line.isThined ? 1 : 0,
          interactive: false,
        }).addTo(group);
      }
      start = i;
    }
    return group;
  }

  async updatePolylinePoints(line: MapPolyline, coordinates: readonly MapPoint[]): Promise<boolean> {
    const group = this.paths.get(line);
    if (this.destroyed || !(group instanceof L.LayerGroup)) return false;
    line.coordinates = coordinates as MapPoint[];
    line.indexs = new Array(coordinates.length).fill(0);
    const layers = group.getLayers();
    const pts = this.latLngsOf(line, coordinates);
    // One colour: the one polyline takes the points (a canvas redraw, no new layer).
    if (layers.length === 1 && layers[0] instanceof L.Polyline && pts.length >= 2) {
      layers[0].setLatLngs(pts);
      return true;
    }
    const next = this.lineOf(line);
    this.paths.set(line, next);
    group.remove();
    next.addTo(this.map);
    return true;
  }

  /**
   * A line's points by their place in it, so a redraw of the same points (a
   * shorter or longer stretch of the same track, the first one included)
   * reuses their projections.
   */
  private readonly lineLatLngs = new WeakMap<MapPolyline, L.LatLng[]>();

  private latLngsOf(line: MapPolyline, coordinates: readonly MapPoint[]): L.LatLng[] {
    let known = this.lineLatLngs.get(line);
    if (!known) {
      known = [];
      this.lineLatLngs.set(line, known);
    }
    const out: L.LatLng[] = new Array(coordinates.length);
    for (let i = 0; i < coordinates.length; i++) {
      const p = coordinates[i] as MapPoint;
      let ll = known[i];
      if (!ll || ll.lat !== p.latitude || ll.lng !== p.longitude) {
        ll = new ProjectedLatLng(p.latitude, p.longitude);
        known[i] = ll;
      }
      out[i] = ll;
    }
    return out;
  }

  private addPath(overlay: MapOverlay, layer: Path): boolean {
    if (this.destroyed) return false;
    this.paths.get(overlay)?.remove();
    this.paths.set(overlay, layer);
    layer.addTo(this.map);
    return true;
  }

  async removeOverlay(overlay: MapOverlay): Promise<boolean> {
    const layer = this.paths.get(overlay);
    if (!layer) return false;
    layer.remove();
    this.paths.delete(overlay);
    return true;
  }

  async setVisibleMapRectWithPadding(bounds: MapBounds, insets: MapInsets, animated: boolean): Promise<boolean> {
    if (this.destroyed) return false;
    const box = L.latLngBounds(
      [bounds.southwest.latitude, bounds.southwest.longitude],
      [bounds.northeast.latitude, bounds.northeast.longitude],
    );
    const size = this.map.getSize();
    // Margins wider than the view would leave no room: keep a third of each side free at least.
    const fitX = Math.max(0, Math.min(insets.left + insets.right, size.x * 0.66));
    const fitY = Math.max(0, Math.min(insets.top + insets.bottom, size.y * 0.66));
    const sx = insets.left + insets.right > 0 ? fitX / (insets.left + insets.right) : 0;
    const sy = insets.top + insets.bottom > 0 ? fitY / (insets.top + insets.bottom) : 0;
    this.map.fitBounds(box, {
      paddingTopLeft: [insets.left * sx, insets.top * sy],
      paddingBottomRight: [insets.right * sx, insets.bottom * sy],
      maxZoom: FIT_MAX_ZOOM,
      animate: animated,
    });
    return true;
  }

  async takeSnapshot(): Promise<Uint8Array | null> {
    try {
      return await this.snapshot(true);
    } catch {
      // A tile of another origin that allows no reading taints the canvas: the picture goes without tiles.
      return this.snapshot(false).catch(() => null);
    }
  }

  private async snapshot(withTiles: boolean): Promise<Uint8Array | null> {
    const size = this.map.getSize();
    const canvas = document.createElement('canvas');
    canvas.width = size.x;
    canvas.height = size.y;
    const ctx = canvas.getContext('2d');
    if (!ctx) return null;
    const box = this.element.getBoundingClientRect();
    const origin = this.map.getPixelBounds().min ?? L.point(0, 0);
    if (this.background) paintGround(ctx, this.background.palette, origin, size.x, size.y);
    else if (!withTiles) paintGround(ctx, DEFAULT_PALETTE, origin, size.x, size.y);
    const draw = (el: HTMLCanvasElement | HTMLImageElement) => {
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) return;
      ctx.drawImage(el, r.left - box.left, r.top - box.top, r.width, r.height);
    };
    if (!this.background && withTiles) {
      for (const tile of this.element.querySelectorAll<HTMLImageElement>('.leaflet-tile')) {
        // Tiles that came without leave to read them would taint the picture.
        if (tile.complete && tile.naturalWidth > 0 && tile.dataset.koNoCors !== '1') draw(tile);
      }
    }
    for (const c of this.element.querySelectorAll<HTMLCanvasElement>('.leaflet-overlay-pane canvas')) draw(c);
    const markers = this.markers.element;
    if (markers) draw(markers);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
    return blob ? new Uint8Array(await blob.arrayBuffer()) : null;
  }

  setMapDidLoadCallback(callback: () => void): void {
    this.didLoad = callback;
  }

  setMapClickedMarkerCallback(callback: (marker: MapMarker) => void): void {
    this.markerTap = callback;
  }

  setMapOnClickedMapBlankCallback(callback: (point: MapPoint) => void): void {
    this.blankTap = callback;
  }

  setMapOnClickedMapPoiCallback(callback: (poi: MapPoi) => void): void {
    this.poiTap = callback;
  }

  /** Markers on the map now (for tests and benches). */
  get markerCount(): number {
    return this.markers.size;
  }

  /** The markers drawn now (tests). */
  drawnMarkers(): DrawnMarker[] {
    return this.markers.drawn();
  }

  /** The marker layer, for tests that give its pictures a size. */
  get markerLayer(): MarkerLayer {
    return this.markers;
  }

  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.didLoad = null;
    this.markerTap = null;
    this.blankTap = null;
    this.poiTap = null;
    // A pan, fly or fit still running would step on panes that are gone:
    // stop it, and end a zoom animation now so its end timer finds nothing to do.
    const m = this.map as L.Map & { _animatingZoom?: boolean; _onZoomTransitionEnd?: () => void };
    m.stop();
    if (m._animatingZoom) m._onZoomTransitionEnd?.();
    m.remove();
  }
}

/**
 * Leaflet's canvas for paths. A redraw it ran at once (on a move's end) leaves
 * the frame it had asked for earlier still pending; when the map closes in
 * between, that frame would draw on a canvas that is gone.
 */
const PathCanvas = L.Canvas.extend({
  _redraw(this: L.Canvas & { _ctx?: CanvasRenderingContext2D }) {
    if (!this._ctx) return;
    (L.Canvas.prototype as unknown as { _redraw: () => void })._redraw.call(this);
  },
}) as unknown as new (
  options?: L.RendererOptions,
) => L.Canvas;

function pathCanvas(options: L.RendererOptions): L.Canvas {
  return new PathCanvas(options);
}

/** Attribution is set as HTML by Leaflet; the setting is plain text. */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * The tile server's layer. Tiles ask for leave to be read (so the track
 * picture can include them); a server that gives none still shows its tiles,
 * loaded again without asking, and the picture leaves those out.
 */
function tileLayer(): L.TileLayer {
  const layer = L.tileLayer(config.mapTileUrl, {
    maxZoom: MAX_ZOOM,
    maxNativeZoom: config.mapTileMaxZoom,
    subdomains: config.mapTileSubdomains.length > 0 ? config.mapTileSubdomains : 'abc',
    attribution: config.mapTileAttribution ? escapeHtml(config.mapTileAttribution) : undefined,
    crossOrigin: 'anonymous',
  });
  layer.on('tileerror', (e: L.TileErrorEvent) => {
    const tile = e.tile;
    if (tile.dataset.koNoCors === '1' || !tile.crossOrigin) return;
    const src = tile.src;
    tile.dataset.koNoCors = '1';
    tile.removeAttribute('crossorigin');
    tile.src = src;
  });
  return layer;
}

export async function createLeafletMap(element: HTMLElement, options: MapOptions): Promise<MapController> {
  return new LeafletMapController(element, options);
}
