/*
 * Derives from the booking state what the trip sheet shows and whether a ride can be requested,
 * without changing that state. `bookingCommerce` joins the checks on quote, stops, payment and
 * category into one `canRequest`. `quoteKey` reduces the quote's inputs to a string that can be
 * compared between two states.
 */
import type { BookingPaymentMethod, ServiceCategory } from '@/core/api/records';
import { itineraryKey } from '@/core/geo/ride';

import { bookingPayment, offeredPaymentMethods } from './bookingPayment';
import { isReady } from '../flow/flowSelectors';
import type { BookingState } from '../flow/flowState';
import { paymentDefault } from './lastCompletedPayment';
import { quoteMatches } from './quoteMatches';

type QuoteInput = Pick<
  BookingState,
  'pickup' | 'destination' | 'stops' | 'category' | 'safetyAcknowledged' | 'categories'
>;

export const isOffered = (category: ServiceCategory) =>
  category.visible && category.available && !category.comingSoon;

/**
 * Unlike `isOffered`, this ignores `visible` and accepts undefined, so the result of a `find` can
 * be passed in directly.
 */
export const canBook = (category: ServiceCategory | undefined) =>
  !!category && category.available && !category.comingSoon;

// Every input of a quote: a change of any of them asks for a new one.
export function quoteKey(state: QuoteInput): string {
  // The revision is part of the key, so a changed category asks for a new quote even when the
  // itinerary stays the same.
  const selected = state.categories.find((category) => category.code === state.category);
  return [
    itineraryKey(state.pickup, state.destination?.point ?? null, state.stops),
    state.category,
    String(state.safetyAcknowledged),
    selected?.revision ?? '',
  ].join(':');
}

export function quoteValid(state: BookingState): boolean {
  const { quote } = state;
  if (state.quoteLoading || !quote) return false;
  // A quote that names no category counts as one for `zadori`; with `moto` selected it is refused.
  if ((quote.category ?? 'zadori') !== state.category) return false;
  return quoteMatches(quote, state.pickup, state.destination?.point ?? null, state.stops);
}

export function stopsAllowed(state: BookingState): boolean {
  return state.stops.length === 0 || state.quote?.multiStopBookingEnabled === true;
}

// What the trip sheet shows and whether the request button can be used.
export function bookingCommerce(state: BookingState, last: BookingPaymentMethod | null = null) {
  const valid = quoteValid(state);
  const methods = offeredPaymentMethods(state.quote);
  // An earlier choice is kept even if this quote does not list it; the next line then makes the
  // payment unavailable.
  const paymentMethod = paymentDefault(state.chosenPayment, last, methods);
  const paymentAvailable = bookingPayment(state.quote, paymentMethod, state.stops.length).available;
  const selected = state.categories.find((category) => category.code === state.category);
  const allowed = stopsAllowed(state);
  return {
    valid,
    methods,
    paymentMethod,
    stopsAllowed: allowed,
    canRequest: isReady(state, valid) && allowed && paymentAvailable && canBook(selected),
    requestLabel: `Escolher ${selected?.name ?? 'ZorvêX'}`,
  };
}
