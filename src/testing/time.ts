import { act } from '@testing-library/react-native';

import { flush } from './async';
import { FIXED_NOW } from './rides';

// Moving Jest's fake clock (every helper needs jest.useFakeTimers()). Outside React: `advance`,
// `at` and `wait`; for rendered screens and hooks, the same inside act(): `advanceRendered`,
// `waitRendered`, and `tick` and `frames` for animations.

/** Moves the clock on by `ms` at once, then lets the promises the fired timers started settle. */
export async function advance(ms: number): Promise<void> {
  jest.advanceTimersByTime(ms);
  await flush();
}

/** `advance` to `ms` after FIXED_NOW, the "now" the fixtures are anchored to. */
export function at(ms: number): Promise<void> {
  return advance(FIXED_NOW + ms - Date.now());
}

/**
 * Lets `ms` pass timer by timer: what each timer sets off settles before the next one fires, so
 * a loop that arms its next round after an awaited call keeps going. `wait()` runs what was put
 * off to the next turn of the event loop.
 */
export function wait(ms = 0): Promise<void> {
  return jest.advanceTimersByTimeAsync(ms);
}

/** `advance` inside act(): the screen redraws with what the timers changed. */
export function advanceRendered(ms: number): Promise<void> {
  return act(async () => {
    await advance(ms);
  });
}

/** `wait` inside act(). */
export function waitRendered(ms = 0): Promise<void> {
  return act(async () => {
    await wait(ms);
  });
}

/** Moves the clock on by `ms` inside a synchronous act(), awaiting nothing (animations). */
export function tick(ms: number): void {
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}

export const FRAME_MS = 16;

/** Runs `count` animation frames, each its own `tick`, so an animation is seen frame by frame. */
export function frames(count: number, frameMs = FRAME_MS): void {
  for (let i = 0; i < count; i++) tick(frameMs);
}
