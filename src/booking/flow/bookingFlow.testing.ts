/*
 * Builds a started booking flow for tests, with fakes for the host and the services it depends on.
 * Opening values, host callbacks and services can be overridden separately; the overrides are
 * spread last, so they win over the defaults. The mocks are created anew on each call, so default
 * ones carry no recorded calls from one flow to the next.
 */
import type { ServiceCategory } from '@/core/api/records';
import { PELOURINHO } from '@/testing/points';

import { createBookingFlow, type BookingFlowOpening } from './bookingFlow';
import type { BookingFlowHost, BookingFlowServices } from './flowCore';

export const categoryOf = (overrides: Partial<ServiceCategory> = {}): ServiceCategory => ({
  code: 'zadori',
  name: 'ZorvêX',
  vehicleType: 'car',
  capacity: 4,
  visible: true,
  available: true,
  comingSoon: false,
  maxStops: 3,
  ...overrides,
});

/**
 * The three differ in what limits a trip: the moto category carries one passenger and allows no
 * stops, the others four passengers and three stops.
 */
export const TEST_CATEGORIES: ServiceCategory[] = [
  categoryOf(),
  categoryOf({ code: 'comfort', name: 'Zorvê Conforto' }),
  categoryOf({ code: 'moto', name: 'Zorvê Moto', vehicleType: 'moto', capacity: 1, maxStops: 0 }),
];

/** A booking flow on fake services: quotes and category reads wait until a test answers them. */
export function openTestFlow(
  opening: Partial<BookingFlowOpening> = {},
  host: Partial<BookingFlowHost> = {},
  services: Partial<BookingFlowServices> = {},
) {
  let session = 0;
  const given: BookingFlowHost = {
    saved: { recent: [], home: null, work: null },
    onClose: jest.fn(),
    onRemember: jest.fn(),
    onFavorite: jest.fn(async () => undefined),
    onRequest: jest.fn(async () => undefined),
    lastPaymentMethod: null,
    ...host,
  };
  // acquireForegroundLocation never settles by default, so no position fix arrives to move the
  // pickup in the middle of a test.
  const fakes: BookingFlowServices = {
    places: {
      suggestAddress: jest.fn(async () => []),
      resolvePlace: jest.fn(() => Promise.reject(new Error('Endereço não encontrado.'))),
      lookupAddress: jest.fn(async () => 'Largo do Pelourinho, Salvador'),
    },
    location: {
      foregroundPermission: jest.fn(async () => ({
        granted: true,
        canAskAgain: true,
        status: 'granted' as const,
      })),
      requestGpsActivation: jest.fn(async () => undefined),
      acquireForegroundLocation: jest.fn(() => new Promise<never>(() => undefined)),
      reliableForegroundFix: jest.fn(() => true),
      watchPosition: jest.fn(async () => ({ remove: jest.fn() })),
    },
    // Counts up before returning, so the first renewed key is session-1 and differs from the
    // opening session-0.
    newSessionKey: () => `session-${++session}`,
    dismissKeyboard: jest.fn(),
    fetchCategories: jest.fn(() => new Promise<never>(() => undefined)),
    quoteRide: jest.fn(() => new Promise<never>(() => undefined)),
    defaultCategories: [categoryOf()],
    showMotoNotice: jest.fn(),
    ...services,
  };
  const flow = createBookingFlow(
    {
      initialPickup: PELOURINHO,
      initialDestination: null,
      initialQuery: '',
      appActive: true,
      windowHeight: 800,
      sessionKey: 'session-0',
      ...opening,
    },
    () => given,
    fakes,
  );
  flow.start();
  return {
    flow,
    host: given,
    services: fakes,
    dismissKeyboard: fakes.dismissKeyboard as jest.Mock,
  };
}
