import { deleteItem, getItem, setItem } from '@/core/device/secureStore';

import { accountStorageKey } from './accountKey';

// The completed ride whose summary card the passenger closed; one marker per account.
const KEY_PREFIX = 'zorve.dismissed-completion.v1.';
const INVALID_ID_TEXT = 'Identificador da viagem inválido.';

const keyOf = (accountId: string) => accountStorageKey(KEY_PREFIX, accountId);

export async function loadDismissedCompletion(accountId: string): Promise<string | null> {
  try {
    const stored = await getItem(keyOf(accountId));
    return stored ? stored : null;
  } catch {
    return null;
  }
}

export async function saveDismissedCompletion(accountId: string, rideId: string): Promise<void> {
  if (!accountId || !rideId) throw new Error(INVALID_ID_TEXT);
  await setItem(keyOf(accountId), rideId);
}

export async function clearDismissedCompletion(accountId: string): Promise<void> {
  try {
    await deleteItem(keyOf(accountId));
  } catch {
    // Clean-up goes on; a leftover marker only hides one old summary card.
  }
}
