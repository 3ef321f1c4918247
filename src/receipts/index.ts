// The receipt actions of the trip detail.
export { RideReceiptActions, type RideReceiptActionsProps } from './RideReceiptActions';
