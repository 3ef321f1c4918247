import type { Stop } from './records';
import { ApiFailure, INVALID_REPLY_TEXT } from './failure';
import {
  lookupAddress,
  mapRoute,
  resolvePlace,
  suggestAddress,
  UnusablePlaceError,
} from './endpointsPlaces';
import {
  answer,
  failureOf,
  hang,
  installFakeFetch,
  sent,
  signIn,
  TEST_API_BASE,
  untilSent,
} from '@/testing/fakeFetch';
import { BARRA, PELOURINHO } from '@/testing/points';

jest.mock('./variants', () => jest.requireActual('@/testing/variants').variantsMock());

installFakeFetch();
beforeEach(() => signIn());

const RIO_VERMELHO: Stop = {
  address: 'Largo de Santana, Rio Vermelho',
  point: { latitude: -13.0123, longitude: -38.4897 },
  placeId: 'g-rv',
};

describe('address suggestions', () => {
  test.each([
    ['only q without near point or session', ['Barra'], 'q=Barra'],
    [
      'q, lat, lon and session in that order, space as "+"',
      ['Farol da Barra & café', PELOURINHO, 'sess 1'],
      'q=Farol+da+Barra+%26+caf%C3%A9&lat=-12.9714&lon=-38.5104&session=sess+1',
    ],
    ['the session without a point', ['Ondina', undefined, 's-2'], 'q=Ondina&session=s-2'],
    [
      'numbers as held, without rounding',
      ['x', { latitude: -12.123456789012, longitude: -38.5 }],
      'q=x&lat=-12.123456789012&lon=-38.5',
    ],
    ['no invalid point', ['x', { latitude: Number.NaN, longitude: 0 }], 'q=x'],
  ] as [string, Parameters<typeof suggestAddress>, string][])(
    'sends %s',
    async (_name, args, query) => {
      answer(200, { suggestions: [] });
      await suggestAddress(...args);
      expect(sent()).toMatchObject({
        url: `${TEST_API_BASE}/places/suggest?${query}`,
        method: 'GET',
        body: undefined,
      });
    },
  );

  test.each([
    ['a missing list', {}, []],
    ['a list that is not a list', { suggestions: 'Barra' }, []],
    [
      'entries, dropping unusable ones',
      {
        suggestions: [
          { id: 's1', address: 'Farol da Barra', description: 'Salvador - BA', point: BARRA },
          { placeId: 'g-2', address: 'Pelourinho', point: { latitude: 200, longitude: 0 } },
          { id: 's3' },
          'Ondina',
        ],
      },
      [
        { id: 's1', address: 'Farol da Barra', description: 'Salvador - BA', point: BARRA },
        { id: 'g-2', placeId: 'g-2', address: 'Pelourinho' },
      ],
    ],
  ])('reads %s', async (_name, reply, expected) => {
    answer(200, reply);
    await expect(suggestAddress('b')).resolves.toEqual(expected);
  });
});

describe('place details', () => {
  test('sends id then session and returns the place without its placeId', async () => {
    answer(200, { id: 'g-rv', address: 'Rio Vermelho', point: RIO_VERMELHO.point, placeId: 'g' });
    await expect(resolvePlace('g-rv/1', 'sess 1')).resolves.toEqual({
      id: 'g-rv',
      address: 'Rio Vermelho',
      point: RIO_VERMELHO.point,
    });
    expect(sent().url).toBe(`${TEST_API_BASE}/places/detail?id=g-rv%2F1&session=sess+1`);
  });

  test('a place without an id keeps the one asked for', async () => {
    answer(200, { address: 'Rio Vermelho', point: RIO_VERMELHO.point });
    await expect(resolvePlace('g-rv')).resolves.toMatchObject({ id: 'g-rv' });
    expect(sent().url).toBe(`${TEST_API_BASE}/places/detail?id=g-rv`);
  });

  test.each([
    ['a text latitude', { id: 'g-rv', address: 'Rio Vermelho', point: { latitude: '-13' } }],
    ['no point', { id: 'g-rv', address: 'Rio Vermelho' }],
    ['an out-of-range point', { address: 'Rio Vermelho', point: { latitude: 95, longitude: 0 } }],
  ])('a place with %s is an unusable place', async (_name, reply) => {
    answer(200, reply);
    const failure = resolvePlace('g-rv');
    await expect(failure).rejects.toBeInstanceOf(UnusablePlaceError);
    await expect(failure).rejects.toThrow(INVALID_REPLY_TEXT);
  });
});

describe('reverse look-up', () => {
  test('appends lat and lon as URI components and returns the address', async () => {
    answer(200, { address: 'Praça da Sé, Pelourinho' });
    await expect(lookupAddress(PELOURINHO)).resolves.toBe('Praça da Sé, Pelourinho');
    expect(sent().url).toBe(`${TEST_API_BASE}/places/reverse?lat=-12.9714&lon=-38.5104`);
  });

  test('no address reads as an empty text', async () => {
    answer(200, { address: 42 });
    await expect(lookupAddress(PELOURINHO)).resolves.toBe('');
  });
});

describe('caller abort', () => {
  test.each([
    ['suggestions', (signal: AbortSignal) => suggestAddress('Barra', undefined, undefined, signal)],
    ['details', (signal: AbortSignal) => resolvePlace('g-1', undefined, signal)],
    ['reverse', (signal: AbortSignal) => lookupAddress(PELOURINHO, signal)],
  ])('%s end with the caller abort', async (_name, run) => {
    hang();
    const controller = new AbortController();
    const pending = failureOf(run(controller.signal));
    await untilSent();
    controller.abort();
    expect(await pending).toMatchObject({ name: 'AbortError' });
  });
});

describe('road route', () => {
  const route = { encodedPolyline: '_p~iF~ps|U', distanceMeters: 5200, durationSeconds: 780 };

  test('posts origin, destination and stops in that order', async () => {
    answer(200, { ...route, stops: [RIO_VERMELHO] });
    const stop = { placeId: 'g-rv', point: RIO_VERMELHO.point, address: RIO_VERMELHO.address };
    await expect(mapRoute(PELOURINHO, BARRA, [stop])).resolves.toMatchObject(route);
    expect(sent()).toMatchObject({ url: `${TEST_API_BASE}/places/route`, method: 'POST' });
    expect(Object.keys(JSON.parse(sent().body!))).toEqual(['origin', 'destination', 'stops']);
  });

  test('without stops sends an empty list and never checks the reply stops', async () => {
    answer(200, { ...route, stops: [RIO_VERMELHO] });
    await expect(mapRoute(PELOURINHO, BARRA)).resolves.toMatchObject(route);
    expect(JSON.parse(sent().body!)).toEqual({ origin: PELOURINHO, destination: BARRA, stops: [] });
  });

  test.each([
    ['no stops', undefined],
    ['other stops', [{ ...RIO_VERMELHO, address: 'Ondina' }]],
    [
      'a latitude differing in the last digit',
      [{ ...RIO_VERMELHO, point: { latitude: -13.0124, longitude: -38.4897 } }],
    ],
    ['an unreadable stop point', [{ ...RIO_VERMELHO, point: null }]],
  ])('with stops, a reply with %s is "WAYPOINTS_NOT_READY"', async (_name, stops) => {
    answer(200, { ...route, stops });
    const error = await failureOf(mapRoute(PELOURINHO, BARRA, [RIO_VERMELHO]));
    expect(error).toBeInstanceOf(ApiFailure);
    expect(error).toMatchObject({
      status: 503,
      code: 'WAYPOINTS_NOT_READY',
      message: 'O servidor ainda não suporta esta rota com paradas.',
    });
  });
});
