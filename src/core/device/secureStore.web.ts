import { checkStoreKey } from './secureStoreKey';

// Browser stand-in: window.localStorage, one entry per key under its own name. Not encrypted.
// It refuses the keys the phone's store refuses.

function storage(): Storage {
  if (typeof window === 'undefined' || !window.localStorage) {
    throw new Error('Armazenamento indisponível.');
  }
  return window.localStorage;
}

export async function getItem(key: string): Promise<string | null> {
  checkStoreKey(key);
  return storage().getItem(key);
}

export async function setItem(key: string, value: string): Promise<void> {
  checkStoreKey(key);
  storage().setItem(key, value);
}

export async function deleteItem(key: string): Promise<void> {
  checkStoreKey(key);
  storage().removeItem(key);
}
