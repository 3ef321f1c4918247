// Placeholder: push registration is not built yet; both calls resolve without doing anything.
// The error kind and its texts are the ones the settings switch shows.
export async function syncPassengerPushRegistration(
  _throwErrors = false,
  _reuseStored = false,
): Promise<void> {}

export async function stopPassengerPushRegistration(
  _throwErrors = false,
  _deleteKey = true,
): Promise<void> {}

export class PushRegistrationError extends Error {
  readonly code: string;

  constructor(code: string, message: string) {
    super(message);
    this.name = 'PushRegistrationError';
    this.code = code;
  }
}

function field(error: unknown, name: 'status' | 'code'): unknown {
  return error !== null && typeof error === 'object'
    ? (error as Record<string, unknown>)[name]
    : undefined;
}

const UNREACHABLE = /demorou|conectar|network request failed|failed to fetch/i;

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
  const message = error instanceof Error ? error.message : '';
  if (UNREACHABLE.test(message)) {
    return 'Não foi possível alcançar o servidor Zorvê. Verifique sua conexão e tente novamente.';
  }
  return 'Não foi possível salvar a preferência neste aparelho. Feche e abra o aplicativo e tente novamente.';
}
