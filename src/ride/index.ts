// The live ride screen for the home screen, and the ride cards the trip detail shows too.
export { DriverCard, type DriverCardProps } from './DriverCard';
export { LiveRide, type LiveRideProps } from './LiveRide';
export {
  createLiveRideActions,
  type LiveRideActions,
  type LiveRideActionsDeps,
} from './liveRideActions';
export type { PendingBooking } from './pendingBooking';
export { RideNoticeModal, type RideNoticeModalProps } from './RideNoticeModal';
export { RouteAddresses, type RouteAddressesProps } from './RouteAddresses';
// What a pending stop change says while the server has not applied it yet.
export { PENDING_TEXT } from './stopChanges';
