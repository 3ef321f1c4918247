/*
 * Runs the ride script against a fake clock and an in-memory record of driver messages. A ride
 * moves only when it is read: each read works out the step from the elapsed time, sends the
 * messages of steps begun since the last read, and settles payments that are due. The tests
 * therefore advance the clock first and read afterwards, often exactly on a step boundary, which
 * already belongs to the next step.
 */
import { createRideStore } from './rideStore';
import { createRideScript, readPlanOptions, readScript, type ScriptStep } from './rideModel';

// What a script chooses besides its steps: the itinerary version, the navigation snapshot, the
// driver's chat message and the driver's confirmation of the direct payment.

const PASSENGER = 'pax-plans';
const START = Date.parse('2025-03-10T12:00:00.000Z');
const PICKUP = { latitude: -13.0104, longitude: -38.5323 };
/**
 * The id is what changeItinerary matches; a stop without one would be addressed by ride id and
 * index instead.
 */
const STOP = {
  id: 's1',
  address: 'Porto da Barra',
  point: { latitude: -13.0036, longitude: -38.5322 },
};
const DESTINATION = { latitude: -12.9714, longitude: -38.5101 };

/**
 * Each call gets its own clock, store and script, so no state leaks between tests. Options left
 * out fall back to version 1 and near-end navigation.
 */
function scripted(
  steps: ScriptStep[],
  options: Record<string, unknown> = {},
  fields: Record<string, unknown> = {},
) {
  let at = START;
  const store = createRideStore();
  const said: [string, string, string][] = [];
  const rides = createRideScript(() => at, store, {
    driverWrites: (passengerId, rideId, text) => said.push([passengerId, rideId, text]),
  });
  // The plan must be set before the ride starts, because start copies the steps, version and
  // navigation from the plan in force.
  rides.setScript(readScript(steps), undefined, readPlanOptions(options));
  // Starting already reads the ride once, so a message on the first step would be sent here.
  const started = rides.start(PASSENGER, { pickup: PICKUP, destination: DESTINATION, ...fields });
  return {
    rides,
    store,
    said,
    id: started.id,
    // Reading has effects: on a terminal step it moves the ride to the store and gives null.
    ride: () => rides.snapshot(PASSENGER).ride as Record<string, any> | null,
    advance: (ms: number) => (at += ms),
  };
}

describe('itinerary version', () => {
  it('is 1 unless the script says otherwise; null leaves it out altogether', () => {
    expect(scripted([{ status: 'accepted' }]).ride()!.itineraryVersion).toBe(1);
    expect(
      scripted([{ status: 'accepted' }], { itineraryVersion: 3 }).ride()!.itineraryVersion,
    ).toBe(3);
    const none = scripted([{ status: 'in_progress' }], { itineraryVersion: null }).ride()!;
    // The key itself must be absent, which a check for an undefined value would not prove.
    expect(none).not.toHaveProperty('itineraryVersion');
  });

  it.each([[{ itineraryVersion: 1.5 }], [{ itineraryVersion: '1' }], [{ navigation: 'always' }]])(
    'refuses the options %p',
    (options) => {
      expect(() => readPlanOptions(options)).toThrow();
    },
  );
});

describe('navigation', () => {
  // The steps begin at 0, 60,000, 120,000 and 180,000 ms. The stops come with the in-progress
  // steps, so the accepted ride has none yet.
  const trip = [
    { status: 'accepted', ms: 60_000 },
    { status: 'in_progress', ms: 60_000, ride: { stops: [STOP], stopProgress: { completed: 0 } } },
    { status: 'in_progress', ms: 60_000, ride: { stops: [STOP], stopProgress: { completed: 1 } } },
    { status: 'completed' },
  ];

  it('live: every new sample gives a newer snapshot toward the next target', () => {
    const { ride, advance } = scripted(trip, { navigation: 'live' });
    const first = ride()!.navigation;
    expect(first).toMatchObject({ stage: 'accepted:0:v1', revision: 1 });
    expect(first.nextDistanceMeters).toBeGreaterThan(0);
    expect(first.updatedAt).toBe(new Date(START).toISOString());
    // The approach is 8 m/s for 60 s, or 480 m, so half the step leaves about 240 m to the pickup.
    advance(30_000);
    const later = ride()!.navigation;
    expect(later.revision).toBeGreaterThan(first.revision);
    expect(later.nextDistanceMeters).toBeLessThan(first.nextDistanceMeters);
    expect(later.sourceCapturedAt).toBe(ride()!.driverPosition.capturedAt);

    advance(30_000);
    const toStop = ride()!.navigation;
    expect(toStop.stage).toBe('in_progress:0:v1');
    // The road ahead runs through the stop to the destination, the next target being the stop.
    expect(toStop.distanceMeters).toBeGreaterThan(toStop.nextDistanceMeters);
    // At 10 m/s the driver has covered 600 m, still short of the stop, yet the step reports one
    // completed stop, so the destination is the only target left.
    advance(60_000);
    const toEnd = ride()!.navigation;
    expect(toEnd.stage).toBe('in_progress:1:v1');
    expect(toEnd.nextDistanceMeters).toBe(toEnd.distanceMeters);
  });

  it('live without a version: the stage has no version part', () => {
    const { ride } = scripted([{ status: 'accepted' }], {
      navigation: 'live',
      itineraryVersion: null,
    });
    expect(ride()!.navigation.stage).toBe('accepted:0');
  });

  it('live: a held step keeps its snapshot, revision and all', () => {
    const { ride, advance } = scripted([{ status: 'in_progress', hold: true }], {
      navigation: 'live',
    });
    // A held step dates its sample from the step's start and adds no metres, so 20 seconds later
    // the input to the navigation is the same.
    const held = ride()!.navigation;
    advance(20_000);
    expect(ride()!.navigation).toEqual(held);
  });

  it('none: no snapshot, even at the destination; near-end (the default) gives one there', () => {
    // This pickup lies about 220 m south of the destination, so the trip begins near its end.
    const near = { pickup: { latitude: -12.9734, longitude: -38.5101 } };
    expect(
      scripted([{ status: 'in_progress' }], { navigation: 'none' }, near).ride()!.navigation,
    ).toBeUndefined();
    expect(scripted([{ status: 'in_progress' }], {}, near).ride()!.navigation).toMatchObject({
      stage: 'in_progress:0:v1',
    });
    expect(scripted([{ status: 'accepted' }]).ride()!.navigation).toBeUndefined();
  });
});

describe('stops', () => {
  it('a stop removed before the driver waits there is passed without a wait', () => {
    const { rides, ride, id, advance } = scripted(
      [
        {
          status: 'in_progress',
          ms: 10_000,
          ride: { stopProgress: { atStop: false, completed: 0 } },
        },
        {
          status: 'in_progress',
          ms: 10_000,
          ride: { stopProgress: { atStop: true, completed: 0 } },
        },
        { status: 'completed' },
      ],
      {},
      { stops: [STOP], itineraryChangesEnabled: true },
    );
    // The version must equal the ride's current one, here the default 1. The removed stop stays in
    // the list as cancelled, so index 0 still finds it when the second step claims a wait there,
    // and the count goes from 0 to 1.
    rides.changeItinerary(PASSENGER, { rideId: id, version: 1, stopId: 's1', action: 'remove' });
    advance(10_000);
    expect(ride()!.stopProgress).toEqual({ atStop: false, completed: 1 });
  });

  it('a stop still on the itinerary keeps its wait', () => {
    const { ride } = scripted(
      [{ status: 'in_progress', ride: { stopProgress: { atStop: true, completed: 0 } } }],
      {},
      { stops: [STOP] },
    );
    // The stop has no status, which does not count as done, so the step's progress passes through
    // unchanged.
    expect(ride()!.stopProgress).toEqual({ atStop: true, completed: 0 });
  });
});

describe('the driver outside the ride', () => {
  it('writes each step message once, as the step begins', () => {
    const { rides, said, id, advance } = scripted([
      { status: 'searching', ms: 10_000 },
      { status: 'accepted', ms: 10_000, driverMessage: 'Já estou a caminho.' },
      { status: 'arriving', ms: 10_000, driverMessage: 'Cheguei, carro prata.' },
      { status: 'completed' },
    ]);
    rides.snapshot(PASSENGER);
    expect(said).toEqual([]);
    advance(10_000);
    rides.snapshot(PASSENGER);
    // The second read at the same time sends nothing, because the ride remembers the last step it
    // reached.
    rides.snapshot(PASSENGER);
    expect(said).toEqual([[PASSENGER, id, 'Já estou a caminho.']]);
    // A read that comes late still gives every message in order.
    advance(25_000);
    // The clock stands at 35,000 ms, past the arriving step that ran from 20,000 to 30,000. That
    // step was never read, but its message goes out before the completed ride is stored.
    rides.snapshot(PASSENGER);
    expect(said.map(([, , text]) => text)).toEqual([
      'Já estou a caminho.',
      'Cheguei, carro prata.',
    ]);
  });

  it('confirms the direct payment the given time after the trip ended', () => {
    const { rides, store, id, advance } = scripted([
      { status: 'in_progress', ms: 10_000 },
      { status: 'completed', paymentConfirmedAfterMs: 20_000 },
    ]);
    advance(10_000);
    // This read stores the finished ride and schedules the confirmation for 10,000 + 20,000 =
    // 30,000 ms.
    rides.snapshot(PASSENGER);
    const ride = store.find(PASSENGER, id)!;
    expect(store.payment(PASSENGER, ride)?.status).toBe('pending');
    advance(19_999);
    rides.snapshot(PASSENGER);
    expect(store.payment(PASSENGER, ride)?.status).toBe('pending');
    advance(1);
    // The due time is inclusive, so 30,000 ms confirms where 29,999 did not. Payments are settled
    // even though no ride is current any more.
    rides.snapshot(PASSENGER);
    expect(store.payment(PASSENGER, ride)).toEqual({ method: 'cash', status: 'manual_confirmed' });
  });

  // In turn: a blank message, a payment delay on a step that is not completed, and a negative
  // delay.
  it.each([
    [[{ status: 'accepted', driverMessage: '  ' }]],
    [[{ status: 'accepted', paymentConfirmedAfterMs: 1_000 }]],
    [[{ status: 'completed', paymentConfirmedAfterMs: -1 }]],
  ])('refuses the script %p', (steps) => {
    expect(() => readScript(steps)).toThrow();
  });
});
