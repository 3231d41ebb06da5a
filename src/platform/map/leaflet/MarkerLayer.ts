import L from 'leaflet';
import type { MapMarker, MapOffset, MapPoint } from '../types.ts';
import { viewLeaves } from './viewBounds.ts';

/** A marker as drawn now, in page (client) pixels: its picture's box. */
export interface DrawnMarker {
  identifier: string | null;
  title: string;
  icon: string;
  enabled: boolean;
  /** Centre of the picture. */
  x: number;
  y: number;
  left: number;
  top: number;
  width: number;
  height: number;
}

/** Leaflet's CRS with the parts its typings leave out. */
interface ProjectingCrs extends L.CRS {
  projection: L.Projection;
  transformation: L.Transformation;
}

interface Entry {
  data: MapMarker;
  latlng: L.LatLng;
  /** Order of adding, for equal zIndex. */
  seq: number;
  /** Projected point at `zoom`, so a redraw at the same zoom projects nothing. */
  world: L.Point | null;
  zoom: number;
  /** Its place in the projection's own plane, whatever the zoom: a new zoom only scales it. */
  plane: L.Point | null;
  /** Drawn box in layer pixels, or null when not drawn. */
  box: { x: number; y: number; w: number; h: number } | null;
  /** The list button that reaches it without a pointer. */
  button: HTMLButtonElement | null;
  /** The text last written into the button. */
  listedText?: string;
  /** The accessible name it last wrote (null: none, the text names it). */
  listedLabel?: string | null;
  /** Whether it last wrote the button disabled. */
  listedDisabled?: boolean;
}

/** The map's private hooks used for the zoom animation, as Leaflet's own renderers use them. */
type ZoomAnimMap = L.Map & {
  _zoomAnimated?: boolean;
  _latLngToNewLayerPoint(latlng: L.LatLng, zoom: number, center: L.LatLng): L.Point;
  _getCenterOffset(latlng: L.LatLng): L.Point;
  _getNewPixelOrigin(center: L.LatLng, zoom: number): L.Point;
};

/** Images in the 2.0x and 3.0x folders are drawn at half and a third of their pixels. */
function densityOf(icon: string): number {
  if (icon.includes('/3.0x/')) return 3;
  if (icon.includes('/2.0x/')) return 2;
  return 1;
}

/** Side of a hit-test grid cell, layer pixels. */
const CELL = 64;
/**
 * The canvas reaches this share of the view beyond each side, so a short drag
 * shows markers already drawn; a longer one redraws once per frame. Kept
 * small: the whole canvas is handed to the compositor at each redraw.
 */
const PADDING = 0.15;
/** The canvas' size and place go in steps of this many pixels. */
const SNAP = 128;
/** Markers drawn aside in one frame while a zoom animates. */
const PREPARE_SHARE = 200;

/**
 * All markers of one map drawn on one canvas: a refresh of thousands of
 * markers costs one redraw in the next frame, and a zoom animation scales the
 * canvas as Leaflet scales its own canvas paths, touching no marker. Taps are
 * found through a grid of the drawn boxes; a hidden list of buttons carries
 * the titles for keyboards and screen readers.
 *
 * A clear followed by adds in the same task keeps the list buttons of markers
 * with the same identifier, so a refresh of the same devices changes no DOM.
 */
/**
 * Styles a shadow root with a constructed sheet: the page's policy admits no
 * inline style element it did not hash when it was built. A style element where
 * the browser has no constructed sheets.
 */
function adoptStyle(root: ShadowRoot, css: string): void {
  if ('adoptedStyleSheets' in root && typeof CSSStyleSheet.prototype.replaceSync === 'function') {
    try {
      const sheet = new CSSStyleSheet();
      sheet.replaceSync(css);
      root.adoptedStyleSheets = [sheet];
      return;
    } catch {
      // No constructable sheets: the element below.
    }
  }
  const style = document.createElement('style');
  style.textContent = css;
  root.append(style);
}

export class MarkerLayer extends L.Layer {
  private readonly entries = new Map<MapMarker, Entry>();
  /** Cleared entries that a following add may take over, by identifier. */
  private recycle = new Map<string, Entry>();
  private flushQueued = false;
  private seq = 0;
  private readonly images = new Map<string, HTMLImageElement>();
  /** Each picture at the size it is drawn, so drawing copies pixels without scaling them. */
  private readonly sprites = new Map<string, CanvasImageSource>();
  private canvas: HTMLCanvasElement | null = null;
  private list: HTMLElement | null = null;
  private chip: HTMLElement | null = null;
  private host: HTMLElement | null = null;
  /** Layer pixels of the canvas' top-left and its size, as last drawn. */
  private origin = L.point(0, 0);
  private extent = L.point(0, 0);
  /** Where and at which zoom the canvas was last drawn, for the transform while a zoom runs. */
  private drawnTopLeft: L.LatLng | null = null;
  private drawnZoom = 0;
  private frame = 0;
  private listQueued = false;
  private zooming = false;
  /** The hit-test grid of the drawn boxes; made at the first hit-test after a drawing. */
  private grid: Map<number, Entry[]> | null = null;
  /** The entries of the last drawing, drawn lowest first. */
  private shown: Entry[] = [];
  /** Counts the changes that call for a new drawing. */
  private version = 0;
  private prepared: Prepared | null = null;
  private prepareFrame = 0;
  /** Entries in drawing order (lowest first). */
  private order: Entry[] = [];
  private orderDirty = false;

  /** A tap (pointer or list button) on an enabled marker. */
  onTap: ((marker: MapMarker) => void) | null = null;

  override onAdd(map: L.Map): this {
    const canvas = document.createElement('canvas');
    canvas.className = 'ko-map-markers';
    if ((map as ZoomAnimMap)._zoomAnimated) canvas.classList.add('leaflet-zoom-animated');
    map.getPane('markerPane')?.appendChild(canvas);
    this.canvas = canvas;
    // The list lives in a shadow root: the map's own class changes (a zoom
    // animation's start and end) restyle none of its thousand entries.
    const host = document.createElement('div');
    host.className = 'ko-map-marker-list';
    const root = host.attachShadow({ mode: 'open' });
    const list = document.createElement('div');
    adoptStyle(root, 'button{display:block;white-space:nowrap}');
    root.append(list);
    list.setAttribute('role', 'group');
    list.setAttribute('aria-label', '地图标记');
    // A button's click is not a tap on the map beneath it.
    L.DomEvent.disableClickPropagation(host);
    list.addEventListener('click', (e) => {
      const b = (e.target as Element | null)?.closest?.('button');
      const entry = b ? this.byButton.get(b) : undefined;
      if (entry && entry.data.enabled !== false) this.onTap?.(entry.data);
    });
    // The list itself is clipped to nothing and takes no pointer; the focused
    // entry's title shows in the chip instead.
    const chip = document.createElement('div');
    chip.className = 'ko-map-marker-focus';
    chip.setAttribute('aria-hidden', 'true');
    list.addEventListener('focusin', (e) => {
      chip.textContent = (e.target as Element | null)?.textContent ?? '';
      chip.hidden = false;
    });
    list.addEventListener('focusout', () => {
      chip.hidden = true;
    });
    chip.hidden = true;
    map.getContainer().append(host, chip);
    this.host = host;
    this.chip = chip;
    this.list = list;
    for (const e of this.entries.values()) this.listed(e);
    this.reset();
    return this;
  }

  override onRemove(): this {
    if (this.frame) cancelAnimationFrame(this.frame);
    this.frame = 0;
    this.dropPrepared();
    this.canvas?.remove();
    this.host?.remove();
    this.host = null;
    this.chip?.remove();
    this.chip = null;
    this.canvas = null;
    this.list = null;
    for (const e of this.entries.values()) e.button = null;
    return this;
  }

  override getEvents(): Record<string, L.LeafletEventHandlerFn> {
    const events: Record<string, L.LeafletEventHandlerFn> = {
      viewreset: () => this.reset(),
      zoom: () => this.onZoom(),
      moveend: () => this.onMoveEnd(),
      resize: () => this.reset(),
      move: () => this.onMove(),
      mousemove: (e) => this.hover(e as L.LeafletMouseEvent),
    };
    if ((this._map as ZoomAnimMap)._zoomAnimated) {
      events.zoomanim = (e) => this.animateZoom(e as L.ZoomAnimEvent);
    }
    return events;
  }

  private readonly byButton = new WeakMap<Element, Entry>();

  has(marker: MapMarker): boolean {
    return this.entries.has(marker);
  }

  get size(): number {
    return this.entries.size;
  }

  /** The canvas, for the snapshot. */
  get element(): HTMLCanvasElement | null {
    return this.canvas;
  }

  addAll(markers: readonly MapMarker[]): void {
    for (const m of markers) {
      if (this.entries.has(m)) continue;
      const reused = m.identifier !== undefined ? this.recycle.get(m.identifier) : undefined;
      let entry: Entry;
      if (reused) {
        this.recycle.delete(m.identifier as string);
        entry = reused;
        const before = entry.data;
        entry.data = m;
        if (before.position.latitude !== m.position.latitude || before.position.longitude !== m.position.longitude) {
          entry.latlng = L.latLng(m.position.latitude, m.position.longitude);
          entry.world = null;
          entry.plane = null;
        }
        if (before.zIndex !== m.zIndex) this.orderDirty = true;
        if (entry.button) this.byButton.set(entry.button, entry);
      } else {
        entry = {
          data: m,
          latlng: L.latLng(m.position.latitude, m.position.longitude),
          seq: 0,
          world: null,
          zoom: Number.NaN,
          plane: null,
          box: null,
          button: null,
        };
      }
      entry.seq = this.seq++;
      this.imageOf(m.icon);
      this.entries.set(m, entry);
      this.orderDirty = true;
      this.listed(entry);
    }
    this.changed();
  }

  removeAll(markers: readonly MapMarker[]): void {
    for (const m of markers) {
      const e = this.entries.get(m);
      if (!e) continue;
      this.entries.delete(m);
      this.unlisted(e);
      this.orderDirty = true;
    }
    this.changed();
  }

  /** Empties the layer; list buttons wait to the end of the task for a marker that takes them over. */
  clear(): void {
    for (const e of this.entries.values()) {
      if (e.data.identifier !== undefined && !this.recycle.has(e.data.identifier)) {
        this.recycle.set(e.data.identifier, e);
      } else {
        this.unlisted(e);
      }
    }
    this.entries.clear();
    this.orderDirty = true;
    this.changed();
    if (!this.flushQueued) {
      this.flushQueued = true;
      queueMicrotask(() => {
        this.flushQueued = false;
        for (const e of this.recycle.values()) this.unlisted(e);
        this.recycle.clear();
      });
    }
  }

  setIcon(marker: MapMarker, icon: string): void {
    marker.icon = icon;
    if (!this.entries.has(marker)) return;
    this.imageOf(icon);
    this.changed();
    // The list entry tells the status that goes with the look.
    this.queueList();
  }

  setOffset(marker: MapMarker, offset: MapOffset): void {
    marker.centerOffset = { x: offset.x, y: offset.y };
    if (this.entries.has(marker)) this.changed();
  }

  setPosition(marker: MapMarker, position: MapPoint): void {
    marker.position = { latitude: position.latitude, longitude: position.longitude };
    const e = this.entries.get(marker);
    if (!e) return;
    e.latlng = L.latLng(position.latitude, position.longitude);
    e.world = null;
    e.plane = null;
    this.changed();
  }

  /** The topmost enabled marker whose picture holds the container point, or null. */
  markerAtPoint(containerPoint: L.Point): MapMarker | null {
    if (!this._map || this.zooming) return null;
    this.flush();
    const p = this._map.containerPointToLayerPoint(containerPoint);
    this.grid ??= gridOf(this.shown);
    const cell = this.grid.get(cellKey(Math.floor(p.x / CELL), Math.floor(p.y / CELL)));
    if (!cell) return null;
    let best: Entry | null = null;
    for (const e of cell) {
      const b = e.box;
      if (!b || e.data.enabled === false) continue;
      if (p.x < b.x || p.x >= b.x + b.w || p.y < b.y || p.y >= b.y + b.h) continue;
      if (!best || this.above(e, best)) best = e;
    }
    return best?.data ?? null;
  }

  /** The markers drawn now, lowest first, with their boxes in page pixels (for tests and the demo). */
  drawn(): DrawnMarker[] {
    const map = this._map;
    if (!map) return [];
    this.flush();
    const page = map.getContainer().getBoundingClientRect();
    const out: DrawnMarker[] = [];
    for (const e of this.order) {
      const b = e.box;
      if (!b) continue;
      const c = map.layerPointToContainerPoint(L.point(b.x, b.y));
      const left = page.left + c.x;
      const top = page.top + c.y;
      out.push({
        identifier: e.data.identifier ?? null,
        title: e.data.title ?? '',
        icon: e.data.icon,
        enabled: e.data.enabled !== false,
        x: left + b.w / 2,
        y: top + b.h / 2,
        left,
        top,
        width: b.w,
        height: b.h,
      });
    }
    return out;
  }

  /** The image of an icon file (loaded once, shared by every marker showing it). */
  imageOf(icon: string): HTMLImageElement {
    let img = this.images.get(icon);
    if (!img) {
      img = new Image();
      img.decoding = 'async';
      img.addEventListener('load', () => this.changed(), { once: true });
      img.src = icon;
      this.images.set(icon, img);
    }
    return img;
  }

  /** Draws now what a frame would draw (tests; hit-tests before the frame). */
  flush(): void {
    if (!this.frame) return;
    cancelAnimationFrame(this.frame);
    this.frame = 0;
    this.draw();
  }

  /** The list's buttons as they stand now (tests). */
  listButtons(): HTMLButtonElement[] {
    this.syncList();
    return this.list ? [...this.list.querySelectorAll('button')] : [];
  }

  private spriteOf(icon: string, img: HTMLImageElement, w: number, h: number, ratio: number): CanvasImageSource {
    const key = `${icon}|${w}|${h}|${ratio}`;
    let sprite = this.sprites.get(key);
    if (!sprite) {
      sprite = img;
      const c = document.createElement('canvas');
      c.width = Math.max(1, Math.round(w * ratio));
      c.height = Math.max(1, Math.round(h * ratio));
      const cx = c.getContext('2d');
      if (cx) {
        cx.imageSmoothingQuality = 'high';
        cx.drawImage(img, 0, 0, c.width, c.height);
        sprite = c;
        // A bitmap copies faster than a canvas, which is snapshotted at each use.
        if (typeof createImageBitmap === 'function') {
          createImageBitmap(c).then(
            (bitmap) => this.sprites.set(key, bitmap),
            () => {},
          );
        }
      }
      this.sprites.set(key, sprite);
    }
    return sprite;
  }

  private above(a: Entry, b: Entry): boolean {
    return a.data.zIndex !== b.data.zIndex ? a.data.zIndex > b.data.zIndex : a.seq > b.seq;
  }

  private changed(): void {
    this.version++;
    if (this.frame || !this._map || this.zooming) return;
    this.frame = requestAnimationFrame(() => {
      this.frame = 0;
      this.draw();
    });
  }

  /**
   * A move that ends where the last drawing was made (a fit that found the
   * view right, say) leaves the canvas as it is: the drawn pixels are the
   * same. Changes of the markers meanwhile have asked for their own frame.
   */
  private onMoveEnd(): void {
    const map = this._map;
    const v = this.drawnView;
    if (map && v && !this.zooming && map.getZoom() === v.zoom) {
      const origin = map.getPixelOrigin();
      const pane = map.containerPointToLayerPoint([0, 0]);
      const size = map.getSize();
      if (
        origin.x === v.origin.x &&
        origin.y === v.origin.y &&
        pane.x === v.pane.x &&
        pane.y === v.pane.y &&
        size.x === v.size.x &&
        size.y === v.size.y
      ) {
        return;
      }
    }
    this.reset();
  }

  /** The view the last reset drew for: zoom, pixel origin, the view's top-left in layer pixels, size. */
  private drawnView: { zoom: number; origin: L.Point; pane: L.Point; size: L.Point } | null = null;

  /** The drawn area covers the view and its padding again, then everything is redrawn. */
  private reset(): void {
    const map = this._map;
    if (!map || !this.canvas) return;
    this.zooming = false;
    const size = map.getSize();
    this.drawnView = {
      zoom: map.getZoom(),
      origin: map.getPixelOrigin(),
      pane: map.containerPointToLayerPoint([0, 0]),
      size,
    };
    const pad = size.multiplyBy(PADDING).round();
    this.origin = map.containerPointToLayerPoint([0, 0]).subtract(pad).round();
    this.extent = size.add(pad.multiplyBy(2));
    if (this.frame) cancelAnimationFrame(this.frame);
    this.frame = 0;
    this.draw();
  }

  /**
   * The canvas spans only the drawn markers (in steps of SNAP pixels), so a
   * map of two markers hands the compositor a small bitmap; it keeps its size
   * while that still fits without being far too large (four times).
   */
  private fit(min: L.Point, max: L.Point): { at: L.Point; w: number; h: number } {
    const canvas = this.canvas as HTMLCanvasElement;
    const area = this.areaFor(min, max, this.extent);
    if (area.resize) {
      const ratio = window.devicePixelRatio || 1;
      canvas.width = Math.round(area.w * ratio);
      canvas.height = Math.round(area.h * ratio);
      canvas.style.width = `${area.w}px`;
      canvas.style.height = `${area.h}px`;
      this.cssSize = L.point(area.w, area.h);
    }
    L.DomUtil.setPosition(canvas, area.at);
    return { at: area.at, w: area.w, h: area.h };
  }

  /** Where `fit` puts the canvas and its CSS size, and whether it takes a new size. */
  private areaFor(min: L.Point, max: L.Point, ex: L.Point): { at: L.Point; w: number; h: number; resize: boolean } {
    const x0 = Math.floor(min.x / SNAP) * SNAP;
    const y0 = Math.floor(min.y / SNAP) * SNAP;
    const w = Math.max(SNAP, Math.ceil(max.x / SNAP) * SNAP - x0);
    const h = Math.max(SNAP, Math.ceil(max.y / SNAP) * SNAP - y0);
    const cw = this.cssSize.x;
    const ch = this.cssSize.y;
    const at = L.point(x0, y0);
    if (cw >= w && ch >= h && cw * ch <= 4 * w * h) return { at, w: cw, h: ch, resize: false };
    // Markers over much of the view: the canvas takes the whole drawn area
    // at once, so a zoom or a drag that spreads them allocates nothing more.
    const big = w * h * 2 > ex.x * ex.y;
    const nw = big ? Math.max(w, Math.ceil(ex.x / SNAP) * SNAP + SNAP) : w;
    const nh = big ? Math.max(h, Math.ceil(ex.y / SNAP) * SNAP + SNAP) : h;
    return { at, w: nw, h: nh, resize: true };
  }

  private cssSize = L.point(0, 0);

  /** A drag beyond the drawn padding draws again once per frame. */
  private onMove(): void {
    const map = this._map;
    if (!map || this.zooming) return;
    if (viewLeaves(map, this.origin, this.extent)) {
      if (this.frame) cancelAnimationFrame(this.frame);
      this.frame = requestAnimationFrame(() => {
        this.frame = 0;
        this.reset();
      });
    }
  }

  /** A pinch or a zoom without animation: the drawn canvas is scaled until the move ends. */
  private onZoom(): void {
    const map = this._map;
    if (!map || !this.canvas || !this.drawnTopLeft || this.zooming) return;
    const scale = map.getZoomScale(map.getZoom(), this.drawnZoom);
    L.DomUtil.setTransform(this.canvas, map.latLngToLayerPoint(this.drawnTopLeft), scale);
  }

  private hovering = false;

  private hover(e: L.LeafletMouseEvent): void {
    const over = this.markerAtPoint(e.containerPoint) !== null;
    if (over === this.hovering || !this.canvas) return;
    this.hovering = over;
    this.canvas.style.cursor = over ? 'pointer' : '';
  }

  /** The canvas slides and scales to where the zoom ends, as Leaflet's canvas renderer does. */
  private animateZoom(ev: L.ZoomAnimEvent): void {
    const map = this._map as ZoomAnimMap;
    if (!this.canvas) return;
    this.zooming = true;
    if (this.frame) cancelAnimationFrame(this.frame);
    this.frame = 0;
    const scale = map.getZoomScale(ev.zoom, this.drawnZoom);
    const topLeft = this.drawnTopLeft ?? map.layerPointToLatLng(this.origin);
    const offset = map._latLngToNewLayerPoint(topLeft, ev.zoom, ev.center);
    L.DomUtil.setTransform(this.canvas, offset, scale);
    this.prepare(ev);
  }

  /**
   * While a zoom animates, the drawing it ends with is made aside, a share of
   * the markers a frame; the zoom's end then copies it in one step, when
   * nothing has changed meanwhile (else it draws as usual).
   */
  private prepare(ev: L.ZoomAnimEvent): void {
    const map = this._map as ZoomAnimMap;
    this.dropPrepared();
    const size = map.getSize();
    const pad = size.multiplyBy(PADDING).round();
    const origin = map.containerPointToLayerPoint([0, 0]).subtract(pad).round();
    const extent = size.add(pad.multiplyBy(2));
    const pixelOrigin = map._getNewPixelOrigin(ev.center, ev.zoom);
    const version = this.version;
    let p: Prepared | null = null;
    const step = () => {
      this.prepareFrame = 0;
      const live = this.canvas;
      if (!this._map || !live || !this.zooming || this.version !== version) return;
      if (!p) {
        const layout = this.layout(ev.zoom, pixelOrigin, origin, extent);
        const area = this.areaOf(layout);
        const dpr = window.devicePixelRatio || 1;
        const canvas = document.createElement('canvas');
        canvas.width = area.resize ? Math.round(area.w * dpr) : live.width;
        canvas.height = area.resize ? Math.round(area.h * dpr) : live.height;
        // Read back a pixel at each share (below): a canvas kept in memory.
        const ctx = canvas.getContext('2d', { willReadFrequently: true });
        if (!ctx) return;
        const ratio = canvas.width / Math.max(1, area.w);
        ctx.setTransform(ratio, 0, 0, ratio, -area.at.x * ratio, -area.at.y * ratio);
        p = { layout, size, dpr, canvas, ctx, ratio, done: 0 };
        this.prepared = p;
      } else {
        const to = Math.min(p.layout.shown.length, p.done + PREPARE_SHARE);
        this.paint(p.ctx, p.layout, p.done, to, p.ratio);
        p.done = to;
        // Reading a pixel has this share rasterised now, not all of them at the zoom's end.
        p.ctx.getImageData(0, 0, 1, 1);
      }
      if (p.done < p.layout.shown.length) this.prepareFrame = requestAnimationFrame(step);
    };
    this.prepareFrame = requestAnimationFrame(step);
  }

  private dropPrepared(): void {
    if (this.prepareFrame) cancelAnimationFrame(this.prepareFrame);
    this.prepareFrame = 0;
    this.prepared = null;
  }

  /** The drawing made aside for this view, finished; null when it is not this view's or something changed. */
  private takePrepared(zoom: number, pixelOrigin: L.Point): Prepared | null {
    const p = this.prepared;
    this.dropPrepared();
    const map = this._map;
    if (!p || !map) return null;
    const l = p.layout;
    if (
      l.version !== this.version ||
      l.zoom !== zoom ||
      !l.pixelOrigin.equals(pixelOrigin) ||
      !l.origin.equals(this.origin) ||
      !l.extent.equals(this.extent) ||
      !p.size.equals(map.getSize()) ||
      p.dpr !== (window.devicePixelRatio || 1)
    ) {
      return null;
    }
    if (p.done < l.shown.length) {
      this.paint(p.ctx, l, p.done, l.shown.length, p.ratio);
      p.done = l.shown.length;
    }
    return p;
  }

  private draw(): void {
    const map = this._map;
    const canvas = this.canvas;
    if (!map || !canvas) return;
    const zoom = map.getZoom();
    const pixelOrigin = map.getPixelOrigin();
    const ready = this.takePrepared(zoom, pixelOrigin);
    const layout = ready?.layout ?? this.layout(zoom, pixelOrigin, this.origin, this.extent);
    for (const e of this.order) e.box = null;
    layout.shown.forEach((e, i) => {
      e.box = layout.boxes[i] ?? null;
    });
    this.shown = layout.shown;
    this.grid = null;
    const { min, max } = this.spanOf(layout);
    const area = this.fit(min, max);
    this.drawnTopLeft = map.layerPointToLatLng(area.at);
    this.drawnZoom = zoom;
    const ctx = canvas.getContext('2d');
    if (!ctx) return;
    const ratio = canvas.width / Math.max(1, area.w);
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, canvas.width, canvas.height);
    if (
      ready &&
      ready.canvas.width === canvas.width &&
      ready.canvas.height === canvas.height &&
      ready.ratio === ratio
    ) {
      ctx.globalAlpha = 1;
      ctx.drawImage(ready.canvas, 0, 0);
      return;
    }
    // A drawing made aside for other pixels is not reused: its pictures were made for its scale.
    const fresh = ready ? this.layout(zoom, pixelOrigin, this.origin, this.extent) : layout;
    ctx.setTransform(ratio, 0, 0, ratio, -area.at.x * ratio, -area.at.y * ratio);
    this.paint(ctx, fresh, 0, fresh.shown.length, ratio);
  }

  /** The drawn span of a layout, clipped to its drawn area (its origin alone when nothing is drawn). */
  private spanOf(l: Layout): { min: L.Point; max: L.Point } {
    const o = l.origin;
    const ex = l.extent;
    if (l.shown.length === 0) return { min: o, max: o };
    return {
      min: L.point(Math.max(l.minX, o.x), Math.max(l.minY, o.y)),
      max: L.point(Math.min(l.maxX, o.x + ex.x), Math.min(l.maxY, o.y + ex.y)),
    };
  }

  private areaOf(l: Layout): { at: L.Point; w: number; h: number; resize: boolean } {
    const { min, max } = this.spanOf(l);
    return this.areaFor(min, max, l.extent);
  }

  /** The boxes of the markers drawn at `zoom` within the drawn area, lowest first; no entry's box is touched. */
  private layout(zoom: number, pixelOrigin: L.Point, o: L.Point, ex: L.Point): Layout {
    const map = this._map as L.Map;
    if (this.orderDirty) {
      this.order = [...this.entries.values()].sort((a, b) => a.data.zIndex - b.data.zIndex || a.seq - b.seq);
      this.orderDirty = false;
    }
    // What map.project does, with the projection (the costly part) kept from one zoom to the next.
    const crs = map.options.crs as ProjectingCrs;
    const scale = crs.scale(zoom);
    const shown: Entry[] = [];
    const boxes: Box[] = [];
    // What each picture draws as, looked up once per picture rather than once per marker.
    const looks = new Map<string, Look | null>();
    let minX = Number.POSITIVE_INFINITY;
    let minY = Number.POSITIVE_INFINITY;
    let maxX = Number.NEGATIVE_INFINITY;
    let maxY = Number.NEGATIVE_INFINITY;
    for (const e of this.order) {
      const m = e.data;
      let look = looks.get(m.icon);
      if (look === undefined) {
        const img = this.images.get(m.icon);
        const d = densityOf(m.icon);
        look =
          img?.complete && img.naturalWidth !== 0
            ? { img, w: Math.round(img.naturalWidth / d), h: Math.round(img.naturalHeight / d), sprite: null }
            : null;
        looks.set(m.icon, look);
      }
      if (!look) continue;
      if (e.zoom !== zoom || !e.world) {
        e.plane ??= crs.projection.project(e.latlng);
        e.world = crs.transformation.transform(e.plane, scale);
        e.zoom = zoom;
      }
      const w = (look.w * m.scaleX) | 0;
      const h = (look.h * m.scaleY) | 0;
      // Anchored at the bottom centre of the picture, then moved by its offset.
      const x = Math.round(e.world.x - pixelOrigin.x + m.centerOffset.x - w / 2);
      const y = Math.round(e.world.y - pixelOrigin.y + m.centerOffset.y - h);
      if (x + w < o.x || y + h < o.y || x > o.x + ex.x || y > o.y + ex.y) continue;
      shown.push(e);
      boxes.push({ x, y, w, h });
      if (x < minX) minX = x;
      if (y < minY) minY = y;
      if (x + w > maxX) maxX = x + w;
      if (y + h > maxY) maxY = y + h;
    }
    return {
      zoom,
      pixelOrigin,
      origin: o,
      extent: ex,
      version: this.version,
      shown,
      boxes,
      looks,
      minX,
      minY,
      maxX,
      maxY,
    };
  }

  /** Draws the layout's markers `from` up to `to` (drawing order) with the context's transform. */
  private paint(ctx: CanvasRenderingContext2D, l: Layout, from: number, to: number, ratio: number): void {
    let alpha = 1;
    ctx.globalAlpha = alpha;
    for (let i = from; i < to; i++) {
      const e = l.shown[i] as Entry;
      const b = l.boxes[i] as Box;
      const m = e.data;
      const look = l.looks.get(m.icon) as Look;
      if (m.alpha !== alpha) {
        alpha = m.alpha;
        ctx.globalAlpha = alpha;
      }
      // The picture's own size (the usual case) has its sprite at hand.
      let sprite: CanvasImageSource;
      if (b.w === look.w && b.h === look.h) {
        look.sprite ??= this.spriteOf(m.icon, look.img, b.w, b.h, ratio);
        sprite = look.sprite;
      } else {
        sprite = this.spriteOf(m.icon, look.img, b.w, b.h, ratio);
      }
      ctx.drawImage(sprite, b.x, b.y, b.w, b.h);
    }
    ctx.globalAlpha = 1;
  }

  private listed(e: Entry): void {
    if (!this.list) return;
    if (!e.button) {
      const b = document.createElement('button');
      b.type = 'button';
      e.button = b;
      e.listedText = undefined;
      e.listedLabel = undefined;
      e.listedDisabled = undefined;
      this.listReordered = true;
    }
    this.byButton.set(e.button, e);
    this.queueList();
  }

  private unlisted(e: Entry): void {
    if (e.button) this.listReordered = true;
    e.button?.remove();
    e.button = null;
  }

  /** The buttons in the list's order as the last sync left them. */
  private listOrder: HTMLButtonElement[] = [];
  /** A button came or went since the last sync. */
  private listReordered = false;

  /** The list's texts and order follow in idle time: no refresh waits for them. */
  private queueList(): void {
    if (this.listQueued) return;
    this.listQueued = true;
    const run = () => {
      this.listQueued = false;
      this.syncList();
    };
    if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 1000 });
    else setTimeout(run, 50);
  }

  private syncList(): void {
    const list = this.list;
    if (!list) return;
    // A refresh mostly finds every button as it was: compare with what was written.
    let ordered = !this.listReordered;
    let i = 0;
    const order: HTMLButtonElement[] = [];
    for (const e of this.entries.values()) {
      const b = e.button;
      if (!b) continue;
      if (ordered && this.listOrder[i] !== b) ordered = false;
      i++;
      order.push(b);
      const text = e.data.title || e.data.identifier || '';
      if (e.listedText !== text) {
        b.textContent = text;
        e.listedText = text;
      }
      const label = e.data.status ? `${text}，${e.data.status}` : null;
      if (e.listedLabel !== label) {
        if (label === null) b.removeAttribute('aria-label');
        else b.setAttribute('aria-label', label);
        e.listedLabel = label;
      }
      const disabled = e.data.enabled === false;
      if (e.listedDisabled !== disabled) {
        b.disabled = disabled;
        e.listedDisabled = disabled;
      }
    }
    if (ordered && i === this.listOrder.length) return;
    // Buttons came, went or moved: walk the list by siblings.
    let prev: Element | null = null;
    for (const b of order) {
      const at: Element | null = prev ? prev.nextElementSibling : list.firstElementChild;
      if (at !== b) list.insertBefore(b, at);
      prev = b;
    }
    this.listOrder = order;
    this.listReordered = false;
  }
}

type Box = { x: number; y: number; w: number; h: number };

/** The markers one drawing shows at a zoom, lowest first, with their boxes in layer pixels. */
interface Layout {
  zoom: number;
  pixelOrigin: L.Point;
  origin: L.Point;
  extent: L.Point;
  /** The layer's changes counted when it was made. */
  version: number;
  shown: Entry[];
  boxes: Box[];
  looks: Map<string, Look | null>;
  minX: number;
  minY: number;
  maxX: number;
  maxY: number;
}

/** A drawing made aside while a zoom animates, `done` of its markers drawn so far. */
interface Prepared {
  layout: Layout;
  size: L.Point;
  dpr: number;
  canvas: HTMLCanvasElement;
  ctx: CanvasRenderingContext2D;
  ratio: number;
  done: number;
}

/** A picture as one drawing draws it: its image, its size at scale 1 and its sprite at that size. */
interface Look {
  img: HTMLImageElement;
  w: number;
  h: number;
  sprite: CanvasImageSource | null;
}

/** The hit-test grid: each cell of CELL pixels lists the boxes reaching into it, lowest first. */
function gridOf(shown: readonly Entry[]): Map<number, Entry[]> {
  const grid = new Map<number, Entry[]>();
  for (const e of shown) {
    const b = e.box;
    if (!b) continue;
    for (let cx = Math.floor(b.x / CELL); cx <= Math.floor((b.x + b.w) / CELL); cx++) {
      for (let cy = Math.floor(b.y / CELL); cy <= Math.floor((b.y + b.h) / CELL); cy++) {
        const k = cellKey(cx, cy);
        const list = grid.get(k);
        if (list) list.push(e);
        else grid.set(k, [e]);
      }
    }
  }
  return grid;
}

function cellKey(x: number, y: number): number {
  // Layer pixels stay well within ±2^20 cells of 64.
  return (x + 0x100000) * 0x200000 + (y + 0x100000);
}
