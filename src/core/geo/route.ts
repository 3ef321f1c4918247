import type { GeoPoint } from '@/core/api/records';

// Metres per degree of latitude on the flat approximation used for short distances.
export const METRES_PER_DEGREE = 111_195;
const EARTH_RADIUS = 6_371_000;
const RADIANS = Math.PI / 180;
export const DEFAULT_TRIM_REACH = 110;

type MaybePoint = GeoPoint | null | undefined;

function finitePoint(point: MaybePoint): point is GeoPoint {
  return !!point && Number.isFinite(point.latitude) && Number.isFinite(point.longitude);
}

/** Flat distance in metres, good for the few hundred metres the camera and the map measure. */
export function flatDistance(a: GeoPoint, b: GeoPoint): number {
  const dy = (b.latitude - a.latitude) * METRES_PER_DEGREE;
  const dx =
    (b.longitude - a.longitude) *
    METRES_PER_DEGREE *
    Math.cos(((a.latitude + b.latitude) / 2) * RADIANS);
  return Math.hypot(dx, dy);
}

type Nearest = { index: number; t: number; distance: number };

// Nearest segment to the point, measured in the point's local frame. The first strictly
// smaller distance wins, so among equal distances the earliest segment is kept.
function nearestSegment(road: readonly MaybePoint[], point: GeoPoint): Nearest | null {
  const kx = Math.cos(point.latitude * RADIANS) * RADIANS * EARTH_RADIUS;
  const ky = RADIANS * EARTH_RADIUS;
  let bestSquared = Infinity;
  let bestIndex = -1;
  let bestT = 0;
  let start = road[0];
  for (let i = 0; i + 1 < road.length; i++) {
    const end = road[i + 1];
    if (finitePoint(start) && finitePoint(end)) {
      const ax = (start.longitude - point.longitude) * kx;
      const ay = (start.latitude - point.latitude) * ky;
      const vx = (end.longitude - start.longitude) * kx;
      const vy = (end.latitude - start.latitude) * ky;
      const squared = vx * vx + vy * vy;
      let t = squared > 0 ? -(ax * vx + ay * vy) / squared : 0;
      if (t < 0) t = 0;
      else if (t > 1) t = 1;
      const px = ax + t * vx;
      const py = ay + t * vy;
      const squaredDistance = px * px + py * py;
      if (squaredDistance < bestSquared) {
        bestSquared = squaredDistance;
        bestIndex = i;
        bestT = t;
      }
    }
    start = end;
  }
  return bestIndex < 0 ? null : { index: bestIndex, t: bestT, distance: Math.sqrt(bestSquared) };
}

/** Distance from a point to the nearest segment of the road; infinite when it cannot be told. */
export function distanceToRoadMeters(road: readonly GeoPoint[], point: MaybePoint): number {
  if (!finitePoint(point) || !Array.isArray(road) || road.length < 2) return Infinity;
  return nearestSegment(road, point)?.distance ?? Infinity;
}

/**
 * The road still ahead of a point: starts at the point's projection on the nearest segment.
 * A point farther than maxMeters from the road leaves the road as it is (the same list).
 */
export function remainingRoad(
  road: readonly GeoPoint[],
  point: MaybePoint,
  maxMeters: number = DEFAULT_TRIM_REACH,
): GeoPoint[] {
  if (!finitePoint(point) || !Array.isArray(road) || road.length < 2) return road as GeoPoint[];
  const nearest = nearestSegment(road, point);
  if (!nearest || !(nearest.distance <= maxMeters)) return road as GeoPoint[];
  const start = road[nearest.index] as GeoPoint;
  const end = road[nearest.index + 1] as GeoPoint;
  const { t } = nearest;
  // The ends are taken as they are, so a point on a vertex starts exactly at that vertex.
  const projection: GeoPoint =
    t === 0 || t === 1
      ? { latitude: (t ? end : start).latitude, longitude: (t ? end : start).longitude }
      : {
          latitude: start.latitude + (end.latitude - start.latitude) * t,
          longitude: start.longitude + (end.longitude - start.longitude) * t,
        };
  return [projection, ...road.slice(nearest.index + 1)];
}

/** Road metres still to go from a point near the road; none when the point is off the road. */
export function routeRemainingMeters(
  road: readonly GeoPoint[],
  point: MaybePoint,
  accuracy: number = 25,
): number | null {
  const reading = Number.isFinite(accuracy) ? accuracy : 25;
  const tolerance = Math.max(35, Math.min(80, 2 * reading));
  if (!Array.isArray(road) || road.length < 2) return null;
  if (!(distanceToRoadMeters(road, point) <= tolerance)) return null;
  const ahead = remainingRoad(road, point, tolerance);
  if (ahead.length < 2) return 0;
  let total = 0;
  let from = ahead[0];
  for (let i = 1; i < ahead.length; i++) {
    const to = ahead[i];
    if (!finitePoint(from) || !finitePoint(to)) return null;
    total += flatDistance(from, to);
    from = to;
  }
  return Number.isFinite(total) ? total : null;
}
