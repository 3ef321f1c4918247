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
// its coordinates packed side by side (NaN for a vertex that is not a finite point), the box of
// each run of ROAD_BLOCK segments (so a search passes over far stretches unmeasured) and, when
// first asked, the road length from each vertex to the end. Roads are never edited in place:
// decoding and trimming always make new lists.
export const ROAD_BLOCK = 32;
type PackedRoad = { coords: Float64Array; boxes: Float64Array; ahead: Float64Array | null };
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
  // Block b holds segments b*ROAD_BLOCK .. +ROAD_BLOCK-1, that is vertices up to the next
  // block's first; its box is south, north, west, east of its finite vertices.
  const segments = Math.max(0, road.length - 1);
  const blocks = Math.ceil(segments / ROAD_BLOCK);
  const boxes = new Float64Array(blocks * 4);
  for (let b = 0; b < blocks; b++) {
    let south = Infinity;
    let north = -Infinity;
    let west = Infinity;
    let east = -Infinity;
    const last = Math.min(road.length - 1, (b + 1) * ROAD_BLOCK);
    for (let v = b * ROAD_BLOCK; v <= last; v++) {
      const latitude = coords[2 * v] as number;
      const longitude = coords[2 * v + 1] as number;
      if (latitude !== latitude) continue;
      if (latitude < south) south = latitude;
      if (latitude > north) north = latitude;
      if (longitude < west) west = longitude;
      if (longitude > east) east = longitude;
    }
    boxes[4 * b] = south;
    boxes[4 * b + 1] = north;
    boxes[4 * b + 2] = west;
    boxes[4 * b + 3] = east;
  }
  const packed: PackedRoad = { coords, boxes, ahead: null };
  packedRoads.set(road, packed);
  return packed;
}

/**
 * The road packed for loops that must not allocate: `coords` holds latitude and longitude per
 * vertex (NaN for a vertex that is not a finite point); `boxes` holds, per run of ROAD_BLOCK
 * segments, south, north, west and east (Infinity and -Infinity when none is finite).
 */
export function packedRoadCoords(road: readonly MaybePoint[]): {
  coords: Float64Array;
  boxes: Float64Array;
} {
  return packedRoad(road);
}

/**
 * Distance in metres from a point to a block's box, in a flat frame of kx, ky metres per
 * degree; Infinity for a block without a finite vertex.
 */
export function boxDistance(
  boxes: Float64Array,
  block: number,
  latitude: number,
  longitude: number,
  kx: number,
  ky: number,
): number {
  const south = boxes[4 * block] as number;
  if (south === Infinity) return Infinity;
  const north = boxes[4 * block + 1] as number;
  const west = boxes[4 * block + 2] as number;
  const east = boxes[4 * block + 3] as number;
  const dy = (latitude < south ? south - latitude : latitude > north ? latitude - north : 0) * ky;
  const dx = (longitude < west ? west - longitude : longitude > east ? longitude - east : 0) * kx;
  return Math.sqrt(dx * dx + dy * dy);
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

/** Index of the block whose box lies nearest the point; -1 when no block has a finite vertex. */
export function nearestBlock(
  boxes: Float64Array,
  latitude: number,
  longitude: number,
  kx: number,
  ky: number,
): number {
  let best = -1;
  let bestDistance = Infinity;
  for (let b = 0; b < boxes.length / 4; b++) {
    const distance = boxDistance(boxes, b, latitude, longitude, kx, ky);
    if (distance < bestDistance) {
      bestDistance = distance;
      best = b;
    }
  }
  return best;
}

// One search's best so far, reused so a search allocates nothing per segment.
const found = { squared: Infinity, index: -1, t: 0 };

// Measures the segments of one block in the point's local frame, keeping the first strictly
// nearer one in `found`.
function measureBlock(
  coords: Float64Array,
  block: number,
  latitude: number,
  longitude: number,
  kx: number,
  ky: number,
) {
  const last = Math.min(coords.length / 2 - 1, (block + 1) * ROAD_BLOCK);
  let i = block * ROAD_BLOCK;
  let ax = ((coords[2 * i + 1] as number) - longitude) * kx;
  let ay = ((coords[2 * i] as number) - latitude) * ky;
  for (i += 1; i <= last; i++) {
    const bx = ((coords[2 * i + 1] as number) - longitude) * kx;
    const by = ((coords[2 * i] as number) - latitude) * ky;
    // A broken vertex is packed as NaN in both coordinates (NaN !== NaN): its segments never count.
    if (ax === ax && bx === bx) {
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
      if (squaredDistance < found.squared) {
        found.squared = squaredDistance;
        found.index = i - 1;
        found.t = t;
      }
    }
    ax = bx;
    ay = by;
  }
}

// Nearest segment to the point, measured in the point's local frame. The first strictly
// smaller distance wins, so among equal distances the earliest segment is kept; a segment with
// a non-finite end never counts. The nearest block gives a first bound, so the search in road
// order measures only the blocks whose box could still hold a winner.
function nearestSegment(packed: PackedRoad, point: GeoPoint): Nearest | null {
  const { coords, boxes } = packed;
  const kx = Math.cos(point.latitude * RADIANS) * RADIANS * EARTH_RADIUS;
  const ky = RADIANS * EARTH_RADIUS;
  const { latitude, longitude } = point;
  const guess = nearestBlock(boxes, latitude, longitude, kx, ky);
  if (guess < 0) return null;
  found.squared = Infinity;
  found.index = -1;
  measureBlock(coords, guess, latitude, longitude, kx, ky);
  // The micrometre of slack keeps rounding from ever skipping a winner.
  const reach = found.index < 0 ? Infinity : Math.sqrt(found.squared) + 1e-6;
  found.squared = Infinity;
  found.index = -1;
  for (let b = 0; b < boxes.length / 4; b++) {
    if (boxDistance(boxes, b, latitude, longitude, kx, ky) <= reach) {
      measureBlock(coords, b, latitude, longitude, kx, ky);
    }
  }
  if (found.index < 0) return null;
  return { index: found.index, t: found.t, distance: Math.sqrt(found.squared) };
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
  return nearestSegment(packedRoad(road), point)?.distance ?? Infinity;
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
  const nearest = nearestSegment(packedRoad(road), point);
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
  const nearest = nearestSegment(packed, point);
  if (!nearest || !(nearest.distance <= tolerance)) return null;
  const next = nearest.index + 1;
  const total =
    flatDistance(projectionOf(road, nearest), road[next] as GeoPoint) +
    (lengthsAhead(road, packed)[next] as number);
  return Number.isFinite(total) ? total : null;
}
