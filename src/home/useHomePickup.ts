import { useCallback, useMemo } from 'react';

import type { GeoPoint, Place } from '@/core/api/records';
import type { FavoriteSlot, SavedPlaces } from '@/core/storage/savedPlaces';

// Slot for the home pickup and address search: the GPS pickup, the city label, the address
// search modal and the favourite shortcuts are not built yet. Until then there is no pickup
// point, the city label is the default one and the shortcuts do nothing.

export const DEFAULT_CITY_LABEL = 'Localização atual';

export type HomePickupInput = {
  accountId: string;
  saved: SavedPlaces;
  setSaved: (places: SavedPlaces) => void;
  openBooking: (destination?: Place | null, query?: string | null) => void;
  setErrorLine: (line: string) => void;
  showHome: () => void;
  rideHeld: boolean;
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
};

export function useHomePickup(_input: HomePickupInput): HomePickup {
  const nothing = useCallback(() => undefined, []);
  const store = useCallback(async (_place: Place) => undefined, []);
  return useMemo(
    () => ({
      city: DEFAULT_CITY_LABEL,
      pickupPoint: null,
      destinationText: '',
      destinationPoint: null,
      resolving: false,
      openFavorite: nothing,
      editFavorite: nothing,
      storeSelection: store,
      locateManually: nothing,
      closeSearch: nothing,
      searchVisible: false,
    }),
    [nothing, store],
  );
}
