import type { DriverPosition, Ride, RideNavigation } from '@/core/api/records';
import { AEROPORTO, FAROL_DA_BARRA, PELOURINHO, RUA_CHILE } from '@/testing/points';
import { DRIVER, FIXED_NOW, rideOf } from '@/testing/rides';

import {
  approachMinutes,
  approachRequestDue,
  approachTarget,
  arrivalLine,
  driverPointOf,
  headline,
  liveMapProps,
  remainingStops,
  reservationKey,
  rideKey,
  routeLine,
  stageKey,
  stopsDoneOf,
  subLine,
  summaryText,
} from './liveRideState';
import type { PendingBooking } from './pendingBooking';

const iso = (ms: number) => new Date(ms).toISOString();
const position = (ageMs: number, extra: Partial<DriverPosition> = {}): DriverPosition => ({
  ...RUA_CHILE,
  updatedAt: iso(FIXED_NOW - ageMs),
  ...extra,
});
const pending = (confirmedId?: string): PendingBooking => ({
  origin: FAROL_DA_BARRA,
  destination: PELOURINHO,
  originAddress: 'Farol da Barra',
  destinationAddress: 'Pelourinho',
  quote: { encodedPolyline: 'quote-line', stops: [], suggestedFare: 21 },
  confirmedId,
});
const reservation = { driverId: 'd9', previousRideFinished: false, currentDestination: AEROPORTO };
const stops = (...statuses: (string | undefined)[]) =>
  statuses.map((status, index) => ({
    id: `s${index}`,
    address: `Parada ${'ABC'[index]}`,
    point: { latitude: -12.95 - index / 100, longitude: -38.5 },
    status,
  }));

describe('stops done and remaining stops', () => {
  it.each([
    ['no stops', rideOf(), 0, []],
    [
      'one of two done',
      rideOf({ stops: stops(undefined, undefined), stopProgress: { atStop: false, completed: 1 } }),
      1,
      ['Parada B'],
    ],
    [
      'a count above the list',
      rideOf({ stops: stops(undefined, undefined), stopProgress: { atStop: false, completed: 5 } }),
      null,
      [],
    ],
    ['no progress', rideOf({ stops: stops(undefined) }), null, []],
    [
      'skipped after the count',
      rideOf({ stops: stops(undefined, 'skipped'), stopProgress: { atStop: false, completed: 1 } }),
      1,
      [],
    ],
    [
      'cancelled ahead',
      rideOf({
        stops: stops(undefined, 'cancelled', undefined),
        stopProgress: { atStop: false, completed: 0 },
      }),
      0,
      ['Parada A', 'Parada C'],
    ],
  ])('%s', (_name, ride, done, remaining) => {
    expect(stopsDoneOf(ride)).toBe(done);
    expect(remainingStops(ride).map((stop) => stop.address)).toEqual(remaining);
  });

  it('numbers the remaining stops by their place in the whole list', () => {
    const ride = rideOf({
      stops: stops(undefined, undefined, undefined),
      stopProgress: { atStop: false, completed: 1 },
    });
    expect(remainingStops(ride).map((stop) => stop.order)).toEqual([2, 3]);
  });
});

describe('stage and ride keys', () => {
  it.each([
    [rideOf({ status: 'accepted' }), 'accepted:0', 'ride-0001:accepted:0:0'],
    [
      rideOf({
        status: 'in_progress',
        stops: stops(undefined, undefined),
        stopProgress: { atStop: false, completed: 2 },
        itineraryVersion: 1,
      }),
      'in_progress:2:v1',
      'ride-0001:in_progress:2:1',
    ],
    [
      rideOf({
        status: 'in_progress',
        stops: stops(undefined, undefined),
        stopProgress: { atStop: false, completed: 5 },
      }),
      'in_progress:unknown',
      'ride-0001:in_progress:unknown:0',
    ],
  ])('%#: %s / %s', (ride, stage, key) => {
    expect(stageKey(ride)).toBe(stage);
    expect(rideKey(ride)).toBe(key);
  });

  it('keys a reservation by ride, driver and expiry', () => {
    const ride = rideOf({
      nextDriver: { ...reservation, reservationExpiresAt: '2025-03-10T12:10:00Z' },
    });
    expect(reservationKey(ride)).toBe('ride-0001:d9:2025-03-10T12:10:00Z');
    expect(reservationKey(rideOf())).toBeNull();
  });
});

describe('headline and sub-line', () => {
  it.each([
    [null, pending('r1'), 'Atualizando sua corrida'],
    [null, pending(), 'Enviando sua solicitação'],
    [rideOf({ nextDriver: reservation }), null, 'Motorista finalizando outra viagem'],
    [rideOf({ status: 'negotiating' }), null, 'Procurando motorista'],
    [rideOf({ status: 'arriving', driver: DRIVER }), null, 'Seu motorista chegou'],
    [rideOf({ status: 'in_progress', driver: DRIVER }), null, 'Viagem em andamento'],
    [rideOf({ status: 'accepted', driver: DRIVER }), null, 'Zorvê a caminho'],
    [rideOf({ status: 'accepted' }), null, 'Confirmando sua corrida'],
  ] as [Ride | null, PendingBooking | null, string][])('%#: %s', (ride, booking, text) => {
    expect(headline(ride, booking)).toBe(text);
  });

  it.each([
    [
      rideOf({ nextDriver: { ...reservation, previousRideFinished: true } }),
      /^O motorista chegou ao destino anterior\./,
    ],
    [rideOf({ nextDriver: reservation }), /^Acompanhe no mapa o motorista/],
    [rideOf({ status: 'in_progress' }), /^Acompanhe sua viagem até o destino\.$/],
    [rideOf({ status: 'arriving' }), /^O motorista confirmou a chegada ao embarque\.$/],
    [rideOf({ status: 'accepted' }), /^Seu motorista está chegando$/],
  ])('%#', (ride, text) => {
    expect(subLine(ride)).toMatch(text);
  });

  it('summarises the next stop ahead, else the destination', () => {
    const ride = rideOf({
      status: 'in_progress',
      stops: stops(undefined, 'skipped'),
      stopProgress: { atStop: false, completed: 1 },
    });
    expect(summaryText(ride, null)).toBe('Em viagem · Pelourinho, Salvador - BA');
    expect(summaryText(null, pending())).toBe('Embarque · Pelourinho');
  });
});

describe('driver point', () => {
  const withDriver = (pos?: DriverPosition) =>
    rideOf({ status: 'accepted', driver: DRIVER, driverPosition: pos });

  it('takes a fresh sample and drops one 61 s old', () => {
    expect(driverPointOf(withDriver(position(1_000)), null, FIXED_NOW)).toMatchObject(RUA_CHILE);
    expect(driverPointOf(withDriver(position(61_000)), null, FIXED_NOW)).toBeNull();
  });

  it('drops a jump faster than a car from the last point of the same ride only', () => {
    const ride = withDriver(position(0, { latitude: RUA_CHILE.latitude + 0.01 }));
    const last = { rideId: ride.id, point: position(2_000) };
    expect(driverPointOf(ride, last, FIXED_NOW)).toBeNull();
    expect(driverPointOf(ride, { ...last, rideId: 'other' }, FIXED_NOW)).not.toBeNull();
  });

  it.each([
    ['fresh', position(1_000), true],
    ['61 s old', position(61_000), false],
    ['6 s ahead', position(-6_000), false],
    ['out of range', position(1_000, { latitude: 95 }), false],
    ['not a number', position(1_000, { longitude: Number.NaN }), false],
    ['unreadable time', position(0, { updatedAt: 'agora' }), false],
  ])('a reserved driver position %s is %p', (_name, pos, shown) => {
    const ride = rideOf({ nextDriver: { ...reservation, position: pos } });
    expect(driverPointOf(ride, null, FIXED_NOW) !== null).toBe(shown);
  });
});

const nav = (extra: Partial<RideNavigation> = {}): RideNavigation => ({
  stage: 'accepted:0',
  revision: 1,
  encodedPolyline: 'nav-line',
  destinationAlertsEnabled: false,
  destinationApproaching: false,
  ...extra,
});

describe('approach minutes', () => {
  const accepted = rideOf({ status: 'accepted', driver: DRIVER });
  const point = position(0);
  const route = { polyline: 'approach', duration: 7, at: FIXED_NOW };

  it('reads the navigation snapshot first, its time as the base', () => {
    const updatedAt = iso(FIXED_NOW - 10_000);
    expect(
      approachMinutes(
        accepted,
        nav({ nextDurationSeconds: 61, updatedAt }),
        route,
        point,
        FIXED_NOW,
      ),
    ).toEqual({ minutes: 2, base: FIXED_NOW - 10_000 });
  });

  it('gives no base for an unreadable snapshot time, and no minutes without a duration', () => {
    expect(
      approachMinutes(
        accepted,
        nav({ nextDurationSeconds: 61, updatedAt: 'x' }),
        null,
        point,
        FIXED_NOW,
      ),
    ).toEqual({ minutes: 2, base: null });
    expect(approachMinutes(accepted, nav(), route, point, FIXED_NOW)).toBeNull();
  });

  it('uses a road route younger than 90 s by the clock, with a driver point', () => {
    expect(approachMinutes(accepted, null, route, point, FIXED_NOW + 89_999)).toEqual({
      minutes: 7,
      base: FIXED_NOW,
    });
    expect(approachMinutes(accepted, null, route, point, FIXED_NOW + 90_000)).toBeNull();
    expect(approachMinutes(accepted, null, route, null, FIXED_NOW)).toBeNull();
    expect(
      approachMinutes(rideOf({ status: 'in_progress' }), null, route, point, FIXED_NOW),
    ).toBeNull();
  });
});

describe('approach pacing', () => {
  const point = RUA_CHILE;
  const accepted = rideOf({ status: 'accepted', driver: DRIVER });

  it.each([
    ['the pickup while approaching', accepted, FAROL_DA_BARRA],
    ['the drop-off of a reserved driver', rideOf({ nextDriver: reservation }), AEROPORTO],
    [
      'nothing while the server navigates',
      rideOf({ status: 'arriving', navigationEnabled: true }),
      null,
    ],
    ['nothing during the trip', rideOf({ status: 'in_progress' }), null],
    ['nothing without a pickup', rideOf({ status: 'accepted', pickup: undefined }), null],
  ])('targets %s', (_name, ride, target) => {
    expect(approachTarget({ ride, driverPoint: point })).toEqual(target);
  });

  it.each([
    ['no request yet', null, true],
    ['19 s with 500 m', { at: FIXED_NOW - 19_000, point: AEROPORTO }, false],
    [
      '20 s with 40 m',
      { at: FIXED_NOW - 20_000, point: { ...point, latitude: point.latitude + 0.00037 } },
      true,
    ],
    [
      '30 s with 39 m',
      { at: FIXED_NOW - 30_000, point: { ...point, latitude: point.latitude + 0.00035 } },
      false,
    ],
    ['75 s without movement', { at: FIXED_NOW - 75_000, point }, true],
  ])('%s: %p', (_name, memory, due) => {
    expect(approachRequestDue(FAROL_DA_BARRA, memory, point, false, true, FIXED_NOW)).toBe(due);
  });

  it('asks nothing in flight or in the background', () => {
    expect(approachRequestDue(FAROL_DA_BARRA, null, point, true, true, FIXED_NOW)).toBe(false);
    expect(approachRequestDue(FAROL_DA_BARRA, null, point, false, false, FIXED_NOW)).toBe(false);
  });
});

describe('route line', () => {
  const route = { polyline: 'approach', duration: 3, at: FIXED_NOW };
  const point = position(0);
  it.each([
    [
      'a reservation with a route',
      rideOf({ nextDriver: reservation }),
      nav(),
      route,
      point,
      'approach',
    ],
    [
      'a reservation without a driver point',
      rideOf({ nextDriver: reservation }),
      nav(),
      route,
      null,
      '',
    ],
    ['the navigation line', rideOf({ status: 'accepted' }), nav(), route, point, 'nav-line'],
    [
      'an empty navigation line in the approach',
      rideOf({ status: 'accepted' }),
      nav({ encodedPolyline: '' }),
      route,
      point,
      'approach',
    ],
    ['the approach without a route', rideOf({ status: 'arriving' }), null, null, point, ''],
    ['the trip road', rideOf({ status: 'in_progress' }), null, null, point, 'trip-road'],
    [
      'no trip road once the itinerary changed',
      rideOf({ status: 'in_progress', itineraryVersion: 2 }),
      null,
      null,
      point,
      '',
    ],
    ['a searching ride', rideOf(), null, null, null, ''],
  ])('%s', (_name, ride, navigation, approach, driver, line) => {
    expect(routeLine(ride, null, navigation, approach, driver, 'trip-road')).toBe(line);
  });

  it("draws the quote's line for a booking alone", () => {
    expect(routeLine(null, pending(), null, null, null, 'trip-road')).toBe('quote-line');
  });
});

describe('map props', () => {
  const layout = { windowHeight: 800, sheetHeight: 350 };

  it('frames a booking being sent, without a driver', () => {
    expect(liveMapProps(null, pending(), null, 'quote-line', layout)).toMatchObject({
      followVehicle: false,
      driver: null,
      origin: FAROL_DA_BARRA,
      destination: PELOURINHO,
      autoFitKey: 'sending:sending:true:false',
      cameraPadding: { top: 100, left: 24, right: 24, bottom: 362 },
    });
  });

  it('keeps the sheet padding clear of the top of a short window', () => {
    expect(
      liveMapProps(null, pending(), null, '', { windowHeight: 400, sheetHeight: 350 }).cameraPadding
        ?.bottom,
    ).toBe(250);
  });

  it('keeps the framing below the bar when a status bar pushes the bar down', () => {
    const padded = (topInset: number) =>
      liveMapProps(null, pending(), null, '', { ...layout, topInset }).cameraPadding?.top;
    expect([padded(0), padded(32)]).toEqual([100, 132]);
  });

  it('shows the remaining stops in the trip and none in the approach', () => {
    const base = {
      stops: stops(undefined, undefined),
      stopProgress: { atStop: false, completed: 1 },
      driver: DRIVER,
    };
    const trip = liveMapProps(
      rideOf({ ...base, status: 'in_progress' }),
      null,
      position(0),
      'x',
      layout,
    );
    expect(trip.stops).toEqual([{ address: 'Parada B', point: base.stops[1]!.point, order: 2 }]);
    expect(trip).toMatchObject({
      arrivalZoom: true,
      followVehicle: true,
      autoFitKey: 'ride-0001:in_progress:true:true',
    });
    expect(
      liveMapProps(rideOf({ ...base, status: 'accepted' }), null, null, '', layout).stops,
    ).toEqual([]);
  });

  // A touch while searching pauses the follow camera; the ride keeps its id at acceptance, so
  // only a key that moves with the status brings the camera back to the car.
  it('gives the follow camera a new key at each status, the same one within a status', () => {
    const keyOf = (overrides: Partial<Ride>) =>
      liveMapProps(rideOf({ driver: DRIVER, ...overrides }), null, position(0), '', layout)
        .followKey;
    expect(keyOf({ status: 'searching' })).not.toBe(keyOf({ status: 'accepted' }));
    expect(keyOf({ status: 'accepted' })).not.toBe(keyOf({ status: 'arriving' }));
    expect(keyOf({ status: 'arriving' })).not.toBe(keyOf({ status: 'in_progress' }));
    expect(keyOf({ status: 'accepted', driverPosition: position(0) })).toBe(
      keyOf({ status: 'accepted', driverPosition: position(3_000) }),
    );
    expect(keyOf({ status: 'accepted' })).not.toBe(keyOf({ id: 'ride-0002', status: 'accepted' }));
  });

  it("labels the passenger's own destination when the reservation gives no drop-off", () => {
    const { currentDestination: _none, ...without } = reservation;
    const props = liveMapProps(rideOf({ nextDriver: without }), null, null, '', layout);
    expect(props).toMatchObject({
      destination: rideOf().destination,
      destinationLabel: 'Pelourinho, Salvador - BA',
    });
  });

  it("heads for the reserved driver's drop-off", () => {
    const props = liveMapProps(rideOf({ nextDriver: reservation }), null, null, '', layout);
    expect(props).toMatchObject({
      destination: AEROPORTO,
      destinationLabel: 'Destino da viagem anterior',
    });
  });
});

describe('arrivalLine', () => {
  const arrived = iso(FIXED_NOW);
  it.each([
    [0, 'Tempo restante de espera: 5:00'],
    [54_999, 'Tempo restante de espera: 4:06'],
    [55_000, 'Tempo restante de espera: 4:05'],
    [299_500, 'Tempo restante de espera: 0:01'],
    [300_000, 'O tempo de espera terminou. Fale com o motorista pelo contato disponível.'],
  ])('%i ms after arriving: %p', (after, text) => {
    expect(arrivalLine(arrived, FIXED_NOW + after)).toBe(text);
  });

  it.each([[undefined], [''], ['não é data']])('%p reads as not given', (value) => {
    expect(arrivalLine(value, FIXED_NOW)).toBe('Horário de chegada não informado.');
  });
});
