/*
 * Holds the booking state in a store and gives the flow's parts one way to change it, one set of
 * request slots and one clock. A dispatch runs the reducer, stores the result and then shows the
 * change to the parts, which may dispatch again from their reaction. Such nested changes are
 * stored at once but reported by the outermost dispatch, so reactions never recurse. Closing
 * cancels the three slots, stops further reactions and lets each part dispose of what it holds.
 */
import type {
  AddressSuggestion,
  BookingPaymentMethod,
  GeoPoint,
  Place,
  Quote,
  RideRequest,
  ServiceCategory,
  Stop,
} from '@/core/api/records';
import type {
  DeviceFix,
  LocationPermission,
  PositionWatch,
  WatchOptions,
} from '@/core/location/deviceTypes';
import { createStore, realTimers, RequestSlot } from '@/core/controller';
import type { Timers } from '@/core/controller';
import type { FavoriteSlot, SavedPlaces } from '@/core/storage/savedPlaces';

import {
  bookingReducer,
  type BookingAction,
  type BookingState,
  type EditingTarget,
} from './flowState';

// What the flow needs from the home screen, read when it is used.
export type BookingFlowHost = {
  saved: SavedPlaces;
  onClose: () => void;
  onRemember: (place: Place) => void;
  onFavorite: (slot: FavoriteSlot, place: Place) => Promise<void>;
  onRequest: (request: RideRequest, quote: Quote) => Promise<void>;
  lastPaymentMethod?: BookingPaymentMethod | null;
};

export type PlacesApi = {
  suggestAddress: (
    text: string,
    near: GeoPoint | null,
    session: string,
    signal: AbortSignal,
  ) => Promise<AddressSuggestion[]>;
  resolvePlace: (id: string, session: string, signal: AbortSignal) => Promise<Place>;
  lookupAddress: (point: GeoPoint, signal: AbortSignal) => Promise<string>;
};

export type LocationApi = {
  foregroundPermission: (ask: boolean) => Promise<LocationPermission>;
  requestGpsActivation: (mode: 'silent' | 'manual') => Promise<void>;
  acquireForegroundLocation: (signal: AbortSignal) => Promise<DeviceFix>;
  reliableForegroundFix: (fix: DeviceFix | null | undefined) => boolean;
  watchPosition: (
    options: WatchOptions,
    onFix: (fix: DeviceFix) => void,
    onError: (reason: unknown) => void,
  ) => Promise<PositionWatch>;
};

export type QuoteExtra = { category: string; passengerCount: number; safetyAcknowledged: boolean };

/**
 * Everything the flow takes from the platform and the network comes in here, so that it can run
 * with substitutes.
 */
export type BookingFlowServices = {
  places: PlacesApi;
  location: LocationApi;
  newSessionKey: () => string;
  dismissKeyboard: () => void;
  fetchCategories: () => Promise<ServiceCategory[]>;
  quoteRide: (
    origin: GeoPoint,
    destination: GeoPoint,
    stops: Stop[],
    signal: AbortSignal,
    extra: QuoteExtra,
  ) => Promise<Quote>;
  defaultCategories: readonly ServiceCategory[];
  // The motorcycle safety notice; `accept` runs when the passenger agrees.
  showMotoNotice: (accept: () => void) => void;
  /**
   * The real timers are used when this is absent.
   */
  timers?: Timers;
};

// The flow's state and the helpers its parts share.
export type FlowCore = {
  state: () => BookingState;
  dispatch: (action: BookingAction) => void;
  set: (patch: Partial<BookingState>) => void;
  host: () => BookingFlowHost;
  services: BookingFlowServices;
  // The clock every part's timer waits on.
  timers: Timers;
  mounted: () => boolean;
  /**
   * These slots hold running requests and are separate from the state fields of similar name:
   * core.destination is a request slot, while state().destination is the chosen place.
   */
  destination: RequestSlot;
  locating: RequestSlot;
  pickupSearch: RequestSlot;
  // The steps of several operations.
  closeSearch: () => void;
  closePickupSearch: () => void;
  /**
   * Cancels the slot only. The locating flag in the state stays as it is, so callers clear it
   * themselves, as mapMoving does with a set and searchFor through its action.
   */
  cancelLocating: () => void;
  cancelDestinationRequest: () => void;
};

export type FlowPart = {
  /**
   * Receives the state last shown to the parts and the one that replaced it. A part may dispatch
   * from here, but it should do so only on a real difference, since each set counts as a change
   * and would start another pass.
   */
  changed?: (before: BookingState, after: BookingState) => void;
  dispose?: () => void;
};

export function createFlowCore(
  initial: BookingState,
  host: () => BookingFlowHost,
  services: BookingFlowServices,
) {
  const store = createStore(initial);
  let mounted = true;
  let reacting = false;
  const parts: FlowPart[] = [];

  const dispatch = (action: BookingAction) => {
    const before = store.getState();
    const after = bookingReducer(before, action);
    // The reducer returns the same object when it refuses an action, and then neither the store
    // nor the parts are touched.
    if (after === before) return;
    store.set(after);
    // A dispatch made from inside a reaction stops here; the loop of the outer dispatch finds the
    // newer state and reports it.
    if (reacting) return;
    reacting = true;
    try {
      // Each change is shown to every part once and in order, also those made while reacting.
      let seen = before;
      // If a part turns A into B and then C during one pass, the next pass reports the step from
      // that pass's state to C in one go. Parts later in the running pass still receive the older
      // pair, although core.state() is already newer.
      while (seen !== store.getState() && mounted) {
        const next = store.getState();
        for (const part of parts) part.changed?.(seen, next);
        seen = next;
      }
    } finally {
      // Reset even when a part throws; otherwise later dispatches would store their state without
      // telling the parts.
      reacting = false;
    }
  };

  const core: FlowCore = {
    state: store.getState,
    dispatch,
    set: (patch) => dispatch({ type: 'set', patch }),
    host,
    services,
    timers: services.timers ?? realTimers,
    mounted: () => mounted,
    destination: new RequestSlot(),
    locating: new RequestSlot(),
    pickupSearch: new RequestSlot(),
    cancelDestinationRequest: () => {
      core.destination.cancel();
      // The check avoids a set, and with it a round of reactions, when no choice is running.
      if (store.getState().choosing) core.set({ choosing: false });
    },
    closeSearch: () => {
      core.destination.cancel();
      dispatch({ type: 'closeSearch' });
      services.dismissKeyboard();
    },
    closePickupSearch: () => {
      core.pickupSearch.cancel();
      dispatch({ type: 'closePickupSearch' });
      services.dismissKeyboard();
    },
    cancelLocating: () => core.locating.cancel(),
  };

  return {
    core,
    subscribe: store.subscribe,
    addPart: (part: FlowPart) => parts.push(part),
    close: () => {
      // Cleared first, so a dispatch made while slots are cancelled or parts disposed no longer
      // sets off reactions.
      mounted = false;
      core.destination.cancel();
      core.locating.cancel();
      core.pickupSearch.cancel();
      parts.forEach((part) => part.dispose?.());
    },
  };
}

/**
 * Tests the type rather than truthiness, because index 0 is the first stop and a valid target.
 */
export const isStopTarget = (target: EditingTarget): target is 'add' | number =>
  target === 'add' || typeof target === 'number';

/**
 * Two nulls count as the same point, one null never does. Coordinates must match exactly, without
 * a tolerance.
 */
export const samePoint = (a: GeoPoint | null, b: GeoPoint | null) =>
  a === b || (!!a && !!b && a.latitude === b.latitude && a.longitude === b.longitude);
