import { getMe } from '@/core/api/endpoints';
import { failureText } from '@/core/api/failureText';
import type { Passenger } from '@/core/api/records';
import { clearToken, getToken } from '@/core/api/token';

import { FALLBACK_PROBLEM_TEXT, readsAsEndedSession } from './rootScreen';

export type RestoreOutcome =
  | { kind: 'signedIn'; passenger: Passenger }
  | { kind: 'noToken' }
  | { kind: 'sessionEnded' }
  | { kind: 'problem'; problem: string };

export type RestoreOptions = {
  /** The token read already begun; by default it is read now. */
  token?: Promise<string | null>;
  /** Hears of a stored token before the server is asked. */
  onToken?: () => void;
};

// What a stored session turns into at start (and on "Tentar novamente").
export async function restoreSession({
  token = getToken(),
  onToken,
}: RestoreOptions = {}): Promise<RestoreOutcome> {
  try {
    if (!(await token)) return { kind: 'noToken' };
    onToken?.();
    return { kind: 'signedIn', passenger: await getMe() };
  } catch (error) {
    if (readsAsEndedSession(error)) {
      try {
        await clearToken();
      } catch {
        // The sign-in that follows stores a new token over it.
      }
      return { kind: 'sessionEnded' };
    }
    return { kind: 'problem', problem: failureText(error, FALLBACK_PROBLEM_TEXT) };
  }
}
