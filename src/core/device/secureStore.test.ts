import * as SecureStore from 'expo-secure-store';

jest.unmock('@/core/device/secureStore');
jest.mock('expo-secure-store', () => ({
  getItemAsync: jest.fn(async () => 'value'),
  setItemAsync: jest.fn(async () => undefined),
  deleteItemAsync: jest.fn(async () => undefined),
}));

const { deleteItem, getItem, setItem } =
  jest.requireActual<typeof import('./secureStore')>('./secureStore');

describe('encrypted storage on the phone', () => {
  it('passes a valid key on to the store', async () => {
    await expect(getItem('zorve.saved-places.v2.pax-1')).resolves.toBe('value');
    await setItem('zorve.a_b-c', 'v');
    await deleteItem('zorve.a');
    expect(SecureStore.setItemAsync).toHaveBeenCalledWith('zorve.a_b-c', 'v');
    expect(SecureStore.deleteItemAsync).toHaveBeenCalledWith('zorve.a');
  });

  it.each(['', 'zorve.saved-places.v2.ana@zorve', 'a:b'])(
    'refuses the key %j with our own text before the store sees it',
    async (key) => {
      await expect(getItem(key)).rejects.toThrow('Chave de armazenamento inválida.');
      await expect(setItem(key, 'v')).rejects.toThrow('Chave de armazenamento inválida.');
      await expect(deleteItem(key)).rejects.toThrow('Chave de armazenamento inválida.');
      expect(SecureStore.getItemAsync).not.toHaveBeenCalled();
      expect(SecureStore.setItemAsync).not.toHaveBeenCalled();
      expect(SecureStore.deleteItemAsync).not.toHaveBeenCalled();
    },
  );
});
