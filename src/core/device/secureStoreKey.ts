// The phone's encrypted store takes only non-empty keys of letters, digits, ".", "-" and "_";
// the web stand-in and the test double refuse the same keys, so a bad key fails everywhere.
const VALID_KEY = /^[A-Za-z0-9._-]+$/;

export const INVALID_KEY_TEXT = 'Chave de armazenamento inválida.';

export function isValidStoreKey(key: string): boolean {
  return typeof key === 'string' && VALID_KEY.test(key);
}

export function checkStoreKey(key: string): void {
  if (!isValidStoreKey(key)) throw new Error(INVALID_KEY_TEXT);
}
