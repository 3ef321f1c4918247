import { startTestServer } from './apiTestClient';

const api = startTestServer();

const ORIGIN = { latitude: -12.9714, longitude: -38.5104 };
const DESTINATION = { latitude: -13.0104, longitude: -38.5323 };
const STOP = {
  address: 'Mercado Modelo, Comércio',
  point: { latitude: -12.9738, longitude: -38.513 },
};

async function quote(extra: Record<string, unknown> = {}) {
  const reply = await api.post('rides/quote', {
    origin: ORIGIN,
    destination: DESTINATION,
    stops: [],
    category: 'zadori',
    passengerCount: 1,
    safetyAcknowledged: false,
    ...extra,
  });
  expect(reply.status).toBe(200);
  return reply.body;
}

const requestFor = (issued: Record<string, unknown>, extra: Record<string, unknown> = {}) => ({
  category: 'zadori',
  passengerCount: 1,
  safetyAcknowledged: false,
  origin: ORIGIN,
  destination: DESTINATION,
  originAddress: 'Largo do Pelourinho',
  destinationAddress: 'Farol da Barra',
  stops: [],
  quoteFingerprint: issued.quoteFingerprint,
  paymentMethod: 'cash',
  offeredFare: issued.suggestedFare,
  ...extra,
});

describe('a ride request checked against the quote it was given', () => {
  test('is accepted when it carries what the quote priced', async () => {
    const issued = await quote();
    const reply = await api.post('rides/request', requestFor(issued));
    expect(reply.status).toBe(200);
  });

  test.each([
    ['a fingerprint never issued', { quoteFingerprint: 'f'.repeat(64) }],
    ['another category', { category: 'comfort' }],
    ['another fare', { offeredFare: 1 }],
    ['another destination', { destination: ORIGIN }],
    ['a stop the quote did not price', { stops: [STOP] }],
  ])('refuses %s with 409 QUOTE_MISMATCH', async (_name, change) => {
    const issued = await quote();
    const reply = await api.post('rides/request', requestFor(issued, change));
    expect(reply.status).toBe(409);
    expect(reply.body.code).toBe('QUOTE_MISMATCH');
  });

  test('refuses a method the quote did not list', async () => {
    await api.control('booking/quote', { paymentMethods: ['pix_direct'] });
    const issued = await quote();
    const reply = await api.post('rides/request', requestFor(issued));
    expect(reply).toMatchObject({ status: 409, body: { code: 'PAYMENT_METHOD_NOT_ALLOWED' } });
  });

  test('takes cash without a fingerprint for a legacy quote, without stops only', async () => {
    await api.control('booking/quote', { legacy: true });
    const issued = await quote();
    expect(issued).not.toHaveProperty('quoteFingerprint');
    const pix = await api.post(
      'rides/request',
      requestFor(issued, { paymentMethod: 'pix_direct' }),
    );
    expect(pix.body.code).toBe('PAYMENT_METHOD_NOT_ALLOWED');
    const withStop = await quote({ stops: [STOP] });
    const stopped = await api.post('rides/request', requestFor(withStop, { stops: [STOP] }));
    expect(stopped.body.code).toBe('QUOTE_MISMATCH');
    expect((await api.post('rides/request', requestFor(issued))).status).toBe(200);
  });

  test('"override" lays fields over the answer after its fingerprint is made', async () => {
    const plain = await quote();
    await api.control('booking/quote', {
      override: { origin: DESTINATION, quoteFingerprint: 'ABC' },
    });
    const shifted = await quote();
    expect(shifted.origin).toEqual(DESTINATION);
    expect(shifted.quoteFingerprint).toBe('ABC');
    // The fingerprint it would have had is still the one the server knows.
    const reply = await api.post('rides/request', requestFor(plain));
    expect(reply.status).toBe(200);
  });
});

describe('riders and the motorcycle safety notice', () => {
  const MOTO = {
    code: 'moto',
    name: 'Zorvê Moto',
    vehicleType: 'moto',
    capacity: 1,
    visible: true,
    available: true,
    comingSoon: false,
    maxStops: 0,
  };

  beforeEach(async () => {
    await api.control('seed', {
      booking: { categories: [{ ...MOTO, code: 'zadori', capacity: 4, maxStops: 3 }, MOTO] },
    });
  });

  test('a moto quote or request without the accepted notice is refused with 409', async () => {
    const refused = await api.post('rides/quote', {
      origin: ORIGIN,
      destination: DESTINATION,
      stops: [],
      category: 'moto',
      passengerCount: 1,
      safetyAcknowledged: false,
    });
    expect(refused).toEqual({
      status: 409,
      body: {
        code: 'SAFETY_NOT_ACKNOWLEDGED',
        error: 'Para viajar de moto, leia e aceite o aviso de segurança antes de pedir a viagem.',
      },
    });
    const issued = await quote({ category: 'moto', safetyAcknowledged: true });
    const unsafe = await api.post(
      'rides/request',
      requestFor(issued, { category: 'moto', safetyAcknowledged: false }),
    );
    expect(unsafe).toMatchObject({ status: 409, body: { code: 'SAFETY_NOT_ACKNOWLEDGED' } });
    const accepted = await api.post(
      'rides/request',
      requestFor(issued, { category: 'moto', safetyAcknowledged: true }),
    );
    expect(accepted.status).toBe(200);
  });

  test('the fingerprint binds the riders and the notice', async () => {
    const plain = (await quote()).quoteFingerprint;
    const acknowledged = (await quote({ safetyAcknowledged: true })).quoteFingerprint;
    const two = (await quote({ passengerCount: 2 })).quoteFingerprint;
    expect(new Set([plain, acknowledged, two]).size).toBe(3);
  });

  test.each([
    ['another passenger count', { passengerCount: 2 }],
    ['another answer to the notice', { safetyAcknowledged: true }],
  ])('a request with %s than quoted is refused with 409 QUOTE_MISMATCH', async (_name, change) => {
    const issued = await quote();
    const reply = await api.post('rides/request', requestFor(issued, change));
    expect(reply).toMatchObject({ status: 409, body: { code: 'QUOTE_MISMATCH' } });
  });

  test.each([
    [
      'more riders than the moto seats',
      { category: 'moto', safetyAcknowledged: true, passengerCount: 2 },
    ],
    ['no rider', { passengerCount: 0 }],
    ['half a rider', { passengerCount: 1.5 }],
    ['no count at all', { passengerCount: undefined }],
  ])('a quote for %s is refused with 400', async (_name, change: Record<string, unknown>) => {
    const body: Record<string, unknown> = {
      origin: ORIGIN,
      destination: DESTINATION,
      stops: [],
      category: 'zadori',
      passengerCount: 1,
      safetyAcknowledged: false,
    };
    const reply = await api.post('rides/quote', { ...body, ...change });
    expect(reply).toMatchObject({ status: 400, body: { code: 'INVALID_PASSENGER_COUNT' } });
  });
});

test('seeded categories keep their revision', async () => {
  await api.control('seed', {
    booking: {
      categories: [{ code: 'zadori', name: 'ZorvêX', visible: true, available: true, revision: 7 }],
    },
  });
  const reply = await api.get('categories');
  expect(reply.body.categories[0].revision).toBe(7);
});
