import { useSafety } from './SafetyProvider';

// The recorder's notice on the signed-in screens. The recorder is switched off in this build, so
// there is never one to show; outside the provider it still fails loudly.
export function SafetyNotice() {
  useSafety();
  return null;
}
