import { sameStops } from '@/core/geo/ride';

import { call } from './client';
import { ApiFailure, INVALID_REPLY_TEXT, InvalidReplyFailure } from './failure';
import { component, formQuery } from './query';
import {
  readCategories,
  readDirectReceipt,
  readQuote,
  readRide,
  readRideActionAnswer,
  readRideReceipt,
  readRideSnapshot,
  readTripHistoryPage,
  record,
} from './read';
import type {
  DirectReceipt,
  GeoPoint,
  HistoryStatus,
  Quote,
  Ride,
  RideActionAnswer,
  RideReceipt,
  RideRequest,
  RideSnapshot,
  ServiceCategory,
  Stop,
  TripHistoryPage,
} from './records';
import { WAYPOINTS_NOT_READY } from './endpointsPlaces';

export const QUOTE_STOPS_TEXT = 'O servidor ainda não suporta corridas com paradas.';

// Used by the booking flow while the categories cannot be read.
export const defaultCategories: readonly ServiceCategory[] = Object.freeze([
  Object.freeze({
    code: 'zadori',
    name: 'ZorvêX',
    vehicleType: 'car',
    capacity: 4,
    visible: true,
    available: true,
    comingSoon: false,
    maxStops: 3,
  }),
]);

// A reply without a list is a failed read, never an empty list that would drop every category.
export async function fetchCategories(): Promise<ServiceCategory[]> {
  const reply = await call('categories');
  if (!Array.isArray(record(reply)?.categories)) throw new Error(INVALID_REPLY_TEXT);
  return readCategories(reply);
}

export type QuoteExtra = {
  category?: string;
  passengerCount?: number;
  safetyAcknowledged?: boolean;
};

export async function quoteRide(
  origin: GeoPoint,
  destination: GeoPoint,
  stops: Stop[] = [],
  signal?: AbortSignal,
  extra: QuoteExtra = {},
): Promise<Quote> {
  const body = { origin, destination, stops, ...withoutItinerary(extra) };
  const quote = readQuote(await call('rides/quote', 'POST', body, true, signal));
  if (stops.length > 0 && (quote.itineraryVersion !== 1 || !sameStops(quote.stops, stops))) {
    throw new ApiFailure(503, WAYPOINTS_NOT_READY, QUOTE_STOPS_TEXT);
  }
  return quote;
}

// Extras follow the itinerary and never replace it.
function withoutItinerary(extra: QuoteExtra): Record<string, unknown> {
  const {
    origin: _origin,
    destination: _destination,
    stops: _stops,
    ...rest
  } = extra as Record<string, unknown>;
  return rest;
}

// A current ride that is there but cannot be read is no proof that the ride is over.
function readableRide(source: Record<string, unknown>): boolean {
  return source.ride === null || readRide(source.ride) !== undefined;
}

// A request or cancel is answered by an acknowledgement or a snapshot; any other success reply
// is refused, so it never reads as an empty snapshot that takes the ride off the screen.
function rideActionAnswer(value: unknown): RideActionAnswer {
  const source = record(value);
  if (
    !source ||
    !('refreshRequired' in source || 'ride' in source || 'history' in source) ||
    ('ride' in source && !readableRide(source))
  ) {
    throw new Error(INVALID_REPLY_TEXT);
  }
  return readRideActionAnswer(value);
}

export async function requestRide(request: RideRequest): Promise<RideActionAnswer> {
  const body = {
    category: request.category,
    passengerCount: request.passengerCount,
    safetyAcknowledged: request.safetyAcknowledged,
    origin: request.origin,
    destination: request.destination,
    originAddress: request.originAddress,
    destinationAddress: request.destinationAddress,
    stops: request.stops,
    ...(request.quoteFingerprint === undefined
      ? {}
      : { quoteFingerprint: request.quoteFingerprint }),
    paymentMethod: request.paymentMethod,
    offeredFare: request.offeredFare,
  };
  return rideActionAnswer(await call('rides/request', 'POST', body));
}

// An unreadable snapshot is a failed read: the ride on screen stays and the loop backs off.
export async function getRides(): Promise<RideSnapshot> {
  const reply = await call('rides');
  const source = record(reply);
  if (!source || !('ride' in source) || !readableRide(source)) throw new InvalidReplyFailure(200);
  return readRideSnapshot(reply);
}

export async function decide(
  rideId: string,
  action: string,
  offerId?: string,
): Promise<RideActionAnswer> {
  const body = offerId === undefined ? { rideId, action } : { rideId, action, offerId };
  return rideActionAnswer(await call('rides/action', 'POST', body));
}

export async function requestStopExtension(rideId: string, stopIndex: number): Promise<void> {
  await call('rides/stop-extension', 'POST', { rideId, stopIndex, action: 'request' });
}

export async function getTripHistory(
  status: HistoryStatus = 'all',
  cursor?: string | null,
  signal?: AbortSignal,
): Promise<TripHistoryPage> {
  const query = formQuery([
    ['status', status],
    ['cursor', cursor || undefined],
  ]);
  const reply = await call(`rides/history?${query}`, 'GET', undefined, true, signal);
  // A page without its list is a failed read, not an empty history.
  if (!Array.isArray(record(reply)?.items)) throw new InvalidReplyFailure(200);
  return readTripHistoryPage(reply);
}

export async function getTripDetail(id: string): Promise<Ride> {
  const ride = readRide(record(await call(`rides/detail?id=${component(id)}`))?.ride);
  if (!ride) throw new Error(INVALID_REPLY_TEXT);
  return ride;
}

// Null when the server sent no usable receipt; the receipt screen says it is unavailable.
export async function getRideReceipt(id: string): Promise<RideReceipt | null> {
  return readRideReceipt(record(await call(`rides/receipt?id=${component(id)}`))?.receipt);
}

export async function getDirectReceipt(rideId: string): Promise<DirectReceipt | null> {
  return readDirectReceipt(
    record(await call(`direct-receipt?rideId=${component(rideId)}`))?.receipt,
  );
}

export async function rateDriver(
  rideId: string,
  stars: number,
  comment: string,
  feedbackTags: string[] = [],
): Promise<void> {
  await call('rides/review-driver', 'POST', { rideId, stars, comment, feedbackTags });
}
