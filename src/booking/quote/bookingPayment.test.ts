/*
 * Checks the payment rules that stand between a quote and a ride request. Small variations of two
 * base quotes, one legacy and one with all the payment fields, go through the availability check,
 * the payload builder and the list of offered methods. Together the cases show that a partly
 * filled set of payment fields is neither legacy nor accepted.
 */
import type { Quote, RideRequest } from '@/core/api/records';
import { FAROL_DA_BARRA, PELOURINHO } from '@/testing/points';

import {
  bookingPayload,
  bookingPayment,
  offeredPaymentMethods,
  PAYMENT_NOT_ALLOWED_TEXT,
} from './bookingPayment';

/**
 * 40 letters plus 24 hex digits give the 64 lower-case characters that the fingerprint pattern
 * requires.
 */
const PRINT = 'a'.repeat(40) + '0123456789abcdef01234567';
/**
 * Has none of the three payment fields, which is what makes it a legacy quote.
 */
const BASE: Quote = { encodedPolyline: 'abc', stops: [] };
const CURRENT: Quote = {
  ...BASE,
  paymentVersion: 1,
  paymentMethods: ['cash', 'pix_direct'],
  quoteFingerprint: PRINT,
};

// Columns are the case name, quote, method, number of stops and expected result. Each refused
// variation of `CURRENT` changes one thing: `replace` turns just the first `a` into upper case,
// and `slice(1)` leaves 63 characters.
it.each<[string, Quote | null, string | null, number, { available: boolean; legacyCash: boolean }]>(
  [
    ['no quote', null, 'cash', 0, { available: false, legacyCash: false }],
    ['no method', CURRENT, null, 0, { available: false, legacyCash: false }],
    [
      'a demo quote',
      { ...CURRENT, demoOnly: true },
      'cash',
      0,
      { available: false, legacyCash: false },
    ],
    ['a legacy quote, cash', BASE, 'cash', 0, { available: true, legacyCash: true }],
    ['a legacy quote, cash with a stop', BASE, 'cash', 1, { available: false, legacyCash: false }],
    ['a legacy quote, pix', BASE, 'pix_direct', 0, { available: false, legacyCash: false }],
    ['a listed method', CURRENT, 'pix_direct', 2, { available: true, legacyCash: false }],
    ['an unlisted method', CURRENT, 'card_terminal', 0, { available: false, legacyCash: false }],
    [
      'payment version 2',
      { ...CURRENT, paymentVersion: 2 },
      'cash',
      0,
      { available: false, legacyCash: false },
    ],
    [
      'an upper-case digit',
      { ...CURRENT, quoteFingerprint: PRINT.replace('a', 'A') },
      'cash',
      0,
      { available: false, legacyCash: false },
    ],
    [
      '63 characters',
      { ...CURRENT, quoteFingerprint: PRINT.slice(1) },
      'cash',
      0,
      { available: false, legacyCash: false },
    ],
    [
      'a fingerprint only',
      { ...BASE, quoteFingerprint: PRINT },
      'cash',
      0,
      { available: false, legacyCash: false },
    ],
  ],
)('bookingPayment with %s', (_name, quote, method, stops, result) => {
  // The method column is typed as a plain string, so the cast lets it through to the narrower
  // parameter.
  expect(bookingPayment(quote, method as never, stops)).toEqual(result);
});

const REQUEST: RideRequest = {
  category: 'zadori',
  passengerCount: 1,
  safetyAcknowledged: false,
  origin: PELOURINHO,
  destination: FAROL_DA_BARRA,
  originAddress: 'Largo do Pelourinho',
  destinationAddress: 'Farol da Barra',
  stops: [],
  quoteFingerprint: PRINT,
  paymentMethod: 'cash',
  offeredFare: 18.4,
};

it('sends a legacy cash request without its fingerprint, any other unchanged', () => {
  const legacy = bookingPayload(REQUEST, BASE);
  expect(legacy).not.toHaveProperty('quoteFingerprint');
  // Compares the keys in order, so this also fails if another field is lost or moved.
  expect(Object.keys(legacy)).toEqual(Object.keys(REQUEST).filter((k) => k !== 'quoteFingerprint'));
  // `toBe` checks identity: a request that needs no change is returned as the same object, not as
  // a copy.
  expect(bookingPayload(REQUEST, CURRENT)).toBe(REQUEST);
});

it('refuses a payment the quote does not allow', () => {
  expect(() => bookingPayload({ ...REQUEST, paymentMethod: 'card_terminal' }, CURRENT)).toThrow(
    PAYMENT_NOT_ALLOWED_TEXT,
  );
});

// `card` is listed by the server but is not a booking method, so it is filtered out while the
// order of the others stays. A lone fingerprint or version ends the legacy rule, and without a
// list nothing is offered.
it.each<[string, Quote | null, string[]]>([
  ['no quote', null, []],
  ['a legacy quote', BASE, ['cash']],
  [
    'a listed quote, in its order',
    { ...CURRENT, paymentMethods: ['pix_direct', 'card', 'cash'] },
    ['pix_direct', 'cash'],
  ],
  ['a fingerprint without a version or list', { ...BASE, quoteFingerprint: PRINT }, []],
  ['a version without a list', { ...BASE, paymentVersion: 1 }, []],
])('offers with %s: %p', (_name, quote, methods) => {
  expect(offeredPaymentMethods(quote)).toEqual(methods);
});
