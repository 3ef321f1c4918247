import { ApiFailure, InvalidReplyFailure } from '@/core/api/failure';
import type { Passenger } from '@/core/api/records';

import { readsAsEndedSession, requiresPassengerIdentity, rootScreen } from './rootScreen';

const passenger = (flags: Partial<Passenger> = {}): Passenger => ({
  id: 'pax-1',
  name: 'Marina',
  email: 'm@z.example',
  rating_count: 0,
  ...flags,
});

describe('requiresPassengerIdentity', () => {
  it.each([
    [{ identity_complete: false, identity_required: true }, true],
    [{ identity_complete: false, identity_required: false }, false],
    [{ identity_complete: true, identity_required: true }, false],
    [{ identity_required: true }, false],
    [{ identity_complete: false }, false],
  ])('%j gives %s', (flags, expected) => {
    expect(requiresPassengerIdentity(passenger(flags))).toBe(expected);
  });
});

describe('rootScreen', () => {
  const base = { loading: false, ready: true, introDone: true, problem: '', passenger: null };
  it.each([
    ['loading', { loading: true, problem: 'x' }, 'splash'],
    ['theme not ready', { ready: false, passenger: passenger() }, 'splash'],
    ['first-run flag unknown', { introDone: null }, 'splash'],
    ['a problem, even with a passenger', { problem: 'Falha.', passenger: passenger() }, 'problem'],
    [
      'identity required, first-run not done',
      {
        introDone: false,
        passenger: passenger({ identity_complete: false, identity_required: true }),
      },
      'identity',
    ],
    ['first-run not done', { introDone: false, passenger: passenger() }, 'intro'],
    ['a passenger', { passenger: passenger() }, 'home'],
    ['nobody, first-run not done', { introDone: false }, 'signIn'],
  ] as const)('%s shows %s', (_label, overrides, expected) => {
    expect(rootScreen({ ...base, ...overrides })).toBe(expected);
  });
});

describe('readsAsEndedSession', () => {
  it.each([
    [new Error('Sua sessão expirou.'), true],
    [new Error('SESSÃO'), true],
    [new Error('Token EXPIRADA'), true],
    [new Error('Credencial inválida'), true],
    [new Error('entre NOVAMENTE'), true],
    [new ApiFailure(400, 'API_ERROR', 'Resposta inválida do servidor.'), true],
    [new InvalidReplyFailure(502), false],
    [new Error('Não foi possível conectar ao servidor Zorvê.'), false],
    [new Error('A conexão demorou. Confira sua rede.'), false],
    [{ message: 'sessão' }, true],
    ['sessão', false],
    [null, false],
  ])('%p gives %s', (error, expected) => {
    expect(readsAsEndedSession(error)).toBe(expected);
  });
});
