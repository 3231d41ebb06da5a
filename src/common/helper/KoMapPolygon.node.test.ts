/*
 * Checks whether a tapped point may extend a polygon outline, and then the segment tests that this
 * decision rests on. A candidate is appended, the outline is closed, and each edge may meet at
 * most two others that are not parallel to it. The cases use small whole degrees, so the exact
 * comparisons can be followed by hand.
 */
import { describe, expect, it } from 'vitest';
import { checkPointValid, KoLine, KoLinePoint, KoMapPolygon } from './KoMapPolygon.ts';

type P = [number, number];
const v = (points: P[]) => points.map(([latitude, longitude]) => ({ latitude, longitude }));
const line = (a: P, b: P) => new KoLine(new KoLinePoint(...a), new KoLinePoint(...b));

/**
 * Its closing edge from (10,10) to (0,0) disappears once a candidate is appended, replaced by one
 * edge to the candidate and one back to the start.
 */
const TRIANGLE: P[] = [
  [0, 0],
  [0, 10],
  [10, 10],
];
const SQUARE: P[] = [...TRIANGLE, [10, 0]];

describe('checkPointValid', () => {
  // In the bow tie the edge from (10,10) to (−5,5) cuts the first edge near (0,6.7), so that edge
  // meets three others. Repeating (10,10) adds a zero-length edge, whose NaN slope equals nothing,
  // and so it counts as a third meeting for the edge ending there.
  it.each<[string, P[], P, boolean]>([
    ['first vertex', [], [3, 3], true],
    ['second repeating the first', [[1, 1]], [1, 1], true],
    [
      'third on the line of the first two',
      [
        [0, 0],
        [0, 5],
      ],
      [0, 10],
      true,
    ],
    ['square corner (10,0)', TRIANGLE, [10, 0], true],
    ['(5,3) inside, concave', TRIANGLE, [5, 3], true],
    ['(−5,5): bow tie', TRIANGLE, [-5, 5], false],
    ['(10,10): the previous vertex again', TRIANGLE, [10, 10], false],
    ['(0,0): the first vertex again', TRIANGLE, [0, 0], false],
    ['(0,5): on the first edge', TRIANGLE, [0, 5], false],
    ['(5,10): on the edge to the previous vertex', TRIANGLE, [5, 10], false],
    ['(5,5): on the old closing edge', TRIANGLE, [5, 5], true],
    ['(20,10): straight on from the previous edge', TRIANGLE, [20, 10], true],
    ['square, fifth (5,20): new edge crosses', SQUARE, [5, 20], false],
    ['square, fifth (5,−5): both new edges clear', SQUARE, [5, -5], true],
    ['square, fifth (5,5): new closing edge crosses nothing but touches no edge', SQUARE, [5, 5], true],
    ['square, fifth (10,5): on the edge to the previous vertex', SQUARE, [10, 5], false],
  ])('%s', (_name, points, candidate, ok) => {
    const before = JSON.stringify(points);
    expect(checkPointValid(v(points), { latitude: candidate[0], longitude: candidate[1] })).toBe(ok);
    expect(JSON.stringify(points)).toBe(before);
  });

  it('has no vertex limit: the twelfth is tested like the fourth', () => {
    // Eleven vertices on a parabola: a convex outline.
    const chain: P[] = Array.from({ length: 11 }, (_, i) => [i, i * i]);
    expect(KoMapPolygon.isPolygon(v(chain))).toBe(true);
    // The point lies below the curve, so both new edges pass beneath the chain.
    expect(checkPointValid(v(chain), { latitude: 5, longitude: -3 })).toBe(true);
    // Its closing edge would cut through the chain.
    expect(checkPointValid(v(chain), { latitude: 12, longitude: 50 })).toBe(false);
  });
});

describe('segment tests', () => {
  // In the last row the boxes overlap, but both ends of the second segment lie on the same side of
  // the first (60 and 70, product positive). Collinear segments give zeros there, so only the box
  // test tells the separate pair apart.
  it.each<[string, KoLine, KoLine, boolean]>([
    ['crossing', line([0, 0], [10, 10]), line([0, 10], [10, 0]), true],
    ['touching at an end', line([0, 0], [5, 5]), line([5, 5], [10, 0]), true],
    ['an end on the other segment', line([0, 0], [10, 0]), line([5, 0], [5, 5]), true],
    ['collinear, boxes overlapping', line([0, 0], [5, 0]), line([3, 0], [8, 0]), true],
    ['collinear, apart', line([0, 0], [2, 0]), line([3, 0], [8, 0]), false],
    ['boxes overlap, no meeting', line([0, 0], [10, 10]), line([6, 0], [10, 3]), false],
  ])('isOverlapping: %s', (_n, a, b, met) => {
    expect(KoMapPolygon.isOverlapping(a, b)).toBe(met);
    expect(KoMapPolygon.isOverlapping(b, a)).toBe(met);
  });

  it.each<[string, KoLine, KoLine, boolean]>([
    ['same slope', line([0, 0], [1, 2]), line([5, 5], [6, 7]), true],
    ['opposite direction, same slope', line([0, 0], [1, 2]), line([6, 7], [5, 5]), true],
    ['same latitude, same way', line([0, 0], [0, 5]), line([3, 1], [3, 9]), true],
    ['same latitude, opposite ways (+∞ vs −∞)', line([0, 0], [0, 5]), line([3, 9], [3, 1]), false],
    ['zero length (NaN)', line([1, 1], [1, 1]), line([1, 1], [1, 1]), false],
    ['different slopes', line([0, 0], [1, 1]), line([0, 0], [1, 2]), false],
  ])('isEqualK: %s', (_n, a, b, eq) => {
    expect(KoMapPolygon.isEqualK(a, b)).toBe(eq);
  });

  it('getPolygonLine leaves out the edge itself and edges starting at the same point; keeps both neighbours', () => {
    const sq = v(SQUARE);
    const e = line([0, 10], [10, 10]);
    const others = KoMapPolygon.getPolygonLine(sq, e);
    expect(others.map((l) => [l.start.x, l.start.y, l.end.x, l.end.y])).toEqual([
      [0, 0, 0, 10],
      [10, 10, 10, 0],
      [10, 0, 0, 0],
    ]);
    // The two neighbours touch e at its ends and the opposite edge stays clear. Two is the most
    // that isPolygon accepts.
    expect(KoMapPolygon.getOverlapCount(e, others)).toHaveLength(2);
  });
});
