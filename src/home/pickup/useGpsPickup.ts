import { useEffect, useState, useSyncExternalStore } from 'react';
import type { Dispatch, SetStateAction } from 'react';

import { appStateSource } from '@/core/device/appState';

import { createPickupRunner, type PickupState } from './pickupRunner';

type Options = {
  // A booking flow is wanted or shown: the pickup is the flow's business then.
  bookingHeld: boolean;
  rideId: string | null;
  setErrorLine: Dispatch<SetStateAction<string>>;
};

export type GpsPickup = PickupState & {
  locatePickup: (silent?: boolean, startup?: boolean) => Promise<void>;
};

/** The home screen's GPS pickup and city label, running while the screen is shown. */
export function useGpsPickup({ bookingHeld, rideId, setErrorLine }: Options): GpsPickup {
  const [runner] = useState(() =>
    createPickupRunner({ appActive: appStateSource.current() === 'active', setErrorLine }),
  );
  const state = useSyncExternalStore(runner.subscribe, runner.getState);

  useEffect(() => runner.setErrorSink(setErrorLine), [runner, setErrorLine]);

  useEffect(() => runner.hold(bookingHeld, rideId), [runner, bookingHeld, rideId]);

  useEffect(() => {
    runner.start();
    const unsubscribe = appStateSource.subscribe(runner.appStateChanged);
    return () => {
      unsubscribe();
      runner.stop();
    };
  }, [runner]);

  return { ...state, locatePickup: runner.locatePickup };
}
