import * as fc from 'fast-check';

import type { GeoPoint } from '@/core/api/records';

import { AVENIDA_OCEANICA } from './roadFixtures';
import { distanceToRoadMeters, flatDistance, remainingRoad, routeRemainingMeters } from './route';

const R = 6_371_000;
const DEG = Math.PI / 180;

// A point `east` and `north` metres away from `from`, in the local frame of `from`.
function offset(from: GeoPoint, east: number, north: number): GeoPoint {
  return {
    latitude: from.latitude + north / (R * DEG),
    longitude: from.longitude + east / (Math.cos(from.latitude * DEG) * R * DEG),
  };
}

// A straight east-bound road near Barra: three 100 m segments.
const A: GeoPoint = { latitude: -13.0, longitude: -38.5 };
const B = offset(A, 100, 0);
const C = offset(A, 200, 0);
const D = offset(A, 300, 0);
const STRAIGHT: GeoPoint[] = [A, B, C, D];
const BAD: GeoPoint = { latitude: NaN, longitude: -38.5 };

const roadLength = (road: readonly GeoPoint[]) =>
  road.slice(1).reduce((sum, point, i) => sum + flatDistance(road[i] as GeoPoint, point), 0);

describe('flatDistance', () => {
  test.each<[string, GeoPoint, GeoPoint, number]>([
    ['a point to itself', A, A, 0],
    [
      'one degree of latitude',
      { latitude: 0, longitude: 0 },
      { latitude: 1, longitude: 0 },
      111_195,
    ],
    [
      'one degree of longitude on the equator',
      { latitude: 0, longitude: 0 },
      { latitude: 0, longitude: 1 },
      111_195,
    ],
    [
      'one degree of longitude at 60 degrees south',
      { latitude: -60, longitude: 0 },
      { latitude: -60, longitude: 1 },
      111_195 / 2,
    ],
  ])('measures %s', (_name, a, b, metres) => {
    expect(flatDistance(a, b)).toBeCloseTo(metres, 6);
  });

  test('uses the mean latitude of the two points', () => {
    const a = { latitude: -10, longitude: 0 };
    const b = { latitude: -14, longitude: 0.01 };
    const dx = 0.01 * 111_195 * Math.cos(-12 * DEG);
    expect(flatDistance(a, b)).toBeCloseTo(Math.hypot(dx, 4 * 111_195), 6);
  });
});

describe('distanceToRoadMeters', () => {
  test.each<[string, GeoPoint[], GeoPoint | null | undefined, number]>([
    ['no point', STRAIGHT, undefined, Infinity],
    ['a null point', STRAIGHT, null, Infinity],
    ['a point with a non-finite latitude', STRAIGHT, BAD, Infinity],
    [
      'a point with an infinite longitude',
      STRAIGHT,
      { latitude: -13, longitude: Infinity },
      Infinity,
    ],
    ['an empty road', [], A, Infinity],
    ['a road of one point', [A], A, Infinity],
    ['a road whose only segment is not finite', [A, BAD], A, Infinity],
    ['a point on a vertex', STRAIGHT, B, 0],
    ['a point 40 m north of the middle of a segment', STRAIGHT, offset(A, 150, 40), 40],
    ['a point 25 m south of the road', STRAIGHT, offset(A, 250, -25), 25],
    ['a point beyond the last vertex', STRAIGHT, offset(A, 330, 40), 50],
    ['a point before the first vertex', STRAIGHT, offset(A, -30, 0), 30],
    ['a road of one repeated point', [A, A], offset(A, 0, 12), 12],
  ])('%s', (_name, road, point, expected) => {
    const distance = distanceToRoadMeters(road, point);
    if (expected === Infinity) expect(distance).toBe(Infinity);
    else expect(distance).toBeCloseTo(expected, 1);
  });

  test('skips a broken segment and measures the others', () => {
    expect(distanceToRoadMeters([A, BAD, C, D], offset(A, 250, 10))).toBeCloseTo(10, 1);
  });

  test('finds a point by the Salvador sea front on the road', () => {
    const [first, second] = AVENIDA_OCEANICA as [GeoPoint, GeoPoint];
    const halfway = {
      latitude: (first.latitude + second.latitude) / 2,
      longitude: (first.longitude + second.longitude) / 2,
    };
    expect(distanceToRoadMeters(AVENIDA_OCEANICA, halfway)).toBeLessThan(0.01);
    expect(distanceToRoadMeters(AVENIDA_OCEANICA, offset(halfway, 0, 200))).toBeGreaterThan(150);
  });
});

describe('remainingRoad', () => {
  test.each<[string, GeoPoint[], GeoPoint | null | undefined, number | undefined]>([
    ['no point', STRAIGHT, undefined, undefined],
    ['a point that is not finite', STRAIGHT, BAD, undefined],
    ['a road of one point', [A], A, undefined],
    ['a point beyond the default reach of 110 m', STRAIGHT, offset(A, 150, 111), undefined],
    ['a point beyond a reach of 20 m', STRAIGHT, offset(A, 150, 21), 20],
    ['a road without a finite segment', [A, BAD], A, undefined],
  ])('returns the very same road for %s', (_name, road, point, reach) => {
    expect(remainingRoad(road, point, reach)).toBe(road);
  });

  test('starts at the projection of the point and keeps every later vertex', () => {
    const ahead = remainingRoad(STRAIGHT, offset(A, 150, 60));
    expect(ahead).toHaveLength(3);
    expect(ahead[0]?.latitude).toBeCloseTo(A.latitude, 9);
    expect(ahead[0]?.longitude).toBeCloseTo((B.longitude + C.longitude) / 2, 9);
    expect(ahead.slice(1)).toEqual([C, D]);
  });

  test('trims a point 110 m away, right at the reach', () => {
    expect(remainingRoad(STRAIGHT, offset(A, 150, 109.9))).toHaveLength(3);
  });

  test('on a vertex shared by two segments the earlier segment wins', () => {
    expect(remainingRoad(STRAIGHT, B)).toEqual([B, B, C, D]);
  });

  test('among equally near segments the earliest wins', () => {
    // A road that comes back over itself: the point is as near the way out as the way back.
    const back = [A, C, A];
    const ahead = remainingRoad(back, offset(A, 100, 5));
    expect(ahead).toHaveLength(3);
    expect(ahead[1]).toBe(C);
    expect(ahead[2]).toBe(A);
  });

  test('a broken segment never wins', () => {
    const road = [A, B, BAD, C, D];
    const ahead = remainingRoad(road, offset(A, 250, 0));
    expect(ahead.slice(1)).toEqual([D]);
    expect(ahead[0]?.longitude).toBeCloseTo(offset(A, 250, 0).longitude, 9);
  });

  test('at the end of the road leaves the last vertex twice', () => {
    expect(remainingRoad(STRAIGHT, offset(A, 320, 0))).toEqual([D, D]);
  });
});

describe('routeRemainingMeters', () => {
  test.each<[string, GeoPoint, number | undefined, number | null]>([
    ['on the first vertex', A, undefined, 300],
    ['halfway along', offset(A, 150, 0), undefined, 150],
    ['at the end', D, undefined, 0],
    ['past the end', offset(A, 310, 0), undefined, 0],
    // tolerance = max(35, min(80, 2 x accuracy))
    ['34 m off with accuracy 10 (35 m tolerance)', offset(A, 100, 34), 10, 200],
    ['36 m off with accuracy 10 (35 m tolerance)', offset(A, 100, 36), 10, null],
    ['49 m off with the default accuracy (50 m tolerance)', offset(A, 100, 49), undefined, 200],
    ['51 m off with the default accuracy (50 m tolerance)', offset(A, 100, 51), undefined, null],
    ['79 m off with accuracy 100 (80 m tolerance)', offset(A, 100, 79), 100, 200],
    ['81 m off with accuracy 100 (80 m tolerance)', offset(A, 100, 81), 100, null],
  ])('%s', (_name, point, accuracy, expected) => {
    const metres = routeRemainingMeters(STRAIGHT, point, accuracy);
    if (expected === null) expect(metres).toBeNull();
    else expect(metres).toBeCloseTo(expected, 0);
  });

  test.each<[string, GeoPoint[], GeoPoint | undefined]>([
    ['a road of one point', [A], A],
    ['an empty road', [], A],
    ['no point', STRAIGHT, undefined],
    ['a broken point ahead on the road', [A, B, BAD, C], A],
  ])('gives none for %s', (_name, road, point) => {
    expect(routeRemainingMeters(road, point)).toBeNull();
  });

  test('sums the flat lengths of the Salvador street ahead', () => {
    const start = AVENIDA_OCEANICA[0] as GeoPoint;
    const third = AVENIDA_OCEANICA[2] as GeoPoint;
    const total = roadLength(AVENIDA_OCEANICA);
    expect(total).toBeGreaterThan(1_700);
    expect(total).toBeLessThan(1_800);
    expect(routeRemainingMeters(AVENIDA_OCEANICA, start)).toBeCloseTo(total, 6);
    expect(routeRemainingMeters(AVENIDA_OCEANICA, third, 5)).toBeCloseTo(
      roadLength(AVENIDA_OCEANICA.slice(2)),
      6,
    );
  });
});

describe('against a plain reading of the geometry', () => {
  // Straightforward nearest segment, one segment at a time, with no shortcuts. `ties` holds every
  // segment as near as the best within a micrometre: there rounding alone picks the winner.
  function plainNearest(road: GeoPoint[], point: GeoPoint) {
    const kx = Math.cos(point.latitude * DEG) * DEG * R;
    const ky = DEG * R;
    let best = { index: -1, t: 0, distance: Infinity };
    const distances: number[] = [];
    for (let i = 0; i + 1 < road.length; i++) {
      const a = road[i] as GeoPoint;
      const b = road[i + 1] as GeoPoint;
      const ax = (a.longitude - point.longitude) * kx;
      const ay = (a.latitude - point.latitude) * ky;
      const vx = (b.longitude - a.longitude) * kx;
      const vy = (b.latitude - a.latitude) * ky;
      const length2 = vx * vx + vy * vy;
      const t = length2 === 0 ? 0 : Math.min(1, Math.max(0, -(ax * vx + ay * vy) / length2));
      const bx = (b.longitude - point.longitude) * kx;
      const by = (b.latitude - point.latitude) * ky;
      // The ends of a segment are its vertices.
      const distance =
        t === 0
          ? Math.hypot(ax, ay)
          : t === 1
            ? Math.hypot(bx, by)
            : Math.hypot(ax + t * vx, ay + t * vy);
      distances.push(distance);
      if (distance < best.distance) best = { index: i, t, distance };
    }
    const ties = distances.flatMap((distance, i) => (distance <= best.distance + 1e-6 ? [i] : []));
    return { ...best, ties };
  }

  const DOUBLING_BACK: GeoPoint[] = [
    { latitude: -13, longitude: -38.52631400865495 },
    { latitude: -13, longitude: -38.520000000000046 },
    { latitude: -13, longitude: -38.52 },
    { latitude: -13, longitude: -38.52000000000009 },
  ];

  const nearBarra = fc.record({
    latitude: fc.double({ min: -13.02, max: -13.0, noNaN: true }),
    longitude: fc.double({ min: -38.54, max: -38.52, noNaN: true }),
  });

  test('finds the same distance and the same place on the road', () => {
    fc.assert(
      fc.property(
        fc.array(nearBarra, { minLength: 2, maxLength: 40 }),
        nearBarra,
        (road, point) => {
          const plain = plainNearest(road, point);
          expect(distanceToRoadMeters(road, point)).toBeCloseTo(plain.distance, 6);
          const ahead = remainingRoad(road, point, Infinity);
          const index = road.length - ahead.length;
          expect(plain.ties).toContain(index);
          expect(ahead.slice(1)).toEqual(road.slice(index + 1));
          const metres = routeRemainingMeters(road, point, 1_000);
          if (plain.distance <= 80) expect(metres).toBeCloseTo(roadLength(ahead), 6);
          else expect(metres).toBeNull();
        },
      ),
      // A road that doubles back over the point within a hair's breadth: two segments hold it.
      { numRuns: 300, examples: [[DOUBLING_BACK, DOUBLING_BACK[3] as GeoPoint]] },
    );
  });

  test('answers each road list by its own points', () => {
    const east = [A, B];
    const north = [A, offset(A, 0, 100)];
    const point = offset(A, 50, 20);
    expect(distanceToRoadMeters(east, point)).toBeCloseTo(20, 1);
    expect(distanceToRoadMeters(north, point)).toBeCloseTo(50, 1);
    expect(distanceToRoadMeters(east, point)).toBeCloseTo(20, 1);
  });

  test('copes with a missing vertex in the middle of a road', () => {
    const road = [A, B, null, C, D] as unknown as GeoPoint[];
    expect(distanceToRoadMeters(road, offset(A, 250, 10))).toBeCloseTo(10, 1);
    expect(routeRemainingMeters(road, offset(A, 250, 0))).toBeCloseTo(50, 0);
    expect(routeRemainingMeters(road, offset(A, 50, 0))).toBeNull();
  });
});
