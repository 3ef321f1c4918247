import { call } from './client';
import { component } from './query';
import { readLivePaymentSession, readRidePaymentStatus } from './read';
import type { LivePaymentSession, RidePaymentStatus } from './records';
import { API_BASE } from './variants';

// The payment provider's reads live beside the passenger API, under its own bases.
export function providerBase(apiBase: string, replacement: string): string {
  return apiBase.replace(/\/passenger$/, replacement);
}

export const STRIPE_PASSENGER_BASE = providerBase(API_BASE, '/stripe/passenger');
export const STRIPE_LIVE_PASSENGER_BASE = providerBase(API_BASE, '/stripe/live/passenger');

export async function stripeRidePaymentStatus(rideId: string): Promise<RidePaymentStatus> {
  const path = `?rideId=${component(rideId)}`;
  return readRidePaymentStatus(
    await call(path, 'GET', undefined, true, undefined, STRIPE_PASSENGER_BASE),
  );
}

export async function stripeLiveRidePaymentStatus(rideId: string): Promise<LivePaymentSession> {
  const path = `?rideId=${component(rideId)}`;
  return readLivePaymentSession(
    await call(path, 'GET', undefined, true, undefined, STRIPE_LIVE_PASSENGER_BASE),
  );
}
