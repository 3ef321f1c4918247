import * as SecureStore from 'expo-secure-store';

// Encrypted key-value storage. Keys are dotted lower-case names ("zorve.passenger.session.v1").

export function getItem(key: string): Promise<string | null> {
  return SecureStore.getItemAsync(key);
}

export function setItem(key: string, value: string): Promise<void> {
  return SecureStore.setItemAsync(key, value);
}

export function deleteItem(key: string): Promise<void> {
  return SecureStore.deleteItemAsync(key);
}
