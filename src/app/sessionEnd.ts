import { clearGoogleCredentialState } from '@/auth';
import { logout } from '@/core/api/endpoints';
import { endingSessionQuietly } from '@/core/api/sessionEvents';
import { clearToken } from '@/core/api/token';
import { forgetPushRegistration, stopPassengerPushRegistration } from '@/core/notifications/push';
import { clearAccountCache } from '@/core/storage/accountCache';
import { clearDismissedCompletion } from '@/core/storage/dismissedCompletion';
import { clearSavedPlaces } from '@/core/storage/savedPlaces';
import { clearSafetyForClosedAccount } from '@/safety';

import { runSessionSteps, type SessionOutcome, type SessionStep } from './session';

// Steps that run at once; the step fails with the first failure after all have settled.
function together(...runs: (() => unknown)[]): () => Promise<void> {
  return async () => {
    const results = await Promise.allSettled(runs.map(async (run) => run()));
    const rejected = results.find((result) => result.status === 'rejected');
    if (rejected) throw (rejected as PromiseRejectedResult).reason;
  };
}

export function signOutSteps(): SessionStep[] {
  return [
    {
      name: 'push',
      run: stopPassengerPushRegistration,
      warning: 'Não foi possível cancelar o registro de notificações ao sair.',
    },
    // "logout" deletes the token only after the server accepted it.
    { name: 'logout', run: logout, required: true },
    { name: 'google', run: clearGoogleCredentialState, required: true },
  ];
}

export function closeAccountSteps(passengerId: string): SessionStep[] {
  // Without an id there is no per-account store to wipe.
  const perAccount: SessionStep[] = passengerId
    ? [
        { name: 'safety', run: () => clearSafetyForClosedAccount(passengerId) },
        { name: 'accountCache', run: () => clearAccountCache(passengerId) },
        {
          name: 'places',
          run: together(
            () => clearSavedPlaces(passengerId),
            () => clearDismissedCompletion(passengerId),
          ),
        },
      ]
    : [];
  return [
    ...perAccount,
    { name: 'push', run: forgetPushRegistration },
    { name: 'token', run: clearToken },
    { name: 'google', run: clearGoogleCredentialState },
  ];
}

/** Sign-out: rejects, with the passenger still signed in, when logout or Google sign-out fails. */
export function signOut(): Promise<SessionOutcome> {
  // The passenger asked to leave: a session the server already ended is no news to announce.
  return endingSessionQuietly(() => runSessionSteps(signOutSteps()));
}

/** After the server accepted the account's deletion. Never rejects. */
export function closeAccount(passengerId: string): Promise<SessionOutcome> {
  return runSessionSteps(closeAccountSteps(passengerId));
}
