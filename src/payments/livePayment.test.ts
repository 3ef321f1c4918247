/*
 * Tests the guard that accepts or refuses a live payment session. The first two tests use the
 * build's own default configuration, the rest pass a configuration as the second argument. The
 * refusal cases start from one session that the guard accepts and change one field at a time, so
 * each row shows that its field alone is enough to refuse.
 */
import type { LivePaymentSession } from '@/core/api/records';

import { assertLivePaymentSession, livePaymentBuildRequested } from './livePayment';

const LIVE: LivePaymentSession = {
  environment: 'live',
  live: true,
  test: false,
  accountId: 'acct_1Zorve',
  publishableKey: 'pk_live_zorve',
  clientSecret: 'pi_x_secret_y',
  readyForDispatch: true,
};
const BUILD = { accountId: 'acct_1Zorve', publishableKey: 'pk_live_zorve' };

test('this build asks for no live payment', () => {
  expect(livePaymentBuildRequested()).toBe(false);
});

test('this build refuses every session, even one that says it is live', () => {
  expect(() => assertLivePaymentSession(LIVE)).toThrow('LIVE_PAYMENT_ENVIRONMENT');
});

test('a build configured for live payment accepts a live session of its account and key', () => {
  expect(() => assertLivePaymentSession(LIVE, BUILD)).not.toThrow();
});

test.each<[string, Partial<LivePaymentSession>]>([
  ['a test environment', { environment: 'test' }],
  ['live false', { live: false }],
  ['test true', { test: true }],
  ['another account', { accountId: 'acct_other' }],
  ['another key', { publishableKey: 'pk_live_other' }],
])('a configured build refuses a session with %s', (_, change) => {
  // `change` is spread last, so it overrides one field of `LIVE` while the others still match
  // `BUILD`.
  expect(() => assertLivePaymentSession({ ...LIVE, ...change }, BUILD)).toThrow(
    'LIVE_PAYMENT_ENVIRONMENT',
  );
});

// Each session copies the account and key of its build, so the equality checks cannot be what
// refuses it. For example, 'zorve' equals 'zorve' on both sides but lacks the `acct_` prefix the
// guard requires.
test.each([
  ['an account id not in the provider form', { accountId: 'zorve', publishableKey: 'pk' }],
  ['no publishable key', { accountId: 'acct_1Zorve', publishableKey: '' }],
])('a build with %s is not configured: the matching session is refused', (_, build) => {
  expect(() =>
    assertLivePaymentSession(
      { ...LIVE, accountId: build.accountId, publishableKey: build.publishableKey },
      build,
    ),
  ).toThrow('LIVE_PAYMENT_ENVIRONMENT');
});
