import L from 'leaflet';
import type { MapMarker, MapOffset, MapPoint } from '../types.ts';

interface Entry {
  data: MapMarker;
  el: HTMLImageElement;
  latlng: L.LatLng;
  point: L.Point;
  /** The image's size on the map once its file is known, else null. */
  size: { w: number; h: number } | null;
  /** What the element shows now, so that unchanged values are not written again. */
  shown: { left: number; top: number; transform: string; look: string };
}

/** The map's private hook for a point at the zoom an animation ends on. */
type ZoomAnimMap = L.Map & {
  _zoomAnimated?: boolean;
  _latLngToNewLayerPoint(latlng: L.LatLng, zoom: number, center: L.LatLng): L.Point;
};

/** Images in the 2.0x and 3.0x folders are drawn at half and a third of their pixels. */
function densityOf(icon: string): number {
  if (icon.includes('/3.0x/')) return 3;
  if (icon.includes('/2.0x/')) return 2;
  return 1;
}

/**
 * All markers of one map in one layer: one image element each, moved in
 * place. A clear followed by adds in the same task reuses the elements of
 * markers with the same identifier, so a refresh of the same devices touches
 * only what changed.
 *
 * The images sit in one grid cell, placed by their margins and stacked by
 * `order`: no image is positioned or transformed, so none is a paint layer
 * of its own. A thousand paint layers would make every frame of the page
 * (a speaker's name, an animation above the map) hit-test and layerize them
 * all.
 */
export class MarkerLayer extends L.Layer {
  private readonly entries = new Map<MapMarker, Entry>();
  private readonly byElement = new WeakMap<Element, Entry>();
  /** Cleared entries that a following add may take over, by identifier. */
  private recycle = new Map<string, Entry>();
  private flushQueued = false;
  private readonly sizes = new Map<string, { w: number; h: number }>();
  private container: HTMLElement | null = null;

  override onAdd(map: L.Map): this {
    const box = document.createElement('div');
    box.className = 'ko-map-markers';
    map.getPane('markerPane')?.appendChild(box);
    this.container = box;
    for (const e of this.entries.values()) {
      box.appendChild(e.el);
      this.place(e);
    }
    return this;
  }

  override onRemove(): this {
    for (const e of this.entries.values()) e.el.remove();
    this.container?.remove();
    this.container = null;
    return this;
  }

  override getEvents(): Record<string, L.LeafletEventHandlerFn> {
    const events: Record<string, L.LeafletEventHandlerFn> = {
      zoom: () => this.repositionAll(),
      viewreset: () => this.repositionAll(),
    };
    if ((this._map as ZoomAnimMap)._zoomAnimated) {
      events.zoomanim = (e) => this.animateZoom(e as L.ZoomAnimEvent);
    }
    return events;
  }

  /** The marker whose image is `target` or holds it. */
  markerAt(target: EventTarget | null): MapMarker | null {
    if (!(target instanceof Element)) return null;
    const el = target.closest('.ko-map-marker');
    return el ? (this.byElement.get(el)?.data ?? null) : null;
  }

  has(marker: MapMarker): boolean {
    return this.entries.has(marker);
  }

  get size(): number {
    return this.entries.size;
  }

  /** The images on screen, for the snapshot. */
  elements(): HTMLImageElement[] {
    return [...this.entries.values()].map((e) => e.el);
  }

  addAll(markers: readonly MapMarker[]): void {
    const fresh = document.createDocumentFragment();
    for (const m of markers) {
      if (this.entries.has(m)) continue;
      const reused = m.identifier !== undefined ? this.recycle.get(m.identifier) : undefined;
      let entry: Entry;
      if (reused) {
        this.recycle.delete(m.identifier as string);
        entry = reused;
        const before = entry.data;
        entry.data = m;
        this.byElement.set(entry.el, entry);
        if (before.icon !== m.icon) this.setSrc(entry, m.icon);
        this.applyLook(entry);
        if (before.position.latitude !== m.position.latitude || before.position.longitude !== m.position.longitude) {
          entry.latlng = L.latLng(m.position.latitude, m.position.longitude);
          this.place(entry);
        } else {
          this.transform(entry);
        }
      } else {
        const el = document.createElement('img');
        el.className = 'ko-map-marker';
        el.alt = m.title ?? '';
        el.draggable = false;
        entry = {
          data: m,
          el,
          latlng: L.latLng(m.position.latitude, m.position.longitude),
          point: L.point(0, 0),
          size: null,
          shown: { left: Number.NaN, top: Number.NaN, transform: '', look: '' },
        };
        this.byElement.set(el, entry);
        this.setSrc(entry, m.icon);
        this.applyLook(entry);
        if ((this._map as ZoomAnimMap | undefined)?._zoomAnimated) el.classList.add('leaflet-zoom-animated');
        fresh.appendChild(el);
        this.place(entry);
      }
      this.entries.set(m, entry);
    }
    this.container?.appendChild(fresh);
  }

  removeAll(markers: readonly MapMarker[]): void {
    for (const m of markers) {
      const e = this.entries.get(m);
      if (!e) continue;
      this.entries.delete(m);
      e.el.remove();
    }
  }

  /** Empties the layer; elements wait to the end of the task for a marker that takes them over. */
  clear(): void {
    for (const e of this.entries.values()) {
      if (e.data.identifier !== undefined && !this.recycle.has(e.data.identifier)) {
        this.recycle.set(e.data.identifier, e);
      } else {
        e.el.remove();
      }
    }
    this.entries.clear();
    if (!this.flushQueued) {
      this.flushQueued = true;
      queueMicrotask(() => {
        this.flushQueued = false;
        for (const e of this.recycle.values()) e.el.remove();
        this.recycle.clear();
      });
    }
  }

  setIcon(marker: MapMarker, icon: string): void {
    marker.icon = icon;
    const e = this.entries.get(marker);
    if (!e) return;
    this.setSrc(e, icon);
    this.transform(e);
  }

  setOffset(marker: MapMarker, offset: MapOffset): void {
    marker.centerOffset = { x: offset.x, y: offset.y };
    const e = this.entries.get(marker);
    if (e) this.transform(e);
  }

  setPosition(marker: MapMarker, position: MapPoint): void {
    marker.position = { latitude: position.latitude, longitude: position.longitude };
    const e = this.entries.get(marker);
    if (!e) return;
    e.latlng = L.latLng(position.latitude, position.longitude);
    this.place(e);
  }

  private setSrc(e: Entry, icon: string): void {
    if (e.el.getAttribute('src') === icon) return;
    const known = this.sizes.get(icon);
    if (known) {
      e.el.width = known.w;
      e.el.height = known.h;
      e.size = known;
    } else {
      e.el.removeAttribute('width');
      e.el.removeAttribute('height');
      e.size = null;
      e.el.addEventListener(
        'load',
        () => {
          const d = densityOf(icon);
          const size = { w: Math.round(e.el.naturalWidth / d), h: Math.round(e.el.naturalHeight / d) };
          this.sizes.set(icon, size);
          if (e.el.getAttribute('src') === icon) {
            e.el.width = size.w;
            e.el.height = size.h;
            e.size = size;
            this.transform(e);
          }
        },
        { once: true },
      );
    }
    e.el.src = icon;
  }

  private applyLook(e: Entry): void {
    const m = e.data;
    const look = `${m.zIndex}|${m.alpha}|${m.enabled !== false}|${m.title ?? ''}|${m.identifier ?? ''}`;
    if (look === e.shown.look) return;
    e.shown.look = look;
    e.el.style.order = String(Math.round(m.zIndex));
    e.el.style.opacity = m.alpha === 1 ? '' : String(m.alpha);
    e.el.classList.toggle('ko-map-marker-disabled', m.enabled === false);
    e.el.alt = m.title ?? '';
    if (m.identifier !== undefined) e.el.dataset.identifier = m.identifier;
    else delete e.el.dataset.identifier;
  }

  private place(e: Entry): void {
    if (!this._map) return;
    e.point = this._map.latLngToLayerPoint(e.latlng).round();
    this.transform(e);
  }

  /** Anchored at the bottom centre of the image, then moved by its offset; `moveBy` slides it during a zoom. */
  private transform(e: Entry, moveBy?: L.Point): void {
    const { x, y } = e.data.centerOffset;
    const { size, shown } = e;
    const sx = e.data.scaleX;
    const sy = e.data.scaleY;
    const left = e.point.x + x - (size ? size.w / 2 : 0);
    const top = e.point.y + y - (size ? size.h : 0);
    let t = '';
    if (moveBy || !size || sx !== 1 || sy !== 1) {
      const parts: string[] = [];
      if (moveBy) parts.push(`translate(${moveBy.x}px,${moveBy.y}px)`);
      // Until the image's size is known its own box gives the anchor.
      if (!size) parts.push('translate(-50%,-100%)');
      if (sx !== 1 || sy !== 1) parts.push(`scale(${sx},${sy})`);
      t = parts.join(' ');
    }
    if (left !== shown.left) {
      shown.left = left;
      e.el.style.marginLeft = `${left}px`;
    }
    if (top !== shown.top) {
      shown.top = top;
      e.el.style.marginTop = `${top}px`;
    }
    if (t !== shown.transform) {
      shown.transform = t;
      e.el.style.transform = t;
    }
  }

  private repositionAll(): void {
    for (const e of this.entries.values()) this.place(e);
  }

  /** The images slide (by a transition) to where the zoom ends; the 'zoom' at its end moves them there. */
  private animateZoom(ev: L.ZoomAnimEvent): void {
    const map = this._map as ZoomAnimMap;
    for (const e of this.entries.values()) {
      const to = map._latLngToNewLayerPoint(e.latlng, ev.zoom, ev.center).round();
      this.transform(e, to.subtract(e.point));
    }
  }
}
