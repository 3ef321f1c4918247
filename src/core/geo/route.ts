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
  return Math.sqrt(dx * dx + dy * dy);
}

// The follow camera measures the same decoded route every tick, so each road list gets, once,
// its coordinates packed side by side (NaN for a vertex that is not a finite point) and, when
// first asked, the road length from each vertex to the end. Roads are never edited in place:
// decoding and trimming always make new lists.
type PackedRoad = { coords: Float64Array; ahead: Float64Array | null };
const packedRoads = new WeakMap<readonly MaybePoint[], PackedRoad>();

function packedRoad(road: readonly MaybePoint[]): PackedRoad {
  const known = packedRoads.get(road);
  if (known && known.coords.length === road.length * 2) return known;
  const coords = new Float64Array(road.length * 2);
  for (let i = 0; i < road.length; i++) {
    const vertex = road[i];
    const ok = finitePoint(vertex);
    coords[2 * i] = ok ? vertex.latitude : NaN;
    coords[2 * i + 1] = ok ? vertex.longitude : NaN;
  }
  const packed: PackedRoad = { coords, ahead: null };
  packedRoads.set(road, packed);
  return packed;
}

/**
 * The road's coordinates packed side by side (latitude, longitude per vertex; NaN for a vertex
 * that is not a finite point), built once per road list, for loops that must not allocate.
 */
export function packedRoadCoords(road: readonly MaybePoint[]): Float64Array {
  return packedRoad(road).coords;
}

function lengthsAhead(road: readonly MaybePoint[], packed: PackedRoad): Float64Array {
  if (packed.ahead) return packed.ahead;
  const ahead = new Float64Array(road.length);
  for (let i = road.length - 2; i >= 0; i--) {
    const from = road[i];
    const to = road[i + 1];
    const leg = finitePoint(from) && finitePoint(to) ? flatDistance(from, to) : NaN;
    ahead[i] = leg + (ahead[i + 1] as number);
  }
  packed.ahead = ahead;
  return ahead;
}

type Nearest = { index: number; t: number; distance: number };

// Nearest segment to the point, measured in the point's local frame. The first strictly
// smaller distance wins, so among equal distances the earliest segment is kept; a segment with
// a non-finite end never counts.
function nearestSegment(coords: Float64Array, point: GeoPoint): Nearest | null {
  const kx = Math.cos(point.latitude * RADIANS) * RADIANS * EARTH_RADIUS;
  const ky = RADIANS * EARTH_RADIUS;
  const { latitude, longitude } = point;
  let bestSquared = Infinity;
  let bestIndex = -1;
  let bestT = 0;
  // A segment whose box lies wholly beyond the best distance so far cannot win; the micrometre
  // of slack keeps rounding from ever skipping a winner.
  let reach = Infinity;
  let ax = NaN;
  let ay = NaN;
  for (let i = 0; i < coords.length; i += 2) {
    const bx = ((coords[i + 1] as number) - longitude) * kx;
    const by = ((coords[i] as number) - latitude) * ky;
    // A broken vertex is packed as NaN in both coordinates (NaN !== NaN): its segments never count.
    if (
      ax === ax &&
      bx === bx &&
      (ax <= reach || bx <= reach) &&
      (ax >= -reach || bx >= -reach) &&
      (ay <= reach || by <= reach) &&
      (ay >= -reach || by >= -reach)
    ) {
      const vx = bx - ax;
      const vy = by - ay;
      const squared = vx * vx + vy * vy;
      let t = squared > 0 ? -(ax * vx + ay * vy) / squared : 0;
      let squaredDistance: number;
      // At either end the vertex itself is measured, so a vertex shared by two segments is
      // exactly as near for both and the earlier one keeps it.
      if (t <= 0) {
        t = 0;
        squaredDistance = ax * ax + ay * ay;
      } else if (t >= 1) {
        t = 1;
        squaredDistance = bx * bx + by * by;
      } else {
        const px = ax + t * vx;
        const py = ay + t * vy;
        squaredDistance = px * px + py * py;
      }
      if (squaredDistance < bestSquared) {
        bestSquared = squaredDistance;
        bestIndex = i / 2 - 1;
        bestT = t;
        reach = Math.sqrt(squaredDistance) + 1e-6;
      }
    }
    ax = bx;
    ay = by;
  }
  return bestIndex < 0 ? null : { index: bestIndex, t: bestT, distance: Math.sqrt(bestSquared) };
}

function projectionOf(road: readonly MaybePoint[], nearest: Nearest): GeoPoint {
  const start = road[nearest.index] as GeoPoint;
  const end = road[nearest.index + 1] as GeoPoint;
  const { t } = nearest;
  // The ends are taken as they are, so a point on a vertex starts exactly at that vertex.
  if (t === 0) return { latitude: start.latitude, longitude: start.longitude };
  if (t === 1) return { latitude: end.latitude, longitude: end.longitude };
  return {
    latitude: start.latitude + (end.latitude - start.latitude) * t,
    longitude: start.longitude + (end.longitude - start.longitude) * t,
  };
}

function usableRoad(road: unknown): road is readonly MaybePoint[] {
  return Array.isArray(road) && road.length >= 2;
}

/** Distance from a point to the nearest segment of the road; infinite when it cannot be told. */
export function distanceToRoadMeters(road: readonly GeoPoint[], point: MaybePoint): number {
  if (!finitePoint(point) || !usableRoad(road)) return Infinity;
  return nearestSegment(packedRoad(road).coords, point)?.distance ?? Infinity;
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
  if (!finitePoint(point) || !usableRoad(road)) return road as GeoPoint[];
  const nearest = nearestSegment(packedRoad(road).coords, point);
  if (!nearest || !(nearest.distance <= maxMeters)) return road as GeoPoint[];
  // One copy: the list from the segment's start, whose first entry becomes the projection.
  const ahead = road.slice(nearest.index);
  ahead[0] = projectionOf(road, nearest);
  return ahead;
}

/**
 * Road metres still to go from a point near the road (the length of its `remainingRoad`);
 * none when the point is off the road or the road ahead cannot be measured.
 */
export function routeRemainingMeters(
  road: readonly GeoPoint[],
  point: MaybePoint,
  accuracy: number = 25,
): number | null {
  const reading = Number.isFinite(accuracy) ? accuracy : 25;
  const tolerance = Math.max(35, Math.min(80, 2 * reading));
  if (!finitePoint(point) || !usableRoad(road)) return null;
  const packed = packedRoad(road);
  const nearest = nearestSegment(packed.coords, point);
  if (!nearest || !(nearest.distance <= tolerance)) return null;
  const next = nearest.index + 1;
  const total =
    flatDistance(projectionOf(road, nearest), road[next] as GeoPoint) +
    (lengthsAhead(road, packed)[next] as number);
  return Number.isFinite(total) ? total : null;
}
