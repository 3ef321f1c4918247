import { clearPendingItineraryChange } from './pendingChangeKey';
import { clearPrivatePhotoCache } from './privatePhotos';
import { deleteStoredToken, getToken, writeStoredToken } from './sessionToken';

export { getToken };

export async function saveToken(token: string): Promise<void> {
  await clearPrivatePhotoCache();
  await writeStoredToken(token);
}

export async function clearToken(): Promise<void> {
  try {
    await clearPendingItineraryChange();
  } catch {
    // A stale queued change must not keep the session alive.
  }
  await clearPrivatePhotoCache();
  await deleteStoredToken();
}
