import { randomUUID } from 'node:crypto';

import { DEMO_PASSENGER, requirePassenger } from '../accounts';
import { bodyRecord, failure, json, route } from '../http';
import type { ServerModule } from '../modules';

// The support chat with human agents: one open ticket at a time, closed tickets kept as history,
// and a long poll that answers as soon as the passenger's thread changes.

type SupportMessage = {
  id: string;
  sender: 'user' | 'agent';
  author: string;
  body: string;
  created_at: string;
};

type Ticket = {
  id: string;
  subject: string;
  status: 'open' | 'closed';
  agentName?: string;
  updated_at: string;
  messages: SupportMessage[];
  clientKeys: Set<string>;
};

// The current conversation is the last ticket opened: still shown once an agent closed it,
// until the passenger's next message opens a new one.
type Desk = { revision: number; tickets: Ticket[]; current?: string };

const BODY_MAX = 2_000;
const SUBJECT_MAX = 110;
// Below the client's 25 s limit, so a quiet poll ends in an answer, not a time-out.
const DEFAULT_HOLD_MS = 20_000;

type Waiter = { passengerId: string; wake: () => void };

const state = {
  desks: new Map<string, Desk>(),
  waiters: new Set<Waiter>(),
  holdMs: DEFAULT_HOLD_MS,
  nextMessage: 1,
};

// The demo's closed ticket keeps one id, so tests can tap a reply for it.
export const SEEDED_TICKET_ID = '5c0f9a1e-7b3d-4e2a-9f61-0d8c4b7a2e19';

function seedDesk(): Desk {
  const closedAt = new Date(Date.now() - 12 * 86_400_000).toISOString();
  return {
    revision: 1,
    tickets: [
      {
        id: SEEDED_TICKET_ID,
        subject: 'Cobrança em duplicidade',
        status: 'closed',
        agentName: 'Luana',
        updated_at: closedAt,
        clientKeys: new Set(),
        messages: [
          {
            id: 'sm-seed-1',
            sender: 'user',
            author: DEMO_PASSENGER.name,
            body: 'Fui cobrada duas vezes na corrida do Rio Vermelho.',
            created_at: closedAt,
          },
          {
            id: 'sm-seed-2',
            sender: 'agent',
            author: 'Luana',
            body: 'Verificamos: a segunda cobrança foi estornada. Qualquer coisa, estamos aqui.',
            created_at: closedAt,
          },
        ],
      },
    ],
  };
}

/** How many long polls are held open now. */
export function waitingPolls(): number {
  return state.waiters.size;
}

function wakeAll(passengerId?: string): void {
  for (const waiter of [...state.waiters]) {
    if (!passengerId || waiter.passengerId === passengerId) waiter.wake();
  }
}

function reset(): void {
  wakeAll();
  state.desks.clear();
  state.desks.set(DEMO_PASSENGER.id, seedDesk());
  state.holdMs = DEFAULT_HOLD_MS;
  state.nextMessage = 1;
}

function deskOf(passengerId: string): Desk {
  let desk = state.desks.get(passengerId);
  if (!desk) {
    desk = { revision: 0, tickets: [] };
    state.desks.set(passengerId, desk);
  }
  return desk;
}

function changed(passengerId: string, desk: Desk): void {
  desk.revision += 1;
  wakeAll(passengerId);
}

function openTicket(desk: Desk): Ticket | undefined {
  return desk.tickets.find((ticket) => ticket.status === 'open');
}

function currentTicket(desk: Desk): Ticket | undefined {
  return openTicket(desk) ?? desk.tickets.find((ticket) => ticket.id === desk.current);
}

function thread(desk: Desk, ticket: Ticket | undefined) {
  return {
    revision: String(desk.revision),
    ticket: ticket
      ? {
          id: ticket.id,
          status: ticket.status,
          ...(ticket.agentName ? { agentName: ticket.agentName } : {}),
        }
      : null,
    messages: ticket ? ticket.messages : [],
    history: desk.tickets
      .filter((candidate) => candidate.status === 'closed')
      .map(({ id, subject, status, updated_at }) => ({ id, subject, status, updated_at })),
  };
}

function message(sender: 'user' | 'agent', author: string, body: string): SupportMessage {
  return {
    id: `sm-${state.nextMessage++}`,
    sender,
    author,
    body,
    created_at: new Date().toISOString(),
  };
}

export const supportModule: ServerModule = {
  name: 'support',
  routes: [
    route('GET', 'support', (request) => {
      const passenger = requirePassenger(request);
      const desk = deskOf(passenger.id);
      const ticketId = request.query.get('ticketId');
      if (!ticketId) return json(thread(desk, currentTicket(desk)));
      const ticket = desk.tickets.find((candidate) => candidate.id === ticketId);
      if (!ticket) throw failure(404, 'TICKET_NOT_FOUND', 'Atendimento não encontrado.');
      return json(thread(desk, ticket));
    }),
    route('GET', 'support/events', async (request) => {
      const passenger = requirePassenger(request);
      const after = request.query.get('after') ?? '0';
      const desk = deskOf(passenger.id);
      if (String(desk.revision) === after && !request.closed?.aborted) {
        await new Promise<void>((resolve) => {
          const waiter: Waiter = {
            passengerId: passenger.id,
            wake: () => {
              clearTimeout(timer);
              state.waiters.delete(waiter);
              resolve();
            },
          };
          const timer = setTimeout(waiter.wake, state.holdMs);
          timer.unref?.();
          state.waiters.add(waiter);
          // The app aborted its poll: nobody waits for this answer any more.
          request.closed?.addEventListener('abort', waiter.wake, { once: true });
        });
      }
      return json({ revision: String(deskOf(passenger.id).revision) });
    }),
    route('POST', 'support/send', (request) => {
      const passenger = requirePassenger(request);
      const body = bodyRecord(request);
      const text = typeof body.body === 'string' ? body.body.trim() : '';
      if (!text) throw failure(400, 'EMPTY_MESSAGE', 'Escreva sua mensagem.');
      if (text.length > BODY_MAX) throw failure(400, 'MESSAGE_TOO_LONG', 'Mensagem longa demais.');
      const subject = typeof body.subject === 'string' ? body.subject.trim() : '';
      if (subject.length > SUBJECT_MAX)
        throw failure(400, 'SUBJECT_TOO_LONG', 'Assunto longo demais.');
      const clientKey = typeof body.clientKey === 'string' ? body.clientKey : '';
      const desk = deskOf(passenger.id);
      // The same key sent again (a retry after a lost answer) is not a second message.
      const repeated = clientKey
        ? desk.tickets.find((ticket) => ticket.clientKeys.has(clientKey))
        : undefined;
      if (repeated) return json(thread(desk, repeated));
      let ticket = openTicket(desk);
      if (!ticket) {
        ticket = {
          id: randomUUID(),
          subject: subject || 'Dúvida sobre o Zorvê',
          status: 'open',
          updated_at: new Date().toISOString(),
          messages: [],
          clientKeys: new Set(),
        };
        desk.tickets.unshift(ticket);
        desk.current = ticket.id;
      }
      ticket.messages.push(message('user', passenger.name, text));
      if (clientKey) ticket.clientKeys.add(clientKey);
      ticket.updated_at = new Date().toISOString();
      changed(passenger.id, desk);
      return json(thread(desk, ticket));
    }),
  ],
  reset,
  // POST reply {body, author?, close?, passengerId?}: an agent answers the open ticket (and may
  // close it); POST hold {ms} sets how long a quiet long poll waits.
  control: (action, method, input) => {
    if (method !== 'POST') return null;
    if (action === 'hold') {
      // Held below the app's 25 s limit, so a quiet poll ends in an answer.
      if (typeof input.ms !== 'number' || input.ms < 0 || input.ms >= 25_000) {
        throw new Error('ms is required, below 25000');
      }
      state.holdMs = input.ms;
      return json({ ok: true });
    }
    if (action !== 'reply') return null;
    const passengerId =
      typeof input.passengerId === 'string' ? input.passengerId : DEMO_PASSENGER.id;
    const desk = deskOf(passengerId);
    const ticket = openTicket(desk);
    if (!ticket) throw new Error('no open ticket');
    const author = typeof input.author === 'string' ? input.author : 'Luana';
    ticket.agentName = author;
    ticket.messages.push(
      message(
        'agent',
        author,
        typeof input.body === 'string' ? input.body : 'Olá! Como posso ajudar?',
      ),
    );
    if (input.close === true) ticket.status = 'closed';
    ticket.updated_at = new Date().toISOString();
    changed(passengerId, desk);
    return json({ ok: true, ticketId: ticket.id });
  },
};
