// The payment cards of the trip detail.
export { DirectReceiptCard, type DirectReceiptCardProps } from './DirectReceiptCard';
export { livePaymentBuildRequested } from './livePayment';
export {
  StripeLiveRidePaymentStatus,
  type StripeLiveRidePaymentStatusProps,
} from './StripeLiveRidePaymentStatus';
export {
  StripeRidePaymentStatus,
  type StripeRidePaymentStatusProps,
} from './StripeRidePaymentStatus';
