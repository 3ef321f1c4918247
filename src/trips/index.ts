// The trip history and a trip's detail, as the home screen opens them.
export { TripDetail, type TripDetailProps } from './TripDetail';
export { TripHistory, type TripHistoryProps } from './TripHistory';
