import { ApiFailure } from '@/core/api/failure';

import { runGoogleFlow, type GoogleFlowSteps } from './googleFlow';

const CHALLENGE = { challengeId: 'ch-1', nonce: 'nonce-1', webClientId: 'client-1' };

function steps(overrides: Partial<GoogleFlowSteps> = {}) {
  const order: string[] = [];
  const all: GoogleFlowSteps = {
    challenge: jest.fn(async () => {
      order.push('challenge');
      return CHALLENGE;
    }),
    signIn: jest.fn(async () => {
      order.push('signIn');
      return 'id-token';
    }),
    login: jest.fn(async () => {
      order.push('login');
    }),
    isOpen: () => true,
    ...overrides,
  };
  return { all, order };
}

test('asks the challenge, signs in for its nonce and client, then sends the credential', async () => {
  const { all, order } = steps();
  await expect(runGoogleFlow(all)).resolves.toEqual({ kind: 'signedIn' });
  expect(order).toEqual(['challenge', 'signIn', 'login']);
  expect(all.signIn).toHaveBeenCalledWith('nonce-1', 'client-1');
  expect(all.login).toHaveBeenCalledWith({ challengeId: 'ch-1', idToken: 'id-token' });
});

test('a cancelled choice sends nothing', async () => {
  const { all } = steps({ signIn: jest.fn(async () => null) });
  await expect(runGoogleFlow(all)).resolves.toEqual({ kind: 'cancelled' });
  expect(all.login).not.toHaveBeenCalled();
});

test('a screen closed during the choice sends nothing', async () => {
  const { all } = steps({ isOpen: () => false });
  await expect(runGoogleFlow(all)).resolves.toEqual({ kind: 'closed' });
  expect(all.login).not.toHaveBeenCalled();
});

test('"GOOGLE_LINK_REQUIRED" hands the credential back for the link step', async () => {
  const { all } = steps({
    login: jest.fn(async () => {
      throw new ApiFailure(409, 'GOOGLE_LINK_REQUIRED', 'Confirme.');
    }),
  });
  await expect(runGoogleFlow(all)).resolves.toEqual({
    kind: 'linkRequired',
    credential: { challengeId: 'ch-1', idToken: 'id-token' },
  });
});

test.each([
  ['another server failure', new ApiFailure(409, 'EMAIL_IN_USE', 'Em uso.')],
  ['a plain error with that code as message', new Error('GOOGLE_LINK_REQUIRED')],
])('%s is thrown on', async (_case, failure) => {
  const { all } = steps({
    login: jest.fn(async () => {
      throw failure;
    }),
  });
  await expect(runGoogleFlow(all)).rejects.toBe(failure);
});

test('a failed challenge never opens the native choice', async () => {
  const failure = new Error('Sem conexão.');
  const { all } = steps({
    challenge: jest.fn(async () => {
      throw failure;
    }),
  });
  await expect(runGoogleFlow(all)).rejects.toBe(failure);
  expect(all.signIn).not.toHaveBeenCalled();
});
