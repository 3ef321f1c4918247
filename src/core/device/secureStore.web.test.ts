/**
 * @jest-environment jsdom
 */
import { deleteItem, getItem, setItem } from './secureStore.web';

describe('web storage stand-in', () => {
  beforeEach(() => window.localStorage.clear());

  it('keeps each key under its own name so a browser test can seed and read it', async () => {
    window.localStorage.setItem('zorve.passenger.session.v1', 'seeded');
    expect(await getItem('zorve.passenger.session.v1')).toBe('seeded');

    await setItem('zorve.passenger.preferences.v1', '{"theme":"dark"}');
    expect(window.localStorage.getItem('zorve.passenger.preferences.v1')).toBe('{"theme":"dark"}');
    expect(window.localStorage).toHaveLength(2);
  });

  it('reads a missing key as null and deletes only the key asked for', async () => {
    expect(await getItem('zorve.absent')).toBeNull();
    await setItem('zorve.a', '1');
    await setItem('zorve.b', '2');
    await deleteItem('zorve.a');
    expect(await getItem('zorve.a')).toBeNull();
    expect(await getItem('zorve.b')).toBe('2');
  });

  it.each(['', 'zorve.saved-places.v2.ana@zorve', 'a b', 'zorve/x', 'joão'])(
    'refuses the key %j as the phone does, and touches nothing',
    async (key) => {
      await expect(setItem(key, 'x')).rejects.toThrow('Chave de armazenamento inválida.');
      await expect(getItem(key)).rejects.toThrow('Chave de armazenamento inválida.');
      await expect(deleteItem(key)).rejects.toThrow('Chave de armazenamento inválida.');
      expect(window.localStorage).toHaveLength(0);
    },
  );
});
