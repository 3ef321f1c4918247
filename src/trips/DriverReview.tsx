import type { Ride } from '@/core/api/records';

export type DriverReviewProps = { ride: Ride; onReviewed?: (stars?: number) => void };

// Placeholder: the driver review is not built yet.
export function DriverReview(_props: DriverReviewProps) {
  return null;
}

export default DriverReview;
