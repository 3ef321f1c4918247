/*
 * Drives scripted rides on a hand-moved clock and checks what a passenger reads back at exact
 * moments. A test hands the clock's reader to a new ride script, may set its steps, requests a
 * ride and then alternates between advancing time and taking snapshots. No real time passes, so a
 * stage boundary can be hit to the millisecond. The second group reads the driver's position
 * samples the same way and compares the distance covered with the speed, hold and jump of the
 * steps.
 */
import { HttpError } from './http';
import { createRideScript, readScript } from './rideModel';

const PASSENGER = 'pax-1';
const REQUEST = {
  origin: { latitude: -12.97, longitude: -38.5 },
  destination: { latitude: -12.99, longitude: -38.47 },
  originAddress: 'Rua A, 10',
  destinationAddress: 'Rua B, 20',
  offeredFare: 31.5,
  paymentMethod: 'pix_direct',
  category: 'comfort',
};

/**
 * Both functions share one `at`, so a ride script given `now` sees each `advance` at once;
 * separate calls give independent clocks.
 */
function clock() {
  let at = Date.parse('2025-03-10T12:00:00.000Z');
  return { now: () => at, advance: (ms: number) => (at += ms) };
}

/**
 * Returns the reply carried by a thrown HttpError so its status can be matched. Other errors are
 * rethrown, which keeps a crash from passing as a refusal.
 */
function failureOf(run: () => unknown) {
  try {
    run();
  } catch (error) {
    if (error instanceof HttpError) return error.response;
    throw error;
  }
  // Outside the try, so the catch above cannot swallow it when `run` succeeds.
  throw new Error('expected a failure reply');
}

describe('scripted ride', () => {
  it('moves through the script over time and then leaves the current ride for the history', () => {
    const time = clock();
    const rides = createRideScript(time.now);
    rides.setScript(
      readScript([
        { status: 'searching', ms: 1_000 },
        { status: 'accepted', ms: 2_000 },
        { status: 'in_progress', ms: 1_000 },
        { status: 'completed' },
      ]),
    );
    const { ride } = rides.request(PASSENGER, REQUEST);
    expect(ride.id).toMatch(/^[0-9a-f-]{36}$/);

    const seen: (string | undefined)[] = [];
    // The reads fall at 0, 999, 1,000, 2,999, 3,000, 3,999 and 4,000 ms: the last millisecond of
    // each timed step and the first of the next. At 4,000 the ride is completed and `ride` is
    // null, hence the final undefined.
    for (const step of [0, 999, 1, 1_999, 1, 999, 1]) {
      time.advance(step);
      seen.push(rides.snapshot(PASSENGER).ride?.status);
    }
    expect(seen).toEqual([
      'searching',
      'searching',
      'accepted',
      'accepted',
      'in_progress',
      'in_progress',
      undefined,
    ]);
    const after = rides.snapshot(PASSENGER);
    expect(after.ride).toBeNull();
    expect(after.history.map((old) => [old.id, old.status])).toEqual([[ride.id, 'completed']]);
    expect(after).toMatchObject({ offers: [], rating: null, ratingCount: 0 });
  });

  it('builds the ride from the request and adds the driver once accepted', () => {
    const time = clock();
    const rides = createRideScript(time.now);
    rides.setScript([{ status: 'searching', ms: 500 }, { status: 'accepted' }]);
    rides.request(PASSENGER, REQUEST);
    const searching = rides.snapshot(PASSENGER).ride!;
    expect(searching).toMatchObject({
      pickup: REQUEST.origin,
      destination: REQUEST.destination,
      originAddress: 'Rua A, 10',
      destinationAddress: 'Rua B, 20',
      offeredFare: 31.5,
      paymentMethod: 'pix_direct',
      serviceCategory: 'comfort',
      createdAt: '2025-03-10T12:00:00.000Z',
    });
    expect(searching.driver).toBeUndefined();
    time.advance(500);
    const accepted = rides.snapshot(PASSENGER).ride!;
    expect(accepted.driver).toMatchObject({ name: expect.any(String) });
    expect(accepted.agreedFare).toBe(31.5);
    // The moving clock has not changed since the read, so the sample must be stamped with that
    // very moment.
    expect(accepted.driverPosition).toMatchObject({ capturedAt: time.now() });
  });

  it('keeps each passenger to their own ride', () => {
    const rides = createRideScript(clock().now);
    rides.request(PASSENGER, REQUEST);
    expect(rides.snapshot('pax-2').ride).toBeNull();
  });

  it('refuses a second request while a ride is current, and a request without valid points', () => {
    const rides = createRideScript(clock().now);
    // The refused request must leave no ride behind, or the valid one below would be answered with
    // 409.
    expect(
      failureOf(() => rides.request(PASSENGER, { ...REQUEST, origin: { latitude: 91 } })),
    ).toMatchObject({ status: 400 });
    rides.request(PASSENGER, REQUEST);
    expect(failureOf(() => rides.request(PASSENGER, REQUEST))).toMatchObject({ status: 409 });
  });

  it('cancels the current ride into the history, but not a trip in progress or another id', () => {
    const time = clock();
    const rides = createRideScript(time.now);
    rides.setScript([{ status: 'accepted', ms: 1_000 }, { status: 'in_progress' }]);
    const { ride } = rides.request(PASSENGER, REQUEST);
    expect(failureOf(() => rides.cancel(PASSENGER, 'other-id'))).toMatchObject({ status: 404 });
    rides.cancel(PASSENGER, ride.id);
    const after = rides.snapshot(PASSENGER);
    expect(after.ride).toBeNull();
    expect(after.history[0]).toMatchObject({ id: ride.id, status: 'cancelled' });

    // The cancelled ride no longer blocks a new request, and the script starts over for it: 1,000
    // ms later it is in progress and can't be cancelled.
    const second = rides.request(PASSENGER, REQUEST).ride;
    time.advance(1_000);
    expect(failureOf(() => rides.cancel(PASSENGER, second.id))).toMatchObject({ status: 409 });
  });

  // Each row is an argument list, so `[[]]` passes an empty script and `['searching']` a bare
  // string instead of a list.
  it.each([
    [[]],
    [[{ status: 'flying' }]],
    [[{ status: 'searching', ms: -1 }]],
    ['searching'],
    [[{ status: 'in_progress', speed: -1 }]],
    [[{ status: 'in_progress', speed: 'fast' }]],
    [[{ status: 'in_progress', heading: Infinity }]],
    [[{ status: 'in_progress', hold: 'yes' }]],
    [[{ status: 'in_progress', jump: -5 }]],
  ])('rejects the script %p', (steps) => {
    expect(() => readScript(steps)).toThrow();
  });
});

describe('driver samples of a scripted trip', () => {
  // Metres in one degree of latitude: 6,371,000 × π / 180.
  const METRES = 111_195;

  // Flat-earth distance, close enough over a few hundred metres; a degree of longitude is
  // shortened by the cosine of the latitude.
  function metresApart(a: { latitude: number; longitude: number }, b: typeof a) {
    const dy = (b.latitude - a.latitude) * METRES;
    const dx = (b.longitude - a.longitude) * METRES * Math.cos((a.latitude * Math.PI) / 180);
    return Math.hypot(dx, dy);
  }

  function tripWith(steps: unknown[]) {
    const time = clock();
    const rides = createRideScript(time.now);
    rides.setScript(readScript(steps));
    rides.request(PASSENGER, REQUEST);
    type Sample = {
      latitude: number;
      longitude: number;
      speed?: number;
      heading?: number;
      capturedAt?: number;
    };
    // `sample` needs a current ride: once the script reaches `completed` the ride is null and this
    // throws, so tests read before then.
    return { time, sample: () => rides.snapshot(PASSENGER).ride!.driverPosition as Sample };
  }

  it('reports the step speed and heading and covers speed metres per second', () => {
    const { time, sample } = tripWith([
      { status: 'in_progress', ms: 60_000, speed: 16, heading: 135 },
      { status: 'completed' },
    ]);
    const first = sample();
    expect(first).toMatchObject({ speed: 16, heading: 135 });
    time.advance(5_000);
    // 16 m/s for 5 s is 80 m, accepted within half a metre.
    expect(metresApart(first, sample())).toBeCloseTo(80, 0);
  });

  it('a held step keeps one sample, stamps and all, as a parked car', () => {
    const { time, sample } = tripWith([
      { status: 'in_progress', ms: 5_000, speed: 10 },
      { status: 'in_progress', ms: 6_000, hold: true },
      { status: 'in_progress', ms: 10_000, speed: 10 },
      { status: 'completed' },
    ]);
    // Lands exactly on the start of the held step; 5,999 ms later is its last millisecond, where
    // the whole sample must still be equal.
    time.advance(5_000);
    const parked = sample();
    expect(parked.speed).toBe(0);
    time.advance(5_999);
    expect(sample()).toEqual(parked);
    // Now 7,000 ms after the hold began: 6,000 held plus 1,000 of driving at 10 m/s, so 10 m. The
    // stamp jumps by the full 7,000 because it stood still while parked.
    time.advance(1_001);
    const moving = sample();
    expect(moving.capturedAt).toBe(parked.capturedAt! + 7_000);
    expect(metresApart(parked, moving)).toBeCloseTo(10, 0);
  });

  it('a jump moves the driver that far along the trip as its step begins', () => {
    const { time, sample } = tripWith([
      { status: 'in_progress', ms: 6_000, hold: true },
      { status: 'in_progress', ms: 10_000, jump: 300, speed: 0 },
      { status: 'completed' },
    ]);
    const before = sample();
    time.advance(6_000);
    // Read at the first instant of the second step with speed 0, so the whole 300 m comes from the
    // jump.
    expect(metresApart(before, sample())).toBeCloseTo(300, 0);
  });
});
