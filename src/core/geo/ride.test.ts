import type { DriverPosition, GeoPoint, Ride, Stop } from '@/core/api/records';
import { BARRA, PELOURINHO } from '@/testing/points';

import {
  canRefreshApproach,
  distanceMeters,
  fareOf,
  filterHistory,
  freshPosition,
  itineraryKey,
  MAX_STOPS,
  moveStop,
  plausiblePosition,
  sameStops,
  timelineIndex,
  validPoint,
} from './ride';

const NOW = Date.parse('2025-03-10T15:00:00.000Z');

const stop = (address: string, point: GeoPoint, extra: Partial<Stop> = {}): Stop => ({
  address,
  point,
  ...extra,
});

// Moves a point north by about `meters` metres.
function north(point: GeoPoint, meters: number): GeoPoint {
  return { latitude: point.latitude + meters / 111_194.93, longitude: point.longitude };
}

function position(at: number | undefined, point: GeoPoint = PELOURINHO): DriverPosition {
  return { ...point, updatedAt: at === undefined ? undefined : new Date(at).toISOString() };
}

test('allows three stops', () => {
  expect(MAX_STOPS).toBe(3);
});

describe('sameStops', () => {
  const a = stop('Farol da Barra', BARRA);
  test.each([
    ['absent and empty', undefined, [], true],
    ['null and empty', null, [], true],
    ['absent and the default', undefined, undefined, true],
    ['equal lists', [a], [stop('Farol da Barra', { ...BARRA })], true],
    ['only placeId differs', [{ ...a, placeId: 'p1' }], [{ ...a, placeId: 'p2' }], true],
    ['different length', [a], [a, a], false],
    ['address differs', [a], [stop('Farol da Barra ', BARRA)], false],
    [
      'latitude differs in the last digit',
      [a],
      [stop('Farol da Barra', { latitude: -13.0102, longitude: BARRA.longitude })],
      false,
    ],
    [
      'order differs',
      [a, stop('Pelourinho', PELOURINHO)],
      [stop('Pelourinho', PELOURINHO), a],
      false,
    ],
    ['absent and one stop', undefined, [a], false],
  ])('%s', (_name, left, right, expected) => {
    expect(sameStops(left, right)).toBe(expected);
  });
});

describe('moveStop', () => {
  const list = ['first', 'second', 'third'];
  test.each([
    [0, 2, ['second', 'third', 'first']],
    [2, 0, ['third', 'first', 'second']],
    [1, 2, ['first', 'third', 'second']],
    [1, 1, ['first', 'second', 'third']],
  ])('moves %p to %p', (from, to, expected) => {
    const result = moveStop(list, from, to);
    expect(result).toEqual(expected);
    expect(list).toEqual(['first', 'second', 'third']);
  });

  test.each([
    [1.5, 0],
    [-1, 0],
    [3, 0],
    [0, 3],
    [0, Number.NaN],
  ])('returns the very same list for from %p to %p', (from, to) => {
    expect(moveStop(list, from, to)).toBe(list);
  });
});

describe('itineraryKey', () => {
  const stops = [stop('Rio Vermelho', { latitude: -13.012, longitude: -38.489 }, { placeId: 'x' })];

  test('serialises origin, destination and each stop as address and coordinates', () => {
    expect(itineraryKey(PELOURINHO, BARRA, stops)).toBe(
      JSON.stringify([PELOURINHO, BARRA, [['Rio Vermelho', -13.012, -38.489]]]),
    );
  });

  test.each([
    ['a stop placeId', [{ ...stops[0]!, placeId: 'y' }], true],
    ['a stop address', [{ ...stops[0]!, address: 'Ondina' }], false],
    ['a stop longitude', [stop('Rio Vermelho', { latitude: -13.012, longitude: -38.4891 })], false],
    ['the stop count', [], false],
  ])('changing %s keeps the key: %p', (_name, other, same) => {
    expect(itineraryKey(PELOURINHO, BARRA, other) === itineraryKey(PELOURINHO, BARRA, stops)).toBe(
      same,
    );
  });

  test('an absent origin gives a key of its own', () => {
    expect(itineraryKey(undefined, BARRA, [])).not.toBe(itineraryKey(PELOURINHO, BARRA, []));
  });
});

describe('validPoint', () => {
  test.each([
    [PELOURINHO, true],
    [{ latitude: 90, longitude: -180 }, true],
    [{ latitude: 0, longitude: 0 }, true],
    [{ latitude: 90.0001, longitude: 0 }, false],
    [{ latitude: 0, longitude: 180.5 }, false],
    [{ latitude: Number.NaN, longitude: 0 }, false],
    [{ latitude: Infinity, longitude: 0 }, false],
    [{ latitude: '-12.97', longitude: -38.5 }, false],
    [{ latitude: -12.97 }, false],
    [null, false],
    [undefined, false],
    ['-12.97,-38.5', false],
  ])('%p is valid: %p', (point, expected) => {
    expect(validPoint(point)).toBe(expected);
  });
});

describe('distanceMeters', () => {
  test('a point to itself is 0', () => {
    expect(distanceMeters(PELOURINHO, PELOURINHO)).toBe(0);
  });

  test('one degree of latitude is about 111,195 m', () => {
    expect(
      distanceMeters({ latitude: 0, longitude: 0 }, { latitude: 1, longitude: 0 }),
    ).toBeCloseTo(111_194.93, 1);
  });

  test('Pelourinho to the Barra lighthouse is about 4.9 km and symmetric', () => {
    const there = distanceMeters(PELOURINHO, BARRA);
    expect(there).toBeGreaterThan(4_800);
    expect(there).toBeLessThan(5_000);
    expect(distanceMeters(BARRA, PELOURINHO)).toBeCloseTo(there, 6);
  });

  test('antipodes give half the circumference', () => {
    expect(
      distanceMeters({ latitude: 0, longitude: 0 }, { latitude: 0, longitude: 180 }),
    ).toBeCloseTo((Math.PI * 12_742_000) / 2, 0);
  });
});

describe('freshPosition', () => {
  test.each([
    ['just now', NOW, true],
    ['59.999 s old', NOW - 59_999, true],
    ['60 s old', NOW - 60_000, false],
    ['5 s ahead', NOW + 5_000, true],
    ['5.001 s ahead', NOW + 5_001, false],
  ])('a sample %s is fresh: %p', (_name, at, fresh) => {
    const sample = position(at);
    expect(freshPosition(sample, NOW)).toBe(fresh ? sample : undefined);
  });

  test.each([
    ['capturedAt but no updatedAt', { ...PELOURINHO, capturedAt: NOW }],
    ['an unparsable updatedAt', { ...PELOURINHO, updatedAt: 'ontem' }],
    ['an invalid point', { latitude: 95, longitude: 0, updatedAt: new Date(NOW).toISOString() }],
  ])('a sample with %s is not fresh', (_name, sample) => {
    expect(freshPosition(sample as DriverPosition, NOW)).toBeUndefined();
  });

  test('absent stays absent and now defaults to the clock', () => {
    expect(freshPosition(undefined, NOW)).toBeUndefined();
    jest.useFakeTimers({ now: NOW });
    try {
      expect(freshPosition(position(NOW - 1_000))).toBeDefined();
      expect(freshPosition(position(NOW - 61_000))).toBeUndefined();
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('plausiblePosition', () => {
  const previous = position(NOW - 2_000);

  test.each([
    ['no previous position', undefined, position(NOW, north(PELOURINHO, 5_000)), true],
    [
      '300 m two seconds later (allowance 310 m)',
      previous,
      position(NOW, north(PELOURINHO, 300)),
      true,
    ],
    ['320 m two seconds later', previous, position(NOW, north(PELOURINHO, 320)), false],
    ['the same time without movement', position(NOW), position(NOW), true],
    ['the same time with movement', position(NOW), position(NOW, north(PELOURINHO, 1)), false],
    ['older than the previous one', position(NOW), position(NOW - 1_000), false],
    [
      'a previous position without a time',
      position(undefined),
      position(NOW, north(PELOURINHO, 10)),
      false,
    ],
    ['a stale sample', undefined, position(NOW - 70_000), false],
  ])('%s: accepted %p', (_name, before, sample, accepted) => {
    expect(plausiblePosition(sample, before, NOW)).toBe(accepted ? sample : undefined);
  });
});

describe('canRefreshApproach', () => {
  const last = { at: NOW, point: PELOURINHO };
  test.each([
    ['no last request', undefined, 0, 0, true],
    ['30 s and 39 m', last, 30_000, 39, false],
    ['30 s and 41 m', last, 30_000, 41, true],
    ['19.999 s and 500 m', last, 19_999, 500, false],
    ['20 s and 40.5 m', last, 20_000, 40.5, true],
    ['74.999 s without moving', last, 74_999, 0, false],
    ['75 s without moving', last, 75_000, 0, true],
  ])('%s: %p', (_name, request, elapsed, meters, expected) => {
    expect(canRefreshApproach(request, north(PELOURINHO, meters), NOW + elapsed)).toBe(expected);
  });
});

describe('fareOf', () => {
  test.each([
    [{ agreedFare: 0, offeredFare: 20, suggestedFare: 18 }, 0],
    [{ agreedFare: null, offeredFare: 20, suggestedFare: 18 }, 20],
    [{ offeredFare: undefined, suggestedFare: 18.5 }, 18.5],
    [{ suggestedFare: 18.5 }, 18.5],
    [{}, undefined],
    [{ agreedFare: null, offeredFare: null, suggestedFare: null }, undefined],
  ])('%p gives %p', (ride, expected) => {
    expect(fareOf(ride)).toBe(expected);
  });
});

describe('filterHistory', () => {
  const rides = (['completed', 'searching', 'cancelled', 'in_progress', 'completed'] as const).map(
    (status, index) => ({ id: String(index), status }) as Pick<Ride, 'id' | 'status'>,
  );
  test.each([
    ['all', ['0', '2', '4']],
    ['completed', ['0', '4']],
    ['cancelled', ['2']],
  ] as const)('%s keeps %p in order', (filter, ids) => {
    expect(filterHistory(rides, filter).map((ride) => ride.id)).toEqual(ids);
  });
});

describe('timelineIndex', () => {
  test.each([
    ['searching', false, 1],
    ['negotiating', false, 1],
    ['accepted', false, 2],
    ['arriving', false, 2],
    ['in_progress', false, 2],
    ['completed', false, -1],
    ['cancelled', false, -1],
    ['teleporting', false, -1],
    ['completed', true, 0],
    ['accepted', true, 0],
  ])('%s (pending %p) is %p', (status, pending, expected) => {
    expect(timelineIndex(status, pending)).toBe(expected);
  });

  test('pending defaults to false', () => {
    expect(timelineIndex('searching')).toBe(1);
  });
});
