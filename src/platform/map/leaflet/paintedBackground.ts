import L from 'leaflet';
import { viewLeaves } from './viewBounds.ts';

/** Colours of the painted background; the custom style file holds the same keys. */
export interface MapPalette {
  land: string;
  grid: string;
  majorGrid: string;
}

export const DEFAULT_PALETTE: MapPalette = { land: '#f2efe9', grid: '#e6e1d6', majorGrid: '#d8d1c3' };

const COLOUR = /^#[0-9a-f]{3,8}$/i;

/** Reads a style file's palette; anything not a plain colour keeps the default. */
export function readPalette(json: unknown): MapPalette {
  const out = { ...DEFAULT_PALETTE };
  if (typeof json !== 'object' || json === null) return out;
  for (const key of ['land', 'grid', 'majorGrid'] as const) {
    const v = (json as Record<string, unknown>)[key];
    if (typeof v === 'string' && COLOUR.test(v)) out[key] = v;
  }
  return out;
}

/** Paints one square of `size` pixels whose top-left is at `origin` in world pixels. */
export function paintGround(
  ctx: CanvasRenderingContext2D,
  palette: MapPalette,
  origin: { x: number; y: number },
  width: number,
  height: number,
): void {
  ctx.fillStyle = palette.land;
  ctx.fillRect(0, 0, width, height);
  const step = 64;
  const firstX = Math.ceil(origin.x / step) * step;
  const firstY = Math.ceil(origin.y / step) * step;
  for (let x = firstX; x < origin.x + width; x += step) {
    ctx.fillStyle = Math.round(x / step) % 4 === 0 ? palette.majorGrid : palette.grid;
    ctx.fillRect(x - origin.x, 0, 1, height);
  }
  for (let y = firstY; y < origin.y + height; y += step) {
    ctx.fillStyle = Math.round(y / step) % 4 === 0 ? palette.majorGrid : palette.grid;
    ctx.fillRect(0, y - origin.y, width, 1);
  }
}

/** Screen pixels between two grid lines, and lines between two major ones. */
const STEP = 64;
const MAJOR = 4;

/** The map's private hooks used for the zoom animation, as Leaflet's own layers use them. */
type ZoomAnimMap = L.Map & {
  _zoomAnimated?: boolean;
  _latLngToNewLayerPoint(latlng: L.LatLng, zoom: number, center: L.LatLng): L.Point;
};

/**
 * A background drawn here instead of downloaded tiles: land colour and a light
 * grid, as one element whose CSS gradients paint the grid. It covers the view
 * and as much again around it, moves with the map pane while the map is
 * dragged and is placed anew when a move ends, so a frame of the map composites
 * one layer for the ground, not a canvas per tile.
 */
export class PaintedBackground extends L.Layer {
  palette: MapPalette = DEFAULT_PALETTE;
  private el: HTMLDivElement | null = null;
  private topLeft: L.LatLng | null = null;
  private zoom = 0;
  private origin = L.point(0, 0);
  private extent = L.point(0, 0);

  override onAdd(map: L.Map): this {
    const el = document.createElement('div');
    el.className = 'ko-map-ground';
    if ((map as ZoomAnimMap)._zoomAnimated) el.classList.add('leaflet-zoom-animated');
    map.getPane('tilePane')?.appendChild(el);
    this.el = el;
    this.paint();
    this.place();
    return this;
  }

  override onRemove(): this {
    this.el?.remove();
    this.el = null;
    return this;
  }

  override getEvents(): Record<string, L.LeafletEventHandlerFn> {
    const events: Record<string, L.LeafletEventHandlerFn> = {
      viewreset: () => this.place(),
      moveend: () => this.place(),
      resize: () => this.place(),
      zoom: () => this.follow(),
      move: () => this.beyond(),
    };
    if ((this._map as ZoomAnimMap)._zoomAnimated) events.zoomanim = (e) => this.animateZoom(e as L.ZoomAnimEvent);
    return events;
  }

  setPalette(palette: MapPalette): void {
    this.palette = palette;
    this.paint();
  }

  private paint(): void {
    const el = this.el;
    if (!el) return;
    const { land, grid, majorGrid } = this.palette;
    const line = (dir: string, colour: string) => `linear-gradient(${dir}, ${colour} 1px, transparent 1px)`;
    el.style.backgroundColor = land;
    el.style.backgroundImage = [
      line('to right', majorGrid),
      line('to bottom', majorGrid),
      line('to right', grid),
      line('to bottom', grid),
    ].join(', ');
    const major = `${STEP * MAJOR}px ${STEP * MAJOR}px`;
    const minor = `${STEP}px ${STEP}px`;
    el.style.backgroundSize = [major, major, minor, minor].join(', ');
  }

  /** Covers the view and its margin again, its grid on the world's grid. */
  private place(): void {
    const map = this._map;
    const el = this.el;
    if (!map || !el) return;
    const size = map.getSize();
    const min = map.containerPointToLayerPoint(size.multiplyBy(-0.5)).round();
    this.origin = min;
    this.extent = size.multiplyBy(2);
    this.topLeft = map.layerPointToLatLng(min);
    this.zoom = map.getZoom();
    const world = min.add(map.getPixelOrigin());
    const period = STEP * MAJOR;
    const shift = (v: number) => `${(((-v % period) + period) % period).toFixed(0)}px`;
    el.style.width = `${this.extent.x}px`;
    el.style.height = `${this.extent.y}px`;
    el.style.backgroundPosition = `${shift(world.x)} ${shift(world.y)}`;
    L.DomUtil.setPosition(el, min);
  }

  /** A drag that runs past the margin places the ground again in the next frame. */
  private beyond(): void {
    const map = this._map;
    if (!map || this.queued) return;
    if (viewLeaves(map, this.origin, this.extent)) {
      this.queued = true;
      requestAnimationFrame(() => {
        this.queued = false;
        this.place();
      });
    }
  }

  private queued = false;

  /** A pinch: the ground is scaled with the view until the move ends. */
  private follow(): void {
    const map = this._map;
    if (!map || !this.el || !this.topLeft) return;
    L.DomUtil.setTransform(this.el, map.latLngToLayerPoint(this.topLeft), map.getZoomScale(map.getZoom(), this.zoom));
  }

  private animateZoom(ev: L.ZoomAnimEvent): void {
    const map = this._map as ZoomAnimMap;
    if (!this.el || !this.topLeft) return;
    const offset = map._latLngToNewLayerPoint(this.topLeft, ev.zoom, ev.center);
    L.DomUtil.setTransform(this.el, offset, map.getZoomScale(ev.zoom, this.zoom));
  }
}
