import { call } from './client';
import { InvalidReplyFailure } from './failure';
import { clearToken } from './token';

export type RatingDistribution = Record<'1' | '2' | '3' | '4' | '5', number>;

// The signed-in passenger, as "me" and the sign-in calls send it (snake case from the server).
export type Passenger = {
  id: string;
  name: string;
  email: string;
  phone?: string;
  rating?: number;
  rating_count: number;
  rating_distribution?: RatingDistribution;
  // Optional: an absent flag never opens the identity gate.
  identity_complete?: boolean;
  identity_required?: boolean;
};

function record(value: unknown): Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
}

function optionalText(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

function optionalBool(value: unknown): boolean | undefined {
  return typeof value === 'boolean' ? value : undefined;
}

function readDistribution(value: unknown): RatingDistribution | undefined {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return undefined;
  const source = value as Record<string, unknown>;
  const count = (key: string) => {
    const n = source[key];
    return typeof n === 'number' && Number.isFinite(n) && n > 0 ? n : 0;
  };
  return { '1': count('1'), '2': count('2'), '3': count('3'), '4': count('4'), '5': count('5') };
}

// Reads a passenger record defensively; wrong types read as absent.
export function readPassenger(value: unknown): Passenger {
  const source = record(value);
  const rating = source.rating;
  const ratingCount = source.rating_count;
  return {
    id: optionalText(source.id) ?? (typeof source.id === 'number' ? String(source.id) : ''),
    name: optionalText(source.name) ?? '',
    email: optionalText(source.email) ?? '',
    phone: optionalText(source.phone),
    rating: typeof rating === 'number' && Number.isFinite(rating) ? rating : undefined,
    rating_count:
      typeof ratingCount === 'number' && Number.isFinite(ratingCount) && ratingCount > 0
        ? Math.floor(ratingCount)
        : 0,
    rating_distribution: readDistribution(source.rating_distribution),
    identity_complete: optionalBool(source.identity_complete),
    identity_required: optionalBool(source.identity_required),
  };
}

// A reply without a passenger id is no session: every per-account store is keyed by that id.
export async function getMe(): Promise<Passenger> {
  const reply = await call('me');
  const passenger = readPassenger(record(reply).passenger);
  if (!passenger.id) throw new InvalidReplyFailure(200);
  return passenger;
}

export async function logout(): Promise<void> {
  await call('logout', 'POST');
  await clearToken();
}
