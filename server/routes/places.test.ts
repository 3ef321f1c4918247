/*
 * Exercises the place search, reverse look-up, routing, category and quote endpoints through one
 * shared test client. The control calls change what the server answers next, by overriding stops,
 * shaping quotes, seeding categories or scripting a single reply, and the tests then read the
 * effect through the passenger API. Expected addresses and coordinates repeat entries of the
 * server's own place table, so a change there has to be made here too.
 */
import { decode } from '@googlemaps/polyline-codec';

import { startTestServer } from './apiTestClient';

const api = startTestServer();

/**
 * These points equal the table's coordinates for Largo do Pelourinho, Farol da Barra and the
 * airport, so a look-up at one of them is an exact hit.
 */
const PELOURINHO = { latitude: -12.9714, longitude: -38.5104 };
const BARRA = { latitude: -13.0104, longitude: -38.5323 };
const AEROPORTO = { latitude: -12.9086, longitude: -38.3225 };
/**
 * The placeId is more than the server requires of a stop; it is here so that echo checks show
 * extra fields survive.
 */
const STOP = {
  address: 'Largo de Santana, Rio Vermelho, Salvador - BA',
  point: { latitude: -13.0118, longitude: -38.4899 },
  placeId: 'plc-rio-vermelho',
};

describe('places', () => {
  test('suggestions match every word, accents aside, nearest first when a point is given', async () => {
    const reply = await api.get(
      `places/suggest?q=barra&lat=${BARRA.latitude}&lon=${BARRA.longitude}&session=s1`,
    );
    expect(reply.status).toBe(200);
    // The search point is the lighthouse itself, at distance zero, so it comes first. The city
    // suffix is missing from the addresses because it is sent as the description.
    expect(reply.body.suggestions.map((s: { address: string }) => s.address)).toEqual([
      'Farol da Barra, Av. Oceânica, Barra',
      'Porto da Barra, Av. Sete de Setembro, Barra',
    ]);
    // One comes with its point, one only with a place id to resolve.
    expect(reply.body.suggestions[0].point).toEqual(BARRA);
    expect(reply.body.suggestions[1]).toEqual({
      id: 'sug-plc-porto-barra',
      placeId: 'plc-porto-barra',
      address: 'Porto da Barra, Av. Sete de Setembro, Barra',
      description: 'Salvador - BA',
    });
    // The + decodes to a space, making two words that must both match. Every table address
    // contains 'salvador', but a single entry also contains 'aeroporto', hence one result.
    const accents = await api.get('places/suggest?q=AEROPORTO+salvador');
    expect(accents.body.suggestions).toHaveLength(1);
    // An empty query has no words and must give an empty list, not the whole table.
    expect((await api.get('places/suggest?q=')).body.suggestions).toEqual([]);
  });

  test('a suggestion without a point resolves through its place id', async () => {
    // The search returns this entry without a point; the detail call is where the point becomes
    // available.
    const reply = await api.get('places/detail?id=plc-shopping-bahia&session=s1');
    expect(reply.body).toEqual({
      id: 'plc-shopping-bahia',
      address: 'Shopping da Bahia, Av. Tancredo Neves, 148, Caminho das Árvores, Salvador - BA',
      point: { latitude: -12.9781, longitude: -38.4556 },
    });
    expect((await api.get('places/detail?id=nowhere')).status).toBe(404);
  });

  test.each([
    [PELOURINHO, 'Largo do Pelourinho, Pelourinho, Salvador - BA'],
    [{ latitude: -12.97, longitude: -38.509 }, 'Próximo a Largo do Pelourinho, Salvador - BA'],
    [{ latitude: -12.6, longitude: -38.1 }, 'Salvador - BA'],
  ])('the reverse look-up of %p is %p', async (point, address) => {
    // The three rows cover the three distance bands: an exact hit gives the full address, a point
    // roughly 220 m away gives the 'Próximo a' form, and one tens of kilometres out gives just the
    // city.
    const reply = await api.get(`places/reverse?lat=${point.latitude}&lon=${point.longitude}`);
    expect(reply.body).toEqual({ address });
  });

  test.each(['lat=abc&lon=1', 'lat=-12.9', 'lat=95&lon=0', ''])(
    'a reverse look-up with %p is refused',
    async (query) => {
      // The rows are a latitude that is not a number, a missing longitude, a latitude beyond 90,
      // and no point at all, which the search endpoint would accept but this one does not.
      expect((await api.get(`places/reverse?${query}`)).status).toBe(400);
    },
  );

  test('a route runs through every stop and echoes the stops it was given', async () => {
    const reply = await api.post('places/route', {
      origin: PELOURINHO,
      destination: AEROPORTO,
      stops: [STOP],
    });
    expect(reply.status).toBe(200);
    expect(reply.body.stops).toEqual([STOP]);
    // The straight legs add up to about 26 km, and the road factor of 1.3 brings that to about 34
    // km, well above this bound.
    expect(reply.body.distanceMeters).toBeGreaterThan(25_000);
    expect(reply.body.durationSeconds).toBeGreaterThan(0);
    // The precision must equal the 5 used by the encoder, or every coordinate comes out scaled
    // wrongly.
    const path = decode(reply.body.encodedPolyline, 5);
    // Exact equality holds because the points have four decimals, within the polyline's five, and
    // the sideways bow fades to zero at the end of each leg.
    expect(path[0]).toEqual([PELOURINHO.latitude, PELOURINHO.longitude]);
    expect(path.at(-1)).toEqual([AEROPORTO.latitude, AEROPORTO.longitude]);
    expect(path).toContainEqual([STOP.point.latitude, STOP.point.longitude]);
  });

  test('a control makes routes answer with other stops, until cleared', async () => {
    const other = [{ ...STOP, address: 'Ondina' }];
    await api.control('places/stops', { stops: other });
    const body = { origin: PELOURINHO, destination: AEROPORTO, stops: [STOP] };
    // The request still sends STOP, so getting the other list back shows that the override wins
    // over the echo.
    expect((await api.post('places/route', body)).body.stops).toEqual(other);
    await api.control('places/stops', { stops: null });
    expect((await api.post('places/route', body)).body.stops).toEqual([STOP]);
  });

  test.each([
    ['no origin', { destination: AEROPORTO }, 'INVALID_POINT'],
    [
      'a point out of range',
      { origin: { latitude: 91, longitude: 0 }, destination: AEROPORTO },
      'INVALID_POINT',
    ],
    [
      'four stops',
      { origin: PELOURINHO, destination: AEROPORTO, stops: [STOP, STOP, STOP, STOP] },
      'TOO_MANY_STOPS',
    ],
    [
      'a stop without a point',
      { origin: PELOURINHO, destination: AEROPORTO, stops: [{ address: 'x' }] },
      'INVALID_STOPS',
    ],
  ])('a route with %s is refused', async (_name, body, code) => {
    // Each row breaks one rule. With four stops, each valid in itself, the count alone causes the
    // refusal.
    const reply = await api.post('places/route', body);
    expect(reply.status).toBe(400);
    expect(reply.body.code).toBe(code);
  });

  test('every place call needs a session', async () => {
    expect((await api.get('places/suggest?q=barra', null)).status).toBe(401);
    // An empty body would fail as INVALID_POINT under a valid session, so this code shows that the
    // session is checked before the body.
    expect((await api.post('places/route', {}, 'unknown-token')).body.code).toBe('UNAUTHORIZED');
  });
});

describe('booking', () => {
  // A valid quote request; the tests below spread it and change one field, so a different answer
  // comes from that field.
  const QUOTE_BODY = {
    origin: PELOURINHO,
    destination: AEROPORTO,
    stops: [STOP],
    category: 'zadori',
    passengerCount: 1,
    safetyAcknowledged: true,
  };

  test('categories list the bookable ones and the one coming soon', async () => {
    const reply = await api.get('categories');
    expect(reply.body.categories.map((c: { code: string }) => c.code)).toEqual([
      'zadori',
      'comfort',
      'moto',
    ]);
    // The last category is listed although it cannot be booked; quoting it is refused further
    // down.
    expect(reply.body.categories[2]).toMatchObject({ available: false, comingSoon: true });
  });

  test('a quote echoes the itinerary, allows the booking methods and carries a fingerprint', async () => {
    const reply = await api.post('rides/quote', QUOTE_BODY);
    expect(reply.status).toBe(200);
    expect(reply.body).toMatchObject({
      origin: PELOURINHO,
      destination: AEROPORTO,
      stops: [STOP],
      itineraryVersion: 1,
      category: 'zadori',
      paymentVersion: 1,
      paymentMethods: ['cash', 'pix_direct', 'card_terminal'],
    });
    // Checks the form alone, 64 lower-case hex digits. What the value depends on is tested next.
    expect(reply.body.quoteFingerprint).toMatch(/^[0-9a-f]{64}$/);
    expect(reply.body.suggestedFare).toBeGreaterThan(0);
    expect(reply.body.distanceKm).toBeGreaterThan(0);
    expect(reply.body.durationMin).toBeGreaterThan(0);
    expect(reply.body.encodedPolyline).not.toBe('');
  });

  test('the fingerprint is the same for the same quote and differs for another', async () => {
    const first = (await api.post('rides/quote', QUOTE_BODY)).body.quoteFingerprint;
    const again = (await api.post('rides/quote', QUOTE_BODY)).body.quoteFingerprint;
    const comfort = (await api.post('rides/quote', { ...QUOTE_BODY, category: 'comfort' })).body;
    const noStops = (await api.post('rides/quote', { ...QUOTE_BODY, stops: [] })).body;
    // Two separate requests must agree, so the fingerprint cannot hold anything that changes from
    // call to call. A new category or a dropped stop must change it.
    expect(again).toBe(first);
    expect(comfort.quoteFingerprint).not.toBe(first);
    expect(comfort.suggestedFare).toBeGreaterThan(
      (await api.post('rides/quote', QUOTE_BODY)).body.suggestedFare,
    );
    expect(noStops.quoteFingerprint).not.toBe(first);
  });

  test('controls make quotes answer with other stops, no version, or as legacy', async () => {
    // Here null removes the version field from the answer, while an empty stops list is sent as it
    // is.
    await api.control('booking/quote', { stops: [], itineraryVersion: null });
    const changed = (await api.post('rides/quote', QUOTE_BODY)).body;
    expect(changed.stops).toEqual([]);
    expect(changed).not.toHaveProperty('itineraryVersion');
    await api.control('booking/quote', { legacy: true });
    const legacy = (await api.post('rides/quote', QUOTE_BODY)).body;
    expect(legacy).not.toHaveProperty('paymentVersion');
    expect(legacy).not.toHaveProperty('paymentMethods');
    expect(legacy).not.toHaveProperty('quoteFingerprint');
    // The stops are echoed again although the earlier control emptied them: each control call
    // replaces the previous settings and does not merge with them. The payment methods returning
    // after the legacy call show the same.
    expect(legacy.stops).toEqual([STOP]);
    await api.control('booking/quote', { paymentMethods: [] });
    expect((await api.post('rides/quote', QUOTE_BODY)).body.paymentMethods).toEqual([]);
  });

  test.each([
    ['a category coming soon', { category: 'moto' }, 409, 'CATEGORY_UNAVAILABLE'],
    ['an unknown category', { category: 'helicoptero' }, 409, 'CATEGORY_UNAVAILABLE'],
    ['a bad destination', { destination: { latitude: 'x' } }, 400, 'INVALID_POINT'],
  ])('a quote for %s is refused', async (_name, change, status, code) => {
    // A well-formed category that cannot be booked gives 409, whether known or not; a malformed
    // point gives 400.
    const reply = await api.post('rides/quote', { ...QUOTE_BODY, ...change });
    expect(reply.status).toBe(status);
    expect(reply.body.code).toBe(code);
  });

  test('seeded categories replace the list', async () => {
    // The seeded entry comes back exactly as given, with no default fields filled in.
    await api.control('seed', { booking: { categories: [{ code: 'zadori', name: 'Só este' }] } });
    expect((await api.get('categories')).body.categories).toEqual([
      { code: 'zadori', name: 'Só este' },
    ]);
  });
});

describe('scripted places answers', () => {
  test.each([
    ['places/reverse?lat=-12.9714&lon=-38.5104', 200, { address: 'Local marcado' }],
    ['places/suggest?q=farol', 200, { suggestions: [{ id: 'x', address: 'Rua Chile, 10' }] }],
    ['places/detail?id=plc-farol-barra', 503, { code: 'PLACES_DOWN', error: 'Em manutenção.' }],
  ])('"fail" answers %s with %p and the given body, once', async (path, status, body) => {
    // The scripted path is given without its query string, while the request below carries one and
    // still matches.
    await api.control('fail', { path: path.split('?')[0], status, body });
    const scripted = await api.get(path);
    expect(scripted).toEqual({ status, body });
    // The script is used up by one request, so the same call now gets the real answer. Comparing
    // bodies matters for the rows scripted with 200, where the status would look the same.
    const next = await api.get(path);
    expect(next.status).toBe(200);
    expect(next.body).not.toEqual(body);
  });
});
