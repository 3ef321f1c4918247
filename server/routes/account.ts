/*
 * Serves the account routes and keeps what they need in one in-memory state object: push
 * registrations, sign-in challenges, a list of deletions and the Google client id. Passenger
 * routes first resolve the session's passenger, then check the body, and change state only once
 * every check has passed. Deletion also consults the ride and payment modules, then removes the
 * passenger, its sessions and its push entries together. The exported functions let logout and the
 * Google sign-in work on this same state, and reset returns it to its starting values.
 */
import { randomBytes, randomUUID } from 'node:crypto';

import { accounts, isPassengerPreset, requirePassenger, seedPassengerPreset } from '../accounts';
import { bodyRecord, failure, json, route } from '../http';
import type { ServerModule } from '../modules';
import { validCpf, validMobile } from '../validation';
import { rides } from './rides';
import { pendingDirectPayments } from './trips';

// Account upkeep: identity completion, push registration, account deletion and the Google
// sign-in challenge.

type PushEntry = {
  passengerId: string;
  token: string;
  platform: string;
  enabled: boolean;
  /**
   * True only when the body says exactly true; a missing or other value is stored as false.
   */
  supportsSupport: boolean;
  at: number;
  session: string; // the session that registered it: its logout withdraws it
};

// The server's Google web client id; the app's own must match it.
const DEFAULT_WEB_CLIENT_ID =
  process.env.ZORVE_GOOGLE_WEB_CLIENT_ID ?? '123456789012-zorvetest.apps.googleusercontent.com';
const CHALLENGE_TTL_MS = 5 * 60_000;
/**
 * Compared exactly, so 'excluir' is refused. The refusal message quotes it too, which keeps the
 * two in step.
 */
const CONFIRMATION_WORD = 'EXCLUIR';

/**
 * Push entries are keyed by token, so registering a token again replaces its entry and moves it to
 * the latest passenger and session.
 */
const state = {
  push: new Map<string, PushEntry>(), // by push token
  challenges: new Map<string, { nonce: string; expiresAt: number }>(),
  deletions: [] as { passengerId: string; requestId: string }[],
  webClientId: DEFAULT_WEB_CLIENT_ID,
};

function reset(): void {
  state.push.clear();
  state.challenges.clear();
  state.deletions = [];
  state.webClientId = DEFAULT_WEB_CLIENT_ID;
}

export const accountModule: ServerModule = {
  name: 'account',
  routes: [
    route('POST', 'identity/complete', (request) => {
      const passenger = requirePassenger(request);
      const body = bodyRecord(request);
      // Runs of white space become one space before the words are counted: '  Marina   Souza Lima
      // ' turns into three words. A value that is not a string becomes '' and fails the checks
      // below as a normal 400.
      const name = typeof body.name === 'string' ? body.name.trim().replace(/\s+/g, ' ') : '';
      const phone = typeof body.phone === 'string' ? body.phone : '';
      const cpf = typeof body.cpf === 'string' ? body.cpf : '';
      // Splitting '' still gives one element, so an empty name is refused here too. The limit of
      // 120 applies to the tidied name.
      if (name.split(' ').length < 2 || name.length > 120) {
        throw failure(400, 'INVALID_NAME', 'Informe seu nome completo.');
      }
      if (!validMobile(phone)) throw failure(400, 'INVALID_PHONE', 'Informe um celular válido.');
      if (!validCpf(cpf)) throw failure(400, 'INVALID_CPF', 'CPF inválido.');
      // The passenger's own record is skipped, so sending the same details twice is accepted.
      for (const other of accounts.passengers.values()) {
        if (other.id !== passenger.id && other.cpf === cpf) {
          throw failure(409, 'CPF_IN_USE', 'Este CPF já está em outra conta.');
        }
      }
      // Written in one go after the last check, so a refused request leaves the earlier details
      // untouched.
      Object.assign(passenger, { name, phone, cpf, identity_complete: true });
      return json({ ok: true });
    }),
    route('POST', 'push/register', (request) => {
      const passenger = requirePassenger(request);
      const body = bodyRecord(request);
      if (typeof body.token !== 'string' || !body.token || body.token.length > 512) {
        throw failure(400, 'INVALID_PUSH_TOKEN', 'Token de notificação inválido.');
      }
      if (body.platform !== 'android') {
        throw failure(400, 'INVALID_PLATFORM', 'Plataforma não suportada.');
      }
      // Anything but an explicit false registers, so a body without the field counts as enabled.
      const enabled = body.enabled !== false;
      if (enabled) {
        state.push.set(body.token, {
          passengerId: passenger.id,
          token: body.token,
          platform: body.platform,
          enabled,
          supportsSupport: body.supportsSupport === true,
          at: Date.now(),
          session: request.token ?? '',
        });
      } else if (state.push.get(body.token)?.passengerId === passenger.id) {
        // Reached only when the entry belongs to this passenger. For an unknown token, or one held
        // by another account, nothing is removed and the reply is the same.
        state.push.delete(body.token);
      }
      return json({ ok: true, enabled });
    }),
    route('GET', 'account/delete/options', (request) => {
      const passenger = requirePassenger(request);
      return json({ hasPassword: Boolean(passenger.password) });
    }),
    route('POST', 'account/delete', (request) => {
      const passenger = requirePassenger(request);
      const body = bodyRecord(request);
      // Has to come before the password comparison: an account without a password stores '', which
      // an empty field in the body would match.
      if (!passenger.password) {
        throw failure(409, 'PASSWORD_REQUIRED', 'Crie uma senha antes de excluir a conta.');
      }
      if (body.confirm !== true || body.confirmationText !== CONFIRMATION_WORD) {
        throw failure(400, 'CONFIRMATION_REQUIRED', `Digite ${CONFIRMATION_WORD} para confirmar.`);
      }
      if (body.password !== passenger.password) {
        throw failure(403, 'INVALID_PASSWORD', 'Senha incorreta.');
      }
      // Checked ahead of payments, so a passenger with both an open ride and an unpaid trip is
      // told about the ride first.
      if (rides.current(passenger.id)) {
        throw failure(
          409,
          'RIDE_IN_PROGRESS',
          'Não é possível excluir a conta com uma corrida em andamento. Conclua ou cancele a corrida e tente novamente.',
        );
      }
      if (pendingDirectPayments(passenger.id) > 0) {
        throw failure(
          409,
          'PENDING_PAYMENTS',
          'Não é possível excluir a conta com pendências financeiras: há um pagamento ao motorista aguardando confirmação.',
        );
      }
      const requestId = `EXC-${Date.now().toString(36).toUpperCase()}`;
      accounts.passengers.delete(passenger.id);
      // Removing entries from a Map while looping over it is allowed in JavaScript, and the loop
      // still visits the rest. Every session of the passenger ends here, not just the one that
      // asked.
      for (const [token, id] of accounts.tokens)
        if (id === passenger.id) accounts.tokens.delete(token);
      for (const [token, entry] of state.push) {
        if (entry.passengerId === passenger.id) state.push.delete(token);
      }
      state.deletions.push({ passengerId: passenger.id, requestId });
      return json({
        message: 'Sua conta foi encerrada. Os dados serão apagados em até 30 dias.',
        requestId,
        receipt: `ZRV-${randomUUID()}`,
      });
    }),
    route('POST', 'auth/google/challenge', () => {
      const challengeId = randomUUID();
      const nonce = randomBytes(24).toString('base64url');
      // The expiry is stored as an absolute time, five minutes ahead, and compared when the
      // challenge is read; no timer is involved.
      state.challenges.set(challengeId, { nonce, expiresAt: Date.now() + CHALLENGE_TTL_MS });
      return json({ challengeId, nonce, webClientId: state.webClientId });
    }),
  ],
  reset,
  // GET push lists registrations; POST web-client {id} changes the server's Google client id;
  // POST passenger {kind} adds a ready-made passenger and answers its id and session token.
  control: (action, method, input) => {
    // Bad input throws a plain Error, while an action and method pair that matches nothing falls
    // through to null.
    if (action === 'passenger' && method === 'POST') {
      if (!isPassengerPreset(input.kind)) throw new Error('kind is unknown');
      const { passenger, token } = seedPassengerPreset(input.kind);
      return json({ id: passenger.id, token });
    }
    if (action === 'push' && method === 'GET') {
      return json({
        push: [...state.push.values()].map(({ session: _session, ...entry }) => entry),
      });
    }
    if (action === 'deletions' && method === 'GET') return json({ deletions: state.deletions });
    if (action === 'web-client' && method === 'POST') {
      if (typeof input.id !== 'string') throw new Error('id is required');
      state.webClientId = input.id;
      return json({ ok: true });
    }
    return null;
  },
};

/** A session that ends takes the push registrations made with it along. */
export function dropSessionPush(session: string): void {
  // Matches on the session rather than the passenger, so devices signed in through other sessions
  // keep their registrations.
  for (const [token, entry] of state.push) {
    if (entry.session === session) state.push.delete(token);
  }
}

/** The server's Google web client id, the "aud" its sign-in accepts. */
export function serverGoogleClientId(): string {
  // Read from state at each call, so an id changed through the control route counts at once.
  return state.webClientId;
}

/** The nonce of a live challenge, left in place (a link step may still need it). */
export function peekGoogleChallenge(challengeId: string): { nonce: string } | null {
  const challenge = state.challenges.get(challengeId);
  if (!challenge || challenge.expiresAt < Date.now()) return null;
  return { nonce: challenge.nonce };
}

// The Google sign-in routes redeem challenges issued here.
export function takeGoogleChallenge(challengeId: string): { nonce: string } | null {
  // The lookup must come before the delete, or the nonce would be lost. The delete runs even for
  // an expired challenge, so an id can be redeemed at most once; peekGoogleChallenge applies the
  // same expiry test but removes nothing.
  const challenge = state.challenges.get(challengeId);
  state.challenges.delete(challengeId);
  if (!challenge || challenge.expiresAt < Date.now()) return null;
  return { nonce: challenge.nonce };
}
