/*
 * Turns the current ride into an encoded road. An effect keyed on the ride's id, polyline and
 * coordinates first shows what is at hand, the ride's own polyline or a cached road, and otherwise
 * asks mapRoute, storing the answer under the same key.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';

import { mapRoute } from '@/core/api/endpoints';
import type { Ride } from '@/core/api/records';

import {
  cacheRoad,
  retryDelay,
  rideRoadKey,
  roadRequestOf,
  stopsKey,
  TRIP_ROAD_RETRIES,
} from './tripRoad';

/** The encoded road of the current ride: its own polyline, a cached one, or a fetched route. */
export function useTripRoad(ride: Ride | null): string {
  const [road, setRoad] = useState('');
  const cache = useRef(new Map<string, string>());
  const latest = useRef(ride);
  // Declared before the road effect, so that effect reads this render's ride.
  useLayoutEffect(() => {
    latest.current = ride;
  });

  // The effect depends on these plain values and not on the ride object, so a new object with
  // equal data starts no new request.
  const id = ride?.id;
  const polyline = ride?.encodedPolyline;
  const pickupLat = ride?.pickup?.latitude;
  const pickupLon = ride?.pickup?.longitude;
  const destinationLat = ride?.destination?.latitude;
  const destinationLon = ride?.destination?.longitude;
  const stops = ride ? stopsKey(ride) : '';

  useEffect(() => {
    const current = latest.current;
    if (!current) {
      setRoad('');
      cache.current.clear();
      return;
    }
    const key = rideRoadKey(current);
    if (current.encodedPolyline) {
      cacheRoad(cache.current, key, current.encodedPolyline);
      setRoad(current.encodedPolyline);
      return;
    }
    setRoad(cache.current.get(key) ?? '');
    const request = roadRequestOf(current);
    if (!request) return;
    // Belongs to this run of the effect. Cleanup turns it off, so a late answer neither sets the
    // road nor schedules a retry.
    let live = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const update = async (retries: number) => {
      try {
        const route = await mapRoute(request.origin, request.destination, request.stops);
        if (!live || !route.encodedPolyline) return;
        cacheRoad(cache.current, key, route.encodedPolyline);
        setRoad(route.encodedPolyline);
      } catch {
        if (live && retries < TRIP_ROAD_RETRIES) {
          // Waits 5, 10 and 20 s for retries 0, 1 and 2; at 3 no timer is set, which makes four
          // requests in all.
          timer = setTimeout(() => void update(retries + 1), retryDelay(retries));
        }
      }
    };
    void update(0);
    return () => {
      live = false;
      if (timer) clearTimeout(timer);
    };
  }, [id, polyline, pickupLat, pickupLon, destinationLat, destinationLon, stops]);

  return road;
}
