// The clock the loops wait on, injectable so tests and benchmarks run them on a fake one. The
// members are methods so a fake may take the handle type its own timers give.
export type Timers = {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  setInterval(run: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
};

export type TimeoutTimers = Pick<Timers, 'setTimeout' | 'clearTimeout'>;
export type IntervalTimers = Pick<Timers, 'setInterval' | 'clearInterval'>;

export const realTimers: Timers = {
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  setInterval: (run, ms) => setInterval(run, ms),
  clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
};

/** A controller's one timer: arming it again replaces the one pending. */
export type OneTimer = {
  /** Runs `run` once, `ms` from now. */
  after: (ms: number, run: () => void) => void;
  /** Runs `run` every `ms` from now on. */
  every: (ms: number, run: () => void) => void;
  clear: () => void;
  pending: () => boolean;
};

export function oneTimer(timers: Timers = realTimers): OneTimer {
  let handle: { id: unknown; repeating: boolean } | null = null;
  const clear = () => {
    if (!handle) return;
    if (handle.repeating) timers.clearInterval(handle.id);
    else timers.clearTimeout(handle.id);
    handle = null;
  };
  return {
    after(ms, run) {
      clear();
      const mine = {
        id: timers.setTimeout(() => {
          if (handle === mine) handle = null;
          run();
        }, ms) as unknown,
        repeating: false,
      };
      handle = mine;
    },
    every(ms, run) {
      clear();
      handle = { id: timers.setInterval(run, ms), repeating: true };
    },
    clear,
    pending: () => handle !== null,
  };
}
