import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { getAuthOptions, getGoogleChallenge } from '@/core/api/endpoints';
import { ApiFailure } from '@/core/api/failure';
import type { AuthOptions, GoogleChallenge } from '@/core/api/records';

import { deferred } from '@/testing/async';
import { AppShell } from '@/testing/render';

import type { ZorveGoogleAuthModule } from '../../modules/zorve-google-auth';
import { Auth } from './Auth';

jest.mock('@/core/api/endpoints', () => ({
  ...jest.requireActual('@/core/api/endpoints'),
  getAuthOptions: jest.fn(),
  getGoogleChallenge: jest.fn(),
}));

let mockNative: jest.Mocked<ZorveGoogleAuthModule> | null = null;
jest.mock('../../modules/zorve-google-auth', () => ({
  get ZorveGoogleAuth() {
    return mockNative;
  },
}));

const CLIENT_ID = '123456789012-zorvetest.apps.googleusercontent.com';
jest.mock('@/core/device/appIdentity', () => {
  const actual = jest.requireActual('@/core/device/appIdentity');
  return {
    ...actual,
    buildSettings: () => ({
      ...actual.buildSettings(),
      googleWebClientId: '123456789012-zorvetest.apps.googleusercontent.com',
    }),
    isDevelopmentShell: () => false,
  };
});

const OPTIONS: AuthOptions = {
  emailLogin: true,
  phoneLogin: false,
  emailRecovery: true,
  phoneRecovery: false,
  google: true,
  apple: false,
};
const CHALLENGE: GoogleChallenge = {
  challengeId: 'ch-1',
  nonce: 'nonce-1',
  webClientId: CLIENT_ID,
};
const CREDENTIAL = { challengeId: 'ch-1', idToken: 'id-token-1' };
const UNAVAILABLE = 'O acesso Google está indisponível neste momento.';
const GOOGLE = 'Continuar com Google';

async function renderAuth(options: AuthOptions = OPTIONS) {
  jest.mocked(getAuthOptions).mockResolvedValue(options);
  const props = {
    onLogin: jest.fn(async () => {}),
    onRegister: jest.fn(async () => {}),
    onGoogleLogin: jest.fn(async () => {}),
  };
  const utils = render(<Auth {...props} />, { wrapper: AppShell });
  await act(async () => {});
  return { ...props, ...utils };
}

const press = (role: 'button' | 'link', name: string) =>
  act(async () => {
    fireEvent.press(screen.getByRole(role, { name }));
  });

function field(label: string) {
  const input = screen.getAllByLabelText(label).find((node) => node.type === 'TextInput');
  if (!input) throw new Error(`no field "${label}"`);
  return input;
}

const expectError = (message: string) =>
  expect(within(screen.getByRole('alert')).getByText(message)).toBeOnTheScreen();

const linkRequired = () =>
  new ApiFailure(409, 'GOOGLE_LINK_REQUIRED', 'Confirme a conta existente.');

beforeEach(() => {
  mockNative = {
    signIn: jest.fn(async (_id: string, _nonce: string) => ({ idToken: 'id-token-1' })),
    signOut: jest.fn(async () => {}),
  };
  jest.mocked(getGoogleChallenge).mockResolvedValue(CHALLENGE);
});

describe('the Google block', () => {
  test('offered: the button is enabled and no unavailable line shows', async () => {
    await renderAuth();
    expect(screen.getByText('ou')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: GOOGLE })).toBeEnabled();
    expect(screen.queryByText(UNAVAILABLE)).toBeNull();
  });

  test.each([
    ['the server has it off', { ...OPTIONS, google: false }, () => {}],
    ['the phone has no module', OPTIONS, () => (mockNative = null)],
  ])('when %s the button is disabled with the unavailable line', async (_c, options, arrange) => {
    arrange();
    await renderAuth(options);
    const button = screen.getByRole('button', { name: GOOGLE });
    expect(button).toBeDisabled();
    expect(screen.getByText(UNAVAILABLE)).toBeOnTheScreen();
    fireEvent.press(button);
    expect(getGoogleChallenge).not.toHaveBeenCalled();
  });

  test('while the options load the button is disabled and no line shows yet', async () => {
    jest.mocked(getAuthOptions).mockReturnValue(new Promise(() => {}));
    render(<Auth onLogin={jest.fn()} onRegister={jest.fn()} onGoogleLogin={jest.fn()} />, {
      wrapper: AppShell,
    });
    await act(async () => {});
    expect(screen.getByRole('button', { name: GOOGLE })).toBeDisabled();
    expect(screen.queryByText(UNAVAILABLE)).toBeNull();
  });
});

describe('the google action', () => {
  test('signs in with the challenge nonce and the credential alone', async () => {
    const { onGoogleLogin } = await renderAuth();
    await press('button', GOOGLE);
    expect(mockNative!.signIn).toHaveBeenCalledWith(CLIENT_ID, 'nonce-1');
    expect(onGoogleLogin).toHaveBeenCalledWith(CREDENTIAL);
    expect(onGoogleLogin.mock.calls[0]).toHaveLength(1);
  });

  test('a double tap sends one challenge; every control is disabled meanwhile', async () => {
    const challenge = deferred<GoogleChallenge>();
    jest.mocked(getGoogleChallenge).mockReturnValue(challenge.promise);
    const { onGoogleLogin } = await renderAuth();
    await press('button', GOOGLE);
    fireEvent.press(screen.getByRole('button', { name: GOOGLE }));
    expect(getGoogleChallenge).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: GOOGLE })).toBeBusy();
    expect(screen.getByRole('button', { name: 'Entrar no Zorvê' })).toBeDisabled();
    expect(screen.getByRole('link', { name: 'Criar conta' })).toBeDisabled();

    await act(async () => challenge.resolve(CHALLENGE));
    expect(onGoogleLogin).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: GOOGLE })).not.toBeBusy();
    expect(screen.getByRole('button', { name: 'Entrar no Zorvê' })).toBeEnabled();
  });

  test('a cancelled choice says so and stays in login', async () => {
    mockNative!.signIn.mockRejectedValue(
      Object.assign(new Error('x'), { code: 'GOOGLE_CANCELLED' }),
    );
    const { onGoogleLogin } = await renderAuth();
    await press('button', GOOGLE);
    expect(screen.getByText('Acesso Google cancelado.')).toBeOnTheScreen();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(onGoogleLogin).not.toHaveBeenCalled();
  });

  test.each([
    [
      'the server',
      () => new ApiFailure(403, 'GOOGLE_DISABLED', 'Google desativado.'),
      'Google desativado.',
    ],
    ['an empty message', () => new Error(''), 'Não foi possível acessar o Google.'],
    ['a thrown text', () => 'falhou', 'Não foi possível acessar o Google.'],
  ])('a failure from %s shows its text and stays in login', async (_case, failure, text) => {
    const { onGoogleLogin } = await renderAuth();
    onGoogleLogin.mockRejectedValue(failure());
    await press('button', GOOGLE);
    expectError(text);
    expect(screen.getByRole('button', { name: 'Entrar no Zorvê' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: GOOGLE })).toBeEnabled();
  });

  test('a native failure shows its G text', async () => {
    mockNative!.signIn.mockRejectedValue(
      Object.assign(new Error('x'), { code: 'GOOGLE_NO_ACCOUNT' }),
    );
    await renderAuth();
    await press('button', GOOGLE);
    expectError('Nenhuma conta Google disponível no Android. (G01)');
  });

  test('a server expecting another client shows the mismatch and never opens Google', async () => {
    jest
      .mocked(getGoogleChallenge)
      .mockResolvedValue({ ...CHALLENGE, webClientId: '1-outro.apps.googleusercontent.com' });
    await renderAuth();
    await press('button', GOOGLE);
    expectError('A configuração Google do aplicativo e do serviço não corresponde.');
    expect(mockNative!.signIn).not.toHaveBeenCalled();
  });

  test('a screen closed during the native choice stops before signing in', async () => {
    const token = deferred<{ idToken: string }>();
    mockNative!.signIn.mockReturnValue(token.promise);
    const { onGoogleLogin, unmount } = await renderAuth();
    await press('button', GOOGLE);
    unmount();
    await act(async () => token.resolve({ idToken: 'id-token-1' }));
    expect(onGoogleLogin).not.toHaveBeenCalled();
  });
});

describe('linking an existing account', () => {
  async function toLink() {
    const utils = await renderAuth();
    fireEvent.changeText(field('E-mail'), 'marina@zorve.example');
    fireEvent.changeText(field('Senha'), 'digitada-antes');
    utils.onGoogleLogin.mockRejectedValueOnce(linkRequired());
    await press('button', GOOGLE);
    return utils;
  }

  test('"GOOGLE_LINK_REQUIRED" asks for the password of the account by e-mail', async () => {
    await toLink();
    expect(screen.getByText('Confirmar vínculo')).toBeOnTheScreen();
    expect(
      screen.getByText('Confirme sua conta Zorvê antes de vincular o Google.'),
    ).toBeOnTheScreen();
    expect(screen.getByRole('radio', { name: 'E-mail' })).toBeChecked();
    expect(field('E-mail').props.value).toBe('marina@zorve.example');
    expect(field('Senha').props.value).toBe('');
    expect(screen.queryByRole('button', { name: GOOGLE })).toBeNull();
  });

  test('a wrong password stays in link; the right one links with the same credential', async () => {
    const { onGoogleLogin } = await toLink();
    onGoogleLogin.mockRejectedValueOnce(
      new ApiFailure(401, 'INVALID_CREDENTIALS', 'E-mail ou senha incorretos.'),
    );
    fireEvent.changeText(field('Senha'), 'errada');
    await press('button', 'Vincular e entrar');
    expectError('E-mail ou senha incorretos.');
    expect(screen.getByText('Confirmar vínculo')).toBeOnTheScreen();

    fireEvent.changeText(field('Senha'), 'zorve123');
    await press('button', 'Vincular e entrar');
    expect(onGoogleLogin).toHaveBeenLastCalledWith(CREDENTIAL, {
      identifier: 'marina@zorve.example',
      method: 'email',
      password: 'zorve123',
    });
    expect(getGoogleChallenge).toHaveBeenCalledTimes(1);
  });

  test('going back drops the credential: a later link needs Google again', async () => {
    const { onGoogleLogin } = await toLink();
    await press('button', 'Voltar ao login');
    expect(screen.getByRole('button', { name: 'Entrar no Zorvê' })).toBeOnTheScreen();
    onGoogleLogin.mockRejectedValueOnce(linkRequired());
    mockNative!.signIn.mockResolvedValueOnce({ idToken: 'id-token-2' });
    await press('button', GOOGLE);
    fireEvent.changeText(field('Senha'), 'zorve123');
    await press('button', 'Vincular e entrar');
    expect(onGoogleLogin).toHaveBeenLastCalledWith(
      { challengeId: 'ch-1', idToken: 'id-token-2' },
      expect.objectContaining({ password: 'zorve123' }),
    );
  });
});
