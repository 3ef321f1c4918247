import { act, fireEvent, screen } from '@testing-library/react-native';

import { getSupportThread, sendSupportMessage, watchSupportUpdates } from '@/core/api/endpoints';
import type { SupportThread } from '@/core/api/records';
import { measureInWindow } from '@/core/ui';
import { fakeKeyboard } from '@/testing/keyboard';
import { deferred } from '@/testing/async';
import { renderThemed, settle } from '@/testing/render';

import { SupportChat } from './SupportChat';

jest.mock('@/core/api/endpoints', () => ({
  getSupportThread: jest.fn(),
  watchSupportUpdates: jest.fn(),
  sendSupportMessage: jest.fn(),
}));
jest.mock('@/core/ui/measureInWindow', () => ({ measureInWindow: jest.fn() }));
jest.mock('@/core/device/appState', () => jest.requireActual('@/testing/appState').appStateMock());

const TICKET = '3f2b8c1e-9d4a-4b7e-a1c2-5e6f7a8b9c0d';
const OLD = '5c0f9a1e-7b3d-4e2a-9f61-0d8c4b7a2e19';
const HISTORY = [
  {
    id: OLD,
    subject: 'Cobrança em duplicidade',
    status: 'closed',
    updated_at: '2025-03-01T15:00:00Z',
  },
];

const empty: SupportThread = { revision: '1', ticket: null, messages: [], history: HISTORY };
const open: SupportThread = {
  revision: '2',
  ticket: { id: TICKET, status: 'open', agentName: 'Luana' },
  messages: [
    { id: 'm1', sender: 'user', author: 'Marina', body: 'Oi', created_at: '2025-03-10T12:00:00Z' },
    {
      id: 'm2',
      sender: 'agent',
      author: 'Luana',
      body: 'Olá!',
      created_at: '2025-03-10T12:01:00Z',
    },
  ],
  history: HISTORY,
};

beforeEach(() => {
  // The long poll stays open for the whole test.
  jest.mocked(watchSupportUpdates).mockReturnValue(new Promise(() => undefined));
  jest.mocked(getSupportThread).mockResolvedValue(empty);
});

const sendButton = () => screen.getByRole('button', { name: 'Enviar mensagem' });

it("has the pages' header: the title once, the connection line and the back button", async () => {
  const onBack = jest.fn();
  await renderThemed(<SupportChat initialTicketId={null} onBack={onBack} />);
  expect(screen.getAllByText('Atendimento Zorvê')).toHaveLength(1);
  expect(screen.getByText('Conversa atualizada em tempo real')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Voltar' }));
  expect(onBack).toHaveBeenCalledTimes(1);
});

it('shows the empty conversation with the subject field and a disabled send', async () => {
  await renderThemed(<SupportChat initialTicketId={null} onBack={jest.fn()} />);
  expect(screen.getByText('Envie uma mensagem para abrir seu chamado')).toBeTruthy();
  expect(screen.getByText('Como podemos ajudar?')).toBeTruthy();
  expect(screen.getByText('Conversa atualizada em tempo real')).toBeTruthy();
  expect(screen.getByLabelText('Assunto do atendimento')).toBeTruthy();
  expect(sendButton()).toBeDisabled();
  fireEvent.changeText(screen.getByLabelText('Mensagem ao suporte'), '   ');
  expect(sendButton()).toBeDisabled();
  expect(
    screen.getByText('Em caso de risco imediato, procure os serviços de emergência.'),
  ).toBeTruthy();
});

it('sends the message and shows the open ticket with its protocol and bubbles', async () => {
  jest.mocked(sendSupportMessage).mockResolvedValue(open);
  await renderThemed(<SupportChat initialTicketId={null} onBack={jest.fn()} />);
  fireEvent.changeText(screen.getByLabelText('Mensagem ao suporte'), ' Oi ');
  fireEvent.press(sendButton());
  await settle();
  expect(sendSupportMessage).toHaveBeenCalledWith('Oi', 'Dúvida sobre o Zorvê', expect.any(String));
  expect(screen.getByText('Atendente Luana · Atendimento Zorvê')).toBeTruthy();
  expect(screen.getByText(`Protocolo ${TICKET}`)).toBeTruthy();
  expect(screen.getByText('Você')).toBeTruthy();
  expect(screen.getByText('Luana · Atendimento Zorvê')).toBeTruthy();
  expect(screen.queryByLabelText('Assunto do atendimento')).toBeNull();
  expect(screen.getByLabelText('Mensagem ao suporte').props.value).toBe('');
});

it('shows the failure banner with the status line falling back', async () => {
  jest.mocked(getSupportThread).mockRejectedValue(new Error('Falha de conexão.'));
  await renderThemed(<SupportChat initialTicketId={null} onBack={jest.fn()} />);
  expect(screen.getByText('Falha de conexão.')).toBeTruthy();
  expect(
    screen.getByText('A atualização será retomada automaticamente quando a conexão voltar.'),
  ).toBeTruthy();
  expect(screen.getByText('Conectando ao atendimento…')).toBeTruthy();
});

it('offers only a new ticket after a closed one, and lists the history', async () => {
  jest.mocked(getSupportThread).mockResolvedValue({
    ...open,
    ticket: { id: TICKET, status: 'closed', agentName: 'Luana' },
  });
  await renderThemed(<SupportChat initialTicketId={TICKET} onBack={jest.fn()} />);
  expect(screen.getByText('Chamado finalizado · Histórico da conversa')).toBeTruthy();
  expect(screen.queryByLabelText('Mensagem ao suporte')).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: 'Histórico de chamados' }));
  expect(screen.getByText('Seus chamados recentes')).toBeTruthy();
  expect(screen.getByText('Finalizado · 01/03/2025')).toBeTruthy();
  jest.mocked(getSupportThread).mockResolvedValue(empty);
  fireEvent.press(screen.getByRole('button', { name: 'Abrir novo atendimento' }));
  await settle();
  expect(screen.getByText('Como podemos ajudar?')).toBeTruthy();
  expect(screen.getByLabelText('Assunto do atendimento')).toBeTruthy();
});

it('switches to a ticket handed in later', async () => {
  const view = await renderThemed(<SupportChat initialTicketId={null} onBack={jest.fn()} />);
  jest.mocked(getSupportThread).mockResolvedValue(open);
  view.rerender(<SupportChat initialTicketId={TICKET} onBack={jest.fn()} />);
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
  await settle();
  expect(getSupportThread).toHaveBeenLastCalledWith(TICKET);
  expect(screen.getByText(`Protocolo ${TICKET}`)).toBeTruthy();
});

it('lifts the footer above the keyboard while it is up, and no longer after', async () => {
  const keyboard = fakeKeyboard();
  // The chat fills the window from y 120 down to 800.
  jest.mocked(measureInWindow).mockImplementation((_node, done) => done({ y: 120, height: 680 }));
  const view = await renderThemed(<SupportChat initialTicketId={null} onBack={jest.fn()} />);
  keyboard.show(500);
  expect(screen.root).toHaveStyle({ paddingBottom: 300 });
  keyboard.hide();
  expect(screen.root).toHaveStyle({ paddingBottom: 0 });
  view.unmount();
  expect(keyboard.listenerCount()).toBe(0);
});

it('while sending, the send button keeps full strength so its spinner reads', async () => {
  const sending = deferred<SupportThread>();
  jest.mocked(sendSupportMessage).mockReturnValueOnce(sending.promise);
  await renderThemed(<SupportChat initialTicketId={null} onBack={jest.fn()} />);
  fireEvent.changeText(screen.getByLabelText('Mensagem ao suporte'), 'Oi');
  expect(sendButton()).not.toHaveStyle({ opacity: 0.5 });
  fireEvent.changeText(screen.getByLabelText('Mensagem ao suporte'), '');
  expect(sendButton()).toHaveStyle({ opacity: 0.5 });
  fireEvent.changeText(screen.getByLabelText('Mensagem ao suporte'), 'Oi');
  await act(async () => fireEvent.press(sendButton()));
  expect(sendButton()).toBeBusy();
  expect(sendButton()).not.toHaveStyle({ opacity: 0.5 });
  await act(async () => sending.resolve(empty));
});
