import {
  ApiFailure,
  FAILURE_FALLBACK_TEXT,
  InvalidReplyFailure,
  NETWORK_TEXT,
  TIMEOUT_TEXT,
} from './failure';
import { emitSessionEnded } from './sessionEvents';
import { getToken } from './sessionToken';
import { clearToken } from './token';
import { DEFAULT_TIME_LIMITS, timeLimit } from './timeLimits';
import { API_BASE } from './variants';

export const API_TIMEOUT_MS = DEFAULT_TIME_LIMITS.api;
export const PROVIDER_TIMEOUT_MS = DEFAULT_TIME_LIMITS.provider;

export type Method = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

const UNREADABLE = Symbol('unreadable');
const EMPTY = Symbol('empty');

function parseReply(text: string): unknown {
  if (text.trim() === '') return EMPTY;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return UNREADABLE;
  }
}

function textField(reply: unknown, field: string): string | undefined {
  if (reply === null || typeof reply !== 'object') return undefined;
  const value = (reply as Record<string, unknown>)[field];
  return typeof value === 'string' && value ? value : undefined;
}

function isAbort(error: unknown): boolean {
  return (
    typeof error === 'object' &&
    error !== null &&
    'name' in error &&
    (error as { name: unknown }).name === 'AbortError'
  );
}

function isNetworkFailure(error: unknown): boolean {
  const message = error instanceof Error ? error.message : '';
  return message === 'Network request failed' || message === 'Failed to fetch';
}

/**
 * The one gateway to the passenger API. Resolves with the parsed reply of a 2xx answer
 * (an empty body reads as an empty record) and raises the passenger-facing failure otherwise.
 */
export async function call(
  path: string,
  method: Method = 'GET',
  body?: unknown,
  auth = true,
  signal?: AbortSignal,
  base: string = API_BASE,
): Promise<unknown> {
  const controller = new AbortController();
  const timer = setTimeout(
    () => controller.abort(),
    timeLimit(base === API_BASE ? 'api' : 'provider'),
  );
  const onCallerAbort = () => controller.abort();
  if (signal) {
    if (signal.aborted) controller.abort();
    else signal.addEventListener('abort', onCallerAbort, { once: true });
  }
  try {
    const token = auth ? await getToken() : null;
    const headers: Record<string, string> = {
      'X-Zorve-Service-Categories': 'service-categories-v1',
    };
    if (body !== undefined) headers['Content-Type'] = 'application/json';
    if (token) headers.Authorization = `Bearer ${token}`;
    // A caller that aborted while the token was being read gets its own abort.
    if (controller.signal.aborted) throw abortError(signal);
    const response = await fetch(`${base}/${path}`, {
      method,
      cache: 'no-store',
      signal: controller.signal,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const reply = parseReply(await response.text());
    if (response.ok) {
      // An empty success is an empty record; an unreadable one (a proxy's page) is a failure.
      if (reply === EMPTY) return {};
      if (reply === UNREADABLE) throw new InvalidReplyFailure(response.status);
      return reply;
    }
    if (reply === EMPTY || reply === UNREADABLE) throw new InvalidReplyFailure(response.status);
    const code = textField(reply, 'code') ?? 'API_ERROR';
    await endSessionOn401(auth, token, response.status, code);
    throw new ApiFailure(response.status, code, textField(reply, 'error') ?? FAILURE_FALLBACK_TEXT);
  } catch (error) {
    if (signal?.aborted && isAbort(error)) throw error;
    if (isAbort(error)) throw new Error(TIMEOUT_TEXT);
    if (isNetworkFailure(error)) throw new Error(NETWORK_TEXT);
    throw error;
  } finally {
    clearTimeout(timer);
    signal?.removeEventListener('abort', onCallerAbort);
  }
}

// Only a 401 "UNAUTHORIZED" on the token still stored ends the session; an older token never does.
// The checks run one at a time, so refusals arriving together end the session once.
let sessionEndChecks: Promise<void> = Promise.resolve();

function endSessionOn401(
  auth: boolean,
  token: string | null,
  status: number,
  code: string,
): Promise<void> {
  if (!auth || !token || status !== 401 || code !== 'UNAUTHORIZED') return Promise.resolve();
  const check = sessionEndChecks.then(async () => {
    if ((await getToken()) !== token) return;
    await clearToken();
    emitSessionEnded();
  });
  sessionEndChecks = check.catch(() => undefined);
  return check;
}

function abortError(signal?: AbortSignal): Error {
  const reason: unknown = signal?.reason;
  if (reason instanceof Error && reason.name === 'AbortError') return reason;
  const error = new Error('Aborted');
  error.name = 'AbortError';
  return error;
}
