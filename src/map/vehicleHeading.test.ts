/*
 * Pins down the numeric behaviour of the angle helpers, the heading filter and the road snapping,
 * mostly at the exact limits where a result flips. Positions are built as metre offsets from one
 * start point, so expected distances, speeds and bearings can be worked out by hand. Filter cases
 * feed a prior state and a sample into advanceHeading and compare the returned state; snapping
 * cases pass a road, a sample and a heading straight to routeAlignedHeading. Both take a fixed
 * time as an argument, so sample ages don't depend on the clock.
 */
import type { DriverPosition, GeoPoint } from '@/core/api/records';

import {
  advanceHeading,
  angleDelta,
  bearing,
  driverCarSizeForLatitudeDelta,
  normalize,
  routeAlignedHeading,
  type VehicleHeadingState,
} from './vehicleHeading';

const NOW = Date.UTC(2025, 2, 10, 15, 0, 0);
// Avenida Sete de Setembro, near Campo Grande.
const START: GeoPoint = { latitude: -12.99, longitude: -38.52 };
/**
 * Has to equal the metres-per-degree constant in the tested module, otherwise a 7 m or 250 m
 * offset would no longer land on the intended side of a limit.
 */
const METRES = 111_195;

/**
 * Flat approximation for short distances. A degree of longitude shrinks with the cosine of the
 * latitude, so the eastward metres are divided by it; at a pole that divisor would reach zero.
 */
function offset(from: GeoPoint, north: number, east: number): GeoPoint {
  return {
    latitude: from.latitude + north / METRES,
    longitude: from.longitude + east / (METRES * Math.cos((from.latitude * Math.PI) / 180)),
  };
}

/**
 * Speed and heading are absent unless overridden. The overrides are spread last, so an explicit
 * undefined also replaces a default, which is how the cases without a time or an accuracy are
 * made.
 */
function sample(point: GeoPoint, overrides: Partial<DriverPosition> = {}): DriverPosition {
  return { ...point, capturedAt: NOW, accuracy: 10, ...overrides };
}

/**
 * The cast requires a fix with a numeric capturedAt. Seen equals the fix time, as it does right
 * after a sample has turned the heading.
 */
function stateAt(heading: number, fix: DriverPosition): VehicleHeadingState {
  return { heading, fix, seen: fix.capturedAt as number };
}

describe('angle helpers', () => {
  // A half turn comes out as -180 in both directions: from 0 to 180, (180 + 540) % 360 is 0, and
  // subtracting 180 gives -180. The range therefore includes -180 but not 180.
  test.each([
    [350, 10, 20],
    [10, 350, -20],
    [0, 180, -180],
    [180, 0, -180],
    [90, 90, 0],
    [0, 359, -1],
    [270, 90, -180],
  ])('angleDelta from %p to %p is %p', (from, to, delta) => {
    expect(angleDelta(from, to)).toBe(delta);
  });

  // toBe tells 0 from -0. For -720 the first remainder is -0, and adding 360 before the second
  // remainder brings it to plain 0.
  test.each([
    [-30, 330],
    [360, 0],
    [725, 5],
    [-720, 0],
    [359.5, 359.5],
    [0, 0],
  ])('normalize(%p) is %p', (angle, expected) => {
    expect(normalize(angle)).toBe(expected);
  });

  test.each([
    ['north', { latitude: 1, longitude: 0 }, 0],
    ['east', { latitude: 0, longitude: 1 }, 90],
    ['south', { latitude: -1, longitude: 0 }, 180],
    ['west', { latitude: 0, longitude: -1 }, 270],
  ])('bearing due %s', (_name, to, expected) => {
    expect(bearing({ latitude: 0, longitude: 0 }, to)).toBeCloseTo(expected, 9);
  });

  test('bearing is the initial great-circle course, not the flat one', () => {
    // Along a parallel far from the equator the great circle starts poleward of due east.
    expect(
      bearing({ latitude: 51.5, longitude: 0 }, { latitude: 51.5, longitude: 10 }),
    ).toBeCloseTo(86.08, 1);
  });

  // Lower bounds are inclusive, so 0.12, 0.27 and 0.65 already belong to the next class. Zero,
  // negative and non-finite spans are caught first, which is why Infinity gives normal and not
  // tiny.
  test.each([
    [0.05, 'normal'],
    [0.119, 'normal'],
    [0.12, 'medium'],
    [0.26, 'medium'],
    [0.27, 'small'],
    [0.649, 'small'],
    [0.65, 'tiny'],
    [3, 'tiny'],
    [0, 'normal'],
    [-1, 'normal'],
    [NaN, 'normal'],
    [Infinity, 'normal'],
  ])('a latitude span of %p gives the %p picture', (span, size) => {
    expect(driverCarSizeForLatitudeDelta(span)).toBe(size);
  });
});

describe('heading filter', () => {
  // Two seconds before NOW, so dt is 2 in the cases built on this fix and the jump limit is 100 +
  // 55 * 2 = 210 m.
  const fix = sample(START, { capturedAt: NOW - 2_000 });
  const state = stateAt(40, fix);
  const ahead = offset(START, 20, 0);

  test.each<[string, Partial<DriverPosition> & { point?: GeoPoint }]>([
    ['no sample time', { capturedAt: undefined }],
    ['an unreadable update time', { capturedAt: undefined, updatedAt: 'ontem' }],
    ['a time more than 5 s ahead', { capturedAt: NOW + 5_001 }],
    ['a time more than 30 s old', { capturedAt: NOW - 30_001 }],
    ['a time not after the newest seen', { capturedAt: NOW - 2_000 }],
    ['a latitude not finite', { latitude: NaN }],
    ['a latitude beyond 90', { latitude: 90.5 }],
    ['a longitude beyond 180', { longitude: -180.5 }],
    ['no accuracy', { accuracy: undefined }],
    ['accuracy 0', { accuracy: 0 }],
    ['accuracy not finite', { accuracy: NaN }],
    ['accuracy 60 m', { accuracy: 60 }],
    ['a 250 m jump after 2 s (the limit is 210 m)', { point: offset(START, 250, 0) }],
  ])('keeps the state for %s', (_name, { point = ahead, ...overrides }) => {
    // The comparison is by identity: a rejected sample returns the very same object, while an
    // accepted standing one returns a copy with a new seen time. Speed 8 and heading 0 would
    // otherwise turn 40 to 11.2, so a sample let through by mistake shows up.
    expect(advanceHeading(state, sample(point, { speed: 8, heading: 0, ...overrides }), NOW)).toBe(
      state,
    );
  });

  // The state stays null, so the next usable sample is still treated as the first one and sets the
  // heading outright.
  test('keeps nothing out of the first sample when its accuracy is unusable', () => {
    expect(advanceHeading(null, sample(START, { accuracy: 60, heading: 90 }), NOW)).toBeNull();
  });

  // With no earlier heading to smooth from, the reported 90 is taken whole; the 72 % share would
  // have given 64.8.
  test('a first sample with a heading and speed starts at that heading', () => {
    const first = sample(START, { heading: 90, speed: 5 });
    expect(advanceHeading(null, first, NOW)).toEqual({ heading: 90, fix: first, seen: NOW });
  });

  test('a first sample without a usable heading starts at 0', () => {
    const first = sample(START);
    expect(advanceHeading(null, first, NOW)).toEqual({ heading: 0, fix: first, seen: NOW });
  });

  // A reported speed outranks the measured movement: the 20 m covered in 2 s would count as
  // moving, but 0.5 is below the 1 m/s limit. Keeping the old fix lets later moves still be
  // measured from it.
  test('a slow sample (0.5 m/s) keeps heading and fix and only moves the seen time', () => {
    const next = advanceHeading(state, sample(ahead, { speed: 0.5, heading: 120 }), NOW);
    expect(next).toEqual({ heading: 40, fix, seen: NOW });
  });

  // From 40 to 90 gives 76. From 40 to 330 the signed turn is -70, so the raw result is -10.4,
  // which normalizes to 349.6.
  test.each([
    ['towards the reported heading', { heading: 90, speed: 6 }, 40 + 50 * 0.72],
    ['the short way through north', { heading: 330, speed: 6 }, 360 + 40 - 70 * 0.72],
  ])('turns 72 %% of the way %s', (_name, overrides, expected) => {
    const next = advanceHeading(state, sample(ahead, overrides), NOW);
    expect(next?.heading).toBeCloseTo(expected, 9);
    expect(next?.fix.latitude).toBe(ahead.latitude);
  });

  test('350 to 10 turns through 0', () => {
    const next = advanceHeading(stateAt(350, fix), sample(ahead, { heading: 10, speed: 6 }), NOW);
    expect(next?.heading).toBeCloseTo(4.4, 9);
  });

  // The move must reach the larger of 8 m and 0.6 * 10 = 6 m, and 10 m does. Its 5 m/s is below
  // the 55 m/s cap, so the bearing of the move becomes the target.
  test('without speed, a 10 m move in 2 s with accuracy 10 turns towards that move', () => {
    const east = offset(START, 0, 10);
    const next = advanceHeading(stateAt(0, fix), sample(east), NOW);
    expect(next?.heading).toBeCloseTo(bearing(START, east) * 0.72, 6);
    expect(bearing(START, east)).toBeCloseTo(90, 2);
  });

  // The limits are 8 m, then 0.6 * 20 = 12 m for the 11 m move, then 55 m/s against 120 m / 2 s =
  // 60 m/s. That last move stays under the 210 m jump limit, so it is accepted as standing and
  // seen still advances.
  test.each<[string, GeoPoint, Partial<DriverPosition>?]>([
    ['a move shorter than 8 m', offset(START, 0, 7)],
    ['a move shorter than 0.6 x accuracy', offset(START, 0, 11), { accuracy: 20 }],
    ['a move faster than 55 m/s', offset(START, 0, 120)],
  ])('without speed, %s is not moving', (_name, point, overrides = {}) => {
    expect(advanceHeading(stateAt(0, fix), sample(point, overrides), NOW)).toEqual({
      heading: 0,
      fix,
      seen: NOW,
    });
  });

  test('measures moves from the fix, so small steps add up', () => {
    let current: VehicleHeadingState | null = stateAt(0, fix);
    current = advanceHeading(
      current,
      sample(offset(START, 0, 5), { capturedAt: NOW - 1_000 }),
      NOW,
    );
    // 5 m from the fix: not a move yet, the fix stays.
    expect(current).toEqual({ heading: 0, fix, seen: NOW - 1_000 });
    // The distance is 10 m from the original fix, past the 8 m minimum. Had the first sample
    // replaced the fix, this step would measure 5 m and a slow vehicle would never turn.
    current = advanceHeading(current, sample(offset(START, 0, 10)), NOW);
    expect(current?.heading).toBeCloseTo(90 * 0.72, 1);
  });

  // Speed 6 makes the sample count as moving, but 400 is not a valid heading, so the 12 m move
  // supplies the target. Without a long enough move the heading would stay as it was.
  test('a heading outside 0..360 falls back to the bearing of the move', () => {
    const east = offset(START, 0, 12);
    const next = advanceHeading(stateAt(0, fix), sample(east, { heading: 400, speed: 6 }), NOW);
    expect(next?.heading).toBeCloseTo(bearing(START, east) * 0.72, 6);
  });

  // The limit is 100 + 55 * 1 = 155 m. The implied 150 m/s is not held against the sample, because
  // the 55 m/s cap applies just when no speed is reported.
  test('150 m after 1 s is still plausible (the limit is 155 m)', () => {
    const recent = stateAt(0, sample(START, { capturedAt: NOW - 1_000 }));
    const next = advanceHeading(
      recent,
      sample(offset(START, 150, 0), { heading: 90, speed: 9 }),
      NOW,
    );
    expect(next).not.toBe(recent);
    expect(next?.heading).toBeCloseTo(64.8, 9);
  });
});

describe('road alignment', () => {
  // A straight road 300 m due north, sampled on it 100 m along.
  const NORTH_ROAD = [START, offset(START, 150, 0), offset(START, 300, 0)];
  const onRoad = offset(START, 100, 0);
  // At 8 m/s the look-ahead is 1.2 * 8 = 9.6 m, inside its 6 to 14 m range, and the speed clears
  // the 1.3 m/s needed for snapping.
  const driving = (point: GeoPoint, overrides: Partial<DriverPosition> = {}) =>
    sample(point, { speed: 8, accuracy: 10, ...overrides });

  // A turn of exactly 45 degrees still snaps and 46 does not. The rule holds on both sides of
  // north: 316 is 44 away and snaps, 314 is 46 away and is kept.
  test.each([
    [30, 0],
    [44, 0],
    [316, 0],
    [45, 0],
    [46, 46],
    [60, 60],
    [314, 314],
  ])('with the filter saying %p on a road heading north the marker points %p', (heading, out) => {
    expect(routeAlignedHeading(NORTH_ROAD, driving(onRoad), heading, NOW)).toBeCloseTo(out, 6);
  });

  // The allowed distance is 1.5 * accuracy held between 18 and 38 m: 30 m for accuracy 20, and 18
  // m for accuracy 5, where the product is just 7.5. Beyond it the given heading of 30 comes back.
  test.each([
    ['40 m off with accuracy 20', 40, 30],
    ['25 m off with accuracy 20', 25, 0],
    ['17 m off with accuracy 5 (the limit is never under 18 m)', 17, 0, 5],
    ['20 m off with accuracy 5', 20, 30, 5],
  ])('%s', (_name, off, expected, accuracy = 20) => {
    const beside = offset(onRoad, 0, off);
    expect(routeAlignedHeading(NORTH_ROAD, driving(beside, { accuracy }), 30, NOW)).toBeCloseTo(
      expected,
      6,
    );
  });

  test('looks ahead past the next vertex', () => {
    // 10 m north, then east: 5 m before the corner at 10 m/s the look-ahead is 12 m, 7 m of
    // them past the corner.
    const corner = offset(START, 10, 0);
    const road = [START, corner, offset(corner, 0, 100)];
    const heading = routeAlignedHeading(road, driving(offset(START, 5, 0), { speed: 10 }), 40, NOW);
    // The bearing runs from the snapped point to a point 5 m north and 7 m east, about 54.5. The
    // first segment alone would give 0, also within 45 degrees of the given 40, so a missing
    // look-ahead would be noticed.
    expect(heading).toBeCloseTo((Math.atan2(7, 5) * 180) / Math.PI, 1);
  });

  // A missing speed is taken as 5 m/s, so 1.2 * 5 = 6 m: 5 m to the corner and 1 m past it, a
  // bearing of about 11.3.
  test('an absent speed looks 6 m ahead', () => {
    const corner = offset(START, 10, 0);
    const road = [START, corner, offset(corner, 0, 100)];
    const sampled = sample(offset(START, 5, 0), { accuracy: 10 });
    expect(routeAlignedHeading(road, sampled, 0, NOW)).toBeCloseTo(
      (Math.atan2(1, 5) * 180) / Math.PI,
      1,
    );
  });

  // The 9.6 m look-ahead runs out after 3 m, leaving the last vertex as the target. That gap is
  // over 1 m, so it gives the bearing itself and the segment's direction isn't needed.
  test('at the end of the road it points at the last vertex', () => {
    const road = [START, offset(START, 100, 0)];
    expect(routeAlignedHeading(road, driving(offset(START, 97, 0)), 20, NOW)).toBeCloseTo(0, 6);
  });

  test.each([
    ['the way back, late on the road', 20, 170, 180],
    ['the way out, early on the road', 5, 10, 0],
  ])('on a long road that comes back alongside, the nearer leg wins: %s', (_name, off, h, out) => {
    // 1 km north in 10 m steps, then back south 30 m further east: over 200 vertices.
    const out1 = Array.from({ length: 101 }, (_, i) => offset(START, i * 10, 0));
    const back = Array.from({ length: 101 }, (_, i) => offset(START, 1_000 - i * 10, 30));
    const road = [...out1, ...back];
    // At 20 m east the outbound leg is 20 m away and the return leg 10 m; at 5 m east they are 5 m
    // and 25 m away. The winner is within the 18 m limit in both cases.
    const beside = offset(START, 503, off);
    expect(routeAlignedHeading(road, driving(beside), h, NOW)).toBeCloseTo(out, 6);
  });

  // The stub's squared length of 1 is below the minimum of 4, so the northbound segment wins
  // although its start is 1 m away. Snapping to the stub would point east.
  test('skips segments shorter than 2 m', () => {
    // A 1 m stub pointing east right under the vehicle, then the road north.
    const stubEnd = offset(START, 0, 1);
    const road = [START, stubEnd, offset(stubEnd, 100, 0)];
    expect(routeAlignedHeading(road, driving(START), 20, NOW)).toBeCloseTo(0, 6);
  });

  // Snapping is stricter than the filter: accuracy 50 and speed 1 pass there, but here the limits
  // are 45 m and 1.3 m/s. A sample that got through on this road would give 0, not 30.
  test.each<[string, readonly GeoPoint[], DriverPosition | null, number]>([
    ['no sample', NORTH_ROAD, null, 30],
    ['a one-point road', [START], driving(onRoad), 30],
    ['accuracy 50 m', NORTH_ROAD, driving(onRoad, { accuracy: 50 }), 30],
    ['no accuracy', NORTH_ROAD, driving(onRoad, { accuracy: undefined }), 30],
    ['speed 1 m/s', NORTH_ROAD, driving(onRoad, { speed: 1 }), 30],
    ['speed not finite', NORTH_ROAD, driving(onRoad, { speed: NaN }), 30],
    ['a sample 31 s old', NORTH_ROAD, driving(onRoad, { capturedAt: NOW - 31_000 }), 30],
    ['a longitude out of range', NORTH_ROAD, driving({ latitude: -12.99, longitude: 181 }), 30],
  ])('keeps the heading with %s', (_name, road, given, heading) => {
    expect(routeAlignedHeading(road, given, heading, NOW)).toBe(heading);
  });

  // The heading is normalized before the road and sample are checked, so even these early returns
  // stay in range, and NaN becomes 0.
  test.each([
    [370, 10],
    [NaN, 0],
    [-90, 270],
  ])('brings the kept heading %p into 0..360 (%p)', (heading, expected) => {
    expect(routeAlignedHeading([], null, heading, NOW)).toBe(expected);
  });

  // After the corner 4.6 m of look-ahead remain, but the walk stops at the NaN vertex and keeps
  // the corner as its target. Bridging the gap would give about 42.6, which is within 45 degrees
  // of the given 10 and would be returned.
  test('a broken vertex ends the road for the look-ahead', () => {
    const corner = offset(START, 10, 0);
    const road = [START, corner, { latitude: NaN, longitude: NaN }, offset(corner, 0, 100)];
    expect(routeAlignedHeading(road, driving(offset(START, 5, 0)), 10, NOW)).toBeCloseTo(0, 6);
  });
});
