// Every server operation the app calls, one function each. Named one by one rather than with
// `export *`: a named re-export is read only when used, so the sign-in, which needs a few of the
// account calls, does not run the ride, place, payment and chat modules at start.
export {
  completePassengerIdentity,
  deleteMyAccount,
  getAccountDeletionOptions,
  getAuthOptions,
  getGoogleChallenge,
  googleLogin,
  legacyAuthOptions,
  login,
  register,
  registerPassengerPush,
  requestRecovery,
  resetPassword,
} from './endpointsAccount';
export {
  getPassengerRatingFairness,
  getSupportThread,
  passengerChatAPI,
  sendSupportMessage,
  submitPassengerRatingAppeal,
  watchSupportUpdates,
} from './endpointsConversations';
export {
  providerBase,
  STRIPE_LIVE_PASSENGER_BASE,
  STRIPE_PASSENGER_BASE,
  stripeLiveRidePaymentStatus,
  stripeRidePaymentStatus,
} from './endpointsPayments';
export {
  lookupAddress,
  mapRoute,
  resolvePlace,
  ROUTE_STOPS_TEXT,
  suggestAddress,
  UnusablePlaceError,
  WAYPOINTS_NOT_READY,
} from './endpointsPlaces';
export {
  decide,
  defaultCategories,
  fetchCategories,
  getDirectReceipt,
  getRideReceipt,
  getRides,
  getTripDetail,
  getTripHistory,
  QUOTE_STOPS_TEXT,
  quoteRide,
  rateDriver,
  requestRide,
  requestStopExtension,
  type QuoteExtra,
} from './endpointsRides';
export { getMe, logout } from './session';
