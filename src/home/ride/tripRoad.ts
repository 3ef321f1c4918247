import type { GeoPoint, Ride, Stop } from '@/core/api/records';

// Keys and cache of the current ride's road, so a ride seen before shows its road at once.

export const TRIP_ROAD_CACHE_SIZE = 8;
export const TRIP_ROAD_RETRIES = 3;
export const TRIP_ROAD_RETRY_BASE_MS = 5_000;

const coordinate = (value: number | undefined) => (value === undefined ? '' : String(value));

export function stopsKey(ride: Ride): string {
  return ride.stops
    .map((stop) =>
      stop.point ? `${stop.point.latitude.toFixed(5)},${stop.point.longitude.toFixed(5)}` : ',',
    )
    .join('|');
}

export function rideRoadKey(ride: Ride): string {
  return [
    ride.id,
    coordinate(ride.pickup?.latitude),
    coordinate(ride.pickup?.longitude),
    coordinate(ride.destination?.latitude),
    coordinate(ride.destination?.longitude),
    stopsKey(ride),
  ].join('|');
}

/** Stores a road, dropping the entry inserted first once the cache is over its size. */
export function cacheRoad(cache: Map<string, string>, key: string, road: string): void {
  cache.set(key, road);
  while (cache.size > TRIP_ROAD_CACHE_SIZE) {
    const oldest = cache.keys().next().value;
    if (oldest === undefined) break;
    cache.delete(oldest);
  }
}

export function retryDelay(retriesMade: number): number {
  return TRIP_ROAD_RETRY_BASE_MS * 2 ** retriesMade;
}

export type RoadRequest = { origin: GeoPoint; destination: GeoPoint; stops: Stop[] };

/** What to ask the route service for, or null when the ride lacks its points. */
export function roadRequestOf(ride: Ride): RoadRequest | null {
  if (!ride.pickup || !ride.destination) return null;
  const stops: Stop[] = [];
  for (const stop of ride.stops) {
    if (stop.point) stops.push({ address: stop.address, point: stop.point });
  }
  return { origin: ride.pickup, destination: ride.destination, stops };
}
