import { decode as referenceDecode, encode } from '@googlemaps/polyline-codec';
import * as fc from 'fast-check';

import type { GeoPoint } from '@/core/api/records';

import { decodePolyline, MAX_POLYLINE_POINTS } from './polyline';
import { AVENIDA_OCEANICA } from './roadFixtures';

const pairs = (road: readonly GeoPoint[]) =>
  road.map((point) => [point.latitude, point.longitude] as [number, number]);
const points = (list: [number, number][]) =>
  list.map(([latitude, longitude]) => ({ latitude, longitude }));

// Google's documented example.
const SAMPLE = '_p~iF~ps|U_ulLnnqC_mqNvxq`@';
const SAMPLE_POINTS = points([
  [38.5, -120.2],
  [40.7, -120.95],
  [43.252, -126.453],
]);

describe('decodePolyline', () => {
  test.each<[string, unknown, GeoPoint[]]>([
    ['the documented example', SAMPLE, SAMPLE_POINTS],
    ['an empty text', '', []],
    ['a single point at the origin', '??', [{ latitude: 0, longitude: 0 }]],
    ['null', null, []],
    ['undefined', undefined, []],
    ['a number', 42, []],
    ['a list of characters', ['?', '?'], []],
  ])('decodes %s', (_name, text, expected) => {
    expect(decodePolyline(text)).toEqual(expected);
  });

  test('decodes a Salvador street as it was encoded', () => {
    expect(decodePolyline(encode(pairs(AVENIDA_OCEANICA), 5))).toEqual(AVENIDA_OCEANICA);
  });

  test.each<[string, string]>([
    ['a character below code 63 at the start', '>' + SAMPLE],
    ['a character below code 63 in the middle', SAMPLE.slice(0, 10) + ' ' + SAMPLE.slice(10)],
    ['a character below code 63 at the end', SAMPLE + '>'],
    ['a character above code 126', SAMPLE.slice(0, 5) + '\u007f' + SAMPLE.slice(5)],
    ['a non-ASCII character', SAMPLE.slice(0, 5) + 'é' + SAMPLE.slice(5)],
    ['a text cut inside a value', SAMPLE.slice(0, -1)],
    ['a text cut between the two values of a point', SAMPLE + '_p~iF'],
    ['only a latitude', '_p~iF'],
    ['a value of nine groups', '________?' + '?'],
    ['a latitude of 90.00001', encode([[90.00001, 0]], 5)],
    ['a latitude of -90.00001', encode([[-90.00001, 0]], 5)],
    ['a longitude of 180.00001', encode([[0, 180.00001]], 5)],
    ['a longitude of -180.00001', encode([[0, -180.00001]], 5)],
    [
      'a road that leaves the globe on its last point',
      encode(
        [
          [89.9, 0],
          [90.00001, 0],
        ],
        5,
      ),
    ],
  ])('gives nothing at all for %s', (_name, text) => {
    expect(decodePolyline(text)).toEqual([]);
  });

  test.each<[string, [number, number][]]>([
    [
      'the poles',
      [
        [90, 0],
        [-90, 0],
      ],
    ],
    [
      'the antimeridian',
      [
        [0, 180],
        [0, -180],
      ],
    ],
  ])('keeps points exactly on %s', (_name, list) => {
    expect(decodePolyline(encode(list, 5))).toEqual(points(list));
  });

  test('accepts a value of eight groups', () => {
    // Seven continued groups of zero bits, a closing one, then a one-group longitude.
    expect(decodePolyline('_______?' + '?')).toEqual([{ latitude: 0, longitude: 0 }]);
  });

  test('refuses a text longer than 80,000 characters but reads one of exactly 80,000', () => {
    // "??" is one point with both deltas zero.
    const atLimit = '?'.repeat(80_000);
    expect(decodePolyline(atLimit)).toHaveLength(MAX_POLYLINE_POINTS);
    expect(decodePolyline(atLimit + '?')).toEqual([]);
  });

  test('keeps the first 15,000 points of a longer road and ignores the rest', () => {
    const road: [number, number][] = Array.from({ length: MAX_POLYLINE_POINTS + 50 }, (_, i) => [
      -13 + i * 0.00001,
      -38.5 - (i % 7) * 0.00002,
    ]);
    const text = encode(road, 5) + '>'; // a fault past the limit is never read
    const decoded = decodePolyline(text);
    expect(decoded).toHaveLength(MAX_POLYLINE_POINTS);
    expect(decoded[MAX_POLYLINE_POINTS - 1]?.latitude).toBeCloseTo(
      -13 + (MAX_POLYLINE_POINTS - 1) * 0.00001,
      5,
    );
    expect(decoded).toEqual(points(road.slice(0, MAX_POLYLINE_POINTS)).map(round5));
  });

  const coordinate = fc.record({
    latitude: fc.double({ min: -90, max: 90, noNaN: true }),
    longitude: fc.double({ min: -180, max: 180, noNaN: true }),
  });

  test('agrees with the reference decoder on any valid road', () => {
    fc.assert(
      fc.property(fc.array(coordinate, { maxLength: 40 }), (road) => {
        const text = encode(pairs(road), 5);
        expect(decodePolyline(text)).toEqual(points(referenceDecode(text, 5)));
      }),
    );
  });

  test('gives nothing when any character of a valid road is replaced by an invalid one', () => {
    fc.assert(
      fc.property(
        fc.array(coordinate, { minLength: 1, maxLength: 20 }),
        fc.nat(),
        fc.oneof(fc.integer({ min: 0, max: 62 }), fc.integer({ min: 127, max: 0xffff })),
        (road, at, code) => {
          const text = encode(pairs(road), 5);
          const index = at % text.length;
          const broken = text.slice(0, index) + String.fromCharCode(code) + text.slice(index + 1);
          expect(decodePolyline(broken)).toEqual([]);
        },
      ),
    );
  });
});

function round5(point: GeoPoint): GeoPoint {
  return {
    latitude: Math.round(point.latitude * 1e5) / 1e5,
    longitude: Math.round(point.longitude * 1e5) / 1e5,
  };
}
