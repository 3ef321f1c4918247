// The safety centre's pieces as the home and live ride screens place them.
export { SafetyCenter, type SafetyCenterProps } from './SafetyCenter';
export { SafetyNotice } from './SafetyNotice';
export { SafetyRideButton } from './SafetyRideButton';
export { useSafetyRide } from './SafetyProvider';
