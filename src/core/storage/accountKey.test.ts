import { isValidStoreKey } from '@/core/device/secureStoreKey';

import { accountStorageKey, encodeKeyPart } from './accountKey';

const PREFIX = 'zorve.saved-places.v2.';

describe('per-account storage keys', () => {
  it.each(['pax-1', '42', '3f2b8c1e-9d4a-4b7e-8a15-0c6d2e9f7a31', 'Conta.v2'])(
    'keeps the plain key for the ordinary id %s',
    (id) => {
      expect(accountStorageKey(PREFIX, id)).toBe(PREFIX + id);
    },
  );

  it.each([
    ['an e-mail', 'ana@zorve.com.br', 'ana_40zorve.com.br'],
    ['a space and a slash', 'a b/c', 'a_20b_2Fc'],
    ['an accent', 'joão', 'jo_C3_A3o'],
    ['an emoji', 'x😀', 'x_F0_9F_98_80'],
    ['the escape mark itself', 'a_b', 'a_5Fb'],
    ['a colon', 'pax:1', 'pax_3A1'],
  ])('encodes %s into a key the phone accepts', (_, id, encoded) => {
    expect(encodeKeyPart(id)).toBe(encoded);
    expect(isValidStoreKey(accountStorageKey(PREFIX, id))).toBe(true);
  });

  it('never gives two ids the same key', () => {
    const ids = ['a@', 'a_40', 'a_', 'a_5F', 'a', 'A', 'a.', 'a-', 'é', 'e\u0301', ''];
    const keys = new Set(ids.map((id) => accountStorageKey(PREFIX, id)));
    expect(keys.size).toBe(ids.length);
  });
});
