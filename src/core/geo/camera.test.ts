import type { DriverPosition, GeoPoint } from '@/core/api/records';

import {
  arrivalZoom,
  nextVehicleCamera,
  sampleTime,
  type VehicleCamera,
  type VehicleCameraInput,
} from './camera';
import { AVENIDA_OCEANICA } from './roadFixtures';

const NOW = Date.UTC(2025, 2, 10, 15, 0, 0);
const R = 6_371_000;
const DEG = Math.PI / 180;
const START: GeoPoint = { latitude: -13.0, longitude: -38.5 };

// `east` and `north` metres from `from`, in its local frame.
function offset(from: GeoPoint, east: number, north = 0): GeoPoint {
  return {
    latitude: from.latitude + north / (R * DEG),
    longitude: from.longitude + east / (Math.cos(from.latitude * DEG) * R * DEG),
  };
}

// A 2 km east-bound road, a vertex every 100 m; the vehicle `x` metres along has about 2000 - x left.
const ROAD: GeoPoint[] = Array.from({ length: 21 }, (_, i) => offset(START, i * 100));
const END = ROAD[20] as GeoPoint;

function sample(east: number, overrides: Partial<DriverPosition> = {}): DriverPosition {
  return { ...offset(START, east), capturedAt: NOW - 1_000, accuracy: 10, speed: 8, ...overrides };
}

function input(overrides: Partial<VehicleCameraInput> = {}): VehicleCameraInput {
  return { point: sample(500), now: NOW, road: ROAD, width: 340, height: 600, ...overrides };
}

function previous(overrides: Partial<VehicleCamera> = {}): VehicleCamera {
  const point = offset(START, 400);
  return {
    at: NOW - 1_500,
    sourceAt: NOW - 2_500,
    remaining: 1_600,
    center: point,
    point,
    zoom: 16.3,
    heading: 0,
    ...overrides,
  };
}

describe('arrivalZoom', () => {
  test.each<[number | null | undefined, number | undefined, number]>([
    [undefined, undefined, 15.3],
    [null, undefined, 15.3],
    [NaN, undefined, 15.3],
    [Infinity, undefined, 15.3],
    [-1, undefined, 15.3],
    // 18.5 at the door is held to the zoom cap of 18 while slow
    [0, undefined, 18],
    [0, 0, 18],
    [75, 0, 17.7],
    [150, 0, 16.9],
    [225, 0, 16.4],
    [300, 0, 15.9],
    [450, 0, 15.65],
    [600, 0, 15.4],
    [900, 0, 15.35],
    [1_200, 0, 15.3],
    [5_000, 0, 15.3],
    [0, 14, 18],
    [0, 14.01, 17.6],
    [0, 20, 17.6],
    [0, 22, 17.6],
    [0, 23, 17],
    [100, 23, 17],
    [150, 23, 16.9],
  ])('remaining %p at speed %p gives %p', (remaining, speed, zoom) => {
    expect(arrivalZoom(remaining, speed)).toBeCloseTo(zoom, 9);
  });
});

describe('sampleTime', () => {
  test.each<[string, Partial<DriverPosition>, number]>([
    ['capturedAt first', { capturedAt: 5, updatedAt: '2025-03-10T15:00:00Z' }, 5],
    ['the parsed updatedAt without capturedAt', { updatedAt: '2025-03-10T15:00:00Z' }, NOW],
    ['NaN without either', {}, NaN],
    ['NaN for an unreadable updatedAt', { updatedAt: 'ontem' }, NaN],
  ])('takes %s', (_name, fields, expected) => {
    expect(sampleTime(fields)).toBe(expected);
  });
});

describe('nextVehicleCamera', () => {
  test('places the first camera 35 m north of the vehicle at the plain zoom', () => {
    const camera = nextVehicleCamera(null, input());
    const vehicle = offset(START, 500);
    expect(camera).not.toBeNull();
    expect(camera?.at).toBe(NOW);
    expect(camera?.sourceAt).toBe(NOW - 1_000);
    expect(camera?.point).toEqual(vehicle);
    expect(camera?.remaining).toBeCloseTo(1_500, 0);
    expect(camera?.zoom).toBe(16.3);
    expect(camera?.heading).toBe(0);
    expect(camera?.center.latitude).toBeCloseTo(vehicle.latitude + 35 / 111_195, 12);
    expect(camera?.center.longitude).toBe(vehicle.longitude);
  });

  describe('refuses samples it cannot trust', () => {
    test.each<[string, Partial<DriverPosition>, boolean]>([
      ['a latitude above 90', { latitude: 90.0001 }, false],
      ['a latitude of NaN', { latitude: NaN }, false],
      ['a longitude below -180', { longitude: -180.0001 }, false],
      ['an infinite longitude', { longitude: Infinity }, false],
      ['a sample 30,001 ms old', { capturedAt: NOW - 30_001 }, false],
      ['a sample 30,000 ms old', { capturedAt: NOW - 30_000 }, true],
      ['a sample 5,001 ms ahead', { capturedAt: NOW + 5_001 }, false],
      ['a sample 5,000 ms ahead', { capturedAt: NOW + 5_000 }, true],
      ['a sample without any time', { capturedAt: undefined }, false],
      [
        'a sample timed only by updatedAt',
        { capturedAt: undefined, updatedAt: new Date(NOW - 2_000).toISOString() },
        true,
      ],
      ['an accuracy of 81 m', { accuracy: 81 }, false],
      ['a negative accuracy', { accuracy: -1 }, false],
      ['an accuracy of NaN', { accuracy: NaN }, false],
      ['an accuracy of 80 m', { accuracy: 80 }, true],
      ['an absent accuracy', { accuracy: undefined }, true],
    ])('%s', (_name, fields, accepted) => {
      const camera = nextVehicleCamera(null, input({ point: sample(500, fields) }));
      expect(camera !== null).toBe(accepted);
    });
  });

  test.each<[string, number, boolean, boolean]>([
    ['799 ms after the previous step', 799, false, false],
    ['799 ms after the previous step, forced', 799, true, true],
    ['800 ms after the previous step', 800, false, true],
  ])('throttles: %s', (_name, gap, force, moves) => {
    const camera = nextVehicleCamera(previous({ at: NOW - gap }), input({ force }));
    expect(camera !== null).toBe(moves);
  });

  test.each<[string, number, boolean, boolean]>([
    ['an older sample', NOW - 2_501, false, false],
    ['an older sample, even forced', NOW - 2_501, true, false],
    ['a sample of the same time', NOW - 2_500, false, true],
  ])('keeps order: %s', (_name, capturedAt, force, moves) => {
    const camera = nextVehicleCamera(
      previous(),
      input({ point: sample(500, { capturedAt }), force }),
    );
    expect(camera !== null).toBe(moves);
  });

  describe('remaining distance', () => {
    // The vehicle is `east` metres along the road, so the fresh figure is 2000 - east.
    test.each<[string, number | null, number, Partial<DriverPosition>, boolean, number | null]>([
      ['holds within 12 % of a long distance', 1_000, 960, {}, false, 1_000],
      ['follows beyond 12 % of a long distance', 1_000, 870, {}, false, 1_130],
      ['holds within 35 m', 100, 1_866, {}, false, 100],
      ['follows beyond 35 m', 100, 1_864, {}, false, 136],
      ['holds within twice the accuracy', 100, 1_850, { accuracy: 30 }, false, 100],
      ['uses 15 m for an absent accuracy', 100, 1_864, { accuracy: undefined }, false, 136],
      ['takes the fresh figure after none', null, 1_500, {}, false, 500],
      ['takes the fresh figure when forced', 1_000, 960, {}, true, 1_040],
    ])('%s', (_name, before, east, fields, force, expected) => {
      const camera = nextVehicleCamera(
        previous({ remaining: before, point: offset(START, east - 50) }),
        input({ point: sample(east, fields), force }),
      );
      if (expected === null) expect(camera?.remaining).toBeNull();
      else expect(camera?.remaining).toBeCloseTo(expected, 0);
    });

    test('is none once the vehicle leaves the road', () => {
      const off = { ...offset(START, 500, 60), capturedAt: NOW - 1_000, accuracy: 10, speed: 8 };
      expect(nextVehicleCamera(previous(), input({ point: off }))?.remaining).toBeNull();
      expect(nextVehicleCamera(null, input({ point: off }))?.remaining).toBeNull();
    });
  });

  describe('heading', () => {
    test.each<[string, boolean, VehicleCamera | null, number, number | undefined, number]>([
      ['is 0 with rotation off', false, previous({ heading: 40 }), 8, 90, 0],
      ['follows the vehicle with rotation on', true, previous({ heading: 40 }), 8, 90, 90],
      ['is normalised into 0..360', true, null, 8, -90, 270],
      ['is normalised from above 360', true, null, 8, 725, 5],
      ['keeps the previous heading below 1.3 m/s', true, previous({ heading: 40 }), 1.2, 90, 40],
      ['turns at 1.3 m/s', true, previous({ heading: 40 }), 1.3, 90, 90],
      [
        'keeps the previous heading without a finite one',
        true,
        previous({ heading: 40 }),
        8,
        NaN,
        40,
      ],
      ['is 0 without a finite heading and no previous step', true, null, 8, undefined, 0],
      ['takes the input when slow but first', true, null, 0.2, 90, 90],
    ])('%s', (_name, rotate, before, speed, heading, expected) => {
      const camera = nextVehicleCamera(
        before,
        input({ rotate, heading, point: sample(500, { speed }) }),
      );
      expect(camera?.heading).toBeCloseTo(expected, 9);
    });
  });

  describe('zoom', () => {
    test.each<[string, Partial<VehicleCameraInput>, number]>([
      ['plain zoom without arrival', { arrival: false }, 16.3],
      ['arrival zoom far from the end', { arrival: true, point: sample(0) }, 15.3],
      ['arrival zoom 100 m from the end', { arrival: true, point: sample(1_900) }, 17.4333],
      [
        'lowered to keep the destination in view',
        { arrival: true, point: sample(1_900), goal: END },
        17.3087,
      ],
      [
        'lowered further on a small map (65-point floor)',
        { arrival: true, point: sample(1_900), goal: END, width: 150, height: 120 },
        16.3956,
      ],
      [
        'not lowered for a destination within 10 m',
        { arrival: true, point: sample(1_900), goal: offset(START, 1_905) },
        17.4333,
      ],
      [
        'not lowered more than 600 m from the end',
        { arrival: true, point: sample(1_300), goal: END },
        15.4 - (100 / 600) * 0.1,
      ],
      ['not lowered without arrival', { arrival: false, point: sample(1_900), goal: END }, 16.3],
      ['capped at 18 at the door', { arrival: true, point: sample(2_000) }, 18],
      ['capped at 17 above 22 m/s', { arrival: true, point: sample(2_000, { speed: 23 }) }, 17],
    ])('%s', (_name, fields, zoom) => {
      expect(nextVehicleCamera(null, input(fields))?.zoom).toBeCloseTo(zoom, 4);
    });

    test('moves 0.28 per step from 15.3 towards 18', () => {
      let camera = previous({ zoom: 15.3, remaining: 0, point: offset(START, 1_950) });
      const zooms: number[] = [];
      for (let step = 1; step <= 3; step++) {
        const next = nextVehicleCamera(
          camera,
          input({
            arrival: true,
            now: NOW + step * 1_000,
            point: sample(2_000, { capturedAt: NOW + step * 1_000 }),
          }),
        );
        if (!next) throw new Error('the camera should move');
        zooms.push(next.zoom);
        camera = next;
      }
      expect(zooms[0]).toBeCloseTo(15.58, 9);
      expect(zooms[1]).toBeCloseTo(15.86, 9);
      expect(zooms[2]).toBeCloseTo(16.14, 9);
    });

    test.each<[string, number, number, boolean, number]>([
      ['holds a change below 0.12', 16.2, 16.3, false, 16.2],
      ['takes a change above 0.12', 16.17, 16.3, false, 16.3],
      ['steps down by at most 0.28', 17, 16.3, false, 16.72],
      ['jumps when forced', 15.3, 16.3, true, 16.3],
    ])('%s', (_name, before, _target, force, expected) => {
      const camera = nextVehicleCamera(previous({ zoom: before }), input({ force }));
      expect(camera?.zoom).toBeCloseTo(expected, 9);
    });
  });

  describe('holds still when nothing changed', () => {
    const at = offset(START, 500);
    test.each<[string, GeoPoint, number, number, boolean, boolean]>([
      ['a vehicle 1 m from the last point', offset(START, 499), 0, 0, false, false],
      ['a vehicle 3 m from the last point', offset(START, 497), 0, 0, false, true],
      ['a heading change of 5 degrees', at, 85, 90, true, false],
      ['a heading change of 7 degrees', at, 83, 90, true, true],
      ['a heading change of 4 degrees across north', at, 358, 2, true, false],
      ['a heading change of 10 degrees across north', at, 355, 5, true, true],
    ])('%s', (_name, last, lastHeading, heading, rotate, moves) => {
      const camera = nextVehicleCamera(
        previous({ point: last, heading: lastHeading }),
        input({ rotate, heading }),
      );
      expect(camera !== null).toBe(moves);
    });

    test('moves for a zoom change, and always when forced', () => {
      const still = previous({ point: offset(START, 500), zoom: 16 });
      expect(nextVehicleCamera(still, input())?.zoom).toBeCloseTo(16.28, 9);
      const same = previous({ point: offset(START, 500) });
      expect(nextVehicleCamera(same, input())).toBeNull();
      expect(nextVehicleCamera(same, input({ force: true }))).not.toBeNull();
    });
  });

  describe('centre', () => {
    const vehicle = offset(START, 1_900);
    const north = (metres: number) => vehicle.latitude + metres / 111_195;
    const east = (metres: number) =>
      vehicle.longitude + metres / (111_195 * Math.cos(vehicle.latitude * DEG));
    test.each<[string, Partial<VehicleCameraInput>, number, number]>([
      ['35 m north with rotation off', { heading: 90 }, north(35), vehicle.longitude],
      ['12 % of the road left with arrival on', { arrival: true }, north(12), vehicle.longitude],
      ['35 m east heading east', { rotate: true, heading: 90 }, vehicle.latitude, east(35)],
      ['35 m south heading south', { rotate: true, heading: 180 }, north(-35), vehicle.longitude],
    ])('%s', (_name, fields, latitude, longitude) => {
      const camera = nextVehicleCamera(null, input({ point: sample(1_900), ...fields }));
      expect(camera?.center.latitude).toBeCloseTo(latitude, 9);
      expect(camera?.center.longitude).toBeCloseTo(longitude, 9);
    });

    test('leads 35 m with arrival on when the road left is unknown', () => {
      const off = { ...offset(START, 500, 90), capturedAt: NOW - 1_000, accuracy: 10 };
      const camera = nextVehicleCamera(null, input({ point: off, arrival: true }));
      expect(camera?.zoom).toBe(15.3);
      expect(camera?.center.latitude).toBeCloseTo(off.latitude + 35 / 111_195, 12);
    });

    test('never leads behind the vehicle at the end of the road', () => {
      const camera = nextVehicleCamera(null, input({ point: sample(2_000), arrival: true }));
      expect(camera?.center).toEqual(camera?.point);
    });
  });

  test('follows a vehicle along the Salvador sea front', () => {
    const [first, second] = AVENIDA_OCEANICA as [GeoPoint, GeoPoint];
    const along = (share: number, at: number): DriverPosition => ({
      latitude: first.latitude + (second.latitude - first.latitude) * share,
      longitude: first.longitude + (second.longitude - first.longitude) * share,
      capturedAt: at,
      accuracy: 8,
      speed: 9,
    });
    const base = { road: AVENIDA_OCEANICA, arrival: true, width: 390, height: 500 };
    const firstStep = nextVehicleCamera(null, { ...base, point: along(0.1, NOW - 500), now: NOW });
    const secondStep = nextVehicleCamera(firstStep, {
      ...base,
      point: along(0.9, NOW + 1_000),
      now: NOW + 1_500,
    });
    expect(firstStep?.remaining).toBeGreaterThan(secondStep?.remaining ?? Infinity);
    expect(secondStep?.zoom).toBe(15.3);
    expect(secondStep?.sourceAt).toBe(NOW + 1_000);
  });
});
