/*
 * Builds the operations a booking screen calls and joins the pickup, destination, commerce and GPS
 * parts on one shared core. An operation typically cancels the request slots it makes obsolete,
 * dispatches a state change and then asks for a sheet position. State lives in the core's store,
 * so operations read it afresh through core.state() and keep no copy. The caller runs start after
 * creation and close at the end. Pickup and destination share the same map gestures, and
 * pickupEditing decides which of them a gesture serves.
 */
import type { GeoPoint, Place } from '@/core/api/records';
import type { FavoriteSlot } from '@/core/storage/savedPlaces';
import type { SheetIndex } from '@/core/ui/sheet';

import { createBookingCommerce } from '../quote/bookingCommerce';
import { createBookingGps } from '../places/bookingGps';
import { createBookingPickup } from '../places/bookingPickup';
import { createDestinationSearch, type DestinationEntry } from '../places/destinationSearch';
import {
  createFlowCore,
  type BookingFlowHost,
  type BookingFlowServices,
  type FlowCore,
} from './flowCore';
import { backStep, sequenceOf } from './flowSelectors';
import {
  initialBookingState,
  type BookingOpening,
  type BookingState,
  type EditingTarget,
} from './flowState';
import { removeEntry, reorderSequence } from '../stops/stopOrder';

/**
 * Categories are left out because createBookingFlow takes them from the services. The initial
 * query is not copied into the first state; start reads it.
 */
export type BookingFlowOpening = Omit<BookingOpening, 'categories'> & { initialQuery: string };

/**
 * The booking flow's state and operations, alive while its screen is shown. The screen reads it
 * through `useBookingFlow`; every answer that arrives after `close` is dropped.
 */
export function createBookingFlow(
  opening: BookingFlowOpening,
  host: () => BookingFlowHost,
  services: BookingFlowServices,
) {
  const flow = createFlowCore(
    initialBookingState({ ...opening, categories: services.defaultCategories }),
    host,
    services,
  );
  const core: FlowCore = flow.core;
  const pickup = createBookingPickup(core);
  const search = createDestinationSearch(core);
  // Parts hear of changes in the order they are added here, and a part is not told of changes made
  // before it was added.
  flow.addPart(pickup.part);
  flow.addPart(search.part);
  const commerce = createBookingCommerce(core);
  flow.addPart(commerce.part);
  const gps = createBookingGps(core);
  flow.addPart(gps.part);
  const expand = (index: SheetIndex) => core.dispatch({ type: 'expandSheet', index });
  const set = core.set;

  // Requests of the search being left are cancelled before the dispatch, so that the new target
  // starts with empty suggestions and no older request still running in these slots.
  function searchFor(target: Exclude<EditingTarget, null>, text = '') {
    core.cancelLocating();
    if (core.state().pickupSearchOpen) core.pickupSearch.cancel();
    core.destination.cancel();
    core.dispatch({ type: 'searchFor', target, text });
  }

  // The restorePickup action does nothing without a saved pickup, so the flags are cleared
  // separately and the map step ends either way.
  function restoreSavedPickup() {
    core.dispatch({ type: 'restorePickup' });
    set({ pickupEditing: false, mapMoving: false });
  }

  const operations = {
    getState: core.state,
    subscribe: flow.subscribe,
    start() {
      pickup.start();
      commerce.start();
      gps.start();
      // Without an initial pickup the flow opens with pickupEditing true and asks for a position
      // at once.
      if (!opening.initialPickup) void gps.locate(false);
      const text = opening.initialQuery.trim();
      // Clearing pickupEditing makes back close this search first, since backStep tests the pickup
      // map before the editing target. Calling searchFor here would also cancel the locating slot
      // and clear the locating flag.
      if (text) set({ pickupEditing: false, editingTarget: 'destination', query: text });
    },
    close: flow.close,
    searchFor,
    setQuery(text: string) {
      // Typing makes a choice still being resolved obsolete, so its request and the choosing flag
      // go before the new text is stored.
      core.cancelDestinationRequest();
      set({ query: text, error: '' });
    },
    choose: (entry: DestinationEntry) => search.choose(entry),
    chooseSaved(place: Place) {
      core.destination.cancel();
      core.dispatch({ type: 'savedChosen', place });
      core.host().onRemember(place);
      services.dismissKeyboard();
    },
    applyStopChoice: search.applyStopChoice,
    // A saved place tapped in the planning list.
    pickSaved(place: Place) {
      // An open pickup search takes the place first. With no editing target the place becomes the
      // destination directly; otherwise it goes to whatever the search is editing, which may be a
      // stop.
      const { pickupSearchOpen, editingTarget } = core.state();
      if (pickupSearchOpen) void pickup.choosePickup(place);
      else if (editingTarget === null) operations.chooseSaved(place);
      else void search.choose(place);
    },
    shortcut(slot: FavoriteSlot) {
      const place = core.host().saved[slot];
      if (place) {
        operations.chooseSaved(place);
        return;
      }
      // An empty slot is remembered and a destination search opened. The searchFor action leaves
      // favoriteSlot as it is; closeSearch clears it.
      set({ favoriteSlot: slot });
      searchFor('destination');
    },
    toggleFavorites() {
      set({ favoritesView: !core.state().favoritesView });
      expand(2);
    },
    addStop() {
      // An open search has to go first: while an editing target is set without centre selection,
      // shownSheet gives 'planning' and the stop editor would stay hidden.
      core.closeSearch();
      set({ stopEditorOpen: true });
      expand(2);
    },
    openStopEditor() {
      set({ stopEditorOpen: true });
      expand(2);
    },
    reorderSequence(from: number, to: number) {
      // The bare name is the imported function, because an object method does not bind its own
      // name inside its body. The result is a patch for the state, and a falsy one means there is
      // nothing to change.
      const next = reorderSequence(sequenceOf(core.state()), from, to);
      if (next && !core.state().sending) set(next);
    },
    removeEntry(index: number) {
      // While a request is being sent the itinerary stays as it is, as in reorderSequence.
      if (!core.state().sending) set(removeEntry(sequenceOf(core.state()), index));
    },
    finishStops() {
      core.closeSearch();
      set({ stopEditorOpen: false });
      expand(1);
    },
    beginMap() {
      services.dismissKeyboard();
      // The reducer branches on the same pickupSearchOpen flag, so the slot cancelled here belongs
      // to the search that the map replaces.
      if (core.state().pickupSearchOpen) core.pickupSearch.cancel();
      else core.destination.cancel();
      core.dispatch({ type: 'beginMap' });
    },
    selectDestinationOnMap: search.selectDestinationOnMap,
    confirmMap: search.confirmMap,
    openPlanningFromMap() {
      core.cancelLocating();
      set({ locating: false });
      if (core.state().pickupEditing) {
        pickup.openPickupSearch();
        return;
      }
      // The editing target set by beginMap remains, so dropping centre selection alone brings the
      // 'planning' sheet back for the same entry.
      set({ centerSelection: false });
      expand(2);
    },
    mapMoving() {
      if (core.state().pickupEditing) {
        pickup.pickupMoving();
        return;
      }
      core.cancelLocating();
      core.destination.cancel();
      // The candidate belongs to the previous centre, so it is dropped as soon as the map moves;
      // mapMoved then asks for one at the new centre.
      set({ locating: false, mapCandidate: null, mapMoving: true });
    },
    mapMoved(centre: GeoPoint) {
      if (core.state().pickupEditing) {
        pickup.changePickup(centre);
        return;
      }
      set({ mapMoving: false });
      void search.selectDestinationOnMap(centre);
    },
    mapTapped(point: GeoPoint) {
      const state = core.state();
      // Outside pickup editing and centre selection a tap on the map changes nothing.
      if (state.pickupEditing) pickup.changePickup(point);
      else if (state.centerSelection) void search.selectDestinationOnMap(point);
    },
    back() {
      switch (backStep(core.state())) {
        case 'none':
          return;
        case 'keyboard':
          services.dismissKeyboard();
          set({ keyboardVisible: false });
          return;
        case 'centre':
          set({ centerSelection: false, mapCandidate: null });
          expand(2);
          return;
        case 'pickupSearch':
          // Closing the pickup search keeps savedPickup in the state, which is what lets the next
          // call restore it.
          core.closePickupSearch();
          restoreSavedPickup();
          return;
        case 'pickupMap':
          restoreSavedPickup();
          return;
        case 'search':
          core.closeSearch();
          return;
        case 'stopEditor':
          set({ stopEditorOpen: false });
          return;
        case 'close':
          core.host().onClose();
      }
    },
    chooseCategory: commerce.chooseCategory,
    choosePayment: commerce.choosePayment,
    retryQuote: commerce.retryQuote,
    submit: commerce.submit,
    openPickupSearch: pickup.openPickupSearch,
    setPickupQuery: pickup.setPickupQuery,
    choosePickup: pickup.choosePickup,
    locate: (silent = false) => void gps.locate(silent),
    locateEditedPoint: () => void gps.locateEditedPoint(),
    layout(width: number, height: number) {
      const state = core.state();
      const patch: Partial<BookingState> = {};
      // Differences of up to 1 are ignored: with 800 stored, 800.5 is dropped and 802 is kept.
      if (Math.abs(height - state.measuredHeight) > 1) patch.measuredHeight = height;
      if (!state.laidOut && width > 0 && height > 0) patch.laidOut = true;
      // A set always produces a new state object, even for an empty patch, so skipping it here
      // avoids a needless round of reactions on repeated layouts.
      if (Object.keys(patch).length > 0) set(patch);
    },
    setSheetHeight: (height: number) => set({ sheetHeight: height }),
    setKeyboardVisible: (visible: boolean) => set({ keyboardVisible: visible }),
    setAppActive: (active: boolean) => set({ appActive: active }),
    setDraggingStop: (dragging: boolean) => set({ draggingStop: dragging }),
  };
  return operations;
}

export type BookingFlow = ReturnType<typeof createBookingFlow>;
