/*
 * Runs the stop editor's operations through a test flow with a fake quote service. The shared
 * setup builds a sequence of three entries and lets its quote arrive; each test then changes the
 * sequence and checks the state, the quote requests or readiness. Time is faked because a quote
 * request waits on a timer, so the tests must advance the clock and then let promises settle.
 */
import type { Place, Quote } from '@/core/api/records';
import { flush } from '@/testing/async';
import { PELOURINHO } from '@/testing/points';

import { openTestFlow, TEST_CATEGORIES } from '../flow/bookingFlow.testing';
import { bookingCommerce } from '../quote/bookingQuote';
import { isReady } from '../flow/flowSelectors';

const A = { address: 'Largo de Santana', point: { latitude: -13.0118, longitude: -38.4899 } };
const B: Place = {
  id: 'plc-b',
  address: 'Mercado Modelo',
  point: { latitude: -12.96, longitude: -38.48 },
};
const D: Place = {
  id: 'plc-farol',
  placeId: 'g-farol',
  address: 'Farol da Barra',
  point: { latitude: -13.0104, longitude: -38.5323 },
};

/**
 * Sends back the origin, destination and stops it was asked about, so the quote describes the
 * itinerary of that request. `multiStop` is the one answer the tests vary.
 */
const echo = (multiStop: boolean) =>
  jest.fn(async (origin, destination, stops, _signal, extra): Promise<Quote> => ({
    suggestedFare: 30,
    distanceKm: 9,
    durationMin: 25,
    encodedPolyline: 'poly',
    origin,
    destination,
    stops,
    itineraryVersion: 1,
    category: extra.category,
    multiStopBookingEnabled: multiStop,
  }));

async function withStops(multiStop = true) {
  const quoteRide = echo(multiStop);
  const opened = openTestFlow(
    { initialPickup: PELOURINHO, initialDestination: { ...A, id: 'plc-a' } },
    {},
    { quoteRide, fetchCategories: jest.fn(async () => TEST_CATEGORIES) },
  );
  const { flow } = opened;
  // An added place goes to the end and becomes the destination, turning the former one into a
  // stop: [A], then [A, B], then [A, B, D].
  flow.searchFor('add');
  await flow.choose(B);
  flow.searchFor('add');
  await flow.choose(D);
  // The sequence is now [A, B, D].
  jest.advanceTimersByTime(500);
  // Lets the promise of the quote resolve, so callers start with the quote in the state.
  await flush();
  return { ...opened, quoteRide };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it('reorders [A, B, D] (2, 0): D keeps its ids among the stops, B becomes the destination', async () => {
  const { flow, quoteRide } = await withStops();
  expect(flow.getState().stops.map((stop) => stop.address)).toEqual([A.address, B.address]);
  expect(flow.getState().destination).toEqual(D);
  // Drops the setup's calls, so the count below belongs to the reorder.
  quoteRide.mockClear();
  flow.reorderSequence(2, 0);
  const { stops, destination } = flow.getState();
  // D moves with its ids, while A is a bare stop although it began as the destination with an id.
  expect(stops).toEqual([D, A]);
  expect(destination).toEqual({ ...B, id: 'ordered:-12.96:-38.48' });
  jest.advanceTimersByTime(500);
  expect(quoteRide).toHaveBeenCalledTimes(1);
  // The destination is sent as a point alone, but the stops carry their addresses.
  const [, sentDestination, sentStops] = quoteRide.mock.calls[0]!;
  expect(sentDestination).toEqual(B.point);
  expect(sentStops.map((stop: { address: string }) => stop.address)).toEqual([
    D.address,
    A.address,
  ]);
});

it('removes entries down to one, then to none, which asks for no quote', async () => {
  const { flow, quoteRide } = await withStops();
  // Removing index 2 leaves [A, B], and removing index 0 then leaves B alone as the destination.
  flow.removeEntry(2);
  flow.removeEntry(0);
  expect(flow.getState()).toMatchObject({
    stops: [],
    destination: { address: B.address, id: 'ordered:-12.96:-38.48' },
  });
  flow.removeEntry(0);
  // The clock has not moved since the first removal, so a request still waiting from any of the
  // three would show up below.
  quoteRide.mockClear();
  jest.advanceTimersByTime(1_000);
  expect(flow.getState()).toMatchObject({ stops: [], destination: null, quote: null });
  expect(quoteRide).not.toHaveBeenCalled();
});

it.each([
  [true, true],
  [false, false],
])('"Pronto" with stops and multiStopBookingEnabled %p is %p', async (multiStop, enabled) => {
  const { flow } = await withStops(multiStop);
  const state = flow.getState();
  const commerce = bookingCommerce(state);
  // The same condition TripSheet uses to enable the button.
  expect(isReady(state, commerce.valid) && commerce.stopsAllowed).toBe(enabled);
  // The clock stays still after this reorder, so no new quote has come and the old one no longer
  // makes the state ready.
  flow.reorderSequence(0, 1);
  const loading = flow.getState();
  expect(isReady(loading, bookingCommerce(loading).valid)).toBe(false);
});
