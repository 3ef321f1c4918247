// A scripted global fetch for the API tests, and what each request carried.
import { SESSION_KEY_OF_BUILD } from '@/core/api/variants';

export { TEST_API_BASE } from './variants';
export const TEST_TOKEN = 'token-marina';

export type FakeReply = { ok: boolean; status: number; text: () => Promise<string> };

export type SentRequest = {
  url: string;
  method: string;
  headers: Record<string, string>;
  // The exact JSON text sent, so field order is part of what tests compare.
  body: string | undefined;
  signal: AbortSignal | undefined;
  init: RequestInit;
};

export const fetchMock = jest.fn<Promise<FakeReply>, [string, RequestInit]>();

// Puts the fake in place of the global fetch for the test file, reset before each test.
export function installFakeFetch(): void {
  const realFetch = global.fetch;
  beforeAll(() => {
    global.fetch = fetchMock as unknown as typeof fetch;
  });
  afterAll(() => {
    global.fetch = realFetch;
  });
  beforeEach(() => {
    fetchMock.mockReset();
  });
  afterEach(() => {
    jest.useRealTimers();
  });
}

// One reply; a non-text body is sent as its JSON.
export function reply(status: number, body: unknown = {}): FakeReply {
  const text = typeof body === 'string' ? body : JSON.stringify(body);
  return { ok: status >= 200 && status < 300, status, text: async () => text };
}

// Queues one answer.
export function answer(status: number, body: unknown = {}): void {
  fetchMock.mockImplementationOnce(async () => reply(status, body));
}

// A server that never answers; only the request's own signal ends it.
export function hang(): void {
  fetchMock.mockImplementationOnce(
    (_url, init) =>
      new Promise((_resolve, reject) => {
        init.signal?.addEventListener('abort', () =>
          reject(new DOMException('The operation was aborted.', 'AbortError')),
        );
      }),
  );
}

/** Lets the awaited chain run until the call has gone out to the fake (no timer moves). */
export async function untilSent(count = 1): Promise<void> {
  for (let round = 0; round < 100 && fetchMock.mock.calls.length < count; round++) {
    await Promise.resolve();
  }
  if (fetchMock.mock.calls.length < count) {
    throw new Error(`expected ${count} request(s), ${fetchMock.mock.calls.length} sent`);
  }
}

export function requests(): SentRequest[] {
  return fetchMock.mock.calls.map(([url, init]) => ({
    url,
    method: init.method ?? 'GET',
    headers: (init.headers ?? {}) as Record<string, string>,
    body: typeof init.body === 'string' ? init.body : undefined,
    signal: init.signal ?? undefined,
    init,
  }));
}

export function sent(index = 0): SentRequest {
  const request = requests()[index];
  if (!request) throw new Error(`no request #${index} was sent`);
  return request;
}

// The stored values of the secure-store mock in jest.setup.ts.
export function storedValues(): Map<string, string> {
  return (jest.requireMock('@/core/device/secureStore') as { __values: Map<string, string> })
    .__values;
}

export function signIn(token = TEST_TOKEN): void {
  storedValues().set(SESSION_KEY_OF_BUILD, token);
}

export function storedToken(): string | undefined {
  return storedValues().get(SESSION_KEY_OF_BUILD);
}

export async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  throw new Error('expected the call to fail');
}
