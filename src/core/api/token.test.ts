import * as secureStore from '@/core/device/secureStore';

import { clearPendingItineraryChange } from './pendingChangeKey';
import { clearPrivatePhotoCache } from './privatePhotos';
import { clearToken, getToken, saveToken } from './token';
import { SESSION_KEY_OF_BUILD } from './variants';

jest.mock('./pendingChangeKey', () => ({ clearPendingItineraryChange: jest.fn(async () => {}) }));
jest.mock('./privatePhotos', () => ({ clearPrivatePhotoCache: jest.fn(async () => {}) }));

const store = (jest.requireMock('@/core/device/secureStore') as { __values: Map<string, string> })
  .__values;

const order = (fn: unknown) => (fn as jest.Mock).mock.invocationCallOrder[0] ?? -1;

describe('session token store', () => {
  it('reads the token under the build session key, none when absent or empty', async () => {
    expect(await getToken()).toBeNull();
    store.set(SESSION_KEY_OF_BUILD, '');
    expect(await getToken()).toBeNull();
    store.set(SESSION_KEY_OF_BUILD, 'tok-1');
    expect(await getToken()).toBe('tok-1');
  });

  it('rejects when storage cannot be read', async () => {
    (secureStore.getItem as jest.Mock).mockRejectedValueOnce(new Error('locked'));
    await expect(getToken()).rejects.toThrow('locked');
  });

  it('clears the photo cache before storing a new token', async () => {
    await saveToken('tok-2');
    expect(store.get(SESSION_KEY_OF_BUILD)).toBe('tok-2');
    expect(order(clearPrivatePhotoCache)).toBeLessThan(order(secureStore.setItem));
  });

  it('deletes the pending change, then the photos, then the token', async () => {
    store.set(SESSION_KEY_OF_BUILD, 'tok-1');
    await clearToken();
    expect(store.has(SESSION_KEY_OF_BUILD)).toBe(false);
    expect(order(clearPendingItineraryChange)).toBeLessThan(order(clearPrivatePhotoCache));
    expect(order(clearPrivatePhotoCache)).toBeLessThan(order(secureStore.deleteItem));
  });

  it('deletes the token even when the pending change cannot be deleted', async () => {
    store.set(SESSION_KEY_OF_BUILD, 'tok-1');
    (clearPendingItineraryChange as jest.Mock).mockRejectedValueOnce(new Error('disk'));
    await clearToken();
    expect(store.has(SESSION_KEY_OF_BUILD)).toBe(false);
  });

  it('rejects when the token itself cannot be deleted', async () => {
    store.set(SESSION_KEY_OF_BUILD, 'tok-1');
    (secureStore.deleteItem as jest.Mock).mockRejectedValueOnce(new Error('disk'));
    await expect(clearToken()).rejects.toThrow('disk');
  });
});
