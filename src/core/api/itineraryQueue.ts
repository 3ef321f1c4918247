import { deleteItem, getItem, setItem } from '@/core/device/secureStore';

import { call } from './client';
import { isApiFailure } from './failure';
import { clearPendingItineraryChange, PENDING_ITINERARY_KEY } from './pendingChangeKey';
import { randomUuid } from './randomUuid';
import type { MessageReply } from './records';

export { clearPendingItineraryChange, PENDING_ITINERARY_KEY };

export const PENDING_CHANGE_TEXT =
  'Há uma alteração anterior sem resposta. Toque em Tentar novamente antes de enviar outra.';

// A stop change of the live ride: remove a stop, or answer the driver's request to skip one.
export type ItineraryChangeRequest = {
  rideId: string;
  version: number;
  stopId: string;
  action: 'remove' | 'approve' | 'reject';
  changeId?: string;
};

type PendingItineraryChange = { input: ItineraryChangeRequest; requestKey: string };

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function parsePending(text: string): PendingItineraryChange | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isRecord(value) || !isRecord(value.input)) return null;
  const { input, requestKey } = value;
  if (typeof requestKey !== 'string' || !requestKey) return null;
  if (typeof input.rideId !== 'string' || typeof input.stopId !== 'string') return null;
  if (typeof input.action !== 'string' || typeof input.version !== 'number') return null;
  return { input: input as ItineraryChangeRequest, requestKey };
}

async function forgetPending(): Promise<void> {
  try {
    await deleteItem(PENDING_ITINERARY_KEY);
  } catch {
    // Left behind, it only asks for one more "Tentar novamente", which resends with its own key.
  }
}

// A storage failure raises; a record that cannot be read is dropped, so it never blocks a change.
async function readPending(): Promise<PendingItineraryChange | null> {
  const text = await getItem(PENDING_ITINERARY_KEY);
  if (text === null) return null;
  const pending = parsePending(text);
  if (!pending) await forgetPending();
  return pending;
}

function messageReply(reply: unknown): MessageReply {
  const message = isRecord(reply) ? reply.message : undefined;
  return { message: typeof message === 'string' ? message : '' };
}

/**
 * Sends a stop change, kept in storage with one request key until the server gives a definite
 * answer: a reply or a 4xx refusal. Server errors, time-outs and lost connections keep it for
 * `retryItineraryChange`, and meanwhile no other change of that ride is sent. A change left by
 * another ride, which is no longer the current one, gives way to the new change.
 */
export async function changeItinerary(input: ItineraryChangeRequest): Promise<MessageReply> {
  const stored = await readPending();
  // Compared as texts: the stored change is resent exactly as it was written.
  const same = stored !== null && JSON.stringify(stored.input) === JSON.stringify(input);
  if (stored && !same && stored.input.rideId === input.rideId) {
    throw new Error(PENDING_CHANGE_TEXT);
  }
  const requestKey = same ? stored.requestKey : randomUuid();
  await setItem(PENDING_ITINERARY_KEY, JSON.stringify({ input, requestKey }));
  let reply: unknown;
  try {
    reply = await call('rides/itinerary', 'POST', { ...input, requestKey });
  } catch (error) {
    if (isApiFailure(error) && error.status >= 400 && error.status <= 499) await forgetPending();
    throw error;
  }
  await forgetPending();
  return messageReply(reply);
}

/** Resends the ride's stored change with its own key; none when nothing of that ride is pending. */
export async function retryItineraryChange(rideId: string): Promise<MessageReply | null> {
  const stored = await readPending();
  if (!stored || stored.input.rideId !== rideId) return null;
  return changeItinerary(stored.input);
}

export async function hasPendingItineraryChange(rideId: string): Promise<boolean> {
  const stored = await readPending();
  return stored !== null && stored.input.rideId === rideId;
}
