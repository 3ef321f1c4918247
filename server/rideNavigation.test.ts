/*
 * Checks when a ride yields a navigation snapshot and what that snapshot holds. Each case takes
 * the same ride from trip(), overrides some of its fields and passes it straight to
 * nearEndNavigation, with no server or stored state involved.
 */
import { decode } from '@googlemaps/polyline-codec';

import { nearEndNavigation } from './rideNavigation';

const destination = { latitude: -12.9714, longitude: -38.5101 };
/**
 * Only the latitude differs from the destination, by 0.002 degrees, which keeps the driver well
 * inside the 1,500 m reach.
 */
const near = { latitude: -12.9734, longitude: -38.5101, accuracy: 5, capturedAt: 1_000 }; // ~222 m

const trip = (overrides: Record<string, unknown> = {}) => ({
  status: 'in_progress',
  destination,
  driverPosition: near,
  stops: [],
  itineraryVersion: 1,
  ...overrides,
});

test('gives the road left from the latest sample, stamped with it', () => {
  const navigation = nearEndNavigation(trip())!;
  // About 222 m at 8 m/s is 27.8 s, rounded to 28.
  expect(navigation).toMatchObject({
    stage: 'in_progress:0:v1',
    revision: 1,
    distanceMeters: 222,
    durationSeconds: 28,
    sourceCapturedAt: 1_000,
    destinationAlertsEnabled: false,
    destinationApproaching: false,
  });
  expect(decode(navigation.encodedPolyline as string, 5)).toEqual([
    [-12.9734, -38.5101],
    [-12.9714, -38.5101],
  ]);
});

test('names the stops and leaves the version out when there is none', () => {
  expect(nearEndNavigation(trip({ stops: [{}], itineraryVersion: 0 }))?.stage).toBe(
    'in_progress:1',
  );
});

// Each row breaks one condition of a ride that would otherwise qualify; latitude -12.99 puts the
// driver about 2 km out.
test.each([
  ['far from the destination', { driverPosition: { ...near, latitude: -12.99 } }],
  ['not in progress', { status: 'arriving' }],
  ['with a scripted navigation', { navigation: { stage: 'x' } }],
])('gives nothing %s', (_name, overrides) => {
  expect(nearEndNavigation(trip(overrides))).toBeNull();
});
