import { failureText } from '@/core/api/failureText';
import type { LivePaymentSession, RidePaymentStatus } from '@/core/api/records';
import { realTimers, type Timers } from '@/core/controller/timers';

// The two payment status loops. Each read makes the one before it stale: a stale answer is
// dropped, its request left to run out on its own time limit.

export const PAYMENT_POLL_MS = 10_000;
export const STATUS_FAILED_TEXT = 'Não foi possível consultar o pagamento.';

export type Poll<S> = {
  getState: () => S;
  subscribe: (listener: () => void) => () => void;
  start: () => void;
  refresh: () => void;
  stop: () => void;
};

function store<S>(initial: S) {
  let state = initial;
  const listeners = new Set<() => void>();
  return {
    get: () => state,
    set: (next: S) => {
      state = next;
      listeners.forEach((listener) => listener());
    },
    subscribe: (listener: () => void) => {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

export type RidePaymentState = { status: RidePaymentStatus | null; error: string };

/** The test-mode card: a read at once, one every 10 s on a steady interval, and on refresh. */
export function createRidePaymentPoll(deps: {
  rideId: string;
  read: (rideId: string) => Promise<RidePaymentStatus>;
  timers?: Timers;
}): Poll<RidePaymentState> {
  const timers = deps.timers ?? realTimers;
  const state = store<RidePaymentState>({ status: null, error: '' });
  let generation = 0;
  let interval: unknown = null;
  let stopped = false;

  const read = () => {
    if (stopped) return;
    const mine = ++generation;
    deps.read(deps.rideId).then(
      (status) => {
        if (mine === generation && !stopped) state.set({ status, error: '' });
      },
      (error: unknown) => {
        if (mine !== generation || stopped) return;
        state.set({ status: state.get().status, error: failureText(error, STATUS_FAILED_TEXT) });
      },
    );
  };

  return {
    getState: state.get,
    subscribe: state.subscribe,
    start: () => {
      if (interval !== null) return;
      stopped = false;
      read();
      interval = timers.setInterval(read, PAYMENT_POLL_MS);
    },
    refresh: read,
    // Stopping drops the read in flight; a later start begins afresh.
    stop: () => {
      stopped = true;
      generation += 1;
      if (interval !== null) timers.clearInterval(interval);
      interval = null;
    },
  };
}

// Only the intent's state is kept of a live session: the rest (its client secret above all)
// is never held beyond the check.
export type LivePaymentState = { intent: { state: string } | null; failed: boolean };

/** The live card: every read arms its own 10 s timer for the next; a newer read cancels it. */
export function createLivePaymentPoll(deps: {
  rideId: string;
  read: (rideId: string) => Promise<LivePaymentSession>;
  check: (session: LivePaymentSession) => void;
  timers?: Timers;
}): Poll<LivePaymentState> {
  const timers = deps.timers ?? realTimers;
  const state = store<LivePaymentState>({ intent: null, failed: false });
  let generation = 0;
  let next: unknown = null;
  let stopped = false;

  const read = () => {
    if (stopped) return;
    const mine = ++generation;
    if (next !== null) timers.clearTimeout(next);
    next = timers.setTimeout(read, PAYMENT_POLL_MS);
    deps
      .read(deps.rideId)
      .then((session) => {
        deps.check(session);
        return session.intent ? { state: session.intent.state } : null;
      })
      .then(
        (intent) => {
          if (mine === generation && !stopped) state.set({ intent, failed: false });
        },
        () => {
          if (mine === generation && !stopped)
            state.set({ intent: state.get().intent, failed: true });
        },
      );
  };

  return {
    getState: state.get,
    subscribe: state.subscribe,
    start: () => {
      if (next !== null) return;
      stopped = false;
      read();
    },
    refresh: read,
    stop: () => {
      stopped = true;
      generation += 1;
      if (next !== null) timers.clearTimeout(next);
      next = null;
    },
  };
}
