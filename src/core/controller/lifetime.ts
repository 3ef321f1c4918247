/**
 * Whether a controller runs, and what it undoes when it stops: the stop flag and the list of
 * unsubscribers each controller kept. A stopped one may start again; an ended one never does.
 */
export type Lifetime = {
  /** Starts a run: false (nothing to do) while one runs or once the lifetime ended. */
  start: () => boolean;
  running: () => boolean;
  ended: () => boolean;
  /** What the run undoes when it stops; outside a run it is undone at once. */
  onStop: (cleanup: () => void) => void;
  /** Ends the run: its clean-ups run once, the latest first. */
  stop: () => void;
  /** Stops for good. */
  end: () => void;
};

export function createLifetime(): Lifetime {
  let running = false;
  let ended = false;
  let cleanups: (() => void)[] = [];

  const stop = () => {
    running = false;
    const undo = cleanups;
    cleanups = [];
    for (let i = undo.length - 1; i >= 0; i--) undo[i]!();
  };

  return {
    start() {
      if (running || ended) return false;
      running = true;
      return true;
    },
    running: () => running,
    ended: () => ended,
    onStop(cleanup) {
      if (running) cleanups.push(cleanup);
      else cleanup();
    },
    stop,
    end() {
      ended = true;
      stop();
    },
  };
}
