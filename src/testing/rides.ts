import type { Ride, RideSnapshot } from '@/core/api/records';

import { FAROL_DA_BARRA } from './points';

// The fixed "now" the fixtures are anchored to; tests start fake timers at it.
export const FIXED_NOW = Date.parse('2025-03-10T12:00:00.000Z');

// A ride just requested from the Farol da Barra to the Pelourinho; overrides change the rest.
export function rideOf(overrides: Partial<Ride> = {}): Ride {
  return {
    id: 'ride-0001',
    status: 'searching',
    pickup: FAROL_DA_BARRA,
    destination: { latitude: -12.9714, longitude: -38.5101 },
    originAddress: 'Farol da Barra, Salvador - BA',
    destinationAddress: 'Pelourinho, Salvador - BA',
    stops: [],
    encodedPolyline: 'road-0001',
    serviceCategory: 'zadori',
    createdAt: new Date(FIXED_NOW).toISOString(),
    itineraryVersion: 0,
    itineraryChanges: [],
    stopWaitMinutes: 0,
    ...overrides,
  };
}

export function snapshotOf(overrides: Partial<RideSnapshot> = {}): RideSnapshot {
  return { ride: null, history: [], offers: [], rating: null, ratingCount: 0, ...overrides };
}

export const DRIVER = { name: 'Carlos Andrade', rating: 4.9 };
