/*
 * Pins down the shape of the keys, the spread of their digits and the choice of random source. The
 * first tests draw thousands of keys and look at them statistically; the later ones swap the
 * global crypto object and spy on Math.random, so that both paths yield exact keys.
 */
import { randomUuid } from './randomUuid';

const FORMAT = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
const SAMPLES = 5000;

function samples(count = SAMPLES): string[] {
  return Array.from({ length: count }, () => randomUuid());
}

/**
 * The global is restored as soon as run returns, so run must be synchronous. Redefining the
 * property also works where crypto is an accessor that plain assignment would not replace.
 */
function withCrypto(value: unknown, run: () => void): void {
  const original = Object.getOwnPropertyDescriptor(globalThis, 'crypto');
  Object.defineProperty(globalThis, 'crypto', { value, configurable: true, writable: true });
  try {
    run();
  } finally {
    if (original) Object.defineProperty(globalThis, 'crypto', original);
    else delete (globalThis as { crypto?: unknown }).crypto;
  }
}

describe('randomUuid', () => {
  it('fills the template with lower-case hex, version 4 and variant 8, 9, a or b', () => {
    const keys = samples();
    for (const key of keys) {
      expect(key).toHaveLength(36);
      expect(key).toMatch(FORMAT);
    }
    // Index 19 is the template's "y" slot, right after the third hyphen.
    expect(new Set(keys.map((key) => key[19]))).toEqual(new Set(['8', '9', 'a', 'b']));
  });

  it('never repeats a key over many samples', () => {
    const keys = samples();
    expect(new Set(keys).size).toBe(keys.length);
  });

  it('uses every hex digit in every random position', () => {
    const keys = samples();
    const randomPositions = [...'xxxxxxxx-xxxx-4xxx-yxxx-xxxxxxxxxxxx']
      .map((slot, index) => (slot === 'x' ? index : -1))
      .filter((index) => index >= 0);
    for (const position of randomPositions) {
      const seen = new Set(keys.map((key) => key[position]));
      expect(seen.size).toBe(16);
    }
  });

  it('draws from Web Crypto when the platform has it', () => {
    const getRandomValues = jest.fn((bytes: Uint8Array) => {
      bytes.fill(0xff);
      return bytes;
    });
    withCrypto({ getRandomValues }, () => {
      const random = jest.spyOn(Math, 'random');
      // Each 0xff byte gives nibble 15, or "f"; the variant slot gives (15 & 3) | 8 = 11, or "b".
      expect(randomUuid()).toBe('ffffffff-ffff-4fff-bfff-ffffffffffff');
      expect(getRandomValues).toHaveBeenCalledTimes(1);
      expect(random).not.toHaveBeenCalled();
      random.mockRestore();
    });
  });

  it.each([
    ['no crypto at all', undefined],
    ['a crypto without getRandomValues', {}],
    [
      'a crypto that refuses',
      {
        getRandomValues: () => {
          throw new Error('not in a secure context');
        },
      },
    ],
  ])('falls back to Math.random with %s', (_name, crypto) => {
    withCrypto(crypto, () => {
      const random = jest.spyOn(Math, 'random').mockReturnValue(0);
      expect(randomUuid()).toBe('00000000-0000-4000-8000-000000000000');
      // 0.999999 * 256 floors to 255, the highest byte, so this matches the 0xff case above.
      random.mockReturnValue(0.999999);
      expect(randomUuid()).toBe('ffffffff-ffff-4fff-bfff-ffffffffffff');
      random.mockRestore();
      // Needs the real Math.random back, as a fixed value would repeat one key.
      const keys = samples(500);
      keys.forEach((key) => expect(key).toMatch(FORMAT));
      expect(new Set(keys).size).toBe(keys.length);
    });
  });
});
