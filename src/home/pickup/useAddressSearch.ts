/*
 * Holds one address search object for the life of the calling component, mirrors its state into
 * React, and returns that state merged with the object's remaining methods.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import { Keyboard } from 'react-native';

import {
  createAddressSearch,
  type AddressSearch,
  type AddressSearchHost,
  type AddressSearchState,
} from './addressSearch';

export type HomeAddressSearch = AddressSearchState &
  Omit<AddressSearch, 'getState' | 'subscribe' | 'dispose' | 'setHost'>;

const dismissKeyboard = () => Keyboard.dismiss();

/** The home screen's address search and favourite slots, alive while the screen is shown. */
export function useAddressSearch(
  host: Omit<AddressSearchHost, 'dismissKeyboard'>,
): HomeAddressSearch {
  const [search] = useState(() => createAddressSearch({ ...host, dismissKeyboard }));
  const state = useSyncExternalStore(search.subscribe, search.getState);

  // Without a dependency list this runs after each render: the object is built once with the first
  // render's host, so newer props and callbacks reach it through here.
  useEffect(() => {
    search.setHost({ ...host, dismissKeyboard });
  });

  useEffect(() => () => search.dispose(), [search]);

  const {
    getState: _get,
    subscribe: _subscribe,
    dispose: _dispose,
    setHost: _set,
    ...actions
  } = search;
  return { ...state, ...actions };
}
