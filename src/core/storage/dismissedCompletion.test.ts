import * as secureStore from '@/core/device/secureStore';

import {
  clearDismissedCompletion,
  loadDismissedCompletion,
  saveDismissedCompletion,
} from './dismissedCompletion';

const store = jest.requireMock('@/core/device/secureStore') as {
  __values: Map<string, string>;
};

test('keeps one marker per account, as plain text under its own key', async () => {
  await saveDismissedCompletion('pax-1', 'ride-10');
  await saveDismissedCompletion('pax-1', 'ride-11');
  await saveDismissedCompletion('pax-2', 'ride-20');
  expect(store.__values.get('zorve.dismissed-completion.v1.pax-1')).toBe('ride-11');
  await expect(loadDismissedCompletion('pax-1')).resolves.toBe('ride-11');
  await expect(loadDismissedCompletion('pax-2')).resolves.toBe('ride-20');
  await expect(loadDismissedCompletion('pax-3')).resolves.toBeNull();
});

test.each([
  ['an empty account id', '', 'ride-1'],
  ['an empty ride id', 'pax-1', ''],
])('refuses %s and stores nothing', async (_case, accountId, rideId) => {
  await expect(saveDismissedCompletion(accountId, rideId)).rejects.toThrow(
    'Identificador da viagem inválido.',
  );
  expect(store.__values.size).toBe(0);
});

test('a failed write rejects to the caller', async () => {
  jest.mocked(secureStore.setItem).mockRejectedValueOnce(new Error('disk full'));
  await expect(saveDismissedCompletion('pax-1', 'ride-1')).rejects.toThrow('disk full');
});

test('an unreadable marker reads as none', async () => {
  jest.mocked(secureStore.getItem).mockRejectedValueOnce(new Error('keystore'));
  await expect(loadDismissedCompletion('pax-1')).resolves.toBeNull();
});

test('clearing deletes the marker and ignores a failing delete', async () => {
  await saveDismissedCompletion('pax-1', 'ride-1');
  await clearDismissedCompletion('pax-1');
  await expect(loadDismissedCompletion('pax-1')).resolves.toBeNull();

  jest.mocked(secureStore.deleteItem).mockRejectedValueOnce(new Error('keystore'));
  await expect(clearDismissedCompletion('pax-1')).resolves.toBeUndefined();
});

test('an account id the encrypted store would refuse still keeps its own marker', async () => {
  await saveDismissedCompletion('ana@zorve.com.br', 'ride-1');
  await saveDismissedCompletion('ana_40zorve.com.br', 'ride-2');
  expect(store.__values.get('zorve.dismissed-completion.v1.ana_40zorve.com.br')).toBe('ride-1');
  await expect(loadDismissedCompletion('ana@zorve.com.br')).resolves.toBe('ride-1');
  await clearDismissedCompletion('ana@zorve.com.br');
  await expect(loadDismissedCompletion('ana@zorve.com.br')).resolves.toBeNull();
  await expect(loadDismissedCompletion('ana_40zorve.com.br')).resolves.toBe('ride-2');
});
