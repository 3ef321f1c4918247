/*
 * Drives the account routes over the test server, as the passenger app would, and uses the control
 * calls to seed accounts, script rides and settle payments. Identity, push registration, deletion,
 * ready-made passengers, the Google challenge and payment status reads are covered in turn. The
 * tests count on the demo passenger being back at its starting state each time, since some of them
 * close that very account. Deletion tests meet the route's checks in order, so each one first
 * clears whatever would refuse it earlier.
 */
import { DEMO_PASSENGER, DEMO_TOKEN } from '../accounts';
import { startTestServer } from './apiTestClient';
import { validCpf } from '../validation';
import { takeGoogleChallenge } from './account';

const api = startTestServer();

describe('identity completion', () => {
  // The stray spaces in the name are deliberate: the route trims and collapses them, so "me" shows
  // 'Marina Souza Lima'. The refusal cases below spread one bad field over these valid details,
  // which leaves a single check that can fail.
  const DETAILS = { name: '  Marina   Souza Lima ', phone: '71991234567', cpf: '11144477735' };

  test('stores the details, which "me" then shows', async () => {
    expect((await api.post('identity/complete', DETAILS)).status).toBe(200);
    expect((await api.get('me')).body.passenger).toMatchObject({
      name: 'Marina Souza Lima',
      phone: '71991234567',
      identity_complete: true,
    });
    // The CPF is stored with the other details but must not come back in the passenger's own
    // profile.
    expect((await api.get('me')).body.passenger).not.toHaveProperty('cpf');
  });

  // The name has one word, the first phone has ten digits and the second has an 8 where a mobile
  // has its 9. The first CPF has a wrong last digit; 11111111111 satisfies the check-digit
  // arithmetic, so it needs a refusal of its own.
  test.each([
    [{ name: 'Marina' }, 'INVALID_NAME'],
    [{ phone: '7133334444' }, 'INVALID_PHONE'],
    [{ phone: '71891234567' }, 'INVALID_PHONE'],
    [{ cpf: '11144477736' }, 'INVALID_CPF'],
    [{ cpf: '11111111111' }, 'INVALID_CPF'],
  ])('refuses %p with %s', async (change, code) => {
    const reply = await api.post('identity/complete', { ...DETAILS, ...change });
    expect(reply.status).toBe(400);
    expect(reply.body.code).toBe(code);
  });

  test("refuses another account's CPF", async () => {
    // The seeded passenger already holds the CPF in DETAILS. The demo passenger, whose session
    // makes the request, therefore fails only at the comparison with other accounts.
    await api.control('seed', {
      accounts: {
        passengers: [
          {
            id: 'pax-2',
            name: 'Rui',
            email: 'r@x.example',
            password: 'p',
            cpf: '11144477735',
            rating_count: 0,
            identity_complete: true,
            identity_required: true,
          },
        ],
      },
    });
    expect((await api.post('identity/complete', DETAILS)).body.code).toBe('CPF_IN_USE');
  });

  // In order: two valid numbers, a valid one with its last digit changed, one that is a digit
  // short, and one of repeated digits.
  test.each([
    ['52998224725', true],
    ['11144477735', true],
    ['52998224726', false],
    ['5299822472', false],
    ['00000000000', false],
  ])('CPF %s is valid: %p', (cpf, valid) => {
    expect(validCpf(cpf)).toBe(valid);
  });
});

describe('push registration', () => {
  test('registers and unregisters a token for the passenger', async () => {
    const body = {
      token: 'ExponentPushToken[abc]',
      platform: 'android',
      enabled: true,
      supportsSupport: true,
    };
    expect((await api.post('push/register', body)).status).toBe(200);
    expect((await api.control('account/push', undefined, 'GET')).push).toEqual([
      expect.objectContaining({
        passengerId: DEMO_PASSENGER.id,
        token: body.token,
        supportsSupport: true,
      }),
    ]);
    // The same route withdraws a registration when enabled is false. The token finds the entry, so
    // the rest of the body plays no part in the removal.
    await api.post('push/register', { ...body, enabled: false });
    expect((await api.control('account/push', undefined, 'GET')).push).toEqual([]);
  });

  test("logout withdraws the registrations its session made, and no other session's", async () => {
    // Signing in gives the demo passenger a second session beside DEMO_TOKEN. Two sessions of one
    // passenger are needed to show that logout goes by session and not by passenger.
    const signIn = await api.post(
      'login',
      { identifier: DEMO_PASSENGER.email, password: DEMO_PASSENGER.password, method: 'email' },
      null,
    );
    const phone = signIn.body.token as string;
    const register = (token: string, session: string) =>
      api.post('push/register', { token, platform: 'android', enabled: true }, session);
    await register('ExponentPushToken[tablet]', DEMO_TOKEN);
    await register('ExponentPushToken[phone]', phone);

    expect((await api.post('logout', {}, phone)).status).toBe(200);
    const left = (await api.control('account/push', undefined, 'GET')).push;
    // The tablet entry belongs to the same passenger as the phone's, yet stays, because it was
    // registered with the other session.
    expect(left.map((entry: { token: string }) => entry.token)).toEqual([
      'ExponentPushToken[tablet]',
    ]);
    // The session is a live token, so the control listing leaves it out of the entries it shows.
    expect(left[0]).not.toHaveProperty('session');
    expect((await api.get('me', phone)).status).toBe(401);
  });

  test.each([
    [{ token: '', platform: 'android' }, 'INVALID_PUSH_TOKEN'],
    [{ token: 't', platform: 'ios' }, 'INVALID_PLATFORM'],
  ])('refuses %p with %s', async (body, code) => {
    expect((await api.post('push/register', body)).body.code).toBe(code);
  });
});

/**
 * Meets the password, word and confirm checks, so a test that sends it gets as far as the ride and
 * payment checks.
 */
const DELETION = { password: DEMO_PASSENGER.password, confirmationText: 'EXCLUIR', confirm: true };

// The demo passenger's newest trip waits for its driver's payment confirmation.
async function settlePayments() {
  // Takes the first item of the completed history as the trip still waiting. Tests that expect
  // another outcome than PENDING_PAYMENTS settle it first.
  const pending = (await api.get('rides/history?status=completed')).body.items[0];
  await api.control('trips/payment', { rideId: pending.id });
}

describe('account deletion', () => {
  test('says whether the account has a password', async () => {
    expect((await api.get('account/delete/options')).body).toEqual({ hasPassword: true });
    await api.control('seed', {
      accounts: {
        passengers: [
          {
            id: 'pax-g',
            name: 'Google',
            email: 'g@x.example',
            password: '',
            rating_count: 0,
            identity_complete: true,
            identity_required: true,
          },
        ],
        tokens: { 'token-g': 'pax-g' },
      },
    });
    expect((await api.get('account/delete/options', 'token-g')).body).toEqual({
      hasPassword: false,
    });
    // The empty password sent here equals the stored one, so a plain comparison would let it
    // through. The route asks whether a password exists before it compares, and answers
    // PASSWORD_REQUIRED.
    expect(
      (
        await api.post(
          'account/delete',
          { password: '', confirmationText: 'EXCLUIR', confirm: true },
          'token-g',
        )
      ).body.code,
    ).toBe('PASSWORD_REQUIRED');
  });

  // One fault per case: a wrong password, the word in lower case, and a missing confirm. The "me"
  // read after each shows that a refusal leaves the account and its session in place.
  test.each([
    [{ password: 'errada', confirmationText: 'EXCLUIR', confirm: true }, 403, 'INVALID_PASSWORD'],
    [
      { password: DEMO_PASSENGER.password, confirmationText: 'excluir', confirm: true },
      400,
      'CONFIRMATION_REQUIRED',
    ],
    [
      { password: DEMO_PASSENGER.password, confirmationText: 'EXCLUIR' },
      400,
      'CONFIRMATION_REQUIRED',
    ],
  ])('refuses %p', async (body, status, code) => {
    const reply = await api.post('account/delete', body);
    expect(reply.status).toBe(status);
    expect(reply.body.code).toBe(code);
    expect((await api.get('me')).status).toBe(200);
  });

  test.each([['searching'], ['accepted'], ['in_progress']])(
    'refuses while a ride is %s, and the account stays',
    async (status) => {
      // With the payment settled, the scripted ride is the only thing left that can refuse the
      // deletion.
      await settlePayments();
      await api.control('rides/script', { steps: [{ status }], start: true });
      const reply = await api.post('account/delete', DELETION);
      expect(reply).toEqual({
        status: 409,
        body: {
          code: 'RIDE_IN_PROGRESS',
          error:
            'Não é possível excluir a conta com uma corrida em andamento. Conclua ou cancele a corrida e tente novamente.',
        },
      });
      expect((await api.get('me')).status).toBe(200);
    },
  );

  test('refuses while a direct payment waits for its driver, then closes once it is paid', async () => {
    // Nothing is settled beforehand: the demo passenger starts out with one payment pending. After
    // settlement the identical body is accepted.
    const refused = await api.post('account/delete', DELETION);
    expect(refused).toEqual({
      status: 409,
      body: {
        code: 'PENDING_PAYMENTS',
        error:
          'Não é possível excluir a conta com pendências financeiras: há um pagamento ao motorista aguardando confirmação.',
      },
    });
    expect((await api.get('me')).status).toBe(200);
    await settlePayments();
    expect((await api.post('account/delete', DELETION)).status).toBe(200);
  });

  test('a trip that just ended waits for its payment too', async () => {
    await settlePayments();
    // A ride whose first step is completed no longer counts as current, so the request passes the
    // ride check and is stopped by the new trip's own unpaid record.
    await api.control('rides/script', { steps: [{ status: 'completed' }], start: true });
    expect((await api.post('account/delete', DELETION)).body.code).toBe('PENDING_PAYMENTS');
  });

  test('closes the account, ends its sessions and answers with the receipt', async () => {
    await settlePayments();
    const reply = await api.post('account/delete', DELETION);
    expect(reply.status).toBe(200);
    // The request id is made from the clock and the receipt from a random UUID, so only their
    // prefixes can be compared.
    expect(reply.body).toEqual({
      message: expect.any(String),
      requestId: expect.stringMatching(/^EXC-/),
      receipt: expect.stringMatching(/^ZRV-/),
    });
    // The session goes with the account: the token that made the deletion is unknown on the next
    // request.
    expect((await api.get('me')).body.code).toBe('UNAUTHORIZED');
  });
});

describe('ready-made passengers', () => {
  // Each row gives the kind, its delete options and some profile fields. The token comes from the
  // control reply, so no login is needed, not even for the kinds without a password.
  test.each([
    ['google-only', { hasPassword: false }, { identity_complete: true }],
    ['identity-required', { hasPassword: false }, { name: 'Zazudeveru', identity_complete: false }],
    ['unrated', { hasPassword: true }, { rating_count: 0 }],
  ])('%s signs in with its own token', async (kind, options, fields) => {
    const { token } = await api.control('account/passenger', { kind });
    expect((await api.get('account/delete/options', token)).body).toEqual(options);
    const me = (await api.get('me', token)).body.passenger;
    expect(me).toMatchObject(fields);
    expect(me).not.toHaveProperty('password');
    // The demo passenger is still there beside it.
    expect((await api.get('me')).status).toBe(200);
  });

  test('an unknown kind is refused', async () => {
    await expect(api.control('account/passenger', { kind: 'admin' })).rejects.toThrow(/unknown/);
  });

  test('a scripted delay holds the deletion reply', async () => {
    await settlePayments();
    // Only a delay is scripted and no error, so the deletion still succeeds, just later. The check
    // below asks for 290 ms rather than 300 to leave room for timer rounding.
    await api.control('fail', { path: 'account/delete', delayMs: 300 });
    const started = Date.now();
    const reply = await api.post('account/delete', DELETION);
    expect(reply.status).toBe(200);
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
  });
});

describe('Google challenge', () => {
  test('issues a one-time challenge with the server web client id, no session needed', async () => {
    const reply = await api.post('auth/google/challenge', {}, null);
    // The nonce is 24 random bytes in base64url: 24 × 8 / 6 = 32 characters, with no padding.
    expect(reply.body).toEqual({
      challengeId: expect.any(String),
      nonce: expect.stringMatching(/^[A-Za-z0-9_-]{32}$/),
      webClientId: '123456789012-zorvetest.apps.googleusercontent.com',
    });
    // Called directly rather than over HTTP, which works because the server shares this process
    // and its module state. The first call removes the challenge, so the second finds nothing.
    expect(takeGoogleChallenge(reply.body.challengeId)).toEqual({ nonce: reply.body.nonce });
    expect(takeGoogleChallenge(reply.body.challengeId)).toBeNull();
    await api.control('account/web-client', { id: '999-outro.apps.googleusercontent.com' });
    expect((await api.post('auth/google/challenge', {}, null)).body.webClientId).toBe(
      '999-outro.apps.googleusercontent.com',
    );
  });
});

describe('payment status reads', () => {
  const RIDE = 'd1a7e0c4-5b2f-4e8a-9c3d-000000000001';

  test('answer under the provider prefixes for a seeded payment', async () => {
    await api.control('seed', {
      payments: {
        [RIDE]: {
          intent: { state: 'authorized', amountCents: 4890 },
          refundState: 'refund_pending',
        },
      },
    });
    const test = await api.raw(
      'GET',
      `/api/stripe/passenger/?rideId=${RIDE}`,
      undefined,
      'demo-session-token',
    );
    // This path leaves the amount out of the intent, while the live path below includes it along
    // with its readiness fields. The exact comparison here would catch an amount slipping in.
    expect(test.body).toEqual({ refundState: 'refund_pending', intent: { state: 'authorized' } });
    const live = await api.raw(
      'GET',
      `/api/stripe/live/passenger/?rideId=${RIDE}`,
      undefined,
      'demo-session-token',
    );
    expect(live.body).toMatchObject({
      live: false,
      test: true,
      intent: { state: 'authorized', amountCents: 4890 },
      readyForDispatch: true,
    });
  });

  // An unknown ride gives 404, a missing rideId 400, and a request without a session 401 even for
  // a ride id in the right form.
  test.each([
    [`/api/stripe/passenger/?rideId=unknown`, 'demo-session-token', 404],
    [`/api/stripe/passenger/`, 'demo-session-token', 400],
    [`/api/stripe/live/passenger/?rideId=${RIDE}`, null, 401],
  ])('%s answers %p', async (path, token, status) => {
    expect((await api.raw('GET', path, undefined, token)).status).toBe(status);
  });
});
