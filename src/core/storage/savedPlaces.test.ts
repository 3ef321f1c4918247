import type { Place } from '@/core/api/records';
import * as secureStore from '@/core/device/secureStore';
import { flush } from '@/testing/async';

import { clearSavedPlaces, favoritePlace, loadPlaces, rememberPlace } from './savedPlaces';

const store = jest.requireMock('@/core/device/secureStore') as {
  __values: Map<string, string>;
};

const KEY = 'zorve.saved-places.v2.pax-1';
const EMPTY = { recent: [], home: null, work: null };

function place(id: string, overrides: Partial<Place> = {}): Place {
  return {
    id,
    address: `Rua ${id}, Salvador`,
    point: { latitude: -12.97, longitude: -38.5 },
    ...overrides,
  };
}

function stored(): unknown {
  const text = store.__values.get(KEY);
  return text === undefined ? undefined : JSON.parse(text);
}

describe('loadPlaces', () => {
  test('a missing record reads as no places', async () => {
    await expect(loadPlaces('pax-1')).resolves.toEqual(EMPTY);
  });

  test.each([
    ['text that is not JSON', '{recent:'],
    ['a list', '[1,2]'],
    ['null', 'null'],
    ['a number', '7'],
  ])('%s reads as no places', async (_case, text) => {
    store.__values.set(KEY, text);
    await expect(loadPlaces('pax-1')).resolves.toEqual(EMPTY);
  });

  test('a failing read counts as missing', async () => {
    jest.mocked(secureStore.getItem).mockRejectedValueOnce(new Error('keystore'));
    await expect(loadPlaces('pax-1')).resolves.toEqual(EMPTY);
  });

  test('keeps only valid places, at most the first 8, with their further fields', async () => {
    const valid = Array.from({ length: 10 }, (_, i) => place(`p${i}`));
    store.__values.set(
      KEY,
      JSON.stringify({
        recent: [
          place('long', { address: 'x'.repeat(251) }),
          { ...place('with-place-id'), placeId: 'g-123' },
          ...valid,
        ],
        home: place('edge', { address: 'y'.repeat(250), point: { latitude: 90, longitude: -180 } }),
        work: { id: 'w', address: 'Rua', point: { latitude: 91, longitude: 0 } },
      }),
    );
    const places = await loadPlaces('pax-1');
    expect(places.recent.map((p) => p.id)).toEqual([
      'with-place-id',
      'p0',
      'p1',
      'p2',
      'p3',
      'p4',
      'p5',
      'p6',
    ]);
    expect(places.recent[0]).toEqual({ ...place('with-place-id'), placeId: 'g-123' });
    expect(places.home?.id).toBe('edge');
    expect(places.work).toBeNull();
  });

  test.each([
    ['an id that is not a text', { id: 7, address: 'Rua', point: { latitude: 0, longitude: 0 } }],
    ['no address', { id: 'a', point: { latitude: 0, longitude: 0 } }],
    ['no point', { id: 'a', address: 'Rua' }],
    ['a null point', { id: 'a', address: 'Rua', point: null }],
    ['a text latitude', { id: 'a', address: 'Rua', point: { latitude: '1', longitude: 0 } }],
    ['a longitude beyond 180', { id: 'a', address: 'Rua', point: { latitude: 0, longitude: 181 } }],
    ['a null entry', null],
  ])('drops a place with %s', async (_case, bad) => {
    store.__values.set(KEY, JSON.stringify({ recent: [bad, place('ok')], home: bad, work: bad }));
    const places = await loadPlaces('pax-1');
    expect(places.recent.map((p) => p.id)).toEqual(['ok']);
    expect(places.home).toBeNull();
    expect(places.work).toBeNull();
  });

  test('a recent field that is not a list becomes empty', async () => {
    store.__values.set(KEY, JSON.stringify({ recent: { a: place('a') }, home: place('h') }));
    await expect(loadPlaces('pax-1')).resolves.toEqual({
      recent: [],
      home: place('h'),
      work: null,
    });
  });
});

describe('rememberPlace', () => {
  test('puts the place first and moves a known one to the front without duplicating it', async () => {
    await rememberPlace('pax-1', place('a'));
    await rememberPlace('pax-1', place('b'));
    const result = await rememberPlace('pax-1', place('a', { address: 'Rua nova' }));
    expect(result.recent.map((p) => [p.id, p.address])).toEqual([
      ['a', 'Rua nova'],
      ['b', 'Rua b, Salvador'],
    ]);
    expect(stored()).toEqual(result);
  });

  test('keeps the newest 8 and leaves the favourites alone', async () => {
    await favoritePlace('pax-1', 'home', place('home'));
    for (let i = 0; i < 10; i++) await rememberPlace('pax-1', place(`p${i}`));
    const places = await loadPlaces('pax-1');
    expect(places.recent.map((p) => p.id)).toEqual([
      'p9',
      'p8',
      'p7',
      'p6',
      'p5',
      'p4',
      'p3',
      'p2',
    ]);
    expect(places.home?.id).toBe('home');
  });

  test('refuses an invalid place before reading anything', async () => {
    const invalid = place('a', { address: 'x'.repeat(251) });
    await expect(rememberPlace('pax-1', invalid)).rejects.toThrow('Local inválido.');
    expect(secureStore.getItem).not.toHaveBeenCalled();
    expect(secureStore.setItem).not.toHaveBeenCalled();
  });

  test('a failed write fails the call and a later change still runs', async () => {
    jest.mocked(secureStore.setItem).mockRejectedValueOnce(new Error('disk full'));
    await expect(rememberPlace('pax-1', place('a'))).rejects.toThrow('disk full');
    await expect(rememberPlace('pax-1', place('b'))).resolves.toEqual({
      ...EMPTY,
      recent: [place('b')],
    });
  });

  test('keeps the places of each account apart', async () => {
    await rememberPlace('pax-1', place('a'));
    await rememberPlace('pax-2', place('b'));
    expect((await loadPlaces('pax-1')).recent.map((p) => p.id)).toEqual(['a']);
    expect((await loadPlaces('pax-2')).recent.map((p) => p.id)).toEqual(['b']);
  });
});

describe('an account id the encrypted store would refuse', () => {
  test('keeps, reads and clears its places under an encoded key', async () => {
    const id = 'pax 1/ana@zorve';
    await favoritePlace(id, 'home', place('h'));
    await rememberPlace(id, place('a'));
    expect(store.__values.has('zorve.saved-places.v2.pax_201_2Fana_40zorve')).toBe(true);
    await expect(loadPlaces(id)).resolves.toEqual({
      recent: [place('a')],
      home: place('h'),
      work: null,
    });
    await clearSavedPlaces(id);
    expect(store.__values.size).toBe(0);
  });
});

describe('favoritePlace', () => {
  test('sets a slot and null empties it', async () => {
    await favoritePlace('pax-1', 'home', place('h'));
    const withWork = await favoritePlace('pax-1', 'work', place('w'));
    expect(withWork).toEqual({ recent: [], home: place('h'), work: place('w') });
    const emptied = await favoritePlace('pax-1', 'home', null);
    expect(emptied).toEqual({ recent: [], home: null, work: place('w') });
    expect(stored()).toEqual(emptied);
  });

  test('refuses an invalid place', async () => {
    const invalid = place('h', { point: { latitude: Number.NaN, longitude: 0 } });
    await expect(favoritePlace('pax-1', 'home', invalid)).rejects.toThrow('Local inválido.');
    expect(store.__values.has(KEY)).toBe(false);
  });
});

describe('a change after a failed read', () => {
  test.each([
    ['rememberPlace', () => rememberPlace('pax-1', place('new'))],
    ['favoritePlace', () => favoritePlace('pax-1', 'work', place('new'))],
    ['favoritePlace with null', () => favoritePlace('pax-1', 'home', null)],
  ])('%s fails and keeps home, work and recents', async (_, change) => {
    const saved = { recent: [place('r')], home: place('h'), work: place('w') };
    store.__values.set(KEY, JSON.stringify(saved));
    jest.mocked(secureStore.getItem).mockRejectedValueOnce(new Error('keystore'));

    await expect(change()).rejects.toThrow(
      'Não foi possível ler os locais salvos. Tente novamente.',
    );
    expect(secureStore.setItem).not.toHaveBeenCalled();
    expect(stored()).toEqual(saved);
    // The next change, with storage back, keeps the others.
    await expect(rememberPlace('pax-1', place('n'))).resolves.toEqual({
      ...saved,
      recent: [place('n'), place('r')],
    });
  });
});

describe('changes made at the same time', () => {
  test('two screens writing at once lose nothing', async () => {
    // Slow reads let both changes read the empty record before either writes, unless queued:
    // each read yields to every other waiting chain before it answers.
    const realGet = jest.mocked(secureStore.getItem).getMockImplementation()!;
    jest.mocked(secureStore.getItem).mockImplementation(async (key) => {
      const value = await realGet(key);
      await flush();
      return value;
    });
    try {
      const [recent, favourite] = await Promise.all([
        rememberPlace('pax-1', place('a')),
        favoritePlace('pax-1', 'work', place('w')),
      ]);
      expect(recent).toEqual({ recent: [place('a')], home: null, work: null });
      expect(favourite).toEqual({ recent: [place('a')], home: null, work: place('w') });
      expect(stored()).toEqual(favourite);
    } finally {
      jest.mocked(secureStore.getItem).mockImplementation(realGet);
    }
  });

  test('a clear waits for a change already queued, so the place is not written back', async () => {
    const remembered = rememberPlace('pax-1', place('a'));
    const cleared = clearSavedPlaces('pax-1');
    await Promise.all([remembered, cleared]);
    expect(store.__values.has(KEY)).toBe(false);
  });
});

describe('clearSavedPlaces', () => {
  test('deletes the record and ignores a failing delete', async () => {
    await rememberPlace('pax-1', place('a'));
    await clearSavedPlaces('pax-1');
    await expect(loadPlaces('pax-1')).resolves.toEqual(EMPTY);

    jest.mocked(secureStore.deleteItem).mockRejectedValueOnce(new Error('keystore'));
    await expect(clearSavedPlaces('pax-1')).resolves.toBeUndefined();
  });
});
