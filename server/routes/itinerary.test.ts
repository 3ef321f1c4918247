/*
 * Drives the itinerary handler directly against a scripted ride and checks both sides of a change:
 * the answer the passenger gets and the state the ride is left in. Accounts, the module's log of
 * applied changes and the ride are rebuilt before each test, so a test starts at itinerary version
 * 1 with nothing applied. An accepted change moves the version on, so a follow-up change has to
 * name the new number and carry its own request key.
 */
import { DEMO_PASSENGER, DEMO_TOKEN, resetAccounts } from '../accounts';
import { HttpError, type ApiRequest } from '../http';
import { itineraryModule } from './itinerary';
import { rides } from './rides';

/**
 * The module's single route; its handler is synchronous, so post() needs no await and a plain try
 * catches what it throws.
 */
const handler = itineraryModule.routes[0]!.handler;

/**
 * Sends as the demo passenger unless a token is given; null stands for a request without a
 * session.
 */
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

/**
 * Reads the applied changes through the control call. Resends and refused changes never enter that
 * list, so its length counts real applications.
 */
function changes() {
  const answer = itineraryModule.control!('changes', 'GET', {}) as { body: { changes: unknown[] } };
  return answer.body.changes;
}

const POINT = { latitude: -12.9735, longitude: -38.5128 };
/**
 * Filled in beforeEach, because the ride id exists only once the ride has started.
 */
let REMOVE: Record<string, unknown>;

const currentRide = () => rides.current(DEMO_PASSENGER.id) as Record<string, any>;

beforeEach(() => {
  resetAccounts();
  itineraryModule.reset?.();
  rides.reset();
  // The third stop has no id on purpose: it is addressed as the ride id, a colon and its
  // zero-based position, here ":2".
  const ride = rides.start(
    DEMO_PASSENGER.id,
    {
      itineraryChangesEnabled: true,
      stops: [
        { id: 'stop-a', address: 'A', point: POINT },
        { id: 'stop-b', address: 'B', point: POINT },
        { address: 'C', point: POINT },
      ],
    },
    [{ status: 'in_progress' }],
  );
  REMOVE = { rideId: ride.id, version: 1, stopId: 'stop-a', action: 'remove', requestKey: 'k-1' };
});

describe('itinerary change endpoint', () => {
  it('applies a change once and answers a resend with the same key again', async () => {
    const first = post(REMOVE);
    expect(first.status).toBe(200);
    expect(first.body).toEqual({ message: expect.any(String) });
    // The same key with the same content skips the ride and repeats the message. Applied again, it
    // would be refused, as the ride has already left version 1.
    expect(post(REMOVE)).toEqual(first);
    expect(changes()).toHaveLength(1);

    expect(post({ ...REMOVE, requestKey: 'k-2', stopId: 'stop-b', version: 2 }).status).toBe(200);
    expect(changes()).toHaveLength(2);
  });

  it('refuses a key reused for another change', () => {
    post(REMOVE);
    // Key k-1 is already bound to stop-a, so the mismatch is refused before the ride is touched.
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
    rides.requestSkip(DEMO_PASSENGER.id, { id: 'chg-1', stopId: 'stop-a' });
    expect(post({ ...REMOVE, action: 'reject', changeId: 'chg-1' }).status).toBe(200);
    // Key k-1 was just used for the reject, which would give 409; the 401 shows that the session
    // is checked first.
    expect(post(REMOVE, null).status).toBe(401);
  });
});

describe('the scripted ride after a change', () => {
  it('cancels a removed stop, moves the version on and heads the list with the change', () => {
    // An open driver request for another stop must survive the removal. It does not move the
    // version either: the removal still sends version 1 and the ride ends at 2.
    rides.requestSkip(DEMO_PASSENGER.id, { id: 'chg-1', stopId: 'stop-b', reason: 'traffic' });
    const withoutId = `${REMOVE.rideId}:2`;
    expect(post({ ...REMOVE, stopId: withoutId }).status).toBe(200);
    const ride = currentRide();
    expect(ride.stops.map((stop: { status?: string }) => stop.status)).toEqual([
      undefined,
      undefined,
      'cancelled',
    ]);
    expect(ride.itineraryVersion).toBe(2);
    // Newest first: the removal adds its own entry ahead of the driver's request, which stays
    // open.
    expect(ride.itineraryChanges.map((entry: { state: string }) => entry.state)).toEqual([
      'applied',
      'requested',
    ]);
    expect(ride.itineraryChanges[0]).toMatchObject({ stopId: withoutId });
  });

  it.each([
    ['approve', 'skipped'],
    ['reject', undefined],
  ])(
    '%s answers the driver: the stop reads %p and the request is no longer open',
    (action, status) => {
      rides.requestSkip(DEMO_PASSENGER.id, {
        id: 'chg-1',
        stopId: 'stop-b',
        reason: 'passenger_requested',
        explanation: 'rua fechada',
      });
      expect(post({ ...REMOVE, stopId: 'stop-b', action, changeId: 'chg-1' }).status).toBe(200);
      const ride = currentRide();
      expect(ride.stops[1].status).toBe(status);
      // Approving or rejecting closes the driver's entry in place instead of adding a second one;
      // "applied" means answered, and the stop's status tells which answer it was.
      expect(ride.itineraryChanges).toEqual([
        {
          id: 'chg-1',
          state: 'applied',
          stopId: 'stop-b',
          reason: 'passenger_requested',
          explanation: 'rua fechada',
        },
      ]);
      // The fresh key keeps this from being answered as a resend with 200, so the 409 comes from
      // the ride itself.
      const again = post({
        ...REMOVE,
        stopId: 'stop-b',
        action,
        changeId: 'chg-1',
        requestKey: 'k-9',
        version: 2,
      });
      expect(again.status).toBe(409);
    },
  );

  it.each([
    [
      'a stale version',
      { version: 0 },
      'O itinerário mudou enquanto você decidia. Confira as paradas e tente de novo.',
    ],
    ['an unknown stop', { stopId: 'stop-z' }, 'Parada não encontrada.'],
    ['another ride', { rideId: 'ride-other' }, 'Corrida não encontrada.'],
  ])('refuses %s with its text and changes nothing', (_name, patch, text) => {
    const answer = post({ ...REMOVE, ...patch });
    // Either status is accepted here; the text is what tells the cases apart.
    expect([404, 409]).toContain(answer.status);
    expect(answer.body).toMatchObject({ error: text });
    expect(currentRide().itineraryVersion).toBe(1);
    // The ride throws before the key and the change are recorded, so a refused request leaves its
    // key free for another try.
    expect(changes()).toHaveLength(0);
  });

  it('refuses to remove a stop already removed', () => {
    post(REMOVE);
    // The current version and a new key get past the stale-version and resend checks, leaving the
    // stop's own state as the reason for the refusal.
    const again = post({ ...REMOVE, version: 2, requestKey: 'k-2' });
    expect(again.status).toBe(409);
    expect(again.body).toMatchObject({ error: 'Esta parada já saiu do itinerário.' });
  });
});
