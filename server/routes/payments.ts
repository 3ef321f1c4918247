/*
 * Serves two read routes for the payment of a ride, held in an in-memory map keyed by ride id.
 * Both go through the same look-up, which checks the session, then the rideId parameter, then the
 * map, and throws at the first that fails. Seed and control write that map, so a test decides what
 * the next read returns.
 */
import { randomBytes } from 'node:crypto';

import { requirePassenger } from '../accounts';
import { failure, json, route, type ApiRequest } from '../http';
import type { ServerModule } from '../modules';

// The payment provider's status reads for rides paid in the app, beside the passenger API.

type PaymentRecord = {
  intent: { state: string; amountCents?: number; expiresAt?: string };
  refundState?: string;
  readyForDispatch?: boolean;
};

const state = { payments: new Map<string, PaymentRecord>() };

function rideIdOf(request: ApiRequest): string {
  const rideId = request.query.get('rideId');
  if (!rideId) throw failure(400, 'MISSING_RIDE', 'Informe a corrida.');
  return rideId;
}

/**
 * The session check runs first, so a request that fails it is refused before its ride id is read.
 */
function paymentOf(request: ApiRequest): PaymentRecord {
  requirePassenger(request);
  const payment = state.payments.get(rideIdOf(request));
  if (!payment) throw failure(404, 'PAYMENT_NOT_FOUND', 'Pagamento não encontrado.');
  return payment;
}

export const paymentsModule: ServerModule = {
  name: 'payments',
  routes: [
    route('GET', 'stripe/passenger/', (request) => {
      const payment = paymentOf(request);
      // The refundState key is left out when unset, and of the intent only the state is returned
      // here.
      return json({
        ...(payment.refundState ? { refundState: payment.refundState } : {}),
        intent: { state: payment.intent.state },
      });
    }),
    route('GET', 'stripe/live/passenger/', (request) => {
      const payment = paymentOf(request);
      // readyForDispatch follows the intent state only while it is unset: a stored false stays
      // false even for an authorized intent, because ?? skips only null and undefined.
      return json({
        environment: 'test',
        live: false,
        test: true,
        accountId: 'acct_zorve_test',
        publishableKey: 'pk_test_zorve',
        // A fresh throwaway value: the test server holds no real provider secret.
        clientSecret: `pi_test_${randomBytes(8).toString('hex')}_secret_${randomBytes(8).toString('hex')}`,
        intent: payment.intent,
        readyForDispatch: payment.readyForDispatch ?? payment.intent.state === 'authorized',
      });
    }),
  ],
  reset: () => state.payments.clear(),
  // { [rideId]: {intent: {state, amountCents?, expiresAt?}, refundState?, readyForDispatch?} }
  seed: (data) => {
    const record = (data ?? {}) as Record<string, PaymentRecord>;
    for (const [rideId, payment] of Object.entries(record)) state.payments.set(rideId, payment);
  },
  // POST state {rideId, state?, refundState?} moves a payment on mid-test (refundState null
  // clears it); a ride without a payment gets one.
  control: (action, method, input) => {
    if (action !== 'state' || method !== 'POST') return null;
    if (typeof input.rideId !== 'string' || !input.rideId) throw new Error('rideId is required');
    const current = state.payments.get(input.rideId) ?? { intent: { state: 'authorizing' } };
    // The intent is copied as well, since a spread is shallow and setting the state would
    // otherwise change the stored object in place.
    const next: PaymentRecord = { ...current, intent: { ...current.intent } };
    if (typeof input.state === 'string') next.intent.state = input.state;
    // An absent refundState matches neither branch, so the earlier value stays.
    if (typeof input.refundState === 'string') next.refundState = input.refundState;
    else if (input.refundState === null) delete next.refundState;
    state.payments.set(input.rideId, next);
    return json({ ok: true, payment: next });
  },
};
