// What the home screen calls about ride notices, in one place.
export {
  notifyPassengerApproaching,
  notifyPassengerArrival,
  notifyPassengerDestination,
  subscribeRideUpdates,
  type RideUpdateCallback,
} from './setup';
export { subscribeSupportReplies } from './support';
export { observeDestinationRide } from './destination';
