// Every server operation the app calls, one function each.
export * from './endpointsAccount';
export * from './endpointsConversations';
export * from './endpointsPayments';
export * from './endpointsPlaces';
export * from './endpointsRides';
export { getMe, logout } from './session';
