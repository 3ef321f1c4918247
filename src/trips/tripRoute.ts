import type { GeoPoint, Ride, Stop } from '@/core/api/records';
import { validPoint } from '@/core/geo/ride';

export type TripRouteRequest = { origin: GeoPoint; destination: GeoPoint; stops: Stop[] };

/** The route to draw for a ride, or null without two valid points (then no map, no request). */
export function tripRouteRequest(
  ride: Pick<Ride, 'pickup' | 'destination' | 'stops'>,
): TripRouteRequest | null {
  if (!validPoint(ride.pickup) || !validPoint(ride.destination)) return null;
  const stops: Stop[] = [];
  for (const stop of ride.stops) {
    if (validPoint(stop.point)) stops.push({ address: stop.address, point: stop.point });
  }
  return { origin: ride.pickup, destination: ride.destination, stops };
}

const pointKey = (point: GeoPoint | undefined) =>
  point ? `${point.latitude},${point.longitude}` : ',';

/** Changes whenever the route must be obtained again. */
export function tripRouteKey(
  ride: Pick<Ride, 'id' | 'pickup' | 'destination' | 'stops' | 'encodedPolyline'>,
): string {
  return [
    ride.id,
    pointKey(ride.pickup),
    pointKey(ride.destination),
    ride.encodedPolyline ?? '',
    ride.stops.map((stop) => `${stop.address}@${pointKey(stop.point)}`).join(';'),
  ].join('|');
}
