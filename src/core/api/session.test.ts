import { call } from './client';
import { ApiFailure, INVALID_REPLY_TEXT } from './failure';
import { getMe, logout, readPassenger } from './session';
import { SESSION_KEY_OF_BUILD } from './variants';

jest.mock('./client', () => ({ call: jest.fn() }));

const callMock = call as jest.MockedFunction<typeof call>;
const store = (jest.requireMock('@/core/device/secureStore') as { __values: Map<string, string> })
  .__values;

const serverPassenger = {
  id: 'pax-1',
  name: 'Marina Souza',
  email: 'marina@zorve.example',
  phone: '71987654321',
  rating: 4.87,
  rating_count: 23,
  rating_distribution: { '1': 0, '2': 1, '3': 1, '4': 4, '5': 17 },
  identity_complete: true,
  identity_required: true,
};

describe('getMe', () => {
  it('asks "me" with the session and returns its passenger', async () => {
    callMock.mockResolvedValueOnce({ passenger: serverPassenger });
    await expect(getMe()).resolves.toEqual(serverPassenger);
    expect(callMock).toHaveBeenCalledWith('me');
  });

  it.each([
    ['no passenger', { ok: true }],
    ['a passenger without id', { passenger: { name: 'X' } }],
    ['an empty record', {}],
    ['a list', []],
  ])('refuses a reply with %s', async (_label, reply) => {
    callMock.mockResolvedValueOnce(reply);
    await expect(getMe()).rejects.toThrow(INVALID_REPLY_TEXT);
  });

  it('passes the failure of the call unchanged', async () => {
    const failure = new Error('Não foi possível conectar ao servidor Zorvê.');
    callMock.mockRejectedValueOnce(failure);
    await expect(getMe()).rejects.toBe(failure);
  });
});

describe('readPassenger', () => {
  it('reads wrong types as absent and counts defensively', () => {
    expect(
      readPassenger({
        id: 42,
        name: null,
        email: 'a@b.c',
        phone: 71987654321,
        rating: 'cinco',
        rating_count: -3,
        rating_distribution: { '1': -2, '2': 'x', '5': 9 },
        identity_complete: 'false',
        identity_required: 1,
      }),
    ).toEqual({
      id: '42',
      name: '',
      email: 'a@b.c',
      phone: undefined,
      rating: undefined,
      rating_count: 0,
      rating_distribution: { '1': 0, '2': 0, '3': 0, '4': 0, '5': 9 },
      identity_complete: undefined,
      identity_required: undefined,
    });
  });
});

describe('logout', () => {
  it('posts "logout" without body and then deletes the token', async () => {
    store.set(SESSION_KEY_OF_BUILD, 'tok-1');
    callMock.mockResolvedValueOnce({ ok: true });
    await logout();
    expect(callMock).toHaveBeenCalledWith('logout', 'POST');
    expect(store.has(SESSION_KEY_OF_BUILD)).toBe(false);
  });

  it('counts a session the server no longer knows as signed out', async () => {
    // A sign-out sent again after its first answer was lost: that first one ended the session.
    store.set(SESSION_KEY_OF_BUILD, 'tok-1');
    callMock.mockRejectedValueOnce(new ApiFailure(401, 'UNAUTHORIZED', 'Sessão expirada.'));
    await expect(logout()).resolves.toBeUndefined();
    expect(store.has(SESSION_KEY_OF_BUILD)).toBe(false);
  });

  it('keeps the token when the server refuses the logout', async () => {
    store.set(SESSION_KEY_OF_BUILD, 'tok-1');
    callMock.mockRejectedValueOnce(new Error('A conexão demorou. Confira sua rede.'));
    await expect(logout()).rejects.toThrow('A conexão demorou. Confira sua rede.');
    expect(store.get(SESSION_KEY_OF_BUILD)).toBe('tok-1');
  });
});
