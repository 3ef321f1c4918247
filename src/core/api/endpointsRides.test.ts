import type { RideRequest, Stop } from './records';
import { ApiFailure, INVALID_REPLY_TEXT } from './failure';
import {
  decide,
  defaultCategories,
  fetchCategories,
  getDirectReceipt,
  getRideReceipt,
  getRides,
  getTripDetail,
  getTripHistory,
  quoteRide,
  rateDriver,
  requestRide,
  requestStopExtension,
} from './endpointsRides';
import {
  answer,
  failureOf,
  hang,
  installFakeFetch,
  sent,
  signIn,
  TEST_API_BASE,
  TEST_TOKEN,
  untilSent,
} from '@/testing/fakeFetch';
import { AEROPORTO, BARRA, PELOURINHO } from '@/testing/points';

jest.mock('./variants', () => jest.requireActual('@/testing/variants').variantsMock());

installFakeFetch();
beforeEach(() => signIn());

const BARRA_STOP: Stop = {
  address: 'Farol da Barra',
  point: BARRA,
};
const RIDE_ID = '3f2b8c1e-5d4a-4c3b-9a8e-1f2d3c4b5a69';
const RIDE = {
  id: RIDE_ID,
  status: 'completed',
  pickup: PELOURINHO,
  destination: AEROPORTO,
  originAddress: 'Pelourinho',
  destinationAddress: 'Aeroporto de Salvador',
  serviceCategory: 'zadori',
  createdAt: '2025-03-10T14:00:00.000Z',
  agreedFare: 48.9,
};
const QUOTE = {
  suggestedFare: 48.9,
  distanceKm: 27.4,
  durationMin: 38,
  encodedPolyline: 'abc',
  origin: PELOURINHO,
  destination: AEROPORTO,
  paymentVersion: 1,
  paymentMethods: ['cash', 'pix_direct'],
  quoteFingerprint: 'a'.repeat(64),
};

describe('requests and what they return', () => {
  const request: RideRequest = {
    offeredFare: 48.9,
    paymentMethod: 'pix_direct',
    quoteFingerprint: 'a'.repeat(64),
    stops: [],
    destinationAddress: 'Aeroporto de Salvador',
    originAddress: 'Pelourinho',
    destination: AEROPORTO,
    origin: PELOURINHO,
    safetyAcknowledged: true,
    passengerCount: 1,
    category: 'zadori',
  };

  test.each([
    [
      'categories',
      () => fetchCategories(),
      { categories: [{ ...defaultCategories[0], code: 'comfort', name: 'Conforto' }, 7] },
      'GET',
      'categories',
      undefined,
      [{ ...defaultCategories[0], code: 'comfort', name: 'Conforto' }],
    ],
    [
      'a ride request, in field order',
      () => requestRide(request),
      { refreshRequired: true, rideId: RIDE_ID },
      'POST',
      'rides/request',
      `{"category":"zadori","passengerCount":1,"safetyAcknowledged":true,"origin":{"latitude":-12.9714,"longitude":-38.5104},"destination":{"latitude":-12.9086,"longitude":-38.3225},"originAddress":"Pelourinho","destinationAddress":"Aeroporto de Salvador","stops":[],"quoteFingerprint":"${'a'.repeat(64)}","paymentMethod":"pix_direct","offeredFare":48.9}`,
      { refreshRequired: true, rideId: RIDE_ID },
    ],
    [
      'a legacy cash request without the fingerprint',
      () => requestRide({ ...request, quoteFingerprint: undefined, paymentMethod: 'cash' }),
      { ride: RIDE, history: [] },
      'POST',
      'rides/request',
      '{"category":"zadori","passengerCount":1,"safetyAcknowledged":true,"origin":{"latitude":-12.9714,"longitude":-38.5104},"destination":{"latitude":-12.9086,"longitude":-38.3225},"originAddress":"Pelourinho","destinationAddress":"Aeroporto de Salvador","stops":[],"paymentMethod":"cash","offeredFare":48.9}',
      expect.objectContaining({ ride: expect.objectContaining({ id: RIDE_ID }), history: [] }),
    ],
    [
      'the rides snapshot',
      () => getRides(),
      { ride: null, history: [RIDE, { id: 5 }, 'x'], offers: [], rating: 4.8, ratingCount: 3 },
      'GET',
      'rides',
      undefined,
      expect.objectContaining({
        ride: null,
        history: [expect.objectContaining({ id: RIDE_ID }), expect.objectContaining({ id: '5' })],
        rating: 4.8,
        ratingCount: 3,
      }),
    ],
    [
      'a cancel, without an offer',
      () => decide(RIDE_ID, 'cancel'),
      { refreshRequired: false, rideId: RIDE_ID },
      'POST',
      'rides/action',
      `{"rideId":"${RIDE_ID}","action":"cancel"}`,
      { refreshRequired: false, rideId: RIDE_ID },
    ],
    [
      'an action with an offer',
      () => decide(RIDE_ID, 'accept', 'offer-1'),
      { ride: null },
      'POST',
      'rides/action',
      `{"rideId":"${RIDE_ID}","action":"accept","offerId":"offer-1"}`,
      expect.objectContaining({ ride: null, history: [] }),
    ],
    [
      'a stop extension',
      () => requestStopExtension(RIDE_ID, 1),
      { ok: true },
      'POST',
      'rides/stop-extension',
      `{"rideId":"${RIDE_ID}","stopIndex":1,"action":"request"}`,
      undefined,
    ],
    [
      'the history, all by default',
      () => getTripHistory(),
      {
        items: [RIDE],
        nextCursor: 'c2',
        monthly: { trips: 4, completedFare: 120.5 },
        complete: false,
      },
      'GET',
      'rides/history?status=all',
      undefined,
      {
        items: [expect.objectContaining({ id: RIDE_ID, agreedFare: 48.9 })],
        nextCursor: 'c2',
        monthly: { trips: 4, completedFare: 120.5 },
        complete: false,
      },
    ],
    [
      'a history page after a cursor',
      () => getTripHistory('cancelled', 'c 2/3'),
      { items: ['x'], nextCursor: null, monthly: null, complete: true },
      'GET',
      'rides/history?status=cancelled&cursor=c+2%2F3',
      undefined,
      { items: [], nextCursor: null, monthly: null, complete: true },
    ],
    [
      'a trip detail',
      () => getTripDetail('id/1?x'),
      { ride: RIDE },
      'GET',
      'rides/detail?id=id%2F1%3Fx',
      undefined,
      expect.objectContaining({ id: RIDE_ID, stops: [], itineraryChanges: [], stopWaitMinutes: 0 }),
    ],
    [
      'a ride receipt',
      () => getRideReceipt(RIDE_ID),
      { receipt: { id: RIDE_ID, status: 'completed', fareCents: 4890, paymentStatus: 'weird' } },
      'GET',
      `rides/receipt?id=${RIDE_ID}`,
      undefined,
      expect.objectContaining({ id: RIDE_ID, fareCents: 4890, paymentStatus: 'not_verified' }),
    ],
    [
      'no ride receipt',
      () => getRideReceipt(RIDE_ID),
      { receipt: null },
      'GET',
      `rides/receipt?id=${RIDE_ID}`,
      undefined,
      null,
    ],
    [
      'a direct receipt',
      () => getDirectReceipt('r 1'),
      { receipt: { rideId: 'r 1', status: 'pending', amountCents: 4890, method: 'pix_direct' } },
      'GET',
      'direct-receipt?rideId=r%201',
      undefined,
      expect.objectContaining({ rideId: 'r 1', amountCents: 4890, method: 'pix_direct' }),
    ],
    [
      'no direct receipt',
      () => getDirectReceipt(RIDE_ID),
      { receipt: null },
      'GET',
      `direct-receipt?rideId=${RIDE_ID}`,
      undefined,
      null,
    ],
    [
      'a driver review, tags empty by default',
      () => rateDriver(RIDE_ID, 5, 'Ótima viagem'),
      { ok: true },
      'POST',
      'rides/review-driver',
      `{"rideId":"${RIDE_ID}","stars":5,"comment":"Ótima viagem","feedbackTags":[]}`,
      undefined,
    ],
  ])('%s', async (_name, run, reply, method, path, body, result) => {
    answer(200, reply);
    await expect((run as () => Promise<unknown>)()).resolves.toEqual(result);
    const request = sent();
    expect(request).toMatchObject({ url: `${TEST_API_BASE}/${path}`, method, body });
    expect(request.headers.Authorization).toBe(`Bearer ${TEST_TOKEN}`);
    expect(request.headers['X-Zorve-Service-Categories']).toBe('service-categories-v1');
    expect(request.headers['Content-Type']).toBe(
      body === undefined ? undefined : 'application/json',
    );
  });

  // A reply without a list must not read as "no categories": the booking flow keeps its list.
  test.each([
    ['no field', {}],
    ['null', { categories: null }],
    ['a text', { categories: 'zadori' }],
  ])('categories with %s are an invalid reply', async (_name, reply) => {
    answer(200, reply);
    await expect(fetchCategories()).rejects.toThrow(INVALID_REPLY_TEXT);
  });

  test('an empty category list is a list', async () => {
    answer(200, { categories: [] });
    await expect(fetchCategories()).resolves.toEqual([]);
  });

  test('a trip detail without a ride is an invalid reply', async () => {
    answer(200, { ride: { status: 'completed' } });
    await expect(getTripDetail(RIDE_ID)).rejects.toThrow(INVALID_REPLY_TEXT);
  });

  test.each([
    ['a review sent twice', () => rateDriver(RIDE_ID, 4, ''), 409, 'ALREADY_REVIEWED'],
    ['a history the server lacks', () => getTripHistory(), 404, 'NOT_FOUND'],
    ['a direct receipt not issued', () => getDirectReceipt(RIDE_ID), 404, 'NOT_FOUND'],
  ])('%s raises its status and code', async (_name, run, status, code) => {
    answer(status, { code, error: 'Recusado.' });
    expect(await failureOf(run())).toMatchObject({ status, code, message: 'Recusado.' });
  });
});

// A reply that is no snapshot or page must fail the read: read as an empty one, it would take the
// ride off the screen (and idle the refresh loop) or say the passenger has no trips.
describe('unreadable reads fail instead of reading as empty', () => {
  const garbled: [string, unknown][] = [
    ['an empty body', ''],
    ['null', null],
    ['an empty record', {}],
    ['a list', []],
    ['a number', 5],
    ['a JSON text', '"ok"'],
  ];

  test.each<[string, unknown]>([
    ...garbled,
    ['a ride that is no ride', { ride: { status: 'accepted' }, history: [] }],
    ['a ride of the wrong kind', { ride: 'r-1', history: [] }],
  ])('the rides snapshot answered with %s', async (_name, body) => {
    answer(200, body);
    expect(await failureOf(getRides())).toMatchObject({ message: INVALID_REPLY_TEXT });
  });

  test.each<[string, unknown]>([...garbled, ['items that are no list', { items: 'none' }]])(
    'a history page answered with %s',
    async (_name, body) => {
      answer(200, body);
      expect(await failureOf(getTripHistory('completed'))).toMatchObject({
        message: INVALID_REPLY_TEXT,
      });
    },
  );

  test('a snapshot without a current ride still reads', async () => {
    answer(200, { ride: null, history: [] });
    await expect(getRides()).resolves.toMatchObject({ ride: null, history: [] });
  });
});

describe('quotes', () => {
  test('posts the itinerary first, then the extras, and returns the quote', async () => {
    answer(200, QUOTE);
    const quote = await quoteRide(PELOURINHO, AEROPORTO, undefined, undefined, {
      safetyAcknowledged: true,
      category: 'zadori',
      passengerCount: 1,
    });
    expect(quote).toMatchObject({ ...QUOTE, stops: [] });
    expect(sent()).toMatchObject({ url: `${TEST_API_BASE}/rides/quote`, method: 'POST' });
    expect(Object.keys(JSON.parse(sent().body!))).toEqual([
      'origin',
      'destination',
      'stops',
      'safetyAcknowledged',
      'category',
      'passengerCount',
    ]);
  });

  test('extras never replace the itinerary', async () => {
    answer(200, QUOTE);
    const sneaky = { category: 'zadori', origin: AEROPORTO } as unknown as { category: string };
    await quoteRide(PELOURINHO, AEROPORTO, [], undefined, sneaky);
    expect(JSON.parse(sent().body!)).toEqual({
      origin: PELOURINHO,
      destination: AEROPORTO,
      stops: [],
      category: 'zadori',
    });
  });

  test.each([undefined, 0, 2, 'one'])(
    'without stops never raises, whatever itineraryVersion (%p)',
    async (itineraryVersion) => {
      answer(200, { ...QUOTE, itineraryVersion, stops: [BARRA_STOP] });
      await expect(quoteRide(PELOURINHO, AEROPORTO)).resolves.toMatchObject({
        suggestedFare: 48.9,
      });
    },
  );

  test('with stops, an echo of the same stops at version 1 is accepted', async () => {
    answer(200, { ...QUOTE, itineraryVersion: 1, stops: [{ ...BARRA_STOP, placeId: 'other' }] });
    await expect(quoteRide(PELOURINHO, AEROPORTO, [BARRA_STOP])).resolves.toMatchObject({
      itineraryVersion: 1,
    });
  });

  test.each([
    ['no itineraryVersion', { stops: [BARRA_STOP] }],
    ['itineraryVersion 2', { itineraryVersion: 2, stops: [BARRA_STOP] }],
    ['no stops', { itineraryVersion: 1 }],
    ['other stops', { itineraryVersion: 1, stops: [{ ...BARRA_STOP, address: 'Barra' }] }],
    [
      'a longitude off in the last digit',
      {
        itineraryVersion: 1,
        stops: [{ ...BARRA_STOP, point: { latitude: -13.0101, longitude: -38.5327 } }],
      },
    ],
  ])('with stops, a reply with %s is "WAYPOINTS_NOT_READY"', async (_name, fields) => {
    answer(200, { ...QUOTE, ...fields });
    const error = await failureOf(quoteRide(PELOURINHO, AEROPORTO, [BARRA_STOP]));
    expect(error).toBeInstanceOf(ApiFailure);
    expect(error).toMatchObject({
      status: 503,
      code: 'WAYPOINTS_NOT_READY',
      message: 'O servidor ainda não suporta corridas com paradas.',
    });
  });

  test.each([
    ['quote', (signal: AbortSignal) => quoteRide(PELOURINHO, AEROPORTO, [], signal)],
    ['history page', (signal: AbortSignal) => getTripHistory('all', undefined, signal)],
  ])('a %s ends with the caller abort', async (_name, run) => {
    hang();
    const controller = new AbortController();
    const pending = failureOf(run(controller.signal));
    await untilSent();
    controller.abort();
    expect(await pending).toMatchObject({ name: 'AbortError' });
  });
});

test('the default category is the one bookable ZorvêX car', () => {
  expect(defaultCategories).toEqual([
    {
      code: 'zadori',
      name: 'ZorvêX',
      vehicleType: 'car',
      capacity: 4,
      visible: true,
      available: true,
      comingSoon: false,
      maxStops: 3,
    },
  ]);
});

describe('ride action answers', () => {
  test.each([
    ['a JSON text', '"OK"'],
    ['an empty reply', ''],
    ['a record with neither acknowledgement nor snapshot fields', { ok: true }],
  ])(
    'a request or cancel answered with %s fails with the invalid-reply text',
    async (_name, body) => {
      answer(200, body);
      expect(await failureOf(requestRide({} as RideRequest))).toMatchObject({
        message: INVALID_REPLY_TEXT,
      });
      answer(200, body);
      expect(await failureOf(decide(RIDE_ID, 'cancel'))).toMatchObject({
        message: INVALID_REPLY_TEXT,
      });
    },
  );
});
