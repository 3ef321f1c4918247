import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';
import { AppState, Text, View, type AppStateStatus } from 'react-native';

import { clearGoogleCredentialState, PERMISSION_INTRO_KEY } from '@/auth';
import {
  completePassengerIdentity,
  getMe,
  googleLogin,
  login,
  logout,
  register,
} from '@/core/api/endpoints';
import { ApiFailure, InvalidReplyFailure, NETWORK_TEXT } from '@/core/api/failure';
import type { Passenger } from '@/core/api/records';
import { emitSessionEnded } from '@/core/api/sessionEvents';
import { SESSION_KEY_OF_BUILD } from '@/core/api/variants';
import * as secureStore from '@/core/device/secureStore';
import { showSystemAlert } from '@/core/device/systemAlert';
import {
  stopPassengerPushRegistration,
  syncPassengerPushRegistration,
} from '@/core/notifications/push';
import { setupEssentialPermissions } from '@/core/notifications/setup';
import { clearAccountCache } from '@/core/storage/accountCache';
import {
  heldPreferences,
  type Preferences,
  readPreferences,
  writePreference,
} from '@/core/preferences';
import { clearDismissedCompletion } from '@/core/storage/dismissedCompletion';
import { clearSavedPlaces } from '@/core/storage/savedPlaces';
import { darkPalette, type ThemeContext, useTheme } from '@/core/theme';
import { clearSafetyForClosedAccount } from '@/safety';

import { App } from './App';
import { beginStartupReads } from './startupReads';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
jest.mock('@/core/api/endpoints', () => ({
  getMe: jest.fn(),
  logout: jest.fn(),
  login: jest.fn(),
  register: jest.fn(),
  googleLogin: jest.fn(),
  completePassengerIdentity: jest.fn(),
}));
jest.mock('@/core/preferences', () => ({
  ...jest.requireActual('@/core/preferences'),
  readPreferences: jest.fn(),
  writePreference: jest.fn(),
  heldPreferences: jest.fn(() => null),
}));
jest.mock('@/core/device/systemAlert', () => ({
  showSystemAlert: jest.fn(),
  SystemAlertHost: () => null,
}));
jest.mock('@/core/notifications/push', () => ({
  syncPassengerPushRegistration: jest.fn(async () => {}),
  stopPassengerPushRegistration: jest.fn(async () => {}),
}));
jest.mock('@/core/notifications/setup', () => ({
  setupEssentialPermissions: jest.fn(async () => {}),
}));
jest.mock('@/auth/googleSignIn', () => ({
  ...jest.requireActual('@/auth/googleSignIn'),
  clearGoogleCredentialState: jest.fn(async () => {}),
}));
jest.mock('@/safety/SafetyProvider', () => {
  const { View: Box } = jest.requireActual('react-native');
  return {
    clearSafetyForClosedAccount: jest.fn(async () => {}),
    SafetyProvider: ({ children, owner, audience }: Record<string, never>) => (
      <Box testID={`safety:${owner}:${audience}`}>{children}</Box>
    ),
  };
});
jest.mock('@/core/storage/accountCache', () => ({ clearAccountCache: jest.fn() }));
jest.mock('@/core/storage/savedPlaces', () => ({ clearSavedPlaces: jest.fn(async () => {}) }));
jest.mock('@/core/storage/dismissedCompletion', () => ({
  clearDismissedCompletion: jest.fn(async () => {}),
}));

// The screens the root shows stand in as a name; their props and the theme are kept for the test.
type Callbacks = Record<string, (...args: never[]) => Promise<void>>;
type StandInProps = Callbacks & { passenger?: Passenger };
const props: { current: Callbacks; theme: ThemeContext | null } = { current: {}, theme: null };

function MockStandIn({ name, received }: { name: string; received: StandInProps }) {
  const theme = useTheme();
  useEffect(() => {
    props.current = received;
    props.theme = theme;
  });
  return (
    <View>
      <Text>{name}</Text>
      {received.passenger ? <Text>{`passageiro ${received.passenger.id}`}</Text> : null}
    </View>
  );
}

jest.mock('@/auth/Auth', () => ({
  Auth: (p: StandInProps) => <MockStandIn name="tela de acesso" received={p} />,
}));
jest.mock('@/auth/PassengerIdentityCompletion', () => ({
  PassengerIdentityCompletion: (p: StandInProps) => (
    <MockStandIn name="completar cadastro" received={p} />
  ),
}));
jest.mock('@/auth/PermissionsIntro', () => ({
  PERMISSION_INTRO_KEY: 'zorve.passenger.permissions-intro.v1',
  PermissionsIntro: (p: StandInProps) => <MockStandIn name="permissões" received={p} />,
}));
jest.mock('@/home/PassengerHome', () => ({
  PassengerHome: (p: StandInProps) => <MockStandIn name="início" received={p} />,
}));

const store = (jest.requireMock('@/core/device/secureStore') as { __values: Map<string, string> })
  .__values;
const mocked = <T extends (...args: never[]) => unknown>(fn: T) => fn as unknown as jest.Mock;

function passenger(overrides: Partial<Passenger> = {}): Passenger {
  return {
    id: 'pax-1',
    name: 'Marina Souza',
    email: 'marina@zorve.example',
    rating_count: 3,
    identity_complete: true,
    identity_required: true,
    ...overrides,
  };
}

let preferences: Preferences;
let appStateListener: ((state: AppStateStatus) => void) | null;
const removeAppState = jest.fn();

beforeEach(() => {
  preferences = { theme: 'system', rideNotifications: true };
  mocked(readPreferences).mockImplementation(async () => ({ ...preferences }));
  mocked(writePreference).mockImplementation(async (key: keyof Preferences, value: never) => {
    preferences = { ...preferences, [key]: value };
    return { ...preferences };
  });
  appStateListener = null;
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    appStateListener = listener as (state: AppStateStatus) => void;
    return { remove: removeAppState } as unknown as ReturnType<typeof AppState.addEventListener>;
  });
});

function signedIn(overrides: Partial<Passenger> = {}, introDone = true) {
  store.set(SESSION_KEY_OF_BUILD, 'tok-1');
  if (introDone) store.set(PERMISSION_INTRO_KEY, 'done');
  mocked(getMe).mockResolvedValue(passenger(overrides));
}

// Every preference read (the theme service's and the root screen's) waits for the one storage read.
function holdPreferenceReads() {
  let finish!: (value: Preferences) => void;
  const stored = new Promise<Preferences>((done) => (finish = done));
  mocked(readPreferences).mockImplementation(() => stored.then((read) => ({ ...read })));
  return finish;
}

// Lets the start-up reads and the restore settle; the splash must be gone by then.
async function start() {
  render(<App />);
  for (let turn = 0; turn < 20 && screen.queryByTestId('splash'); turn++) {
    await act(async () => undefined);
  }
  expect(screen.queryByTestId('splash')).toBeNull();
}

describe('start-up', () => {
  it('goes to sign-in without asking the server when no token is stored', async () => {
    render(<App />);
    expect(screen.getByTestId('splash')).toBeTruthy();
    expect(screen.getByText('.')).toBeTruthy();
    await screen.findByText('tela de acesso');
    expect(getMe).not.toHaveBeenCalled();
  });

  it('restores a stored session into the home screen inside the safety provider', async () => {
    signedIn();
    await start();
    expect(screen.getByText('início')).toBeTruthy();
    expect(screen.getByText('passageiro pax-1')).toBeTruthy();
    expect(screen.getByTestId('safety:pax-1:passenger')).toBeTruthy();
  });

  it('draws the sign-in at once when the reads begun by the entry are in: no splash', async () => {
    mocked(heldPreferences).mockReturnValueOnce({ ...preferences });
    beginStartupReads();
    await act(async () => undefined);
    render(<App />);
    expect(screen.queryByTestId('splash')).toBeNull();
    expect(screen.getByText('tela de acesso')).toBeTruthy();
    await act(async () => undefined);
    expect(getMe).not.toHaveBeenCalled();
  });

  it('with a stored session begun by the entry: the splash, then home, from one token read', async () => {
    mocked(heldPreferences).mockReturnValueOnce({ ...preferences });
    signedIn();
    beginStartupReads();
    await act(async () => undefined);
    render(<App />);
    expect(screen.getByTestId('splash')).toBeTruthy();
    expect(await screen.findByText('início')).toBeTruthy();
    expect(getMe).toHaveBeenCalledTimes(1);
    const tokenReads = mocked(secureStore.getItem).mock.calls.filter(
      ([key]) => key === SESSION_KEY_OF_BUILD,
    );
    expect(tokenReads).toHaveLength(1);
  });

  it('keeps the splash while the preferences are still being read', async () => {
    signedIn();
    const finishRead = holdPreferenceReads();
    render(<App />);
    await waitFor(() => expect(getMe).toHaveBeenCalled());
    await act(async () => undefined);
    expect(screen.getByTestId('splash')).toBeTruthy();

    await act(async () => finishRead({ theme: 'system', rideNotifications: true }));
    expect(screen.getByText('início')).toBeTruthy();
  });

  it('keeps the splash while the first-run flag is still being read', async () => {
    signedIn();
    let finishFlag!: (value: string) => void;
    mocked(secureStore.getItem).mockImplementationOnce(
      () => new Promise((done) => (finishFlag = done)),
    );
    render(<App />);
    await waitFor(() => expect(getMe).toHaveBeenCalled());
    await act(async () => undefined);
    expect(screen.getByTestId('splash')).toBeTruthy();

    await act(async () => finishFlag('done'));
    expect(screen.getByText('início')).toBeTruthy();
  });

  it.each([
    ['absent', undefined],
    ['any other value', 'yes'],
  ])('shows the first-run screen when the flag is %s, and home once it is done', async (_l, v) => {
    signedIn({}, false);
    if (v) store.set(PERMISSION_INTRO_KEY, v);
    await start();
    expect(screen.getByText('permissões')).toBeTruthy();
    await act(async () => props.current.onDone!());
    expect(screen.getByText('início')).toBeTruthy();
  });

  it('counts a failed first-run flag read as not done', async () => {
    signedIn();
    mocked(secureStore.getItem).mockImplementation(async (key: string) => {
      if (key === PERMISSION_INTRO_KEY) throw new Error('keystore');
      return store.get(key) ?? null;
    });
    await start();
    expect(screen.getByText('permissões')).toBeTruthy();
    mocked(secureStore.getItem).mockImplementation(async (key: string) => store.get(key) ?? null);
  });

  it('draws the window in the palette and sets the status bar to match', async () => {
    preferences = { theme: 'dark', rideNotifications: true };
    await start();
    expect(screen.getByTestId('root')).toHaveStyle({ backgroundColor: darkPalette.background });
    expect(screen.UNSAFE_getByType(StatusBar).props.style).toBe('light');
  });

  it('uses dark status-bar content on the light palette', async () => {
    preferences = { theme: 'light', rideNotifications: true };
    await start();
    expect(screen.UNSAFE_getByType(StatusBar).props.style).toBe('dark');
  });
});

describe('restore outcomes', () => {
  it.each([
    [
      'the server ending the session',
      new ApiFailure(401, 'UNAUTHORIZED', 'Sua sessão expirou. Entre novamente.'),
    ],
    ['a session word in capitals', new Error('SESSÃO ENCERRADA')],
    ['"expirada"', new ApiFailure(403, 'TOKEN', 'Credencial expirada')],
    ['"Entre novamente"', new Error('Por favor, entre novamente.')],
    [
      'the server writing the invalid-reply text',
      new ApiFailure(400, 'API_ERROR', 'Resposta inválida do servidor.'),
    ],
  ])('drops the token and shows sign-in on %s', async (_label, failure) => {
    signedIn();
    mocked(getMe).mockRejectedValue(failure);
    await start();
    expect(screen.getByText('tela de acesso')).toBeTruthy();
    expect(store.has(SESSION_KEY_OF_BUILD)).toBe(false);
  });

  it.each([
    ['the network text', new Error(NETWORK_TEXT), NETWORK_TEXT],
    ['a server failure', new ApiFailure(500, 'API_ERROR', 'Erro interno.'), 'Erro interno.'],
    ['an unreadable reply', new InvalidReplyFailure(502), 'Resposta inválida do servidor.'],
    ['a failure without a message', new Error(''), 'Falha de conexão.'],
    ['a thrown non-error', 'boom', 'Falha de conexão.'],
  ])('keeps the token and shows the connection problem on %s', async (_label, failure, text) => {
    signedIn();
    mocked(getMe).mockRejectedValue(failure);
    await start();
    expect(screen.getByText('Não foi possível conectar')).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
    expect(store.get(SESSION_KEY_OF_BUILD)).toBe('tok-1');
  });

  it('shows a failed token read as a connection problem', async () => {
    mocked(secureStore.getItem).mockImplementation(async (key: string) => {
      if (key === SESSION_KEY_OF_BUILD) throw new Error('Armazenamento indisponível.');
      return store.get(key) ?? null;
    });
    await start();
    expect(screen.getByText('Armazenamento indisponível.')).toBeTruthy();
    expect(getMe).not.toHaveBeenCalled();
    mocked(secureStore.getItem).mockImplementation(async (key: string) => store.get(key) ?? null);
  });

  it('"Tentar novamente" repeats the restore', async () => {
    signedIn();
    mocked(getMe).mockRejectedValueOnce(new Error(NETWORK_TEXT));
    await start();
    fireEvent.press(screen.getByRole('button', { name: 'Tentar novamente' }));
    expect(screen.getByTestId('splash')).toBeTruthy();
    await screen.findByText('início');
    expect(getMe).toHaveBeenCalledTimes(2);
  });

  it('"Voltar ao login" deletes the token and shows sign-in', async () => {
    signedIn();
    mocked(getMe).mockRejectedValue(new Error(NETWORK_TEXT));
    await start();
    fireEvent.press(screen.getByRole('button', { name: 'Voltar ao login' }));
    await screen.findByText('tela de acesso');
    expect(store.has(SESSION_KEY_OF_BUILD)).toBe(false);
    expect(getMe).toHaveBeenCalledTimes(1);
  });
});

describe('screen switch', () => {
  it.each([
    [
      'identity required and missing',
      { identity_complete: false, identity_required: true },
      true,
      'completar cadastro',
    ],
    [
      'identity missing but not required',
      { identity_complete: false, identity_required: false },
      false,
      'permissões',
    ],
    [
      'identity flags absent',
      { identity_complete: undefined, identity_required: undefined },
      true,
      'início',
    ],
    [
      'identity required before the first-run screen',
      { identity_complete: false },
      false,
      'completar cadastro',
    ],
  ])('with %s it shows the right screen', async (_label, overrides, introDone, shown) => {
    signedIn(overrides, introDone);
    await start();
    expect(screen.getByText(shown)).toBeTruthy();
  });

  it('moves on once the completed identity comes back from the server', async () => {
    signedIn({ identity_complete: false });
    mocked(completePassengerIdentity).mockResolvedValue(passenger({ id: 'pax-1' }));
    await start();
    const details = { name: 'Marina Souza', phone: '71987654321', cpf: '52998224725' };
    await act(() => props.current.onComplete!(details as never));
    expect(completePassengerIdentity).toHaveBeenCalledWith(details);
    expect(screen.getByText('início')).toBeTruthy();
  });

  it('the session-ended event alerts, clears a problem and shows sign-in', async () => {
    signedIn();
    mocked(getMe).mockRejectedValue(new Error(NETWORK_TEXT));
    await start();
    act(() => emitSessionEnded());
    expect(screen.getByText('tela de acesso')).toBeTruthy();
    expect(showSystemAlert).toHaveBeenCalledWith(
      'Sessão encerrada',
      'Sua conta foi acessada em outro celular. Entre novamente para continuar.',
    );
  });

  it('the session-ended event signs the passenger out of home', async () => {
    signedIn();
    await start();
    act(() => emitSessionEnded());
    expect(screen.getByText('tela de acesso')).toBeTruthy();
    expect(showSystemAlert).toHaveBeenCalledTimes(1);
  });
});

describe('sign-in callbacks', () => {
  it('logs in by e-mail by default and moves on to the first-run screen once', async () => {
    await start();
    mocked(login).mockResolvedValue(passenger());
    await act(() => props.current.onLogin!('marina@zorve.example' as never, 'segredo' as never));
    expect(login).toHaveBeenCalledWith('marina@zorve.example', 'segredo', 'email');
    expect(screen.getByText('permissões')).toBeTruthy();
  });

  it('passes the method, the form and the Google records on unchanged', async () => {
    store.set(PERMISSION_INTRO_KEY, 'done');
    await start();
    mocked(login).mockResolvedValue(passenger());
    mocked(register).mockResolvedValue(passenger({ id: 'pax-2' }));
    mocked(googleLogin).mockResolvedValue(passenger({ id: 'pax-3' }));

    await act(() => props.current.onLogin!('71987654321' as never, 's' as never, 'phone' as never));
    expect(login).toHaveBeenCalledWith('71987654321', 's', 'phone');

    act(() => emitSessionEnded());
    const form = { name: 'Ana', phone: '71900000000', email: 'a@b.c', cpf: '1', password: 'p' };
    await act(() => props.current.onRegister!(form as never));
    expect(register).toHaveBeenCalledWith(form);
    expect(screen.getByText('passageiro pax-2')).toBeTruthy();

    act(() => emitSessionEnded());
    const credential = { challengeId: 'c1', idToken: 'id' };
    const link = { identifier: 'a@b.c', method: 'email', password: 'p' };
    await act(() => props.current.onGoogleLogin!(credential as never, link as never));
    expect(googleLogin).toHaveBeenCalledWith(credential, link);
    expect(screen.getByText('passageiro pax-3')).toBeTruthy();
  });

  it('signs in with what was just typed when the account already exists', async () => {
    // The account was made by a first attempt whose answer never arrived.
    store.set(PERMISSION_INTRO_KEY, 'done');
    await start();
    mocked(register).mockRejectedValue(
      new ApiFailure(409, 'EMAIL_IN_USE', 'Este e-mail já está cadastrado.'),
    );
    mocked(login).mockResolvedValue(passenger({ id: 'pax-2' }));
    const form = {
      name: 'Ana Lima',
      phone: '71999990000',
      email: 'ana@b.com',
      cpf: '1',
      password: 'segredo1234',
    };
    await act(() => props.current.onRegister!(form as never));
    expect(login).toHaveBeenCalledWith('ana@b.com', 'segredo1234', 'email');
    expect(screen.getByText('passageiro pax-2')).toBeTruthy();
  });

  it('keeps the conflict when what was typed does not sign in', async () => {
    await start();
    const conflict = new ApiFailure(409, 'EMAIL_IN_USE', 'Este e-mail já está cadastrado.');
    mocked(register).mockRejectedValue(conflict);
    mocked(login).mockRejectedValue(
      new ApiFailure(401, 'INVALID_CREDENTIALS', 'E-mail ou senha incorretos.'),
    );
    let received: unknown;
    await act(async () => {
      await props.current.onRegister!({ email: 'a@b.c', password: 'x' } as never).catch(
        (e: unknown) => {
          received = e;
        },
      );
    });
    expect(received).toBe(conflict);
    expect(screen.getByText('tela de acesso')).toBeTruthy();
  });

  it('rejects to the sign-in screen with the client error and stays there', async () => {
    await start();
    const failure = new ApiFailure(401, 'INVALID_CREDENTIALS', 'E-mail ou senha incorretos.');
    mocked(login).mockRejectedValue(failure);
    let received: unknown;
    await act(async () => {
      await props.current.onLogin!('a' as never, 'b' as never).catch((e: unknown) => {
        received = e;
      });
    });
    expect(received).toBe(failure);
    expect(screen.getByText('tela de acesso')).toBeTruthy();
  });
});

describe('leave and accountClosed', () => {
  it('leave stops push, logs out, signs out of Google and then shows sign-in', async () => {
    signedIn();
    mocked(logout).mockResolvedValue(undefined);
    await start();
    await act(() => props.current.onLogout!());
    const order = [stopPassengerPushRegistration, logout, clearGoogleCredentialState].map((fn) =>
      mocked(fn).mock.invocationCallOrder.at(-1)!,
    );
    expect(order).toEqual([...order].sort((a, b) => a - b));
    expect(screen.getByText('tela de acesso')).toBeTruthy();
  });

  it('a sign-out that meets an ended session ends quietly: the passenger asked to leave', async () => {
    signedIn();
    mocked(logout).mockImplementation(async () => emitSessionEnded());
    await start();
    await act(() => props.current.onLogout!());
    expect(screen.getByText('tela de acesso')).toBeTruthy();
    expect(showSystemAlert).not.toHaveBeenCalled();
  });

  it('leave goes on when stopping push fails', async () => {
    signedIn();
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    mocked(stopPassengerPushRegistration).mockRejectedValueOnce(new Error('push'));
    mocked(logout).mockResolvedValue(undefined);
    await start();
    await act(() => props.current.onLogout!());
    expect(logout).toHaveBeenCalled();
    expect(screen.getByText('tela de acesso')).toBeTruthy();
  });

  it('leave rejects and keeps the passenger when the logout fails', async () => {
    signedIn();
    mocked(logout).mockRejectedValue(new Error('Não foi possível conectar ao servidor Zorvê.'));
    await start();
    let received: unknown;
    await act(async () => {
      await props.current.onLogout!().catch((e: unknown) => {
        received = e;
      });
    });
    expect((received as Error).message).toBe('Não foi possível conectar ao servidor Zorvê.');
    expect(clearGoogleCredentialState).not.toHaveBeenCalled();
    expect(screen.getByText('início')).toBeTruthy();
  });

  it('accountClosed clears the account in order, ignoring every failure', async () => {
    signedIn();
    await start();
    mocked(clearSafetyForClosedAccount).mockRejectedValueOnce(new Error('a'));
    mocked(clearAccountCache).mockImplementationOnce(() => {
      throw new Error('b');
    });
    mocked(clearSavedPlaces).mockRejectedValueOnce(new Error('c'));
    mocked(clearGoogleCredentialState).mockRejectedValueOnce(new Error('d'));

    await act(() => props.current.onAccountClosed!());
    for (const fn of [clearSafetyForClosedAccount, clearAccountCache, clearSavedPlaces]) {
      expect(fn).toHaveBeenCalledWith('pax-1');
    }
    expect(clearDismissedCompletion).toHaveBeenCalledWith('pax-1');
    const at = (fn: unknown) => mocked(fn as () => void).mock.invocationCallOrder[0]!;
    expect(at(clearSafetyForClosedAccount)).toBeLessThan(at(clearAccountCache));
    expect(at(clearAccountCache)).toBeLessThan(at(clearSavedPlaces));
    expect(at(clearDismissedCompletion)).toBeLessThan(at(secureStore.deleteItem));
    expect(at(secureStore.deleteItem)).toBeLessThan(at(clearGoogleCredentialState));
    expect(store.has(SESSION_KEY_OF_BUILD)).toBe(false);
    expect(store.get(PERMISSION_INTRO_KEY)).toBe('done');
    expect(screen.getByText('tela de acesso')).toBeTruthy();
  });
});

describe('notifications and push', () => {
  it('sets up notifications without asking once the theme is ready, and again on a change', async () => {
    const finishRead = holdPreferenceReads();
    render(<App />);
    await act(async () => undefined);
    expect(setupEssentialPermissions).not.toHaveBeenCalled();

    await act(async () => finishRead({ theme: 'system', rideNotifications: true }));
    expect(setupEssentialPermissions).toHaveBeenCalledTimes(1);
    expect(setupEssentialPermissions).toHaveBeenCalledWith(false);
  });

  it('synchronises push at once and on each return to the foreground', async () => {
    signedIn();
    await start();
    await waitFor(() => expect(syncPassengerPushRegistration).toHaveBeenCalledTimes(1));
    expect(syncPassengerPushRegistration).toHaveBeenCalledWith();

    await act(async () => appStateListener!('background'));
    expect(syncPassengerPushRegistration).toHaveBeenCalledTimes(1);

    preferences = { ...preferences, rideNotifications: false };
    await act(async () => appStateListener!('active'));
    expect(stopPassengerPushRegistration).toHaveBeenCalledWith();
    expect(syncPassengerPushRegistration).toHaveBeenCalledTimes(1);
  });

  it('does not synchronise before the first-run screen is done, nor when signed out', async () => {
    signedIn({}, false);
    await start();
    expect(syncPassengerPushRegistration).not.toHaveBeenCalled();
    expect(AppState.addEventListener).not.toHaveBeenCalled();

    await act(async () => props.current.onDone!());
    expect(syncPassengerPushRegistration).toHaveBeenCalledTimes(1);

    act(() => emitSessionEnded());
    expect(removeAppState).toHaveBeenCalledTimes(1);
  });

  it('changing the ride-notification preference sets notifications up again', async () => {
    signedIn();
    await start();
    expect(setupEssentialPermissions).toHaveBeenCalledTimes(1);
    await act(() => props.theme!.setRideNotifications(false));
    expect(setupEssentialPermissions).toHaveBeenCalledTimes(2);
    expect(setupEssentialPermissions).toHaveBeenLastCalledWith(false);
  });
});
