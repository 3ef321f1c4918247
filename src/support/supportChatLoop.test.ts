import type { SupportThread } from '@/core/api/records';
import { ApiFailure } from '@/core/api/failure';
import { fakeAppState, type FakeAppState } from '@/testing/appState';
import { deferred, flush, type Deferred } from '@/testing/async';

import { createSupportChat, type SupportApi, type SupportChat } from './supportChatLoop';
import { NEW_TICKET } from './supportRules';

const TICKET = '3f2b8c1e-9d4a-4b7e-a1c2-5e6f7a8b9c0d';
const OLD = '5c0f9a1e-7b3d-4e2a-9f61-0d8c4b7a2e19';

function threadOf(overrides: Partial<SupportThread> = {}): SupportThread {
  return {
    revision: '4',
    ticket: { id: TICKET, status: 'open' },
    messages: [{ id: 'm1', sender: 'user', author: 'Marina', body: 'Oi', created_at: '' }],
    history: [{ id: OLD, subject: 'Cobrança', status: 'closed', updated_at: '' }],
    ...overrides,
  };
}

type Poll = Deferred<{ revision: string }> & { after: string; signal?: AbortSignal };

let polls: Poll[];
let api: SupportApi & { [K in keyof SupportApi]: jest.Mock };
let appState: FakeAppState;
let chat: SupportChat;
let keys: number;

function open(initialTicketId: string | null = null) {
  chat = createSupportChat(
    { api, appState: appState.source, newKey: () => `key-${++keys}` },
    initialTicketId,
  );
  chat.start();
}

beforeEach(() => {
  jest.useFakeTimers();
  polls = [];
  keys = 0;
  appState = fakeAppState('active');
  api = {
    getSupportThread: jest.fn(async () => threadOf()),
    // Held until the test answers it; an abort rejects it as the API client does.
    watchSupportUpdates: jest.fn((after: string, signal?: AbortSignal) => {
      const poll = Object.assign(deferred<{ revision: string }>(), { after, signal });
      signal?.addEventListener('abort', () => poll.reject(new Error('aborted')));
      polls.push(poll);
      return poll.promise;
    }),
    sendSupportMessage: jest.fn(async () => threadOf({ revision: '5' })),
  };
});

afterEach(() => {
  chat.stop();
  jest.useRealTimers();
});

const state = () => chat.getState();
const livePolls = () => polls.filter((poll) => !poll.signal?.aborted);

describe('the update loop', () => {
  it('shows the spinner, loads the current conversation, then long-polls on its revision', async () => {
    api.getSupportThread.mockResolvedValueOnce(threadOf({ revision: '' }));
    open();
    expect(state().loading).toBe(true);
    await flush();
    expect(api.getSupportThread).toHaveBeenCalledWith(null);
    expect(state()).toMatchObject({ loading: false, connected: true, error: '' });
    expect(api.watchSupportUpdates).toHaveBeenCalledWith('0', expect.any(AbortSignal));
  });

  it('loads once per answer and waits on the new revision', async () => {
    open();
    await flush();
    api.getSupportThread.mockResolvedValueOnce(threadOf({ revision: '7' }));
    polls[0]!.resolve({ revision: '7' });
    await flush();
    expect(api.getSupportThread).toHaveBeenCalledTimes(2);
    expect(polls.map((poll) => poll.after)).toEqual(['4', '7']);
  });

  it.each([
    [new ApiFailure(500, 'X', 'Falha no atendimento.'), 'Falha no atendimento.'],
    [new Error(''), 'Reconectando ao atendimento…'],
  ])('shows a failure (%p) and retries 2,500 ms later', async (failure, text) => {
    api.getSupportThread.mockRejectedValueOnce(failure);
    open();
    await flush();
    expect(state()).toMatchObject({ error: text, connected: false, loading: false });
    jest.advanceTimersByTime(2_499);
    await flush();
    expect(api.getSupportThread).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(1);
    await flush();
    expect(api.getSupportThread).toHaveBeenCalledTimes(2);
    expect(state()).toMatchObject({ error: '', connected: true });
  });

  it('retries after a failed long poll', async () => {
    open();
    await flush();
    polls[0]!.reject(new Error('A conexão demorou. Confira sua rede.'));
    await flush();
    expect(state().error).toBe('A conexão demorou. Confira sua rede.');
    jest.advanceTimersByTime(2_500);
    await flush();
    expect(api.getSupportThread).toHaveBeenCalledTimes(2);
  });

  it('aborts the poll and the wait in the background, without a banner, and loads on return', async () => {
    open();
    await flush();
    appState.set('background');
    await flush();
    expect(polls[0]!.signal!.aborted).toBe(true);
    expect(state()).toMatchObject({ error: '', connected: false });
    expect(jest.getTimerCount()).toBe(0);
    appState.set('active');
    await flush();
    expect(api.getSupportThread).toHaveBeenCalledTimes(2);
    expect(livePolls()).toHaveLength(1);
  });

  it('leaves no timer behind when the app leaves during the retry wait', async () => {
    api.getSupportThread.mockRejectedValueOnce(new Error('x'));
    open();
    await flush();
    expect(jest.getTimerCount()).toBe(1);
    appState.set('background');
    expect(jest.getTimerCount()).toBe(0);
  });

  it('drops a load answer of an old selection', async () => {
    const slow = deferred<SupportThread>();
    api.getSupportThread.mockReturnValueOnce(slow.promise);
    open();
    chat.select(OLD);
    await flush();
    slow.resolve(threadOf({ revision: '99', messages: [] }));
    await flush();
    expect(api.getSupportThread).toHaveBeenLastCalledWith(OLD);
    expect(state().thread.revision).toBe('4');
    expect(polls.at(-1)!.after).toBe('4');
  });

  it('drops a load answer that comes while a send runs', async () => {
    open();
    await flush();
    const slow = deferred<SupportThread>();
    api.getSupportThread.mockReturnValueOnce(slow.promise);
    polls[0]!.resolve({ revision: '5' });
    await flush();
    chat.setMessage('Oi');
    const sending = deferred<SupportThread>();
    api.sendSupportMessage.mockReturnValueOnce(sending.promise);
    void chat.send();
    slow.resolve(threadOf({ revision: '5', messages: [] }));
    await flush();
    expect(state().thread.messages).toHaveLength(1);
    sending.resolve(threadOf({ revision: '6' }));
    await flush();
    expect(state().thread.revision).toBe('6');
  });

  it('starts no new long poll while a 3 s send runs and the revision moves', async () => {
    open();
    await flush();
    chat.setMessage('Olá');
    api.sendSupportMessage.mockImplementationOnce(
      () => new Promise((resolve) => setTimeout(() => resolve(threadOf({ revision: '6' })), 3_000)),
    );
    void chat.send();
    // The send moved the revision on: the waiting poll answers at once.
    polls[0]!.resolve({ revision: '6' });
    await flush();
    expect(api.watchSupportUpdates).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(3_000);
    await flush();
    expect(api.watchSupportUpdates).toHaveBeenCalledTimes(2);
    expect(polls[1]!.after).toBe('6');
  });

  it('opens a tapped ticket from a zero-delay timer and closes the history', async () => {
    open();
    await flush();
    chat.toggleHistory();
    chat.showTicket(TICKET);
    expect(state().selected).toBeNull();
    jest.advanceTimersByTime(0);
    await flush();
    expect(api.getSupportThread).toHaveBeenLastCalledWith(TICKET);
    expect(state()).toMatchObject({ selected: TICKET, historyOpen: false });
    expect(polls[0]!.signal!.aborted).toBe(true);
  });

  it('starts on the initial ticket', async () => {
    open(OLD);
    await flush();
    expect(api.getSupportThread).toHaveBeenCalledWith(OLD);
  });

  it('does nothing after it was closed', async () => {
    const slow = deferred<SupportThread>();
    api.getSupportThread.mockReturnValueOnce(slow.promise);
    open();
    chat.showTicket(TICKET);
    const listener = jest.fn();
    chat.subscribe(listener);
    chat.stop();
    slow.resolve(threadOf());
    jest.advanceTimersByTime(5_000);
    await flush();
    expect(listener).not.toHaveBeenCalled();
    expect(api.getSupportThread).toHaveBeenCalledTimes(1);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('shows a fresh start for "new", keeping the history', async () => {
    open();
    await flush();
    chat.select(NEW_TICKET);
    expect(state()).toMatchObject({ loading: true, thread: { ticket: null, messages: [] } });
    await flush();
    expect(api.getSupportThread).toHaveBeenLastCalledWith(null);
    expect(state().thread).toMatchObject({ ticket: null, messages: [] });
    expect(state().thread.history).toHaveLength(1);
  });
});

describe('send', () => {
  it('posts the trimmed text with the default subject and shows the answer as the current conversation', async () => {
    open(OLD);
    await flush();
    chat.setMessage('  Olá  ');
    await chat.send();
    expect(api.sendSupportMessage).toHaveBeenCalledWith('Olá', 'Dúvida sobre o Zorvê', 'key-1');
    expect(state()).toMatchObject({ message: '', subject: '', selected: null, sending: false });
    expect(state().thread.revision).toBe('5');
    await flush();
    expect(polls.at(-1)!.after).toBe('5');
  });

  it('keeps the texts and the key on failure; a retry carries the same key, an edit a new one', async () => {
    open();
    await flush();
    api.sendSupportMessage.mockRejectedValueOnce(new Error(''));
    chat.setSubject(' Conta ');
    chat.setMessage('Oi');
    await chat.send();
    expect(state()).toMatchObject({
      error: 'Não foi possível enviar sua mensagem. Sua mensagem foi preservada.',
      message: 'Oi',
      subject: ' Conta ',
    });
    api.sendSupportMessage.mockRejectedValueOnce(new ApiFailure(500, 'X', 'Servidor fora.'));
    await chat.send();
    expect(state().error).toBe('Servidor fora.');
    chat.setMessage('Oi!');
    await chat.send();
    expect(api.sendSupportMessage.mock.calls).toEqual([
      ['Oi', 'Conta', 'key-1'],
      ['Oi', 'Conta', 'key-1'],
      ['Oi!', 'Conta', 'key-2'],
    ]);
  });

  it('keeps a message whose send is out when a ticket is picked, for a retry with its key', async () => {
    open();
    await flush();
    chat.setMessage('Oi');
    const sending = deferred<SupportThread>();
    api.sendSupportMessage.mockReturnValueOnce(sending.promise);
    void chat.send();
    chat.select(OLD);
    expect(state().message).toBe('Oi');
    sending.reject(new Error(''));
    await flush();
    expect(state()).toMatchObject({
      selected: OLD,
      message: 'Oi',
      error: 'Não foi possível enviar sua mensagem. Sua mensagem foi preservada.',
    });
    // The old ticket is closed: its footer offers a new one, where the message still waits.
    chat.select(NEW_TICKET);
    expect(state().message).toBe('Oi');
    await chat.send();
    expect(api.sendSupportMessage.mock.calls.map((call) => call[2])).toEqual(['key-1', 'key-1']);
  });

  it('a draft never sent is still emptied by a change of conversation', async () => {
    open();
    await flush();
    chat.setMessage('Rascunho');
    chat.select(OLD);
    expect(state().message).toBe('');
  });

  it('clears only the subject that was sent: one edited during the send stays', async () => {
    open();
    await flush();
    chat.setSubject('Conta');
    chat.setMessage('Oi');
    const sending = deferred<SupportThread>();
    api.sendSupportMessage.mockReturnValueOnce(sending.promise);
    void chat.send();
    chat.setSubject('Conta e cartão');
    sending.resolve(threadOf({ revision: '5' }));
    await flush();
    expect(api.sendSupportMessage).toHaveBeenCalledWith('Oi', 'Conta', 'key-1');
    expect(state()).toMatchObject({ message: '', subject: 'Conta e cartão' });

    chat.setMessage('De novo');
    await chat.send();
    expect(state()).toMatchObject({ message: '', subject: '' });
  });

  it('posts once for a double tap and nothing for a blank message', async () => {
    open();
    await flush();
    chat.setMessage('   ');
    await chat.send();
    chat.setMessage('Oi');
    await Promise.all([chat.send(), chat.send()]);
    expect(api.sendSupportMessage).toHaveBeenCalledTimes(1);
  });
});
