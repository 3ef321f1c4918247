/*
 * Connects a ride hub to React for the home screen. The hook builds one hub per mounted screen
 * from the API, app-state, notification and itinerary-queue functions, re-renders on its state
 * through useSyncExternalStore, and returns that state together with the hub's actions. Effects
 * hand the hub its callbacks first and then start it; unmounting stops it.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';

import { decide, getRides, requestRide, requestStopExtension } from '@/core/api/endpoints';
import {
  changeItinerary,
  hasPendingItineraryChange,
  retryItineraryChange,
} from '@/core/api/itineraryQueue';
import type { Ride } from '@/core/api/records';
import { appStateSource } from '@/core/device/appState';
import {
  notifyPassengerApproaching,
  notifyPassengerArrival,
  notifyPassengerDestination,
  observeDestinationRide,
  subscribeRideUpdates,
} from '@/core/notifications/rideNotices';
import { useAppDialog } from '@/core/ui';

import {
  createRideHub,
  type RideHub,
  type RideHubHandlers,
  type RideHubState,
} from './createRideHub';

type Options = Omit<RideHubHandlers, 'alert'>;

const ignore = () => undefined;

/**
 * The three notices run side by side, each with its own catch, so a rejection in one neither holds
 * up the others nor surfaces as an unhandled rejection.
 */
function notifyRide(ride: Ride) {
  notifyPassengerArrival(ride).catch(ignore);
  notifyPassengerApproaching(ride).catch(ignore);
  notifyPassengerDestination(ride).catch(ignore);
}

export type RideHubView = RideHubState &
  Pick<
    RideHub,
    | 'reload'
    | 'action'
    | 'submitPlan'
    | 'cancelRide'
    | 'leave'
    | 'confirmed'
    | 'setErrorLine'
    | 'canOpenBooking'
    | 'live'
  >;

/** The home screen's current ride, read from its hub while the screen is shown. */
export function useRideHub({ onLogout, onTapped }: Options): RideHubView {
  const { alert } = useAppDialog();
  // The initializer form keeps one hub across re-renders; calling createRideHub in the body would
  // build a new one each time and lose the state.
  const [hub] = useState(() =>
    createRideHub({
      getRides,
      requestRide,
      cancelRideRequest: (rideId) => decide(rideId, 'cancel'),
      appState: appStateSource,
      subscribeRideUpdates,
      observeDestinationRide,
      notifyRide,
      requestStopExtension,
      stopChanges: {
        change: changeItinerary,
        retry: retryItineraryChange,
        hasPending: hasPendingItineraryChange,
      },
    }),
  );
  const state = useSyncExternalStore(hub.subscribe, hub.getState);

  // Has no dependency list, so it runs after each commit and the hub holds the newest callbacks.
  // It stands before the start effect because effects run in order: the handlers are in place when
  // the hub starts.
  useEffect(() => {
    hub.setHandlers({ onLogout, onTapped, alert });
  });

  useEffect(() => {
    hub.start();
    return hub.stop;
  }, [hub]);

  return {
    ...state,
    reload: hub.reload,
    action: hub.action,
    submitPlan: hub.submitPlan,
    cancelRide: hub.cancelRide,
    leave: hub.leave,
    confirmed: hub.confirmed,
    setErrorLine: hub.setErrorLine,
    canOpenBooking: hub.canOpenBooking,
    live: hub.live,
  };
}
