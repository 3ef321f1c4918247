/*
 * Decides whether a quote can be used for a given itinerary. The checks run from missing data
 * through the quote's own figures to the comparison of points and stops, and the first failure
 * refuses it.
 */
import type { GeoPoint, Quote, Stop } from '@/core/api/records';
import { sameStops } from '@/core/geo/ride';

/**
 * Rejects zero, NaN and infinity as well as a missing value.
 */
const positive = (value: number | undefined) =>
  typeof value === 'number' && Number.isFinite(value) && value > 0;

/**
 * Exact equality without tolerance: a pickup moved even slightly needs a new quote.
 */
const samePoint = (a: GeoPoint | undefined, b: GeoPoint) =>
  !!a && a.latitude === b.latitude && a.longitude === b.longitude;

/** The quote was made for exactly this itinerary, point for point. */
export function quoteMatches(
  quote: Quote | null | undefined,
  origin: GeoPoint | null | undefined,
  destination: GeoPoint | null | undefined,
  stops: readonly Stop[] = [],
): boolean {
  if (!quote || !origin || !destination) return false;
  if (quote.demoOnly) return false;
  if (![quote.suggestedFare, quote.distanceKm, quote.durationMin].every(positive)) return false;
  if (typeof quote.encodedPolyline !== 'string' || quote.encodedPolyline === '') return false;
  if (!samePoint(quote.origin, origin) || !samePoint(quote.destination, destination)) return false;
  if (!sameStops(quote.stops, stops)) return false;
  return stops.length === 0 || quote.itineraryVersion === 1;
}
