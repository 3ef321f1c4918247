import type { SetStateAction } from 'react';

import { resolvePlace, suggestAddress } from '@/core/api/endpoints';
import { failureText } from '@/core/api/failureText';
import { randomUuid } from '@/core/api/randomUuid';
import type { AddressSuggestion, GeoPoint, Place } from '@/core/api/records';
import {
  favoritePlace,
  rememberPlace,
  type FavoriteSlot,
  type SavedPlaces,
} from '@/core/storage/savedPlaces';

import {
  CHOOSE_FIRST_TEXT,
  CITY_CENTRE,
  FAVORITE_FAILED_TEXT,
  favoriteFromDestination,
  MIN_SEARCH_CHARS,
  PICK_FAILED_TEXT,
  SEARCH_DELAY_MS,
  SEARCH_FAILED_TEXT,
  STORE_FAILED_TEXT,
} from './homePlaces';

export type SearchField = 'destination';

export type AddressSearchState = {
  // Set while the modal is open.
  searchField: SearchField | null;
  favoriteSlot: FavoriteSlot | null;
  destinationText: string;
  destinationPoint: GeoPoint | null;
  suggestions: AddressSuggestion[];
  searchError: string;
  loading: boolean;
  resolving: boolean;
};

// What the search needs from the home screen, read at the moment it is used.
export type AddressSearchHost = {
  accountId: string;
  pickupPoint: GeoPoint | null;
  saved: SavedPlaces;
  setSaved: (places: SavedPlaces) => void;
  setErrorLine: (next: SetStateAction<string>) => void;
  // Opens the booking flow with a destination (it refuses while a ride or an action exists).
  openBooking: (destination: Place) => void;
  // Brings the home section back behind the modal.
  showHome: () => void;
  dismissKeyboard: () => void;
};

export type AddressSearch = {
  getState: () => AddressSearchState;
  subscribe: (listener: () => void) => () => void;
  typeText: (text: string) => void;
  selectSuggestion: (suggestion: AddressSuggestion, field: SearchField) => Promise<void>;
  storeSelection: (place: Place) => Promise<void>;
  openFavorite: (slot: FavoriteSlot) => void;
  editFavorite: (slot: FavoriteSlot) => void;
  // A recent place, or a "Casa"/"Trabalho" row of the modal that holds a place.
  choosePlace: (place: Place) => void;
  // A "Casa"/"Trabalho" row of the modal without a place.
  fillSlot: (slot: FavoriteSlot) => void;
  // Back arrow and hardware back: the slot being filled stays until the next opening.
  closeModal: () => void;
  // The booking flow takes over: the modal closes and the slot is forgotten.
  endSearch: () => void;
  // The screen closes: the pending search ends and late answers are dropped.
  dispose: () => void;
  // The session key sent with suggestion and detail requests.
  sessionKey: () => string;
  // The home screen's latest values and callbacks.
  setHost: (host: AddressSearchHost) => void;
};

export const INITIAL_SEARCH: AddressSearchState = {
  searchField: null,
  favoriteSlot: null,
  destinationText: '',
  destinationPoint: null,
  suggestions: [],
  searchError: '',
  loading: false,
  resolving: false,
};

/**
 * The home screen's address search: suggestions 550 ms after the text last changed, the pick of
 * one (resolved when it has no point), and the recent places and favourites it stores.
 */
export function createAddressSearch(initialHost: AddressSearchHost): AddressSearch {
  let latestHost = initialHost;
  const host = () => latestHost;
  let state = INITIAL_SEARCH;
  const listeners = new Set<() => void>();
  let mounted = true;
  let pickGeneration = 0;
  let requestGeneration = 0;
  let session = randomUuid();
  let pending: { timer: ReturnType<typeof setTimeout>; controller: AbortController } | null = null;

  const publish = (change: Partial<AddressSearchState>) => {
    const before = state;
    state = { ...state, ...change };
    listeners.forEach((listener) => listener());
    if (
      before.searchField !== state.searchField ||
      before.destinationText !== state.destinationText
    ) {
      search();
    }
  };

  const endPending = () => {
    if (!pending) return;
    clearTimeout(pending.timer);
    pending.controller.abort();
    pending = null;
  };

  // Runs on every change of the search field or the text; only the latest request counts.
  function search() {
    endPending();
    if (!mounted) return;
    const text = state.destinationText.trim();
    if (!state.searchField || text.length < MIN_SEARCH_CHARS) {
      if (state.suggestions.length > 0 || state.loading)
        publish({ suggestions: [], loading: false });
      return;
    }
    const controller = new AbortController();
    const run = ++requestGeneration;
    const current = () => mounted && requestGeneration === run && !controller.signal.aborted;
    const timer = setTimeout(() => {
      const near = host().pickupPoint ?? CITY_CENTRE;
      suggestAddress(text, near, session, controller.signal)
        .then(
          (found) => {
            if (current()) publish({ suggestions: found, searchError: '' });
          },
          (error: unknown) => {
            if (current()) {
              publish({ suggestions: [], searchError: failureText(error, SEARCH_FAILED_TEXT) });
            }
          },
        )
        .finally(() => {
          if (current()) publish({ loading: false });
        });
    }, SEARCH_DELAY_MS);
    pending = { timer, controller };
    publish({ loading: true });
  }

  // A failure is told where the passenger looks: in the editor while it is open (it covers the
  // home screen's banner), else on the banner.
  function tell(text: string) {
    if (state.searchField) publish({ searchError: text });
    else host().setErrorLine(text);
  }

  async function storeSelection(place: Place): Promise<void> {
    const { accountId, setSaved, setErrorLine } = host();
    const slot = state.favoriteSlot;
    try {
      const remembered = await rememberPlace(accountId, place);
      if (mounted) setSaved(remembered);
      if (slot) {
        const favored = await favoritePlace(accountId, slot, place);
        if (mounted) {
          setSaved(favored);
          publish({ favoriteSlot: null });
        }
      }
    } catch {
      if (mounted) setErrorLine(STORE_FAILED_TEXT);
    }
  }

  async function selectSuggestion(suggestion: AddressSuggestion, _field: SearchField) {
    const pick = ++pickGeneration;
    const key = session;
    const current = () => mounted && pickGeneration === pick;
    publish({ resolving: true, searchError: '' });
    host().setErrorLine('');
    try {
      const place: Place = suggestion.point
        ? { id: suggestion.id, address: suggestion.address, point: suggestion.point }
        : await resolvePlace(suggestion.placeId ?? suggestion.id, key);
      if (!current()) return;
      publish({ destinationPoint: place.point, destinationText: place.address });
      const chosen: Place = { id: place.id, address: place.address, point: place.point };
      if (suggestion.placeId) chosen.placeId = suggestion.placeId;
      await storeSelection(chosen);
      if (!current()) return;
      session = randomUuid();
      publish({ searchField: null, suggestions: [] });
      host().dismissKeyboard();
    } catch (error) {
      if (current()) tell(failureText(error, PICK_FAILED_TEXT));
    } finally {
      if (mounted) publish({ resolving: false });
    }
  }

  const openSlotEditor = (slot: FavoriteSlot) => {
    pickGeneration += 1;
    publish({
      favoriteSlot: slot,
      destinationText: '',
      destinationPoint: null,
      searchField: 'destination',
      suggestions: [],
      searchError: '',
    });
  };

  return {
    getState: () => state,
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    typeText: (text) => {
      pickGeneration += 1;
      publish({ destinationText: text, destinationPoint: null, suggestions: [], searchError: '' });
    },
    selectSuggestion,
    storeSelection,
    openFavorite: (slot) => {
      const place = host().saved[slot];
      if (place) host().openBooking(place);
      else openSlotEditor(slot);
    },
    editFavorite: (slot) => {
      host().showHome();
      openSlotEditor(slot);
    },
    choosePlace: (place) => {
      void storeSelection(place);
      pickGeneration += 1;
      publish({
        destinationPoint: place.point,
        destinationText: place.address,
        searchField: null,
        suggestions: [],
      });
      host().dismissKeyboard();
      host().setErrorLine('');
    },
    fillSlot: (slot) => {
      const point = state.destinationPoint;
      if (!point) {
        publish({ searchError: CHOOSE_FIRST_TEXT });
        return;
      }
      const { accountId, setSaved } = host();
      favoritePlace(accountId, slot, favoriteFromDestination(state.destinationText, point)).then(
        (places) => {
          if (mounted) setSaved(places);
        },
        () => {
          if (mounted) tell(FAVORITE_FAILED_TEXT);
        },
      );
    },
    closeModal: () => {
      publish({ searchField: null });
      host().dismissKeyboard();
    },
    endSearch: () => publish({ favoriteSlot: null, searchField: null }),
    dispose: () => {
      mounted = false;
      endPending();
    },
    sessionKey: () => session,
    setHost: (next) => {
      latestHost = next;
    },
  };
}
