/*
 * Runs the scripted ride model against a clock that the tests move by hand. A helper starts one
 * passenger's ride from a list of steps; a test then advances the clock and takes a fresh
 * snapshot, so the step in force, the time stamps and the driver's position all follow from the
 * elapsed milliseconds. The last group covers the request and answer for extra time at a stop,
 * where order counts: an answer needs a request before it.
 */
import { distanceMeters } from './geo';
import { createRideScript, readScript, type ScriptStep } from './rideModel';

const PASSENGER = 'pax-steps';
const START = Date.parse('2025-03-10T12:00:00.000Z');
const STOPS = [
  { id: 'a', address: 'Rua Chile', point: { latitude: -12.9735, longitude: -38.5128 } },
  { id: 'b', address: 'Barra', point: { latitude: -13.0036, longitude: -38.5322 } },
];

/**
 * The clock is the closure variable `at`, which the ride model reads through the function it is
 * given, so nothing here waits in real time. Steps go through readScript, and so pass the same
 * checks that the refusal cases below exercise.
 */
function scripted(steps: ScriptStep[], fields: Record<string, unknown> = {}) {
  let at = START;
  const rides = createRideScript(() => at);
  rides.start(PASSENGER, fields, readScript(steps));
  return {
    rides,
    // A function rather than a value: a snapshot describes the moment it was taken, so it has to
    // be taken again after each advance.
    ride: () => rides.snapshot(PASSENGER).ride as Record<string, any>,
    advance: (ms: number) => (at += ms),
  };
}

describe('script steps with ride fields', () => {
  it('carries the step fields, with "...At" numbers counted from the step start', () => {
    const steps = [
      { status: 'accepted', ms: 10_000 },
      {
        status: 'in_progress',
        ms: 60_000,
        ride: {
          stops: STOPS,
          stopProgress: { atStop: true, completed: 1, reachedAt: -30_000 },
          navigation: { stage: 'in_progress:1', revision: 3, updatedAt: 0, sourceCapturedAt: 0 },
          paymentMethod: 'pix_direct',
        },
      },
      { status: 'completed' },
    ];
    const script = scripted(steps);
    expect(script.ride().stopProgress).toBeUndefined();
    // 15 s is past the 10 s of the accepted step, so the trip step is now 5 s old and its start
    // lies at START + 10 000.
    script.advance(15_000);
    const ride = script.ride();
    expect(ride.stopProgress).toEqual({
      atStop: true,
      completed: 1,
      reachedAt: new Date(START + 10_000 - 30_000).toISOString(),
    });
    // Both stamps were scripted as 0 and mean the same instant, the step start, but updatedAt
    // comes out as an ISO string while sourceCapturedAt stays a number of milliseconds.
    expect(ride.navigation).toMatchObject({
      revision: 3,
      updatedAt: new Date(START + 10_000).toISOString(),
      sourceCapturedAt: START + 10_000,
    });
    expect(ride.paymentMethod).toBe('pix_direct');
  });

  it('stamps the driver position at each answer, older by the step position age', () => {
    const script = scripted([{ status: 'accepted', positionAgeMs: 61_000 }]);
    script.advance(4_000);
    // 4 000 - 61 000 puts the sample 57 s before START. The age is taken off the time of the
    // answer, not off the step start.
    expect(script.ride().driverPosition.updatedAt).toBe(
      new Date(START + 4_000 - 61_000).toISOString(),
    );
    expect(script.ride().driverPosition.capturedAt).toBe(START + 4_000 - 61_000);
  });

  it('stamps a reserved driver position at each answer', () => {
    const position = { latitude: -12.97, longitude: -38.5 };
    const script = scripted([
      { status: 'searching', ride: { nextDriver: { driverId: 'd2', position } } },
    ]);
    script.advance(7_000);
    expect(script.ride().nextDriver.position).toMatchObject({
      ...position,
      updatedAt: new Date(START + 7_000).toISOString(),
    });
  });

  it('moves the driver along the road at the step speed: every sample a plausible move', () => {
    const steps = [
      { status: 'accepted', ms: 60_000, speed: 12 },
      { status: 'arriving', ms: 20_000 },
      { status: 'in_progress', ms: 30_000, speed: 15 },
      { status: 'in_progress', ms: 30_000, ride: { stopProgress: { atStop: true, completed: 0 } } },
      { status: 'in_progress', ms: 60_000 },
      { status: 'completed' },
    ];
    const script = scripted(steps, { stops: [STOPS[0]] });
    const pickup = script.ride().pickup;
    let previous = script.ride().driverPosition;
    // The accepted step lasts 60 s at 12 m/s, so the driver has to begin 720 m from the pickup to
    // arrive as it ends. A precision of -1 accepts a difference below 5 m.
    expect(distanceMeters(previous, pickup)).toBeCloseTo(720, -1);
    const moves: number[] = [];
    // The timed steps add up to 200 s, so the last sample, at 198 s, still falls in the final
    // in_progress step.
    for (let elapsed = 3_000; elapsed < 200_000; elapsed += 3_000) {
      script.advance(3_000);
      const now = script.ride()?.driverPosition;
      if (!now) break;
      moves.push(distanceMeters(previous, now));
      expect(Date.parse(now.updatedAt) - Date.parse(previous.updatedAt)).toBe(3_000);
      previous = now;
    }
    // Never faster than the step allows (15 m/s over 3 s), nor than a car the app believes.
    expect(Math.max(...moves)).toBeLessThanOrEqual(45.5);
    // 12 m/s over 3 s is 36 m. The first 19 samples reach 57 s, so they all lie inside the 60 s
    // accepted step and none mixes in the next step's speed.
    expect(moves.slice(0, 19).every((metres) => Math.abs(metres - 36) < 1)).toBe(true);
  });

  it.each([
    [{ status: 'accepted', ride: [] }, /ride must be a record/],
    [{ status: 'accepted', speed: 80 }, /speed must be/],
    [{ status: 'accepted', positionAgeMs: -1 }, /positionAgeMs/],
  ])('refuses a step %p', (step, message) => {
    // The call is wrapped in a function because readScript itself throws: a bad step is refused
    // before any ride starts.
    expect(() => readScript([step])).toThrow(message);
  });
});

describe('"+5 min" answers', () => {
  const atStop = { stops: STOPS, stopExtensionEnabled: true, stopExtensionTotal: 2.5 };
  const steps = [
    { status: 'in_progress', ride: { stopProgress: { atStop: true, completed: 1, reachedAt: 0 } } },
  ];

  it.each([
    ['approved', 5],
    ['declined', 2.5],
    ['expired', 2.5],
  ])('%s leaves the total at %p', (status, total) => {
    const script = scripted(steps, atStop);
    script.rides.requestExtension(PASSENGER, script.ride().id, 1);
    expect(script.ride().stopExtension).toEqual({ status: 'requested' });
    script.rides.answerExtension(PASSENGER, status);
    expect(script.ride().stopExtension).toEqual({ status });
    // Approval adds 2.5 to the 2.5 the ride started with, giving 5; the other two answers change
    // only the status.
    expect(script.ride().stopExtensionTotal).toBe(total);
  });

  it('cannot answer what was not asked', () => {
    const script = scripted(steps, atStop);
    // The first refusal comes from the missing request. The request that follows removes that
    // cause, so the second refusal can only be about the unknown status.
    expect(() => script.rides.answerExtension(PASSENGER, 'approved')).toThrow(/no extension/);
    script.rides.requestExtension(PASSENGER, script.ride().id, 1);
    expect(() => script.rides.answerExtension(PASSENGER, 'maybe')).toThrow(/status must be/);
  });
});
