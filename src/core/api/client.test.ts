/*
 * Drives call() against a fake fetch and an in-memory token store, checking what goes out, what
 * comes back and what happens to the session. A test may put a token straight into the map behind
 * the mocked storage, queues an answer, runs call(), then inspects the recorded request or the
 * raised failure. Answers must be queued before the call that consumes them, and a faked clock
 * must be in place before it too, since call() starts its timer at once.
 */
import * as secureStore from '@/core/device/secureStore';
import {
  answer,
  failureOf,
  fetchMock,
  hang,
  installFakeFetch,
  reply,
  sent,
} from '@/testing/fakeFetch';

import { call } from './client';
import {
  ApiFailure,
  FAILURE_FALLBACK_TEXT,
  INVALID_REPLY_TEXT,
  isInvalidReply,
  NETWORK_TEXT,
  TIMEOUT_TEXT,
} from './failure';
import { onSessionEnded } from './sessionEvents';
import { API_BASE, SESSION_KEY_OF_BUILD } from './variants';

const store = (jest.requireMock('@/core/device/secureStore') as { __values: Map<string, string> })
  .__values;

installFakeFetch();

describe('replies', () => {
  // The last two rows trim to an empty string, so parseReply gives its EMPTY marker and call()
  // turns that into {}; JSON.parse would throw on both.
  it.each([
    ['a JSON record', 200, '{"passenger":{"id":"p1"}}', { passenger: { id: 'p1' } }],
    ['a JSON list', 200, '[1,2]', [1, 2]],
    ['an empty body', 204, '', {}],
    ['a blank body', 201, '  \n', {}],
  ])('returns %s from a 2xx answer', async (_label, status, body, expected) => {
    answer(status, body);
    await expect(call('rides')).resolves.toEqual(expected);
  });

  // JSON.parse throws on both texts. Despite the 200, call() must reject, or a network login page
  // would reach callers as data.
  it.each([
    ['an HTML page', 200, '<html><body>Wi-Fi login</body></html>'],
    ['a cut-off record', 200, '{"passenger":{"id"'],
  ])('raises an invalid-reply failure for %s in a 2xx answer', async (_label, status, body) => {
    answer(status, body);
    const error = await failureOf(call('me'));
    expect(error).toBeInstanceOf(ApiFailure);
    expect(error).toMatchObject({ status, code: 'API_ERROR', message: INVALID_REPLY_TEXT });
    expect(isInvalidReply(error)).toBe(true);
  });

  // Code and error fall back independently, and a field counts just when it is a non-empty string.
  // For {"code":7,"error":["x"]} both are dropped, giving API_ERROR and the fallback text; a bare
  // JSON string has no fields to read and ends the same way.
  it.each([
    [
      'code and error',
      409,
      '{"code":"RIDE_ACTIVE","error":"Já existe uma corrida."}',
      'RIDE_ACTIVE',
      'Já existe uma corrida.',
    ],
    ['error only', 500, '{"error":"Falha interna."}', 'API_ERROR', 'Falha interna.'],
    ['code only', 422, '{"code":"INVALID_PHONE"}', 'INVALID_PHONE', FAILURE_FALLBACK_TEXT],
    ['an empty record', 400, '{}', 'API_ERROR', FAILURE_FALLBACK_TEXT],
    [
      'fields of the wrong type',
      400,
      '{"code":7,"error":["x"]}',
      'API_ERROR',
      FAILURE_FALLBACK_TEXT,
    ],
    ['a JSON text, not a record', 503, '"indisponível"', 'API_ERROR', FAILURE_FALLBACK_TEXT],
  ])('maps a failure reply with %s', async (_label, status, body, code, message) => {
    answer(status, body);
    const error = await failureOf(call('rides/request', 'POST', { a: 1 }));
    expect(error).toBeInstanceOf(ApiFailure);
    expect(error).toMatchObject({ status, code, message });
    expect(isInvalidReply(error)).toBe(false);
  });

  // An empty body is fine on a 2xx but not here: a 500 with '' is an invalid reply, while a 400
  // with {} above is an ordinary failure.
  it.each([
    ['an HTML page', 502, '<html>Bad gateway</html>'],
    ['an empty body', 500, ''],
    ['a cut-off record', 400, '{"error":"Fal'],
  ])('maps a failure reply with %s to the invalid-reply failure', async (_label, status, body) => {
    answer(status, body);
    const error = await failureOf(call('rides'));
    expect(error).toMatchObject({ status, code: 'API_ERROR', message: INVALID_REPLY_TEXT });
    expect(isInvalidReply(error)).toBe(true);
  });
});

describe('requests', () => {
  it('sends a GET with the categories header, the bearer token and no body', async () => {
    store.set(SESSION_KEY_OF_BUILD, 'tok-1');
    answer(200, '{}');
    await call('rides?limit=5');

    const { url, init, headers } = sent();
    expect(url).toBe(`${API_BASE}/rides?limit=5`);
    expect(init.method).toBe('GET');
    expect(init.cache).toBe('no-store');
    expect(init.body).toBeUndefined();
    // This is the signal of call()'s own controller. It is there even without a caller signal,
    // because the time limit aborts through it.
    expect(init.signal).toBeInstanceOf(AbortSignal);
    expect(headers).toEqual({
      'X-Zorve-Service-Categories': 'service-categories-v1',
      Authorization: 'Bearer tok-1',
    });
  });

  it('sends a body as JSON with its content type', async () => {
    store.set(SESSION_KEY_OF_BUILD, 'tok-1');
    answer(200, '{}');
    await call('rides/quote', 'POST', { category: 'zorve', passengers: 1 });

    const { init, headers } = sent();
    expect(init.method).toBe('POST');
    expect(init.body).toBe('{"category":"zorve","passengers":1}');
    expect(headers['Content-Type']).toBe('application/json');
    expect(headers.Authorization).toBe('Bearer tok-1');
  });

  // The content type depends on the body being undefined, not on the method: a POST given {} would
  // send "{}" and the header.
  it('posts without body nor content type when none is given', async () => {
    store.set(SESSION_KEY_OF_BUILD, 'tok-1');
    answer(200, '{"ok":true}');
    await call('logout', 'POST');

    const { init, headers } = sent();
    expect(init.body).toBeUndefined();
    expect(headers).not.toHaveProperty('Content-Type');
  });

  it('reads no token for an unauthenticated call, even when one is stored', async () => {
    store.set(SESSION_KEY_OF_BUILD, 'tok-1');
    answer(200, '{}');
    await call('login', 'POST', { identifier: 'a@b.c' }, false);

    expect(sent().headers).not.toHaveProperty('Authorization');
    // Leaving out the header is not enough; storage must stay untouched, so a failing token read
    // cannot block a login.
    expect(secureStore.getItem).not.toHaveBeenCalled();
  });

  it('still sends an authenticated call without a stored token, just without the header', async () => {
    answer(200, '{}');
    await call('auth/options');
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(sent().headers).toEqual({ 'X-Zorve-Service-Categories': 'service-categories-v1' });
  });

  it('joins an empty path on another base with one slash', async () => {
    answer(200, '{}');
    await call('', 'GET', undefined, true, undefined, 'https://pay.zorve.example/stripe/passenger');
    expect(sent().url).toBe('https://pay.zorve.example/stripe/passenger/');
  });

  it('reads the token from storage on every request', async () => {
    store.set(SESSION_KEY_OF_BUILD, 'tok-1');
    answer(200, '{}');
    answer(200, '{}');
    await call('me');
    store.set(SESSION_KEY_OF_BUILD, 'tok-2');
    await call('me');
    expect(sent(1).headers.Authorization).toBe('Bearer tok-2');
  });

  // The token is read inside the try block, so its error passes through the same catch as fetch
  // errors. It is neither an abort nor a known network message, so the same object comes out.
  it('passes a storage failure of the token read unchanged and sends nothing', async () => {
    const broken = new Error('keystore locked');
    (secureStore.getItem as jest.Mock).mockRejectedValueOnce(broken);
    await expect(call('me')).rejects.toBe(broken);
    expect(fetchMock).not.toHaveBeenCalled();
  });
});

describe('session end on 401', () => {
  const unauthorized = '{"code":"UNAUTHORIZED","error":"Sua sessão expirou. Entre novamente."}';

  // call() awaits the session check before it throws, so listeners run first and already find the
  // token gone. A listener running before the removal would record 'event with token'.
  it('clears the current token and emits the event before raising the failure', async () => {
    store.set(SESSION_KEY_OF_BUILD, 'tok-1');
    const order: string[] = [];
    const stop = onSessionEnded(() => {
      order.push(store.has(SESSION_KEY_OF_BUILD) ? 'event with token' : 'event');
    });
    answer(401, unauthorized);

    const error = await failureOf(call('rides'));
    order.push('error');
    stop();

    expect(order).toEqual(['event', 'error']);
    expect(error).toMatchObject({
      status: 401,
      code: 'UNAUTHORIZED',
      message: 'Sua sessão expirou. Entre novamente.',
    });
  });

  it('keeps a newer token stored while the request was on its way', async () => {
    store.set(SESSION_KEY_OF_BUILD, 'tok-old');
    const ended = jest.fn();
    const stop = onSessionEnded(ended);
    // Storing inside the fake fetch places the change after call() read tok-old and before the 401
    // arrives. The check then compares tok-new with tok-old and leaves the session alone.
    fetchMock.mockImplementationOnce(async () => {
      store.set(SESSION_KEY_OF_BUILD, 'tok-new');
      return reply(401, unauthorized);
    });

    await expect(call('rides')).rejects.toMatchObject({ status: 401, code: 'UNAUTHORIZED' });
    stop();
    expect(store.get(SESSION_KEY_OF_BUILD)).toBe('tok-new');
    expect(ended).not.toHaveBeenCalled();
  });

  // Each row fails a condition for ending the session. A reply without a code counts as API_ERROR,
  // and the HTML body raises the invalid-reply failure before the session check is reached.
  it.each([
    ['no token stored', null, true, unauthorized],
    ['an unauthenticated call', 'tok-1', false, unauthorized],
    ['another code', 'tok-1', true, '{"code":"FORBIDDEN","error":"Sem acesso."}'],
    ['no code', 'tok-1', true, '{"error":"Sem acesso."}'],
    ['an unreadable body', 'tok-1', true, '<html>401</html>'],
  ])('never ends the session with %s', async (_label, token, auth, body) => {
    if (token) store.set(SESSION_KEY_OF_BUILD, token);
    const ended = jest.fn();
    const stop = onSessionEnded(ended);
    answer(401, body);

    await expect(call('me', 'GET', undefined, auth)).rejects.toMatchObject({ status: 401 });
    stop();
    expect(ended).not.toHaveBeenCalled();
    expect(store.get(SESSION_KEY_OF_BUILD) ?? null).toBe(token);
  });

  // The checks are chained. The first finds tok-1, clears it and emits; the other two then find no
  // token, which differs from tok-1, and stop. Run side by side, they could all see tok-1 and emit
  // three times.
  it('emits once when several requests on the same token are refused together', async () => {
    store.set(SESSION_KEY_OF_BUILD, 'tok-1');
    const ended = jest.fn();
    const stop = onSessionEnded(ended);
    answer(401, unauthorized);
    answer(401, unauthorized);
    answer(401, unauthorized);

    const results = await Promise.allSettled([call('me'), call('rides'), call('chat')]);
    stop();
    expect(results.map((result) => result.status)).toEqual(['rejected', 'rejected', 'rejected']);
    expect(ended).toHaveBeenCalledTimes(1);
    expect(store.has(SESSION_KEY_OF_BUILD)).toBe(false);
  });
});

describe('time limits and aborts', () => {
  it.each([
    [25_000, 'the API base', API_BASE],
    [75_000, 'a payment-provider base', 'https://pay.zorve.example/stripe/passenger'],
  ])('gives up after %i ms on %s', async (limit, _label, base) => {
    jest.useFakeTimers();
    hang();
    let settled = false;
    const pending = call('status', 'GET', undefined, true, undefined, base).finally(() => {
      settled = true;
    });
    const outcome = failureOf(pending);

    // At 24,999 ms the first case must still be pending, and one more millisecond must end it. The
    // async form also lets promise steps run, so the token read and the fetch happen meanwhile.
    await jest.advanceTimersByTimeAsync(limit - 1);
    expect(settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    const error = await outcome;
    expect(error).toBeInstanceOf(Error);
    expect((error as Error).message).toBe(TIMEOUT_TEXT);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('clears its timer after an answer', async () => {
    jest.useFakeTimers();
    answer(200, '{}');
    await call('me');
    expect(jest.getTimerCount()).toBe(0);
  });

  // A timeout and a caller abort go through the same controller and look alike as errors. call()
  // tells them apart by the caller's signal, and here must hand back the very same error, not the
  // timeout text.
  it('raises the abort error itself when the caller aborts mid-flight', async () => {
    const abortError = new DOMException('The operation was aborted.', 'AbortError');
    fetchMock.mockImplementationOnce(
      (_url, init) =>
        new Promise((_resolve, reject) => {
          init.signal?.addEventListener('abort', () => reject(abortError));
        }),
    );
    const caller = new AbortController();
    const pending = call('places/suggest?q=Barra', 'GET', undefined, true, caller.signal);
    // fetch starts after the asynchronous token read, so wait until it has been called. Aborting
    // sooner would trip the check before fetch and raise a different error object. The loop needs
    // real timers.
    while (fetchMock.mock.calls.length === 0) await new Promise((done) => setTimeout(done, 0));
    caller.abort();
    await expect(pending).rejects.toBe(abortError);
  });

  // An already aborted signal fires no further abort event, so call() checks its state up front.
  // The token is still read, then the check before fetch throws.
  it('aborts at once when the caller signal is already aborted, without asking the server', async () => {
    const caller = new AbortController();
    caller.abort();
    const error = await failureOf(call('rides/quote', 'POST', {}, true, caller.signal));
    expect(error).toMatchObject({ name: 'AbortError' });
    expect((error as Error).message).not.toBe(TIMEOUT_TEXT);
    expect(fetchMock).not.toHaveBeenCalled();
  });

  // The once option drops the listener just when an abort happens. After a normal answer it must
  // be removed by hand, or a signal shared by many calls would gather one listener per call.
  it('stops listening to the caller signal once done', async () => {
    const caller = new AbortController();
    const add = jest.spyOn(caller.signal, 'addEventListener');
    const remove = jest.spyOn(caller.signal, 'removeEventListener');
    answer(200, '{}');
    await call('places/detail?id=1', 'GET', undefined, true, caller.signal);

    expect(add).toHaveBeenCalledWith('abort', expect.any(Function), { once: true });
    expect(remove).toHaveBeenCalledWith('abort', add.mock.calls[0]![1]);
  });
});

describe('network failures', () => {
  // React Native and Chromium word the same failure differently; call() matches the whole message,
  // so being a TypeError is not enough.
  it.each(['Network request failed', 'Failed to fetch'])(
    'turns "%s" into the connection text',
    async (message) => {
      fetchMock.mockRejectedValueOnce(new TypeError(message));
      const error = await failureOf(call('me'));
      expect(error).not.toBeInstanceOf(ApiFailure);
      expect((error as Error).message).toBe(NETWORK_TEXT);
    },
  );

  it('passes any other failure unchanged', async () => {
    const odd = new TypeError('Something else');
    fetchMock.mockRejectedValueOnce(odd);
    await expect(call('me')).rejects.toBe(odd);
  });

  it('maps a connection dropped while the body is read', async () => {
    fetchMock.mockResolvedValueOnce({
      ok: true,
      status: 200,
      // The status is already 200 when the read fails. The body is read inside the same try block,
      // so this rejection is mapped like one from fetch itself.
      text: () => Promise.reject(new TypeError('Network request failed')),
    });
    await expect(call('me')).rejects.toThrow(NETWORK_TEXT);
  });
});
