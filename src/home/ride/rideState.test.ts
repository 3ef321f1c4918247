/*
 * Checks the pure rules around the current ride with hand-built rides, snapshots and answers, so
 * no timer or server is involved. The ride, the acknowledged id and the running action decide the
 * pending booking, while the ride and the id also decide what the refresh loop hears. Snapshots
 * settle when that id is dropped and where a tapped notice leads. The rest covers picking trips
 * from the history and turning action answers and errors into results or text.
 */
import type { Quote } from '@/core/api/records';

import {
  confirmedAfter,
  loopOutcomeOf,
  loopStatusOf,
  actionErrorLine,
  pendingBookingOf,
  readActionAnswer,
  reviewCandidate,
  newestCompleted,
  rideUpdatesText,
  tappedTarget,
  type RequestCopy,
} from './rideState';
import { DRIVER, rideOf, snapshotOf } from '@/testing/rides';

const quote = { suggestedFare: 24.9, encodedPolyline: 'q', stops: [] } as Quote;
const copy: RequestCopy = {
  origin: { latitude: -13, longitude: -38.5 },
  destination: { latitude: -12.9, longitude: -38.4 },
  originAddress: 'Barra',
  destinationAddress: 'Pelourinho',
  quote,
};

describe('pending booking', () => {
  // Columns are ride, running action, acknowledged id and expected booking. A ride rules the
  // booking out first; after that either a running "request" or an acknowledged id is enough.
  // While sending, the result carries no confirmedId.
  it.each([
    ['while the request is being sent', null, 'request' as const, null, { ...copy }],
    ['once acknowledged', null, null, 'ride-9', { ...copy, confirmedId: 'ride-9' }],
    ['not once the ride shows', rideOf(), null, 'ride-9', null],
    ['not while another action runs', null, 'cancel' as const, null, null],
    ['not when idle', null, null, null, null],
  ])('%s', (_name, ride, busy, confirmedId, expected) => {
    expect(pendingBookingOf(ride, copy, busy, confirmedId)).toEqual(expected);
  });

  it('needs the copy of the request', () => {
    // Both other conditions hold here, so the missing copy alone gives null.
    expect(pendingBookingOf(null, null, 'request', 'ride-9')).toBeNull();
  });
});

describe('snapshot rules', () => {
  it('paces the loop by the ride, or as searching for an acknowledged request', () => {
    expect(loopStatusOf(rideOf({ status: 'arriving' }), null)).toBe('arriving');
    expect(loopStatusOf(null, 'ride-9')).toBe('searching');
    expect(loopStatusOf(null, null)).toBeNull();
  });

  // The last row is the special one: an empty status becomes null, and with a ride present that
  // counts as failed. The loop then retries after 5 s, whereas a null status without failure would
  // leave it idle.
  it.each([
    [
      'a ride with its status',
      rideOf({ status: 'accepted' }),
      null,
      { status: 'accepted', failed: false },
    ],
    ['an acknowledged request', null, 'ride-9', { status: 'searching', failed: false }],
    ['nothing to follow', null, null, { status: null, failed: false }],
    [
      'a ride whose status cannot be read',
      rideOf({ status: '' }),
      null,
      { status: null, failed: true },
    ],
  ])('tells the loop about %s', (_name, ride, confirmedId, expected) => {
    expect(loopOutcomeOf(ride, confirmedId)).toEqual(expected);
  });

  it('keeps the acknowledged id until the ride shows as current or in the history', () => {
    expect(confirmedAfter(snapshotOf(), 'ride-9')).toBe('ride-9');
    // A current ride drops the id without comparing the two; only the history search compares ids.
    expect(confirmedAfter(snapshotOf({ ride: rideOf({ id: 'ride-9' }) }), 'ride-9')).toBeNull();
    // The match is by id alone, so a cancelled ride ends the wait just as a completed one does.
    const history = [rideOf({ id: 'ride-9', status: 'cancelled' })];
    expect(confirmedAfter(snapshotOf({ history }), 'ride-9')).toBeNull();
    expect(confirmedAfter(snapshotOf({ history }), null)).toBeNull();
  });

  it('sends a tapped notice to the current ride, to a past trip, or nowhere', () => {
    const past = rideOf({ id: 'old', status: 'completed' });
    const snapshot = snapshotOf({ ride: rideOf({ id: 'now' }), history: [past] });
    expect(tappedTarget(snapshot, 'now')).toEqual({ kind: 'current' });
    expect(tappedTarget(snapshot, 'old')).toEqual({ kind: 'trip', ride: past });
    // An id found neither as the current ride nor in the history leads nowhere, and the caller
    // gets null.
    expect(tappedTarget(snapshot, 'gone')).toBeNull();
  });

  it('offers the review of the first completed trip with a driver and no stars', () => {
    // Each of the first three misses one condition: "a" is not completed, "b" has no driver and
    // "c" already has stars. Only "d" meets them all.
    const history = [
      rideOf({ id: 'a', status: 'cancelled', driver: DRIVER }),
      rideOf({ id: 'b', status: 'completed' }),
      rideOf({ id: 'c', status: 'completed', driver: DRIVER, myReviewStars: 5 }),
      rideOf({ id: 'd', status: 'completed', driver: DRIVER }),
    ];
    expect(reviewCandidate(history)?.id).toBe('d');
    // This takes the first completed ride in list order without sorting or looking at driver and
    // stars, so "b" wins here although it cannot be reviewed.
    expect(newestCompleted(history)?.id).toBe('b');
    expect(reviewCandidate(history.slice(0, 3))).toBeNull();
  });

  it('words the bell dialog by the ride status', () => {
    expect(rideUpdatesText(null)).toBe('Nenhuma corrida em andamento.');
    expect(rideUpdatesText(rideOf({ status: 'accepted' }))).toBe('Motorista confirmado');
    expect(rideUpdatesText(rideOf({ status: 'cancelled' }))).toBe('Solicitação cancelada');
  });
});

describe('ride action answers', () => {
  it('takes the new ride id from an acknowledged request, even with refreshRequired false', () => {
    // Once the answer is recognised as an acknowledgement, only the action and rideId shape the
    // result; refreshRequired is not consulted.
    expect(readActionAnswer({ refreshRequired: false, rideId: 'ride-9' }, 'request')).toEqual({
      kind: 'ack',
      confirmedId: 'ride-9',
    });
  });

  it('drops any acknowledged id after a cancel', () => {
    // The action is checked before the id, so a cancel's acknowledgement yields null even when it
    // names a ride.
    expect(readActionAnswer({ refreshRequired: true, rideId: 'ride-9' }, 'cancel')).toEqual({
      kind: 'ack',
      confirmedId: null,
    });
  });

  it('takes a snapshot answer whole', () => {
    const snapshot = snapshotOf({ ride: rideOf() });
    expect(readActionAnswer(snapshot, 'request')).toEqual({ kind: 'snapshot', snapshot });
  });

  it('refuses a request acknowledged without the ride id', () => {
    // An empty id is falsy and throws. The call is wrapped in a function so that expect can catch
    // the error.
    expect(() => readActionAnswer({ refreshRequired: true, rideId: '' }, 'request')).toThrow(
      'Resposta inválida do servidor.',
    );
  });

  it('words a failed cancel so the passenger knows the ride goes on', () => {
    // Only a cancel gets the prefix, which already ends in a space before the error's own message.
    expect(actionErrorLine('cancel', new Error('Sem rede.'))).toBe(
      'O servidor não confirmou o cancelamento. A corrida continua ativa. Sem rede.',
    );
    // An empty message and a thrown value that is not an Error both end in the fallback text.
    expect(actionErrorLine('request', new Error(''))).toBe('Não foi possível concluir.');
    expect(actionErrorLine('request', 'boom')).toBe('Não foi possível concluir.');
  });
});
