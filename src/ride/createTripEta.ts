import type { GeoPoint, RideNavigation } from '@/core/api/records';
import type { AppStateSource } from '@/core/controller/followAppState';

import {
  etaFromRoute,
  etaRequestDue,
  etaRequestKey,
  keptStops,
  navigationEta,
  routablePoints,
  routeEta,
  type EtaRequestMemory,
  type EtaResult,
  type RouteFigures,
  type TripEta,
} from './tripEta';

export const ETA_TICK_MS = 8_000;

export type EtaRoute = (from: GeoPoint, to: GeoPoint, stops: GeoPoint[]) => Promise<RouteFigures>;

export type TripEtaInputs = {
  rideKey: string | null | undefined;
  point: GeoPoint | null | undefined;
  destination: GeoPoint | null | undefined;
  stops?: readonly GeoPoint[] | null;
  available: boolean;
  getRoute: EtaRoute;
  navigation: RideNavigation | null | undefined;
  navigationEnabled: boolean | null | undefined;
};

type TimerHandle = ReturnType<typeof setInterval>;

export type TripEtaDeps = {
  appState: AppStateSource;
  now?: () => number;
  every?: (run: () => void, ms: number) => TimerHandle;
  clear?: (handle: TimerHandle) => void;
};

export type TripEtaController = {
  /** Changes on every tick and answer; the hook redraws on it. */
  getVersion: () => number;
  subscribe: (listener: () => void) => () => void;
  start: () => void;
  stop: () => void;
  setInputs: (inputs: TripEtaInputs) => void;
  /** What the screen shows for these inputs, from the last answer and the tick. */
  value: (inputs: TripEtaInputs) => TripEta | null;
};

const copy = (point: GeoPoint): GeoPoint => ({
  latitude: point.latitude,
  longitude: point.longitude,
});

/**
 * The trip ETA of the live ride: asks for a road route from the driver at a measured pace, one
 * at a time and only in the foreground, and ages the answer on an 8-second tick.
 */
export function createTripEta(deps: TripEtaDeps): TripEtaController {
  const now = deps.now ?? Date.now;
  const every = deps.every ?? ((run, ms) => setInterval(run, ms));
  const clear = deps.clear ?? ((handle) => clearInterval(handle));
  const listeners = new Set<() => void>();
  let inputs: TripEtaInputs | null = null;
  let result: EtaResult | null = null;
  let last: EtaRequestMemory | null = null;
  let inFlight = false;
  let tick = now();
  let timer: TimerHandle | null = null;
  let open = false;
  // An answer counts while the key, `available` and `navigationEnabled` stay as they were.
  let generation = 0;
  let version = 0;

  const notify = () => {
    version++;
    listeners.forEach((listener) => listener());
  };

  function currentKey(given: TripEtaInputs): string {
    return etaRequestKey(given.rideKey, given.destination, keptStops(given.stops));
  }

  function considerRequest() {
    const given = inputs;
    if (!open || !given || given.navigationEnabled === true) return;
    const { rideKey, point, destination, available } = given;
    if (!available || !rideKey || !point || !destination) return;
    if (deps.appState.current() !== 'active' || inFlight) return;
    const stops = keptStops(given.stops);
    if (!routablePoints([point, destination, ...stops])) return;
    const key = currentKey(given);
    const at = now();
    if (!etaRequestDue(last, key, point, at)) return;
    last = { key, at, point: copy(point) };
    inFlight = true;
    const mine = generation;
    given
      .getRoute(copy(point), copy(destination), stops.map(copy))
      .then(
        (answer) => {
          const eta = etaFromRoute(answer, now());
          if (eta && mine === generation && open) {
            result = { key, eta };
            notify();
          }
        },
        () => undefined,
      )
      .finally(() => {
        inFlight = false;
      });
  }

  return {
    getVersion: () => version,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    start() {
      if (open) return;
      open = true;
      tick = now();
      timer = every(() => {
        tick = now();
        notify();
        considerRequest();
      }, ETA_TICK_MS);
      considerRequest();
    },
    stop() {
      open = false;
      generation++;
      if (timer !== null) clear(timer);
      timer = null;
    },
    setInputs(next) {
      const previous = inputs;
      inputs = next;
      if (
        !previous ||
        currentKey(previous) !== currentKey(next) ||
        previous.available !== next.available ||
        previous.navigationEnabled !== next.navigationEnabled
      ) {
        generation++;
      }
      considerRequest();
    },
    value(given) {
      if (given.navigationEnabled === true) {
        return given.available ? navigationEta(given.navigation, tick) : null;
      }
      return routeEta(result, currentKey(given), given.available, tick);
    },
  };
}
