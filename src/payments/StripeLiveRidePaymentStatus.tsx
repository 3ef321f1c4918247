export type StripeLiveRidePaymentStatusProps = { rideId: string };

// Placeholder: the live payment status card is not built yet.
export function StripeLiveRidePaymentStatus(_props: StripeLiveRidePaymentStatusProps) {
  return null;
}

export default StripeLiveRidePaymentStatus;
