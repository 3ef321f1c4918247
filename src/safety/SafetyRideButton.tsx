import { useSafety } from './SafetyProvider';

// The live ride's recording control. The recorder is switched off in this build, so there is
// nothing to start; outside the provider it still fails loudly.
export function SafetyRideButton() {
  useSafety();
  return null;
}
