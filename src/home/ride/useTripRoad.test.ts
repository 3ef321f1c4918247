/*
 * Runs useTripRoad with a mocked mapRoute and fake timers, so each answer, failure and wait is
 * under the test's control. Asking happens in an effect and its answer arrives in a promise
 * callback, so the tests pass through an async act before they read the road or count the calls.
 */
import { act, renderHook } from '@testing-library/react-native';

import { mapRoute } from '@/core/api/endpoints';
import type { Ride } from '@/core/api/records';
import { rideOf } from '@/testing/rides';

import { useTripRoad } from './useTripRoad';

jest.mock('@/core/api/endpoints', () => ({
  ...jest.requireActual('@/core/api/endpoints'),
  mapRoute: jest.fn(),
}));

const routeMock = jest.mocked(mapRoute);
const route = (encodedPolyline: string) => ({ encodedPolyline, stops: [] });

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function renderRoad(ride: Ride | null) {
  return renderHook(({ current }: { current: Ride | null }) => useTripRoad(current), {
    initialProps: { current: ride },
  });
}

describe('trip road', () => {
  it("uses the ride's own polyline without asking for a route", () => {
    const { result } = renderRoad(rideOf({ encodedPolyline: 'own-road' }));
    expect(result.current).toBe('own-road');
    expect(routeMock).not.toHaveBeenCalled();
  });

  it('asks for the route, retrying after 5, 10 and 20 s and then giving up', async () => {
    routeMock.mockRejectedValue(new Error('Falha de conexão.'));
    const { result } = renderRoad(rideOf({ encodedPolyline: undefined }));
    // An empty async act lets the rejected promise settle, which is what sets the first retry
    // timer.
    await act(async () => undefined);
    expect(routeMock).toHaveBeenCalledTimes(1);
    for (const [wait, calls] of [
      [5_000, 2],
      [10_000, 3],
      [20_000, 4],
    ] as const) {
      // Stopping 1 ms short and then adding it pins the delay exactly: 4,999 ms make no call,
      // 5,000 ms make the second.
      await act(async () => jest.advanceTimersByTime(wait - 1));
      expect(routeMock).toHaveBeenCalledTimes(calls - 1);
      await act(async () => jest.advanceTimersByTime(1));
      expect(routeMock).toHaveBeenCalledTimes(calls);
    }
    await act(async () => jest.advanceTimersByTime(60_000));
    expect(routeMock).toHaveBeenCalledTimes(4);
    expect(result.current).toBe('');
  });

  it('shows a road seen before at once while it is fetched again, and drops late answers', async () => {
    const ride = rideOf({ id: 'r1', encodedPolyline: undefined });
    routeMock.mockResolvedValueOnce(route('road-r1'));
    const { result, rerender } = renderRoad(ride);
    await act(async () => undefined);
    expect(result.current).toBe('road-r1');

    // Holds the resolver of the r2 request, so that its answer can be sent after the ride has
    // changed back.
    let answerLate: (value: ReturnType<typeof route>) => void = () => undefined;
    routeMock.mockReturnValueOnce(new Promise((resolve) => (answerLate = resolve)));
    rerender({ current: rideOf({ id: 'r2', encodedPolyline: undefined }) });
    expect(result.current).toBe('');
    // This request never settles, so the road read below can come from nowhere but the cache.
    routeMock.mockReturnValueOnce(new Promise(() => undefined));
    rerender({ current: ride });
    expect(result.current).toBe('road-r1');
    // The r2 effect was cleaned up by the second rerender, so its answer must not replace r1's
    // road.
    await act(async () => answerLate(route('road-r2')));
    expect(result.current).toBe('road-r1');
  });

  it('without a ride the road is empty and no retry stays pending', async () => {
    routeMock.mockRejectedValue(new Error('Falha de conexão.'));
    const { result, rerender } = renderRoad(rideOf({ encodedPolyline: undefined }));
    await act(async () => undefined);
    rerender({ current: null });
    expect(result.current).toBe('');
    // A minute is longer than the 5, 10 and 20 s waits together, so a timer left behind would show
    // as a second call.
    await act(async () => jest.advanceTimersByTime(60_000));
    expect(routeMock).toHaveBeenCalledTimes(1);
  });
});
