/*
 * Checks both conversions against fixed pairs, at the edges of the box outOfChina tests, and as
 * round trips in either order. Fixed pairs are compared in degrees, while offsets and round-trip
 * errors are measured in metres by a local helper.
 */
import { describe, expect, it } from 'vitest';
import { gcj02ToWgs84, outOfChina, wgs84ToGcj02 } from './coords.ts';
import type { MapPoint } from './types.ts';

/** Metres between two nearby points. */
function metres(a: MapPoint, b: MapPoint): number {
  const r = 6371008.8;
  const dLat = ((b.latitude - a.latitude) * Math.PI) / 180;
  const dLng = ((b.longitude - a.longitude) * Math.PI) / 180;
  // A degree of longitude shrinks with the cosine of the latitude, to half at 60 degrees; using
  // the mean latitude on a flat plane is good only for short distances.
  const x = dLng * Math.cos((((a.latitude + b.latitude) / 2) * Math.PI) / 180);
  return Math.hypot(x, dLat) * r;
}

describe('GCJ-02 and WGS-84', () => {
  // WGS-84 in, GCJ-02 out: the reference pairs published with the formulas.
  it.each([
    [
      { latitude: 39.915, longitude: 116.404 },
      { latitude: 39.91640428150164, longitude: 116.41024449916938 },
    ],
    [
      { latitude: 31.1774276, longitude: 121.5272106 },
      { latitude: 31.17530398364597, longitude: 121.531541859215 },
    ],
  ])('%o is moved to its published GCJ-02 point', (wgs, gcj) => {
    const got = wgs84ToGcj02(wgs);
    expect(got.latitude).toBeCloseTo(gcj.latitude, 9);
    expect(got.longitude).toBeCloseTo(gcj.longitude, 9);
    // Seven digits allow an error under 0.00000005 degrees, about 5 millimetres of latitude,
    // looser than the nine digits asked of the forward step.
    expect(gcj02ToWgs84(gcj).latitude).toBeCloseTo(wgs.latitude, 7);
    expect(gcj02ToWgs84(gcj).longitude).toBeCloseTo(wgs.longitude, 7);
    // The offset in the mainland is hundreds of metres.
    expect(metres(wgs, got)).toBeGreaterThan(200);
  });

  it.each([
    ['London', { latitude: 51.5007, longitude: -0.1246 }],
    ['Tokyo (east of the box)', { latitude: 35.6586, longitude: 139.7454 }],
    ['Singapore (south of the box)', { latitude: 0.5, longitude: 103.8 }],
    ['Sydney', { latitude: -33.8568, longitude: 151.2153 }],
  ])('%s, outside China, is left as it is both ways', (_name, p) => {
    expect(outOfChina(p)).toBe(true);
    expect(wgs84ToGcj02(p)).toEqual(p);
    expect(gcj02ToWgs84(p)).toEqual(p);
  });

  // Each edge of the box, just inside, on it and just outside (the middle of the other axis).
  const MID = { latitude: 30, longitude: 105 };
  // The last value is the outward direction: for west, -1 turns a step of 0.001 into 72.003,
  // outside, and a step of -0.001 into 72.005, inside.
  it.each([
    ['west', { longitude: 72.004 }, -1],
    ['east', { longitude: 137.8347 }, 1],
    ['south', { latitude: 0.8293 }, -1],
    ['north', { latitude: 55.8271 }, 1],
  ] as const)('the %s edge: a point on it or inside is offset, one past it is not', (_edge, edge, outward) => {
    const [axis, at] = Object.entries(edge)[0] as ['latitude' | 'longitude', number];
    for (const [d, out] of [
      [-0.001, false],
      [0, false],
      [0.001, true],
    ] as const) {
      // The computed key overrides one axis of MID, so only the edge under test can decide the
      // result.
      const p = { ...MID, [axis]: at + outward * d };
      expect(outOfChina(p), `${axis} ${p[axis]}`).toBe(out);
      if (out) expect(wgs84ToGcj02(p)).toEqual(p);
      else expect(metres(p, wgs84ToGcj02(p))).toBeGreaterThan(10);
    }
  });

  it.each([
    { latitude: 30.2741, longitude: 120.1551 },
    { latitude: 39.915, longitude: 116.404 },
    { latitude: 22.5431, longitude: 114.0579 },
    { latitude: 45.75, longitude: 126.65 },
    { latitude: 29.65, longitude: 91.13 },
  ])('a round trip from GCJ-02 at %o stays within a metre', (gcj) => {
    const back = wgs84ToGcj02(gcj02ToWgs84(gcj));
    expect(metres(back, gcj)).toBeLessThan(0.01);
    // The opposite order, starting from a WGS-84 point, so an error in either direction's inverse
    // shows up.
    const wgs = gcj02ToWgs84(gcj);
    expect(metres(gcj02ToWgs84(wgs84ToGcj02(wgs)), wgs)).toBeLessThan(1);
  });
});
