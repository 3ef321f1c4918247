import { registerPassengerPush } from '@/core/api/endpoints';
import { isInvalidReply } from '@/core/api/failure';
import { buildSettings, isDevelopmentShell } from '@/core/device/appIdentity';
import { deleteItem, getItem, setItem } from '@/core/device/secureStore';
import { readPreferences } from '@/core/preferences';

import { optionalNotifications } from './device';
import { ensureRideChannel } from './rideChannel';
import { ensureSupportChannels } from './support';

// The device's push registration with the server, one operation at a time.

/** The push token last registered with the server; a stored one mutes the local ride notices. */
export const PUSH_KEY = 'zorve.passenger.push.active.v1';

/**
 * A token whose withdrawal the server refused when the phone stopped counting it as registered
 * (sign-out, ride notices off); sent again before the next registration or withdrawal.
 */
export const PUSH_WITHDRAWAL_KEY = 'zorve.passenger.push.withdrawal.v1';

export const PUSH_TIMEOUT_MS = 15_000;

export class PushRegistrationError extends Error {
  readonly code: string;

  constructor(code: string, message: string) {
    super(message);
    this.name = 'PushRegistrationError';
    this.code = code;
    // Kept for instanceof when the class is compiled down.
    Object.setPrototypeOf(this, PushRegistrationError.prototype);
  }
}

const DEVELOPMENT_SHELL = 'Expo Go';

const MESSAGES = {
  PUSH_NATIVE_ONLY: `As notificações remotas exigem o aplicativo Zorvê instalado no seu celular, não o ${DEVELOPMENT_SHELL} ou o navegador.`,
  PUSH_NATIVE_UNAVAILABLE:
    'O serviço de notificações deste aparelho não pôde ser iniciado. Feche e abra o aplicativo e tente novamente.',
  PUSH_PERMISSION: 'Ative as notificações do Zorvê Zazudeveru nas configurações do Android.',
  PUSH_PROJECT:
    'Esta versão do aplicativo está sem a configuração de notificações. Atualize o Zorvê Zazudeveru.',
  PUSH_SERVICE_TIMEOUT:
    'O serviço de notificações demorou a responder. Tente novamente em instantes.',
  PUSH_TOKEN: 'O serviço retornou um registro de notificações inválido. Tente novamente.',
  PUSH_CONFIG:
    'A configuração de notificações desta versão precisa ser atualizada. Procure o suporte Zorvê.',
  PUSH_GOOGLE_SERVICES:
    'O serviço Google Play de notificações está indisponível. Verifique sua conexão e tente novamente.',
  PUSH_SERVICE:
    'Não foi possível registrar este aparelho no serviço de notificações. Verifique a rede e tente novamente.',
  PUSH_STORAGE:
    'Não foi possível salvar o registro de notificações neste aparelho. Tente novamente.',
} as const;

export type PushCode = keyof typeof MESSAGES;

function pushError(code: PushCode): PushRegistrationError {
  return new PushRegistrationError(code, MESSAGES[code]);
}

const TOKEN_FORM = /^(?:ExponentPushToken|ExpoPushToken)\[[A-Za-z0-9_-]+\]$/;

/** A text in the push service's token form: its prefix word and a bracketed identifier. */
export function isPushToken(value: unknown): value is string {
  return typeof value === 'string' && TOKEN_FORM.test(value);
}

function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  return typeof error === 'string' ? error : '';
}

const CONFIG_FAILURE = /FIS_AUTH_ERROR|INVALID_SENDER|FirebaseApp|SENDER_ID_MISMATCH/i;
const GOOGLE_FAILURE = /SERVICE_NOT_AVAILABLE|Google Play/i;

/** The push service's failure in the app's own terms; one of ours passes unchanged. */
export function pushServiceError(error: unknown): PushRegistrationError {
  if (error instanceof PushRegistrationError) return error;
  const message = messageOf(error);
  if (CONFIG_FAILURE.test(message)) return pushError('PUSH_CONFIG');
  if (GOOGLE_FAILURE.test(message)) return pushError('PUSH_GOOGLE_SERVICES');
  return pushError('PUSH_SERVICE');
}

function field(error: unknown, name: 'status' | 'code'): unknown {
  return error !== null && typeof error === 'object'
    ? (error as Record<string, unknown>)[name]
    : undefined;
}

const UNREACHABLE = /demorou|conectar|network request failed|failed to fetch/i;

/** The text to show for a failure of the registration, the withdrawal or the settings switch. */
export function notificationErrorMessage(error: unknown): string {
  if (error instanceof PushRegistrationError) return error.message;
  const status = field(error, 'status');
  const code = field(error, 'code');
  if (status === 401)
    return 'Sua sessão expirou. Entre novamente para ativar os avisos de corrida.';
  if (status === 403) {
    return 'Esta conta não está autorizada a registrar notificações. Entre novamente ou procure o suporte.';
  }
  if (status === 429) return 'Muitas tentativas de ativação. Aguarde um minuto e tente novamente.';
  if (code === 'INVALID_PUSH_TOKEN') {
    return 'O registro de notificações deste aparelho está inválido. Feche e abra o aplicativo para tentar novamente.';
  }
  if (code === 'PUSH_UNAVAILABLE' || (typeof status === 'number' && status >= 500)) {
    return 'O servidor de notificações está temporariamente indisponível. Tente novamente em instantes.';
  }
  // A page that is not the server's answer (a captive portal's, a proxy's): Zorvê was not reached.
  if (isInvalidReply(error) || UNREACHABLE.test(messageOf(error))) {
    return 'Não foi possível alcançar o servidor Zorvê. Verifique sua conexão e tente novamente.';
  }
  return 'Não foi possível salvar a preferência neste aparelho. Feche e abra o aplicativo e tente novamente.';
}

// The push service's answer, or the time-out; the timer is cleared however the race ends.
async function withinLimit<T>(work: Promise<T>): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(pushError('PUSH_SERVICE_TIMEOUT')), PUSH_TIMEOUT_MS);
  });
  try {
    return await Promise.race([work, limit]);
  } finally {
    clearTimeout(timer);
  }
}

async function obtainPushToken(reuseStored: boolean): Promise<string> {
  const notifications = await optionalNotifications();
  // Outside the development shell a missing service failed to load: the app is the right one.
  if (!notifications) {
    throw pushError(isDevelopmentShell() ? 'PUSH_NATIVE_ONLY' : 'PUSH_NATIVE_UNAVAILABLE');
  }
  await ensureRideChannel(notifications);
  await ensureSupportChannels();
  const permission = await notifications.getPermissionsAsync();
  if (!permission.granted) throw pushError('PUSH_PERMISSION');
  if (reuseStored) {
    const stored = await getItem(PUSH_KEY);
    if (isPushToken(stored)) return stored;
  }
  const projectId = buildSettings().pushProjectId;
  if (!projectId) throw pushError('PUSH_PROJECT');
  let answer: { data?: unknown } | null | undefined;
  try {
    answer = await withinLimit(notifications.getExpoPushTokenAsync({ projectId }));
  } catch (error) {
    throw pushServiceError(error);
  }
  // An empty answer is no token, not a network failure.
  const token = answer?.data;
  if (!isPushToken(token)) throw pushError('PUSH_TOKEN');
  return token;
}

// Never fails: a withdrawal refused again stays owed for the next time.
async function settleOwedWithdrawal(): Promise<void> {
  try {
    const owed = await getItem(PUSH_WITHDRAWAL_KEY);
    if (owed === null) return;
    if (isPushToken(owed)) await registerPassengerPush(owed, false);
    await deleteItem(PUSH_WITHDRAWAL_KEY);
  } catch {
    // Still owed.
  }
}

async function registerTask(reuseStored: boolean): Promise<void> {
  if (!(await readPreferences()).rideNotifications) return;
  await settleOwedWithdrawal();
  const token = await obtainPushToken(reuseStored);
  // Switched off while the push service answered: nothing reaches the server.
  if (!(await readPreferences()).rideNotifications) return;
  await registerPassengerPush(token, true);
  try {
    await setItem(PUSH_KEY, token);
  } catch {
    // Server and device must agree that there is no registration.
    await registerPassengerPush(token, false).catch(() => undefined);
    throw pushError('PUSH_STORAGE');
  }
  // The token now belongs to this account: withdrawing it later would undo this registration.
  if ((await getItem(PUSH_WITHDRAWAL_KEY).catch(() => null)) === token) {
    await deleteItem(PUSH_WITHDRAWAL_KEY).catch(() => undefined);
  }
}

async function withdrawTask(deleteKey: boolean): Promise<void> {
  await settleOwedWithdrawal();
  const stored = await getItem(PUSH_KEY);
  if (isPushToken(stored)) {
    try {
      await registerPassengerPush(stored, false);
    } catch (error) {
      // The phone stops counting as registered (so the local notices speak again for whoever
      // signs in next); the server still owes the withdrawal.
      if (deleteKey) await owe(stored).catch(() => undefined);
      throw error;
    }
  }
  if (deleteKey) await deleteItem(PUSH_KEY);
}

async function owe(token: string): Promise<void> {
  await setItem(PUSH_WITHDRAWAL_KEY, token);
  await deleteItem(PUSH_KEY);
}

// Registrations and withdrawals run one after another in call order; a failure does not break
// the chain.
let chain: Promise<unknown> = Promise.resolve();

function enqueue(task: () => Promise<void>): Promise<void> {
  const run = chain.then(task, task);
  chain = run.catch(() => undefined);
  return run;
}

function settle(run: Promise<void>, throwErrors: boolean, warning: string): Promise<void> {
  if (throwErrors) return run;
  return run.catch((error: unknown) => {
    // Only the code: the error may carry the token.
    const code = error instanceof PushRegistrationError ? error.code : 'PUSH_SYNC_FAILED';
    console.warn(warning, code);
  });
}

/** Registers this device for push while ride notifications are on. */
export function syncPassengerPushRegistration(
  throwErrors = false,
  reuseStored = false,
): Promise<void> {
  return settle(
    enqueue(() => registerTask(reuseStored)),
    throwErrors,
    'Zorvê passageiro: notificações remotas indisponíveis.',
  );
}

/** Withdraws the stored registration at the server and, with deleteKey, forgets it here. */
export function stopPassengerPushRegistration(
  throwErrors = false,
  deleteKey = true,
): Promise<void> {
  return settle(
    enqueue(() => withdrawTask(deleteKey)),
    throwErrors,
    'Falha ao desativar avisos deste dispositivo.',
  );
}

/**
 * After the account was closed: the server dropped its registrations, so the phone forgets its
 * own, which would otherwise mute the local notices of whoever signs in next.
 */
export function forgetPushRegistration(): Promise<void> {
  return enqueue(() => deleteItem(PUSH_KEY));
}
