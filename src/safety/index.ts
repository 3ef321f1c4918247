// What the rest of the app uses of the safety centre; its context stays inside this folder.
export { SafetyCenter as default, SafetyCenter, type SafetyCenterProps } from './SafetyCenter';
export { SafetyNotice } from './SafetyNotice';
export {
  clearSafetyForClosedAccount,
  SafetyProvider,
  type SafetyProviderProps,
  useSafetyRide,
} from './SafetyProvider';
export { SafetyRideButton } from './SafetyRideButton';
