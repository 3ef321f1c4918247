/*
 * Checks the payment routes over a running test server, with the control API changing what they
 * answer between two reads. Payments are kept per ride, and a state change is merged into what
 * that ride already has.
 */
import { DEMO_TOKEN } from '../accounts';
import { startTestServer } from './apiTestClient';

const api = startTestServer();

const status = (rideId: string) =>
  api.raw('GET', `/api/stripe/passenger/?rideId=${rideId}`, undefined, DEMO_TOKEN);

test('a payment state changed mid-test is what the next read answers', async () => {
  await api.control('seed', { payments: { 'r-1': { intent: { state: 'authorizing' } } } });
  expect((await status('r-1')).body).toEqual({ intent: { state: 'authorizing' } });
  await api.control('payments/state', { rideId: 'r-1', state: 'captured' });
  expect((await status('r-1')).body).toEqual({ intent: { state: 'captured' } });
  // Only the refund is sent, so the captured intent must survive the merge.
  await api.control('payments/state', { rideId: 'r-1', refundState: 'refunded' });
  expect((await status('r-1')).body).toEqual({
    refundState: 'refunded',
    intent: { state: 'captured' },
  });
  // Null removes the field from the answer instead of returning it as null.
  await api.control('payments/state', { rideId: 'r-1', refundState: null });
  expect((await status('r-1')).body).toEqual({ intent: { state: 'captured' } });
});

test('a ride without a payment has none until a state is set', async () => {
  expect((await status('r-2')).status).toBe(404);
  // Setting a state creates the missing payment, so no seed is needed.
  await api.control('payments/state', { rideId: 'r-2', state: 'waiting_payment' });
  expect((await status('r-2')).body).toEqual({ intent: { state: 'waiting_payment' } });
  await expect(api.control('payments/state', { state: 'captured' })).rejects.toThrow(/rideId/);
});

test.each([
  ['rides/receipt', () => api.get('rides/receipt?id=x')],
  ['/api/stripe/passenger/', () => status('r-1')],
])('the control API fails and delays %s', async (path, send) => {
  await api.control('fail', { path, status: 500, body: { error: 'Falha simulada.' } });
  expect(await send()).toEqual({ status: 500, body: { error: 'Falha simulada.' } });
  await api.control('fail', { path, delayMs: 200 });
  const startedAt = Date.now();
  await send();
  // Allows 10 ms below the requested 200 for timer and clock rounding.
  expect(Date.now() - startedAt).toBeGreaterThanOrEqual(190);
});
