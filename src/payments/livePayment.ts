// Placeholder of the live payment settings: this build asks for no live in-app card payment.
export function livePaymentBuildRequested(): boolean {
  return false;
}
