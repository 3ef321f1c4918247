import { encode } from '@googlemaps/polyline-codec';

import { distanceMeters } from './geo';
import { isPoint, type Point } from './validation';

// Near the end of a scripted trip the server sends its navigation snapshot: the road left from
// the driver's latest sample to the destination, stamped with that sample, as the driver app's
// navigation would.
export const NAVIGATION_REACH_M = 1_500;
const TRIP_SPEED_MPS = 8;

export function nearEndNavigation(ride: Record<string, unknown>): Record<string, unknown> | null {
  if (ride.status !== 'in_progress' || ride.navigation !== undefined) return null;
  const driver = ride.driverPosition as (Point & { capturedAt?: number }) | undefined;
  const destination = ride.destination;
  if (!isPoint(driver) || !isPoint(destination)) return null;
  const metres = distanceMeters(driver, destination);
  if (metres > NAVIGATION_REACH_M) return null;
  const stops = Array.isArray(ride.stops) ? ride.stops.length : 0;
  const version = ride.itineraryVersion;
  const suffix = typeof version === 'number' && version !== 0 ? `:v${version}` : '';
  const road: Point[] = [driver, destination];
  return {
    stage: `in_progress:${stops}${suffix}`,
    revision: 1,
    encodedPolyline: encode(
      road.map((point) => [point.latitude, point.longitude]),
      5,
    ),
    distanceMeters: Math.round(metres),
    durationSeconds: Math.round(metres / TRIP_SPEED_MPS),
    sourceCapturedAt: driver.capturedAt,
    destinationAlertsEnabled: false,
    destinationApproaching: false,
  };
}

const STOP_DONE = new Set(['completed', 'skipped', 'cancelled']);
const GUIDED = new Set(['accepted', 'arriving', 'in_progress']);

// The stops done, as the stage names them: 0 without stops, "unknown" without a whole count.
function stopsDone(ride: Record<string, unknown>, stops: unknown[]): number | 'unknown' {
  if (stops.length === 0) return 0;
  const completed = (ride.stopProgress as { completed?: unknown } | undefined)?.completed;
  return typeof completed === 'number' &&
    Number.isInteger(completed) &&
    completed >= 0 &&
    completed <= stops.length
    ? completed
    : 'unknown';
}

/**
 * All along the way, the snapshot of the driver's latest sample: the road from the driver to
 * the next target (the pickup on the approach, the next stop or the destination on the trip)
 * and on to the destination, made at the sample's time, its revision rising with each sample.
 */
export function liveNavigation(
  ride: Record<string, unknown>,
  startedAt: number,
  speedMps: number,
): Record<string, unknown> | null {
  if (!GUIDED.has(String(ride.status)) || ride.navigation !== undefined) return null;
  const driver = ride.driverPosition as (Point & { capturedAt?: number }) | undefined;
  const { pickup, destination } = ride;
  if (!isPoint(driver) || !isPoint(pickup) || !isPoint(destination)) return null;
  const stops = Array.isArray(ride.stops) ? (ride.stops as Record<string, unknown>[]) : [];
  const done = stopsDone(ride, stops);
  const ahead = stops.flatMap((stop, index) =>
    isPoint(stop.point) &&
    !STOP_DONE.has(String(stop.status)) &&
    (typeof done !== 'number' || index >= done)
      ? [stop.point]
      : [],
  );
  const targets = ride.status === 'in_progress' ? [...ahead, destination] : [pickup];
  const road: Point[] = [driver, ...targets];
  let metres = 0;
  for (let i = 1; i < road.length; i++) metres += distanceMeters(road[i - 1]!, road[i]!);
  const next = distanceMeters(driver, targets[0]!);
  const speed = speedMps > 0 ? speedMps : TRIP_SPEED_MPS;
  const sampledAt = typeof driver.capturedAt === 'number' ? driver.capturedAt : startedAt;
  const version = ride.itineraryVersion;
  const suffix = typeof version === 'number' && version !== 0 ? `:v${version}` : '';
  return {
    stage: `${String(ride.status)}:${done}${suffix}`,
    revision: Math.max(1, sampledAt - startedAt + 1),
    encodedPolyline: encode(
      road.map((point) => [point.latitude, point.longitude]),
      5,
    ),
    distanceMeters: Math.round(metres),
    durationSeconds: Math.round(metres / speed),
    nextDistanceMeters: Math.round(next),
    nextDurationSeconds: Math.round(next / speed),
    updatedAt: new Date(sampledAt).toISOString(),
    sourceCapturedAt: sampledAt,
    destinationAlertsEnabled: false,
    destinationApproaching: false,
  };
}
