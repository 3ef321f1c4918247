/*
 * Runs the account calls against queued fake replies and checks the exact request sent, the value
 * or error that comes back, and what is left in token storage. Replies are queued with `answer`
 * before the call runs, in the order its requests go out, and the recorded requests are read back
 * through `sent` or `requests`. Bodies are compared as raw JSON text wherever they are checked in
 * full, so the key order an endpoint builds is part of the contract here. Many cases start from a
 * stored token, because the point is whether it is sent, replaced or left alone.
 */
import { ApiFailure, INVALID_REPLY_TEXT } from './failure';
import {
  completePassengerIdentity,
  deleteMyAccount,
  getAccountDeletionOptions,
  getAuthOptions,
  getGoogleChallenge,
  googleLogin,
  legacyAuthOptions,
  login,
  register,
  registerPassengerPush,
  requestRecovery,
  resetPassword,
} from './endpointsAccount';
import {
  answer,
  failureOf,
  installFakeFetch,
  requests,
  sent,
  signIn,
  storedToken,
  TEST_API_BASE,
  TEST_TOKEN,
} from '@/testing/fakeFetch';

// Jest lifts this call above the imports, so the factory cannot use an imported name; it loads its
// helper through `requireActual` when it runs.
jest.mock('./variants', () => jest.requireActual('@/testing/variants').variantsMock());

installFakeFetch();

/**
 * `id` is the field the sign-in cases cannot do without: a passenger whose id reads as missing is
 * refused as an invalid reply.
 */
const PASSENGER = {
  id: 'pax-1',
  name: 'Marina Souza',
  email: 'marina@zorve.example',
  phone: '71987654321',
  rating: 4.9,
  rating_count: 12,
  identity_complete: true,
  identity_required: true,
};

/**
 * The keys stand in another order than in the expected body, so the register case passes only if
 * the call builds its own body (name, phone, email, cpf, password) instead of forwarding the form.
 */
const FORM = {
  password: 'senha-forte-123',
  cpf: '52998224725',
  email: 'marina@zorve.example',
  phone: '71987654321',
  name: 'Marina Souza',
};

describe('sign-in calls', () => {
  // Columns are the case name, the call, the path and the exact body. Login by e-mail sends an
  // `email` key with no method, while login by phone sends `method` and `identifier`. The two
  // Google rows pass their credential keys in opposite orders and still expect `challengeId`
  // first.
  test.each([
    [
      'register',
      () => register(FORM),
      'register',
      '{"name":"Marina Souza","phone":"71987654321","email":"marina@zorve.example","cpf":"52998224725","password":"senha-forte-123"}',
    ],
    [
      'login by e-mail',
      () => login('marina@zorve.example', 'senha-forte-123'),
      'login',
      '{"email":"marina@zorve.example","password":"senha-forte-123"}',
    ],
    [
      'login by phone',
      () => login('71987654321', 'senha-forte-123', 'phone'),
      'login',
      '{"method":"phone","identifier":"71987654321","password":"senha-forte-123"}',
    ],
    [
      'Google without a link',
      () => googleLogin({ idToken: 'id-token', challengeId: 'ch-1' }),
      'auth/google',
      '{"challengeId":"ch-1","idToken":"id-token"}',
    ],
    [
      'Google with a link',
      () =>
        googleLogin(
          { challengeId: 'ch-1', idToken: 'id-token' },
          { password: 'senha-forte-123', method: 'email', identifier: 'marina@zorve.example' },
        ),
      'auth/google/link',
      '{"challengeId":"ch-1","idToken":"id-token","identifier":"marina@zorve.example","method":"email","password":"senha-forte-123"}',
    ],
  ])(
    '%s posts its body without the stored token and keeps the new one',
    async (_name, run, path, body) => {
      // A token has to be stored beforehand, or the missing Authorization header below would prove
      // nothing: with no session there would be no token to send.
      signIn('old-token');
      answer(200, { token: 'new-token', passenger: PASSENGER });
      await expect(run()).resolves.toMatchObject({ id: 'pax-1', name: 'Marina Souza' });
      const request = sent();
      expect(request.url).toBe(`${TEST_API_BASE}/${path}`);
      expect(request.method).toBe('POST');
      // Compared as text and not as parsed JSON, so a reordered, added or dropped key fails the
      // case.
      expect(request.body).toBe(body);
      expect(request.headers.Authorization).toBeUndefined();
      expect(request.headers['Content-Type']).toBe('application/json');
      expect(storedToken()).toBe('new-token');
    },
  );

  // Every reply here arrives with status 200, so the failure comes from the check on its content,
  // not from the HTTP status. The numeric token shows that 12345 is not turned into the text
  // "12345" and stored.
  test.each([
    ['no token', { passenger: PASSENGER }],
    ['an empty token', { token: '', passenger: PASSENGER }],
    ['a numeric token', { token: 12345, passenger: PASSENGER }],
    ['no passenger', { token: 'new-token' }],
    ['a passenger without an id', { token: 'new-token', passenger: { name: 'Marina' } }],
    ['a list', [{ token: 'new-token' }]],
  ])('a success with %s stores nothing and fails plainly', async (_name, reply) => {
    answer(200, reply);
    const error = await failureOf(login('marina@zorve.example', 'x'));
    // `toEqual` compares errors by their message, which makes this a check of the text the user
    // can be shown.
    expect(error).toEqual(new Error(INVALID_REPLY_TEXT));
    // No token was stored at the start, so an undefined value here means that the failed sign-in
    // wrote none.
    expect(storedToken()).toBeUndefined();
  });

  // Each of the three required fields is left out once. The nonce is also sent as the number 7,
  // which has to count as missing rather than be converted to text.
  test.each([
    ['no nonce', { challengeId: 'ch-9', webClientId: 'web.apps' }],
    ['an empty nonce', { challengeId: 'ch-9', nonce: '', webClientId: 'web.apps' }],
    ['no web client id', { challengeId: 'ch-9', nonce: 'n-1' }],
    ['no challenge id', { nonce: 'n-1', webClientId: 'web.apps' }],
    ['a nonce that is no text', { challengeId: 'ch-9', nonce: 7, webClientId: 'web.apps' }],
  ])('a Google challenge with %s is an invalid reply', async (_name, reply) => {
    answer(200, reply);
    expect(await failureOf(getGoogleChallenge())).toEqual(new Error(INVALID_REPLY_TEXT));
  });

  test('a refused sign-in keeps the session it found and never ends it on 401', async () => {
    // The old session is what this test protects: a 401 on a call sent without the token says the
    // typed password was refused, not that the stored session has expired.
    signIn('old-token');
    answer(401, { code: 'UNAUTHORIZED', error: 'E-mail ou senha incorretos.' });
    const error = await failureOf(login('marina@zorve.example', 'errada'));
    expect(error).toBeInstanceOf(ApiFailure);
    expect((error as ApiFailure).message).toBe('E-mail ou senha incorretos.');
    // The call rejects before the reply handling that saves a token is reached, so the earlier
    // token is still the stored one.
    expect(storedToken()).toBe('old-token');
  });

  test('a Google account that needs linking raises its code', async () => {
    answer(409, { code: 'GOOGLE_LINK_REQUIRED', error: 'Confirme sua senha.' });
    const error = await failureOf(googleLogin({ challengeId: 'c', idToken: 'i' }));
    // The code has to survive on the error, since it lets a caller tell this refusal from others
    // and call `googleLogin` again with a link confirmation.
    expect(error).toMatchObject({ status: 409, code: 'GOOGLE_LINK_REQUIRED' });
    expect(storedToken()).toBeUndefined();
  });
});

describe('sign-in options', () => {
  test('merges the answer over the legacy options', async () => {
    // Leaves out `emailLogin`, `phoneRecovery` and `apple`, which must then come from the legacy
    // options, and sends `google` as text to show it comes out as a boolean.
    answer(200, { phoneLogin: true, google: 'yes', emailRecovery: true });
    await expect(getAuthOptions()).resolves.toEqual({
      ...legacyAuthOptions,
      phoneLogin: true,
      emailRecovery: true,
      google: true,
    });
    expect(sent()).toMatchObject({ url: `${TEST_API_BASE}/auth/options`, method: 'GET' });
    expect(sent().body).toBeUndefined();
  });

  // `google` is judged by truthiness, not by type: 1 and "sim" offer it, 0 and null do not.
  test.each([
    [1, true],
    ['sim', true],
    [0, false],
    ['', false],
    [null, false],
  ])('Google sent as %p is offered: %p', async (google, offered) => {
    answer(200, { google });
    expect((await getAuthOptions()).google).toBe(offered);
  });

  test('a 404 gives the legacy options', async () => {
    answer(404, { code: 'NOT_FOUND' });
    // Written out in full rather than as `legacyAuthOptions`, so a change to that constant fails
    // here.
    await expect(getAuthOptions()).resolves.toEqual({
      emailLogin: true,
      phoneLogin: false,
      emailRecovery: false,
      phoneRecovery: false,
      google: false,
      apple: false,
    });
  });

  test('a 500 is raised', async () => {
    // The reply has no `code`, so the "API_ERROR" expected below is filled in on the client. Only
    // a 404 falls back to the legacy options.
    answer(500, { error: 'Falha interna.' });
    const error = await failureOf(getAuthOptions());
    expect(error).toMatchObject({ status: 500, code: 'API_ERROR', message: 'Falha interna.' });
  });
});

describe('account requests', () => {
  // Columns are the name, the call, the reply, the path, the exact body, whether the token is
  // sent, and the result. Calls that promise no value expect undefined even though the server
  // answered.
  test.each([
    [
      'recovery',
      () => requestRecovery('email', 'marina@zorve.example'),
      {},
      'auth/recovery',
      '{"method":"email","identifier":"marina@zorve.example","codeFormat":"short_v2"}',
      false,
      undefined,
    ],
    [
      'password reset',
      () => resetPassword('ABCD-EFGH-JK', 'nova-senha-123'),
      { message: 'Senha alterada.' },
      'auth/reset',
      '{"token":"ABCD-EFGH-JK","password":"nova-senha-123"}',
      false,
      { message: 'Senha alterada.' },
    ],
    [
      'Google challenge',
      () => getGoogleChallenge(),
      { challengeId: 'ch-9', nonce: 'n-1', webClientId: 'web.apps' },
      'auth/google/challenge',
      '{}',
      false,
      { challengeId: 'ch-9', nonce: 'n-1', webClientId: 'web.apps' },
    ],
    [
      'deletion',
      () => deleteMyAccount('senha-forte-123', 'EXCLUIR'),
      { message: 'Pedido recebido.', requestId: 'DEL-1', receipt: 'chave' },
      'account/delete',
      '{"password":"senha-forte-123","confirmationText":"EXCLUIR","confirm":true}',
      true,
      { message: 'Pedido recebido.', requestId: 'DEL-1', receipt: 'chave' },
    ],
    [
      'push registration',
      () => registerPassengerPush('ExponentPushToken[x]'),
      {},
      'push/register',
      '{"token":"ExponentPushToken[x]","platform":"android","enabled":true,"supportsSupport":true}',
      true,
      undefined,
    ],
    [
      'push unregistration',
      () => registerPassengerPush('ExponentPushToken[x]', false),
      {},
      'push/register',
      '{"token":"ExponentPushToken[x]","platform":"android","enabled":false,"supportsSupport":true}',
      true,
      undefined,
    ],
  ])('%s posts its body', async (_name, run, reply, path, body, auth, result) => {
    // Signed in for every row, so the rows marked false show that the token is held back and not
    // merely absent.
    signIn();
    answer(200, reply);
    await expect(run()).resolves.toEqual(result);
    expect(sent()).toMatchObject({ url: `${TEST_API_BASE}/${path}`, method: 'POST', body });
    expect(sent().headers.Authorization).toBe(auth ? `Bearer ${TEST_TOKEN}` : undefined);
  });

  test('deletion options read hasPassword, and only an explicit false means Google-only', async () => {
    signIn();
    // The two replies are used in turn: the first call reads the explicit false, the second gets
    // an empty object and must read true.
    answer(200, { hasPassword: false });
    answer(200, {});
    await expect(getAccountDeletionOptions()).resolves.toEqual({ hasPassword: false });
    await expect(getAccountDeletionOptions()).resolves.toEqual({ hasPassword: true });
    expect(sent()).toMatchObject({ url: `${TEST_API_BASE}/account/delete/options`, method: 'GET' });
    expect(sent().headers.Authorization).toBe(`Bearer ${TEST_TOKEN}`);
  });
});

describe('identity completion', () => {
  const details = { cpf: '52998224725', phone: '71987654321', name: 'Marina Souza' };

  test('posts the details, then returns the passenger "me" reads', async () => {
    signIn();
    // The id "stale" must not surface: the passenger in the update's own reply is ignored in
    // favour of the second request's.
    answer(200, { ok: true, passenger: { id: 'stale' } });
    answer(200, { passenger: { ...PASSENGER, identity_complete: true } });
    await expect(completePassengerIdentity(details)).resolves.toMatchObject({
      id: 'pax-1',
      identity_complete: true,
    });
    // Pins the order as well as the calls, because a read sent before the update would return the
    // old details.
    expect(requests().map((r) => [r.method, r.url])).toEqual([
      ['POST', `${TEST_API_BASE}/identity/complete`],
      ['GET', `${TEST_API_BASE}/me`],
    ]);
    expect(sent(0).body).toBe('{"name":"Marina Souza","phone":"71987654321","cpf":"52998224725"}');
  });

  // The last column counts requests. A refused update stops after 1, so "me" is not read; when the
  // re-read fails there are 2, and the call rejects although the update itself succeeded.
  test.each([
    ['the update', [400, { code: 'CPF_INVALID', error: 'CPF inválido.' }], undefined, 1],
    ['the re-read', [200, {}], [503, { error: 'Servidor indisponível.' }], 2],
  ] as const)('a failure of %s is raised', async (_name, first, second, calls) => {
    signIn();
    answer(first[0], first[1]);
    if (second) answer(second[0], second[1]);
    const error = await failureOf(completePassengerIdentity(details));
    expect(error).toBeInstanceOf(ApiFailure);
    expect(requests()).toHaveLength(calls);
  });
});
