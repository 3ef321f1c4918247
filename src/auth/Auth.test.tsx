import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { AppState, BackHandler } from 'react-native';

import { getAuthOptions, requestRecovery, resetPassword } from '@/core/api/endpoints';
import { ApiFailure, NETWORK_TEXT } from '@/core/api/failure';
import type { AuthOptions } from '@/core/api/records';
import * as secureStore from '@/core/device/secureStore';
import { deferred } from '@/testing/async';
import { renderThemed } from '@/testing/render';

import { Auth } from './Auth';

jest.mock('@/core/api/endpoints', () => ({
  ...jest.requireActual('@/core/api/endpoints'),
  getAuthOptions: jest.fn(),
  requestRecovery: jest.fn(),
  resetPassword: jest.fn(),
}));

const ALL_ON: AuthOptions = {
  emailLogin: true,
  phoneLogin: true,
  emailRecovery: true,
  phoneRecovery: false,
  google: false,
  apple: false,
};
const EMAIL_ONLY: AuthOptions = { ...ALL_ON, phoneLogin: false };

const NOW = new Date('2025-03-10T12:00:00Z').getTime();

async function renderAuth(options: AuthOptions | null = EMAIL_ONLY) {
  if (options) jest.mocked(getAuthOptions).mockResolvedValue(options);
  const props = {
    onLogin: jest.fn(async () => {}),
    onRegister: jest.fn(async () => {}),
    onGoogleLogin: jest.fn(async () => {}),
  };
  const utils = await renderThemed(<Auth {...props} />);
  return { ...props, ...utils };
}

// The text input with this accessible name (a radio option may share the name).
function field(label: string) {
  const input = screen.getAllByLabelText(label).find((node) => node.type === 'TextInput');
  if (!input) throw new Error(`no field "${label}"`);
  return input;
}

const type = (label: string, text: string) => fireEvent.changeText(field(label), text);
const press = (role: 'button' | 'link' | 'radio', name: string) =>
  act(async () => {
    fireEvent.press(screen.getByRole(role, { name }));
  });

// The error line is an alert holding the message (after its icon).
function expectError(message: string) {
  expect(within(screen.getByRole('alert')).getByText(message)).toBeOnTheScreen();
}

function mainButton(name: string) {
  return screen.getByRole('button', { name });
}

function backHandler() {
  const calls = jest.mocked(BackHandler.addEventListener).mock.calls;
  return calls[calls.length - 1]![1];
}

beforeEach(() => {
  jest.spyOn(BackHandler, 'addEventListener');
  jest.mocked(requestRecovery).mockResolvedValue(undefined);
  jest.mocked(resetPassword).mockResolvedValue({ message: 'Senha alterada com sucesso.' });
});

afterEach(() => {
  jest.useRealTimers();
});

describe('sign-in options', () => {
  test('shows the spinner while the options load, then takes phone sign-in from them', async () => {
    const answer = deferred<AuthOptions>();
    jest.mocked(getAuthOptions).mockReturnValue(answer.promise);
    await renderAuth(null);
    expect(screen.getByLabelText('Verificando opções de acesso')).toBeOnTheScreen();
    expect(screen.getByRole('radio', { name: 'E-mail' })).toBeChecked();

    await act(async () => answer.resolve(ALL_ON));
    expect(screen.queryByLabelText('Verificando opções de acesso')).toBeNull();
    expect(screen.getByRole('radio', { name: 'Celular' })).toBeChecked();
    expect(screen.getByText('Celular cadastrado')).toBeOnTheScreen();
    expect(field('Celular com DDD')).toBeOnTheScreen();
  });

  test('an answer whose phoneLogin is the text "true" leaves phone sign-in off', async () => {
    await renderAuth({ ...ALL_ON, phoneLogin: 'true' as unknown as boolean });
    expect(screen.getByRole('radio', { name: 'E-mail' })).toBeChecked();

    await press('radio', 'Celular');
    expect(
      screen.getByText(
        'O acesso por celular ainda não está disponível neste serviço. Use o e-mail da sua conta.',
      ),
    ).toBeOnTheScreen();
    expect(mainButton('Entrar no Zorvê')).toBeDisabled();
  });

  test('a method the passenger picked is not overridden by a late answer', async () => {
    const answer = deferred<AuthOptions>();
    jest.mocked(getAuthOptions).mockReturnValue(answer.promise);
    await renderAuth(null);
    await press('radio', 'E-mail');
    await act(async () => answer.resolve(ALL_ON));
    expect(screen.getByRole('radio', { name: 'E-mail' })).toBeChecked();
  });

  test('a failed fetch leaves e-mail sign-in usable and "Tentar novamente" asks again', async () => {
    jest.mocked(getAuthOptions).mockRejectedValueOnce(new Error('Não foi possível conectar.'));
    const { onLogin } = await renderAuth(null);
    expect(
      screen.getByText(
        'Não foi possível verificar as opções adicionais. Você pode entrar com e-mail.',
      ),
    ).toBeOnTheScreen();

    type('E-mail', 'marina@zorve.example');
    type('Senha', 'x');
    await press('button', 'Entrar no Zorvê');
    expect(onLogin).toHaveBeenCalledWith('marina@zorve.example', 'x', 'email');

    // The first answer applied, even after a failure, still picks the method.
    jest.mocked(getAuthOptions).mockResolvedValueOnce(ALL_ON);
    await press('link', 'Tentar novamente');
    expect(getAuthOptions).toHaveBeenCalledTimes(2);
    expect(screen.queryByText(/Não foi possível verificar/)).toBeNull();
    expect(screen.getByRole('radio', { name: 'Celular' })).toBeChecked();
  });
});

describe('login', () => {
  test('sends the e-mail trimmed and in lower case; a 1-character password passes', async () => {
    const { onLogin } = await renderAuth();
    type('E-mail', '  Marina@Zorve.Example ');
    type('Senha', 'z');
    await press('button', 'Entrar no Zorvê');
    expect(onLogin).toHaveBeenCalledWith('marina@zorve.example', 'z', 'email');
  });

  test('signs in by phone with the 11 digits, the field showing the formatted number', async () => {
    const { onLogin } = await renderAuth(ALL_ON);
    type('Celular com DDD', '71987654321');
    expect(field('Celular com DDD')).toHaveDisplayValue('(71) 98765-4321');
    type('Senha', 'zorve123');
    await press('button', 'Entrar no Zorvê');
    expect(onLogin).toHaveBeenCalledWith('71987654321', 'zorve123', 'phone');
  });

  test.each([
    ['email', 'marina@zorve', 'senha', 'Informe um e-mail válido.'],
    ['email', 'marina@zorve.example', '', 'Informe sua senha.'],
    ['email', 'marina@zorve.example', 'x'.repeat(129), 'Informe sua senha.'],
    [
      'phone',
      '(71) 3333-4444',
      'senha',
      'Informe o celular cadastrado com DDD e 9 dígitos, como (71) 99999-9999.',
    ],
  ])('by %s with %j and password %j shows %j', async (method, identifier, password, message) => {
    const { onLogin } = await renderAuth(ALL_ON);
    if (method === 'email') await press('radio', 'E-mail');
    type(method === 'email' ? 'E-mail' : 'Celular com DDD', identifier);
    type('Senha', password);
    await press('button', 'Entrar no Zorvê');
    expectError(message);
    expect(onLogin).not.toHaveBeenCalled();
  });

  test('a failing login shows the server message and keeps what was typed', async () => {
    const { onLogin } = await renderAuth();
    onLogin.mockRejectedValueOnce(new ApiFailure(401, 'INVALID_CREDENTIALS', 'Senha incorreta.'));
    type('E-mail', 'marina@zorve.example');
    type('Senha', 'errada');
    await press('button', 'Entrar no Zorvê');
    expectError('Senha incorreta.');
    expect(field('E-mail')).toHaveDisplayValue('marina@zorve.example');
    expect(field('Senha')).toHaveDisplayValue('errada');
    expect(mainButton('Entrar no Zorvê')).toBeEnabled();
  });

  test('a thrown value without a message shows the fallback text', async () => {
    const { onLogin } = await renderAuth();
    onLogin.mockRejectedValueOnce('boom');
    type('E-mail', 'marina@zorve.example');
    type('Senha', 'x');
    await press('button', 'Entrar no Zorvê');
    expectError('Não foi possível concluir. Tente novamente.');
  });

  test('one sign-in at a time: while busy the fields are read-only and presses are ignored', async () => {
    const { onLogin } = await renderAuth();
    const pending = deferred<void>();
    onLogin.mockReturnValueOnce(pending.promise);
    type('E-mail', 'marina@zorve.example');
    type('Senha', 'x');
    await press('button', 'Entrar no Zorvê');
    const button = mainButton('Entrar no Zorvê');
    expect(button).toBeBusy();
    expect(field('E-mail')).not.toBeEnabled();
    expect(screen.getByRole('link', { name: 'Criar conta' })).toBeDisabled();
    fireEvent.press(button);
    expect(onLogin).toHaveBeenCalledTimes(1);
    // The hardware back button is swallowed while busy.
    expect(backHandler()()).toBe(true);
    await act(async () => pending.resolve());
  });
});

describe('register', () => {
  async function openRegister() {
    const utils = await renderAuth();
    await press('link', 'Criar conta');
    return utils;
  }

  function fill(overrides: Partial<Record<string, string>> = {}) {
    const values = {
      'Nome completo': '  Ana  Lima ',
      'Celular com DDD': '(71) 99999-8888',
      CPF: '529.982.247-25',
      'E-mail': ' Ana@Exemplo.com ',
      Senha: 'senha-segura',
      'Confirme a senha': 'senha-segura',
      ...overrides,
    };
    for (const [label, text] of Object.entries(values)) type(label, text as string);
  }

  test('sends the normalised form', async () => {
    const { onRegister } = await openRegister();
    expect(screen.getByText('Seu próximo destino começa aqui.')).toBeOnTheScreen();
    fill();
    expect(field('CPF')).toHaveDisplayValue('529.982.247-25');
    await press('button', 'Criar conta');
    expect(onRegister).toHaveBeenCalledWith({
      name: 'Ana  Lima',
      phone: '71999998888',
      email: 'ana@exemplo.com',
      cpf: '52998224725',
      password: 'senha-segura',
    });
  });

  test.each([
    [
      'a one-word name',
      { 'Nome completo': 'Marinalva' },
      'Confira seu nome completo, e-mail e celular brasileiro com DDD.',
    ],
    [
      'a two-word name of 4 characters',
      { 'Nome completo': 'A Bc' },
      'Confira seu nome completo, e-mail e celular brasileiro com DDD.',
    ],
    [
      'an invalid e-mail',
      { 'E-mail': 'ana@' },
      'Confira seu nome completo, e-mail e celular brasileiro com DDD.',
    ],
    [
      'a landline',
      { 'Celular com DDD': '7133334444' },
      'Confira seu nome completo, e-mail e celular brasileiro com DDD.',
    ],
    ['an invalid CPF', { CPF: '123.456.789-00' }, 'Informe um CPF válido.'],
    [
      'a 9-character password',
      { Senha: '123456789', 'Confirme a senha': '123456789' },
      'Use uma senha entre 10 e 128 caracteres.',
    ],
    [
      'a different confirmation',
      { 'Confirme a senha': 'senha-segurx' },
      'As senhas precisam ser iguais.',
    ],
  ])('with %s shows its message and sends nothing', async (_case, overrides, message) => {
    const { onRegister } = await openRegister();
    fill(overrides);
    await press('button', 'Criar conta');
    expectError(message);
    expect(onRegister).not.toHaveBeenCalled();
  });

  test('the hint and the match line follow the typed passwords', async () => {
    await openRegister();
    expect(screen.queryByText('As senhas coincidem.')).toBeNull();
    type('Senha', 'senha-segura');
    type('Confirme a senha', 'senha');
    expect(screen.getByText('As senhas precisam ser iguais.')).toBeOnTheScreen();
    type('Confirme a senha', 'senha-segura');
    expect(screen.getByText('As senhas coincidem.')).toBeOnTheScreen();
  });

  test('"Já tenho conta · Entrar" returns to login keeping the e-mail and dropping the password', async () => {
    await openRegister();
    type('E-mail', 'ana@exemplo.com');
    type('Senha', 'senha-segura');
    await press('link', 'Já tenho conta · Entrar');
    expect(mainButton('Entrar no Zorvê')).toBeOnTheScreen();
    expect(field('E-mail')).toHaveDisplayValue('ana@exemplo.com');
    expect(field('Senha')).toHaveDisplayValue('');
  });

  test('the eye button shows and hides both passwords', async () => {
    await openRegister();
    expect(field('Senha').props.secureTextEntry).toBe(true);
    await press('button', 'Mostrar senha');
    expect(field('Senha').props.secureTextEntry).toBe(false);
    expect(field('Confirme a senha').props.secureTextEntry).toBe(false);
    await press('button', 'Ocultar senha');
    expect(field('Confirme a senha').props.secureTextEntry).toBe(true);
  });
});

describe('password recovery', () => {
  async function openRecovery(options: AuthOptions = EMAIL_ONLY) {
    const utils = await renderAuth(options);
    type('E-mail', '  Marina@Zorve.Example ');
    type('Senha', 'algo');
    await press('link', 'Esqueci minha senha');
    return utils;
  }

  test('keeps the typed e-mail, clears the password and switches to e-mail', async () => {
    await renderAuth(ALL_ON);
    type('Senha', 'algo');
    await press('link', 'Esqueci minha senha');
    expect(screen.getByText('Recuperar acesso')).toBeOnTheScreen();
    expect(field('E-mail cadastrado')).toHaveDisplayValue('');
    await press('button', 'Voltar ao login');
    // Recovery turned the automatic method off and chose e-mail.
    expect(screen.getByRole('radio', { name: 'E-mail' })).toBeChecked();
    expect(field('Senha')).toHaveDisplayValue('');
  });

  test('without e-mail recovery on the server the button is disabled with its note', async () => {
    await openRecovery({ ...EMAIL_ONLY, emailRecovery: false });
    expect(field('E-mail cadastrado')).toHaveDisplayValue('  Marina@Zorve.Example ');
    expect(
      screen.getByText('A recuperação por e-mail ainda não está ativada neste serviço.'),
    ).toBeOnTheScreen();
    expect(mainButton('Enviar instruções')).toBeDisabled();
  });

  test('an invalid address asks for the registered e-mail', async () => {
    await openRecovery();
    type('E-mail cadastrado', 'marina');
    await press('button', 'Enviar instruções');
    expectError('Informe o e-mail cadastrado para receber o código de recuperação.');
    expect(requestRecovery).not.toHaveBeenCalled();
  });

  test('sends the code, counts the resend wait down and sends again at 0', async () => {
    jest.useFakeTimers({ now: NOW });
    await openRecovery();
    await press('button', 'Enviar instruções');
    expect(requestRecovery).toHaveBeenCalledWith('email', 'marina@zorve.example');
    expect(screen.getByText('Insira o código')).toBeOnTheScreen();
    expect(screen.getByText('E-mail enviado!')).toBeOnTheScreen();
    expect(
      screen.getByText(
        'Se o e-mail estiver cadastrado, você receberá seu código. Confira também o spam.',
      ),
    ).toBeOnTheScreen();
    const waiting = screen.getByRole('link', { name: 'Reenviar código em 60 segundos' });
    expect(waiting).toBeDisabled();
    expect(screen.getByText('Reenviar código em 60s')).toBeOnTheScreen();

    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
    expect(screen.getByText('Reenviar código em 59s')).toBeOnTheScreen();

    // Back from the background: the count is current at once, without waiting for a tick.
    jest.setSystemTime(NOW + 45_500);
    const listeners = jest.mocked(AppState.addEventListener).mock.calls;
    await act(async () => listeners[listeners.length - 1]![1]('active'));
    expect(screen.getByText('Reenviar código em 15s')).toBeOnTheScreen();

    await act(async () => {
      jest.advanceTimersByTime(15_000);
    });
    type('Código de recuperação', 'ABCD');
    await press('link', 'Reenviar código');
    expect(requestRecovery).toHaveBeenCalledTimes(2);
    expect(requestRecovery).toHaveBeenLastCalledWith('email', 'marina@zorve.example');
    expect(field('Código de recuperação')).toHaveDisplayValue('');
    expect(
      screen.getByText(
        'Se o e-mail estiver cadastrado, você receberá um novo código. Confira também o spam.',
      ),
    ).toBeOnTheScreen();
    expect(screen.getByText('Reenviar código em 60s')).toBeOnTheScreen();
  });

  test('a failed resend shows its message and keeps the passwords', async () => {
    jest.useFakeTimers({ now: NOW });
    await openRecovery();
    await press('button', 'Enviar instruções');
    await act(async () => {
      jest.advanceTimersByTime(60_000);
    });
    type('Nova senha', 'nova-senha-1');
    jest.mocked(requestRecovery).mockRejectedValueOnce({});
    await press('link', 'Reenviar código');
    expectError('Não foi possível solicitar outro código. Tente novamente.');
    expect(field('Nova senha')).toHaveDisplayValue('nova-senha-1');
  });

  test('a failed request stays in recovery with the server message', async () => {
    await openRecovery();
    jest
      .mocked(requestRecovery)
      .mockRejectedValueOnce(
        new ApiFailure(429, 'RATE_LIMITED', 'Aguarde para pedir outro código.'),
      );
    await press('button', 'Enviar instruções');
    expectError('Aguarde para pedir outro código.');
    expect(mainButton('Enviar instruções')).toBeOnTheScreen();
  });

  test('saves the new password with the code in capitals, then shows the server message', async () => {
    await openRecovery();
    await press('button', 'Enviar instruções');
    type('Código de recuperação', ' abcd-efgh-jkmn ');
    type('Nova senha', 'nova-senha-1');
    type('Confirme a nova senha', 'nova-senha-1');
    await press('button', 'Salvar nova senha');
    expect(resetPassword).toHaveBeenCalledWith('ABCDEFGHJKMN', 'nova-senha-1');
    expect(screen.getByText('Acesso recuperado')).toBeOnTheScreen();
    expect(screen.getByText('Senha alterada com sucesso.')).toBeOnTheScreen();

    // Both the back arrow and the main button lead back; press the main button.
    const [arrow, main] = screen.getAllByRole('button', { name: 'Voltar ao login' });
    expect(arrow).toBeDefined();
    await act(async () => {
      fireEvent.press(main!);
    });
    expect(mainButton('Entrar no Zorvê')).toBeOnTheScreen();
  });

  // The first try changed the password and spent the code; only its answer never came.
  const spentCode = () =>
    new ApiFailure(400, 'INVALID_RECOVERY_CODE', 'Código inválido ou expirado. Peça um novo.');

  async function resetTwice() {
    type('Código de recuperação', 'ABCDEFGHJKMN');
    type('Nova senha', 'nova-senha-1');
    type('Confirme a nova senha', 'nova-senha-1');
    jest.mocked(resetPassword).mockRejectedValueOnce(new Error(NETWORK_TEXT));
    await press('button', 'Salvar nova senha');
    expectError(NETWORK_TEXT);
    jest.mocked(resetPassword).mockRejectedValueOnce(spentCode());
    await press('button', 'Salvar nova senha');
  }

  test('a retried reset that finds its code spent signs in with the new password', async () => {
    const { onLogin } = await openRecovery();
    await press('button', 'Enviar instruções');
    await resetTwice();
    expect(onLogin).toHaveBeenCalledWith('marina@zorve.example', 'nova-senha-1', 'email');
    expect(screen.queryByText('Código inválido ou expirado. Peça um novo.')).toBeNull();
  });

  test('without the e-mail the spent code says the new password may already hold', async () => {
    const { onLogin } = await openRecovery();
    await press('link', 'Já tenho um código');
    await resetTwice();
    expect(onLogin).not.toHaveBeenCalled();
    expectError(
      'O código já foi usado: sua nova senha pode já estar valendo. Entre com ela ou peça um novo código.',
    );
  });

  test('a refused code with no lost answer before it stays a refusal', async () => {
    const { onLogin } = await openRecovery();
    await press('button', 'Enviar instruções');
    type('Código de recuperação', 'ABCDEFGHJKMN');
    type('Nova senha', 'nova-senha-1');
    type('Confirme a nova senha', 'nova-senha-1');
    jest.mocked(resetPassword).mockRejectedValueOnce(spentCode());
    await press('button', 'Salvar nova senha');
    expectError('Código inválido ou expirado. Peça um novo.');
    expect(onLogin).not.toHaveBeenCalled();
  });

  test('a reset answer without a message shows no note', async () => {
    jest.mocked(resetPassword).mockResolvedValueOnce({ message: '' });
    await openRecovery();
    await press('link', 'Já tenho um código');
    type('Código de recuperação', 'ABCDEFGHJKMN');
    type('Nova senha', 'nova-senha-1');
    type('Confirme a nova senha', 'nova-senha-1');
    await press('button', 'Salvar nova senha');
    expect(screen.getByText('Acesso recuperado')).toBeOnTheScreen();
    expect(screen.queryByText(/Senha alterada/)).toBeNull();
    expect(screen.queryByText('E-mail enviado!')).toBeNull();
  });

  test.each([
    [
      'an invalid code and differing passwords',
      'ABCD-EFGH-IJKL',
      'nova-senha-1',
      'nova-senha-2',
      'As senhas precisam ser iguais.',
    ],
    [
      'an invalid code and equal passwords',
      'ABCD-EFGH-IJKL',
      'nova-senha-1',
      'nova-senha-1',
      'Confira o código de recuperação recebido por e-mail.',
    ],
    [
      'a short new password',
      'ABCD-EFGH-JKMN',
      'curta',
      'curta',
      'Use uma senha entre 10 e 128 caracteres.',
    ],
  ])('reset with %s shows its message', async (_case, code, password, confirmation, message) => {
    await openRecovery();
    await press('link', 'Já tenho um código');
    type('Código de recuperação', code);
    type('Nova senha', password);
    type('Confirme a nova senha', confirmation);
    await press('button', 'Salvar nova senha');
    expectError(message);
    expect(resetPassword).not.toHaveBeenCalled();
  });

  test('"Já tenho um código" opens the reset without countdown, and the link goes back', async () => {
    await openRecovery();
    await press('link', 'Já tenho um código');
    expect(screen.getByText('Insira o código')).toBeOnTheScreen();
    expect(screen.queryByText(/Reenviar código/)).toBeNull();
    await press('link', 'Solicitar um código por e-mail');
    expect(screen.getByText('Recuperar acesso')).toBeOnTheScreen();
  });

  test('the hardware back button returns to login and drops the countdown', async () => {
    await openRecovery();
    await press('button', 'Enviar instruções');
    expect(screen.getByText('Reenviar código em 60s')).toBeOnTheScreen();

    let handled: boolean | null | undefined;
    await act(async () => {
      handled = backHandler()();
    });
    expect(handled).toBe(true);
    expect(mainButton('Entrar no Zorvê')).toBeOnTheScreen();
    // In login the system's own back action runs.
    expect(backHandler()()).toBe(false);

    await press('link', 'Esqueci minha senha');
    await press('link', 'Já tenho um código');
    expect(screen.queryByText(/Reenviar código/)).toBeNull();
  });
});

describe('theme toggle', () => {
  test('cycles system, dark, light and system', async () => {
    await renderAuth();
    await press('button', 'Tema atual: automático. Alterar tema');
    await press('button', 'Tema atual: escuro. Alterar tema');
    await press('button', 'Tema atual: claro. Alterar tema');
    expect(
      screen.getByRole('button', { name: 'Tema atual: automático. Alterar tema' }),
    ).toBeOnTheScreen();
  });

  test('a theme that cannot be saved opens the in-app dialog and stays as it was', async () => {
    await renderAuth();
    jest.mocked(secureStore.setItem).mockRejectedValueOnce(new Error('keystore'));
    await press('button', 'Tema atual: automático. Alterar tema');
    expect(screen.getByText('Preferência não salva')).toBeOnTheScreen();
    expect(screen.getByText('Não foi possível salvar o tema neste aparelho.')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Entendi' })).toBeOnTheScreen();
    expect(
      screen.getByRole('button', { name: 'Tema atual: automático. Alterar tema' }),
    ).toBeOnTheScreen();
  });
});
