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
