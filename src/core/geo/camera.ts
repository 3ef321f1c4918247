import type { DriverPosition, GeoPoint } from '@/core/api/records';

import { flatDistance, METRES_PER_DEGREE, routeRemainingMeters } from './route';

/** One step of the camera that follows the driver's vehicle. */
export type VehicleCamera = {
  at: number;
  sourceAt: number;
  remaining: number | null;
  center: GeoPoint;
  point: GeoPoint;
  zoom: number;
  heading: number;
};

export type VehicleCameraInput = {
  point: DriverPosition;
  now: number;
  road: readonly GeoPoint[];
  goal?: GeoPoint | null;
  force?: boolean;
  rotate?: boolean;
  heading?: number;
  arrival?: boolean;
  width: number;
  height: number;
};

export const MIN_FOLLOW_ZOOM = 15.3;
export const MAX_FOLLOW_ZOOM = 18;
export const PLAIN_FOLLOW_ZOOM = 16.3;
export const CAMERA_STEP_MS = 800;
export const CAMERA_LEAD_METRES = 35;

const RADIANS = Math.PI / 180;
const MAX_SAMPLE_AGE_MS = 30_000;
const MAX_SAMPLE_AHEAD_MS = 5_000;
const MAX_SAMPLE_ACCURACY = 80;
// Ground length of one screen point at zoom 0 on the equator.
const METRES_PER_POINT_AT_ZOOM_0 = 156_543;

// Zoom by road metres left: the camera closes in over the last stretch.
const ARRIVAL_ZOOMS: readonly (readonly [number, number])[] = [
  [0, 18.5],
  [150, 16.9],
  [300, 15.9],
  [600, 15.4],
  [1_200, 15.3],
];

function isNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** Sample time of a driver position: `capturedAt`, else the parsed `updatedAt`; NaN when neither. */
export function sampleTime(sample: Pick<DriverPosition, 'capturedAt' | 'updatedAt'>): number {
  if (sample.capturedAt !== undefined && sample.capturedAt !== null) return sample.capturedAt;
  return typeof sample.updatedAt === 'string' ? Date.parse(sample.updatedAt) : NaN;
}

/** An angle brought into 0 to below 360. */
export function normalizeHeading(angle: number): number {
  return ((angle % 360) + 360) % 360;
}

/** Zoom for the last stretch of a trip, capped lower at speed so the road ahead stays visible. */
export function arrivalZoom(remaining: number | null | undefined, speed: number = 0): number {
  if (
    remaining === null ||
    remaining === undefined ||
    !Number.isFinite(remaining) ||
    remaining < 0
  ) {
    return MIN_FOLLOW_ZOOM;
  }
  let zoom = MIN_FOLLOW_ZOOM;
  for (let i = 0; i < ARRIVAL_ZOOMS.length; i++) {
    const [distance, level] = ARRIVAL_ZOOMS[i] as readonly [number, number];
    if (distance >= remaining) {
      if (i === 0) {
        zoom = level;
      } else {
        const [fromDistance, fromLevel] = ARRIVAL_ZOOMS[i - 1] as readonly [number, number];
        zoom =
          fromLevel +
          ((remaining - fromDistance) / (distance - fromDistance)) * (level - fromLevel);
      }
      break;
    }
  }
  const cap = speed > 22 ? 17 : speed > 14 ? 17.6 : 18;
  return Math.min(zoom, cap);
}

function headingChange(from: number, to: number): number {
  return Math.abs(((((to - from + 540) % 360) + 360) % 360) - 180);
}

/**
 * Where the follow camera should be now, or null to leave it where it is: a step is throttled,
 * ignores stale or implausible samples and holds still when the vehicle barely moved.
 */
export function nextVehicleCamera(
  previous: VehicleCamera | null | undefined,
  input: VehicleCameraInput,
): VehicleCamera | null {
  const { point: sample, now } = input;
  if (!sample) return null;
  const { latitude, longitude } = sample;
  if (!isNumber(latitude) || Math.abs(latitude) > 90) return null;
  if (!isNumber(longitude) || Math.abs(longitude) > 180) return null;
  const at = sampleTime(sample);
  if (!isNumber(at) || now - at > MAX_SAMPLE_AGE_MS || at - now > MAX_SAMPLE_AHEAD_MS) return null;
  const accuracy = sample.accuracy ?? null;
  if (
    accuracy !== null &&
    !(isNumber(accuracy) && accuracy >= 0 && accuracy <= MAX_SAMPLE_ACCURACY)
  ) {
    return null;
  }

  const force = input.force === true;
  const prev = previous ?? null;
  if (prev && !force && now - prev.at < CAMERA_STEP_MS) return null;
  if (prev && at < prev.sourceAt) return null;

  const vehicle: GeoPoint = { latitude, longitude };
  const raw = routeRemainingMeters(input.road, vehicle, accuracy ?? 25);
  const speed = isNumber(sample.speed) ? Math.max(0, sample.speed) : 0;

  let remaining: number | null;
  if (!prev || force) {
    remaining = raw;
  } else if (raw === null) {
    remaining = null;
  } else if (prev.remaining === null) {
    remaining = raw;
  } else {
    // Small changes keep the previous figure, so the arrival zoom does not breathe with GPS noise.
    const band = Math.max(35, 2 * (accuracy ?? 15), 0.12 * prev.remaining);
    remaining = Math.abs(raw - prev.remaining) < band ? prev.remaining : raw;
  }

  let heading = 0;
  if (input.rotate) {
    if (prev && speed < 1.3) heading = prev.heading;
    else if (isNumber(input.heading)) heading = normalizeHeading(input.heading);
    else heading = prev ? prev.heading : 0;
  }

  const arrival = input.arrival === true;
  let target = arrival ? arrivalZoom(remaining, speed) : PLAIN_FOLLOW_ZOOM;
  const goal = input.goal;
  if (
    arrival &&
    remaining !== null &&
    remaining <= 600 &&
    goal &&
    isNumber(goal.latitude) &&
    isNumber(goal.longitude)
  ) {
    const d = flatDistance(vehicle, goal);
    if (d > 10) {
      // Zoom at which the goal still lies within px points of the vehicle, with 15 % to spare.
      const px = Math.max(65, 0.36 * Math.min(input.width, input.height));
      const fit = Math.log2(
        (METRES_PER_POINT_AT_ZOOM_0 * Math.cos(latitude * RADIANS) * px) / (1.15 * d),
      );
      if (Number.isFinite(fit)) target = Math.min(target, fit);
    }
  }

  let zoom = Math.min(MAX_FOLLOW_ZOOM, Math.max(MIN_FOLLOW_ZOOM, target));
  if (prev && !force) {
    const change = zoom - prev.zoom;
    zoom =
      Math.abs(change) < 0.12 ? prev.zoom : prev.zoom + Math.min(0.28, Math.max(-0.28, change));
  }

  if (
    prev &&
    !force &&
    flatDistance(prev.point, vehicle) < 2 &&
    Math.abs(zoom - prev.zoom) < 0.1 &&
    headingChange(prev.heading, heading) < 6
  ) {
    return null;
  }

  const lead = arrival
    ? remaining === null
      ? CAMERA_LEAD_METRES
      : Math.min(CAMERA_LEAD_METRES, Math.max(0, 0.12 * remaining))
    : CAMERA_LEAD_METRES;
  const turn = heading * RADIANS;
  const center: GeoPoint = {
    latitude: latitude + (Math.cos(turn) * lead) / METRES_PER_DEGREE,
    longitude:
      longitude +
      (Math.sin(turn) * lead) / (METRES_PER_DEGREE * Math.max(0.1, Math.cos(latitude * RADIANS))),
  };

  return { at: now, sourceAt: at, remaining, center, point: vehicle, zoom, heading };
}
