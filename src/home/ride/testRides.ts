import type { Ride, RideSnapshot } from '@/core/api/records';

// Small ride fixtures for the home screen's tests, anchored to a fixed day.
export function rideOf(overrides: Partial<Ride> = {}): Ride {
  return {
    id: 'ride-0001',
    status: 'searching',
    pickup: { latitude: -13.0104, longitude: -38.5323 },
    destination: { latitude: -12.9714, longitude: -38.5101 },
    originAddress: 'Farol da Barra, Salvador - BA',
    destinationAddress: 'Pelourinho, Salvador - BA',
    stops: [],
    encodedPolyline: 'road-0001',
    serviceCategory: 'zadori',
    createdAt: '2025-03-10T12:00:00.000Z',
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
