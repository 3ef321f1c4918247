import type { GeoPoint } from '@/core/api/records';

// Google's encoded-polyline format, precision 1e5, latitude before longitude.
export const MAX_POLYLINE_LENGTH = 80_000;
export const MAX_POLYLINE_POINTS = 15_000;

const FACTOR = 100_000;
// Eight 5-bit groups start at shifts 0..35; a ninth would start at 40.
const LAST_GROUP_SHIFT = 35;

/**
 * Decodes a route. All or nothing: any malformed character, a value cut short, a value of more
 * than eight groups or a point off the globe gives an empty list, never a partial road.
 * Points past the first 15,000 are not read.
 */
export function decodePolyline(text: unknown): GeoPoint[] {
  if (typeof text !== 'string' || text.length > MAX_POLYLINE_LENGTH) return [];
  const length = text.length;
  const road: GeoPoint[] = [];
  let index = 0;
  let latitude = 0;
  let longitude = 0;

  while (index < length && road.length < MAX_POLYLINE_POINTS) {
    for (let part = 0; part < 2; part++) {
      let result = 0;
      let shift = 0;
      let code: number;
      do {
        if (index >= length) return [];
        code = text.charCodeAt(index++) - 63;
        if (code < 0 || code > 63 || shift > LAST_GROUP_SHIFT) return [];
        // 32-bit accumulation: bits pushed past the top are dropped.
        if (shift < 32) result |= (code & 0x1f) << shift;
        shift += 5;
      } while (code & 0x20);
      const delta = result & 1 ? ~(result >> 1) : result >> 1;
      if (part === 0) latitude += delta;
      else longitude += delta;
    }
    const lat = latitude / FACTOR;
    const lng = longitude / FACTOR;
    if (!(lat >= -90 && lat <= 90 && lng >= -180 && lng <= 180)) return [];
    road.push({ latitude: lat, longitude: lng });
  }
  return road;
}
