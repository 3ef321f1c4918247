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
