import * as SecureStore from 'expo-secure-store';

import { checkStoreKey } from './secureStoreKey';

// Encrypted key-value storage. Keys are dotted lower-case names ("zorve.passenger.session.v1").
// A key the store would refuse fails here with our own text, never the platform's.

export async function getItem(key: string): Promise<string | null> {
  checkStoreKey(key);
  return SecureStore.getItemAsync(key);
}

export async function setItem(key: string, value: string): Promise<void> {
  checkStoreKey(key);
  return SecureStore.setItemAsync(key, value);
}

export async function deleteItem(key: string): Promise<void> {
  checkStoreKey(key);
  return SecureStore.deleteItemAsync(key);
}
