// GCJ-02 (the positions the server and the screens use) and WGS-84 (what most
// tile sets outside the mainland providers are drawn in). The forward offset
// is the published closed form; the way back is found by iteration, so a round
// trip stays within millimetres. Outside China both systems are the same.
import type { MapPoint } from './types.ts';

const A = 6378245.0;
const EE = 0.006693421622965943;

/** The box the offset applies in; everything outside it is left as it is. */
export function outOfChina(p: MapPoint): boolean {
  return p.longitude < 72.004 || p.longitude > 137.8347 || p.latitude < 0.8293 || p.latitude > 55.8271;
}

function transformLat(x: number, y: number): number {
  let r = -100 + 2 * x + 3 * y + 0.2 * y * y + 0.1 * x * y + 0.2 * Math.sqrt(Math.abs(x));
  r += ((20 * Math.sin(6 * x * Math.PI) + 20 * Math.sin(2 * x * Math.PI)) * 2) / 3;
  r += ((20 * Math.sin(y * Math.PI) + 40 * Math.sin((y / 3) * Math.PI)) * 2) / 3;
  r += ((160 * Math.sin((y / 12) * Math.PI) + 320 * Math.sin((y * Math.PI) / 30)) * 2) / 3;
  return r;
}

function transformLng(x: number, y: number): number {
  let r = 300 + x + 2 * y + 0.1 * x * x + 0.1 * x * y + 0.1 * Math.sqrt(Math.abs(x));
  r += ((20 * Math.sin(6 * x * Math.PI) + 20 * Math.sin(2 * x * Math.PI)) * 2) / 3;
  r += ((20 * Math.sin(x * Math.PI) + 40 * Math.sin((x / 3) * Math.PI)) * 2) / 3;
  r += ((150 * Math.sin((x / 12) * Math.PI) + 300 * Math.sin((x / 30) * Math.PI)) * 2) / 3;
  return r;
}

/** The offset GCJ-02 adds to a WGS-84 point, in degrees. */
function offset(p: MapPoint): { dLat: number; dLng: number } {
  const x = p.longitude - 105;
  const y = p.latitude - 35;
  const radLat = (p.latitude / 180) * Math.PI;
  const magic = 1 - EE * Math.sin(radLat) * Math.sin(radLat);
  const sqrtMagic = Math.sqrt(magic);
  const dLat = (transformLat(x, y) * 180) / (((A * (1 - EE)) / (magic * sqrtMagic)) * Math.PI);
  const dLng = (transformLng(x, y) * 180) / ((A / sqrtMagic) * Math.cos(radLat) * Math.PI);
  return { dLat, dLng };
}

export function wgs84ToGcj02(p: MapPoint): MapPoint {
  if (outOfChina(p)) return { latitude: p.latitude, longitude: p.longitude };
  const { dLat, dLng } = offset(p);
  return { latitude: p.latitude + dLat, longitude: p.longitude + dLng };
}

export function gcj02ToWgs84(p: MapPoint): MapPoint {
  if (outOfChina(p)) return { latitude: p.latitude, longitude: p.longitude };
  // Start one offset back, then correct by what the forward step misses.
  let guess: MapPoint = { latitude: p.latitude, longitude: p.longitude };
  for (let i = 0; i < 8; i++) {
    const there = wgs84ToGcj02(guess);
    const dLat = there.latitude - p.latitude;
    const dLng = there.longitude - p.longitude;
    guess = { latitude: guess.latitude - dLat, longitude: guess.longitude - dLng };
    if (Math.abs(dLat) < 1e-10 && Math.abs(dLng) < 1e-10) break;
  }
  return guess;
}

/** The tiles' coordinate system. */
export type TileCoord = 'gcj02' | 'wgs84';
