// The map works in GCJ-02 whatever its tiles are drawn in. For WGS-84 tiles
// the projection itself moves each point by the offset, so that markers,
// paths, fits, taps and the visible region all speak GCJ-02 while the tiles
// are placed on the grid they were drawn for.
import L from 'leaflet';
import { gcj02ToWgs84, type TileCoord, wgs84ToGcj02 } from '../coords.ts';

const mercator = L.Projection.SphericalMercator;

const gcjOverWgs: L.Projection = {
  bounds: mercator.bounds,
  project(latlng: L.LatLng): L.Point {
    const p = gcj02ToWgs84({ latitude: latlng.lat, longitude: latlng.lng });
    return mercator.project(L.latLng(p.latitude, p.longitude));
  },
  unproject(point: L.Point): L.LatLng {
    const ll = mercator.unproject(point);
    const p = wgs84ToGcj02({ latitude: ll.lat, longitude: ll.lng });
    return L.latLng(p.latitude, p.longitude);
  },
};

/** The coordinate reference system of a map whose tiles are drawn in `coord`. */
export function crsForTiles(coord: TileCoord): L.CRS {
  if (coord === 'gcj02') return L.CRS.EPSG3857;
  return L.extend({}, L.CRS.EPSG3857, { code: 'EPSG:3857+GCJ02', projection: gcjOverWgs }) as L.CRS;
}
