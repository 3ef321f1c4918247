import type { DirectReceipt, Ride } from '@/core/api/records';

/** The last known direct-payment state of one ride. */
export type PaymentCheck = { rideId: string; pending: boolean };

export type TripNoticeKind = 'payment' | 'review';

type NoticeRide = Pick<Ride, 'id' | 'status' | 'driver' | 'myReviewStars'>;

/**
 * What a completed ride still owes: the direct payment first, then the driver's review.
 * `reviewed`: the server already holds a review whose stars the screen does not know.
 */
export function tripNoticeKind(
  ride: NoticeRide,
  check: PaymentCheck | null | undefined,
  reviewed = false,
): TripNoticeKind | null {
  if (ride.status !== 'completed' || !check || check.rideId !== ride.id) return null;
  if (check.pending) return 'payment';
  if (ride.driver && ride.myReviewStars === undefined && !reviewed) return 'review';
  return null;
}

/**
 * What stands under the notice: "Ver pagamento" while the payment is pending or unknown,
 * "Avaliar motorista" while the review is owed, the sent review once it went, else nothing.
 */
export function tripNoticeButton(
  ride: NoticeRide,
  check: PaymentCheck | null | undefined,
  reviewed = false,
): 'payment' | 'review' | 'reviewed' | null {
  if (!check || check.rideId !== ride.id || check.pending) return 'payment';
  if (ride.status !== 'completed' || !ride.driver) return null;
  return ride.myReviewStars === undefined && !reviewed ? 'review' : 'reviewed';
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
