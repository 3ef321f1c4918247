/*
 * Pins down how server answers of unknown shape become records the screens can use without further
 * checks. The hand-written cases come first and fix exact results: what is dropped, what reads as
 * absent and what gets a default. The fast-check properties after them build random answers from
 * small generators (points feed stops, stops feed rides, rides feed snapshots and history pages),
 * run them through the readers and walk the results with `expectSane` and `expectRide`. The tests
 * share only constants and generators, so they can run in any order.
 */
import * as fc from 'fast-check';

import { fareOf, validPoint } from '@/core/geo/ride';
import { PELOURINHO } from '@/testing/points';

import {
  compareChatIds,
  readAccountDeletionOptions,
  readAccountDeletionReceipt,
  readAddressSuggestion,
  readAuthOptions,
  readCategories,
  readChatMessage,
  readChatPage,
  readDirectReceipt,
  readDriverPosition,
  readGoogleChallenge,
  readLivePaymentSession,
  readMessageReply,
  readPlace,
  readQuote,
  readRatingFairness,
  readRide,
  readRideActionAnswer,
  readRidePaymentStatus,
  readRideReceipt,
  readRideSnapshot,
  readRouteResult,
  readStop,
  readSupportThread,
  readSupportUpdate,
  readTripHistoryPage,
} from './read';
import { isRideActionAck, type AuthOptions } from './records';

/**
 * The valid point of the hand-written cases. Some of them spread it next to extra keys to see
 * which of those survive the reading.
 */
const POINT = PELOURINHO;
const RIDE_ID = '3f2b8c1e-5d4a-4c3b-9a8e-1f2d3c4b5a69';
/**
 * Only `emailLogin` is true here, so a fallback that turned everything off, or one that ignored
 * this argument, would show in the sign-in case below.
 */
const LEGACY: AuthOptions = {
  emailLogin: true,
  phoneLogin: false,
  emailRecovery: false,
  phoneRecovery: false,
  google: false,
  apple: false,
};

describe('ride answers', () => {
  // The presence of `refreshRequired` decides, not its value: null still counts as an
  // acknowledgement, while a snapshot, which lacks the key, does not.
  test.each([
    ['refreshRequired false', { refreshRequired: false, rideId: RIDE_ID }, true],
    ['refreshRequired null', { refreshRequired: null, rideId: RIDE_ID }, true],
    ['refreshRequired true', { refreshRequired: true, rideId: RIDE_ID }, true],
    ['a snapshot', { ride: null, history: [] }, false],
    ['nothing readable', 'ok', false],
  ])('%s is an acknowledgement: %p', (_name, value, ack) => {
    expect(isRideActionAck(readRideActionAnswer(value))).toBe(ack);
  });

  test('an acknowledgement keeps the ride id', () => {
    expect(readRideActionAnswer({ refreshRequired: false, rideId: RIDE_ID })).toEqual({
      refreshRequired: false,
      rideId: RIDE_ID,
    });
  });

  // `toMatchObject` looks only at the listed fields. Lists come back as `[]` and counts as 0, so
  // callers can loop and compare without testing for undefined first.
  test('a ride without stops, changes or stop wait reads them as empty, empty and 0', () => {
    expect(readRide({ id: RIDE_ID, status: 'accepted' })).toMatchObject({
      stops: [],
      itineraryChanges: [],
      stopWaitMinutes: 0,
      itineraryVersion: 0,
    });
  });

  // The agreed fare comes before the offered one, and that before the suggested one. An agreed 0
  // is a real fare and wins over 30, so the choice must test for absence and not for a falsy
  // value. In the third row the text '25' is not parsed but reads as absent, the offer is null,
  // and 22 is left.
  test.each([
    [{ agreedFare: 0, offeredFare: 30 }, 0],
    [{ agreedFare: null, offeredFare: 30 }, 30],
    [{ agreedFare: '25', offeredFare: null, suggestedFare: 22 }, 22],
    [{ agreedFare: Number.NaN }, undefined],
  ])('the fare of %p is %p', (fares, expected) => {
    const ride = readRide({ id: RIDE_ID, ...fares });
    expect(ride && fareOf(ride)).toBe(expected);
  });

  // Three entries go in and two come out: 'garbage' is no record and is dropped, while the stop at
  // Rio Vermelho stays with an undefined point, so Barra remains second. The numeric id 7 becomes
  // the text '7'.
  test('a stop with an unreadable point keeps its place in the list', () => {
    const ride = readRide({
      id: RIDE_ID,
      stops: [
        { address: 'Rio Vermelho', point: { latitude: 'x', longitude: 1 } },
        'garbage',
        { address: 'Barra', point: POINT, status: 'completed', id: 7 },
      ],
    });
    expect(ride?.stops).toEqual([
      { address: 'Rio Vermelho', id: undefined, point: undefined, status: undefined },
      { address: 'Barra', id: '7', point: POINT, status: 'completed' },
    ]);
  });

  // Two fields are not absent but converted: the id 42 turns into '42' and the status 3 into ''.
  // The others fail on type or range: latitude 91 is past 90, 6 stars is past 5, and one longitude
  // sent as text discards the whole driver position.
  test('fields of the wrong type read as absent', () => {
    const ride = readRide({
      id: 42,
      status: 3,
      pickup: { latitude: 91, longitude: 0 },
      destination: POINT,
      paymentMethod: 'bitcoin',
      myReviewStars: 6,
      driverCancellationReason: 7,
      driverPosition: { latitude: -12.97, longitude: '-38.5' },
      driver: 'Carlos',
    });
    expect(ride).toMatchObject({ id: '42', status: '', destination: POINT });
    // `as const` keeps these names as literal types, which lets them index the ride below.
    for (const field of [
      'pickup',
      'paymentMethod',
      'myReviewStars',
      'driverCancellationReason',
      'driverPosition',
      'driver',
    ] as const) {
      expect(ride?.[field]).toBeUndefined();
    }
  });

  // Only a missing, empty or non-text category takes the default; a text such as 'moto' goes
  // through as sent. `expectRide` relies on this when it refuses an empty category.
  test.each([
    ['missing reads as the standard one', undefined, 'zadori'],
    ['empty reads as the standard one', '', 'zadori'],
    ['not a text reads as the standard one', 7, 'zadori'],
    ['"moto" is kept', 'moto', 'moto'],
  ])('a service category %s', (_name, sent, read) => {
    expect(readRide({ id: RIDE_ID, serviceCategory: sent })?.serviceCategory).toBe(read);
  });

  // Unknown and 0 must stay apart: 0 says no stop is done yet, undefined says the count cannot be
  // trusted. A bad count costs only itself, as `atStop` is still read from the same record.
  test.each([
    ['missing is unknown', {}, undefined],
    ['given as a text is unknown', { completed: '1' }, undefined],
    ['that is negative is unknown', { completed: -1 }, undefined],
    ['that is fractional is unknown', { completed: 1.5 }, undefined],
    ['of 0 is kept', { completed: 0 }, 0],
    ['of 2 is kept', { completed: 2 }, 2],
  ])('a stop count %s', (_name, progress, completed) => {
    const ride = readRide({ id: RIDE_ID, stopProgress: { atStop: true, ...progress } });
    expect(ride?.stopProgress).toMatchObject({ atStop: true });
    expect(ride?.stopProgress?.completed).toBe(completed);
  });

  // Any extension on record means one was asked for; only its line needs a known status.
  test.each([
    ['a known status', { status: 'approved' }, { status: 'approved' }],
    ['an unknown status', { status: 'maybe' }, { status: 'maybe' }],
    ['no status', {}, { status: '' }],
    ['null', null, undefined],
  ])('a stop extension with %s', (_name, sent, read) => {
    expect(readRide({ id: RIDE_ID, stopExtension: sent })?.stopExtension).toEqual(read);
  });

  // Codes are not held against a fixed list, so one added by the server later still reaches the
  // app. Blank texts count as no reason at all.
  test.each([
    ['a known code', 'passenger_no_show', 'passenger_no_show'],
    ['a code the app does not know yet', 'engine_smoke', 'engine_smoke'],
    ['an empty text', '', undefined],
    ['white space only', '   ', undefined],
  ])('a driver cancellation reason: %s', (_name, sent, kept) => {
    const ride = readRide({ id: RIDE_ID, driverCancellationReason: sent });
    expect(ride?.driverCancellationReason).toBe(kept);
  });

  // The same rule shows in three forms: a lone ride reads as undefined, the snapshot's current
  // ride as null, and a history entry is left out, so two entries become one.
  test('a ride without an id is no ride', () => {
    expect(readRide({ status: 'searching' })).toBeUndefined();
    expect(readRideSnapshot({ ride: { id: '' }, history: [{}, { id: RIDE_ID }] })).toMatchObject({
      ride: null,
      history: [{ id: RIDE_ID }],
    });
  });

  // An unreadable heading does not cost the position, unlike an unreadable coordinate in the ride
  // case above. `toEqual` treats an undefined key like a missing one, so the undefined lines are
  // there for the reader.
  test('a driver position keeps only finite figures', () => {
    expect(
      readDriverPosition({ ...POINT, heading: 'N', speed: 12.5, capturedAt: 1_741_618_800_000 }),
    ).toEqual({
      ...POINT,
      heading: undefined,
      speed: 12.5,
      accuracy: undefined,
      capturedAt: 1_741_618_800_000,
      updatedAt: undefined,
    });
  });

  // Null is the single end mark, so a caller paging through the history need not test for an empty
  // text as well.
  test('an empty history cursor ends the pages', () => {
    expect(readTripHistoryPage({ items: [], nextCursor: '' }).nextCursor).toBeNull();
  });

  // The two totals are judged separately: 2.5 trips reads as null while the fare of 10 beside it
  // is kept. Null means unknown and must not be turned into 0, which the second row shows to be a
  // real total. Figures sent as text are not parsed.
  test.each([
    ['figures', { trips: 7, completedFare: 182.5 }, { trips: 7, completedFare: 182.5 }],
    ['zeros', { trips: 0, completedFare: 0 }, { trips: 0, completedFare: 0 }],
    ['texts', { trips: '7', completedFare: '182.50' }, { trips: null, completedFare: null }],
    ['left out', {}, { trips: null, completedFare: null }],
    [
      'a count below 0 or broken',
      { trips: -1, completedFare: null },
      { trips: null, completedFare: null },
    ],
    ['a fractional count', { trips: 2.5, completedFare: 10 }, { trips: null, completedFare: 10 }],
  ])('monthly totals sent as %s', (_name, monthly, expected) => {
    expect(readTripHistoryPage({ items: [], monthly }).monthly).toEqual(expected);
  });
});

describe('quotes', () => {
  // Undefined and `[]` mean different things: undefined stands for an answer that names no
  // methods, `[]` for one whose list holds nothing usable. A value of the wrong shape, such as the
  // text 'cash', falls on the `[]` side. Unknown entries are filtered out and the rest keep their
  // order.
  test.each([
    ['absent', {}, undefined],
    ['null', { paymentMethods: null }, undefined],
    ['an empty list, which is not legacy', { paymentMethods: [] }, []],
    ['not a list', { paymentMethods: 'cash' }, []],
    [
      'unknown entries',
      { paymentMethods: ['cash', 'cheque', 3, 'pix_direct'] },
      ['cash', 'pix_direct'],
    ],
  ])('payment methods %s read as %p', (_name, value, expected) => {
    expect(readQuote(value).paymentMethods).toEqual(expected);
  });

  // The opposite of a ride's stops, where a stop without a point keeps its place. Here two stops
  // go in and one comes out, and the shorter list is what reveals that the quote does not cover
  // the stops asked for.
  test('stops without a valid point are dropped, so the echo no longer matches', () => {
    expect(
      readQuote({ stops: [{ address: 'Barra', point: POINT }, { address: 'Ondina' }] }).stops,
    ).toEqual([{ address: 'Barra', point: POINT }]);
  });
});

describe('places', () => {
  test.each([
    [{ id: 'p', address: 'Barra', point: POINT }, true],
    [{ id: 'p', address: 'Barra', point: { latitude: -12.97 } }, false],
    [{ id: 'p', address: 'Barra' }, false],
    [null, false],
  ])('%p is a place: %p', (value, ok) => {
    expect(readPlace(value) !== undefined).toBe(ok);
  });

  // `label` has to be gone and not merely ignored, since `toEqual` fails on an extra key that
  // holds a value.
  test('a point carries only its coordinates', () => {
    expect(readStop({ address: 'Barra', point: { ...POINT, label: '<b>' } })?.point).toEqual(POINT);
  });

  // `placeId` can stand in for a missing `id`, which is why 'g' appears in both fields. An empty
  // address counts as none.
  test('a suggestion needs an address and an id', () => {
    expect(readAddressSuggestion({ id: 's', address: '' })).toBeUndefined();
    expect(readAddressSuggestion({ address: 'Barra' })).toBeUndefined();
    expect(readAddressSuggestion({ placeId: 'g', address: 'Barra' })).toEqual({
      id: 'g',
      placeId: 'g',
      address: 'Barra',
    });
  });

  // The entry with only a name is dropped, while the one with only a code borrows it as its name.
  // Flags default to false and limits to 0, so a sparse answer never offers a category by
  // accident.
  test('categories without a code are dropped and missing flags are not bookable', () => {
    expect(readCategories({ categories: [{ name: 'Moto' }, { code: 'moto' }] })).toEqual([
      {
        code: 'moto',
        name: 'moto',
        vehicleType: '',
        capacity: 0,
        visible: false,
        available: false,
        comingSoon: false,
        maxStops: 0,
      },
    ]);
  });
});

describe('chat', () => {
  // `Math.sign` is applied because a comparator promises only the sign of its result. The ids must
  // not pass through `Number`: 9007199254740993 is 2^53 + 1 and would round to its neighbour,
  // making the pair look equal. Leading zeros carry no weight, so '007' equals '7'.
  test.each([
    ['9', '10', -1],
    ['10', '9', 1],
    ['10', '10', 0],
    ['007', '7', 0],
    ['9007199254740993', '9007199254740992', 1],
    ['123456789012345678901234567890', '99', 1],
  ])('%s compared with %s is %p', (a, b, sign) => {
    expect(Math.sign(compareChatIds(a, b))).toBe(sign);
  });

  // Plain text order would give 10, 100, 11, 9, which would put old messages after new ones.
  test('ids 9 and 10 sort as 9 before 10', () => {
    expect(['10', '9', '100', '11'].sort(compareChatIds)).toEqual(['9', '10', '11', '100']);
  });

  // An undefined id here means that the whole message was refused. Only digits are accepted, and a
  // whole number is turned into text so that it can be compared with the others.
  test.each([
    [{ id: '12' }, '12'],
    [{ id: 12 }, '12'],
    [{ id: '12a' }, undefined],
    [{ id: -1 }, undefined],
    [{ id: 1.5 }, undefined],
    [{ id: '' }, undefined],
  ])('a message %p has id %p', (value, id) => {
    expect(readChatMessage(value)?.id).toBe(id);
  });

  // The second item has no id, so one message remains. Missing flags take the cautious side:
  // sending is off, and there is no older page to ask for.
  test('a page without flags cannot send and has nothing more', () => {
    expect(readChatPage({ items: [{ id: '1', body: 'Oi' }, { body: 'sem id' }] })).toEqual({
      items: [{ id: '1', clientId: '', body: 'Oi', createdAt: '', mine: false }],
      canSend: false,
      peerReadId: null,
      before: null,
      hasMore: false,
      unread: 0,
    });
  });
});

describe('support, ratings and payments', () => {
  // Both readers give the revision as text, also when it is sent as the number 8, so a thread and
  // an update can be compared directly.
  test('a thread without a revision is at revision "0"', () => {
    expect(readSupportThread({ messages: [] }).revision).toBe('0');
    expect(readSupportUpdate({}).revision).toBe('0');
    expect(readSupportUpdate({ revision: 8 }).revision).toBe('8');
  });

  // The reader passes on numbers that make no sense as a fare, 4890.5 and -1, because reading them
  // as absent would hide them from the later refusal. A text is still no number and reads as
  // undefined.
  test('a receipt keeps a fractional or negative fare so the receipt refuses it', () => {
    expect(readRideReceipt({ status: 'completed', fareCents: 4890.5 })?.fareCents).toBe(4890.5);
    expect(readRideReceipt({ status: 'completed', fareCents: -1 })?.fareCents).toBe(-1);
    expect(readRideReceipt({ status: 'completed', fareCents: '4890' })?.fareCents).toBeUndefined();
  });

  // An unfamiliar status, even 'paid', must not look like a confirmed payment, so it becomes
  // 'not_verified'.
  test.each([
    ['driver_confirmed', 'driver_confirmed'],
    ['awaiting_driver', 'awaiting_driver'],
    ['paid', 'not_verified'],
    [undefined, 'not_verified'],
  ])('receipt payment status %p reads as %p', (value, expected) => {
    expect(readRideReceipt({ paymentStatus: value })?.paymentStatus).toBe(expected);
  });

  test.each([
    ['pix_direct', 'pix_direct'],
    ['card_terminal', 'card_terminal'],
    ['cash', 'cash'],
    ['card_app', 'cash'],
    [7, 'cash'],
  ])('a direct receipt by %p is paid as %p', (method, expected) => {
    expect(readDirectReceipt({ rideId: RIDE_ID, method })?.method).toBe(expected);
  });

  // Stricter than the ride receipt above: 10.5 reads as absent here. A bad amount leaves the rest
  // of the receipt standing, while an answer of null gives no receipt.
  test('a direct receipt amount must be whole cents', () => {
    expect(readDirectReceipt({ amountCents: 10.5 })?.amountCents).toBeUndefined();
    expect(readDirectReceipt({ amountCents: 1050 })?.amountCents).toBe(1050);
    expect(readDirectReceipt(null)).toBeNull();
  });

  // `apple: 'no'` is not a boolean, so the value from `LEGACY` is used for that field alone.
  // `google: true` is taken from the answer, and the fields left out keep their `LEGACY` values.
  test('sign-in options fall back per field', () => {
    expect(readAuthOptions({ google: true, apple: 'no' }, LEGACY)).toEqual({
      ...LEGACY,
      google: true,
    });
  });
});

// ---- every reader against arbitrary input ----

const anyValue = fc.oneof(
  fc.jsonValue(),
  fc.anything(),
  fc.constantFrom(Number.NaN, Infinity, -Infinity, -0, 1e308, '', '0', null),
);
/**
 * A plain `fc.double()` can yield NaN, infinities and huge values, which rarely make a valid
 * point. The ranged half makes valid ones common enough to exercise the code behind the check.
 */
const anyPoint = fc.oneof(
  fc.record({
    latitude: fc.oneof(fc.double(), fc.double({ min: -90, max: 90, noNaN: true })),
    longitude: fc.oneof(fc.double(), fc.double({ min: -180, max: 180, noNaN: true })),
  }),
  anyValue,
);

// Records with the right keys and random values reach the nested readers.
function shaped(keys: string[], special: Record<string, fc.Arbitrary<unknown>> = {}) {
  // With `requiredKeys` empty each key may be missing, so absent fields are tried as well as wrong
  // ones. Keys without an entry in `special` take `anyValue`. The cast is needed because keys
  // built at run time have no static type.
  return fc.record(Object.fromEntries(keys.map((key) => [key, special[key] ?? anyValue])), {
    requiredKeys: [],
  }) as fc.Arbitrary<Record<string, unknown>>;
}
/**
 * At most four items keep the nested records small, and the second branch puts a non-list where a
 * list belongs.
 */
const listOf = (item: fc.Arbitrary<unknown>) =>
  fc.oneof(fc.array(item, { maxLength: 4 }), anyValue);

/**
 * The spread accepts whatever `anyPoint` yields: null or a number adds no keys, leaving a record
 * with only `updatedAt`. The cast serves the type checker and checks nothing.
 */
const positionLike = fc.oneof(
  shaped(['latitude', 'longitude', 'heading', 'speed', 'updatedAt', 'capturedAt']),
  anyPoint.map((point) => ({ ...(point as object), updatedAt: '2025-03-10T15:00:00Z' })),
);
const stopLike = shaped(['id', 'address', 'point', 'placeId', 'status'], { point: anyPoint });
/**
 * A ride without an id is dropped whole, so half of the ids are drawn from `fc.uuid()`; otherwise
 * few runs would get as far as the nested fields.
 */
const rideLike = shaped(
  [
    'id',
    'status',
    'pickup',
    'destination',
    'stops',
    'agreedFare',
    'offeredFare',
    'driver',
    'driverPosition',
    'navigation',
    'nextDriver',
    'itineraryChanges',
    'stopProgress',
    'stopWaitMinutes',
    'stopExtension',
    'myReviewStars',
  ],
  {
    id: fc.oneof(fc.uuid(), anyValue),
    pickup: anyPoint,
    destination: anyPoint,
    stops: listOf(stopLike),
    driverPosition: positionLike,
    driver: shaped(['name', 'rating', 'ratingCount']),
    navigation: shaped(['stage', 'revision', 'distanceMeters', 'destinationApproaching']),
    nextDriver: shaped(['driverId', 'position', 'currentDestination'], {
      position: positionLike,
      currentDestination: anyPoint,
    }),
    itineraryChanges: listOf(shaped(['id', 'state', 'stopId', 'reason'])),
    stopProgress: shaped(['atStop', 'completed', 'reachedAt']),
  },
);
/**
 * Mixes in values that are wrong at the top level, so that a reader also meets null, texts and
 * lists in place of a record.
 */
const input = (arbitrary: fc.Arbitrary<unknown>) => fc.oneof(anyValue, arbitrary);

// Everything the screens rely on, whatever came in: no non-finite number anywhere, and any
// object with coordinates is a valid point.
function expectSane(value: unknown, seen = new Set<unknown>()): void {
  if (typeof value === 'number') {
    expect(Number.isFinite(value)).toBe(true);
    return;
  }
  // `seen` ends the walk at an object already visited, so shared or circular references cannot
  // make it loop.
  if (value === null || typeof value !== 'object' || seen.has(value)) return;
  seen.add(value);
  // One coordinate is enough to demand a valid point, so a record left with only a latitude fails
  // here.
  if ('latitude' in value || 'longitude' in value) expect(validPoint(value)).toBe(true);
  for (const [key, child] of Object.entries(value)) {
    // Offers are passed through unread.
    if (key !== 'offers') expectSane(child, seen);
  }
}

/**
 * Undefined is a proper result for a ride that cannot be read, so there is nothing to check in
 * that case.
 */
function expectRide(ride: ReturnType<typeof readRide>): void {
  if (!ride) return;
  expect(typeof ride.id).toBe('string');
  expect(ride.id).not.toBe('');
  expect(typeof ride.status).toBe('string');
  expect(typeof ride.originAddress).toBe('string');
  expect(Array.isArray(ride.stops)).toBe(true);
  for (const stop of ride.stops) expect(typeof stop.address).toBe('string');
  expect(Array.isArray(ride.itineraryChanges)).toBe(true);
  // NaN fails this too, since no comparison with it holds.
  expect(ride.stopWaitMinutes).toBeGreaterThanOrEqual(0);
  expect(Number.isInteger(ride.itineraryVersion)).toBe(true);
  if (ride.myReviewStars !== undefined) expect([1, 2, 3, 4, 5]).toContain(ride.myReviewStars);
  const completed = ride.stopProgress?.completed;
  if (completed !== undefined) {
    expect(Number.isInteger(completed)).toBe(true);
    expect(completed).toBeGreaterThanOrEqual(0);
  }
  expect(ride.serviceCategory).not.toBe('');
}

/**
 * Three times fast-check's default of 100 runs, as wrong shapes and usable records have to share
 * them.
 */
const RUNS = { numRuns: 300 };

// A new reader is covered by adding a row: its name, the reader, and a generator with its keys, so
// that random values get past the outer record. `readAuthOptions` is wrapped because it needs a
// second argument, and the cast gives rows of different reader types one common type.
test.each([
  ['place', readPlace, shaped(['id', 'address', 'point', 'placeId'], { point: anyPoint })],
  [
    'suggestion',
    readAddressSuggestion,
    shaped(['id', 'placeId', 'address', 'point'], { point: anyPoint }),
  ],
  [
    'route',
    readRouteResult,
    shaped(['encodedPolyline', 'distanceMeters', 'stops'], { stops: listOf(stopLike) }),
  ],
  [
    'categories',
    readCategories,
    shaped(['categories'], {
      categories: listOf(shaped(['code', 'name', 'capacity', 'available'])),
    }),
  ],
  [
    'quote',
    readQuote,
    shaped(
      ['suggestedFare', 'origin', 'destination', 'stops', 'paymentMethods', 'itineraryVersion'],
      {
        origin: anyPoint,
        destination: anyPoint,
        stops: listOf(stopLike),
        paymentMethods: listOf(fc.constantFrom('cash', 'pix', 'card_app', 'x')),
      },
    ),
  ],
  [
    'snapshot',
    readRideSnapshot,
    shaped(['ride', 'history', 'offers', 'rating', 'ratingCount'], {
      ride: rideLike,
      history: listOf(rideLike),
    }),
  ],
  [
    'ride answer',
    readRideActionAnswer,
    shaped(['refreshRequired', 'rideId', 'ride'], { ride: rideLike }),
  ],
  [
    'history page',
    readTripHistoryPage,
    shaped(['items', 'nextCursor', 'monthly', 'complete'], {
      items: listOf(rideLike),
      monthly: shaped(['trips', 'completedFare']),
    }),
  ],
  [
    'auth options',
    (value: unknown) => readAuthOptions(value, LEGACY),
    shaped(['emailLogin', 'google']),
  ],
  ['Google challenge', readGoogleChallenge, shaped(['challengeId', 'nonce', 'webClientId'])],
  ['message reply', readMessageReply, shaped(['message'])],
  ['deletion options', readAccountDeletionOptions, shaped(['hasPassword'])],
  ['deletion receipt', readAccountDeletionReceipt, shaped(['message', 'requestId', 'receipt'])],
  [
    'chat page',
    readChatPage,
    shaped(['items', 'canSend', 'peerReadId', 'before', 'unread'], {
      items: listOf(shaped(['id', 'body', 'mine'])),
    }),
  ],
  [
    'support thread',
    readSupportThread,
    shaped(['revision', 'ticket', 'messages', 'history'], {
      ticket: shaped(['id', 'status']),
      messages: listOf(shaped(['id', 'sender', 'body'])),
    }),
  ],
  ['support update', readSupportUpdate, shaped(['revision'])],
  [
    'rating fairness',
    readRatingFairness,
    shaped(['praises', 'appeal'], {
      praises: listOf(shaped(['code', 'label', 'count'])),
      appeal: shaped(['status']),
    }),
  ],
  ['direct receipt', readDirectReceipt, shaped(['rideId', 'status', 'amountCents', 'method'])],
  [
    'ride receipt',
    readRideReceipt,
    shaped(['id', 'status', 'fareCents', 'stops', 'driver'], {
      driver: shaped(['name', 'vehicle']),
    }),
  ],
  [
    'payment status',
    readRidePaymentStatus,
    shaped(['refundState', 'intent'], { intent: shaped(['state']) }),
  ],
  [
    'live payment',
    readLivePaymentSession,
    shaped(['live', 'intent'], { intent: shaped(['state', 'amountCents']) }),
  ],
] as [string, (value: unknown) => unknown, fc.Arbitrary<unknown>][])(
  'the %s reader never throws and gives sane records',
  (_name, reader, arbitrary) => {
    // A throw inside the property counts as a failure, so calling the reader is itself the test
    // that it never throws. fast-check then shrinks the input to a smaller one that still fails.
    fc.assert(
      fc.property(input(arbitrary), (value) => {
        expectSane(reader(value));
      }),
      RUNS,
    );
  },
);

test('ride readers keep the types the ride screens rely on', () => {
  fc.assert(
    fc.property(input(rideLike), (value) => {
      const ride = readRide(value);
      expectRide(ride);
      expectSane(ride);
      // `expectSane` asks for a valid point only when a coordinate key is present; this line also
      // catches a position that has neither.
      if (ride?.driverPosition) expect(validPoint(ride.driverPosition)).toBe(true);
    }),
    RUNS,
  );
  fc.assert(
    fc.property(
      input(shaped(['ride', 'history'], { ride: rideLike, history: listOf(rideLike) })),
      (value) => {
        const snapshot = readRideSnapshot(value);
        expect(Array.isArray(snapshot.history)).toBe(true);
        expect(Array.isArray(snapshot.offers)).toBe(true);
        expect(Number.isInteger(snapshot.ratingCount)).toBe(true);
        // The snapshot marks a missing ride with null, while `expectRide` takes the undefined that
        // `readRide` returns.
        expectRide(snapshot.ride ?? undefined);
        snapshot.history.forEach(expectRide);
      },
    ),
    RUNS,
  );
});

// The same two random values go into several fields at once, so each is tried both where a list
// and where a text belongs.
test('lists and texts stay lists and texts', () => {
  fc.assert(
    fc.property(anyValue, anyValue, (a, b) => {
      const quote = readQuote({ stops: a, paymentMethods: b, encodedPolyline: b });
      expect(Array.isArray(quote.stops)).toBe(true);
      expect(typeof quote.encodedPolyline).toBe('string');
      // Undefined is allowed here, since an answer without methods has to stay apart from an empty
      // list.
      if (quote.paymentMethods) expect(Array.isArray(quote.paymentMethods)).toBe(true);
      const page = readChatPage({ items: a, before: b });
      expect(Array.isArray(page.items)).toBe(true);
      // `toMatch` fails on anything but a text, so this checks the type as well as the digits.
      page.items.forEach((item) => expect(item.id).toMatch(/^\d+$/));
      expect(page.before === null || typeof page.before === 'string').toBe(true);
      const thread = readSupportThread({ messages: a, history: b, revision: a });
      expect(Array.isArray(thread.messages)).toBe(true);
      expect(Array.isArray(thread.history)).toBe(true);
      expect(typeof thread.revision).toBe('string');
      const receipt = readRideReceipt({ stops: a, driver: b });
      // Comparing with true also demands that a receipt exists, because a missing one would give
      // undefined. An empty list of stops passes.
      expect(receipt?.stops.every((stop) => typeof stop === 'string')).toBe(true);
      expect(typeof receipt?.driver.name).toBe('string');
    }),
    RUNS,
  );
});
