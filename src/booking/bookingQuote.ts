import { itineraryKey } from '@/core/geo/ride';

import type { BookingState } from './flowState';

type QuoteInput = Pick<
  BookingState,
  'pickup' | 'destination' | 'stops' | 'category' | 'safetyAcknowledged' | 'categories'
>;

// Every input of a quote: a change of any of them asks for a new one.
export function quoteKey(state: QuoteInput): string {
  const selected = state.categories.find((category) => category.code === state.category);
  const revision = (selected as { revision?: string } | undefined)?.revision ?? '';
  return [
    itineraryKey(state.pickup, state.destination?.point ?? null, state.stops),
    state.category,
    String(state.safetyAcknowledged),
    revision,
  ].join(':');
}

// Placeholder until quotes are asked for: no quote is ever valid, so nothing can be booked.
export function quoteValid(_state: BookingState): boolean {
  return false;
}
