// Whether a polygon outline, closed from its last vertex back to the first,
// crosses or touches itself. Works on plain degrees with exact comparisons,
// as the map reports taps: x is the latitude, y the longitude.

export interface LatLng {
  latitude: number;
  longitude: number;
}

/** One end of an edge. */
export class KoLinePoint {
  constructor(
    readonly x: number,
    readonly y: number,
  ) {}
}

/** A directed edge. */
export class KoLine {
  constructor(
    readonly start: KoLinePoint,
    readonly end: KoLinePoint,
  ) {}
}

const pointOf = (c: LatLng) => new KoLinePoint(c.latitude, c.longitude);

function edgeAt(vertices: readonly LatLng[], i: number): KoLine {
  const n = vertices.length;
  const a = vertices[i] as LatLng;
  const b = vertices[i === n - 1 ? 0 : i + 1] as LatLng;
  return new KoLine(pointOf(a), pointOf(b));
}

function side(p: KoLinePoint, q: KoLinePoint, r: KoLinePoint): number {
  return (p.x - q.x) * (r.y - q.y) - (p.y - q.y) * (r.x - q.x);
}

export const KoMapPolygon = {
  /** True while no edge of the closed outline meets more than its two neighbours. */
  isPolygon(vertices: readonly LatLng[]): boolean {
    for (let i = 0; i < vertices.length; i++) {
      const e = edgeAt(vertices, i);
      const others = KoMapPolygon.getPolygonLine(vertices, e);
      if (KoMapPolygon.getOverlapCount(e, others).length > 2) return false;
    }
    return true;
  },

  /** Every edge except those starting at a vertex identical to e's start (e itself among them). */
  getPolygonLine(vertices: readonly LatLng[], e: KoLine): KoLine[] {
    const out: KoLine[] = [];
    for (let j = 0; j < vertices.length; j++) {
      const v = vertices[j] as LatLng;
      if (v.latitude === e.start.x && v.longitude === e.start.y) continue;
      out.push(edgeAt(vertices, j));
    }
    return out;
  },

  /** The edges that meet e and are not parallel to it. */
  getOverlapCount(e: KoLine, others: readonly KoLine[]): KoLine[] {
    return others.filter((o) => KoMapPolygon.isOverlapping(e, o) && !KoMapPolygon.isEqualK(e, o));
  },

  /** The two segments cross, touch or overlap. */
  isOverlapping(l1: KoLine, l2: KoLine): boolean {
    const [a, b, c, d] = [l1.start, l1.end, l2.start, l2.end];
    if (Math.min(c.x, d.x) > Math.max(a.x, b.x)) return false;
    if (Math.min(c.y, d.y) > Math.max(a.y, b.y)) return false;
    if (Math.min(a.x, b.x) > Math.max(c.x, d.x)) return false;
    if (Math.min(a.y, b.y) > Math.max(c.y, d.y)) return false;
    if (side(a, c, d) * side(b, c, d) > 0) return false;
    if (side(c, a, b) * side(d, a, b) > 0) return false;
    return true;
  },

  /** Same slope as IEEE doubles: vertical edges only when they run the same way, a zero-length edge never. */
  isEqualK(l1: KoLine, l2: KoLine): boolean {
    const k1 = (l1.start.y - l1.end.y) / (l1.start.x - l1.end.x);
    const k2 = (l2.start.y - l2.end.y) / (l2.start.x - l2.end.x);
    return k1 === k2;
  },
};

/**
 * Whether the candidate may become the next vertex after `vertices`: the first
 * three always may; later ones when the closed outline with it stays clear.
 */
export function checkPointValid(vertices: readonly LatLng[], candidate: LatLng): boolean {
  if (vertices.length < 3) return true;
  return KoMapPolygon.isPolygon([...vertices, candidate]);
}
