/*
 * Renders useTripEta on a fake clock and counts how often it draws. The route is answered once and
 * fails from then on, so the same figures grow old on screen. The hook has to draw when their
 * stale mark changes and stay quiet on the ticks in between.
 */
import { renderHook } from '@testing-library/react-native';

import type { GeoPoint, RouteResult } from '@/core/api/records';
import { mockedAppState } from '@/testing/appState';
import { PELOURINHO, RUA_CHILE } from '@/testing/points';
import { FIXED_NOW } from '@/testing/rides';
import { advanceRendered as advance } from '@/testing/time';

import { useTripEta, type TripEtaInputs } from './useTripEta';

// Jest lifts this call above the imports, so the factory loads its helper itself instead of using
// an imported name.
jest.mock('@/core/device/appState', () => jest.requireActual('@/testing/appState').appStateMock());
const mockAppState = mockedAppState();

const ROAD: RouteResult = {
  encodedPolyline: 'trip-road',
  durationSeconds: 600,
  distanceMeters: 4_200,
  stops: [],
};

beforeEach(() => {
  jest.useFakeTimers({ now: FIXED_NOW });
  mockAppState.set('active');
});
afterEach(() => jest.useRealTimers());

describe('useTripEta', () => {
  it('draws again when the ETA shown changes, not on every tick of its clock', async () => {
    // One answer, then failures: the answer ages on screen.
    const getRoute = jest
      .fn<Promise<RouteResult>, [GeoPoint, GeoPoint]>()
      .mockResolvedValueOnce(ROAD)
      .mockRejectedValue(new Error('Falha de conexão.'));
    const inputs: TripEtaInputs = {
      rideKey: 'ride-1:in_progress:0:0',
      point: RUA_CHILE,
      destination: PELOURINHO,
      available: true,
      getRoute,
      navigation: null,
      navigationEnabled: false,
    };
    let draws = 0;
    const { result } = renderHook(() => {
      draws += 1;
      return useTripEta(inputs);
    });
    // Lets the effects and the answer settle without moving the clock, so the answer's age starts
    // at 0. The draws are noted after this, which leaves the first renders out of the count.
    await advance(0);
    expect(getRoute).toHaveBeenCalledTimes(1);
    expect(result.current).toMatchObject({ minutes: 10, distanceKm: 4.2, isStale: false });
    const afterAnswer = draws;

    // Ticks at 8, 16 … 88 s: the figures stay as they were.
    await advance(88_000);
    expect(draws).toBe(afterAnswer);

    // The tick past 90 s shows them as stale: one drawing.
    await advance(8_000);
    expect(result.current).toMatchObject({ minutes: 10, isStale: true });
    expect(draws).toBe(afterAnswer + 1);
  });
});
