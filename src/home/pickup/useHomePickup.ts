import type { Dispatch, SetStateAction } from 'react';

import type { GeoPoint, Place } from '@/core/api/records';
import type { FavoriteSlot, SavedPlaces } from '@/core/storage/savedPlaces';

import type { AddressSearchModalProps } from './AddressSearchModal';
import { useAddressSearch } from './useAddressSearch';
import { useGpsPickup } from './useGpsPickup';

export { DEFAULT_CITY_LABEL } from './homePlaces';

export type HomePickupInput = {
  accountId: string;
  saved: SavedPlaces;
  setSaved: (places: SavedPlaces) => void;
  openBooking: (destination?: Place | null, query?: string | null) => void;
  setErrorLine: Dispatch<SetStateAction<string>>;
  showHome: () => void;
  // A booking request is held: the GPS pickup rests meanwhile.
  bookingHeld: boolean;
  rideId: string | null;
};

export type HomePickup = {
  city: string;
  pickupPoint: GeoPoint | null;
  destinationText: string;
  destinationPoint: GeoPoint | null;
  // A picked suggestion is being resolved and stored.
  resolving: boolean;
  openFavorite: (slot: FavoriteSlot) => void;
  editFavorite: (slot: FavoriteSlot) => void;
  storeSelection: (place: Place) => Promise<void>;
  // A manual GPS pickup, asked for by the banner's "Permitir localização".
  locateManually: () => void;
  // Closes the address-search modal and forgets the slot being filled.
  closeSearch: () => void;
  searchVisible: boolean;
  // Everything the address-search modal shows and does.
  modal: AddressSearchModalProps;
};

// The home screen's GPS pickup, city label, address-search modal and favourite shortcuts.
export function useHomePickup(input: HomePickupInput): HomePickup {
  const gps = useGpsPickup({
    bookingHeld: input.bookingHeld,
    rideId: input.rideId,
    setErrorLine: input.setErrorLine,
  });
  const search = useAddressSearch({
    accountId: input.accountId,
    pickupPoint: gps.pickupPoint,
    saved: input.saved,
    setSaved: input.setSaved,
    setErrorLine: input.setErrorLine,
    openBooking: (place) => input.openBooking(place),
    showHome: input.showHome,
  });
  const searchVisible = search.searchField !== null && input.rideId === null;

  return {
    city: gps.city,
    pickupPoint: gps.pickupPoint,
    destinationText: search.destinationText,
    destinationPoint: search.destinationPoint,
    resolving: search.resolving,
    openFavorite: search.openFavorite,
    editFavorite: search.editFavorite,
    storeSelection: search.storeSelection,
    locateManually: () => void gps.locatePickup(false, false),
    closeSearch: search.endSearch,
    searchVisible,
    modal: {
      visible: searchVisible,
      slot: search.favoriteSlot,
      text: search.destinationText,
      suggestions: search.suggestions,
      searchError: search.searchError,
      loading: search.loading,
      resolving: search.resolving,
      saved: input.saved,
      onChangeText: search.typeText,
      onClose: search.closeModal,
      onSuggestion: (suggestion) => void search.selectSuggestion(suggestion, 'destination'),
      onPlace: search.choosePlace,
      onEmptySlot: search.fillSlot,
    },
  };
}
