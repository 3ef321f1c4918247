import type { LivePaymentSession } from '@/core/api/records';

// The live in-app card payment is off in this build: no switch, no provider account, no key.

export type LivePaymentBuild = { accountId: string; publishableKey: string };

const LIVE_PAYMENT_BUILD: LivePaymentBuild = { accountId: '', publishableKey: '' };

export const LIVE_PAYMENT_REFUSED = 'LIVE_PAYMENT_ENVIRONMENT';

export function livePaymentBuildRequested(): boolean {
  return false;
}

/**
 * Passes only a live session of the account and key the build was configured with; a build
 * without them (this one) refuses every session.
 */
export function assertLivePaymentSession(
  session: LivePaymentSession,
  build: LivePaymentBuild = LIVE_PAYMENT_BUILD,
): void {
  const configured = /^acct_[A-Za-z0-9]+$/.test(build.accountId) && build.publishableKey !== '';
  const trusted =
    configured &&
    session?.environment === 'live' &&
    session.live === true &&
    session.test === false &&
    session.accountId === build.accountId &&
    session.publishableKey === build.publishableKey;
  if (!trusted) throw new Error(LIVE_PAYMENT_REFUSED);
}
