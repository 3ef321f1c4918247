/*
 * Tests the auth module by calling its route handlers directly, without a server. The helper call
 * finds the route, builds the request by hand and returns either the handler's answer or the
 * response inside a thrown HttpError, so successes and refusals are asserted in the same way.
 * Recovery codes are read through the module's control function. The accounts and the module's own
 * state are shared by the tests and reset before each one.
 */
import { DEMO_PASSENGER, accounts, resetAccounts } from '../accounts';
import { HttpError, matchRoute, type ApiRequest } from '../http';
import { authModule } from './auth';

type Answer = { status: number; body: Record<string, unknown> };

/**
 * The token is null, so these requests carry no session. A path that matches no route throws,
 * which keeps a mistyped path from passing as a refusal.
 */
async function call(method: string, path: string, body?: unknown): Promise<Answer> {
  const found = matchRoute(authModule.routes, method, path);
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
    return (await found.route.handler(request)) as Answer;
  } catch (error) {
    // A refusal carries its response and becomes a normal answer; any other error is rethrown and
    // fails the test.
    if (error instanceof HttpError) return error.response as Answer;
    throw error;
  }
}

/**
 * The control action stands in for reading the e-mail. Despite the declared type the code can be
 * null, as the unknown address test expects.
 */
async function recoveryCode(email: string): Promise<string> {
  const answer = (await authModule.control!('recovery-code', 'POST', { email })) as Answer;
  return answer.body.code as string;
}

/**
 * Every field is acceptable as it stands, so a test can override one and know which rule refused
 * it.
 */
const NEW_PASSENGER = {
  name: 'Ana Lima',
  phone: '71999998888',
  email: 'ana@exemplo.com',
  cpf: '12345678909',
  password: 'senha-segura',
};

beforeEach(() => {
  resetAccounts();
  authModule.reset!();
});

test('signs the demo passenger in by e-mail and by phone, never sending the password back', async () => {
  // The capitals check that the e-mail is matched without regard to case.
  const byEmail = await call('POST', 'login', {
    email: 'MARINA@zorve.example',
    password: 'zorve123',
  });
  expect(byEmail.status).toBe(200);
  // The returned token must be registered as a session for this passenger, not merely be present
  // in the reply.
  expect(accounts.tokens.get(byEmail.body.token as string)).toBe(DEMO_PASSENGER.id);
  expect(byEmail.body.passenger).not.toHaveProperty('password');

  const byPhone = await call('POST', 'login', {
    method: 'phone',
    identifier: DEMO_PASSENGER.phone,
    password: 'zorve123',
  });
  expect(byPhone.status).toBe(200);
  expect((byPhone.body.passenger as { id: string }).id).toBe(DEMO_PASSENGER.id);
});

// A wrong password and an unknown e-mail get the same message, so the answer does not tell which
// one was wrong. Only the method, e-mail or phone, changes the wording.
test.each([
  [{ email: 'marina@zorve.example', password: 'errada' }, 'E-mail ou senha incorretos.'],
  [{ email: 'ninguem@zorve.example', password: 'zorve123' }, 'E-mail ou senha incorretos.'],
  [{ method: 'phone', identifier: '71987654321', password: 'x' }, 'Celular ou senha incorretos.'],
])('refuses %j with 401 and a Portuguese message', async (body, message) => {
  const answer = await call('POST', 'login', body);
  expect(answer).toEqual({ status: 401, body: { code: 'INVALID_CREDENTIALS', error: message } });
});

test('registers a passenger once; the same e-mail again is refused', async () => {
  const first = await call('POST', 'register', NEW_PASSENGER);
  expect(first.status).toBe(201);
  expect(first.body.passenger).toMatchObject({ name: 'Ana Lima', email: 'ana@exemplo.com' });
  // The phone is changed so that the repeated phone number cannot be the cause of the conflict.
  // The CPF stays the same, so the e-mail has to be reported ahead of it.
  const again = await call('POST', 'register', { ...NEW_PASSENGER, phone: '71999997777' });
  expect(again).toEqual({
    status: 409,
    body: { code: 'EMAIL_IN_USE', error: 'Este e-mail já está cadastrado.' },
  });
});

// Each row spoils one field. CPF 12345678900 has a wrong last check digit, where the valid number
// ends in 09; the phone has ten digits instead of eleven; and the name is a single word.
test.each([
  [{ cpf: '12345678900' }, 'INVALID_CPF'],
  [{ password: 'curta' }, 'WEAK_PASSWORD'],
  [{ phone: '7133334444' }, 'VALIDATION_ERROR'],
  [{ name: 'Ana' }, 'VALIDATION_ERROR'],
])('refuses a registration with %j', async (override, code) => {
  const answer = await call('POST', 'register', { ...NEW_PASSENGER, ...override });
  expect(answer.status).toBe(400);
  expect(answer.body.code).toBe(code);
});

test('recovers a password with the e-mailed code, once', async () => {
  const answer = await call('POST', 'auth/recovery', {
    method: 'email',
    identifier: 'marina@zorve.example',
    codeFormat: 'short_v2',
  });
  expect(answer.status).toBe(200);
  const code = await recoveryCode('marina@zorve.example');
  expect(code).toMatch(/^[A-HJ-NP-Z2-9]{4}-[A-HJ-NP-Z2-9]{4}-[A-HJ-NP-Z2-9]{4}$/);

  // The dashes are only for reading: the code is accepted without them.
  const reset = await call('POST', 'auth/reset', {
    token: code.replace(/-/g, ''),
    password: 'nova-senha-1',
  });
  expect(reset).toEqual({
    status: 200,
    body: { message: 'Senha alterada. Entre com a nova senha.' },
  });
  expect(
    (await call('POST', 'login', { email: 'marina@zorve.example', password: 'nova-senha-1' }))
      .status,
  ).toBe(200);

  // The same code with another acceptable password, so only its earlier use can explain the
  // refusal.
  const reused = await call('POST', 'auth/reset', {
    token: code.replace(/-/g, ''),
    password: 'outra-senha-2',
  });
  expect(reused.body.code).toBe('INVALID_RECOVERY_CODE');
});

test('an unknown address gets the same answer and no code; a newer code replaces the older', async () => {
  const unknown = await call('POST', 'auth/recovery', { method: 'email', identifier: 'x@y.com' });
  // The status and body do not reveal that the address has no account; only the control function
  // shows that no code was made.
  expect(unknown).toEqual({ status: 200, body: { ok: true } });
  expect(await recoveryCode('x@y.com')).toBeNull();

  await call('POST', 'auth/recovery', { method: 'email', identifier: 'marina@zorve.example' });
  const older = (await recoveryCode('marina@zorve.example')).replace(/-/g, '');
  await call('POST', 'auth/recovery', { method: 'email', identifier: 'marina@zorve.example' });
  // The older code was never used. It fails only because the second request replaced it.
  const stale = await call('POST', 'auth/reset', { token: older, password: 'nova-senha-1' });
  expect(stale.body.code).toBe('INVALID_RECOVERY_CODE');
});

test('seeded options are answered as given', async () => {
  // One option is the string "true" and the other a boolean, so the test would notice if the
  // values were converted on the way.
  authModule.seed!({ options: { phoneLogin: 'true', emailRecovery: false } });
  expect((await call('GET', 'auth/options')).body).toEqual({
    phoneLogin: 'true',
    emailRecovery: false,
  });
});
