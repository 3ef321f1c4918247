import type { PaymentMethod } from '@/core/api/records';

export type StripeRidePaymentStatusProps = { rideId: string; method: PaymentMethod };

// Placeholder: the in-app payment status card is not built yet.
export function StripeRidePaymentStatus(_props: StripeRidePaymentStatusProps) {
  return null;
}

export default StripeRidePaymentStatus;
