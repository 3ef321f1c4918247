/*
 * Checks that a quote is accepted for exactly the itinerary it was made for. One complete quote
 * serves as the base, and each refusal case patches a single aspect of it, so a failure points to
 * one rule.
 */
import type { Quote } from '@/core/api/records';
import { FAROL_DA_BARRA, PELOURINHO } from '@/testing/points';

import { quoteMatches } from './quoteMatches';

const STOP = { address: 'Mercado Modelo', point: { latitude: -12.9738, longitude: -38.513 } };
const QUOTE: Quote = {
  suggestedFare: 18.4,
  distanceKm: 6.1,
  durationMin: 17,
  encodedPolyline: 'abc',
  origin: PELOURINHO,
  destination: FAROL_DA_BARRA,
  stops: [],
};

it('matches the itinerary it was made for', () => {
  expect(quoteMatches(QUOTE, PELOURINHO, FAROL_DA_BARRA)).toBe(true);
  // With a stop, the quote needs both the same stop and `itineraryVersion` 1.
  const withStop = { ...QUOTE, stops: [STOP], itineraryVersion: 1 };
  expect(quoteMatches(withStop, PELOURINHO, FAROL_DA_BARRA, [STOP])).toBe(true);
});

// These cases ask for a trip without stops. Coordinates are compared exactly, so a difference in
// the last decimal is enough to refuse.
it.each<[string, Partial<Quote>]>([
  ['an origin one decimal off', { origin: { ...PELOURINHO, longitude: -38.51041 } }],
  ['no origin', { origin: undefined }],
  ['another destination', { destination: PELOURINHO }],
  ['durationMin 0', { durationMin: 0 }],
  ['no fare', { suggestedFare: undefined }],
  ['an infinite distance', { distanceKm: Number.POSITIVE_INFINITY }],
  ['no polyline', { encodedPolyline: '' }],
  ['demoOnly', { demoOnly: true }],
  ['a stop the itinerary has not', { stops: [STOP] }],
])('refuses a quote with %s', (_name, patch) => {
  expect(quoteMatches({ ...QUOTE, ...patch }, PELOURINHO, FAROL_DA_BARRA)).toBe(false);
});

// Here the trip has one stop. The last case keeps the base quote's empty list, so the version
// alone does not help.
it.each<[string, Partial<Quote>]>([
  ['without itineraryVersion 1', { stops: [STOP] }],
  ['another stop address', { stops: [{ ...STOP, address: 'Mercado' }], itineraryVersion: 1 }],
  ['no stops', { itineraryVersion: 1 }],
])('refuses a quote for a stop %s', (_name, patch) => {
  expect(quoteMatches({ ...QUOTE, ...patch }, PELOURINHO, FAROL_DA_BARRA, [STOP])).toBe(false);
});

it('refuses without a quote, an origin or a destination', () => {
  expect(quoteMatches(null, PELOURINHO, FAROL_DA_BARRA)).toBe(false);
  expect(quoteMatches(QUOTE, null, FAROL_DA_BARRA)).toBe(false);
  expect(quoteMatches(QUOTE, PELOURINHO, undefined)).toBe(false);
});
