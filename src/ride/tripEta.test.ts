import type { GeoPoint, RideNavigation } from '@/core/api/records';
import { deferred, flush } from '@/testing/async';
import { fakeAppState } from '@/testing/appState';
import { FAROL_DA_BARRA, PELOURINHO } from '@/testing/points';
import { FIXED_NOW } from '@/testing/rides';
import { at } from '@/testing/time';

import { createTripEta, type TripEtaInputs } from './createTripEta';
import { clockTime, etaFromRoute, type RouteFigures } from './tripEta';
import { nextNavigation, NO_NAVIGATION } from './useNavigation';

// About 111 m of latitude per 0.001 degree.
const north = (point: GeoPoint, metres: number): GeoPoint => ({
  latitude: point.latitude + metres / 111_195,
  longitude: point.longitude,
});

describe('etaFromRoute', () => {
  it.each([
    [{ durationSeconds: 0, distanceMeters: 0 }, 1, 0, 0],
    [{ durationSeconds: 61, distanceMeters: 849 }, 2, 0.8, 61],
    [{ durationSeconds: 60, distanceMeters: 850 }, 1, 0.9, 60],
    [{ durationSeconds: 172_800, distanceMeters: 12_345 }, 2_880, 12.3, 172_800],
  ])('%p gives %i min and %p km', (route, minutes, km, seconds) => {
    expect(etaFromRoute(route, FIXED_NOW)).toEqual({
      minutes,
      distanceKm: km,
      arrival: clockTime(FIXED_NOW + seconds * 1000),
      updatedAt: FIXED_NOW,
    });
  });

  it.each([
    [{ durationSeconds: 172_801, distanceMeters: 10 }],
    [{ durationSeconds: -1, distanceMeters: 10 }],
    [{ durationSeconds: 10, distanceMeters: -1 }],
    [{ durationSeconds: Number.NaN, distanceMeters: 10 }],
    [{ distanceMeters: 10 }],
    [{ durationSeconds: 10 }],
    [null],
  ] as [RouteFigures | null][])('%p gives none', (route) => {
    expect(etaFromRoute(route, FIXED_NOW)).toBeNull();
  });

  it('writes the arrival as a two-digit pt-BR clock time', () => {
    // 12:00 UTC is 09:00 in Salvador; the jest run is pinned to America/Bahia.
    expect(etaFromRoute({ durationSeconds: 300, distanceMeters: 0 }, FIXED_NOW)?.arrival).toBe(
      '09:05',
    );
  });
});

function snapshot(stage: string, revision: number, extra: Partial<RideNavigation> = {}) {
  return {
    stage,
    revision,
    encodedPolyline: `line-${revision}`,
    destinationAlertsEnabled: false,
    destinationApproaching: false,
    ...extra,
  } satisfies RideNavigation;
}

describe('nextNavigation', () => {
  const STAGE = 'in_progress:0';
  const five = snapshot(STAGE, 5);
  const held = nextNavigation(NO_NAVIGATION, 'r1', STAGE, five);

  it('holds the first snapshot of the stage', () => {
    expect(held).toEqual({ key: `r1:${STAGE}`, snapshot: five });
  });

  it.each([
    ['an equal revision with new figures', snapshot(STAGE, 5, { nextDurationSeconds: 9 }), five],
    ['a lower revision', snapshot(STAGE, 4), five],
    ['another stage', snapshot('accepted:0', 9), five],
    ['no snapshot', undefined, five],
  ])('keeps the held one for %s', (_name, given, expected) => {
    expect(nextNavigation(held, 'r1', STAGE, given).snapshot).toBe(expected);
  });

  it('takes a higher revision', () => {
    const six = snapshot(STAGE, 6);
    expect(nextNavigation(held, 'r1', STAGE, six).snapshot).toBe(six);
  });

  it('drops the held one at once for a new stage or ride, until that one sends its own', () => {
    expect(nextNavigation(held, 'r1', 'in_progress:1', five).snapshot).toBeNull();
    expect(nextNavigation(held, 'r2', STAGE, undefined).snapshot).toBeNull();
    const next = snapshot('in_progress:1', 1);
    expect(nextNavigation(held, 'r1', 'in_progress:1', next).snapshot).toBe(next);
  });

  it('gives back the same pair when nothing changes, so the hook stores nothing', () => {
    expect(nextNavigation(held, 'r1', STAGE, five)).toBe(held);
  });
});

describe('createTripEta', () => {
  const appState = fakeAppState();
  const getRoute = jest.fn<Promise<RouteFigures>, [GeoPoint, GeoPoint, GeoPoint[]]>();
  const ROUTE = { durationSeconds: 600, distanceMeters: 4_000 };

  function inputs(overrides: Partial<TripEtaInputs> = {}): TripEtaInputs {
    return {
      rideKey: 'r1:in_progress:0:0',
      point: FAROL_DA_BARRA,
      destination: PELOURINHO,
      available: true,
      getRoute,
      navigation: null,
      navigationEnabled: false,
      ...overrides,
    };
  }

  function open(given = inputs()) {
    const eta = createTripEta({ appState: appState.source });
    eta.start();
    eta.setInputs(given);
    return eta;
  }

  beforeEach(() => {
    jest.useFakeTimers({ now: FIXED_NOW });
    appState.set('active');
    getRoute.mockReset().mockResolvedValue(ROUTE);
  });
  afterEach(() => jest.useRealTimers());

  it('asks again after 45 s only with 70 m of movement, else after 90 s', async () => {
    const eta = open();
    expect(getRoute).toHaveBeenCalledTimes(1);
    await at(30_000);
    eta.setInputs(inputs({ point: north(FAROL_DA_BARRA, 100) }));
    expect(getRoute).toHaveBeenCalledTimes(1);
    await at(46_000);
    eta.setInputs(inputs({ point: north(FAROL_DA_BARRA, 60) }));
    expect(getRoute).toHaveBeenCalledTimes(1);
    eta.setInputs(inputs({ point: north(FAROL_DA_BARRA, 75) }));
    expect(getRoute).toHaveBeenCalledTimes(2);
    // Without movement the next one comes at the first tick from 90 s after it.
    await at(46_000 + 88_000);
    expect(getRoute).toHaveBeenCalledTimes(2);
    await at(46_000 + 96_000);
    expect(getRoute).toHaveBeenCalledTimes(3);
    eta.stop();
  });

  it('sends copies of plain coordinates', async () => {
    const point = { ...FAROL_DA_BARRA, heading: 90, updatedAt: 'x' } as GeoPoint;
    const eta = open(
      inputs({ point, stops: [{ latitude: Number.NaN, longitude: 1 }, PELOURINHO] }),
    );
    expect(getRoute).toHaveBeenCalledWith(FAROL_DA_BARRA, PELOURINHO, [PELOURINHO]);
    expect(getRoute.mock.calls[0]![0]).not.toBe(point);
    eta.stop();
  });

  it('shows the answer, stale after 90 s and gone after 155 s by the tick', async () => {
    // Later requests fail: the one answer ages on.
    getRoute.mockResolvedValueOnce(ROUTE).mockRejectedValue(new Error('offline'));
    const eta = open();
    await flush();
    expect(eta.value(inputs())).toMatchObject({ minutes: 10, distanceKm: 4, isStale: false });
    await at(88_000);
    expect(eta.value(inputs())?.isStale).toBe(false);
    await at(96_000);
    expect(eta.value(inputs())?.isStale).toBe(true);
    await at(152_000);
    expect(eta.value(inputs())?.isStale).toBe(true);
    await at(160_000);
    expect(eta.value(inputs())).toBeNull();
    eta.stop();
  });

  it('keeps an answer that comes after new samples and ticks of the same key', async () => {
    const slow = deferred<RouteFigures>();
    getRoute.mockReturnValueOnce(slow.promise);
    const eta = open();
    await at(3_000);
    eta.setInputs(inputs({ point: north(FAROL_DA_BARRA, 30) }));
    await at(9_000);
    slow.resolve(ROUTE);
    await flush();
    expect(eta.value(inputs())).toMatchObject({ minutes: 10 });
    eta.stop();
  });

  it('drops an answer once the ride key changes, and never shows it for the new key', async () => {
    const slow = deferred<RouteFigures>();
    getRoute.mockReturnValueOnce(slow.promise).mockReturnValueOnce(new Promise(() => undefined));
    const eta = open();
    const next = inputs({ rideKey: 'r1:in_progress:1:0' });
    eta.setInputs(next);
    slow.resolve(ROUTE);
    await flush();
    expect(eta.value(inputs())).toBeNull();
    expect(eta.value(next)).toBeNull();
    eta.stop();
  });

  it('runs one request at a time', async () => {
    getRoute.mockReturnValue(new Promise(() => undefined));
    const eta = open();
    await at(200_000);
    eta.setInputs(inputs({ point: north(FAROL_DA_BARRA, 500) }));
    expect(getRoute).toHaveBeenCalledTimes(1);
    eta.stop();
  });

  it('asks nothing in the background, and again at the first tick back in front', async () => {
    appState.set('background');
    const eta = open();
    await at(120_000);
    expect(getRoute).not.toHaveBeenCalled();
    appState.set('active');
    expect(getRoute).not.toHaveBeenCalled();
    await at(128_000);
    expect(getRoute).toHaveBeenCalledTimes(1);
    eta.stop();
  });

  it.each([
    ['not available', { available: false }],
    ['no ride key', { rideKey: null }],
    ['no point', { point: null }],
    ['a point out of range', { point: { latitude: 91, longitude: 0 } }],
  ])('asks nothing with %s', async (_name, overrides) => {
    const eta = open(inputs(overrides));
    await at(100_000);
    expect(getRoute).not.toHaveBeenCalled();
    eta.stop();
  });

  it('with server navigation asks nothing and shows the snapshot figures by their age', async () => {
    const navigation = snapshot('in_progress:0', 1, {
      nextDurationSeconds: 120,
      nextDistanceMeters: 1_500,
      updatedAt: new Date(FIXED_NOW).toISOString(),
    });
    const given = inputs({ navigationEnabled: true, navigation });
    const eta = open(given);
    expect(eta.value(inputs({ navigationEnabled: true }))).toBeNull();
    expect(eta.value(given)).toMatchObject({ minutes: 2, distanceKm: 1.5, isStale: false });
    await at(96_000);
    expect(eta.value(given)?.isStale).toBe(true);
    await at(160_000);
    expect(eta.value(given)).toBeNull();
    const unreadable = { ...navigation, updatedAt: 'ontem' };
    expect(eta.value({ ...given, navigation: unreadable })).toBeNull();
    expect(getRoute).not.toHaveBeenCalled();
    eta.stop();
  });

  it('leaves no timer and drops late answers once stopped', async () => {
    const slow = deferred<RouteFigures>();
    getRoute.mockReturnValueOnce(slow.promise);
    const eta = open();
    eta.stop();
    expect(jest.getTimerCount()).toBe(0);
    slow.resolve(ROUTE);
    await flush();
    expect(eta.value(inputs())).toBeNull();
  });
});
