import { randomBytes, randomInt } from 'node:crypto';

import { accounts, issueToken, publicPassenger, type ServerPassenger } from '../accounts';
import { bodyRecord, failure, json, route } from '../http';
import type { ServerModule } from '../modules';
import { validCpf, validMobile } from '../validation';

// Sign-in, registration and password recovery. The recovery "e-mail" is kept here and read by
// the tests through POST /__control/auth/recovery-code {email}.

type AuthOptions = {
  emailLogin: boolean;
  phoneLogin: boolean;
  emailRecovery: boolean;
  phoneRecovery: boolean;
  google: boolean;
  apple: boolean;
};

type RecoveryCode = {
  passengerId: string;
  email: string;
  code: string; // 12 symbols, shown in the e-mail in groups of four
  token: string; // the 43-character form a link would carry
  expiresAt: number;
  used: boolean;
};

const DEFAULT_OPTIONS: AuthOptions = {
  emailLogin: true,
  phoneLogin: true,
  emailRecovery: true,
  phoneRecovery: false,
  google: false,
  apple: false,
};

const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
const CODE_TTL_MS = 15 * 60_000;
const MIN_PASSWORD = 10;
const MAX_PASSWORD = 128;

const state = {
  // A raw answer (any JSON) lets tests send odd option values.
  options: { ...DEFAULT_OPTIONS } as Record<string, unknown>,
  codes: [] as RecoveryCode[],
  sent: [] as { email: string; at: number }[], // every recovery request, known address or not
  passengerCounter: 0,
};

/** Changes single fields of the "auth/options" answer until the next reset. */
export function setSignInOptions(patch: Partial<AuthOptions>): void {
  state.options = { ...state.options, ...patch };
}

/** Whether "auth/options" currently offers Google (by the truth value the app reads). */
export function googleOffered(): boolean {
  return Boolean(state.options.google);
}

function reset(): void {
  state.options = { ...DEFAULT_OPTIONS };
  state.codes = [];
  state.sent = [];
  state.passengerCounter = 0;
}

export const textOf = (value: unknown) => (typeof value === 'string' ? value : '');
export const emailOf = (value: unknown) => textOf(value).trim().toLowerCase();

export function findBy(
  predicate: (passenger: ServerPassenger) => boolean,
): ServerPassenger | undefined {
  for (const passenger of accounts.passengers.values()) if (predicate(passenger)) return passenger;
  return undefined;
}

export function signedIn(passenger: ServerPassenger, status = 200) {
  return json({ token: issueToken(passenger.id), passenger: publicPassenger(passenger) }, status);
}

function newCode(): string {
  let code = '';
  for (let i = 0; i < 12; i++) code += CODE_ALPHABET[randomInt(CODE_ALPHABET.length)];
  return code;
}

const grouped = (code: string) => code.replace(/(.{4})(?=.)/g, '$1-');

export function validEmail(email: string): boolean {
  return email.length <= 180 && /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email);
}

export const authModule: ServerModule = {
  name: 'auth',
  reset,
  seed: (data) => {
    const seed = (data ?? {}) as { options?: Record<string, unknown> };
    if (seed.options) state.options = { ...seed.options };
  },
  control: (action, _method, input) => {
    // POST /__control/auth/options {field: value}: changes single fields of the options answer.
    if (action === 'options') {
      state.options = { ...state.options, ...input };
      return json(state.options);
    }
    if (action === 'recovery-code') {
      const email = emailOf(input.email);
      const latest = [...state.codes].reverse().find((entry) => entry.email === email);
      return json({
        code: latest ? grouped(latest.code) : null,
        token: latest?.token ?? null,
        requests: state.sent.filter((entry) => entry.email === email).length,
      });
    }
    return null;
  },
  routes: [
    route('GET', 'auth/options', () => json(state.options)),

    route('POST', 'login', (request) => {
      const body = bodyRecord(request);
      const password = textOf(body.password);
      if (body.method === 'phone') {
        const phone = textOf(body.identifier);
        const passenger = findBy((candidate) => candidate.phone === phone);
        if (!passenger || !passenger.password || passenger.password !== password) {
          throw failure(401, 'INVALID_CREDENTIALS', 'Celular ou senha incorretos.');
        }
        return signedIn(passenger);
      }
      if (body.method !== undefined && body.method !== 'email') {
        throw failure(400, 'INVALID_METHOD', 'Forma de acesso não suportada.');
      }
      const email = emailOf(body.method === 'email' ? body.identifier : body.email);
      const passenger = findBy((candidate) => candidate.email === email);
      if (!passenger || !passenger.password || passenger.password !== password) {
        throw failure(401, 'INVALID_CREDENTIALS', 'E-mail ou senha incorretos.');
      }
      return signedIn(passenger);
    }),

    route('POST', 'register', (request) => {
      const body = bodyRecord(request);
      const name = textOf(body.name).trim();
      const phone = textOf(body.phone);
      const email = emailOf(body.email);
      const cpf = textOf(body.cpf);
      const password = textOf(body.password);
      if (name.split(/\s+/).length < 2 || !validMobile(phone) || !validEmail(email)) {
        throw failure(400, 'VALIDATION_ERROR', 'Confira nome, celular e e-mail.');
      }
      if (!validCpf(cpf)) throw failure(400, 'INVALID_CPF', 'CPF inválido.');
      if (password.length < MIN_PASSWORD || password.length > MAX_PASSWORD) {
        throw failure(400, 'WEAK_PASSWORD', 'A senha precisa ter entre 10 e 128 caracteres.');
      }
      if (findBy((candidate) => candidate.email === email)) {
        throw failure(409, 'EMAIL_IN_USE', 'Este e-mail já está cadastrado.');
      }
      if (findBy((candidate) => candidate.phone === phone)) {
        throw failure(409, 'PHONE_IN_USE', 'Este celular já está cadastrado.');
      }
      if (findBy((candidate) => candidate.cpf === cpf)) {
        throw failure(409, 'CPF_IN_USE', 'Este CPF já está cadastrado.');
      }
      state.passengerCounter += 1;
      const passenger: ServerPassenger = {
        id: `pax-new-${String(state.passengerCounter).padStart(4, '0')}`,
        name,
        email,
        phone,
        password,
        cpf,
        rating_count: 0,
        identity_complete: true,
        identity_required: true,
      };
      accounts.passengers.set(passenger.id, passenger);
      return signedIn(passenger, 201);
    }),

    // The same answer whether or not the address has an account.
    route('POST', 'auth/recovery', (request) => {
      const body = bodyRecord(request);
      if (body.method !== 'email') {
        throw failure(400, 'INVALID_METHOD', 'Recuperação disponível apenas por e-mail.');
      }
      if (state.options.emailRecovery !== true) {
        throw failure(403, 'RECOVERY_DISABLED', 'A recuperação por e-mail está desativada.');
      }
      const email = emailOf(body.identifier);
      state.sent.push({ email, at: Date.now() });
      const passenger = findBy((candidate) => candidate.email === email);
      if (passenger) {
        // A new code replaces any earlier one of the account.
        for (const entry of state.codes) if (entry.passengerId === passenger.id) entry.used = true;
        state.codes.push({
          passengerId: passenger.id,
          email,
          code: newCode(),
          token: randomBytes(32).toString('base64url').slice(0, 43),
          expiresAt: Date.now() + CODE_TTL_MS,
          used: false,
        });
      }
      return json({ ok: true });
    }),

    route('POST', 'auth/reset', (request) => {
      const body = bodyRecord(request);
      const token = textOf(body.token);
      const password = textOf(body.password);
      if (password.length < MIN_PASSWORD || password.length > MAX_PASSWORD) {
        throw failure(400, 'WEAK_PASSWORD', 'A senha precisa ter entre 10 e 128 caracteres.');
      }
      const entry = state.codes.find(
        (candidate) =>
          !candidate.used &&
          candidate.expiresAt > Date.now() &&
          (candidate.code === token || candidate.token === token),
      );
      const passenger = entry && accounts.passengers.get(entry.passengerId);
      if (!entry || !passenger) {
        throw failure(400, 'INVALID_RECOVERY_CODE', 'Código inválido ou expirado. Peça um novo.');
      }
      entry.used = true;
      passenger.password = password;
      // A changed password ends the sessions opened with the old one.
      for (const [issued, id] of accounts.tokens)
        if (id === passenger.id) accounts.tokens.delete(issued);
      return json({ message: 'Senha alterada. Entre com a nova senha.' });
    }),
  ],
};
