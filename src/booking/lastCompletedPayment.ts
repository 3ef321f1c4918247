import type { BookingPaymentMethod, Ride } from '@/core/api/records';

// Placeholder: the booking's payment default is not built yet, so no method is pre-selected.
export function lastCompletedPayment(_rides: Ride[]): BookingPaymentMethod | null {
  return null;
}
