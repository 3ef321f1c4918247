import { oneTimer, realTimers } from '@/core/controller';
import type { Timers } from '@/core/controller';

// The polling loop that keeps the current ride fresh. It knows nothing about the server:
// the owner gives it a fetch step and the clock it waits on.

export type RideRefreshOutcome = {
  // The ride's status, "searching" for an acknowledged request still without its ride, or null.
  status: string | null;
  failed: boolean;
  // The fetch step did not run (another fetch or a ride action was in flight): not a failure.
  skipped?: boolean;
};

export type RideRefreshLoop = {
  resume: () => void;
  pause: () => void;
  trigger: () => void;
  dispose: () => void;
};

export const SEARCHING_DELAY_MS = 5_000;
export const RIDE_DELAY_MS = 3_000;
const BACKOFF_BASE_MS = 5_000;
const BACKOFF_MAX_MS = 60_000;

/** Delay before the next fetch, or null when no timer should be pending. */
export function rideRefreshDelay(
  status: string | null | undefined,
  failures: number,
  active = true,
): number | null {
  if (!active) return null;
  if (failures > 0) {
    return Math.min(BACKOFF_MAX_MS, BACKOFF_BASE_MS * 2 ** Math.min(failures - 1, 4));
  }
  if (status) {
    return status === 'searching' || status === 'negotiating' ? SEARCHING_DELAY_MS : RIDE_DELAY_MS;
  }
  return null;
}

export function createRideRefreshLoop(
  fetch: () => Promise<RideRefreshOutcome>,
  timers: Timers = realTimers,
): RideRefreshLoop {
  let active = false;
  let disposed = false;
  let running = false;
  let rerun = false;
  const timer = oneTimer(timers);
  let failures = 0;

  const clear = timer.clear;

  const run = async (): Promise<void> => {
    clear();
    if (disposed || !active) return;
    if (running) {
      rerun = true;
      return;
    }
    running = true;
    let outcome: RideRefreshOutcome;
    try {
      outcome = await fetch();
    } catch {
      outcome = { status: null, failed: true };
    }
    running = false;
    if (disposed || !active) return;
    if (!outcome.skipped) failures = outcome.failed ? failures + 1 : 0;
    if (rerun) {
      rerun = false;
      void run();
      return;
    }
    const delay = rideRefreshDelay(outcome.status, failures, active);
    if (delay !== null) timer.after(delay, () => void run());
  };

  return {
    resume: () => {
      if (disposed) return;
      active = true;
      void run();
    },
    pause: () => {
      active = false;
      rerun = false;
      clear();
    },
    trigger: () => {
      if (active && !disposed) void run();
    },
    dispose: () => {
      disposed = true;
      active = false;
      clear();
    },
  };
}
