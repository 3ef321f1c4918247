import { request } from 'node:http';

import { DEMO_TOKEN } from '../accounts';
import { startTestServer, until } from './apiTestClient';
import { SEEDED_TICKET_ID, waitingPolls } from './support';

const api = startTestServer();

const RIDE = '3f2b8c1e-5d4a-4c3b-9a8e-1f2d3c4b5a69';

describe('ride chat', () => {
  async function send(body: string, clientId = `c-${body}`) {
    return api.post('chat/send', { rideId: RIDE, clientId, body });
  }

  test('messages come back in id order with the flags of the page', async () => {
    const first = await send('Estou na portaria');
    expect(first.body.item).toMatchObject({
      clientId: 'c-Estou na portaria',
      body: 'Estou na portaria',
      mine: true,
    });
    expect(first.body.item.id).toMatch(/^\d+$/);
    await api.control('chat/driver', { rideId: RIDE, body: 'Chego em 2 minutos' });
    const page = (await api.get(`chat?rideId=${RIDE}`)).body;
    expect(page.items.map((m: { body: string }) => m.body)).toEqual([
      'Estou na portaria',
      'Chego em 2 minutos',
    ]);
    expect(page).toMatchObject({ canSend: true, hasMore: false, before: null, unread: 1 });
    // The driver wrote after reading the passenger's message.
    expect(page.peerReadId).toBe(first.body.item.id);
  });

  test('a resend with the same client id is the same message', async () => {
    const a = await send('Oi', 'key-1');
    const b = await send('Oi', 'key-1');
    expect(b.body.item).toEqual(a.body.item);
    expect((await api.get(`chat?rideId=${RIDE}`)).body.items).toHaveLength(1);
  });

  test('after, before and the unread count page through a long chat', async () => {
    for (let i = 1; i <= 25; i++) await api.control('chat/driver', { rideId: RIDE, body: `m${i}` });
    const latest = (await api.get(`chat?rideId=${RIDE}`)).body;
    expect(latest.items).toHaveLength(20);
    expect(latest.items[0].body).toBe('m6');
    expect(latest.hasMore).toBe(true);
    expect(latest.before).toBe(latest.items[0].id);
    const older = (await api.get(`chat?rideId=${RIDE}&before=${latest.before}`)).body;
    expect(older.items.map((m: { body: string }) => m.body)).toEqual([
      'm1',
      'm2',
      'm3',
      'm4',
      'm5',
    ]);
    expect(older).toMatchObject({ hasMore: false, before: null });
    const newest = latest.items.at(-1).id;
    const after = (await api.get(`chat?rideId=${RIDE}&after=0`)).body;
    expect(after.unread).toBe(25);
    expect(after.hasMore).toBe(true);
    await api.post('chat/read', { rideId: RIDE, lastId: newest });
    const read = (await api.get(`chat?rideId=${RIDE}&after=${newest}`)).body;
    expect(read).toMatchObject({ items: [], unread: 0, hasMore: false });
  });

  test.each([
    [{ rideId: RIDE, clientId: 'c', body: '   ' }, 'EMPTY_MESSAGE'],
    [{ rideId: RIDE, clientId: 'c', body: 'x'.repeat(2001) }, 'MESSAGE_TOO_LONG'],
    [{ clientId: 'c', body: 'Oi' }, 'MISSING_RIDE'],
  ])('a message %p is refused with %s', async (body, code) => {
    const reply = await api.post('chat/send', body);
    expect(reply.status).toBe(400);
    expect(reply.body.code).toBe(code);
  });

  test('a closed chat cannot send', async () => {
    await api.control('chat/close', { rideId: RIDE });
    expect((await api.get(`chat?rideId=${RIDE}`)).body.canSend).toBe(false);
    expect((await send('Oi')).body.code).toBe('CHAT_CLOSED');
  });

  test('ids started beyond 2^53 stay exact and page in numeric order', async () => {
    await api.control('chat/ids', { start: '9007199254740990' });
    const seeded = await api.control('chat/seed', { rideId: RIDE, count: 25 });
    expect(seeded.items.map((m: { id: string }) => m.id).slice(0, 4)).toEqual([
      '9007199254740990',
      '9007199254740991',
      '9007199254740992',
      '9007199254740993',
    ]);
    const latest = (await api.get(`chat?rideId=${RIDE}`)).body;
    expect(latest.items[0]).toMatchObject({ id: '9007199254740995', body: 'Mensagem 6' });
    const older = (await api.get(`chat?rideId=${RIDE}&before=${latest.before}`)).body;
    expect(older.items.map((m: { id: string }) => m.id)).toEqual([
      '9007199254740990',
      '9007199254740991',
      '9007199254740992',
      '9007199254740993',
      '9007199254740994',
    ]);
    const after = (await api.get(`chat?rideId=${RIDE}&after=9007199254741013`)).body;
    expect(after.items.map((m: { id: string }) => m.id)).toEqual(['9007199254741014']);
  });

  test('a lost answer stores the message; the resend with its key answers it once', async () => {
    await api.control('chat/lose-send', {});
    const lost = await send('Olá motorista', 'key-lost');
    expect(lost.status).toBe(500);
    const again = await send('Olá motorista', 'key-lost');
    expect(again.status).toBe(200);
    const page = (await api.get(`chat?rideId=${RIDE}`)).body;
    expect(page.items).toEqual([again.body.item]);
  });

  test('the driver reads the passenger messages on demand', async () => {
    const sent = (await send('Cheguei')).body.item;
    expect((await api.get(`chat?rideId=${RIDE}`)).body.peerReadId).toBeNull();
    await api.control('chat/driver-read', { rideId: RIDE });
    expect((await api.get(`chat?rideId=${RIDE}`)).body.peerReadId).toBe(sent.id);
  });

  test('bad cursors are refused', async () => {
    expect((await api.get(`chat?rideId=${RIDE}&after=abc`)).status).toBe(400);
    expect((await api.post('chat/read', { rideId: RIDE, lastId: 5 })).status).toBe(400);
  });
});

describe('support', () => {
  test('the demo passenger starts with no open ticket and one closed in the history', async () => {
    const thread = (await api.get('support')).body;
    expect(thread).toMatchObject({ ticket: null, messages: [] });
    expect(thread.history).toEqual([
      {
        id: SEEDED_TICKET_ID,
        subject: 'Cobrança em duplicidade',
        status: 'closed',
        updated_at: expect.any(String),
      },
    ]);
    const past = (await api.get(`support?ticketId=${SEEDED_TICKET_ID}`)).body;
    expect(past.ticket).toMatchObject({
      id: SEEDED_TICKET_ID,
      status: 'closed',
      agentName: 'Luana',
    });
    expect(past.messages.map((m: { sender: string }) => m.sender)).toEqual(['user', 'agent']);
    expect((await api.get('support?ticketId=ZS-1')).status).toBe(404);
  });

  test('a first message opens a ticket, moves the revision and a repeat key adds nothing', async () => {
    const before = (await api.get('support')).body.revision;
    const body = { body: ' Esqueci minha mochila ', subject: 'Objeto esquecido', clientKey: 'k-1' };
    const sent = (await api.post('support/send', body)).body;
    expect(sent.ticket).toMatchObject({ status: 'open' });
    // The form a tapped support reply accepts.
    expect(sent.ticket.id).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-[1-5][0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
    expect(sent.messages).toEqual([
      expect.objectContaining({ sender: 'user', body: 'Esqueci minha mochila' }),
    ]);
    expect(sent.revision).not.toBe(before);
    const repeat = (await api.post('support/send', body)).body;
    expect(repeat.messages).toHaveLength(1);
    expect(repeat.revision).toBe(sent.revision);
  });

  test('the long poll waits for a change and answers as soon as an agent replies', async () => {
    await api.post('support/send', {
      body: 'Olá',
      subject: 'Dúvida sobre o Zorvê',
      clientKey: 'k-2',
    });
    const revision = (await api.get('support')).body.revision;
    let answered = false;
    const poll = api.get(`support/events?after=${revision}`).then((reply) => {
      answered = true;
      return reply;
    });
    // The poll waits at the server until the reply.
    await until(() => waitingPolls() === 1);
    expect(answered).toBe(false);
    await api.control('support/reply', { body: 'Oi! Aqui é a Joana.', author: 'Joana' });
    const reply = await poll;
    expect(reply.body.revision).not.toBe(revision);
    const thread = (await api.get('support')).body;
    expect(thread.ticket.agentName).toBe('Joana');
    expect(thread.messages.at(-1)).toMatchObject({ sender: 'agent', author: 'Joana' });
  });

  test('a quiet long poll ends with the same revision after its hold', async () => {
    await api.control('support/hold', { ms: 50 });
    const revision = (await api.get('support')).body.revision;
    expect((await api.get(`support/events?after=${revision}`)).body).toEqual({ revision });
    expect((await api.get('support/events?after=stale')).body).toEqual({ revision });
  });

  test('a closed ticket stays the current one, goes to the history, and the next message opens a new one', async () => {
    await api.post('support/send', { body: 'Primeira', subject: '', clientKey: 'a' });
    await api.control('support/reply', { body: 'Resolvido.', close: true });
    const thread = (await api.get('support')).body;
    expect(thread.ticket).toMatchObject({ status: 'closed' });
    expect(thread.history[0]).toMatchObject({ subject: 'Dúvida sobre o Zorvê', status: 'closed' });
    const next = (
      await api.post('support/send', { body: 'Segunda', subject: 'Outra', clientKey: 'b' })
    ).body;
    expect(next.messages.map((m: { body: string }) => m.body)).toEqual(['Segunda']);
    expect(next.ticket.id).not.toBe(thread.ticket.id);
  });

  test('a long poll the client gave up on is let go at once', async () => {
    const revision = (await api.get('support')).body.revision;
    const outgoing = request(`${api.base()}/api/passenger/support/events?after=${revision}`, {
      headers: { authorization: `Bearer ${DEMO_TOKEN}` },
    });
    outgoing.on('error', () => undefined);
    outgoing.end();
    await until(() => waitingPolls() === 1);
    outgoing.destroy();
    await until(() => waitingPolls() === 0);
  });

  test('refuses a hold the app would time out on', async () => {
    await expect(api.control('support/hold', { ms: 25_000 })).rejects.toThrow(/below 25000/);
  });

  test.each([
    [{ body: ' ', subject: 'x', clientKey: 'k' }, 'EMPTY_MESSAGE'],
    [{ body: 'x'.repeat(2001), subject: 'x', clientKey: 'k' }, 'MESSAGE_TOO_LONG'],
    [{ body: 'Oi', subject: 'x'.repeat(111), clientKey: 'k' }, 'SUBJECT_TOO_LONG'],
  ])('a support message %p is refused with %s', async (body, code) => {
    expect((await api.post('support/send', body)).body.code).toBe(code);
  });
});

describe('ratings', () => {
  test('fairness lists the praises and no appeal at first', async () => {
    expect((await api.get('ratings/fairness')).body).toEqual({
      praises: [
        { code: 'punctual', label: 'Pontual', count: 9 },
        { code: 'polite', label: 'Educada', count: 7 },
        { code: 'careful', label: 'Cuidadosa com o carro', count: 3 },
      ],
      appeal: null,
    });
  });

  test('an appeal is pending until decided, and no second one is taken meanwhile', async () => {
    const appeal = { reason: 'traffic', details: 'Fiquei presa no trânsito da Paralela.' };
    const sent = await api.post('ratings/appeal', appeal);
    expect(sent.status).toBe(200);
    expect(sent.body.message).toEqual(expect.any(String));
    expect((await api.get('ratings/fairness')).body.appeal).toEqual({ status: 'pending' });
    expect((await api.post('ratings/appeal', appeal)).body.code).toBe('APPEAL_PENDING');
    await api.control('ratings/appeal', { status: 'upheld' });
    expect((await api.get('ratings/fairness')).body.appeal).toEqual({ status: 'upheld' });
    expect((await api.post('ratings/appeal', appeal)).status).toBe(200);
  });

  test('a fourth appeal within 90 days is refused; one that fell out of the window frees a place', async () => {
    const appeal = { reason: 'fare', details: 'A corrida foi cobrada duas vezes.' };
    for (let i = 0; i < 3; i++) {
      expect((await api.post('ratings/appeal', appeal)).status).toBe(200);
      await api.control('ratings/appeal', { status: 'rejected' });
    }
    const fourth = await api.post('ratings/appeal', appeal);
    expect(fourth).toEqual({
      status: 429,
      body: {
        code: 'APPEAL_LIMIT',
        error: 'Você já fez 3 pedidos de revisão nos últimos 90 dias. Tente novamente mais tarde.',
      },
    });
    expect((await api.get('ratings/fairness')).body.appeal).toEqual({ status: 'rejected' });

    await api.control('seed', {
      ratings: {
        appeals: [
          { status: 'rejected', daysAgo: 91 },
          { status: 'rejected', daysAgo: 60 },
          { status: 'upheld', daysAgo: 2 },
        ],
      },
    });
    expect((await api.post('ratings/appeal', appeal)).status).toBe(200);
    await api.control('ratings/appeal', { status: 'rejected' });
    expect((await api.post('ratings/appeal', appeal)).body.code).toBe('APPEAL_LIMIT');
  });

  test.each([
    [{ reason: 'bored', details: 'x'.repeat(30) }, 'INVALID_REASON'],
    [{ reason: 'fare', details: '  curto demais  ' }, 'INVALID_DETAILS'],
    [{ reason: 'fare', details: 'x'.repeat(751) }, 'INVALID_DETAILS'],
  ])('an appeal %p is refused with %s', async (body, code) => {
    expect((await api.post('ratings/appeal', body)).body.code).toBe(code);
  });
});
