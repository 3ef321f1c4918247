import { DEMO_TOKEN, resetAccounts } from '../accounts';
import { HttpError, type ApiRequest } from '../http';
import { itineraryModule } from './itinerary';

const handler = itineraryModule.routes[0]!.handler;

function post(body: Record<string, unknown>, token: string | null = DEMO_TOKEN) {
  const request: ApiRequest = {
    method: 'POST',
    path: 'rides/itinerary',
    query: new URLSearchParams(),
    headers: {},
    body,
    params: {},
    token,
  };
  try {
    return handler(request) as { status: number; body: unknown };
  } catch (error) {
    if (error instanceof HttpError) return error.response as { status: number; body: unknown };
    throw error;
  }
}

function changes() {
  const answer = itineraryModule.control!('changes', 'GET', {}) as { body: { changes: unknown[] } };
  return answer.body.changes;
}

const REMOVE = {
  rideId: 'ride-1',
  version: 1,
  stopId: 'stop-a',
  action: 'remove',
  requestKey: 'k-1',
};

beforeEach(() => {
  resetAccounts();
  itineraryModule.reset?.();
});

describe('itinerary change endpoint', () => {
  it('applies a change once and answers a resend with the same key again', async () => {
    const first = post(REMOVE);
    expect(first.status).toBe(200);
    expect(first.body).toEqual({ message: expect.any(String) });
    expect(post(REMOVE)).toEqual(first);
    expect(changes()).toHaveLength(1);

    expect(post({ ...REMOVE, requestKey: 'k-2', stopId: 'stop-b' }).status).toBe(200);
    expect(changes()).toHaveLength(2);
  });

  it('refuses a key reused for another change', () => {
    post(REMOVE);
    const reused = post({ ...REMOVE, stopId: 'stop-b' });
    expect(reused.status).toBe(409);
    expect(reused.body).toMatchObject({ code: 'REQUEST_KEY_REUSED' });
    expect(changes()).toHaveLength(1);
  });

  it.each([
    ['an unknown action', { ...REMOVE, action: 'skip' }],
    ['no request key', { ...REMOVE, requestKey: undefined }],
    ['a fractional version', { ...REMOVE, version: 1.5 }],
    ['an answer to the driver without its change id', { ...REMOVE, action: 'approve' }],
    ['no stop', { ...REMOVE, stopId: '' }],
  ])('refuses %s with 400', (_name, body) => {
    const answer = post(body);
    expect(answer.status).toBe(400);
    expect(answer.body).toMatchObject({ code: 'INVALID_ITINERARY_CHANGE' });
    expect(changes()).toHaveLength(0);
  });

  it('takes an answer to the driver with its change id, and needs a session', () => {
    expect(post({ ...REMOVE, action: 'reject', changeId: 'chg-1' }).status).toBe(200);
    expect(post(REMOVE, null).status).toBe(401);
  });
});
