import type { GeoPoint, Ride, Stop } from '@/core/api/records';
import { removedStopWord, validPoint } from '@/core/geo/ride';

// `orders` holds each stop's place in the ride's own list, which the map's badges show.
export type TripRouteRequest = {
  origin: GeoPoint;
  destination: GeoPoint;
  stops: Stop[];
  orders: number[];
};

/**
 * The route to draw for a ride, or null without two valid points (then no map, no request).
 * A stop taken off the route during the ride is not on it.
 */
export function tripRouteRequest(
  ride: Pick<Ride, 'pickup' | 'destination' | 'stops'>,
): TripRouteRequest | null {
  if (!validPoint(ride.pickup) || !validPoint(ride.destination)) return null;
  const stops: Stop[] = [];
  const orders: number[] = [];
  ride.stops.forEach((stop, index) => {
    if (!validPoint(stop.point) || removedStopWord(stop.status)) return;
    stops.push({ address: stop.address, point: stop.point });
    orders.push(index + 1);
  });
  return { origin: ride.pickup, destination: ride.destination, stops, orders };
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
    ride.stops
      .filter((stop) => !removedStopWord(stop.status))
      .map((stop) => `${stop.address}@${pointKey(stop.point)}`)
      .join(';'),
  ].join('|');
}
