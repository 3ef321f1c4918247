import { deleteItem, getItem, setItem } from '@/core/device/secureStore';

import { SESSION_KEY_OF_BUILD } from './variants';

// The stored session token alone, with no clean-ups: a leaf every request path may import.

// No copy in memory: every authenticated request reads the token from storage.
export async function getToken(): Promise<string | null> {
  const token = await getItem(SESSION_KEY_OF_BUILD);
  return token ? token : null;
}

export function writeStoredToken(token: string): Promise<void> {
  return setItem(SESSION_KEY_OF_BUILD, token);
}

export function deleteStoredToken(): Promise<void> {
  return deleteItem(SESSION_KEY_OF_BUILD);
}
