// The booking flow as the home screen opens it, and the payment it starts from.
export { ApprovedBookingFlow, type ApprovedBookingFlowProps } from './ApprovedBookingFlow';
export { lastCompletedPayment } from './quote/lastCompletedPayment';
