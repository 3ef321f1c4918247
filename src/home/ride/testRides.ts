// Moved to the shared test kit.
export { DRIVER, rideOf, snapshotOf } from '@/testing/rides';
