import { deleteItem, getItem, setItem } from '@/core/device/secureStore';

import { clearPendingItineraryChange } from './itineraryQueue';
import { clearPrivatePhotoCache } from './privatePhotos';
import { SESSION_KEY_OF_BUILD } from './variants';

// No copy in memory: every authenticated request reads the token from storage.
export async function getToken(): Promise<string | null> {
  const token = await getItem(SESSION_KEY_OF_BUILD);
  return token ? token : null;
}

export async function saveToken(token: string): Promise<void> {
  await clearPrivatePhotoCache();
  await setItem(SESSION_KEY_OF_BUILD, token);
}

export async function clearToken(): Promise<void> {
  try {
    await clearPendingItineraryChange();
  } catch {
    // A stale queued change must not keep the session alive.
  }
  await clearPrivatePhotoCache();
  await deleteItem(SESSION_KEY_OF_BUILD);
}
