import type { AddressSuggestion, GeoPoint, Place } from '@/core/api/records';
import { validPoint } from '@/core/geo/ride';

import { RequestSlot, samePoint, type FlowCore, type FlowPart } from './flowCore';
import { markedPointAddress, PICKUP_ADDRESS_FAILED_TEXT, pickupAddressFrom } from './pickupAddress';

export const PICKUP_LOOKUP_DELAY_MS = 450;

export function createBookingPickup(core: FlowCore) {
  const lookupSlot = new RequestSlot();
  let lookupTimer: ReturnType<typeof setTimeout> | null = null;

  const stopLookup = () => {
    if (lookupTimer) clearTimeout(lookupTimer);
    lookupTimer = null;
    lookupSlot.cancel();
  };

  // The pickup's address: a known one at once, else a reverse look-up 450 ms after it settles.
  function findPickupAddress() {
    stopLookup();
    const { pickup, knownPickup } = core.state();
    if (!pickup) {
      core.set({ pickupAddress: '', pickupLookup: false });
      return;
    }
    if (knownPickup && samePoint(knownPickup.point, pickup)) {
      core.set({ pickupAddress: knownPickup.address, pickupLookup: false, error: '' });
      return;
    }
    core.set({ pickupAddress: '', pickupLookup: true, error: '' });
    const run = lookupSlot.start();
    lookupTimer = setTimeout(() => {
      lookupTimer = null;
      core.services.places.lookupAddress(pickup, run.signal).then(
        (address) => {
          if (!core.mounted() || !run.current()) return;
          core.set({ pickupAddress: pickupAddressFrom(address, pickup), error: '' });
          core.set({ pickupLookup: false });
        },
        () => {
          if (!core.mounted() || !run.current()) return;
          core.set({
            pickupAddress: markedPointAddress(pickup),
            error: PICKUP_ADDRESS_FAILED_TEXT,
          });
          core.set({ pickupLookup: false });
        },
      );
    }, PICKUP_LOOKUP_DELAY_MS);
  }

  function openPickupSearch() {
    core.set({ pickupEditing: true, gpsRetryCount: 0, locating: false });
    core.cancelLocating();
    if (core.state().editingTarget !== null) core.closeSearch();
    core.dispatch({ type: 'expandSheet', index: 2 });
    core.set({
      pickupSearchOpen: true,
      pickupQuery: '',
      pickupSuggestions: [],
      pickupSearchError: '',
      error: '',
    });
  }

  function pickupMoving() {
    core.cancelLocating();
    core.set({ pickupByHand: true, gpsRetryCount: 0, locating: false, mapMoving: true });
  }

  function changePickup(point: GeoPoint) {
    if (!validPoint(point)) return;
    core.cancelLocating();
    core.set({ pickupByHand: true, gpsRetryCount: 0, knownPickup: null });
    if (core.state().pickupSearchOpen) core.closePickupSearch();
    core.set({ locating: false, pickup: point, mapMoving: false });
  }

  // Placeholders until the GPS pickup and the pickup search are built: they change nothing.
  function locate(_silent = false): void {}
  function locateEditedPoint(): void {}
  function setPickupQuery(text: string): void {
    core.set({ pickupQuery: text });
  }
  async function choosePickup(_entry: AddressSuggestion | Place): Promise<void> {}

  const part: FlowPart = {
    changed: (before, after) => {
      if (!samePoint(before.pickup, after.pickup)) findPickupAddress();
    },
    dispose: stopLookup,
  };

  return {
    part,
    start: findPickupAddress,
    openPickupSearch,
    pickupMoving,
    changePickup,
    locate,
    locateEditedPoint,
    setPickupQuery,
    choosePickup,
  };
}
