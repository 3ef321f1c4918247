/*
 * Pins down the two equality checks: `sameValue` walks nested data, while `sameFields` looks one
 * level deep and compares by identity.
 */
import { sameFields, sameValue } from './sameValue';

describe('sameValue', () => {
  // The missing-key row has one differing key on each side but equal key counts, so only the
  // `Object.hasOwn` check can fail it.
  it.each([
    ['equal nested objects', { a: 1, b: [{ c: 'x' }] }, { b: [{ c: 'x' }], a: 1 }, true],
    ['a changed leaf', { a: 1, b: [{ c: 'x' }] }, { a: 1, b: [{ c: 'y' }] }, false],
    ['a missing key', { a: 1, b: undefined }, { a: 1, c: undefined }, false],
    ['an extra key', { a: 1 }, { a: 1, b: 2 }, false],
    ['arrays of other lengths', [1, 2], [1, 2, 3], false],
    ['an array against an object', [1], { 0: 1 }, false],
    ['null against an object', null, {}, false],
    ['NaN against NaN', Number.NaN, Number.NaN, true],
    ['a number against its text', 1, '1', false],
  ])('%s', (_name, a, b, same) => {
    expect(sameValue(a, b)).toBe(same);
  });
});

describe('sameFields', () => {
  it('compares field by field by identity', () => {
    const ride = { id: 'r' };
    expect(sameFields({ ride, n: 1 }, { ride, n: 1 })).toBe(true);
    // A fresh `ride` with equal data still counts as a change here.
    expect(sameFields({ ride, n: 1 }, { ride: { id: 'r' }, n: 1 })).toBe(false);
    expect(sameFields({ ride, n: 1 }, { ride, n: 2 })).toBe(false);
  });
});
