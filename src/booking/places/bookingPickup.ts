/*
 * Keeps the booking's pickup: its point, its address and the search that can replace it. The
 * methods write to the shared state and the part's changed hook reacts: a moved pickup starts an
 * address look-up, and a new query, pickup or search state starts another round of suggestions.
 * Both wait on a timer, and an answer is written only while its run is current and the flow
 * mounted. Suggestions and the choice of an entry share core.pickupSearch, so a choice takes the
 * place of a suggestion request under way.
 */
import { UnusablePlaceError } from '@/core/api/endpoints';
import { failureText } from '@/core/api/failureText';
import type { AddressSuggestion, GeoPoint, Place } from '@/core/api/records';
import { oneTimer, RequestSlot } from '@/core/controller';
import { validPoint } from '@/core/geo/ride';

import { MIN_QUERY_CHARS, SEARCH_DELAY_MS } from './destinationSearch';
import { samePoint, type FlowCore, type FlowPart } from '../flow/flowCore';
import { markedPointAddress, PICKUP_ADDRESS_FAILED_TEXT, pickupAddressFrom } from './pickupAddress';

export const PICKUP_LOOKUP_DELAY_MS = 450;
export const PICKUP_SEARCH_FAILED_TEXT = 'Pesquisa de embarque indisponível.';
export const PICKUP_INVALID_TEXT = 'Escolha um endereço válido nas sugestões.';
export const PICKUP_CHOICE_FAILED_TEXT = 'Não foi possível definir seu embarque.';

export function createBookingPickup(core: FlowCore) {
  const lookupSlot = new RequestSlot();
  const lookupTimer = oneTimer(core.timers);

  // Timer and request are stopped together, because the wait may still be running or the call may
  // already be out.
  const stopLookup = () => {
    lookupTimer.clear();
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
    // A chosen place brings its address along. The points are compared so that an address kept
    // from an earlier pickup is not used.
    if (knownPickup && samePoint(knownPickup.point, pickup)) {
      core.set({ pickupAddress: knownPickup.address, pickupLookup: false, error: '' });
      return;
    }
    core.set({ pickupAddress: '', pickupLookup: true, error: '' });
    // The run starts before the wait, so a further move can end this look-up in either phase.
    const run = lookupSlot.start();
    lookupTimer.after(PICKUP_LOOKUP_DELAY_MS, () => {
      core.services.places.lookupAddress(pickup, run.signal).then(
        (address) => {
          if (!core.mounted() || !run.current()) return;
          // A placeholder answer becomes the marked-point text. The address is written before
          // pickupLookup drops, so a reader does not see a finished look-up with no address.
          core.set({ pickupAddress: pickupAddressFrom(address, pickup), error: '' });
          core.set({ pickupLookup: false });
        },
        () => {
          if (!core.mounted() || !run.current()) return;
          // A failed look-up still leaves an address, built from the coordinates, beside the error
          // text.
          core.set({
            pickupAddress: markedPointAddress(pickup),
            error: PICKUP_ADDRESS_FAILED_TEXT,
          });
          core.set({ pickupLookup: false });
        },
      );
    });
  }

  function openPickupSearch() {
    // Zeroing the count ends the silent GPS retries, so none resumes when the search closes again.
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

  // Marks the map as moving before a new point is known and calls off the GPS request, whose fix
  // would compete with the drag. changePickup clears mapMoving again.
  function pickupMoving() {
    core.cancelLocating();
    core.set({ pickupByHand: true, gpsRetryCount: 0, locating: false, mapMoving: true });
  }

  // Sets a point placed by hand; an invalid one is ignored. knownPickup is cleared before the
  // pickup changes, so the new point gets a reverse look-up and not the address of a chosen place.
  function changePickup(point: GeoPoint) {
    if (!validPoint(point)) return;
    core.cancelLocating();
    core.set({ pickupByHand: true, gpsRetryCount: 0, knownPickup: null });
    if (core.state().pickupSearchOpen) core.closePickupSearch();
    core.set({ locating: false, pickup: point, mapMoving: false });
  }

  // Writes the text only; changed sees the new query and runs suggestPickup.
  function setPickupQuery(text: string): void {
    core.set({ pickupQuery: text });
  }

  const suggestTimer = oneTimer(core.timers);
  const stopSuggestions = suggestTimer.clear;

  function suggestPickup() {
    stopSuggestions();
    const state = core.state();
    // Counted without surrounding spaces, so "Sé " has two characters and asks for nothing.
    if (!state.pickupSearchOpen || state.pickupQuery.trim().length < MIN_QUERY_CHARS) {
      core.set({ pickupSuggestions: [], pickupLoading: false });
      return;
    }
    const run = core.pickupSearch.start();
    core.set({ pickupSuggestions: [], pickupLoading: true, pickupSearchError: '' });
    // Taken now, not when the timer fires; a later change of query or pickup comes back through
    // changed.
    const { pickupQuery, pickup, sessionKey } = state;
    const current = () => core.mounted() && run.current();
    suggestTimer.after(SEARCH_DELAY_MS, () => {
      core.services.places.suggestAddress(pickupQuery, pickup, sessionKey, run.signal).then(
        (found) => {
          if (current()) core.set({ pickupSuggestions: found, pickupLoading: false });
        },
        (error: unknown) => {
          if (current()) {
            core.set({
              pickupSearchError: failureText(error, PICKUP_SEARCH_FAILED_TEXT),
              pickupLoading: false,
            });
          }
        },
      );
    });
  }

  async function choosePickup(entry: AddressSuggestion | Place): Promise<void> {
    stopSuggestions();
    const run = core.pickupSearch.start();
    const dropped = () => !core.mounted() || !run.current();
    core.set({ pickupChoosing: true, pickupSearchError: '' });
    try {
      const { sessionKey } = core.state();
      // An entry with a point needs no details call. Otherwise placeId is resolved, or id where
      // there is none.
      const place = entry.point
        ? { address: entry.address, point: entry.point }
        : await core.services.places.resolvePlace(
            entry.placeId ?? entry.id,
            sessionKey,
            run.signal,
          );
      if (dropped()) return;
      const address = (place.address ?? '').trim();
      // A missing point or fewer than five characters after trimming ends the choice before
      // anything is written to the pickup.
      if (!validPoint(place.point) || address.length < 5) throw new Error(PICKUP_INVALID_TEXT);
      core.cancelLocating();
      // knownPickup and pickup have to change in one step: findPickupAddress then sees a matching
      // address and starts no reverse look-up.
      core.set({
        gpsRetryCount: 0,
        pickupByHand: true,
        savedPickup: null,
        knownPickup: { point: place.point, address },
        pickup: place.point,
        selectionFitCount: core.state().selectionFitCount + 1,
        pickupAddress: address,
        pickupLookup: false,
        mapMoving: false,
        locating: false,
        error: '',
      });
      core.closePickupSearch();
      core.set({ pickupEditing: false });
      core.dispatch({ type: 'expandSheet', index: 1 });
    } catch (error) {
      if (dropped()) return;
      core.set({
        pickupSearchError:
          error instanceof UnusablePlaceError
            ? PICKUP_INVALID_TEXT
            : failureText(error, PICKUP_CHOICE_FAILED_TEXT),
      });
    } finally {
      // An older choice must not clear the flag while a newer one is still running.
      if (core.mounted() && run.current()) core.set({ pickupChoosing: false });
    }
  }

  const part: FlowPart = {
    changed: (before, after) => {
      if (!samePoint(before.pickup, after.pickup)) findPickupAddress();
      if (
        before.pickupSearchOpen !== after.pickupSearchOpen ||
        before.pickupQuery !== after.pickupQuery ||
        !samePoint(before.pickup, after.pickup)
      ) {
        suggestPickup();
      }
    },
    dispose: () => {
      stopLookup();
      stopSuggestions();
    },
  };

  // start covers the pickup the flow opened with, for which changed sees no transition.
  return {
    part,
    start: findPickupAddress,
    openPickupSearch,
    pickupMoving,
    changePickup,
    setPickupQuery,
    choosePickup,
  };
}
