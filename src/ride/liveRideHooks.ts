import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type RefObject,
} from 'react';

import { mapRoute } from '@/core/api/endpoints';
import type { DriverPosition, GeoPoint, Ride } from '@/core/api/records';
import {
  createStore,
  oneTimer,
  realTimers,
  sameFields,
  type Readable,
  type Timers,
} from '@/core/controller';
import { appStateSource } from '@/core/device/appState';
import {
  notifyPassengerDestination,
  setDestinationNoticeScreen,
} from '@/core/notifications/destination';
import { showSystemAlert } from '@/core/ui';

import { createApproachRoute } from './createApproachRoute';
import {
  driverPointOf,
  extensionAllowedFor,
  LIVE_CLOCK_MS,
  type LastDriverPoint,
} from './liveRideState';
import type { StopExtension } from './stopExtension';

/** The value given, or the one held while its key stays the same: kept by value, not object. */
export function useByValue<T>(value: T, key: string): T {
  const [kept, setKept] = useState<{ value: T; key: string } | null>(null);
  // Held as derived state: the next drawing starts from it.
  if (kept === null || kept.key !== key) {
    setKept({ value, key });
    return value;
  }
  return kept.value;
}

/**
 * The ride as the sheet shows it: the same object for as long as nothing but the driver's
 * position changed, so a refresh that only moves the car redraws the map and not the cards.
 */
export function useSheetRide(ride: Ride | null): Ride | null {
  let key = '';
  if (ride) {
    const { driverPosition: _moving, ...rest } = ride;
    key = JSON.stringify(rest);
  }
  return useByValue(ride, key);
}

/** A function that keeps its identity and always calls the latest one given. */
export function useLatest<A extends unknown[]>(fn: (...args: A) => void): (...args: A) => void {
  const latest = useRef(fn);
  useLayoutEffect(() => {
    latest.current = fn;
  });
  return useCallback((...args: A) => latest.current(...args), []);
}

export type LiveClock = Readable<number> & { start: () => void; stop: () => void };

/** The time, set again every 5 seconds between `start` and `stop`. */
export function createLiveClock(timers: Timers = realTimers): LiveClock {
  const store = createStore(Date.now());
  const timer = oneTimer(timers);
  return {
    getState: store.getState,
    subscribe: store.subscribe,
    start: () => timer.every(LIVE_CLOCK_MS, () => store.set(Date.now())),
    stop: timer.clear,
  };
}

/** What the clock feeds at a given time, and the same as the last drawing showed it. */
export type ClockTexts = { shownAt: (at: number) => string; drawn: string };

/**
 * The screen's clock while it shows. The screen keeps `texts` up to date after each drawing: a
 * tick that changes none of what the clock feeds draws nothing, though any drawing reads the
 * last tick, so what a ride refresh draws is never computed on an older time. Work that runs on
 * every tick listens to `ticks`.
 */
export function useLiveClock(): {
  clock: number;
  ticks: Readable<number>;
  texts: RefObject<ClockTexts | null>;
} {
  const [ticks] = useState(() => createLiveClock());
  const texts = useRef<ClockTexts | null>(null);
  const subscribe = useCallback(
    (changed: () => void) => {
      const unsubscribe = ticks.subscribe(() => {
        const shown = texts.current;
        if (!shown || shown.shownAt(ticks.getState()) !== shown.drawn) changed();
      });
      ticks.start();
      return () => {
        ticks.stop();
        unsubscribe();
      };
    },
    [ticks],
  );
  const clock = useSyncExternalStore(subscribe, ticks.getState);
  return { clock, ticks, texts };
}

/**
 * The driver point on screen. Each sample must be plausible against the last one shown for the
 * same ride, which is remembered when a drawing that shows a new one is committed: kept beside
 * the screen rather than in its state, so remembering it draws nothing again. Freshness is
 * judged at the drawing itself: the 5-second clock may be seconds behind a sample that just came.
 */
export function useDriverPoint(ride: Ride | null): {
  point: DriverPosition | null;
  pointAt: (at: number) => DriverPosition | null;
} {
  const [shown] = useState(() => createStore<LastDriverPoint | null>(null));
  const last = shown.getState();
  // The same sample at another time: a sample ages out on the clock, with no refresh.
  const pointAt = (at: number) => driverPointOf(ride, last, at);
  // eslint-disable-next-line react-hooks/purity -- a sample's age is its age at this drawing
  const point = pointAt(Date.now());
  const rideId = ride?.id;
  useLayoutEffect(() => {
    if (rideId !== undefined && point) shown.set({ rideId, point });
  }, [shown, rideId, point]);
  return { point, pointAt };
}

type ApproachKeys = {
  ride: Ride | null;
  stopsDone: number | null;
  driverPoint: GeoPoint | null;
  approach: boolean;
  ticks: Readable<number>;
};

/** The approach route to the pickup, paced and dropped on every change of the ride's stage. */
export function useApproachRoute({ ride, stopsDone, driverPoint, approach, ticks }: ApproachKeys) {
  const [controller] = useState(() =>
    createApproachRoute({ route: (from, to) => mapRoute(from, to), appState: appStateSource }),
  );
  const route = useSyncExternalStore(controller.subscribe, controller.getState);
  const latest = useRef({ ride, driverPoint });
  useLayoutEffect(() => {
    latest.current = { ride, driverPoint };
  });
  useEffect(() => () => controller.stop(), [controller]);

  const rideId = ride?.id;
  const status = ride?.status;
  useEffect(() => {
    controller.reset();
  }, [controller, rideId, status, stopsDone]);

  const reservation = ride?.nextDriver;
  const keys = [
    approach,
    reservation?.driverId,
    driverPoint?.latitude,
    driverPoint?.longitude,
    ride?.pickup?.latitude,
    ride?.pickup?.longitude,
    reservation?.currentDestination?.latitude,
    reservation?.currentDestination?.longitude,
  ].join('|');
  useEffect(() => {
    controller.consider(latest.current.ride, latest.current.driverPoint);
  }, [controller, keys]);
  // The pacing is by time too: each tick asks again whether a request is due.
  useEffect(
    () =>
      ticks.subscribe(() => controller.consider(latest.current.ride, latest.current.driverPoint)),
    [controller, ticks],
  );

  return route;
}

export type DestinationNotice = { id: string; show: boolean };

const NO_NOTICE: DestinationNotice = { id: '', show: false };

/** Registers the in-progress ride on screen and asks whether its destination card is due. */
export function useDestinationNotice(
  ride: Ride | null,
  ticks: Readable<number>,
  rideNotifications: boolean,
): DestinationNotice {
  const [notice, setNotice] = useState<DestinationNotice>(NO_NOTICE);
  const latest = useRef({ ride, rideNotifications });
  useLayoutEffect(() => {
    latest.current = { ride, rideNotifications };
  });
  const run = useRef(0);
  const rideId = ride?.id;
  const status = ride?.status;

  useEffect(() => {
    setDestinationNoticeScreen(status === 'in_progress' ? rideId : null);
  }, [rideId, status]);
  useEffect(() => () => setDestinationNoticeScreen(null), []);

  // The notice last asked for: the same answer asks for nothing, so the screen does not even
  // start a drawing for it.
  const asked = useRef(NO_NOTICE);
  const check = useCallback(() => {
    const mine = ++run.current;
    const shown = latest.current.ride;
    const put = (next: DestinationNotice) => {
      if (sameFields(asked.current, next)) return;
      asked.current = next;
      setNotice(next);
    };
    if (!shown || shown.status !== 'in_progress' || !latest.current.rideNotifications) {
      put(NO_NOTICE);
      return;
    }
    notifyPassengerDestination(shown).then(
      (show) => {
        if (mine === run.current) put({ id: shown.id, show });
      },
      () => undefined,
    );
  }, []);

  const keys = [
    rideId,
    status,
    ride?.driverPosition?.capturedAt,
    ride?.driverPosition?.updatedAt,
    ride?.navigation?.revision,
    ride?.navigation?.destinationApproaching,
    rideNotifications,
  ].join('|');
  useEffect(() => {
    check();
  }, [check, keys]);
  useEffect(() => ticks.subscribe(check), [check, ticks]);
  useEffect(
    () => () => {
      run.current++;
    },
    [],
  );

  return notice;
}

/** The paid "+5 min" at a stop, confirmed in the system alert and run by the ride hub. */
export function useExtraWait(ride: Ride | null, extension: StopExtension) {
  const state = useSyncExternalStore(extension.subscribe, extension.getState);
  const latest = useRef(ride);
  useLayoutEffect(() => {
    latest.current = ride;
  });

  const request = useCallback(() => {
    const shown = latest.current;
    if (!extensionAllowedFor(shown) || !extension.open()) return;
    const rideId = shown.id;
    const stopIndex = shown.stopProgress?.completed ?? 0;
    showSystemAlert(
      'Solicitar mais 5 minutos?',
      'O adicional de R$ 2,50 somente entra na corrida se o motorista concordar. Não haverá cobrança automática.',
      [
        { text: 'Voltar', style: 'cancel' },
        { text: 'Solicitar +5 min', onPress: () => void extension.request(rideId, stopIndex) },
      ],
    );
  }, [extension]);

  const mine = ride !== null && state.about === ride.id;
  // Once the ride carries the request, an earlier failure (an answer lost on the way) is moot.
  return {
    busy: mine && state.busy,
    error: !mine || ride?.stopExtension ? '' : state.error,
    request,
  };
}
