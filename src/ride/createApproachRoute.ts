import type { GeoPoint, Ride, RouteResult } from '@/core/api/records';
import type { AppStateSource } from '@/core/controller/followAppState';
import type { ApproachRequest } from '@/core/geo/ride';

import { approachRequestDue, approachTarget, type ApproachRoute } from './liveRideState';

export type ApproachRouteDeps = {
  route: (from: GeoPoint, to: GeoPoint) => Promise<RouteResult>;
  appState: AppStateSource;
  now?: () => number;
};

export type ApproachRouteController = {
  getState: () => ApproachRoute | null;
  subscribe: (listener: () => void) => () => void;
  /** Asks for a route to the pickup (or the reserved driver's drop-off) when one is due. */
  consider: (ride: Ride | null, driverPoint: GeoPoint | null) => void;
  /** A new ride, status or stop count: forget the route and drop any answer on its way. */
  reset: () => void;
  stop: () => void;
};

const plain = (point: GeoPoint): GeoPoint => ({
  latitude: point.latitude,
  longitude: point.longitude,
});

export function usableRoute(answer: RouteResult, at: number): ApproachRoute | null {
  const seconds = answer.durationSeconds;
  if (typeof seconds !== 'number' || !Number.isFinite(seconds) || seconds <= 0) return null;
  if (typeof answer.encodedPolyline !== 'string' || answer.encodedPolyline === '') return null;
  return { polyline: answer.encodedPolyline, duration: Math.max(1, Math.ceil(seconds / 60)), at };
}

/** The driver's road to the pickup: one request at a time, paced, only in the foreground. */
export function createApproachRoute(deps: ApproachRouteDeps): ApproachRouteController {
  const now = deps.now ?? Date.now;
  const listeners = new Set<() => void>();
  let route: ApproachRoute | null = null;
  let memory: ApproachRequest | null = null;
  let inFlight = false;
  let generation = 0;

  const notify = () => listeners.forEach((listener) => listener());

  return {
    getState: () => route,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    consider(ride, driverPoint) {
      const target = approachTarget({ ride, driverPoint });
      const at = now();
      const foreground = deps.appState.current() === 'active';
      if (!approachRequestDue(target, memory, driverPoint, inFlight, foreground, at)) return;
      const from = plain(driverPoint!);
      memory = { point: from, at };
      inFlight = true;
      const mine = generation;
      deps
        .route(from, plain(target!))
        .then(
          (answer) => {
            const next = usableRoute(answer, at);
            if (next && mine === generation) {
              route = next;
              notify();
            }
          },
          () => undefined,
        )
        .finally(() => {
          inFlight = false;
        });
    },
    reset() {
      generation++;
      memory = null;
      if (route !== null) {
        route = null;
        notify();
      }
    },
    stop() {
      generation++;
    },
  };
}
