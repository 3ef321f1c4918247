/*
 * Reads a value by key from the device's secure store.
 */
import * as SecureStore from 'expo-secure-store';

export function getItem(key) {
  return SecureStore.getItemAsync(key);
}
