/*
 * Drives the follow controller through its public methods and judges it by the camera moves sent
 * to a mocked map handle and by the timers left pending. A fresh controller is started before each
 * test on a fake clock and a fake app state, and stopped afterwards. Samples take their capture
 * time from that clock, so advancing it before building one makes a newer sample. The throttle
 * sits behind nextVehicleCamera, so these tests cover it together with the controller's own state.
 */
import type { DriverPosition, GeoPoint } from '@/core/api/records';
import { AVENIDA_OCEANICA } from '@/core/geo/roadFixtures';

import { fakeAppState } from '@/testing/appState';

import {
  createVehicleFollow,
  type VehicleFollowController,
  type VehicleFollowInputs,
} from './vehicleFollow';

const NOW = Date.UTC(2025, 2, 10, 15, 0, 0);
/**
 * Metres in one degree of latitude: going 40 m north adds 40 / 111,195, about 0.00036 degrees.
 */
const METRES = 111_195;
const FAROL: GeoPoint = { latitude: -13.01036, longitude: -38.5319 };

function north(from: GeoPoint, metres: number): GeoPoint {
  return { latitude: from.latitude + metres / METRES, longitude: from.longitude };
}

const map = { fitToPoints: jest.fn(), moveCamera: jest.fn() };

function sampleAt(point: GeoPoint, overrides: Partial<DriverPosition> = {}): DriverPosition {
  return { ...point, capturedAt: Date.now(), accuracy: 8, speed: 7, ...overrides };
}

function inputs(overrides: Partial<VehicleFollowInputs> = {}): VehicleFollowInputs {
  return {
    map,
    point: sampleAt(FAROL),
    road: AVENIDA_OCEANICA,
    goal: null,
    enabled: true,
    ready: true,
    rideKey: 'ride-1',
    arrival: false,
    width: 390,
    height: 500,
    ...overrides,
  };
}

let appState: ReturnType<typeof fakeAppState>;
let follow: VehicleFollowController;

function lastMove() {
  return map.moveCamera.mock.calls.at(-1);
}

beforeEach(() => {
  jest.useFakeTimers();
  jest.setSystemTime(NOW);
  appState = fakeAppState();
  // The controller picks up Date.now when it is created, so this must follow useFakeTimers or its
  // times would come from the real clock.
  follow = createVehicleFollow({ appState: appState.source });
  follow.start();
});

afterEach(() => {
  follow.stop();
  jest.useRealTimers();
});

describe('follow camera', () => {
  test('the first step places the camera 35 m ahead (north) at zoom 16.3, flat, over 600 ms', () => {
    follow.update(inputs());
    expect(map.moveCamera).toHaveBeenCalledTimes(1);
    const [camera, duration] = lastMove() ?? [];
    expect(duration).toBe(600);
    expect(camera.zoom).toBe(16.3);
    expect(camera.heading).toBe(0);
    expect(camera.pitch).toBe(0);
    expect(camera.center.longitude).toBe(FAROL.longitude);
    expect((camera.center.latitude - FAROL.latitude) * METRES).toBeCloseTo(35, 6);
  });

  test('the same sample again moves nothing, neither at once nor at the next ticks', () => {
    const first = inputs();
    follow.update(first);
    // The copied point is a new object with the same values; update compares by value and returns
    // before any step.
    follow.update({ ...first, point: { ...(first.point as DriverPosition) } });
    // Three ticks fit in 4,500 ms and each still runs a step, so nextVehicleCamera itself must
    // yield nothing for a sample already used.
    jest.advanceTimersByTime(4_500);
    expect(map.moveCamera).toHaveBeenCalledTimes(1);
  });

  test('a sample within 800 ms of the last step waits for the next tick', () => {
    follow.update(inputs());
    jest.advanceTimersByTime(300);
    follow.update(inputs({ point: sampleAt(north(FAROL, 40)) }));
    expect(map.moveCamera).toHaveBeenCalledTimes(1);
    // The second update leaves the armed timer alone, so the tick stays due 1,500 ms after the
    // first step: 300 + 1,200.
    jest.advanceTimersByTime(1_200);
    expect(map.moveCamera).toHaveBeenCalledTimes(2);
  });

  test('after pause nothing moves, also when samples arrive, and the timer stops', () => {
    follow.update(inputs());
    follow.pause();
    expect(jest.getTimerCount()).toBe(0);
    jest.advanceTimersByTime(1_000);
    follow.update(inputs({ point: sampleAt(north(FAROL, 40)) }));
    jest.advanceTimersByTime(5_000);
    expect(map.moveCamera).toHaveBeenCalledTimes(1);
  });

  test('recenter moves at once, also within 800 ms of the last step, and ticks again', () => {
    follow.update(inputs());
    follow.pause();
    jest.advanceTimersByTime(200);
    follow.update(inputs({ point: sampleAt(north(FAROL, 40)) }));
    follow.recenter();
    expect(map.moveCamera).toHaveBeenCalledTimes(2);
    expect(jest.getTimerCount()).toBe(1);
    jest.advanceTimersByTime(1_000);
    follow.update(inputs({ point: sampleAt(north(FAROL, 80)) }));
    // Recentring at 200 ms re-armed the timer for 1,700 ms, where these advances end (200 + 1,000
    // + 500), so exactly one more move is due whether the update or that tick makes it.
    jest.advanceTimersByTime(500);
    expect(map.moveCamera).toHaveBeenCalledTimes(3);
  });

  test('a sample older than the last one used moves nothing, even on recenter', () => {
    follow.update(inputs());
    jest.advanceTimersByTime(1_000);
    follow.update(inputs({ point: sampleAt(north(FAROL, 40), { capturedAt: NOW - 500 }) }));
    // Force lifts the throttle but not the order of samples: this one was captured 500 ms before
    // the one already used.
    follow.recenter();
    jest.advanceTimersByTime(3_000);
    expect(map.moveCamera).toHaveBeenCalledTimes(1);
  });

  test('the background stops the timer; coming back steps at once', () => {
    follow.update(inputs());
    appState.set('background');
    expect(jest.getTimerCount()).toBe(0);
    jest.advanceTimersByTime(2_000);
    // The step ends early, but the inputs are kept, so the return to the foreground has this
    // sample to use.
    follow.update(inputs({ point: sampleAt(north(FAROL, 40)) }));
    expect(map.moveCamera).toHaveBeenCalledTimes(1);
    appState.set('active');
    expect(map.moveCamera).toHaveBeenCalledTimes(2);
    expect(jest.getTimerCount()).toBe(1);
  });

  test('a new ride after pause follows again, placed without throttle or smoothing', () => {
    // Far from the end of the road the arrival zoom is low; the new ride starts near it.
    const far = inputs({ arrival: true, point: sampleAt(AVENIDA_OCEANICA[0] as GeoPoint) });
    follow.update(far);
    const firstZoom = lastMove()?.[0].zoom;
    follow.pause();
    jest.advanceTimersByTime(100);
    const end = AVENIDA_OCEANICA.at(-2) as GeoPoint;
    // The new rideKey resumes following and clears the camera, so the mere 100 ms since the last
    // move do not hold this step back.
    follow.update(inputs({ arrival: true, rideKey: 'ride-2', point: sampleAt(end) }));
    expect(map.moveCamera).toHaveBeenCalledTimes(2);
    const zoom = lastMove()?.[0].zoom;
    expect(zoom - firstZoom).toBeGreaterThan(0.28);
    expect(follow.getState().following).toBe(true);
  });

  test('a map turning not ready forgets the previous camera', () => {
    follow.update(inputs());
    follow.update(inputs({ ready: false }));
    jest.advanceTimersByTime(100);
    follow.update(inputs({ point: sampleAt(north(FAROL, 40)) }));
    expect(map.moveCamera).toHaveBeenCalledTimes(2);
  });

  test('with enabled off nothing moves and no timer runs', () => {
    follow.update(inputs({ enabled: false }));
    expect(jest.getTimerCount()).toBe(0);
    // Recentring sets following and force, yet both the step and the timer still require enabled.
    follow.recenter();
    jest.advanceTimersByTime(5_000);
    expect(map.moveCamera).not.toHaveBeenCalled();
    expect(jest.getTimerCount()).toBe(0);
  });

  test('no map handle and no sample end the step quietly', () => {
    follow.update(inputs({ map: null }));
    follow.update(inputs({ point: null }));
    expect(map.moveCamera).not.toHaveBeenCalled();
  });

  test('a changed centre signal recentres past the throttle', () => {
    follow.update(inputs());
    follow.pause();
    // An unset signal counts as 0, so 1 is a change; it undoes the pause and forces a step at the
    // very instant of the first move.
    follow.update(inputs({ point: sampleAt(north(FAROL, 40)), centerSignal: 1 }));
    expect(map.moveCamera).toHaveBeenCalledTimes(2);
  });

  test('a turning camera tilts by 28 degrees and points with the vehicle', () => {
    follow.update(inputs({ rotate: true, heading: 90 }));
    expect(lastMove()?.[0]).toMatchObject({ heading: 90, pitch: 28 });
  });

  test('stop removes the timer and the app-state listener', () => {
    follow.update(inputs());
    expect(jest.getTimerCount()).toBe(1);
    // The afterEach hook stops the controller again; that second call finds neither listener nor
    // timer and does nothing.
    follow.stop();
    expect(jest.getTimerCount()).toBe(0);
    expect(appState.listenerCount()).toBe(0);
  });
});
