import {
  getPassengerRatingFairness,
  getSupportThread,
  passengerChatAPI,
  sendSupportMessage,
  submitPassengerRatingAppeal,
  watchSupportUpdates,
} from './endpointsConversations';
import {
  answer,
  failureOf,
  hang,
  installFakeFetch,
  sent,
  signIn,
  TEST_API_BASE,
  TEST_TOKEN,
  untilSent,
} from '@/testing/fakeFetch';

jest.mock('./variants', () => jest.requireActual('@/testing/variants').variantsMock());

installFakeFetch();
beforeEach(() => signIn());

const RIDE_ID = '3f2b8c1e-5d4a-4c3b-9a8e-1f2d3c4b5a69';
const MESSAGE = {
  id: '12',
  clientId: 'c-1',
  body: 'Estou na portaria',
  createdAt: '2025-03-10T14:00:00.000Z',
  mine: true,
};
const THREAD = {
  revision: 'r7',
  ticket: { id: 'T-100', status: 'open', agentName: 'Joana' },
  messages: [
    { id: 'm1', sender: 'user', body: 'Olá', created_at: '2025-03-10T14:00:00.000Z' },
    {
      id: 'm2',
      sender: 'agent',
      author: 'Joana',
      body: 'Como posso ajudar?',
      created_at: '2025-03-10T14:01:00.000Z',
    },
  ],
  history: [{ id: 'T-90', subject: 'Cobrança', status: 'closed', updated_at: '2025-02-01' }],
};

test.each([
  [
    'the first chat page',
    () => passengerChatAPI.list(RIDE_ID),
    { items: [MESSAGE], canSend: true, peerReadId: '11', before: '5', hasMore: true, unread: 2 },
    'GET',
    `chat?rideId=${RIDE_ID}`,
    undefined,
    { items: [MESSAGE], canSend: true, peerReadId: '11', before: '5', hasMore: true, unread: 2 },
  ],
  [
    'new chat messages',
    () => passengerChatAPI.list(RIDE_ID, { after: '12' }),
    { items: [{ id: 'x' }, MESSAGE] },
    'GET',
    `chat?rideId=${RIDE_ID}&after=12`,
    undefined,
    { items: [MESSAGE], canSend: false, peerReadId: null, before: null, hasMore: false, unread: 0 },
  ],
  [
    'an older chat page',
    () => passengerChatAPI.list('r 1', { before: '5' }),
    {},
    'GET',
    'chat?rideId=r+1&before=5',
    undefined,
    { items: [], canSend: false, peerReadId: null, before: null, hasMore: false, unread: 0 },
  ],
  [
    'a chat message',
    () => passengerChatAPI.send(RIDE_ID, 'c-1', 'Estou na portaria'),
    { item: MESSAGE },
    'POST',
    'chat/send',
    `{"rideId":"${RIDE_ID}","clientId":"c-1","body":"Estou na portaria"}`,
    MESSAGE,
  ],
  [
    'a chat message the reply does not carry',
    () => passengerChatAPI.send(RIDE_ID, 'c-1', 'Oi'),
    { ok: true },
    'POST',
    'chat/send',
    `{"rideId":"${RIDE_ID}","clientId":"c-1","body":"Oi"}`,
    null,
  ],
  [
    'a chat read mark',
    () => passengerChatAPI.read(RIDE_ID, '12'),
    {},
    'POST',
    'chat/read',
    `{"rideId":"${RIDE_ID}","lastId":"12"}`,
    undefined,
  ],
  [
    'the rating fairness',
    () => getPassengerRatingFairness(),
    { praises: [{ code: 'polite', label: 'Educado', count: 4 }], appeal: { status: 'pending' } },
    'GET',
    'ratings/fairness',
    undefined,
    { praises: [{ code: 'polite', label: 'Educado', count: 4 }], appeal: { status: 'pending' } },
  ],
  [
    'a rating appeal',
    () =>
      submitPassengerRatingAppeal({
        details: 'O trânsito na Paralela estava parado.',
        reason: 'traffic',
      }),
    { message: 'Recebemos seu pedido.' },
    'POST',
    'ratings/appeal',
    '{"reason":"traffic","details":"O trânsito na Paralela estava parado."}',
    { message: 'Recebemos seu pedido.' },
  ],
  [
    'the open support thread',
    () => getSupportThread(),
    THREAD,
    'GET',
    'support',
    undefined,
    THREAD,
  ],
  [
    'a past support ticket',
    () => getSupportThread('T 90/1'),
    { ticket: null },
    'GET',
    'support?ticketId=T%2090%2F1',
    undefined,
    { revision: '0', ticket: null, messages: [], history: [] },
  ],
  [
    'the support long poll',
    () => watchSupportUpdates('r 7'),
    { revision: 'r8' },
    'GET',
    'support/events?after=r%207',
    undefined,
    { revision: 'r8' },
  ],
  [
    'a support message',
    () => sendSupportMessage('Fui cobrado duas vezes', 'Dúvida sobre o Zorvê', 'k-1'),
    THREAD,
    'POST',
    'support/send',
    '{"body":"Fui cobrado duas vezes","subject":"Dúvida sobre o Zorvê","clientKey":"k-1"}',
    THREAD,
  ],
])('%s', async (_name, run, reply, method, path, body, result) => {
  answer(200, reply);
  await expect((run as () => Promise<unknown>)()).resolves.toEqual(result);
  expect(sent()).toMatchObject({ url: `${TEST_API_BASE}/${path}`, method, body });
  expect(sent().headers.Authorization).toBe(`Bearer ${TEST_TOKEN}`);
});

test('the support long poll ends with the caller abort', async () => {
  hang();
  const controller = new AbortController();
  const pending = failureOf(watchSupportUpdates('0', controller.signal));
  await untilSent();
  controller.abort();
  expect(await pending).toMatchObject({ name: 'AbortError' });
});
