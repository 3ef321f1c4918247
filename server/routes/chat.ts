import { DEMO_PASSENGER, requirePassenger } from '../accounts';
import { bodyRecord, failure, json, route } from '../http';
import type { ServerModule } from '../modules';

// The ride chat between the passenger and the driver, one conversation per ride.

type Message = { id: number; clientId: string; body: string; createdAt: string; mine: boolean };

type Conversation = {
  passengerId: string;
  messages: Message[];
  passengerReadId: number; // newest driver message the passenger read
  driverReadId: number; // newest passenger message the driver read
  closed: boolean;
};

const PAGE_SIZE = 20;
const BODY_MAX = 1_000;

const state = {
  nextId: 1,
  conversations: new Map<string, Conversation>(),
};

function reset(): void {
  state.nextId = 1;
  state.conversations.clear();
}

function conversationOf(rideId: string, passengerId: string): Conversation {
  let conversation = state.conversations.get(rideId);
  if (!conversation) {
    conversation = {
      passengerId,
      messages: [],
      passengerReadId: 0,
      driverReadId: 0,
      closed: false,
    };
    state.conversations.set(rideId, conversation);
  }
  // Another passenger's ride is not found, whatever its id.
  if (conversation.passengerId !== passengerId) {
    throw failure(404, 'RIDE_NOT_FOUND', 'Corrida não encontrada.');
  }
  return conversation;
}

function add(conversation: Conversation, body: string, mine: boolean, clientId: string): Message {
  const message: Message = {
    id: state.nextId++,
    clientId,
    body,
    createdAt: new Date().toISOString(),
    mine,
  };
  conversation.messages.push(message);
  return message;
}

function publicMessage(message: Message) {
  return { ...message, id: String(message.id) };
}

function requireRideId(value: unknown): string {
  if (typeof value !== 'string' || !value) throw failure(400, 'MISSING_RIDE', 'Informe a corrida.');
  return value;
}

function cursor(value: string | null, name: string): number | null {
  if (value === null) return null;
  if (!/^\d{1,15}$/.test(value)) throw failure(400, 'INVALID_CURSOR', `Valor inválido: ${name}.`);
  return Number(value);
}

export const chatModule: ServerModule = {
  name: 'chat',
  routes: [
    route('GET', 'chat', (request) => {
      const passenger = requirePassenger(request);
      const conversation = conversationOf(requireRideId(request.query.get('rideId')), passenger.id);
      const after = cursor(request.query.get('after'), 'after');
      const before = cursor(request.query.get('before'), 'before');
      const all = conversation.messages;
      let items: Message[];
      let hasMore: boolean;
      if (after !== null) {
        const newer = all.filter((message) => message.id > after);
        items = newer.slice(0, PAGE_SIZE);
        hasMore = newer.length > PAGE_SIZE;
      } else {
        const older = before === null ? all : all.filter((message) => message.id < before);
        items = older.slice(-PAGE_SIZE);
        hasMore = older.length > PAGE_SIZE;
      }
      const ownRead = all.filter(
        (message) => message.mine && message.id <= conversation.driverReadId,
      );
      return json({
        items: items.map(publicMessage),
        canSend: !conversation.closed,
        peerReadId: ownRead.length ? String(ownRead[ownRead.length - 1]!.id) : null,
        before: after === null && hasMore && items.length ? String(items[0]!.id) : null,
        hasMore,
        unread: all.filter((message) => !message.mine && message.id > conversation.passengerReadId)
          .length,
      });
    }),
    route('POST', 'chat/send', (request) => {
      const passenger = requirePassenger(request);
      const body = bodyRecord(request);
      const conversation = conversationOf(requireRideId(body.rideId), passenger.id);
      if (conversation.closed)
        throw failure(409, 'CHAT_CLOSED', 'O chat desta corrida foi encerrado.');
      const text = typeof body.body === 'string' ? body.body.trim() : '';
      if (!text) throw failure(400, 'EMPTY_MESSAGE', 'Escreva uma mensagem.');
      if (text.length > BODY_MAX) throw failure(400, 'MESSAGE_TOO_LONG', 'Mensagem longa demais.');
      const clientId = typeof body.clientId === 'string' ? body.clientId : '';
      // A resend with the same key is the same message.
      const existing = clientId
        ? conversation.messages.find((message) => message.mine && message.clientId === clientId)
        : undefined;
      return json({ item: publicMessage(existing ?? add(conversation, text, true, clientId)) });
    }),
    route('POST', 'chat/read', (request) => {
      const passenger = requirePassenger(request);
      const body = bodyRecord(request);
      const conversation = conversationOf(requireRideId(body.rideId), passenger.id);
      const lastId = cursor(typeof body.lastId === 'string' ? body.lastId : null, 'lastId');
      if (lastId === null) throw failure(400, 'INVALID_CURSOR', 'Valor inválido: lastId.');
      conversation.passengerReadId = Math.max(conversation.passengerReadId, lastId);
      return json({ ok: true });
    }),
  ],
  reset,
  // POST driver {rideId, body, passengerId?} makes the driver write (having read everything);
  // POST close {rideId} ends the chat.
  control: (action, method, input) => {
    if (method !== 'POST') return null;
    const rideId = requireRideId(input.rideId);
    const passengerId = typeof input.passengerId === 'string' ? input.passengerId : undefined;
    const conversation =
      state.conversations.get(rideId) ?? conversationOf(rideId, passengerId ?? DEMO_PASSENGER.id);
    if (action === 'driver') {
      const text = typeof input.body === 'string' ? input.body : 'Estou chegando.';
      const own = conversation.messages.filter((message) => message.mine);
      if (own.length) conversation.driverReadId = own[own.length - 1]!.id;
      return json({
        item: publicMessage(add(conversation, text, false, `driver-${state.nextId}`)),
      });
    }
    if (action === 'close') {
      conversation.closed = true;
      return json({ ok: true });
    }
    return null;
  },
};
