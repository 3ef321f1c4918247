/** How long after a recovery code the next one may be requested. */
export const RECOVERY_RESEND_WAIT_MS = 60_000;

/** Whole seconds still to wait before another code; 0 when no wait is set. */
export function remainingRecoveryResendSeconds(resendAt: number, now: number): number {
  if (resendAt === 0) return 0;
  return Math.max(0, Math.ceil((resendAt - now) / 1000));
}
