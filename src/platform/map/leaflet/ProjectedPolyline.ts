import L from 'leaflet';

/**
 * A point of a line, with room for its place on the world plane of a CRS
 * before the zoom's scale (null: not placed yet).
 */
export class ProjectedLatLng extends L.LatLng {
  koCrs: L.CRS | null = null;
  koU = 0;
  koV = 0;
}

type Projected = L.LatLng & { koCrs?: L.CRS | null; koU?: number; koV?: number };

type PlaneCrs = L.CRS & { projection: L.Projection; transformation: L.Transformation };

const plainCrs = L.CRS as unknown as L.CRS;

type Internals = {
  _bounds: L.LatLngBounds;
  _rings: L.Point[][];
  _parts: L.Point[][];
  _rawPxBounds?: L.Bounds;
  _pxBounds?: L.Bounds;
  _renderer: { _bounds: L.Bounds };
};

const base = L.Polyline.prototype as unknown as {
  _convertLatLngs(latlngs: unknown[]): unknown[];
  _clipPoints(): void;
};

/**
 * A polyline whose points keep their place on the world plane: drawn again (a
 * pan, a zoom, or a shorter or longer stretch of the same track, whose points
 * are the same objects) it projects none of them again. A track's thousands
 * of points are taken, projected and clipped in single passes.
 */
export class ProjectedPolyline extends L.Polyline {
  private get internals(): Internals {
    return this as unknown as Internals;
  }

  /** The points as given (a new list), and their bounds from one pass. */
  _convertLatLngs(latlngs: unknown[]): unknown[] {
    const n = latlngs.length;
    const out: L.LatLng[] = new Array(n);
    let minLat = Number.POSITIVE_INFINITY;
    let minLng = Number.POSITIVE_INFINITY;
    let maxLat = Number.NEGATIVE_INFINITY;
    let maxLng = Number.NEGATIVE_INFINITY;
    for (let i = 0; i < n; i++) {
      const ll = latlngs[i];
      // Nested rings or points in other forms: Leaflet's own reading.
      if (!(ll instanceof L.LatLng)) return base._convertLatLngs.call(this, latlngs);
      out[i] = ll;
      if (ll.lat < minLat) minLat = ll.lat;
      if (ll.lat > maxLat) maxLat = ll.lat;
      if (ll.lng < minLng) minLng = ll.lng;
      if (ll.lng > maxLng) maxLng = ll.lng;
    }
    if (n > 0) this.internals._bounds.extend(L.latLngBounds([minLat, minLng], [maxLat, maxLng]));
    return out;
  }

  _projectLatlngs(latlngs: unknown[], result: L.Point[][], projectedBounds: L.Bounds): void {
    const map = this._map;
    if (!(latlngs[0] instanceof L.LatLng)) {
      for (const part of latlngs) this._projectLatlngs(part as unknown[], result, projectedBounds);
      return;
    }
    const zoom = map.getZoom();
    const origin = map.getPixelOrigin();
    const crs = map.options.crs as PlaneCrs;
    const ring: L.Point[] = new Array(latlngs.length);
    let minX = Number.POSITIVE_INFINITY;
    let minY = Number.POSITIVE_INFINITY;
    let maxX = Number.NEGATIVE_INFINITY;
    let maxY = Number.NEGATIVE_INFINITY;
    // A CRS that scales its plane as Leaflet's own: each point is placed on it once, and
    // each zoom is a product, as crs.latLngToPoint makes it (rounded as latLngToLayerPoint rounds).
    const scaled = crs.latLngToPoint === plainCrs.latLngToPoint && crs.scale === plainCrs.scale;
    const scale = crs.scale(zoom);
    for (let i = 0; i < latlngs.length; i++) {
      const ll = latlngs[i] as Projected;
      let x: number;
      let y: number;
      if (scaled) {
        if (ll.koCrs !== crs) {
          const w = crs.transformation.transform(crs.projection.project(ll), 1);
          ll.koCrs = crs;
          ll.koU = w.x;
          ll.koV = w.y;
        }
        x = Math.round(scale * (ll.koU as number)) - origin.x;
        y = Math.round(scale * (ll.koV as number)) - origin.y;
      } else {
        const p = map.project(ll, zoom);
        x = Math.round(p.x) - origin.x;
        y = Math.round(p.y) - origin.y;
      }
      ring[i] = new L.Point(x, y);
      if (x < minX) minX = x;
      if (x > maxX) maxX = x;
      if (y < minY) minY = y;
      if (y > maxY) maxY = y;
    }
    result.push(ring);
    if (ring.length > 0) {
      projectedBounds.extend(L.point(minX, minY));
      projectedBounds.extend(L.point(maxX, maxY));
    }
  }

  /** A line wholly inside the drawn area is its own clip: each ring of two points or more is one part. */
  _clipPoints(): void {
    const self = this.internals;
    const area = self._renderer._bounds;
    const raw = self._rawPxBounds;
    if (!this.options.noClip && raw && self._pxBounds?.intersects(area) && area.contains(raw)) {
      self._parts = self._rings.filter((ring) => ring.length >= 2);
      return;
    }
    base._clipPoints.call(this);
  }
}
