import type { ChatListExtra, ChatMessage, ChatPage, PassengerChatAPI } from '@/core/api/records';
import type { NotificationsHandle, ReceivedNotification } from '@/core/notifications/optional';

import { fakeAppState } from '@/testing/appState';
import { CHAT_NOW, chatMessage, chatPage } from '@/testing/chat';
import { wait } from '@/testing/time';

import { createChatLoop, type ChatLoop } from './chatLoop';

const NOW = CHAT_NOW;
const RIDE = 'ride-77';

const message = chatMessage;

const page = chatPage;

type Answer = ChatPage | Error | ((extra?: ChatListExtra) => ChatPage | Promise<ChatPage>);

// A server whose "chat" answers are queued per test; an empty queue answers an empty page.
function fakeApi() {
  const answers: Answer[] = [];
  const calls: { at: number; extra?: ChatListExtra }[] = [];
  const api = {
    list: jest.fn(async (_rideId: string, extra?: ChatListExtra) => {
      calls.push({ at: Date.now() - NOW, extra });
      const next = answers.shift() ?? page();
      if (next instanceof Error) throw next;
      return typeof next === 'function' ? next(extra) : next;
    }),
    send: jest.fn(async (_rideId: string, clientId: string, body: string) =>
      message('900', { clientId, body, mine: true }),
    ),
    read: jest.fn(async () => {}),
  } satisfies PassengerChatAPI;
  return { api, answers, calls };
}

function fakeNotices() {
  const listeners = new Set<(notification: ReceivedNotification) => void>();
  const handle: NotificationsHandle = {
    addNotificationReceivedListener: (listener) => {
      listeners.add(listener);
      return { remove: () => listeners.delete(listener) };
    },
    addNotificationResponseReceivedListener: () => ({ remove: () => {} }),
  };
  return {
    handle,
    listeners,
    receive(data: Record<string, unknown>) {
      for (const listener of listeners) listener({ request: { content: { data } } });
    },
  };
}

let server: ReturnType<typeof fakeApi>;
let foreground: ReturnType<typeof fakeAppState>;
let notices: ReturnType<typeof fakeNotices>;
let loop: ChatLoop;
let ids = 0;

function open() {
  loop = createChatLoop({
    rideId: RIDE,
    api: server.api,
    appState: foreground.source,
    notices: async () => notices.handle,
    newClientId: () => `client-${++ids}`,
  });
  loop.start();
}

// Waits between the "chat" calls from the moment the chat opened.
function gaps(): number[] {
  return server.calls.slice(1).map((call, i) => call.at - (server.calls[i]?.at ?? 0));
}

beforeEach(() => {
  jest.useFakeTimers();
  jest.setSystemTime(NOW);
  server = fakeApi();
  foreground = fakeAppState();
  notices = fakeNotices();
  ids = 0;
});

afterEach(() => {
  loop.close();
  jest.useRealTimers();
});

describe('chat poll loop', () => {
  test('asks for the newest page, then after the last id 4 s later, and marks it read', async () => {
    server.answers.push(page([message('7'), message('8')]));
    open();
    await wait(0);
    expect(server.calls[0]?.extra).toBeUndefined();
    expect(server.api.read).toHaveBeenCalledWith(RIDE, '8');
    expect(loop.getState()).toMatchObject({ loading: false, canSend: true });
    await wait(4_000);
    expect(server.calls[1]).toEqual({ at: 4_000, extra: { after: '8' } });
    expect(server.api.read).toHaveBeenCalledTimes(1);
  });

  test('empty pages wait 6, 8, 10 and 10 s; a message brings 4 s back', async () => {
    server.answers.push(page([message('1')]), page(), page(), page(), page(), page([message('2')]));
    open();
    await wait(4_000 + 6_000 + 8_000 + 10_000 + 10_000 + 4_000);
    expect(gaps()).toEqual([4_000, 6_000, 8_000, 10_000, 10_000, 4_000]);
  });

  test('a page asked with after that says more wait is followed at once', async () => {
    server.answers.push(page([message('1')]), page([message('2')], { hasMore: true }));
    open();
    // Fake timers count a 0 ms timer set while they run as 1 ms.
    await wait(4_001);
    expect(server.calls.map((call) => call.at)).toEqual([0, 4_000, 4_001]);
    expect(server.calls[2]?.extra).toEqual({ after: '2' });
  });

  test('four failures wait 8, 16, 30 and 30 s with the server text or the fallback', async () => {
    server.answers.push(
      new Error('Serviço indisponível.'),
      new Error(''),
      new Error('Serviço indisponível.'),
      new Error('Serviço indisponível.'),
      page(),
    );
    open();
    await wait(0);
    expect(loop.getState().error).toBe('Serviço indisponível.');
    await wait(8_000);
    expect(loop.getState().error).toBe('Não foi possível atualizar o Chat.');
    await wait(16_000 + 30_000 + 30_000);
    expect(gaps()).toEqual([8_000, 16_000, 30_000, 30_000]);
    expect(loop.getState().error).toBe('');
    expect(loop.getState().loading).toBe(false);
  });

  test('a failure after a page that said more wait still backs off', async () => {
    server.answers.push(
      page([message('1')]),
      page([message('2')], { hasMore: true }),
      new Error('Sem conexão.'),
    );
    open();
    await wait(4_001);
    expect(server.calls).toHaveLength(3);
    await wait(7_999);
    expect(server.calls).toHaveLength(3);
    await wait(1);
    expect(server.calls).toHaveLength(4);
  });

  test('a failed read mark is tried again and holds off the stop', async () => {
    server.answers.push(page([message('5')], { canSend: false }), page([], { canSend: false }));
    server.api.read.mockRejectedValueOnce(new Error('falhou'));
    open();
    await wait(0);
    await wait(4_000);
    expect(server.api.read).toHaveBeenCalledTimes(2);
    expect(server.api.read).toHaveBeenLastCalledWith(RIDE, '5');
    // Closed and read: no more polls, neither on a return nor on a notice.
    await wait(60_000);
    expect(server.calls).toHaveLength(2);
    foreground.set('background');
    foreground.set('active');
    notices.receive({ kind: 'ride_chat', rideId: RIDE });
    await wait(60_000);
    expect(server.calls).toHaveLength(2);
    expect(jest.getTimerCount()).toBe(0);
  });

  test.each([
    ['another kind', { kind: 'ride_status', rideId: RIDE }],
    ['another ride', { kind: 'ride_chat', rideId: 'ride-78' }],
    ['no data', {}],
  ])('a notice of %s does nothing', async (_name, data) => {
    open();
    await wait(1_000);
    notices.receive(data);
    await wait(0);
    expect(server.calls).toHaveLength(1);
  });

  test('a chat notice for this ride polls at once and resets the idle pace', async () => {
    server.answers.push(page([message('1')]), page(), page());
    open();
    await wait(4_000 + 6_000);
    notices.receive({ kind: 'ride_chat', rideId: RIDE });
    await wait(0);
    expect(server.calls.map((call) => call.at)).toEqual([0, 4_000, 10_000, 10_000]);
    // Reset, then one more empty page: 6 s, not the 10 s three empty pages had reached.
    await wait(6_000);
    expect(server.calls.at(-1)?.at).toBe(16_000);
  });

  test('a nudge during a poll adds nothing', async () => {
    let answer: (value: ChatPage) => void = () => {};
    server.answers.push(() => new Promise<ChatPage>((resolve) => (answer = resolve)));
    open();
    await wait(0);
    notices.receive({ kind: 'ride_chat', rideId: RIDE });
    foreground.set('active');
    await wait(0);
    expect(server.calls).toHaveLength(1);
    answer(page([message('1')]));
    await wait(0);
    expect(jest.getTimerCount()).toBe(1);
    await wait(4_000);
    expect(server.calls).toHaveLength(2);
  });

  test('no timer in the background; the return polls at once', async () => {
    open();
    await wait(1_000);
    foreground.set('background');
    expect(jest.getTimerCount()).toBe(0);
    await wait(60_000);
    expect(server.calls).toHaveLength(1);
    foreground.set('active');
    await wait(0);
    expect(server.calls).toHaveLength(2);
  });

  test('closing clears the timer and both subscriptions; a late answer changes nothing', async () => {
    let answer: (value: ChatPage) => void = () => {};
    open();
    await wait(0);
    server.answers.push(() => new Promise<ChatPage>((resolve) => (answer = resolve)));
    await wait(4_000);
    const before = loop.getState();
    loop.close();
    answer(page([message('3')]));
    await wait(30_000);
    expect(loop.getState()).toBe(before);
    expect(jest.getTimerCount()).toBe(0);
    expect(foreground.listenerCount()).toBe(0);
    expect(notices.listeners.size).toBe(0);
    expect(server.api.read).not.toHaveBeenCalled();
  });

  test('items and read marks the chat cannot order are left out, without throwing', async () => {
    server.answers.push(
      page([message('2'), message(' 3'), message('1e3'), message('')], { peerReadId: '1e3' }),
    );
    open();
    await wait(0);
    expect(loop.getState().messages.map((m) => m.id)).toEqual(['2']);
    expect(loop.getState().peerReadId).toBeNull();
    expect(loop.getState().error).toBe('');
  });
});

describe('outbox', () => {
  async function ready() {
    open();
    await wait(0);
  }

  test('submit trims, sends once and empties nothing on a blank or too long text', async () => {
    await ready();
    expect(loop.submit('   ')).toBe(false);
    expect(loop.submit('x'.repeat(2_001))).toBe(false);
    expect(loop.submit(`  ${'x'.repeat(2_000)}  `)).toBe(true);
    await wait(0);
    expect(server.api.send).toHaveBeenCalledTimes(1);
    expect(server.api.send).toHaveBeenCalledWith(RIDE, 'client-1', 'x'.repeat(2_000));
    expect(loop.getState().outbox).toEqual([]);
    expect(loop.getState().messages.map((m) => m.id)).toEqual(['900']);
  });

  test('a failed send keeps its client id for every resend; a double tap sends once', async () => {
    await ready();
    server.api.send.mockRejectedValueOnce(new Error(''));
    loop.submit('Olá');
    await wait(0);
    const [failed] = loop.getState().outbox;
    expect(failed).toEqual({ clientId: 'client-1', body: 'Olá', state: 'failed' });
    expect(loop.getState().error).toBe('Mensagem não enviada.');
    loop.resend(failed!);
    loop.resend(failed!);
    expect(loop.getState().outbox).toEqual([{ ...failed, state: 'sending' }]);
    expect(loop.getState().error).toBe('');
    await wait(0);
    expect(server.api.send.mock.calls.map((call) => call[1])).toEqual(['client-1', 'client-1']);
    expect(loop.getState().outbox).toEqual([]);
  });

  test('a poll bringing the message with its client id removes the entry; shown once', async () => {
    await ready();
    let answer: (value: ChatMessage) => void = () => {};
    server.api.send.mockImplementationOnce(
      () => new Promise<ChatMessage>((resolve) => (answer = resolve)),
    );
    loop.submit('Estou na portaria');
    const stored = message('12', { clientId: 'client-1', body: 'Estou na portaria', mine: true });
    server.answers.push(page([stored]));
    await wait(6_000);
    expect(loop.getState().outbox).toEqual([]);
    answer(stored);
    await wait(0);
    expect(loop.getState().messages.filter((m) => m.id === '12')).toHaveLength(1);
  });

  test('a send reply without the stored message keeps the entry until a poll brings it', async () => {
    await ready();
    server.api.send.mockResolvedValueOnce(null as unknown as ChatMessage);
    loop.submit('Cheguei');
    await wait(0);
    expect(loop.getState().outbox).toEqual([
      { clientId: 'client-1', body: 'Cheguei', state: 'sending' },
    ]);
    server.answers.push(page([message('13', { clientId: 'client-1', mine: true })]));
    await wait(6_000);
    expect(loop.getState().outbox).toEqual([]);
  });

  test('nothing is sent while sending is closed', async () => {
    server.answers.push(page([], { canSend: false }));
    await ready();
    expect(loop.submit('Olá')).toBe(false);
    loop.resend({ clientId: 'x', body: 'Olá', state: 'failed' });
    await wait(0);
    expect(server.api.send).not.toHaveBeenCalled();
  });
});

describe('older pages', () => {
  test('load once at a time, in order, and stop when none are left', async () => {
    server.answers.push(page([message('30')], { before: 'c30', hasMore: true }));
    open();
    await wait(0);
    expect(loop.getState().olderAvailable).toBe(true);
    server.answers.push(page([message('10'), message('20')], { before: 'c10', hasMore: false }));
    loop.older();
    loop.older();
    expect(loop.getState()).toMatchObject({ loadingOlder: true, nearBottom: false });
    await wait(0);
    expect(server.calls.filter((call) => call.extra && 'before' in call.extra)).toEqual([
      { at: 0, extra: { before: 'c30' } },
    ]);
    expect(loop.getState().messages.map((m) => m.id)).toEqual(['10', '20', '30']);
    expect(loop.getState()).toMatchObject({ olderAvailable: false, loadingOlder: false });
  });

  test('a failed older page keeps the button and says so', async () => {
    server.answers.push(page([message('30')], { before: 'c30', hasMore: true }));
    open();
    await wait(0);
    server.answers.push(new Error('x'));
    loop.older();
    await wait(0);
    expect(loop.getState()).toMatchObject({
      olderAvailable: true,
      loadingOlder: false,
      error: 'Não foi possível carregar mensagens anteriores.',
    });
  });
});
