// The home screen, as the root screen shows a signed-in passenger.
export { PassengerHome, type PassengerHomeProps } from './PassengerHome';
