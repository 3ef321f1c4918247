import { ApiFailure } from '@/core/api/failure';
import type { GoogleChallenge, GoogleCredential } from '@/core/api/records';

export type GoogleFlowSteps = {
  challenge: () => Promise<GoogleChallenge>;
  signIn: (nonce: string, webClientId: string) => Promise<string | null>;
  login: (credential: GoogleCredential) => Promise<void>;
  isOpen: () => boolean;
};

export type GoogleOutcome =
  | { kind: 'signedIn' }
  | { kind: 'cancelled' }
  | { kind: 'closed' }
  // The server wants the existing account confirmed; the credential waits for that step.
  | { kind: 'linkRequired'; credential: GoogleCredential };

/**
 * One Google sign-in: the server's challenge, the native choice for its nonce, then the
 * credential alone to the server. Any other failure is thrown to the caller.
 */
export async function runGoogleFlow(steps: GoogleFlowSteps): Promise<GoogleOutcome> {
  const challenge = await steps.challenge();
  const idToken = await steps.signIn(challenge.nonce, challenge.webClientId);
  if (!steps.isOpen()) return { kind: 'closed' };
  if (idToken === null) return { kind: 'cancelled' };
  const credential: GoogleCredential = { challengeId: challenge.challengeId, idToken };
  try {
    await steps.login(credential);
    return { kind: 'signedIn' };
  } catch (failure) {
    if (failure instanceof ApiFailure && failure.code === 'GOOGLE_LINK_REQUIRED') {
      return { kind: 'linkRequired', credential };
    }
    throw failure;
  }
}
