import type { RouteResult } from '@/core/api/records';
import { fakeAppState } from '@/testing/appState';
import { deferred, flush } from '@/testing/async';
import { RUA_CHILE } from '@/testing/points';
import { DRIVER, rideOf } from '@/testing/rides';

import { createApproachRoute, usableRoute } from './createApproachRoute';

const ROAD: RouteResult = { encodedPolyline: 'road', durationSeconds: 61, stops: [] };

describe('usableRoute', () => {
  it.each([
    [ROAD, { polyline: 'road', duration: 2, at: 5 }],
    [{ ...ROAD, durationSeconds: 0 }, null],
    [{ ...ROAD, durationSeconds: Number.POSITIVE_INFINITY }, null],
    [{ ...ROAD, durationSeconds: undefined }, null],
    [{ ...ROAD, encodedPolyline: '' }, null],
  ])('%p gives %p', (answer, route) => {
    expect(usableRoute(answer, 5)).toEqual(route);
  });
});

describe('createApproachRoute', () => {
  const ride = rideOf({ status: 'accepted', driver: DRIVER });

  it('drops an answer that comes after a reset or after the screen closed', async () => {
    const appState = fakeAppState();
    const answers = [deferred<RouteResult>(), deferred<RouteResult>()];
    const route = jest
      .fn()
      .mockReturnValueOnce(answers[0]!.promise)
      .mockReturnValueOnce(answers[1]!.promise);
    const approach = createApproachRoute({ route, appState: appState.source });
    approach.consider(ride, RUA_CHILE);
    approach.reset();
    answers[0]!.resolve(ROAD);
    await flush();
    expect(approach.getState()).toBeNull();

    approach.consider(ride, RUA_CHILE);
    expect(route).toHaveBeenCalledTimes(2);
    approach.stop();
    answers[1]!.resolve(ROAD);
    await flush();
    expect(approach.getState()).toBeNull();
  });

  it('keeps the last route through a failure', async () => {
    let now = 0;
    const route = jest.fn().mockResolvedValueOnce(ROAD).mockRejectedValueOnce(new Error('503'));
    const approach = createApproachRoute({
      route,
      appState: fakeAppState().source,
      now: () => now,
    });
    approach.consider(ride, RUA_CHILE);
    await flush();
    now = 80_000;
    approach.consider(ride, RUA_CHILE);
    await flush();
    expect(route).toHaveBeenCalledTimes(2);
    expect(approach.getState()).toEqual({ polyline: 'road', duration: 2, at: 0 });
  });
});
