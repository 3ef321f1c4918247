import type { BookingPaymentMethod, PaymentMethod, Ride } from '@/core/api/records';

import { isBookingMethod } from './bookingPayment';

const timeOf = (ride: Ride): number => Date.parse(ride.completedAt || ride.createdAt);

/** The payment of the newest completed ride, when it is one a booking can take. */
export function lastCompletedPayment(rides: readonly Ride[]): BookingPaymentMethod | null {
  let newest: Ride | null = null;
  let newestTime = Number.NEGATIVE_INFINITY;
  for (const ride of rides) {
    if (ride.status !== 'completed') continue;
    // A time that cannot be read counts as the oldest.
    const time = timeOf(ride);
    const at = Number.isNaN(time) ? Number.NEGATIVE_INFINITY : time;
    if (!newest || at > newestTime) {
      newest = ride;
      newestTime = at;
    }
  }
  return newest && isBookingMethod(newest.paymentMethod) ? newest.paymentMethod : null;
}

export function paymentDefault(
  chosen: BookingPaymentMethod | null | undefined,
  last: BookingPaymentMethod | null | undefined,
  methods: readonly PaymentMethod[],
): BookingPaymentMethod | null {
  if (chosen) return chosen;
  return last && methods.includes(last) ? last : null;
}
