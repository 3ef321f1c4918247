import type { GeoPoint, Ride, RouteResult } from '@/core/api/records';
import { createStore, RequestSlot } from '@/core/controller';
import type { AppStateSource, Readable } from '@/core/controller';
import type { ApproachRequest } from '@/core/geo/ride';

import { approachRequestDue, approachTarget, type ApproachRoute } from './liveRideState';

export type ApproachRouteDeps = {
  route: (from: GeoPoint, to: GeoPoint) => Promise<RouteResult>;
  appState: AppStateSource;
  now?: () => number;
};

export type ApproachRouteController = Readable<ApproachRoute | null> & {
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
  const store = createStore<ApproachRoute | null>(null);
  let memory: ApproachRequest | null = null;
  let inFlight = false;
  // A new stage or the screen closing drops the answer on its way.
  const requests = new RequestSlot();

  return {
    getState: store.getState,
    subscribe: store.subscribe,
    consider(ride, driverPoint) {
      const target = approachTarget({ ride, driverPoint });
      const at = now();
      const foreground = deps.appState.current() === 'active';
      if (!approachRequestDue(target, memory, driverPoint, inFlight, foreground, at)) return;
      const from = plain(driverPoint!);
      memory = { point: from, at };
      inFlight = true;
      const mine = requests.start();
      deps
        .route(from, plain(target!))
        .then(
          (answer) => {
            const next = usableRoute(answer, at);
            if (next && mine.current()) store.set(next);
          },
          () => undefined,
        )
        .finally(() => {
          inFlight = false;
        });
    },
    reset() {
      requests.cancel();
      memory = null;
      if (store.getState() !== null) store.set(null);
    },
    stop() {
      requests.cancel();
    },
  };
}
