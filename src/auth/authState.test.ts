import { EMPTY_TEXTS } from './authForm';
import { INITIAL_AUTH_STATE, authReducer, type AuthEvent, type AuthState } from './authState';
import { RECOVERY_RESEND_WAIT_MS } from './validators';

const typed = {
  ...EMPTY_TEXTS,
  email: 'ana@exemplo.com.br',
  password: 'segredo-123',
  confirmation: 'segredo-123',
  code: 'ABCD',
};
const state = (overrides: Partial<AuthState> = {}): AuthState => ({
  ...INITIAL_AUTH_STATE,
  texts: typed,
  ...overrides,
});
const run = (from: AuthState, ...events: AuthEvent[]) => events.reduce(authReducer, from);

describe('switching modes', () => {
  test('clears messages and secrets, hides the password and keeps the other texts', () => {
    const next = run(state({ error: 'x', info: 'y', passwordShown: true }), {
      type: 'switch',
      mode: 'recover',
      byEmail: true,
    });
    expect(next).toMatchObject({ mode: 'recover', error: '', info: '', passwordShown: false });
    expect(next.texts).toEqual({ ...typed, password: '', confirmation: '', code: '' });
  });

  test('opening recovery picks e-mail and stops the options from choosing the method', () => {
    const next = run(
      state({ method: 'phone' }),
      { type: 'switch', mode: 'recover', byEmail: true },
      { type: 'optionsAnswered', phoneLogin: true },
    );
    expect(next).toMatchObject({ method: 'email', methodAutomatic: false });
  });

  test.each([
    ['drops', {}, '', 0],
    ['keeps', { keepRecovery: true }, 'ana@exemplo.com.br', 5000],
  ])('%s the recovery e-mail and countdown', (_case, how, email, resendAt) => {
    const from = state({ mode: 'reset', recoveryEmail: 'ana@exemplo.com.br', resendAt: 5000 });
    expect(run(from, { type: 'switch', mode: 'login', ...how })).toMatchObject({
      recoveryEmail: email,
      resendAt,
    });
  });
});

describe('the method', () => {
  test.each([
    [true, 'phone'],
    [false, 'email'],
  ])('the first options answer with phone sign-in %p sets %s', (phoneLogin, method) => {
    const next = run(state(), { type: 'optionsAnswered', phoneLogin });
    expect(next).toMatchObject({ method, methodAutomatic: false });
    // A later answer no longer changes it.
    expect(run(next, { type: 'optionsAnswered', phoneLogin: !phoneLogin }).method).toBe(method);
  });

  test('a method picked by the passenger wins over a later answer and clears messages', () => {
    const next = run(
      state({ error: 'x', info: 'y' }),
      { type: 'pickMethod', method: 'phone' },
      { type: 'optionsAnswered', phoneLogin: false },
    );
    expect(next).toMatchObject({ method: 'phone', error: '', info: '', texts: typed });
  });
});

describe('recovery', () => {
  test('a sent code opens "reset" with the countdown and clears the secrets', () => {
    const next = run(state({ mode: 'recover' }), {
      type: 'codeSent',
      email: 'ana@exemplo.com.br',
      at: 1000,
      info: 'enviado',
    });
    expect(next).toMatchObject({
      mode: 'reset',
      recoveryEmail: 'ana@exemplo.com.br',
      resendAt: 1000 + RECOVERY_RESEND_WAIT_MS,
      info: 'enviado',
    });
    expect(next.texts).toMatchObject({ password: '', confirmation: '', code: '' });
  });

  test('a resent code restarts the countdown and clears only the code', () => {
    const from = state({ mode: 'reset', recoveryEmail: 'ana@exemplo.com.br', resendAt: 1 });
    const next = run(from, { type: 'codeResent', at: 9000, info: 'de novo' });
    expect(next).toMatchObject({ resendAt: 9000 + RECOVERY_RESEND_WAIT_MS, info: 'de novo' });
    expect(next.texts).toEqual({ ...typed, code: '' });
  });

  test('a saved password shows "done" with the reply and drops the recovery', () => {
    const from = state({ mode: 'reset', recoveryEmail: 'ana@exemplo.com.br', resendAt: 1 });
    expect(run(from, { type: 'passwordSaved', message: 'Senha alterada.' })).toMatchObject({
      mode: 'done',
      recoveryEmail: '',
      resendAt: 0,
      info: 'Senha alterada.',
      texts: { ...typed, password: '', confirmation: '', code: '' },
    });
  });
});

test('a failure keeps mode and texts; starting again clears the messages', () => {
  const failed = run(state({ mode: 'login', info: 'y' }), {
    type: 'failed',
    error: 'Senha incorreta.',
  });
  expect(failed).toMatchObject({ mode: 'login', error: 'Senha incorreta.', texts: typed });
  expect(run(failed, { type: 'started' })).toMatchObject({ error: '', info: '' });
});

test('typing changes one text; the eye toggles the password', () => {
  const next = run(
    state(),
    { type: 'typed', field: 'email', value: 'b@c.br' },
    { type: 'togglePassword' },
  );
  expect(next.texts).toEqual({ ...typed, email: 'b@c.br' });
  expect(next.passwordShown).toBe(true);
});

test('a link request opens "link" by e-mail with an empty password and the info', () => {
  const next = run(state({ method: 'phone', error: '' }), {
    type: 'linkRequired',
    info: 'Confirme sua conta.',
  });
  expect(next).toMatchObject({
    mode: 'link',
    method: 'email',
    methodAutomatic: false,
    info: 'Confirme sua conta.',
    texts: { ...typed, password: '' },
  });
  expect(run(next, { type: 'informed', info: 'outra' }).info).toBe('outra');
});
