/*
 * Checks how the driver's marker moves, turns and is pictured, and how the vehicle heading is
 * smoothed. The native map is mocked, so a test renders the marker or a hook, feeds it a new
 * sample, steps fake time frame by frame and reads the props the marker was drawn with. Samples
 * are placed in metres around one start point and stamped relative to a fixed clock. A shared
 * counter of frames run shows whether an animation started, settled or stopped.
 */
import { act, render, renderHook, screen } from '@testing-library/react-native';

import type { DriverPosition, GeoPoint } from '@/core/api/records';
import { RUA_CHILE } from '@/testing/points';
import { frames } from '@/testing/time';

import { DriverCarMarker, type DriverCarMarkerProps } from './DriverCarMarker';
import { useVehicleRotation } from './useVehicleRotation';
import { angleDelta, useVehicleHeading } from './vehicleHeading';

jest.mock('./NativeMap');

const NOW = Date.UTC(2025, 2, 10, 15, 0, 0);
const START: GeoPoint = RUA_CHILE;
/**
 * Metres in one degree of latitude, rounded; the helpers below treat the ground as flat, which is
 * close enough over the short distances used here.
 */
const METRES = 111_000;

function north(from: GeoPoint, metres: number): GeoPoint {
  return { latitude: from.latitude + metres / METRES, longitude: from.longitude };
}

/**
 * A degree of longitude shrinks with the cosine of the latitude, so the metres are divided by that
 * smaller length; using METRES directly would place the point too near.
 */
function east(from: GeoPoint, metres: number): GeoPoint {
  const perDegree = METRES * Math.cos((from.latitude * Math.PI) / 180);
  return { latitude: from.latitude, longitude: from.longitude + metres / perDegree };
}

function metresBetween(a: GeoPoint, b: GeoPoint): number {
  const dy = (b.latitude - a.latitude) * METRES;
  const dx = (b.longitude - a.longitude) * METRES * Math.cos((b.latitude * Math.PI) / 180);
  return Math.hypot(dx, dy);
}

/**
 * Passing null gives a sample without a time. Leaving the argument out, or passing undefined,
 * would trigger the default and stamp it NOW.
 */
function at(point: GeoPoint, capturedAt: number | null = NOW): DriverPosition {
  return { ...point, capturedAt: capturedAt ?? undefined, accuracy: 8, speed: 8 };
}

type Drawn = { point: GeoPoint; rotation: number; tracksViewChanges?: boolean };

/**
 * Finds the marker by its title, which depends on the service category, so tests for another
 * category must pass their own title.
 */
function drawn(title = 'Carro do motorista'): Drawn {
  return screen.getByLabelText(title).props as Drawn;
}

// Counts frame callbacks that actually run, so a test can see that none runs after unmount.
let framesRun = 0;
/**
 * Takes hold of the faked requestAnimationFrame before spying on it, so it must run after
 * jest.useFakeTimers; otherwise the frames would wait on the real clock.
 */
function countFrames() {
  const faked = globalThis.requestAnimationFrame;
  jest.spyOn(globalThis, 'requestAnimationFrame').mockImplementation((callback) =>
    faked((time) => {
      framesRun += 1;
      callback(time);
    }),
  );
}

beforeEach(() => {
  jest.useFakeTimers();
  jest.setSystemTime(NOW);
  framesRun = 0;
  countFrames();
});

// The spy is undone before the real timers return. In the other order, restoring it would put the
// faked requestAnimationFrame back on the global.
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

function show(props: DriverCarMarkerProps) {
  const utils = render(<DriverCarMarker {...props} />);
  return {
    ...utils,
    // Lays the change over the first props, not over the previous call's, so changes do not add up
    // from one call to the next.
    next: (more: Partial<DriverCarMarkerProps>) =>
      utils.rerender(<DriverCarMarker {...props} {...more} />),
  };
}

describe('vehicle glide', () => {
  // With frames about 16 ms apart, 650 ms holds some 40 of them, or 2.5 m each on average for 100
  // m. The 8 m limit leaves room for easing but would catch a jump.
  test('a sample 100 m on, 3 s later, glides over 650 ms through small steps', () => {
    const target = north(START, 100);
    const { next } = show({ point: at(START) });
    next({ point: at(target, NOW + 3_000) });
    const seen: GeoPoint[] = [drawn().point];
    while (Date.now() < NOW + 700) {
      frames(1);
      seen.push(drawn().point);
    }
    const steps = seen.slice(1).map((point, i) => metresBetween(seen[i] as GeoPoint, point));
    // Counts only positions more than 1 m from both ends, so frames before the start or after the
    // arrival do not pass as gliding.
    const between = seen.filter(
      (point) => metresBetween(START, point) > 1 && metresBetween(point, target) > 1,
    );
    expect(between.length).toBeGreaterThanOrEqual(20);
    expect(Math.max(...steps)).toBeLessThan(8);
    expect(drawn().point).toEqual(target);
  });

  test.each<[string, GeoPoint, number | null]>([
    ['130 m away', north(START, 130), NOW + 3_000],
    ['after a 13 s gap', north(START, 50), NOW + 13_000],
    ['with an earlier time', north(START, 50), NOW - 1_000],
    ['without any time', north(START, 50), null],
  ])('a sample %s jumps in one frame', (_name, target, time) => {
    const { next } = show({ point: at(START) });
    next({ point: at(target, time) });
    // Checked before a frame has run, then again three frames later: the marker is at the target
    // at once and no glide pulls it back.
    expect(drawn().point).toEqual(target);
    frames(3);
    expect(drawn().point).toEqual(target);
  });

  test('a 120 m step glides', () => {
    // Kept a little under 120 m so that rounding in the degree conversion cannot push it over;
    // with the 130 m case above it brackets the distance at which gliding gives way to jumping.
    const target = north(START, 119.9);
    const { next } = show({ point: at(START) });
    next({ point: at(target, NOW + 3_000) });
    frames(10);
    expect(metresBetween(START, drawn().point)).toBeGreaterThan(1);
    expect(metresBetween(drawn().point, target)).toBeGreaterThan(1);
  });

  test('a 0.4 m step stays, repeated ones move the marker once they add up', () => {
    const { next } = show({ point: at(START) });
    next({ point: at(east(START, 0.4), NOW + 1_000) });
    frames(50);
    expect(drawn().point).toEqual(START);
    expect(framesRun).toBe(0);
    // Only 0.4 m from the sample before, but 0.8 m from where the marker stands. Steps are
    // measured from the standing point, so small ones add up instead of being lost.
    const twoSteps = east(START, 0.8);
    next({ point: at(twoSteps, NOW + 2_000) });
    frames(50);
    expect(drawn().point).toEqual(twoSteps);
  });

  test('a newer sample mid-glide starts from where the marker is drawn', () => {
    const { next } = show({ point: at(START) });
    next({ point: at(north(START, 100), NOW + 3_000) });
    frames(20);
    const midway = drawn().point;
    expect(metresBetween(START, midway)).toBeGreaterThan(20);
    // Lies 60 m to the side of the first target, so a glide that went on to the old target first
    // would end elsewhere.
    const turn = east(north(START, 100), 60);
    next({ point: at(turn, NOW + 6_000) });
    frames(1);
    // One frame into the new glide the marker is still near midway; starting from the first target
    // or from START would show as a large leap.
    expect(metresBetween(midway, drawn().point)).toBeLessThan(3);
    frames(45);
    expect(drawn().point).toEqual(turn);
  });
});

describe('vehicle turn', () => {
  // The short way from 350 to 10 is 20 degrees through 0; plain interpolation between the numbers
  // would sweep back through 180.
  test('350 to 10 turns through 0, reaches 10 at 450 ms and never nears 180', () => {
    const { result, rerender } = renderHook(
      ({ target }: { target: number }) => useVehicleRotation(target),
      {
        initialProps: { target: 350 },
      },
    );
    expect(result.current).toBe(350);
    rerender({ target: 10 });
    const angles: number[] = [];
    const startedAt = Date.now();
    // Stops sampling just short of the 450 ms turn, so the single frame after the loop is the one
    // that lands on the target.
    while (Date.now() - startedAt < 440) {
      frames(1);
      angles.push(result.current);
    }
    expect(angles.some((angle) => angle < 10)).toBe(true);
    for (const angle of angles) expect(Math.abs(angleDelta(angle, 0))).toBeLessThanOrEqual(10);
    frames(1);
    expect(result.current).toBeCloseTo(10, 9);
    // Once the turn has ended the count must stand still: a settled marker requests no more
    // frames.
    const settled = framesRun;
    frames(20);
    expect(framesRun).toBe(settled);
  });

  test('a new target mid-turn turns on from the angle drawn then', () => {
    const { result, rerender } = renderHook(
      ({ target }: { target: number }) => useVehicleRotation(target),
      {
        initialProps: { target: 0 },
      },
    );
    rerender({ target: 90 });
    frames(8);
    const midway = result.current;
    expect(midway).toBeGreaterThan(20);
    expect(midway).toBeLessThan(90);
    rerender({ target: 0 });
    frames(1);
    // The angle drawn is over 20 by now, so a turn that restarted from 0 would jump by more than
    // the 10 degrees allowed.
    expect(Math.abs(result.current - midway)).toBeLessThan(10);
    frames(30);
    expect(result.current).toBeCloseTo(0, 9);
  });

  test('a change below 0.01 degrees requests no frames', () => {
    const { rerender } = renderHook(
      ({ target }: { target: number }) => useVehicleRotation(target),
      {
        initialProps: { target: 45 },
      },
    );
    rerender({ target: 45.005 });
    frames(5);
    expect(framesRun).toBe(0);
  });

  test('the marker draws a rotation that is not finite as 0', () => {
    show({ point: at(START), rotation: NaN });
    expect(drawn().rotation).toBe(0);
  });
});

describe('vehicle picture', () => {
  // A missing category takes the zadori default, while one that is neither zadori nor moto, such
  // as executivo, falls through to the Comfort title.
  test.each([
    [undefined, 'Carro do motorista'],
    ['zadori', 'Carro do motorista'],
    ['moto', 'Moto do motorista'],
    ['comfort', 'Comfort do motorista'],
    ['executivo', 'Comfort do motorista'],
  ])('category %p is titled %p', (serviceCategory, title) => {
    show({ point: at(START), serviceCategory });
    const marker = screen.getByLabelText(title).props;
    expect(marker).toMatchObject({
      identifier: 'assigned-driver-location',
      description: 'Localização recebida do motorista',
      flat: true,
      anchor: { x: 0.5, y: 0.5 },
      zIndex: 5,
    });
  });

  test('the moto view is redrawn for 600 ms after the category changes, then frozen', () => {
    const { next } = show({ point: at(START), serviceCategory: 'moto' });
    expect(drawn('Moto do motorista').tracksViewChanges).toBe(true);
    act(() => {
      jest.advanceTimersByTime(600);
    });
    expect(drawn('Moto do motorista').tracksViewChanges).toBe(false);
    next({ serviceCategory: 'comfort' });
    // True straight after the change, without waiting for a timer: the category whose redraw
    // finished is still moto, which no longer matches.
    expect(drawn('Comfort do motorista').tracksViewChanges).toBe(true);
    act(() => {
      jest.advanceTimersByTime(600);
    });
    expect(drawn('Comfort do motorista').tracksViewChanges).toBe(false);
  });
});

describe('smoothed heading', () => {
  const moving = (point: GeoPoint, heading: number, time: number): DriverPosition => ({
    ...point,
    capturedAt: time,
    accuracy: 8,
    speed: 6,
    heading,
  });

  // Had both samples been taken, the heading would be 10 and then 10 + 0.72 × 80 = 67.6. Exactly
  // 90 shows that the first was dropped.
  test('a further change before the 0 ms timer replaces the pending one', () => {
    const { result, rerender } = renderHook(
      ({ sample }: { sample: DriverPosition | null }) => useVehicleHeading(sample),
      {
        initialProps: { sample: moving(START, 10, NOW - 1_000) as DriverPosition | null },
      },
    );
    rerender({ sample: moving(north(START, 20), 90, NOW) });
    expect(result.current).toBe(0);
    act(() => {
      jest.advanceTimersByTime(0);
    });
    // Only the second sample was taken: as the first one it sets the heading outright.
    expect(result.current).toBe(90);
  });

  // From 0 towards 100 the heading moves 0.72 × 100 = 72. A null sample brings it back to 0 after
  // the next timer.
  test('turns 72 % towards each new sample and forgets the state without a sample', () => {
    const { result, rerender } = renderHook(
      ({ sample }: { sample: DriverPosition | null }) => useVehicleHeading(sample),
      {
        initialProps: { sample: moving(START, 0, NOW - 1_000) as DriverPosition | null },
      },
    );
    act(() => {
      jest.advanceTimersByTime(0);
    });
    rerender({ sample: moving(north(START, 20), 100, NOW) });
    act(() => {
      jest.advanceTimersByTime(0);
    });
    expect(result.current).toBeCloseTo(72, 9);
    rerender({ sample: null });
    act(() => {
      jest.advanceTimersByTime(0);
    });
    expect(result.current).toBe(0);
  });

  test('unmounting cancels the pending timer', () => {
    const { unmount } = renderHook(() => useVehicleHeading(moving(START, 0, NOW)));
    unmount();
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('no animation outlives the marker', () => {
  test.each([
    ['mid-glide', { point: at(north(START, 100), NOW + 3_000) }],
    ['mid-turn', { rotation: 120 }],
  ])('unmounting %s leaves no timer and runs no further frame', (_name, change) => {
    const { next, unmount } = show({ point: at(START), rotation: 0 });
    next(change);
    frames(5);
    // The default category sets no redraw timer, so a count above zero can only come from the
    // running animation. Without this check the test would also pass if nothing had been
    // animating.
    expect(jest.getTimerCount()).toBeGreaterThan(0);
    const before = framesRun;
    unmount();
    expect(jest.getTimerCount()).toBe(0);
    act(() => {
      jest.advanceTimersByTime(2_000);
    });
    expect(framesRun).toBe(before);
  });
});
