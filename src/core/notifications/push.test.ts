/*
 * Checks how the phone's push token is registered with the server and withdrawn again, with the
 * notification service, the endpoint and the preferences replaced by mocks. Results are read from
 * the order of the endpoint's calls, true for a registration and false for a withdrawal, and from
 * two storage keys: the registered token and a token whose withdrawal the server is still owed.
 * Registrations, withdrawals and forgetting run one after another, so several tests hold back the
 * token to see what waits. A first argument of true lets failures reach the caller as coded
 * errors; by default they end in a warning.
 */
import { registerPassengerPush } from '@/core/api/endpoints';
import { ApiFailure, InvalidReplyFailure } from '@/core/api/failure';
import { buildSettings, isDevelopmentShell } from '@/core/device/appIdentity';
import { deleteItem, getItem, setItem } from '@/core/device/secureStore';
import { readPreferences } from '@/core/preferences';
import { deferred, flush } from '@/testing/async';
import { fakeNotifications, type FakeNotifications } from '@/testing/notifications';

import { optionalNotifications } from './device';
import {
  isPushToken,
  notificationErrorMessage,
  PUSH_KEY,
  PUSH_WITHDRAWAL_KEY,
  forgetPushRegistration,
  PushRegistrationError,
  pushServiceError,
  stopPassengerPushRegistration,
  syncPassengerPushRegistration,
} from './push';

// The alias path and './device' resolve to the same module, so this replaces the function imported
// above as well. The exports of deviceTypes stay real.
jest.mock('@/core/notifications/device', () => ({
  ...jest.requireActual('@/core/notifications/deviceTypes'),
  optionalNotifications: jest.fn(),
}));
jest.mock('@/core/api/endpoints', () => ({ registerPassengerPush: jest.fn() }));
jest.mock('@/core/device/appIdentity', () => ({
  buildSettings: jest.fn(),
  isDevelopmentShell: jest.fn(() => false),
}));
jest.mock('@/core/preferences', () => ({ readPreferences: jest.fn() }));

/**
 * The token the fake service hands out unless a test changes its answer. The part in brackets is
 * searched for later in the logged warnings.
 */
const TOKEN = 'ExponentPushToken[fake-0001]';
const register = jest.mocked(registerPassengerPush);
const preferences = jest.mocked(readPreferences);
let fake: FakeNotifications;

/**
 * The value holds until it is set again, so a test can switch notices off in the middle of a run.
 */
function withNotices(on: boolean) {
  preferences.mockResolvedValue({ theme: 'system', rideNotifications: on });
}

/**
 * Success becomes the text 'resolved', so a call that should have failed shows up as a plain
 * mismatch. An error of another class becomes its own text and cannot pass for a code.
 */
function codeOf(promise: Promise<unknown>): Promise<string> {
  return promise.then(
    () => 'resolved',
    (error: unknown) => (error instanceof PushRegistrationError ? error.code : String(error)),
  );
}

beforeEach(() => {
  fake = fakeNotifications();
  jest.mocked(optionalNotifications).mockResolvedValue(fake.handle);
  jest.mocked(buildSettings).mockReturnValue({
    androidPackage: 'com.zorve.zazudeveru',
    productionHost: 'api',
    stagingHost: 'hom',
    pushProjectId: 'project-1',
    googleWebClientId: '',
    deletionFollowUpUrl: '',
  });
  // Set back before each test, because a test that turns the shell on would otherwise leave it on
  // for the next.
  jest.mocked(isDevelopmentShell).mockReturnValue(false);
  register.mockResolvedValue(undefined);
  withNotices(true);
  // Keeps expected warnings out of the test output and records them for the tests that inspect
  // them.
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  // Done here and not at the end of the timeout test, so real timers return even when that test
  // fails.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the token form and the texts', () => {
  // Both prefixes are accepted; the brackets must hold at least one character and no space, and
  // nothing may follow them, not even a trailing space.
  it.each([
    ['ExponentPushToken[abc_D-9]', true],
    ['ExpoPushToken[x]', true],
    ['ExponentPushToken[]', false],
    ['ExponentPushToken[a b]', false],
    ['ExponentPushToken[x] ', false],
    ['abc', false],
    [null, false],
  ])('%s is a push token: %s', (value, expected) => {
    expect(isPushToken(value)).toBe(expected);
  });

  // The kind of failure is told from the message text. A known word counts inside a longer message
  // and in lower case, and a message with none of them gets the general code.
  it.each([
    ['java.io.IOException: FIS_AUTH_ERROR', 'PUSH_CONFIG'],
    ['Default FirebaseApp is not initialized', 'PUSH_CONFIG'],
    ['sender_id_mismatch', 'PUSH_CONFIG'],
    ['SERVICE_NOT_AVAILABLE', 'PUSH_GOOGLE_SERVICES'],
    ['google play services missing', 'PUSH_GOOGLE_SERVICES'],
    ['boom', 'PUSH_SERVICE'],
  ])('the push service failing with "%s" reads as %s', (message, code) => {
    expect(pushServiceError(new Error(message)).code).toBe(code);
  });

  // The same object must come back, so a code already chosen is not replaced by a general one. The
  // code helper above depends on instanceof working for this class.
  it('passes one of its own errors through unchanged, instanceof kept', () => {
    const own = new PushRegistrationError('PUSH_TOKEN', 'x');
    expect(pushServiceError(own)).toBe(own);
    expect(own).toBeInstanceOf(Error);
    expect(own.name).toBe('PushRegistrationError');
  });

  // The status outranks the code: INVALID_PUSH_TOKEN with 401 reads as an expired session, with
  // 400 as an invalid registration. An unreadable reply goes by its status too: 200 reads as a
  // network problem, 502 as a server one. A value that is no error at all gets the storage text.
  it.each([
    [new PushRegistrationError('PUSH_X', 'Texto próprio.'), 'Texto próprio.'],
    [
      new ApiFailure(401, 'INVALID_PUSH_TOKEN', 'x'),
      'Sua sessão expirou. Entre novamente para ativar os avisos de corrida.',
    ],
    [
      new ApiFailure(403, 'FORBIDDEN', 'x'),
      'Esta conta não está autorizada a registrar notificações. Entre novamente ou procure o suporte.',
    ],
    [
      new ApiFailure(429, 'RATE', 'x'),
      'Muitas tentativas de ativação. Aguarde um minuto e tente novamente.',
    ],
    [
      new ApiFailure(400, 'INVALID_PUSH_TOKEN', 'x'),
      'O registro de notificações deste aparelho está inválido. Feche e abra o aplicativo para tentar novamente.',
    ],
    [
      new ApiFailure(503, 'X', 'x'),
      'O servidor de notificações está temporariamente indisponível. Tente novamente em instantes.',
    ],
    [
      new ApiFailure(400, 'PUSH_UNAVAILABLE', 'x'),
      'O servidor de notificações está temporariamente indisponível. Tente novamente em instantes.',
    ],
    [
      new Error('A conexão demorou. Confira sua rede.'),
      'Não foi possível alcançar o servidor Zorvê. Verifique sua conexão e tente novamente.',
    ],
    [
      new TypeError('Failed to fetch'),
      'Não foi possível alcançar o servidor Zorvê. Verifique sua conexão e tente novamente.',
    ],
    // A page the phone got instead of the server's answer (a captive portal's, a proxy's).
    [
      new InvalidReplyFailure(200),
      'Não foi possível alcançar o servidor Zorvê. Verifique sua conexão e tente novamente.',
    ],
    [
      new InvalidReplyFailure(502),
      'O servidor de notificações está temporariamente indisponível. Tente novamente em instantes.',
    ],
    [
      {},
      'Não foi possível salvar a preferência neste aparelho. Feche e abra o aplicativo e tente novamente.',
    ],
  ])('shows %p as its text', (error, text) => {
    expect(notificationErrorMessage(error)).toBe(text);
  });
});

describe('syncPassengerPushRegistration', () => {
  it('creates the channels, registers the token and stores it', async () => {
    await syncPassengerPushRegistration(true);
    // A Map lists its keys in the order they were added, so this checks the order of creation as
    // well.
    expect([...fake.channels.keys()]).toEqual([
      'corridas-v2',
      'atendimento-v1',
      'atendimento-silencioso-v1',
    ]);
    expect(fake.handle.getExpoPushTokenAsync).toHaveBeenCalledWith({ projectId: 'project-1' });
    expect(register).toHaveBeenCalledWith(TOKEN, true);
    expect(await getItem(PUSH_KEY)).toBe(TOKEN);
  });

  // Resolves without an error even when asked to report failures, and leaves the stored token
  // alone: withdrawing it is the other function's work.
  it('touches nothing while ride notices are off', async () => {
    withNotices(false);
    await setItem(PUSH_KEY, TOKEN);
    await syncPassengerPushRegistration(true);
    expect(optionalNotifications).not.toHaveBeenCalled();
    expect(register).not.toHaveBeenCalled();
    expect(await getItem(PUSH_KEY)).toBe(TOKEN);
  });

  // Each case breaks one step on the way to a token, and none may reach the server. The first two
  // both lack the service and differ just in where the app runs.
  it.each([
    [
      'in the development shell',
      () => {
        jest.mocked(isDevelopmentShell).mockReturnValue(true);
        // The mocked loader does not look at the shell flag, so its null has to be arranged
        // separately.
        jest.mocked(optionalNotifications).mockResolvedValue(null);
      },
      'PUSH_NATIVE_ONLY',
    ],
    [
      'when the installed app cannot load the service',
      () => jest.mocked(optionalNotifications).mockResolvedValue(null),
      'PUSH_NATIVE_UNAVAILABLE',
    ],
    [
      'with an empty answer of the service',
      () => fake.handle.getExpoPushTokenAsync.mockResolvedValue(undefined),
      'PUSH_TOKEN',
    ],
    [
      'with an answer without a token',
      () => fake.handle.getExpoPushTokenAsync.mockResolvedValue({}),
      'PUSH_TOKEN',
    ],
    ['without the permission', () => fake.setPermission('denied'), 'PUSH_PERMISSION'],
    [
      'without a project id',
      () =>
        jest.mocked(buildSettings).mockReturnValue({
          ...jest.mocked(buildSettings)(),
          pushProjectId: '',
        }),
      'PUSH_PROJECT',
    ],
    [
      'with a token of another form',
      () => fake.handle.getExpoPushTokenAsync.mockResolvedValue({ data: 'abc' }),
      'PUSH_TOKEN',
    ],
    [
      'when the service fails',
      () => fake.handle.getExpoPushTokenAsync.mockRejectedValue(new Error('INVALID_SENDER')),
      'PUSH_CONFIG',
    ],
  ])('fails %s', async (_name, arrange, code) => {
    arrange();
    expect(await codeOf(syncPassengerPushRegistration(true))).toBe(code);
    expect(register).not.toHaveBeenCalled();
  });

  // The service is missing in both cases; the shell flag alone decides whether the passenger is
  // told to use the installed app or to reopen it.
  it.each([
    [
      'in the development shell',
      true,
      'As notificações remotas exigem o aplicativo Zorvê instalado no seu celular, não o Expo Go ou o navegador.',
    ],
    [
      'in the installed app',
      false,
      'O serviço de notificações deste aparelho não pôde ser iniciado. Feche e abra o aplicativo e tente novamente.',
    ],
  ])('without the service %s it says so', async (_name, shell, text) => {
    jest.mocked(isDevelopmentShell).mockReturnValue(shell);
    jest.mocked(optionalNotifications).mockResolvedValue(null);
    const failure = await syncPassengerPushRegistration(true).catch((error: unknown) => error);
    expect(notificationErrorMessage(failure)).toBe(text);
  });

  it('fails with PUSH_SERVICE_TIMEOUT after 15,000 ms, timer cleared, and the chain goes on', async () => {
    jest.useFakeTimers();
    // An answer that never comes, for the first request alone; the second gets the usual token.
    fake.handle.getExpoPushTokenAsync.mockReturnValueOnce(new Promise(() => undefined));
    const first = codeOf(syncPassengerPushRegistration(true));
    const second = syncPassengerPushRegistration(true);
    // Lets the first run reach its token request, so that its timer exists before the clock is
    // moved.
    await flush();
    jest.advanceTimersByTime(14_999);
    await flush();
    expect(register).not.toHaveBeenCalled();
    // 14,999 + 1 = 15,000 ms, the exact limit.
    jest.advanceTimersByTime(1);
    expect(await first).toBe('PUSH_SERVICE_TIMEOUT');
    await second;
    // One call, made by the second run: the failed first one neither registered nor blocked the
    // queue.
    expect(register).toHaveBeenCalledTimes(1);
    // The second run got its token in time, so its timer must have been cleared too, not left to
    // fire later.
    expect(jest.getTimerCount()).toBe(0);
  });

  // The second argument allows the stored token to be reused. It saves the request to the service
  // but not the permission check, since the permission may have been taken back meanwhile.
  it('reuses a stored token in the token form, still asking for the permission', async () => {
    await setItem(PUSH_KEY, 'ExponentPushToken[stored-1]');
    await syncPassengerPushRegistration(true, true);
    expect(fake.handle.getExpoPushTokenAsync).not.toHaveBeenCalled();
    expect(fake.handle.getPermissionsAsync).toHaveBeenCalled();
    expect(register).toHaveBeenCalledWith('ExponentPushToken[stored-1]', true);
  });

  // Reuse depends on the token form, so any other stored text leads to a fresh request.
  it('asks the service when the stored value is not a token', async () => {
    await setItem(PUSH_KEY, 'ativo');
    await syncPassengerPushRegistration(true, true);
    expect(register).toHaveBeenCalledWith(TOKEN, true);
  });

  // The server accepted the token before the write failed. Without the second call it would go on
  // holding a token the phone has no record of and could not withdraw later.
  it('withdraws again and fails with PUSH_STORAGE when the key cannot be stored', async () => {
    jest.mocked(setItem).mockRejectedValueOnce(new Error('disco'));
    expect(await codeOf(syncPassengerPushRegistration(true))).toBe('PUSH_STORAGE');
    expect(register.mock.calls).toEqual([
      [TOKEN, true],
      [TOKEN, false],
    ]);
  });

  it('sends nothing when ride notices are turned off while the token is asked for', async () => {
    const token = deferred<{ data: string }>();
    fake.handle.getExpoPushTokenAsync.mockReturnValueOnce(token.promise);
    const run = syncPassengerPushRegistration(true);
    // The run must first read the preference as on and reach the token request; switching it off
    // earlier would just test the early exit.
    await flush();
    withNotices(false);
    token.resolve({ data: TOKEN });
    await run;
    // The preference is therefore read again once the token arrives, and the run ends quietly
    // instead of failing.
    expect(register).not.toHaveBeenCalled();
  });

  it('runs two registrations in order, both reaching the server', async () => {
    const token = deferred<{ data: string }>();
    fake.handle.getExpoPushTokenAsync
      .mockReturnValueOnce(token.promise)
      .mockResolvedValueOnce({ data: 'ExponentPushToken[second]' });
    const first = syncPassengerPushRegistration(true);
    const second = syncPassengerPushRegistration(true);
    await flush();
    // The second run has not asked for its token yet, because it waits for the first to finish.
    expect(fake.handle.getExpoPushTokenAsync).toHaveBeenCalledTimes(1);
    token.resolve({ data: TOKEN });
    await Promise.all([first, second]);
    expect(register.mock.calls).toEqual([
      [TOKEN, true],
      ['ExponentPushToken[second]', true],
    ]);
  });

  it('only warns with the code, never the token, by default', async () => {
    // The token is put in the error's message on purpose, so logging that message would be caught
    // below.
    register.mockRejectedValueOnce(new ApiFailure(500, 'X', `falhou ${TOKEN}`));
    await expect(syncPassengerPushRegistration()).resolves.toBeUndefined();
    expect(console.warn).toHaveBeenCalledWith(
      'Zorvê passageiro: notificações remotas indisponíveis.',
      'PUSH_SYNC_FAILED',
    );
    // Searches for the inner part of the token, so a shortened or rewrapped copy is found as well.
    expect(JSON.stringify(jest.mocked(console.warn).mock.calls)).not.toContain('fake-0001');
  });
});

describe('stopPassengerPushRegistration', () => {
  it('withdraws the stored token and deletes the key', async () => {
    await setItem(PUSH_KEY, TOKEN);
    await stopPassengerPushRegistration(true);
    expect(register).toHaveBeenCalledWith(TOKEN, false);
    expect(await getItem(PUSH_KEY)).toBeNull();
  });

  // The second argument decides whether the stored token survives the withdrawal.
  it('keeps the key when asked to', async () => {
    await setItem(PUSH_KEY, TOKEN);
    await stopPassengerPushRegistration(true, false);
    expect(await getItem(PUSH_KEY)).toBe(TOKEN);
  });

  // Such a value names nothing the server could withdraw, so it is just removed.
  it('deletes a value that is not a token without calling the server', async () => {
    await setItem(PUSH_KEY, 'ativo');
    await stopPassengerPushRegistration(true);
    expect(register).not.toHaveBeenCalled();
    expect(deleteItem).toHaveBeenCalledWith(PUSH_KEY);
  });

  // Nothing is recorded as owed here: the token stays under its own key, where a later withdrawal
  // can still find it.
  it('keeps the key when a withdrawal that keeps it fails, only warning by default', async () => {
    await setItem(PUSH_KEY, TOKEN);
    register.mockRejectedValueOnce(new ApiFailure(500, 'X', 'x'));
    await stopPassengerPushRegistration(false, false);
    expect(await getItem(PUSH_KEY)).toBe(TOKEN);
    expect(await getItem(PUSH_WITHDRAWAL_KEY)).toBeNull();
    expect(console.warn).toHaveBeenCalledWith(
      'Falha ao desativar avisos deste dispositivo.',
      'PUSH_SYNC_FAILED',
    );
  });

  // The token moves from one key to the other: gone from the registered one, so the phone reads as
  // unregistered, but kept so that the withdrawal can be sent again.
  it('a refused withdrawal at sign-out is owed to the server; the phone no longer counts as registered', async () => {
    await setItem(PUSH_KEY, TOKEN);
    register.mockRejectedValueOnce(new ApiFailure(500, 'X', 'x'));
    await stopPassengerPushRegistration();
    expect(await getItem(PUSH_KEY)).toBeNull();
    expect(await getItem(PUSH_WITHDRAWAL_KEY)).toBe(TOKEN);
    expect(console.warn).toHaveBeenCalledWith(
      'Falha ao desativar avisos deste dispositivo.',
      'PUSH_SYNC_FAILED',
    );
  });
});

describe('a withdrawal owed to the server', () => {
  // Differs from the fake service's token, so the calls show which of the two was withdrawn.
  const OLD = 'ExponentPushToken[old-0001]';

  it('is sent before the next registration, then forgotten', async () => {
    await setItem(PUSH_WITHDRAWAL_KEY, OLD);
    await syncPassengerPushRegistration(true);
    expect(register.mock.calls).toEqual([
      [OLD, false],
      [TOKEN, true],
    ]);
    expect(await getItem(PUSH_WITHDRAWAL_KEY)).toBeNull();
  });

  // No registered token is stored, so the single call can come from the owed one alone.
  it('is sent by the next withdrawal too, as at a start with ride notices off', async () => {
    await setItem(PUSH_WITHDRAWAL_KEY, OLD);
    await stopPassengerPushRegistration();
    expect(register.mock.calls).toEqual([[OLD, false]]);
    expect(await getItem(PUSH_WITHDRAWAL_KEY)).toBeNull();
  });

  // A refused old withdrawal must not cost the passenger the new registration, so the call still
  // resolves and the debt waits for another run.
  it('refused again, stays owed while the registration goes on', async () => {
    await setItem(PUSH_WITHDRAWAL_KEY, OLD);
    register.mockRejectedValueOnce(new ApiFailure(503, 'X', 'x'));
    await syncPassengerPushRegistration(true);
    expect(register.mock.calls).toEqual([
      [OLD, false],
      [TOKEN, true],
    ]);
    expect(await getItem(PUSH_WITHDRAWAL_KEY)).toBe(OLD);
    expect(await getItem(PUSH_KEY)).toBe(TOKEN);
  });

  // The server refused the withdrawal, yet the debt must go: sent later, it would switch off the
  // token that has just been registered.
  it('of the very token registered again is dropped: the new registration holds it', async () => {
    await setItem(PUSH_WITHDRAWAL_KEY, TOKEN);
    register.mockRejectedValueOnce(new ApiFailure(503, 'X', 'x'));
    await syncPassengerPushRegistration(true);
    expect(await getItem(PUSH_WITHDRAWAL_KEY)).toBeNull();
    expect(await getItem(PUSH_KEY)).toBe(TOKEN);
  });

  // Kept, it would stay owed for good, as there is no token in it to send.
  it('that is no token is forgotten without a call', async () => {
    await setItem(PUSH_WITHDRAWAL_KEY, 'ativo');
    await stopPassengerPushRegistration(true);
    expect(register).not.toHaveBeenCalled();
    expect(await getItem(PUSH_WITHDRAWAL_KEY)).toBeNull();
  });

  it('runs after a registration that waits for its token', async () => {
    const token = deferred<{ data: string }>();
    fake.handle.getExpoPushTokenAsync.mockReturnValueOnce(token.promise);
    const sync = syncPassengerPushRegistration(true);
    const stop = stopPassengerPushRegistration(true);
    await flush();
    // Without the queue the withdrawal would find no stored token and finish first, and the
    // registration would then leave the phone registered after it was told to stop.
    expect(register).not.toHaveBeenCalled();
    token.resolve({ data: TOKEN });
    await Promise.all([sync, stop]);
    expect(register.mock.calls).toEqual([
      [TOKEN, true],
      [TOKEN, false],
    ]);
    expect(await getItem(PUSH_KEY)).toBeNull();
  });
});

describe('forgetPushRegistration', () => {
  // Run at once, the forgetting would come before the token is stored and leave it behind. The
  // single call recorded is the registration; no withdrawal follows it.
  it('forgets the stored registration without a server call, after a registration under way', async () => {
    const token = deferred<{ data: string }>();
    fake.handle.getExpoPushTokenAsync.mockReturnValueOnce(token.promise);
    const sync = syncPassengerPushRegistration(true);
    const forget = forgetPushRegistration();
    await flush();
    token.resolve({ data: TOKEN });
    await Promise.all([sync, forget]);
    expect(register.mock.calls).toEqual([[TOKEN, true]]);
    expect(await getItem(PUSH_KEY)).toBeNull();
  });
});
