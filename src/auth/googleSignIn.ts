import { HOMOLOG_APP_ID } from '@/core/api/variants';
import { applicationId, buildSettings, isDevelopmentShell } from '@/core/device/appIdentity';

import { ZorveGoogleAuth } from '../../modules/zorve-google-auth';
import { GOOGLE_INVALID_TEXT, googleFailureText, validGoogleWebClientId } from './googleFailure';

// The one way into the native Google module. Its ID token is handed on, never kept.

export const GOOGLE_UPDATE_TEXT = 'O acesso Google exige a versão Android atualizada do Zorvê.';
export const GOOGLE_MISMATCH_TEXT =
  'A configuração Google do aplicativo e do serviço não corresponde.';

/** The build's web client id when well-formed; staging has none. */
export function googleWebClientId(): string | null {
  if (applicationId() === HOMOLOG_APP_ID) return null;
  return validGoogleWebClientId(buildSettings().googleWebClientId);
}

/** Read afresh at every call. */
export function nativeGoogleAvailable(): boolean {
  return ZorveGoogleAuth !== null && !isDevelopmentShell() && googleWebClientId() !== null;
}

/**
 * The ID token for the challenge's nonce, or null when the passenger cancelled. Fails with the
 * passenger's text; refuses before any native call when the server expects another client.
 */
export async function nativeGoogleSignIn(
  nonce: string,
  serverWebClientId: string,
): Promise<string | null> {
  const configured = googleWebClientId();
  const native = ZorveGoogleAuth;
  if (!native || !configured || !nativeGoogleAvailable()) throw new Error(GOOGLE_UPDATE_TEXT);
  if (configured !== serverWebClientId) throw new Error(GOOGLE_MISMATCH_TEXT);
  let result: unknown;
  try {
    result = await native.signIn(configured, nonce);
  } catch (error) {
    const text = googleFailureText(error, applicationId());
    if (text === null) return null;
    throw new Error(text);
  }
  const idToken =
    result !== null && typeof result === 'object'
      ? (result as { idToken?: unknown }).idToken
      : undefined;
  if (typeof idToken !== 'string' || idToken === '') throw new Error(GOOGLE_INVALID_TEXT);
  return idToken;
}

/** Signs out of the native Google session; never fails, so logout never stops here. */
export async function clearGoogleCredentialState(): Promise<void> {
  const native = ZorveGoogleAuth;
  if (!native) return;
  try {
    await native.signOut();
  } catch {
    // Nothing to do: the app keeps no Google state of its own.
  }
}
