/*
 * Keeps the server's passengers and sessions in memory, in two maps: passenger id to record, and
 * token to passenger id. Both are empty on load; resetAccounts puts in the demo passenger, and the
 * seeding functions add more on top. A request is resolved through both maps, token first, and a
 * break anywhere in that chain is answered as an expired session. What leaves through the API goes
 * through a filter that removes private fields.
 */
import { failure, type ApiRequest } from './http';

// Passengers and session tokens, shared by every route module.
export type ServerPassenger = {
  id: string;
  name: string;
  email: string;
  phone?: string;
  password: string;
  cpf?: string;
  rating?: number;
  /**
   * Always present, unlike rating: someone not yet rated has a count of 0 and no rating at all.
   */
  rating_count: number;
  rating_distribution?: Record<string, number>;
  identity_complete: boolean;
  identity_required: boolean;
};

export const DEMO_PASSENGER: ServerPassenger = {
  id: 'pax-demo-0001',
  name: 'Marina Souza',
  email: 'marina@zorve.example',
  phone: '71987654321',
  password: 'zorve123',
  cpf: '52998224725',
  rating: 4.87,
  rating_count: 23,
  rating_distribution: { '1': 0, '2': 1, '3': 1, '4': 4, '5': 17 },
  identity_complete: true,
  identity_required: true,
};

export const DEMO_TOKEN = 'demo-session-token';

export const accounts = {
  passengers: new Map<string, ServerPassenger>(),
  tokens: new Map<string, string>(), // token -> passenger id
};

export function resetAccounts(): void {
  accounts.passengers.clear();
  accounts.tokens.clear();
  // A copy, so assigning to the stored passenger's fields leaves the constant intact for the next
  // reset.
  accounts.passengers.set(DEMO_PASSENGER.id, { ...DEMO_PASSENGER });
  accounts.tokens.set(DEMO_TOKEN, DEMO_PASSENGER.id);
}

export type AccountsSeed = {
  passengers?: ServerPassenger[];
  tokens?: Record<string, string>;
};

export function seedAccounts(seed: AccountsSeed): void {
  // Adds to what is there; a passenger with a known id replaces the old one. The given object
  // itself is stored, so later changes to it show up here.
  for (const passenger of seed.passengers ?? []) accounts.passengers.set(passenger.id, passenger);
  // Ids are not checked: a token for an unknown passenger is accepted here and ends in a 401 at
  // requirePassenger.
  for (const [token, id] of Object.entries(seed.tokens ?? {})) accounts.tokens.set(token, id);
}

// Ready-made passengers for the account screens' tests, each signed in with its own token:
// an account created with Google (no password), one the server still asks to complete its
// identity, and one that has not been rated yet.
export type PassengerPreset = 'google-only' | 'identity-required' | 'unrated';

const PRESETS: Record<PassengerPreset, ServerPassenger> = {
  'google-only': {
    id: 'pax-google-0001',
    name: 'Caio Google',
    email: 'caio.google@zorve.example',
    phone: '71991112222',
    password: '',
    cpf: '11144477735',
    rating: 4.5,
    rating_count: 2,
    rating_distribution: { '1': 0, '2': 0, '3': 0, '4': 1, '5': 1 },
    identity_complete: true,
    identity_required: true,
  },
  'identity-required': {
    id: 'pax-identity-0001',
    name: 'Zazudeveru',
    email: 'novo.google@zorve.example',
    password: '',
    rating_count: 0,
    identity_complete: false,
    identity_required: true,
  },
  unrated: {
    id: 'pax-unrated-0001',
    name: 'Bruno Lima',
    email: 'bruno@zorve.example',
    phone: '71993334444',
    password: 'bruno123',
    cpf: '39053344705',
    rating_count: 0,
    identity_complete: true,
    identity_required: true,
  },
};

export function isPassengerPreset(value: unknown): value is PassengerPreset {
  return typeof value === 'string' && value in PRESETS;
}

export function seedPassengerPreset(kind: PassengerPreset): {
  passenger: ServerPassenger;
  token: string;
} {
  const passenger = { ...PRESETS[kind] };
  // Predictable, so a test can know it beforehand: 'unrated' gives 'unrated-session-token'.
  // Seeding the same preset again overwrites its record with a fresh copy.
  const token = `${kind}-session-token`;
  accounts.passengers.set(passenger.id, passenger);
  accounts.tokens.set(token, passenger.id);
  return { passenger, token };
}

let tokenCounter = 0;
export function issueToken(passengerId: string): string {
  // Keeps tokens apart when one passenger gets two within the same millisecond.
  tokenCounter += 1;
  const token = `tok-${passengerId}-${Date.now().toString(36)}-${tokenCounter}`;
  accounts.tokens.set(token, passengerId);
  return token;
}

// The passenger record as the API sends it (never the password).
export function publicPassenger(passenger: ServerPassenger) {
  // The CPF is removed too. Everything else passes through, so a new private field in
  // ServerPassenger has to be taken out here as well.
  const { password: _password, cpf: _cpf, ...rest } = passenger;
  return rest;
}

export function requirePassenger(request: ApiRequest): ServerPassenger {
  // No token, an unknown token and a token whose passenger is gone all give the same 401, so route
  // code can rely on getting a passenger.
  const id = request.token ? accounts.tokens.get(request.token) : undefined;
  const passenger = id ? accounts.passengers.get(id) : undefined;
  if (!passenger) {
    throw failure(401, 'UNAUTHORIZED', 'Sua sessão expirou. Entre novamente.');
  }
  return passenger;
}
