import {
  SAFETY_SIGN_IN_TEXT,
  SAFETY_TIMEOUT_MS,
  SAFETY_UNAVAILABLE_TEXT,
  safetyRequest,
} from './safetyRequest';

const BASE = 'https://api.staging.example/api/passenger';
const token = async () => 'tk-123';

function reply(status: number, body: string) {
  return { ok: status >= 200 && status < 300, status, text: async () => body } as Response;
}

afterEach(() => jest.useRealTimers());

test("a command is a POST beside the build's own API, with only the two headers", async () => {
  const fetchImpl = jest.fn(async () => reply(200, '{"ok":true}'));
  await expect(
    safetyRequest({
      audience: 'passenger',
      getToken: token,
      command: { action: 'stop', rideId: 'r-1' },
      apiBase: BASE,
      fetchImpl,
    }),
  ).resolves.toEqual({ ok: true });
  const [url, init] = fetchImpl.mock.calls[0] as unknown as [string, RequestInit];
  expect(url).toBe('https://api.staging.example/api/safety/passenger');
  expect(init.method).toBe('POST');
  expect(init.headers).toEqual({
    Authorization: 'Bearer tk-123',
    'Content-Type': 'application/json',
  });
  expect(JSON.parse(init.body as string)).toEqual({ action: 'stop', rideId: 'r-1' });
});

test('a read is a GET with the ride id in the query and no content type', async () => {
  const fetchImpl = jest.fn(async () => reply(200, '{}'));
  await safetyRequest({
    audience: 'passenger',
    getToken: token,
    rideId: 'a b',
    apiBase: BASE,
    fetchImpl,
  });
  const [url, init] = fetchImpl.mock.calls[0] as unknown as [string, RequestInit];
  expect(url).toBe('https://api.staging.example/api/safety/passenger?rideId=a%20b');
  expect(init).toMatchObject({ method: 'GET', body: undefined });
  expect(init.headers).toEqual({ Authorization: 'Bearer tk-123' });
});

test('without a token nothing is sent', async () => {
  const fetchImpl = jest.fn();
  await expect(
    safetyRequest({ audience: 'passenger', getToken: async () => null, apiBase: BASE, fetchImpl }),
  ).rejects.toThrow(SAFETY_SIGN_IN_TEXT);
  expect(fetchImpl).not.toHaveBeenCalled();
});

test.each([
  [
    'an error status with a text',
    reply(409, '{"error":"Corrida encerrada."}'),
    'Corrida encerrada.',
  ],
  ['an error status without one', reply(500, '{}'), SAFETY_UNAVAILABLE_TEXT],
  [
    'a 401, which is no session end here',
    reply(401, '{"code":"UNAUTHORIZED"}'),
    SAFETY_UNAVAILABLE_TEXT,
  ],
  ['a reply that is not JSON', reply(200, '<html>'), SAFETY_UNAVAILABLE_TEXT],
])('%s fails with %j', async (_case, answer, text) => {
  const fetchImpl = jest.fn(async () => answer);
  await expect(
    safetyRequest({ audience: 'passenger', getToken: token, apiBase: BASE, fetchImpl }),
  ).rejects.toThrow(text);
});

test('gives up after 12 s on its own timer and leaves none behind', async () => {
  jest.useFakeTimers();
  const fetchImpl = jest.fn(
    (_url: string, init: RequestInit) =>
      new Promise<Response>((_done, fail) =>
        init.signal!.addEventListener('abort', () => fail(new Error('Aborted'))),
      ),
  );
  const request = safetyRequest({
    audience: 'passenger',
    getToken: token,
    command: { action: 'stop', rideId: 'r-1' },
    apiBase: BASE,
    fetchImpl: fetchImpl as unknown as typeof fetch,
  });
  const outcome = expect(request).rejects.toThrow(SAFETY_UNAVAILABLE_TEXT);
  await jest.advanceTimersByTimeAsync(SAFETY_TIMEOUT_MS - 1);
  expect(fetchImpl.mock.calls[0]![1].signal!.aborted).toBe(false);
  await jest.advanceTimersByTimeAsync(1);
  await outcome;
  expect(jest.getTimerCount()).toBe(0);
});
