import { call } from './client';
import { ApiFailure, INVALID_REPLY_TEXT } from './failure';
import {
  readAccountDeletionOptions,
  readAccountDeletionReceipt,
  readAuthOptions,
  readGoogleChallenge,
  readMessageReply,
  readPassenger,
  record,
  text,
} from './read';
import type {
  AccountDeletionOptions,
  AccountDeletionReceipt,
  AuthOptions,
  GoogleChallenge,
  GoogleCredential,
  GoogleLinkConfirmation,
  IdentityDetails,
  MessageReply,
  Passenger,
  PushRegistration,
  RecoveryRequest,
  RegistrationForm,
} from './records';
import { getMe } from './session';
import { saveToken } from './token';

// What the sign-in screen offers until "auth/options" answers, and for servers without it.
export const legacyAuthOptions: AuthOptions = Object.freeze({
  emailLogin: true,
  phoneLogin: false,
  emailRecovery: false,
  phoneRecovery: false,
  google: false,
  apple: false,
});

// A reply without a token or a passenger stores nothing: an empty session would look signed in.
async function signIn(reply: unknown): Promise<Passenger> {
  const source = record(reply);
  const token = text(source?.token);
  const passenger = readPassenger(source?.passenger);
  if (!token || !passenger.id) throw new Error(INVALID_REPLY_TEXT);
  await saveToken(token);
  return passenger;
}

export async function register(form: RegistrationForm): Promise<Passenger> {
  const body: RegistrationForm = {
    name: form.name,
    phone: form.phone,
    email: form.email,
    cpf: form.cpf,
    password: form.password,
  };
  return signIn(await call('register', 'POST', body, false));
}

export async function login(
  identifier: string,
  password: string,
  method: string = 'email',
): Promise<Passenger> {
  const body =
    method === 'email' ? { email: identifier, password } : { method, identifier, password };
  return signIn(await call('login', 'POST', body, false));
}

export async function getAuthOptions(): Promise<AuthOptions> {
  try {
    return readAuthOptions(await call('auth/options', 'GET', undefined, false), legacyAuthOptions);
  } catch (error) {
    if (error instanceof ApiFailure && error.status === 404) return { ...legacyAuthOptions };
    throw error;
  }
}

export async function requestRecovery(method: string, identifier: string): Promise<void> {
  const body: RecoveryRequest = { method, identifier, codeFormat: 'short_v2' };
  await call('auth/recovery', 'POST', body, false);
}

export async function resetPassword(token: string, password: string): Promise<MessageReply> {
  return readMessageReply(await call('auth/reset', 'POST', { token, password }, false));
}

// Without its id, nonce and client id a challenge cannot be answered: the account picker would
// open for nothing, or the client check would blame the app's configuration.
export async function getGoogleChallenge(): Promise<GoogleChallenge> {
  const challenge = readGoogleChallenge(await call('auth/google/challenge', 'POST', {}, false));
  if (!challenge.challengeId || !challenge.nonce || !challenge.webClientId) {
    throw new Error(INVALID_REPLY_TEXT);
  }
  return challenge;
}

export async function googleLogin(
  credential: GoogleCredential,
  link?: GoogleLinkConfirmation,
): Promise<Passenger> {
  const body = {
    challengeId: credential.challengeId,
    idToken: credential.idToken,
    ...(link ? { identifier: link.identifier, method: link.method, password: link.password } : {}),
  };
  return signIn(await call(link ? 'auth/google/link' : 'auth/google', 'POST', body, false));
}

// The passenger returned is the one the server holds after the update.
export async function completePassengerIdentity(details: IdentityDetails): Promise<Passenger> {
  const body: IdentityDetails = { name: details.name, phone: details.phone, cpf: details.cpf };
  await call('identity/complete', 'POST', body);
  return getMe();
}

export async function getAccountDeletionOptions(): Promise<AccountDeletionOptions> {
  return readAccountDeletionOptions(await call('account/delete/options'));
}

export async function deleteMyAccount(
  password: string,
  confirmationText: string,
): Promise<AccountDeletionReceipt> {
  const body = { password, confirmationText, confirm: true };
  return readAccountDeletionReceipt(await call('account/delete', 'POST', body));
}

export async function registerPassengerPush(token: string, enabled = true): Promise<void> {
  const body: PushRegistration = { token, platform: 'android', enabled, supportsSupport: true };
  await call('push/register', 'POST', body);
}
