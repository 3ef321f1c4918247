/*
 * Runs the Google sign-in and link routes by calling their handlers in process, with no HTTP
 * server. A test first gets a challenge, wraps its nonce in an unsigned token, then posts
 * challenge id and token together, so each credential depends on a challenge that is still live.
 * Accounts, links and challenges outlive a single call, which lets one test follow a passenger
 * through several requests and makes the resets before each test necessary.
 */
import { DEMO_PASSENGER, accounts, resetAccounts } from '../accounts';
import { HttpError, matchRoute, type ApiRequest } from '../http';
import { accountModule } from './account';
import { authModule } from './auth';
import { googleModule } from './google';

/**
 * Has to equal the client id the server holds after a reset: the sign-in compares it with the
 * token's "aud", and a mismatch would turn the successful cases into 401.
 */
const TEST_GOOGLE_WEB_CLIENT_ID = '123456789012-zorvetest.apps.googleusercontent.com';

type Answer = { status: number; body: Record<string, unknown> };

/**
 * Looks the route up across the three modules, because the challenge comes from one module and the
 * sign-in from another. A refusal thrown as HttpError becomes an ordinary answer, so tests read
 * its status and code; other errors are rethrown and fail the test.
 */
async function call(method: string, path: string, body?: unknown): Promise<Answer> {
  const routes = [...authModule.routes, ...accountModule.routes, ...googleModule.routes];
  const found = matchRoute(routes, method, path);
  if (!found) throw new Error(`no route ${method} ${path}`);
  const request: ApiRequest = {
    method,
    path,
    query: new URLSearchParams(),
    headers: {},
    body,
    params: found.params,
    token: null,
  };
  try {
    // The await keeps a rejected async handler inside this try; returning the bare promise would
    // let its HttpError escape the catch.
    return (await found.route.handler(request)) as Answer;
  } catch (error) {
    if (error instanceof HttpError) return error.response as Answer;
    throw error;
  }
}

const token = (claims: Record<string, unknown>) =>
  `test.${Buffer.from(JSON.stringify(claims)).toString('base64url')}`;

async function challenge() {
  const answer = await call('POST', 'auth/google/challenge', {});
  expect(answer.status).toBe(200);
  return answer.body as { challengeId: string; nonce: string; webClientId: string };
}

/**
 * Takes a new challenge on every call. Overrides are spread last, so { nonce: 'outro' } replaces
 * the real nonce while the other claims stay valid.
 */
async function credential(email: string, overrides: Record<string, unknown> = {}) {
  const { challengeId, nonce } = await challenge();
  return {
    challengeId,
    idToken: token({ aud: TEST_GOOGLE_WEB_CLIENT_ID, nonce, email, ...overrides }),
  };
}

beforeEach(() => {
  resetAccounts();
  authModule.reset!();
  accountModule.reset!();
  googleModule.reset!();
  // Set after the resets, so none of them can undo it.
  authModule.control!('options', 'POST', { google: true });
});

afterEach(() => {
  jest.useRealTimers();
});

test('with Google off the sign-in is refused', async () => {
  // Built while Google is still on, so the credential is good and the 403 comes from the option,
  // which the route checks before it looks at the token.
  const google = await credential('nova@exemplo.com');
  authModule.control!('options', 'POST', { google: false });
  expect((await call('POST', 'auth/google', google)).status).toBe(403);
});

test('an unknown e-mail creates a passenger without password who still owes the identity', async () => {
  // The mixed-case address must come back in lower case, since links and accounts are matched on
  // the normalized e-mail.
  const answer = await call('POST', 'auth/google', await credential('Nova@Exemplo.com'));
  expect(answer.status).toBe(201);
  expect(answer.body.passenger).toMatchObject({
    email: 'nova@exemplo.com',
    identity_complete: false,
    identity_required: true,
  });
  const id = (answer.body.passenger as { id: string }).id;
  expect(accounts.tokens.get(answer.body.token as string)).toBe(id);
  // No password sign-in into a Google-only account, not even with an empty one.
  const login = await call('POST', 'login', { email: 'nova@exemplo.com', password: '' });
  expect(login.status).toBe(401);
  // The next Google sign-in finds the same passenger.
  const again = await call('POST', 'auth/google', await credential('nova@exemplo.com'));
  expect((again.body.passenger as { id: string }).id).toBe(id);
});

test.each([
  ['another client id', { aud: '1-outro.apps.googleusercontent.com' }],
  ['another nonce', { nonce: 'outro' }],
  ['an invalid e-mail', { email: 'sem-arroba' }],
])('a token with %s is refused', async (_case, overrides) => {
  // The challenge is live in each case, and a dead one would give GOOGLE_CHALLENGE_EXPIRED, so
  // this code shows that the claim itself was refused.
  const answer = await call('POST', 'auth/google', await credential('nova@exemplo.com', overrides));
  expect(answer.status).toBe(401);
  expect(answer.body.code).toBe('GOOGLE_INVALID_TOKEN');
});

test('a token that is no stand-in token is refused', async () => {
  const { challengeId } = await challenge();
  const answer = await call('POST', 'auth/google', { challengeId, idToken: 'eyJhbGciOi.x.y' });
  expect(answer.status).toBe(401);
});

test('a used or expired challenge is refused', async () => {
  jest.useFakeTimers({ now: new Date('2025-03-10T12:00:00Z') });
  const used = await credential('nova@exemplo.com');
  expect((await call('POST', 'auth/google', used)).status).toBe(201);
  // The first sign-in linked this e-mail, so only the consumed challenge stops the second one from
  // succeeding.
  expect((await call('POST', 'auth/google', used)).body.code).toBe('GOOGLE_CHALLENGE_EXPIRED');

  const late = await credential('outra@exemplo.com');
  // Moves the faked clock 300,001 ms on, one millisecond past five minutes, without really
  // waiting.
  jest.advanceTimersByTime(5 * 60_000 + 1);
  expect((await call('POST', 'auth/google', late)).body.code).toBe('GOOGLE_CHALLENGE_EXPIRED');
});

describe('an existing account', () => {
  test('asks for the link, keeping the challenge; a wrong password keeps it too', async () => {
    // The demo account exists but has no Google link after the reset, so the route throws 409
    // before it consumes the challenge. That is why the same credential can be sent again in the
    // link calls below.
    const google = await credential(DEMO_PASSENGER.email);
    const first = await call('POST', 'auth/google', google);
    expect(first.status).toBe(409);
    expect(first.body.code).toBe('GOOGLE_LINK_REQUIRED');

    const wrong = await call('POST', 'auth/google/link', {
      ...google,
      identifier: DEMO_PASSENGER.email,
      method: 'email',
      password: 'errada',
    });
    expect(wrong).toEqual({
      status: 401,
      body: { code: 'INVALID_CREDENTIALS', error: 'E-mail ou senha incorretos.' },
    });

    const right = await call('POST', 'auth/google/link', {
      ...google,
      identifier: DEMO_PASSENGER.email,
      method: 'email',
      password: DEMO_PASSENGER.password,
    });
    expect(right.status).toBe(200);
    expect((right.body.passenger as { id: string }).id).toBe(DEMO_PASSENGER.id);

    // Linked: Google now signs in directly, and the used challenge is gone.
    expect((await call('POST', 'auth/google/link', { ...google, password: 'x' })).status).toBe(401);
    // Needs a new credential, because the successful link consumed the earlier challenge.
    const direct = await call('POST', 'auth/google', await credential(DEMO_PASSENGER.email));
    expect((direct.body.passenger as { id: string }).id).toBe(DEMO_PASSENGER.id);
  });

  test('can be confirmed by phone', async () => {
    const google = await credential(DEMO_PASSENGER.email);
    // The phone only finds the account; the link is still stored under the e-mail from the token.
    const answer = await call('POST', 'auth/google/link', {
      ...google,
      identifier: DEMO_PASSENGER.phone,
      method: 'phone',
      password: DEMO_PASSENGER.password,
    });
    expect(answer.status).toBe(200);
  });
});

test('a changed server client id refuses the tokens made for the old one', async () => {
  // The token must be made before the id changes: "aud" is compared with the id in force at
  // sign-in, not the one at the time of the challenge.
  const google = await credential('nova@exemplo.com');
  accountModule.control!('web-client', 'POST', { id: '1-outro.apps.googleusercontent.com' });
  expect((await challenge()).webClientId).toBe('1-outro.apps.googleusercontent.com');
  expect((await call('POST', 'auth/google', google)).status).toBe(401);
});
