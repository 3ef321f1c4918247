import { clearGoogleCredentialState } from '@/auth';
import { logout } from '@/core/api/endpoints';
import { clearToken } from '@/core/api/token';
import { forgetPushRegistration, stopPassengerPushRegistration } from '@/core/notifications/push';
import { clearAccountCache } from '@/core/storage/accountCache';
import { clearDismissedCompletion } from '@/core/storage/dismissedCompletion';
import { clearSavedPlaces } from '@/core/storage/savedPlaces';
import { clearSafetyForClosedAccount } from '@/safety';

import { backToLogin, runSessionSteps, type SessionStep } from './session';
import { closeAccount, signOut } from './sessionEnd';

jest.mock('@/auth/googleSignIn', () => ({ clearGoogleCredentialState: jest.fn(async () => {}) }));
jest.mock('@/core/api/endpoints', () => ({ logout: jest.fn(async () => {}) }));
jest.mock('@/core/api/token', () => ({ clearToken: jest.fn(async () => {}) }));
jest.mock('@/core/notifications/push', () => ({
  stopPassengerPushRegistration: jest.fn(async () => {}),
  forgetPushRegistration: jest.fn(async () => {}),
}));
jest.mock('@/core/storage/accountCache', () => ({ clearAccountCache: jest.fn() }));
jest.mock('@/core/storage/savedPlaces', () => ({ clearSavedPlaces: jest.fn(async () => {}) }));
jest.mock('@/core/storage/dismissedCompletion', () => ({
  clearDismissedCompletion: jest.fn(async () => {}),
}));
jest.mock('@/safety/SafetyProvider', () => ({
  clearSafetyForClosedAccount: jest.fn(async () => {}),
}));

const mocked = (fn: unknown) => fn as jest.Mock;
const calledAt = (fn: unknown) => mocked(fn).mock.invocationCallOrder[0] ?? -1;

function expectInOrder(...fns: unknown[]) {
  const at = fns.map(calledAt);
  expect(at.every((n) => n > 0)).toBe(true);
  expect(at).toEqual([...at].sort((a, b) => a - b));
}

beforeEach(() => jest.spyOn(console, 'warn').mockImplementation(() => undefined));

describe('running session steps', () => {
  it('passes a failing step, also a synchronous throw, and reports it by name', async () => {
    const ran: string[] = [];
    const steps: SessionStep[] = [
      { name: 'a', run: () => ran.push('a') },
      {
        name: 'b',
        run: () => {
          throw new Error('b');
        },
      },
      { name: 'c', run: async () => Promise.reject(new Error('c')) },
      { name: 'd', run: () => ran.push('d') },
    ];
    await expect(runSessionSteps(steps)).resolves.toEqual({ failed: ['b', 'c'] });
    expect(ran).toEqual(['a', 'd']);
  });

  it('waits for each step before starting the next', async () => {
    const log: string[] = [];
    let finish!: () => void;
    const running = runSessionSteps([
      {
        name: 'slow',
        run: () =>
          new Promise<void>((resolve) => {
            finish = () => {
              log.push('slow done');
              resolve();
            };
          }),
      },
      { name: 'next', run: () => log.push('next') },
    ]);
    await Promise.resolve();
    expect(log).toEqual([]);
    finish();
    await running;
    expect(log).toEqual(['slow done', 'next']);
  });

  it('stops at a failing required step and rejects with its error', async () => {
    const after = jest.fn();
    const failure = new Error('Sem rede.');
    await expect(
      runSessionSteps([
        { name: 'gate', run: () => Promise.reject(failure), required: true },
        { name: 'after', run: after },
      ]),
    ).rejects.toBe(failure);
    expect(after).not.toHaveBeenCalled();
  });
});

describe('signOut', () => {
  it('stops push, logs out, then signs out of Google', async () => {
    await expect(signOut()).resolves.toEqual({ failed: [] });
    expectInOrder(stopPassengerPushRegistration, logout, clearGoogleCredentialState);
  });

  it('goes on with a warning when stopping push fails', async () => {
    mocked(stopPassengerPushRegistration).mockRejectedValueOnce(new Error('push'));
    await expect(signOut()).resolves.toEqual({ failed: ['push'] });
    expect(console.warn).toHaveBeenCalledWith(
      'Não foi possível cancelar o registro de notificações ao sair.',
    );
    expectInOrder(logout, clearGoogleCredentialState);
  });

  it.each([
    ['logout', logout, [clearGoogleCredentialState]],
    ['Google sign-out', clearGoogleCredentialState, []],
  ])('rejects when the %s fails and runs nothing after it', async (_, failing, skipped) => {
    const failure = new Error('Não foi possível conectar ao servidor Zorvê.');
    mocked(failing).mockRejectedValueOnce(failure);
    await expect(signOut()).rejects.toBe(failure);
    for (const fn of skipped) expect(fn).not.toHaveBeenCalled();
  });
});

describe('closeAccount', () => {
  it('wipes the account stores, then the token, then Google, in that order', async () => {
    await expect(closeAccount('pax-1')).resolves.toEqual({ failed: [] });
    for (const fn of [
      clearSafetyForClosedAccount,
      clearAccountCache,
      clearSavedPlaces,
      clearDismissedCompletion,
    ]) {
      expect(fn).toHaveBeenCalledWith('pax-1');
    }
    expectInOrder(clearSafetyForClosedAccount, clearAccountCache, clearSavedPlaces, clearToken);
    expectInOrder(clearDismissedCompletion, clearToken, clearGoogleCredentialState);
  });

  it('forgets the registration of the closed account, so it mutes no notice of the next one', async () => {
    await closeAccount('pax-1');
    expect(forgetPushRegistration).toHaveBeenCalledTimes(1);
    expect(stopPassengerPushRegistration).not.toHaveBeenCalled();
    mocked(forgetPushRegistration).mockRejectedValueOnce(new Error('disco'));
    await expect(closeAccount('pax-1')).resolves.toEqual({ failed: ['push'] });
  });

  it('never rejects: every failing step is passed and named', async () => {
    mocked(clearSafetyForClosedAccount).mockRejectedValueOnce(new Error('a'));
    mocked(clearAccountCache).mockImplementationOnce(() => {
      throw new Error('b');
    });
    mocked(clearDismissedCompletion).mockRejectedValueOnce(new Error('c'));
    mocked(clearToken).mockRejectedValueOnce(new Error('d'));
    mocked(clearGoogleCredentialState).mockRejectedValueOnce(new Error('e'));
    await expect(closeAccount('pax-1')).resolves.toEqual({
      failed: ['safety', 'accountCache', 'places', 'token', 'google'],
    });
    // The saved places are wiped even though the dismissed marker beside them failed.
    expect(clearSavedPlaces).toHaveBeenCalledWith('pax-1');
  });

  it('without an account id clears only the token and Google', async () => {
    await closeAccount('');
    expect(clearSafetyForClosedAccount).not.toHaveBeenCalled();
    expect(clearSavedPlaces).not.toHaveBeenCalled();
    expectInOrder(clearToken, clearGoogleCredentialState);
  });
});

describe('backToLogin', () => {
  it('deletes the token and never rejects', async () => {
    await expect(backToLogin()).resolves.toEqual({ failed: [] });
    expect(clearToken).toHaveBeenCalledTimes(1);
    mocked(clearToken).mockRejectedValueOnce(new Error('disk'));
    await expect(backToLogin()).resolves.toEqual({ failed: ['token'] });
  });
});
