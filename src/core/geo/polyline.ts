import type { GeoPoint } from '@/core/api/records';

// Google's encoded-polyline format, precision 1e5, latitude before longitude.
export const MAX_POLYLINE_LENGTH = 80_000;
export const MAX_POLYLINE_POINTS = 15_000;

const FACTOR = 100_000;
// Eight 5-bit groups start at shifts 0..35; a ninth would start at 40.
const LAST_GROUP_SHIFT = 35;
// Whole-number bounds of the running sums: 90 and 180 degrees at precision 1e5.
const MAX_LATITUDE = 90 * FACTOR;
const MAX_LONGITUDE = 180 * FACTOR;

/**
 * Decodes a route. All or nothing: any malformed character, a value cut short, a value of more
 * than eight groups or a point off the globe gives an empty list, never a partial road.
 * Points past the first 15,000 are not read.
 */
export function decodePolyline(text: unknown): GeoPoint[] {
  if (typeof text !== 'string' || text.length > MAX_POLYLINE_LENGTH) return [];
  const length = text.length;
  // A point takes at least two characters; sizing the list once is much cheaper than growing it.
  const road: GeoPoint[] = new Array(Math.min(MAX_POLYLINE_POINTS, length >> 1));
  let count = 0;
  let index = 0;
  let latitude = 0;
  let longitude = 0;

  // The two values of a point are read by the same steps, written out twice because this loop
  // runs for every point of every route. Past the end charCodeAt gives NaN, which the range test
  // refuses, so a value cut short fails like a bad character.
  while (index < length && count < MAX_POLYLINE_POINTS) {
    let code = text.charCodeAt(index++) - 63;
    if (!(code >= 0 && code <= 63)) return [];
    let result = code & 0x1f;
    for (let shift = 5; code & 0x20; shift += 5) {
      code = text.charCodeAt(index++) - 63;
      if (!(code >= 0 && code <= 63) || shift > LAST_GROUP_SHIFT) return [];
      // 32-bit accumulation: bits pushed past the top are dropped.
      if (shift < 32) result |= (code & 0x1f) << shift;
    }
    latitude += result & 1 ? ~(result >> 1) : result >> 1;

    code = text.charCodeAt(index++) - 63;
    if (!(code >= 0 && code <= 63)) return [];
    result = code & 0x1f;
    for (let shift = 5; code & 0x20; shift += 5) {
      code = text.charCodeAt(index++) - 63;
      if (!(code >= 0 && code <= 63) || shift > LAST_GROUP_SHIFT) return [];
      if (shift < 32) result |= (code & 0x1f) << shift;
    }
    longitude += result & 1 ? ~(result >> 1) : result >> 1;

    if (latitude > MAX_LATITUDE || latitude < -MAX_LATITUDE) return [];
    if (longitude > MAX_LONGITUDE || longitude < -MAX_LONGITUDE) return [];
    road[count++] = { latitude: latitude / FACTOR, longitude: longitude / FACTOR };
  }
  road.length = count;
  return road;
}
