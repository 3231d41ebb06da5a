import L from 'leaflet';

type Projected = L.LatLng & { koWorld?: { zoom: number; x: number; y: number } };

/**
 * A polyline whose points keep their projection at a zoom: drawn again at the
 * same zoom (a pan, or a shorter or longer stretch of the same track, whose
 * points are the same objects) it projects none of them again.
 */
export class ProjectedPolyline extends L.Polyline {
  _projectLatlngs(latlngs: unknown[], result: L.Point[][], projectedBounds: L.Bounds): void {
    const map = this._map;
    if (!(latlngs[0] instanceof L.LatLng)) {
      for (const part of latlngs) this._projectLatlngs(part as unknown[], result, projectedBounds);
      return;
    }
    const zoom = map.getZoom();
    const origin = map.getPixelOrigin();
    const ring: L.Point[] = new Array(latlngs.length);
    let minX = Number.POSITIVE_INFINITY;
    let minY = Number.POSITIVE_INFINITY;
    let maxX = Number.NEGATIVE_INFINITY;
    let maxY = Number.NEGATIVE_INFINITY;
    for (let i = 0; i < latlngs.length; i++) {
      const ll = latlngs[i] as Projected;
      let w = ll.koWorld;
      if (!w || w.zoom !== zoom) {
        // As the map's latLngToLayerPoint rounds it.
        const p = map.project(ll, zoom);
        w = { zoom, x: Math.round(p.x), y: Math.round(p.y) };
        ll.koWorld = w;
      }
      const x = w.x - origin.x;
      const y = w.y - origin.y;
      ring[i] = L.point(x, y);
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
}
