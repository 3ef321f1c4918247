// A server call answered with a failure status. `message` is the text to show the passenger.
export class ApiFailure extends Error {
  readonly status: number;
  readonly code: string;

  constructor(status: number, code: string, message: string) {
    super(message);
    this.name = 'ApiFailure';
    this.status = status;
    this.code = code;
  }
}

export function isApiFailure(error: unknown): error is ApiFailure {
  return error instanceof ApiFailure;
}

export const TIMEOUT_TEXT = 'A conexão demorou. Confira sua rede.';
export const NETWORK_TEXT = 'Não foi possível conectar ao servidor Zorvê.';
export const INVALID_REPLY_TEXT = 'Resposta inválida do servidor.';
export const FAILURE_FALLBACK_TEXT = 'Não foi possível concluir a operação.';
