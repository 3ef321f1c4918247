import { DEMO_PASSENGER, requirePassenger } from '../accounts';
import { bodyRecord, failure, json, route } from '../http';
import type { ServerModule } from '../modules';

// The ride chat between the passenger and the driver, one conversation per ride.

// Ids are big integers, so a test can start them beyond the exact range of a double.
type Message = { id: bigint; clientId: string; body: string; createdAt: string; mine: boolean };

type Conversation = {
  passengerId: string;
  messages: Message[];
  passengerReadId: bigint; // newest driver message the passenger read
  driverReadId: bigint; // newest passenger message the driver read
  closed: boolean;
};

const PAGE_SIZE = 20;
const BODY_MAX = 2_000;

const state = {
  nextId: 1n,
  conversations: new Map<string, Conversation>(),
  // Sends still to be stored but answered with a failure, as if the answer got lost.
  lostAnswers: 0,
};

function reset(): void {
  state.nextId = 1n;
  state.conversations.clear();
  state.lostAnswers = 0;
}

function conversationOf(rideId: string, passengerId: string): Conversation {
  let conversation = state.conversations.get(rideId);
  if (!conversation) {
    conversation = {
      passengerId,
      messages: [],
      passengerReadId: 0n,
      driverReadId: 0n,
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
    id: state.nextId,
    clientId,
    body,
    createdAt: new Date().toISOString(),
    mine,
  };
  state.nextId += 1n;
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

function cursor(value: string | null, name: string): bigint | null {
  if (value === null) return null;
  if (!/^\d{1,30}$/.test(value)) throw failure(400, 'INVALID_CURSOR', `Valor inválido: ${name}.`);
  return BigInt(value);
}

const bigMax = (a: bigint, b: bigint) => (a > b ? a : b);

/** The driver of a ride writes to its passenger (having read everything). */
export function driverWrites(passengerId: string, rideId: string, text: string) {
  const conversation = conversationOf(rideId, passengerId);
  const own = conversation.messages.filter((message) => message.mine);
  if (own.length) conversation.driverReadId = own[own.length - 1]!.id;
  return add(conversation, text, false, `driver-${state.nextId}`);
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
      const stored = existing ?? add(conversation, text, true, clientId);
      if (state.lostAnswers > 0) {
        state.lostAnswers -= 1;
        throw failure(500, 'INTERNAL', 'Erro interno do servidor.');
      }
      return json({ item: publicMessage(stored) });
    }),
    route('POST', 'chat/read', (request) => {
      const passenger = requirePassenger(request);
      const body = bodyRecord(request);
      const conversation = conversationOf(requireRideId(body.rideId), passenger.id);
      const lastId = cursor(typeof body.lastId === 'string' ? body.lastId : null, 'lastId');
      if (lastId === null) throw failure(400, 'INVALID_CURSOR', 'Valor inválido: lastId.');
      conversation.passengerReadId = bigMax(conversation.passengerReadId, lastId);
      return json({ ok: true });
    }),
  ],
  reset,
  // POST driver {rideId, body, passengerId?} makes the driver write (having read everything);
  // POST seed {rideId, count, passengerId?} has the driver write count messages "Mensagem N";
  // POST driver-read {rideId} has the driver read everything; POST close {rideId} ends the chat;
  // POST ids {start} numbers the next messages from start (a decimal text, beyond 2^53 too);
  // POST lose-send {count?} stores the next sends but answers them with HTTP 500.
  control: (action, method, input) => {
    if (method !== 'POST') return null;
    if (action === 'ids') {
      const start = typeof input.start === 'string' ? input.start : String(input.start ?? '');
      if (!/^\d{1,30}$/.test(start)) throw new Error('start must be a decimal text');
      state.nextId = BigInt(start);
      return json({ ok: true });
    }
    if (action === 'lose-send') {
      const count = typeof input.count === 'number' ? input.count : 1;
      if (!Number.isInteger(count) || count < 0) throw new Error('count must be a whole number');
      state.lostAnswers = count;
      return json({ ok: true });
    }
    if (!['driver', 'seed', 'driver-read', 'close'].includes(action)) return null;
    const rideId = requireRideId(input.rideId);
    const passengerId = typeof input.passengerId === 'string' ? input.passengerId : undefined;
    const conversation =
      state.conversations.get(rideId) ?? conversationOf(rideId, passengerId ?? DEMO_PASSENGER.id);
    const readAll = () => {
      const own = conversation.messages.filter((message) => message.mine);
      if (own.length) conversation.driverReadId = own[own.length - 1]!.id;
    };
    if (action === 'driver') {
      const text = typeof input.body === 'string' ? input.body : 'Estou chegando.';
      readAll();
      return json({
        item: publicMessage(add(conversation, text, false, `driver-${state.nextId}`)),
      });
    }
    if (action === 'seed') {
      const count = typeof input.count === 'number' ? input.count : 0;
      if (!Number.isInteger(count) || count < 1 || count > 1_000) {
        throw new Error('count must be a whole number from 1 to 1000');
      }
      const items = [];
      for (let i = 1; i <= count; i++) {
        items.push(add(conversation, `Mensagem ${i}`, false, `driver-${state.nextId}`));
      }
      return json({ items: items.map(publicMessage) });
    }
    if (action === 'driver-read') {
      readAll();
      return json({ ok: true });
    }
    conversation.closed = true;
    return json({ ok: true });
  },
};
