import type { SetStateAction } from 'react';

import { lookupAddress } from '@/core/api/endpoints';
import type { GeoPoint } from '@/core/api/records';
import { createLifetime, createStore, oneTimer, RequestSlot } from '@/core/controller';
import type { Readable, Timers } from '@/core/controller';
import { openAppSettings } from '@/core/device/appSettings';
import {
  acquireForegroundLocation,
  foregroundPermission,
  reliableForegroundFix,
  requestGpsActivation,
} from '@/core/location/gps';

import {
  activationMode,
  cityLabelFrom,
  clearGpsLine,
  codeOf,
  DEFAULT_CITY_LABEL,
  FIRST_RETRY_DELAY_MS,
  GPS_OFF_TEXT,
  GPS_PERMISSION_DENIED,
  nextRetryDelay,
  PERMISSION_TEXT,
  pickupIsStale,
} from './homePlaces';

export type PickupState = {
  pickupPoint: GeoPoint | null;
  city: string;
  locating: boolean;
};

export type PickupRunner = Readable<PickupState> & {
  // The screen shows: the start-up run. Also after stop, when the screen shows again.
  start: () => void;
  locatePickup: (silent?: boolean, startup?: boolean) => Promise<void>;
  // What the home screen holds: a booking request and the current ride's id.
  hold: (bookingHeld: boolean, rideId: string | null) => void;
  appStateChanged: (state: string) => void;
  // The screen closes: the run is aborted and no retry stays pending.
  stop: () => void;
  // Where the runs write the home screen's error line.
  setErrorSink: (sink: ErrorSink) => void;
};

export type ErrorSink = (next: SetStateAction<string>) => void;

type Options = {
  appActive: boolean;
  setErrorLine: ErrorSink;
  timers?: Timers;
};

/**
 * The home screen's GPS pickup: a start-up fix, silent retries backing off to one every 30 s,
 * a fresh attempt when the app comes back, and the city label from the fix's address. It rests
 * while a booking or a ride is held and while the app is in the background.
 */
export function createPickupRunner(options: Options): PickupRunner {
  let setErrorLine = options.setErrorLine;
  const store = createStore<PickupState>({
    pickupPoint: null,
    city: DEFAULT_CITY_LABEL,
    locating: false,
  });
  const publish = store.update;
  const state = store.getState;

  const life = createLifetime();
  const mounted = life.running;
  let running = false;
  let manualRun = false;
  // Each run; leaving for the background or a held booking aborts the one going on.
  const runs = new RequestSlot();
  let lastFixAt = 0;
  let failures = 0;
  let retryDelay = FIRST_RETRY_DELAY_MS;
  const retryTimer = oneTimer(options.timers);
  let active = options.appActive;
  let bookingHeld = false;
  let rideId: string | null = null;

  const clearRetry = retryTimer.clear;

  // Runs whenever the failure count, the booking, the ride or the app state changed.
  const reconsider = () => {
    clearRetry();
    if (!mounted()) return;
    if (bookingHeld || rideId || !active) {
      runs.abort();
      return;
    }
    if (failures <= 0) return;
    const delay = retryDelay;
    retryDelay = nextRetryDelay(delay);
    retryTimer.after(delay, () => void locatePickup(true));
  };

  const setFailures = (count: number) => {
    if (count === failures) return;
    failures = count;
    reconsider();
  };

  async function locatePickup(silent = false, startup = false): Promise<void> {
    if (running || !active) return;
    running = true;
    const run = runs.start();
    const latest = () => mounted() && run.latest();

    if (!silent) {
      manualRun = true;
      publish({ locating: true });
      setErrorLine('');
    }
    if (silent && !bookingHeld && !rideId && state().pickupPoint) {
      if (pickupIsStale(lastFixAt, Date.now())) publish({ pickupPoint: null });
    }

    try {
      const permission = await foregroundPermission(!silent || startup);
      if (!permission.granted) {
        if (mounted()) setFailures(0);
        // The GPS line already tells the passenger what to do when the settings cannot open.
        if (!silent && !permission.canAskAgain) openAppSettings().catch(() => undefined);
        throw new Error(GPS_PERMISSION_DENIED);
      }
      await requestGpsActivation(activationMode(silent, startup));
      if (run.signal.aborted) {
        if (latest()) setFailures(failures + 1);
        return;
      }
      const fix = await acquireForegroundLocation(run.signal);
      if (!reliableForegroundFix(fix)) throw new Error('GPS_INACCURATE');
      if (!latest()) return;

      lastFixAt = Date.now();
      retryDelay = FIRST_RETRY_DELAY_MS;
      setFailures(0);
      setErrorLine(clearGpsLine);
      const point = { latitude: fix.coords.latitude, longitude: fix.coords.longitude };
      publish({ pickupPoint: point });
      lookupAddress(point).then(
        (address) => {
          if (latest()) publish({ city: cityLabelFrom(address, state().city) });
        },
        () => undefined,
      );
    } catch (error) {
      if (!latest()) return;
      const code = codeOf(error);
      const kept = code === 'GPS_DISABLED' || code === GPS_PERMISSION_DENIED;
      if (run.signal.aborted && !kept) return;
      if (code === GPS_PERMISSION_DENIED) {
        setFailures(0);
        setErrorLine(PERMISSION_TEXT);
        return;
      }
      // Only a GPS text gives way; a refresh or booking error stays in the banner.
      setErrorLine(code === 'GPS_DISABLED' ? GPS_OFF_TEXT : clearGpsLine);
      setFailures(failures + 1);
    } finally {
      running = false;
      if (!silent) manualRun = false;
      if (mounted() && state().locating) publish({ locating: false });
    }
  }

  return {
    getState: store.getState,
    subscribe: store.subscribe,
    start: () => {
      if (!life.start()) return;
      void locatePickup(true, true);
    },
    locatePickup,
    hold: (booking, ride) => {
      if (booking === bookingHeld && ride === rideId) return;
      bookingHeld = booking;
      rideId = ride;
      reconsider();
    },
    appStateChanged: (appState) => {
      const isActive = appState === 'active';
      const changed = isActive !== active;
      active = isActive;
      if (!isActive) runs.abort();
      if (changed) reconsider();
      if (isActive && !bookingHeld && !rideId && !manualRun) void locatePickup(true);
    },
    stop: () => {
      life.stop();
      clearRetry();
      runs.abort();
    },
    setErrorSink: (sink) => {
      setErrorLine = sink;
    },
  };
}
