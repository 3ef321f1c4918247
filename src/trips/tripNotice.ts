import type { DirectReceipt, Ride } from '@/core/api/records';

/** The last known direct-payment state of one ride. */
export type PaymentCheck = { rideId: string; pending: boolean };

export type TripNoticeKind = 'payment' | 'review';

/** What a completed ride still owes: the direct payment first, then the driver's review. */
export function tripNoticeKind(
  ride: Pick<Ride, 'id' | 'status' | 'driver' | 'myReviewStars'>,
  check: PaymentCheck | null | undefined,
): TripNoticeKind | null {
  if (ride.status !== 'completed' || !check || check.rideId !== ride.id) return null;
  if (check.pending) return 'payment';
  if (ride.driver && ride.myReviewStars === undefined) return 'review';
  return null;
}

export function tripNoticeKey(rideId: string, kind: TripNoticeKind | null): string | null {
  return kind ? `${rideId}:${kind}` : null;
}

export function pendingStatus(status: string | null | undefined): boolean {
  return !!status && status !== 'manual_confirmed';
}

/**
 * The check an answer of the direct-receipt read gives for `rideId`. A receipt of another ride
 * is no answer (null): it must not open or close this ride's notices.
 */
export function paymentCheckOf(
  rideId: string,
  receipt: DirectReceipt | null | undefined,
): PaymentCheck | null {
  if (!receipt) return { rideId, pending: false };
  if (receipt.rideId !== rideId) return null;
  return { rideId, pending: pendingStatus(receipt.status) };
}
