import { call } from './client';
import { component, formQuery } from './query';
import {
  readChatMessage,
  readChatPage,
  readMessageReply,
  readRatingFairness,
  readSupportThread,
  readSupportUpdate,
  record,
} from './read';
import type {
  ChatListExtra,
  MessageReply,
  PassengerChatAPI,
  RatingAppeal,
  RatingFairnessStatus,
  SupportSendRequest,
  SupportThread,
  SupportUpdate,
} from './records';

// Handed by the driver card to the ride chat.
export const passengerChatAPI: PassengerChatAPI = Object.freeze({
  async list(rideId: string, extra: ChatListExtra = {}) {
    const fields = extra as { after?: string; before?: string };
    const query = formQuery([
      ['rideId', rideId],
      ['after', fields.after],
      ['before', fields.before],
    ]);
    return readChatPage(await call(`chat?${query}`));
  },
  // Null when the reply does not carry the stored message; the next poll brings it.
  async send(rideId: string, clientId: string, body: string) {
    const reply = await call('chat/send', 'POST', { rideId, clientId, body });
    return readChatMessage(record(reply)?.item) ?? null;
  },
  async read(rideId: string, lastId: string) {
    await call('chat/read', 'POST', { rideId, lastId });
  },
});

export async function getPassengerRatingFairness(): Promise<RatingFairnessStatus> {
  return readRatingFairness(await call('ratings/fairness'));
}

export async function submitPassengerRatingAppeal(appeal: RatingAppeal): Promise<MessageReply> {
  const body: RatingAppeal = { reason: appeal.reason, details: appeal.details };
  return readMessageReply(await call('ratings/appeal', 'POST', body));
}

export async function getSupportThread(ticketId?: string | null): Promise<SupportThread> {
  const path = ticketId ? `support?ticketId=${component(ticketId)}` : 'support';
  return readSupportThread(await call(path));
}

// The long poll: resolves when the thread's revision moves past `after`.
export async function watchSupportUpdates(
  after: string,
  signal?: AbortSignal,
): Promise<SupportUpdate> {
  return readSupportUpdate(
    await call(`support/events?after=${component(after)}`, 'GET', undefined, true, signal),
  );
}

export async function sendSupportMessage(
  body: string,
  subject: string,
  clientKey: string,
): Promise<SupportThread> {
  const request: SupportSendRequest = { body, subject, clientKey };
  return readSupportThread(await call('support/send', 'POST', request));
}
