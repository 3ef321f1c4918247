import { setServerClockSource } from './clock';
import { DEMO_DRIVER_MESSAGE, DEMO_PAYMENT_AFTER_MS, DEMO_STAGES_MS } from './demo';
import { startTestServer } from './routes/apiTestClient';

// The demo as a passenger lives it, on the server's own clock moved by the test: no control
// call anywhere, from the booking to the review.

let now = Date.parse('2025-03-10T12:00:00.000Z');
setServerClockSource(() => now);
afterAll(() => setServerClockSource());

const api = startTestServer({ demo: true });

const PELOURINHO = { latitude: -12.9714, longitude: -38.5104 };
const FAROL = { latitude: -13.0104, longitude: -38.5323 };
const POLL_MS = 3_000;

type Ride = {
  id: string;
  status: string;
  stops: { address: string; point: unknown }[];
  stopProgress?: { atStop: boolean; completed: number };
  itineraryChangesEnabled?: boolean;
  stopExtensionEnabled?: boolean;
  navigation?: { stage: string; revision: number };
};

async function book(stops: unknown[] = []) {
  const riders = { category: 'zadori', passengerCount: 1, safetyAcknowledged: false };
  const quote = await api.post('rides/quote', {
    origin: PELOURINHO,
    destination: FAROL,
    stops,
    ...riders,
  });
  expect(quote.status).toBe(200);
  const request = await api.post('rides/request', {
    ...riders,
    origin: PELOURINHO,
    destination: FAROL,
    originAddress: 'Largo do Pelourinho',
    destinationAddress: 'Farol da Barra',
    stops,
    quoteFingerprint: quote.body.quoteFingerprint,
    paymentMethod: 'pix_direct',
    offeredFare: quote.body.suggestedFare,
  });
  expect(request.status).toBe(200);
  return request.body.rideId as string;
}

// Reads the rides every 3 s, as the app does, until the ride is over; what each read showed.
async function followRide() {
  const seen: { at: number; ride: Ride }[] = [];
  const startedAt = now;
  for (;;) {
    const { ride } = (await api.get('rides')).body as { ride: Ride | null };
    if (!ride) return { seen, endedAt: now, startedAt };
    seen.push({ at: now - startedAt, ride });
    expect(now - startedAt).toBeLessThan(30 * 60_000);
    now += POLL_MS;
  }
}

test('Google sign-in is offered', async () => {
  expect((await api.get('auth/options', null)).body).toMatchObject({ google: true });
});

test('a booked ride runs for minutes per stage to the review, with no control call', async () => {
  const rideId = await book();
  const { seen, startedAt } = await followRide();
  const firstAt = (test: (ride: Ride) => boolean) => seen.find(({ ride }) => test(ride))?.at;
  const stages = DEMO_STAGES_MS;

  // Each stage lasts its minutes: a poll sees it begin within 3 s of its start.
  const begins = {
    accepted: stages.searching,
    arriving: stages.searching + stages.approach,
    trip: stages.searching + stages.approach + stages.pickup,
  };
  const stopAt = begins.trip + stages.toStop;
  const leftAt = stopAt + stages.atStop;
  const seenAt: [number | undefined, number][] = [
    [firstAt((ride) => ride.status === 'accepted'), begins.accepted],
    [firstAt((ride) => ride.status === 'arriving'), begins.arriving],
    [firstAt((ride) => ride.status === 'in_progress'), begins.trip],
    [firstAt((ride) => ride.stopProgress?.atStop === true), stopAt],
    [firstAt((ride) => ride.stopProgress?.completed === 1), leftAt],
  ];
  for (const [at, start] of seenAt) {
    expect(at).toBeGreaterThanOrEqual(start);
    expect(at).toBeLessThan(start + POLL_MS);
  }
  expect(seen.at(-1)!.at).toBeLessThan(leftAt + stages.toDestination);
  expect(Math.min(...Object.values(stages))).toBeGreaterThanOrEqual(60_000);

  // One stop on the way, with changes and "+5 min" on, and the server's navigation.
  const during = seen.find(({ ride }) => ride.status === 'in_progress')!.ride;
  expect(during.stops).toHaveLength(1);
  expect(during).toMatchObject({ itineraryChangesEnabled: true, stopExtensionEnabled: true });
  expect(during.navigation?.stage).toBe('in_progress:0:v1');

  // The driver wrote once.
  const chat = (await api.get(`chat?rideId=${rideId}`)).body;
  expect(chat.items.map((item: { body: string; mine: boolean }) => [item.body, item.mine])).toEqual(
    [[DEMO_DRIVER_MESSAGE, false]],
  );

  // The payment waits for the driver, who confirms it a little after the trip ended.
  const receipt = async () => (await api.get(`direct-receipt?rideId=${rideId}`)).body.receipt;
  expect((await receipt()).status).toBe('pending');
  const endedAt = startedAt + Object.values(stages).reduce((sum, ms) => sum + ms, 0);
  now = endedAt + DEMO_PAYMENT_AFTER_MS - 1;
  expect((await receipt()).status).toBe('pending');
  now += 1;
  expect((await receipt()).status).toBe('manual_confirmed');

  // So the review opens, and the server takes it.
  const detail = (await api.get(`rides/detail?id=${rideId}`)).body.ride;
  expect(detail).toMatchObject({ status: 'completed', driver: { name: expect.any(String) } });
  expect(detail.myReviewStars).toBeUndefined();
  const review = await api.post('rides/review-driver', {
    rideId,
    stars: 5,
    comment: '',
    feedbackTags: ['smooth_trip'],
  });
  expect(review.status).toBe(200);
});

test('at the stop the "+5 min" is taken; a stop of the passenger\'s own is kept', async () => {
  const stop = {
    address: 'Mercado Modelo, Comércio',
    point: { latitude: -12.9738, longitude: -38.513 },
  };
  const rideId = await book([stop]);
  const startedAt = now;
  const stages = DEMO_STAGES_MS;
  now = startedAt + stages.searching + stages.approach + stages.pickup + stages.toStop + 70_000;
  const { ride } = (await api.get('rides')).body as { ride: Ride };
  expect(ride.stops).toEqual([expect.objectContaining(stop)]);
  expect(ride.stopProgress).toMatchObject({ atStop: true, completed: 0 });
  const asked = await api.post('rides/stop-extension', { rideId, stopIndex: 0, action: 'request' });
  expect(asked.status).toBe(200);
  // The ride runs to its end all the same.
  now += 30 * 60_000;
  expect((await api.get('rides')).body.ride).toBeNull();
});
