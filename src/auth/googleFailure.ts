// Pure rules of Google sign-in: which client ids are well-formed, and what each failure of the
// native module says to the passenger. No React, no platform.

const WEB_CLIENT_ID = /^\d+-[A-Za-z0-9_-]+\.apps\.googleusercontent\.com$/;

/** The trimmed id when it has the form of a Google OAuth web client id; null otherwise. */
export function validGoogleWebClientId(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const trimmed = value.trim();
  return WEB_CLIENT_ID.test(trimmed) ? trimmed : null;
}

const APP_NAME = 'Zorvê Zazudeveru';
const UNKNOWN_TEXT = 'Não foi possível acessar o Google. Informe o código G11 para investigação.';

const TEXTS: Record<string, string | ((applicationId: string) => string)> = {
  GOOGLE_NO_ACCOUNT: 'Nenhuma conta Google disponível no Android. (G01)',
  GOOGLE_PROVIDER_UNAVAILABLE: 'Atualize o Google Play Services. (G02)',
  GOOGLE_CREDENTIAL_UNSUPPORTED: 'Atualize o Google Play Services. (G02)',
  GOOGLE_CREDENTIAL_UNKNOWN: (applicationId) =>
    `O Android não concluiu o acesso Google. Verifique o cliente OAuth Android do pacote ${applicationId} e a assinatura SHA-1. (G03)`,
  GOOGLE_CREDENTIAL_INTERRUPTED: 'O Android interrompeu a seleção de conta. (G04)',
  GOOGLE_CREDENTIAL_FAILED:
    'Não foi possível receber sua credencial Google. Verifique OAuth e Play Services. (G05)',
  GOOGLE_CONFIGURATION: 'A configuração Google do aplicativo está incompleta. (G06)',
  GOOGLE_NO_ACTIVITY: 'Reabra a tela de login e tente novamente. (G07)',
  GOOGLE_INVALID_CREDENTIAL: 'O Google não retornou uma identidade válida. (G08)',
  GOOGLE_IN_PROGRESS: 'O login Google já está em andamento. (G09)',
  GOOGLE_NATIVE_ERROR: 'Falha no módulo Android do Google. (G10)',
};

export const GOOGLE_INVALID_TEXT = TEXTS.GOOGLE_INVALID_CREDENTIAL as string;

// The credential type the module names after "ZORVE_TYPE=": a platform type name (cut at 200
// characters after its prefix) or a custom type number with its 12-digit hash.
const TYPE_MARKER =
  /ZORVE_TYPE=((?:android\.|androidx\.|com\.google\.)[A-Za-z0-9._:/-]{1,200}|CUSTOM_\d{1,4}_[0-9a-f]{12})/;

function customText(message: string): string {
  const type = TYPE_MARKER.exec(message)?.[1];
  const tail = type
    ? ` Tipo Android: ${type}.`
    : ' Confira o OAuth Android e os serviços Google Play.';
  return `O provedor Google recusou o login. (G12)${tail}`;
}

function field(error: unknown, name: 'code' | 'message'): string {
  if (error === null || (typeof error !== 'object' && typeof error !== 'function')) return '';
  const value = (error as Record<string, unknown>)[name];
  return typeof value === 'string' ? value : '';
}

/**
 * The passenger's text for a failure of the native sign-in, by its `code`; null when the
 * passenger cancelled, which is no failure.
 */
export function googleFailureText(error: unknown, applicationId: string | null): string | null {
  const code = field(error, 'code');
  if (code === 'GOOGLE_CANCELLED') return null;
  if (code === 'GOOGLE_CREDENTIAL_CUSTOM') return customText(field(error, 'message'));
  const entry = Object.prototype.hasOwnProperty.call(TEXTS, code) ? TEXTS[code] : undefined;
  if (entry === undefined) return UNKNOWN_TEXT;
  return typeof entry === 'function' ? entry(applicationId || APP_NAME) : entry;
}
