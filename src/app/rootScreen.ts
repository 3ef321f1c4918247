import { isInvalidReply } from '@/core/api/failure';
import { failureText } from '@/core/api/failureText';
import type { Passenger } from '@/core/api/records';

export type RootScreen = 'splash' | 'problem' | 'identity' | 'intro' | 'home' | 'signIn';

export type RootState = {
  loading: boolean;
  ready: boolean;
  introDone: boolean | null;
  problem: string;
  passenger: Passenger | null;
};

// Both flags compared strictly: a record without them never opens the gate.
export function requiresPassengerIdentity(passenger: Passenger | null | undefined): boolean {
  return passenger?.identity_complete === false && passenger?.identity_required === true;
}

// The first matching row wins.
export function rootScreen(state: RootState): RootScreen {
  if (state.loading || !state.ready || state.introDone === null) return 'splash';
  if (state.problem) return 'problem';
  if (state.passenger && requiresPassengerIdentity(state.passenger)) return 'identity';
  if (state.passenger && !state.introDone) return 'intro';
  if (state.passenger) return 'home';
  return 'signIn';
}

export const FALLBACK_PROBLEM_TEXT = 'Falha de conexão.';

const SESSION_WORDS = ['sessão', 'expirada', 'inválida', 'entre novamente'];

/**
 * Whether a failed restore means the session is over (the token goes) rather than a connection
 * problem (the token stays). The client's own verdict on an unreadable reply, a captive portal's
 * page for instance, says nothing about the session.
 */
export function readsAsEndedSession(error: unknown): boolean {
  if (isInvalidReply(error)) return false;
  const message = failureText(error, '').toLowerCase();
  return SESSION_WORDS.some((word) => message.includes(word));
}
