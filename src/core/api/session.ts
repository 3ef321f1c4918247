import { call } from './client';
import { InvalidReplyFailure, isSessionRefusal } from './failure';
import { readPassenger, record } from './read';
import type { Passenger } from './records';
import { clearToken } from './token';

export type { Passenger, RatingDistribution } from './records';
export { readPassenger } from './read';

// A reply without a passenger id is no session: every per-account store is keyed by that id.
export async function getMe(): Promise<Passenger> {
  const reply = await call('me');
  const passenger = readPassenger(record(reply)?.passenger);
  if (!passenger.id) throw new InvalidReplyFailure(200);
  return passenger;
}

export async function logout(): Promise<void> {
  try {
    await call('logout', 'POST');
  } catch (error) {
    // The server no longer knows the session (say, an earlier sign-out whose answer was lost):
    // the passenger is signed out all the same.
    if (!isSessionRefusal(error)) throw error;
  }
  await clearToken();
}
