import type { GeoPoint, RideNavigation } from '@/core/api/records';
import { createStore, oneTimer, RequestSlot } from '@/core/controller';
import type { AppStateSource, Timers } from '@/core/controller';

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

export type TripEtaDeps = {
  appState: AppStateSource;
  now?: () => number;
  timers?: Timers;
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
  // Its state is a version number, moved on every tick and answer.
  const store = createStore(0);
  let inputs: TripEtaInputs | null = null;
  let result: EtaResult | null = null;
  let last: EtaRequestMemory | null = null;
  let inFlight = false;
  let tick = now();
  const timer = oneTimer(deps.timers);
  let open = false;
  // An answer counts while the key, `available` and `navigationEnabled` stay as they were.
  const requests = new RequestSlot();

  const notify = () => store.set(store.getState() + 1);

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
    const mine = requests.start();
    given
      .getRoute(copy(point), copy(destination), stops.map(copy))
      .then(
        (answer) => {
          const eta = etaFromRoute(answer, now());
          if (eta && mine.current() && open) {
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
    getVersion: store.getState,
    subscribe: store.subscribe,
    start() {
      if (open) return;
      open = true;
      tick = now();
      timer.every(ETA_TICK_MS, () => {
        tick = now();
        notify();
        considerRequest();
      });
      considerRequest();
    },
    stop() {
      open = false;
      requests.cancel();
      timer.clear();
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
        requests.cancel();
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
