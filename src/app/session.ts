import { clearToken } from '@/core/api/token';

// Everything a session leaves on the device is cleaned up by a list of steps, one list per way of
// leaving (sign-out and account closing in sessionEnd.ts, which the sign-in does not load). A new
// per-session store adds its step to those lists; the root screen only switches.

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

export function backToLoginSteps(): SessionStep[] {
  // A token that cannot be deleted is replaced by the next sign-in anyway.
  return [{ name: 'token', run: clearToken }];
}

/** From the connection problem screen back to sign-in. Never rejects. */
export function backToLogin(): Promise<SessionOutcome> {
  return runSessionSteps(backToLoginSteps());
}
