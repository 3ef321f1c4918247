import { clearGoogleCredentialState } from '@/auth/googleSignIn';
import { logout } from '@/core/api/endpoints';
import { endingSessionQuietly } from '@/core/api/sessionEvents';
import { clearToken } from '@/core/api/token';
import { stopPassengerPushRegistration } from '@/core/notifications/push';
import { clearAccountCache } from '@/core/storage/accountCache';
import { clearDismissedCompletion } from '@/core/storage/dismissedCompletion';
import { clearSavedPlaces } from '@/core/storage/savedPlaces';
import { clearSafetyForClosedAccount } from '@/safety/SafetyProvider';

// Everything a session leaves on the device is cleaned up here, one list per way of leaving.
// A new per-session store adds its step to the lists below; the root screen only switches.

export type SessionStep = {
  name: string;
  run: () => unknown;
  // The session counts as ended only once this step succeeded: its failure stops the list and
  // rejects to the caller. Every other step is settled and the list goes on.
  required?: boolean;
  // Logged when the step fails (never with the error, which may carry personal data).
  warning?: string;
};

export type SessionOutcome = { failed: string[] };

/** Runs the steps one after another; returns the names of the steps that failed and were passed. */
export async function runSessionSteps(steps: readonly SessionStep[]): Promise<SessionOutcome> {
  const failed: string[] = [];
  for (const step of steps) {
    try {
      // A synchronous throw counts as a failure of its step like a rejection.
      await step.run();
    } catch (error) {
      if (step.required) throw error;
      if (step.warning) console.warn(step.warning);
      failed.push(step.name);
    }
  }
  return { failed };
}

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
    { name: 'token', run: clearToken },
    { name: 'google', run: clearGoogleCredentialState },
  ];
}

export function backToLoginSteps(): SessionStep[] {
  // A token that cannot be deleted is replaced by the next sign-in anyway.
  return [{ name: 'token', run: clearToken }];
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

/** From the connection problem screen back to sign-in. Never rejects. */
export function backToLogin(): Promise<SessionOutcome> {
  return runSessionSteps(backToLoginSteps());
}
