import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { ChatListExtra, ChatMessage, ChatPage, PassengerChatAPI } from '@/core/api/records';
import { lightPalette, ThemeProvider } from '@/core/theme';
import { CHAT_NOW, chatMessage, chatPage } from '@/testing/chat';
import { waitRendered } from '@/testing/time';

import { ChatAction, RideChat } from '.';

// No notification service in Jest: the views listen to none.
jest.mock('@/core/notifications/optional', () => ({ optionalNotifications: async () => null }));

jest.mock('@/core/device/appState', () => jest.requireActual('@/testing/appState').appStateMock());

const NOW = CHAT_NOW;
const RIDE = 'ride-9';

const message = chatMessage;

const page = chatPage;

type Answer = ChatPage | Error | (() => Promise<ChatPage>);

function fakeApi(first: ChatPage = page()) {
  const answers: Answer[] = [first];
  const api = {
    list: jest.fn(async (_rideId: string, _extra?: ChatListExtra) => {
      const next = answers.shift() ?? page();
      if (next instanceof Error) throw next;
      return typeof next === 'function' ? next() : next;
    }),
    send: jest.fn(async (_rideId: string, clientId: string, body: string) =>
      message('500', { clientId, body, mine: true }),
    ),
    read: jest.fn(async () => {}),
  } satisfies PassengerChatAPI;
  return { api, answers };
}

async function openChat(api: PassengerChatAPI, props: { contactName?: string } = {}) {
  const onClose = jest.fn();
  render(<RideChat rideId={RIDE} api={api} colors={lightPalette} onClose={onClose} {...props} />, {
    wrapper: ThemeProvider,
  });
  await waitRendered();
  return { onClose };
}

function isDisabled(name: string) {
  return screen.getByRole('button', { name }).props.accessibilityState?.disabled === true;
}

beforeEach(() => {
  jest.useFakeTimers();
  jest.setSystemTime(NOW);
});

afterEach(() => {
  jest.useRealTimers();
});

describe('ride chat screen', () => {
  test('shows the driver, the conversation and the time and read line of own messages', async () => {
    const { api } = fakeApi(
      page(
        [
          message('1', { body: 'Estou chegando' }),
          message('2', { body: 'Ok', mine: true }),
          message('3', { body: 'Já saí', mine: true }),
        ],
        { peerReadId: '2' },
      ),
    );
    const { onClose } = await openChat(api, { contactName: 'Carlos' });
    expect(screen.getByText('Carlos')).toBeTruthy();
    expect(screen.getByText('Conversa privada da viagem')).toBeTruthy();
    expect(screen.getByText('Estou chegando')).toBeTruthy();
    expect(screen.getByText('12:00 · Lida')).toBeTruthy();
    expect(screen.getByText('12:00 · Enviada')).toBeTruthy();
    expect(api.read).toHaveBeenCalledWith(RIDE, '3');
    fireEvent.press(screen.getByRole('button', { name: 'Voltar' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  test('an empty chat says so and "Enviar" stays disabled for blanks', async () => {
    const { api } = fakeApi();
    await openChat(api);
    expect(screen.getByText('Chat')).toBeTruthy();
    expect(screen.getByText('Nenhuma mensagem nesta viagem.')).toBeTruthy();
    expect(isDisabled('Enviar')).toBe(true);
    fireEvent.changeText(screen.getByLabelText('Mensagem'), '   \n ');
    expect(isDisabled('Enviar')).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'Enviar' }));
    expect(api.send).not.toHaveBeenCalled();
  });

  test('a message of 2,000 characters is sent and the input emptied', async () => {
    const { api } = fakeApi();
    await openChat(api);
    const input = screen.getByLabelText('Mensagem');
    expect(input.props.maxLength).toBe(2_000);
    const long = 'a'.repeat(2_000);
    fireEvent.changeText(input, long);
    expect(isDisabled('Enviar')).toBe(false);
    fireEvent.press(screen.getByRole('button', { name: 'Enviar' }));
    await waitRendered();
    expect(api.send).toHaveBeenCalledWith(RIDE, expect.any(String), long);
    expect(screen.getByLabelText('Mensagem').props.value).toBe('');
    expect(screen.getByText(long)).toBeTruthy();
  });

  test('two presses that land before the screen redraws send the message once', async () => {
    const { api } = fakeApi();
    await openChat(api);
    fireEvent.changeText(screen.getByLabelText('Mensagem'), 'Na portaria');
    const send = screen.getByRole('button', { name: 'Enviar' });
    await act(async () => {
      fireEvent.press(send);
      fireEvent.press(send);
    });
    await waitRendered();
    expect(api.send).toHaveBeenCalledTimes(1);
    expect(screen.getAllByText('Na portaria')).toHaveLength(1);
  });

  test.each([
    ['the server text', new Error('Motorista indisponível.'), 'Motorista indisponível.'],
    ['the fallback', new Error(''), 'Mensagem não enviada.'],
  ])(
    'a failed send shows "Falha no envio" with %s; resend keeps the client id',
    async (_n, error, text) => {
      const { api } = fakeApi();
      api.send.mockRejectedValueOnce(error);
      await openChat(api);
      fireEvent.changeText(screen.getByLabelText('Mensagem'), '  Olá motorista  ');
      fireEvent.press(screen.getByRole('button', { name: 'Enviar' }));
      await waitRendered();
      expect(screen.getByText('Falha no envio')).toBeTruthy();
      expect(screen.getByRole('alert')).toHaveTextContent(text);
      expect(screen.getByText('Olá motorista')).toBeTruthy();
      fireEvent.press(screen.getByRole('button', { name: 'Tentar novamente' }));
      await waitRendered();
      const [first, second] = api.send.mock.calls;
      expect(first?.[2]).toBe('Olá motorista');
      expect(second?.[1]).toBe(first?.[1]);
      expect(screen.queryByText('Falha no envio')).toBeNull();
      expect(screen.getAllByText('Olá motorista')).toHaveLength(1);
    },
  );

  test.each(['answer first', 'poll first'])(
    'a message sent and also polled shows once (%s)',
    async (order) => {
      const { api, answers } = fakeApi();
      let answer: (value: ChatMessage) => void = () => {};
      api.send.mockImplementationOnce(
        () => new Promise<ChatMessage>((resolve) => (answer = resolve)),
      );
      await openChat(api);
      fireEvent.changeText(screen.getByLabelText('Mensagem'), 'Na portaria');
      fireEvent.press(screen.getByRole('button', { name: 'Enviar' }));
      const clientId = api.send.mock.calls[0]?.[1] as string;
      const stored = message('40', { clientId, body: 'Na portaria', mine: true });
      answers.push(page([stored]));
      if (order === 'answer first') {
        answer(stored);
        await waitRendered();
        await waitRendered(6_000);
      } else {
        await waitRendered(6_000);
        answer(stored);
        await waitRendered();
      }
      expect(screen.getAllByText('Na portaria')).toHaveLength(1);
      expect(screen.queryByText('Enviando…')).toBeNull();
    },
  );

  test('older pages load in order; a failure keeps the button', async () => {
    const { api, answers } = fakeApi(page([message('30')], { before: 'c30', hasMore: true }));
    await openChat(api);
    answers.push(new Error('x'));
    fireEvent.press(screen.getByRole('button', { name: 'Mensagens anteriores' }));
    await waitRendered();
    expect(screen.getByRole('alert')).toHaveTextContent(
      'Não foi possível carregar mensagens anteriores.',
    );
    answers.push(page([message('10'), message('20')], { before: null, hasMore: false }));
    fireEvent.press(screen.getByRole('button', { name: 'Mensagens anteriores' }));
    await waitRendered();
    expect(screen.queryByRole('button', { name: 'Mensagens anteriores' })).toBeNull();
    const bodies = screen.getAllByText(/^Mensagem \d+$/).map((node) => node.props.children);
    expect(bodies).toEqual(['Mensagem 10', 'Mensagem 20', 'Mensagem 30']);
  });

  test('"Carregando…" is disabled while an older page is read', async () => {
    const { api, answers } = fakeApi(page([message('30')], { before: 'c30', hasMore: true }));
    await openChat(api);
    answers.push(() => new Promise(() => {}));
    fireEvent.press(screen.getByRole('button', { name: 'Mensagens anteriores' }));
    await waitRendered();
    expect(isDisabled('Carregando…')).toBe(true);
  });

  test('a closed chat shows why instead of the input', async () => {
    const { api } = fakeApi(page([message('1')], { canSend: false }));
    await openChat(api);
    expect(screen.queryByLabelText('Mensagem')).toBeNull();
    expect(
      screen.getByText(
        'Novas mensagens indisponíveis. O envio só é permitido durante uma corrida ativa com motorista atribuído.',
      ),
    ).toBeTruthy();
  });

  test('a failed poll shows the fallback text in the alert line', async () => {
    const { api } = fakeApi();
    api.list.mockRejectedValueOnce(new Error(''));
    await openChat(api);
    expect(screen.getByRole('alert')).toHaveTextContent('Não foi possível atualizar o Chat.');
  });
});

describe('chat button', () => {
  function showAction(api: PassengerChatAPI, enabled = true) {
    return render(
      <ChatAction
        rideId={RIDE}
        api={api}
        colors={lightPalette}
        enabled={enabled}
        contactName="Carlos"
      />,
      { wrapper: ThemeProvider },
    );
  }

  test('shows the unread count and its label', async () => {
    const { api } = fakeApi(page([], { unread: 3 }));
    showAction(api);
    await waitRendered();
    expect(screen.getByRole('button', { name: 'Chat, 3 mensagens não lidas' })).toHaveTextContent(
      'Chat · 3',
    );
    expect(api.list).toHaveBeenCalledWith(RIDE, { after: '0' });
  });

  test('a failed count keeps the number and says the chat is unreachable', async () => {
    const { api, answers } = fakeApi(page([], { unread: 2 }));
    showAction(api);
    await waitRendered();
    answers.push(new Error('x'));
    await waitRendered(8_000);
    expect(screen.getByRole('button', { name: 'Chat, 2 mensagens não lidas' })).toBeTruthy();
    expect(
      screen.getByText('Chat temporariamente indisponível. Toque para tentar novamente.'),
    ).toBeTruthy();
  });

  test('a completed ride: disabled and no request', async () => {
    const { api } = fakeApi();
    showAction(api, false);
    await waitRendered(20_000);
    expect(isDisabled('Chat')).toBe(true);
    expect(api.list).not.toHaveBeenCalled();
  });

  test('opening stops the count; closing fetches it at once', async () => {
    const { api, answers } = fakeApi(page([], { unread: 1 }));
    showAction(api);
    await waitRendered();
    answers.push(page([message('1', { body: 'Cheguei' })]));
    fireEvent.press(screen.getByRole('button', { name: 'Chat, 1 mensagens não lidas' }));
    await waitRendered();
    expect(screen.getByText('Cheguei')).toBeTruthy();
    // The full-screen chat is a named dialog, so a screen reader says what opened.
    expect(screen.getByLabelText('Chat da viagem')).toBeTruthy();
    const countCalls = () =>
      api.list.mock.calls.filter(([, extra]) => (extra as { after?: string })?.after === '0');
    const whileOpen = countCalls().length;
    await waitRendered(9_000);
    expect(countCalls()).toHaveLength(whileOpen);
    answers.push(page([], { unread: 0 }));
    fireEvent.press(screen.getByRole('button', { name: 'Voltar' }));
    await waitRendered();
    expect(api.list.mock.calls.at(-1)).toEqual([RIDE, { after: '0' }]);
    expect(screen.getByRole('button', { name: 'Chat' })).toBeTruthy();
  });
});
