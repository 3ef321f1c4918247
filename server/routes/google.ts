import { accounts, type ServerPassenger } from '../accounts';
import { bodyRecord, failure, json, route } from '../http';
import type { ServerModule } from '../modules';
import { peekGoogleChallenge, serverGoogleClientId, takeGoogleChallenge } from './account';
import { emailOf, findBy, googleOffered, signedIn, textOf, validEmail } from './auth';

// Google sign-in against the browser stand-in: its "ID token" is "test." + base64url(JSON
// {aud, nonce, email}), unsigned, so this server is the only one that accepts it. A token counts
// only with this server's client id as "aud" and the nonce of a live challenge ("auth/google/
// challenge" in the account module). Controls: POST /__control/account/web-client {id} and
// /__control/auth/options {google}; /__control/google/links lists the linked e-mails.

const state = {
  links: new Map<string, string>(), // Google e-mail -> passenger id
  counter: 0,
};

function reset(): void {
  state.links.clear();
  state.counter = 0;
}

const INVALID = () =>
  failure(401, 'GOOGLE_INVALID_TOKEN', 'Não foi possível confirmar sua conta Google.');

function tokenClaims(idToken: string): Record<string, unknown> | null {
  if (!idToken.startsWith('test.')) return null;
  try {
    const claims: unknown = JSON.parse(Buffer.from(idToken.slice(5), 'base64url').toString('utf8'));
    return claims !== null && typeof claims === 'object'
      ? (claims as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

// The Google e-mail of a token that answers a live challenge; the challenge itself stays until
// the caller consumes it, so a link step can follow a refused sign-in.
function verified(body: Record<string, unknown>): { email: string; challengeId: string } {
  const challengeId = textOf(body.challengeId);
  const challenge = peekGoogleChallenge(challengeId);
  if (!challenge) {
    throw failure(401, 'GOOGLE_CHALLENGE_EXPIRED', 'O acesso Google expirou. Tente novamente.');
  }
  const claims = tokenClaims(textOf(body.idToken));
  const email = emailOf(claims?.email);
  if (!claims || claims.aud !== serverGoogleClientId() || claims.nonce !== challenge.nonce) {
    throw INVALID();
  }
  if (!validEmail(email)) throw INVALID();
  return { email, challengeId };
}

function linkedPassenger(email: string): ServerPassenger | undefined {
  const id = state.links.get(email);
  return id ? accounts.passengers.get(id) : undefined;
}

function requireGoogle(): void {
  if (!googleOffered()) {
    throw failure(403, 'GOOGLE_DISABLED', 'O acesso Google está desativado neste serviço.');
  }
}

export const googleModule: ServerModule = {
  name: 'google',
  reset,
  seed: (data) => {
    const seed = (data ?? {}) as { links?: Record<string, string> };
    for (const [email, id] of Object.entries(seed.links ?? {})) state.links.set(emailOf(email), id);
  },
  control: (action) =>
    action === 'links' ? json({ links: Object.fromEntries(state.links) }) : null,
  routes: [
    route('POST', 'auth/google', (request) => {
      requireGoogle();
      const { email, challengeId } = verified(bodyRecord(request));
      const linked = linkedPassenger(email);
      if (linked) {
        takeGoogleChallenge(challengeId);
        return signedIn(linked);
      }
      if (findBy((candidate) => candidate.email === email)) {
        throw failure(
          409,
          'GOOGLE_LINK_REQUIRED',
          'Já existe uma conta Zorvê com este e-mail. Confirme sua senha para vincular o Google.',
        );
      }
      takeGoogleChallenge(challengeId);
      state.counter += 1;
      // A Google-only account has no password and still owes its identity details.
      const passenger: ServerPassenger = {
        id: `pax-google-${String(state.counter).padStart(4, '0')}`,
        name: email.split('@')[0] ?? email,
        email,
        password: '',
        rating_count: 0,
        identity_complete: false,
        identity_required: true,
      };
      accounts.passengers.set(passenger.id, passenger);
      state.links.set(email, passenger.id);
      return signedIn(passenger, 201);
    }),

    route('POST', 'auth/google/link', (request) => {
      requireGoogle();
      const body = bodyRecord(request);
      const { email, challengeId } = verified(body);
      const password = textOf(body.password);
      const identifier = textOf(body.identifier);
      const passenger =
        body.method === 'phone'
          ? findBy((candidate) => candidate.phone === identifier)
          : findBy((candidate) => candidate.email === emailOf(identifier));
      // A refused password keeps the challenge, so the passenger can try another one.
      if (!passenger || !passenger.password || passenger.password !== password) {
        const which = body.method === 'phone' ? 'Celular' : 'E-mail';
        throw failure(401, 'INVALID_CREDENTIALS', `${which} ou senha incorretos.`);
      }
      takeGoogleChallenge(challengeId);
      state.links.set(email, passenger.id);
      return signedIn(passenger);
    }),
  ],
};
