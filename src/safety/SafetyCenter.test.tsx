import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Switch } from 'react-native';

import type { Ride } from '@/core/api/records';
import { openDialer } from '@/core/device/dialer';
import { deleteItem, getItem, setItem } from '@/core/device/secureStore';
import { showSystemAlert, type SystemAlertButton } from '@/core/device/systemAlert';
import { ThemeProvider } from '@/core/theme';

import {
  safetyAudio,
  type RecorderStatus,
  type SafetyAudio,
  type SafetyRecording,
} from '../../modules/zorve-safety-audio';
import { SafetyCenter } from './SafetyCenter';
import { SafetyNotice } from './SafetyNotice';
import { clearSafetyForClosedAccount, SafetyProvider, useSafetyRide } from './SafetyProvider';
import { SafetyRideButton } from './SafetyRideButton';
import { dateTimeText } from './safetyRules';

jest.mock('../../modules/zorve-safety-audio', () => ({
  ...jest.requireActual('../../modules/zorve-safety-audio'),
  safetyAudio: jest.fn(() => null),
}));
jest.mock('@/core/device/systemAlert', () => ({ showSystemAlert: jest.fn() }));
jest.mock('@/core/device/dialer', () => ({ openDialer: jest.fn(async () => undefined) }));
jest.mock('@/core/device/appState', () => jest.requireActual('@/testing/appState').appStateMock());

const audioOf = jest.mocked(safetyAudio);
const alertMock = jest.mocked(showSystemAlert);
const fetchMock = jest.fn();

const IDLE: RecorderStatus = { id: null, capturing: false, seconds: 0, bytes: 0, reason: '' };

function fakeAudio(status: RecorderStatus = IDLE, files: SafetyRecording[] = []) {
  const box = { status, files };
  const audio = {
    status: jest.fn(async () => box.status),
    list: jest.fn(async (_owner: string) => box.files),
    stop: jest.fn(async () => undefined),
    delete: jest.fn(async (_owner: string, id: string) => {
      box.files = box.files.filter((file) => file.id !== id);
    }),
    clearOwner: jest.fn(async (_owner: string) => undefined),
  } satisfies SafetyAudio;
  audioOf.mockReturnValue(audio);
  return audio;
}

const recording = (id: string, createdAt: number, state = 'finished'): SafetyRecording => ({
  id,
  createdAt,
  expiresAt: createdAt + 3_600_000,
  state,
});

const RIDE = { id: 'r-1', status: 'in_progress' } as Ride;

function RideFollower({ ride }: { ride: Ride | null }) {
  useSafetyRide(ride);
  return null;
}

async function renderCenter(extra?: ReactElement, onSupport = jest.fn(), onBack = jest.fn()) {
  const view = render(
    <ThemeProvider>
      <SafetyProvider owner="p-1" audience="passenger" getToken={async () => 'tk'}>
        {extra}
        <SafetyCenter onSupport={onSupport} onBack={onBack} />
      </SafetyProvider>
    </ThemeProvider>,
  );
  await act(async () => {});
  return { view, onSupport, onBack };
}

// The switch as drawn: its value and whether it takes taps, found by its label.
function automaticSwitch(): { value: boolean; disabled: boolean } {
  const found = screen.UNSAFE_getByType(Switch);
  expect(found.props['aria-label']).toBe('Gravar áudio automaticamente durante minhas corridas');
  return { value: found.props.value, disabled: found.props.disabled };
}

async function pressAlert(title: string, button: string) {
  const call = [...alertMock.mock.calls].reverse().find(([shown]) => shown === title);
  const found = (call?.[2] as SystemAlertButton[] | undefined)?.find((b) => b.text === button);
  if (!found) throw new Error(`no "${button}" in "${title}"`);
  await act(async () => found.onPress?.());
}

beforeEach(() => {
  audioOf.mockReturnValue(null);
  global.fetch = fetchMock;
});

test("the pages' header: its title and the back button", async () => {
  const { onBack } = await renderCenter();
  expect(screen.getAllByText('Central de Segurança')).toHaveLength(1);
  fireEvent.press(screen.getByRole('button', { name: 'Voltar' }));
  expect(onBack).toHaveBeenCalledTimes(1);
});

test('without a recorder the cards come in order, with no reason, waiting line or error', async () => {
  await renderCenter();
  const texts = [
    'Central de Segurança',
    'Mais tranquilidade para quem dirige e para quem viaja.',
    'Áudio de segurança em homologação',
    'Áudio por segurança',
    'O início manual fica disponível durante uma viagem.',
    'Gravar áudio automaticamente durante minhas corridas',
    'Privacidade de verdade',
    'Os prazos de retenção e a política serão apresentados antes da ativação.',
    'Meus áudios protegidos',
    'Nenhuma gravação salva neste aparelho.',
    'Precisa de ajuda?',
  ];
  const all = screen.root.findAll(
    (node: { props: { children?: unknown } }) => typeof node.props.children === 'string',
  );
  const order = texts.map((text) =>
    all.findIndex((node: { props: { children?: unknown } }) => node.props.children === text),
  );
  expect(order.every((index) => index >= 0)).toBe(true);
  expect([...order].sort((a, b) => a - b)).toEqual(order);
  expect(screen.queryByText(/Última gravação encerrada/)).toBeNull();
  expect(screen.queryByText('Aguardando confirmação de captura do microfone.')).toBeNull();
  expect(screen.queryByRole('alert')).toBeNull();
  const automatic = automaticSwitch();
  expect(automatic.value).toBe(false);
  expect(automatic.disabled).toBe(true);
  expect(fetchMock).not.toHaveBeenCalled();
});

test('a stored "enabled" turns the automatic switch on, still disabled', async () => {
  await setItem('zorve.safety.auto.p-1', 'enabled');
  await renderCenter();
  const automatic = automaticSwitch();
  expect(automatic.value).toBe(true);
  expect(automatic.disabled).toBe(true);
});

test('a followed ride hides the manual-start line', async () => {
  await renderCenter(<RideFollower ride={RIDE} />);
  expect(screen.queryByText('O início manual fica disponível durante uma viagem.')).toBeNull();
});

test.each([
  ['duration_limit', 'Limite de 60 minutos atingido.'],
  ['something_new', 'Captura encerrada pelo sistema.'],
])('the last stop reason %j reads %j', async (reason, text) => {
  fakeAudio({ ...IDLE, reason });
  await renderCenter();
  expect(screen.getByText(`Última gravação encerrada: ${text}`)).toBeOnTheScreen();
});

test('a capture not yet confirmed shows the waiting line', async () => {
  fakeAudio({ ...IDLE, id: 'cap-1', capturing: false });
  await renderCenter();
  expect(screen.getByText('Aguardando confirmação de captura do microfone.')).toBeOnTheScreen();
});

test('recordings show newest first, with their state prefix and expiry', async () => {
  const files = [
    recording('a', 1000),
    recording('c', 3000, 'failed'),
    recording('b', 2000, 'interrupted'),
  ];
  fakeAudio(IDLE, files);
  await renderCenter();
  const created = screen
    .getAllByText(/^\d\d\/\d\d\/\d{4}, \d\d:\d\d$/)
    .map((node) => node.props.children);
  expect(created).toEqual([3000, 2000, 1000].map(dateTimeText));
  expect(
    screen.getByText(`Captura não concluída · Expira em ${dateTimeText(3000 + 3_600_000)}`),
  ).toBeOnTheScreen();
  expect(
    screen.getByText(`Gravação interrompida · Expira em ${dateTimeText(2000 + 3_600_000)}`),
  ).toBeOnTheScreen();
  expect(screen.getByText(`Expira em ${dateTimeText(1000 + 3_600_000)}`)).toBeOnTheScreen();
});

describe('deleting a recording', () => {
  async function askDeletion() {
    const audio = fakeAudio(IDLE, [recording('a', 1000)]);
    await renderCenter();
    fireEvent.press(screen.getByRole('button', { name: 'Excluir deste aparelho' }));
    const [title, message, buttons] = alertMock.mock.calls[alertMock.mock.calls.length - 1]!;
    expect(title).toBe('Excluir áudio');
    expect(message).toBe(
      'A gravação será excluída deste celular. Uma cópia já enviada a uma ocorrência segue o prazo de retenção informado.',
    );
    expect(buttons?.map((button) => [button.text, button.style])).toEqual([
      ['Cancelar', 'cancel'],
      ['Excluir', undefined],
    ]);
    return audio;
  }

  test('"Cancelar" keeps the recording', async () => {
    const audio = await askDeletion();
    await pressAlert('Excluir áudio', 'Cancelar');
    expect(audio.delete).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Excluir deste aparelho' })).toBeOnTheScreen();
  });

  test('a dismissed dialog keeps the recording', async () => {
    const audio = await askDeletion();
    await act(async () => {});
    expect(audio.delete).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Excluir deste aparelho' })).toBeOnTheScreen();
  });

  test('"Excluir" deletes it, then reads the list again', async () => {
    const audio = await askDeletion();
    const listed = audio.list.mock.calls.length;
    await pressAlert('Excluir áudio', 'Excluir');
    expect(audio.delete).toHaveBeenCalledWith('p-1', 'a');
    expect(audio.list).toHaveBeenCalledTimes(listed + 1);
    expect(audio.delete.mock.invocationCallOrder[0]!).toBeLessThan(
      audio.list.mock.invocationCallOrder[listed]!,
    );
    expect(screen.getByText('Nenhuma gravação salva neste aparelho.')).toBeOnTheScreen();
  });
});

test('the report form takes up to 4,000 characters and sends nothing', async () => {
  fakeAudio(IDLE, [recording('a', 1000)]);
  await renderCenter();
  fireEvent.press(screen.getByRole('button', { name: 'Relatar e enviar à segurança' }));
  expect(screen.getByText('Enviar gravação autorizada')).toBeOnTheScreen();
  const field = screen.getByLabelText('Relato da ocorrência');
  expect(field.props.maxLength).toBe(4_000);
  expect(field.props.placeholder).toBe('O que aconteceu?');
  fireEvent.changeText(field, 'O motorista mudou a rota.');
  fireEvent.press(screen.getByRole('button', { name: 'Confirmar e enviar áudio' }));
  expect(screen.getByText('Enviar gravação autorizada')).toBeOnTheScreen();
  expect(fetchMock).not.toHaveBeenCalled();
  // It says why nothing went.
  expect(
    screen.getByText(/^O envio de áudios ainda não está disponível nesta versão\./),
  ).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('button', { name: 'Voltar sem enviar' }));
  expect(screen.queryByText('Enviar gravação autorizada')).toBeNull();
  // A new selection starts with an empty text.
  fireEvent.press(screen.getByRole('button', { name: 'Relatar e enviar à segurança' }));
  expect(screen.getByLabelText('Relato da ocorrência').props.value).toBe('');
  expect(screen.queryByText(/^O envio de áudios/)).toBeNull();
});

test('"Conversar com atendimento humano" calls onSupport', async () => {
  const { onSupport } = await renderCenter();
  fireEvent.press(screen.getByRole('button', { name: 'Conversar com atendimento humano' }));
  expect(onSupport).toHaveBeenCalledTimes(1);
});

test.each([
  ['Cancelar', 0],
  ['Abrir discador', 1],
])('"Emergência · ligar 190" then %j opens the dialler %d times', async (button, times) => {
  await renderCenter();
  fireEvent.press(screen.getByRole('button', { name: 'Emergência · ligar 190' }));
  expect(alertMock).toHaveBeenLastCalledWith(
    'Emergência',
    'O discador será aberto com o número 190. Confirme a ligação no telefone.',
    expect.any(Array),
  );
  await pressAlert('Emergência', button);
  expect(openDialer).toHaveBeenCalledTimes(times);
  if (times) expect(openDialer).toHaveBeenCalledWith('190');
});

test('while a stop runs every button is disabled but the emergency call', async () => {
  const audio = fakeAudio({ ...IDLE, id: 'cap-1', capturing: true }, [recording('a', 1000)]);
  let finish!: () => void;
  audio.stop.mockImplementationOnce(
    () => new Promise<undefined>((done) => (finish = () => done(undefined))),
  );
  await renderCenter();
  expect(audio.stop).toHaveBeenCalledTimes(1);
  for (const name of [
    'Relatar e enviar à segurança',
    'Excluir deste aparelho',
    'Conversar com atendimento humano',
  ]) {
    expect(screen.getByRole('button', { name })).toBeDisabled();
  }
  const emergency = screen.getByRole('button', { name: 'Emergência · ligar 190' });
  expect(emergency).not.toBeDisabled();
  fireEvent.press(emergency);
  expect(alertMock).toHaveBeenLastCalledWith('Emergência', expect.any(String), expect.any(Array));
  await act(async () => finish());
  expect(
    screen.getByRole('button', { name: 'Conversar com atendimento humano' }),
  ).not.toBeDisabled();
});

describe('the stop command to the server', () => {
  function answer(status: number, body: string) {
    return { ok: status < 300, status, text: async () => body } as Response;
  }

  test('one POST of exactly the command, with the session header and its content type', async () => {
    fakeAudio({ ...IDLE, id: 'cap-1', capturing: true });
    fetchMock.mockResolvedValueOnce(answer(200, '{"ok":true}'));
    await renderCenter(<RideFollower ride={RIDE} />);
    expect(fetchMock).toHaveBeenCalledTimes(1);
    const [url, init] = fetchMock.mock.calls[0] as [string, RequestInit];
    expect(url).toMatch(/\/api\/safety\/passenger$/);
    expect(init.method).toBe('POST');
    expect(init.body).toBe('{"action":"stop","rideId":"r-1"}');
    expect(init.headers).toEqual({
      Authorization: 'Bearer tk',
      'Content-Type': 'application/json',
    });
  });

  test('a 500 answer shows nothing and frees the buttons', async () => {
    fakeAudio({ ...IDLE, id: 'cap-1', capturing: true });
    fetchMock.mockResolvedValueOnce(answer(500, '{"error":"Falhou."}'));
    await renderCenter(<RideFollower ride={RIDE} />);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(
      screen.getByRole('button', { name: 'Conversar com atendimento humano' }),
    ).not.toBeDisabled();
  });

  test('without a session token nothing is sent and nothing shown', async () => {
    const audio = fakeAudio({ ...IDLE, id: 'cap-1', capturing: true });
    render(
      <ThemeProvider>
        <SafetyProvider owner="p-1" audience="passenger" getToken={async () => null}>
          <RideFollower ride={RIDE} />
          <SafetyCenter onSupport={jest.fn()} onBack={jest.fn()} />
        </SafetyProvider>
      </ThemeProvider>,
    );
    await act(async () => {});
    expect(audio.stop).toHaveBeenCalledTimes(1);
    expect(fetchMock).not.toHaveBeenCalled();
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

test('a failing recorder is announced as an alert', async () => {
  const audio = fakeAudio();
  audio.status.mockRejectedValue(new Error('native'));
  await renderCenter();
  expect(screen.getByRole('alert')).toHaveTextContent(
    'Não foi possível consultar o gravador deste aparelho.',
    { exact: false },
  );
});

test.each([
  ['SafetyCenter', <SafetyCenter key="c" onSupport={jest.fn()} onBack={jest.fn()} />],
  ['SafetyNotice', <SafetyNotice key="n" />],
  ['SafetyRideButton', <SafetyRideButton key="b" />],
])('%s outside the provider throws', (_name, element) => {
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  expect(() => render(<ThemeProvider>{element}</ThemeProvider>)).toThrow('SafetyProvider ausente');
});

test('useSafetyRide outside a provider does nothing', () => {
  expect(() => render(<RideFollower ride={RIDE} />)).not.toThrow();
});

describe('clearSafetyForClosedAccount', () => {
  test('clears the recordings, then the key; other owners keep theirs', async () => {
    const audio = fakeAudio();
    await setItem('zorve.safety.auto.p-1', 'enabled');
    await setItem('zorve.safety.auto.p-2', 'enabled');
    await clearSafetyForClosedAccount('p-1', audio);
    expect(audio.clearOwner).toHaveBeenCalledWith('p-1');
    expect(audio.clearOwner.mock.invocationCallOrder[0]!).toBeLessThan(
      jest.mocked(deleteItem).mock.invocationCallOrder[0]!,
    );
    expect(await getItem('zorve.safety.auto.p-1')).toBeNull();
    expect(await getItem('zorve.safety.auto.p-2')).toBe('enabled');
  });

  test('a failing recorder clean-up still deletes the key, then rejects', async () => {
    const audio = fakeAudio();
    audio.clearOwner.mockRejectedValueOnce(new Error('locked'));
    await setItem('zorve.safety.auto.p-1', 'enabled');
    await expect(clearSafetyForClosedAccount('p-1', audio)).rejects.toThrow('locked');
    expect(await getItem('zorve.safety.auto.p-1')).toBeNull();
  });

  test('a failing key deletion rejects; without a recorder only the key goes', async () => {
    jest.mocked(deleteItem).mockRejectedValueOnce(new Error('storage'));
    await expect(clearSafetyForClosedAccount('p-1', null)).rejects.toThrow('storage');
    await setItem('zorve.safety.auto.p-1', 'enabled');
    await clearSafetyForClosedAccount('p-1', null);
    expect(await getItem('zorve.safety.auto.p-1')).toBeNull();
  });
});
