import { TIMEOUT_TEXT } from './failure';
import { getDirectReceipt, getRides, quoteRide } from './endpointsRides';
import {
  providerBase,
  stripeLiveRidePaymentStatus,
  stripeRidePaymentStatus,
} from './endpointsPayments';
import { suggestAddress } from './endpointsPlaces';
import { watchSupportUpdates } from './endpointsConversations';
import { login } from './endpointsAccount';
import {
  answer,
  failureOf,
  hang,
  installFakeFetch,
  sent,
  signIn,
  TEST_TOKEN,
} from '@/testing/fakeFetch';

jest.mock('./variants', () => jest.requireActual('@/testing/variants').variantsMock());

installFakeFetch();
beforeEach(() => signIn());

const POINT = { latitude: -12.97, longitude: -38.5 };

describe('payment status reads', () => {
  test('the test-mode read goes to the provider base followed by "/" and the ride id', async () => {
    answer(200, { refundState: 'refund_pending', intent: { state: 'captured' } });
    await expect(stripeRidePaymentStatus('ride 1&x')).resolves.toEqual({
      refundState: 'refund_pending',
      intent: { state: 'captured' },
    });
    expect(sent()).toMatchObject({
      url: 'https://api.zorve.example/api/stripe/passenger/?rideId=ride%201%26x',
      method: 'GET',
      body: undefined,
    });
    expect(sent().headers.Authorization).toBe(`Bearer ${TEST_TOKEN}`);
  });

  test('the live read goes to the live base', async () => {
    answer(200, {
      environment: 'live',
      live: true,
      test: false,
      intent: { state: 'authorized', amountCents: 4890 },
      readyForDispatch: true,
    });
    await expect(stripeLiveRidePaymentStatus('r-1')).resolves.toMatchObject({
      environment: 'live',
      live: true,
      intent: { state: 'authorized', amountCents: 4890 },
      readyForDispatch: true,
    });
    expect(sent().url).toBe('https://api.zorve.example/api/stripe/live/passenger/?rideId=r-1');
  });

  test.each([
    ['https://api.zorve.example/api/passenger', 'https://api.zorve.example/api/stripe/passenger'],
    ['http://127.0.0.1:3100/api/passenger', 'http://127.0.0.1:3100/api/stripe/passenger'],
    // Only the final segment is replaced.
    ['https://passenger.example/api/passenger', 'https://passenger.example/api/stripe/passenger'],
    ['https://api.zorve.example', 'https://api.zorve.example'],
  ])('the base of %s is %s', (apiBase, expected) => {
    expect(providerBase(apiBase, '/stripe/passenger')).toBe(expected);
  });
});

describe('time limits', () => {
  test.each([
    ['the rides snapshot', () => getRides(), 25_000],
    ['a quote', () => quoteRide(POINT, POINT), 25_000],
    ['address suggestions', () => suggestAddress('Barra'), 25_000],
    ['the support long poll', () => watchSupportUpdates('0'), 25_000],
    ['a sign-in', () => login('marina@zorve.example', 'x'), 25_000],
    ['a direct receipt', () => getDirectReceipt('r-1'), 25_000],
    ['the test-mode payment status', () => stripeRidePaymentStatus('r-1'), 75_000],
    ['the live payment status', () => stripeLiveRidePaymentStatus('r-1'), 75_000],
  ])('%s gives up after %p ms', async (_name, run, limit) => {
    jest.useFakeTimers();
    hang();
    let outcome: unknown = 'pending';
    void failureOf(run()).then((error) => {
      outcome = error;
    });
    await jest.advanceTimersByTimeAsync(limit - 1);
    expect(outcome).toBe('pending');
    await jest.advanceTimersByTimeAsync(1);
    expect(outcome).toEqual(new Error(TIMEOUT_TEXT));
    expect(jest.getTimerCount()).toBe(0);
  });
});
