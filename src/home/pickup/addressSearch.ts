import type { SetStateAction } from 'react';

import { resolvePlace, suggestAddress } from '@/core/api/endpoints';
import { failureText } from '@/core/api/failureText';
import { randomUuid } from '@/core/api/randomUuid';
import type { AddressSuggestion, GeoPoint, Place } from '@/core/api/records';
import { createLifetime, createStore, oneTimer, realTimers, RequestSlot } from '@/core/controller';
import type { Readable, Timers } from '@/core/controller';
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

export type AddressSearch = Readable<AddressSearchState> & {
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
export function createAddressSearch(
  initialHost: AddressSearchHost,
  timers: Timers = realTimers,
): AddressSearch {
  let latestHost = initialHost;
  const host = () => latestHost;
  const store = createStore(INITIAL_SEARCH);
  const state = store.getState;
  // Alive from its creation to `dispose`.
  const life = createLifetime();
  life.start();
  const mounted = life.running;
  // The pick being resolved: typing or another pick drops its answer.
  const picks = new RequestSlot();
  const requests = new RequestSlot();
  const searchTimer = oneTimer(timers);
  let session = randomUuid();

  const publish = (change: Partial<AddressSearchState>) => {
    const before = state();
    store.update(change);
    const after = state();
    if (
      before.searchField !== after.searchField ||
      before.destinationText !== after.destinationText
    ) {
      search();
    }
  };

  const endPending = () => {
    searchTimer.clear();
    requests.abort();
  };

  // Runs on every change of the search field or the text; only the latest request counts.
  function search() {
    endPending();
    if (!mounted()) return;
    const { destinationText, searchField, suggestions, loading } = state();
    const text = destinationText.trim();
    if (!searchField || text.length < MIN_SEARCH_CHARS) {
      if (suggestions.length > 0 || loading) publish({ suggestions: [], loading: false });
      return;
    }
    const run = requests.start();
    const current = () => mounted() && run.current();
    searchTimer.after(SEARCH_DELAY_MS, () => {
      const near = host().pickupPoint ?? CITY_CENTRE;
      suggestAddress(text, near, session, run.signal)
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
    });
    publish({ loading: true });
  }

  // A failure is told where the passenger looks: in the editor while it is open (it covers the
  // home screen's banner), else on the banner.
  function tell(text: string) {
    if (state().searchField) publish({ searchError: text });
    else host().setErrorLine(text);
  }

  async function storeSelection(place: Place): Promise<void> {
    const { accountId, setSaved, setErrorLine } = host();
    const slot = state().favoriteSlot;
    try {
      const remembered = await rememberPlace(accountId, place);
      if (mounted()) setSaved(remembered);
      if (slot) {
        const favored = await favoritePlace(accountId, slot, place);
        if (mounted()) {
          setSaved(favored);
          publish({ favoriteSlot: null });
        }
      }
    } catch {
      if (mounted()) setErrorLine(STORE_FAILED_TEXT);
    }
  }

  async function selectSuggestion(suggestion: AddressSuggestion, _field: SearchField) {
    const pick = picks.start();
    const key = session;
    const current = () => mounted() && pick.current();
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
      if (mounted()) publish({ resolving: false });
    }
  }

  const openSlotEditor = (slot: FavoriteSlot) => {
    picks.cancel();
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
    getState: store.getState,
    subscribe: store.subscribe,
    typeText: (text) => {
      picks.cancel();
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
      picks.cancel();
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
      const { destinationPoint: point, destinationText } = state();
      if (!point) {
        publish({ searchError: CHOOSE_FIRST_TEXT });
        return;
      }
      const { accountId, setSaved } = host();
      favoritePlace(accountId, slot, favoriteFromDestination(destinationText, point)).then(
        (places) => {
          if (mounted()) setSaved(places);
        },
        () => {
          if (mounted()) tell(FAVORITE_FAILED_TEXT);
        },
      );
    },
    closeModal: () => {
      publish({ searchField: null });
      host().dismissKeyboard();
    },
    endSearch: () => publish({ favoriteSlot: null, searchField: null }),
    dispose: () => {
      life.end();
      endPending();
    },
    sessionKey: () => session,
    setHost: (next) => {
      latestHost = next;
    },
  };
}
