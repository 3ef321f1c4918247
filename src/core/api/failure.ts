export const TIMEOUT_TEXT = 'A conexão demorou. Confira sua rede.';
export const NETWORK_TEXT = 'Não foi possível conectar ao servidor Zorvê.';
export const INVALID_REPLY_TEXT = 'Resposta inválida do servidor.';
export const FAILURE_FALLBACK_TEXT = 'Não foi possível concluir a operação.';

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

// The server refused the session: by the time the caller sees it, the token is gone and the
// passenger was told "Sessão encerrada", so an alert of the caller's own would only cover sign-in.
export function isSessionRefusal(error: unknown): boolean {
  return isApiFailure(error) && error.status === 401 && error.code === 'UNAUTHORIZED';
}

// The client's own verdict on a reply it could not read (a proxy's or captive portal's page),
// as opposed to a text the server wrote.
export class InvalidReplyFailure extends ApiFailure {
  constructor(status: number) {
    super(status, 'API_ERROR', INVALID_REPLY_TEXT);
  }
}

export function isInvalidReply(error: unknown): error is InvalidReplyFailure {
  return error instanceof InvalidReplyFailure;
}

// No answer the passenger can trust came back (time-out, no network, a page that is not the
// server's): the server may or may not have acted.
export function isAnswerUnknown(error: unknown): boolean {
  return !isApiFailure(error) || isInvalidReply(error);
}
