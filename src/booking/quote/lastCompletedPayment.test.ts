/*
 * Checks which past payment is suggested for a new booking: first how it is found among earlier
 * rides, then how it is weighed against the user's choice and the methods on offer.
 */
import type { Ride } from '@/core/api/records';
import { rideOf as ride } from '@/testing/rides';

import { lastCompletedPayment, paymentDefault } from './lastCompletedPayment';

const done = (id: string, paymentMethod: Ride['paymentMethod'], times: Partial<Ride>): Ride =>
  ride({ id, status: 'completed', paymentMethod, ...times });

// Ride `b` has an empty completion time, so its creation on 2 December counts and beats `a`,
// completed on 1 December. Ride `c` is newer still but was cancelled.
it('takes the newest completed ride by its completion time, else its creation time', () => {
  const rides = [
    done('a', 'cash', { createdAt: '2026-12-01T10:00:00Z', completedAt: '2026-12-01T10:30:00Z' }),
    done('b', 'card_terminal', { createdAt: '2026-12-02T09:00:00Z', completedAt: '' }),
    ride({
      id: 'c',
      status: 'cancelled',
      paymentMethod: 'pix_direct',
      createdAt: '2026-12-03T09:00:00Z',
    }),
  ];
  expect(lastCompletedPayment(rides)).toBe('card_terminal');
});

// The search does not go back to the older cash ride when the newest one's method is unusable.
it('gives none when the newest was paid in a way a booking cannot take', () => {
  const rides = [
    done('old', 'cash', { completedAt: '2026-11-01T10:00:00Z' }),
    done('new', 'pix', { completedAt: '2026-12-01T10:00:00Z' }),
  ];
  expect(lastCompletedPayment(rides)).toBeNull();
  expect(lastCompletedPayment([])).toBeNull();
});

it('lets the first of equal times win, and counts an unreadable time as the oldest', () => {
  const at = { completedAt: '2026-12-01T10:00:00Z' };
  expect(lastCompletedPayment([done('x', 'pix_direct', at), done('y', 'cash', at)])).toBe(
    'pix_direct',
  );
  const unreadable = done('z', 'card_terminal', { completedAt: 'ontem', createdAt: 'ontem' });
  expect(lastCompletedPayment([unreadable, done('y', 'cash', at)])).toBe('cash');
});

// An explicit choice wins even when it is not listed, while the last payment must be among the
// methods.
it.each([
  ['cash', 'pix_direct', ['pix_direct'], 'cash'],
  [null, 'pix_direct', ['pix_direct', 'cash'], 'pix_direct'],
  [null, 'pix_direct', ['cash'], null],
  [null, null, ['cash'], null],
] as const)('paymentDefault(%p, %p, %p) is %p', (chosen, last, methods, result) => {
  expect(paymentDefault(chosen, last, methods)).toBe(result);
});
