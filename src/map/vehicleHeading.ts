import { useEffect, useRef, useState } from 'react';

import type { DriverPosition, GeoPoint } from '@/core/api/records';
import { sampleTime } from '@/core/geo/camera';
import { boxDistance, nearestBlock, packedRoadCoords, ROAD_BLOCK } from '@/core/geo/route';

// The vehicle's heading: a filter that turns noisy driver samples into a steady heading, the
// snapping of that heading to the road ahead, the size classes and the angle helpers they share.

export type DriverCarSize = 'normal' | 'medium' | 'small' | 'tiny';

export type VehicleHeadingState = {
  /** Smoothed heading, 0 to below 360. */
  heading: number;
  /** The reference sample: the first accepted one, later the last that turned the heading. */
  fix: DriverPosition;
  /** Sample time of the newest sample accepted so far. */
  seen: number;
};

const RADIANS = Math.PI / 180;
const METRES_PER_DEGREE = 111_195;
const MAX_AHEAD_MS = 5_000;
const MAX_AGE_MS = 30_000;
const MAX_FILTER_ACCURACY = 50;
const MAX_SNAP_ACCURACY = 45;
const TURN_SHARE = 0.72;
const MAX_PLAUSIBLE_SPEED = 55;
const MIN_SEGMENT_SQUARED = 4;
const MAX_SNAP_TURN = 45;

function finite(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** The angle brought into 0 to below 360. */
export function normalize(angle: number): number {
  return ((angle % 360) + 360) % 360;
}

/** The shortest signed turn between two angles within 0..360: -180 to below 180. */
export function angleDelta(from: number, to: number): number {
  return ((to - from + 540) % 360) - 180;
}

function bearingOf(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const p1 = lat1 * RADIANS;
  const p2 = lat2 * RADIANS;
  const dl = (lon2 - lon1) * RADIANS;
  const y = Math.sin(dl) * Math.cos(p2);
  const x = Math.cos(p1) * Math.sin(p2) - Math.sin(p1) * Math.cos(p2) * Math.cos(dl);
  return normalize(Math.atan2(y, x) / RADIANS);
}

/** Initial great-circle bearing from a to b, 0 to below 360. */
export function bearing(a: GeoPoint, b: GeoPoint): number {
  return bearingOf(a.latitude, a.longitude, b.latitude, b.longitude);
}

/** The vehicle picture's size class by the map's latitude span. */
export function driverCarSizeForLatitudeDelta(latitudeDelta: number): DriverCarSize {
  if (!Number.isFinite(latitudeDelta) || latitudeDelta <= 0) return 'normal';
  if (latitudeDelta >= 0.65) return 'tiny';
  if (latitudeDelta >= 0.27) return 'small';
  if (latitudeDelta >= 0.12) return 'medium';
  return 'normal';
}

function validCoordinates(sample: DriverPosition): boolean {
  return (
    finite(sample.latitude) &&
    finite(sample.longitude) &&
    Math.abs(sample.latitude) <= 90 &&
    Math.abs(sample.longitude) <= 180
  );
}

function freshTime(at: number, now: number): boolean {
  return Number.isFinite(at) && at - now <= MAX_AHEAD_MS && now - at <= MAX_AGE_MS;
}

/** The next heading state for a driver sample; the same state when the sample is kept out. */
export function advanceHeading(
  state: VehicleHeadingState | null,
  sample: DriverPosition,
  now: number,
): VehicleHeadingState | null {
  const at = sampleTime(sample);
  if (!freshTime(at, now)) return state;
  if (state && !(at > state.seen)) return state;
  if (!validCoordinates(sample)) return state;
  const { accuracy } = sample;
  if (!finite(accuracy) || accuracy <= 0 || accuracy > MAX_FILTER_ACCURACY) return state;

  let moved = 0;
  let dt = 0;
  if (state) {
    const dy = (sample.latitude - state.fix.latitude) * METRES_PER_DEGREE;
    const dx =
      (sample.longitude - state.fix.longitude) *
      METRES_PER_DEGREE *
      Math.cos(sample.latitude * RADIANS);
    moved = Math.hypot(dx, dy);
    dt = (at - sampleTime(state.fix)) / 1000;
    // An implausible jump says nothing about where the vehicle points.
    if (moved > 100 + 55 * Math.max(0, dt)) return state;
  }

  const travelled = !!state && dt > 0 && moved >= Math.max(8, 0.6 * accuracy);
  const hasSpeed = sample.speed !== undefined && sample.speed !== null;
  const moving = hasSpeed
    ? (sample.speed as number) >= 1
    : travelled && moved / dt < MAX_PLAUSIBLE_SPEED;
  const standing = (): VehicleHeadingState =>
    state ? { ...state, seen: at } : { heading: 0, fix: sample, seen: at };
  if (!moving) return standing();

  let target: number | null = null;
  const given = sample.heading;
  if (finite(given) && given >= 0 && given <= 360) target = normalize(given);
  else if (state && travelled) target = bearing(state.fix, sample);
  if (target === null) return standing();

  const heading = state
    ? normalize(state.heading + angleDelta(state.heading, target) * TURN_SHARE)
    : target;
  return { heading, fix: sample, seen: at };
}

// The nearest usable segment of one search so far, reused so a search allocates nothing.
const nearest = { squared: Infinity, index: -1, t: 0 };

// Measures one block's segments at least 2 m long; the first strictly nearer one is kept.
function measureSegments(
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
    // NaN !== NaN: a broken vertex never counts.
    if (ax === ax && bx === bx) {
      const vx = bx - ax;
      const vy = by - ay;
      const squared = vx * vx + vy * vy;
      if (squared >= MIN_SEGMENT_SQUARED) {
        const t = Math.max(0, Math.min(1, -(ax * vx + ay * vy) / squared));
        const px = ax + t * vx;
        const py = ay + t * vy;
        const distance = px * px + py * py;
        if (distance < nearest.squared) {
          nearest.squared = distance;
          nearest.index = i - 1;
          nearest.t = t;
        }
      }
    }
    ax = bx;
    ay = by;
  }
}

/**
 * The heading turned along the road when the vehicle is plausibly on it and the road ahead
 * points roughly the same way; otherwise the given heading.
 */
export function routeAlignedHeading(
  road: readonly GeoPoint[],
  sample: DriverPosition | null | undefined,
  heading: number,
  now: number = Date.now(),
): number {
  const base = Number.isFinite(heading) ? normalize(heading) : 0;
  if (!sample || !Array.isArray(road) || road.length < 2) return base;
  if (!validCoordinates(sample) || !freshTime(sampleTime(sample), now)) return base;
  const { accuracy, speed } = sample;
  if (!finite(accuracy) || accuracy <= 0 || accuracy > MAX_SNAP_ACCURACY) return base;
  const hasSpeed = speed !== undefined && speed !== null;
  if (hasSpeed && !(finite(speed) && speed >= 1.3)) return base;

  // Flat frame in metres at the sample; the packed road keeps this search free of allocations
  // and lets it pass over the blocks of road that lie too far to hold the nearest segment.
  const { coords, boxes } = packedRoadCoords(road);
  const { latitude, longitude } = sample;
  const ky = METRES_PER_DEGREE;
  const kx = METRES_PER_DEGREE * Math.cos(latitude * RADIANS);
  const guess = nearestBlock(boxes, latitude, longitude, kx, ky);
  if (guess < 0) return base;
  nearest.squared = Infinity;
  nearest.index = -1;
  measureSegments(coords, guess, latitude, longitude, kx, ky);
  const reach = nearest.index < 0 ? Infinity : Math.sqrt(nearest.squared) + 1e-6;
  nearest.squared = Infinity;
  nearest.index = -1;
  for (let b = 0; b < boxes.length / 4; b++) {
    if (boxDistance(boxes, b, latitude, longitude, kx, ky) <= reach) {
      measureSegments(coords, b, latitude, longitude, kx, ky);
    }
  }
  const bestIndex = nearest.index;
  const bestT = nearest.t;
  const best = nearest.squared;
  if (bestIndex < 0) return base;
  if (Math.sqrt(best) > Math.max(18, Math.min(38, 1.5 * accuracy))) return base;

  const startLat = coords[2 * bestIndex] as number;
  const startLon = coords[2 * bestIndex + 1] as number;
  const endLat = coords[2 * bestIndex + 2] as number;
  const endLon = coords[2 * bestIndex + 3] as number;
  const snapLat = startLat + (endLat - startLat) * bestT;
  const snapLon = startLon + (endLon - startLon) * bestT;

  // Walk the road forward from the snap point by the look-ahead distance.
  let left = Math.max(6, Math.min(14, 1.2 * (finite(speed) ? speed : 5)));
  let curLat = snapLat;
  let curLon = snapLon;
  let aheadLat = snapLat;
  let aheadLon = snapLon;
  for (let j = bestIndex + 1; j < coords.length / 2; j++) {
    const vLat = coords[2 * j] as number;
    const vLon = coords[2 * j + 1] as number;
    if (vLat !== vLat) break;
    const legY = (vLat - curLat) * ky;
    const legX = (vLon - curLon) * kx;
    const leg = Math.sqrt(legX * legX + legY * legY);
    if (leg > 0 && leg >= left) {
      const share = left / leg;
      aheadLat = curLat + (vLat - curLat) * share;
      aheadLon = curLon + (vLon - curLon) * share;
      break;
    }
    left -= leg;
    curLat = vLat;
    curLon = vLon;
    aheadLat = vLat;
    aheadLon = vLon;
  }

  const gapY = (aheadLat - snapLat) * ky;
  const gapX = (aheadLon - snapLon) * kx;
  const routeBearing =
    gapX * gapX + gapY * gapY > 1
      ? bearingOf(snapLat, snapLon, aheadLat, aheadLon)
      : bearingOf(startLat, startLon, endLat, endLon);
  if (Math.abs(angleDelta(base, routeBearing)) > MAX_SNAP_TURN) return base;
  return normalize(routeBearing);
}

/**
 * The smoothed heading of the driver's samples (0 before the first accepted one). Each change
 * is taken on a 0 ms timer, so a burst of prop updates counts once.
 */
export function useVehicleHeading(sample: DriverPosition | null | undefined): number {
  const [state, setState] = useState<VehicleHeadingState | null>(null);
  const latest = useRef(sample);
  useEffect(() => {
    latest.current = sample;
  });
  const s = sample;
  useEffect(() => {
    const timer = setTimeout(() => {
      const current = latest.current;
      setState((previous) =>
        current && typeof current.latitude === 'number' && typeof current.longitude === 'number'
          ? advanceHeading(previous, current, Date.now())
          : null,
      );
    }, 0);
    return () => clearTimeout(timer);
  }, [s?.latitude, s?.longitude, s?.capturedAt, s?.updatedAt, s?.accuracy, s?.heading, s?.speed]);
  return state?.heading ?? 0;
}
