import { failureText } from '@/core/api/failureText';
import type { LivePaymentSession, RidePaymentStatus } from '@/core/api/records';
import { createStore, oneTimer, RequestSlot, type Readable, type Timers } from '@/core/controller';

// The two payment status loops. Each read makes the one before it stale: a stale answer is
// dropped, its request left to run out on its own time limit.

export const PAYMENT_POLL_MS = 10_000;
export const STATUS_FAILED_TEXT = 'Não foi possível consultar o pagamento.';

export type Poll<S> = Readable<S> & {
  start: () => void;
  refresh: () => void;
  stop: () => void;
};

export type RidePaymentState = { status: RidePaymentStatus | null; error: string };

/** The test-mode card: a read at once, one every 10 s on a steady interval, and on refresh. */
export function createRidePaymentPoll(deps: {
  rideId: string;
  read: (rideId: string) => Promise<RidePaymentStatus>;
  timers?: Timers;
}): Poll<RidePaymentState> {
  const state = createStore<RidePaymentState>({ status: null, error: '' });
  const reads = new RequestSlot();
  const timer = oneTimer(deps.timers);
  let stopped = false;

  const read = () => {
    if (stopped) return;
    const mine = reads.start();
    deps.read(deps.rideId).then(
      (status) => {
        if (mine.latest() && !stopped) state.set({ status, error: '' });
      },
      (error: unknown) => {
        if (!mine.latest() || stopped) return;
        state.set({
          status: state.getState().status,
          error: failureText(error, STATUS_FAILED_TEXT),
        });
      },
    );
  };

  return {
    getState: state.getState,
    subscribe: state.subscribe,
    start: () => {
      if (timer.pending()) return;
      stopped = false;
      read();
      timer.every(PAYMENT_POLL_MS, read);
    },
    refresh: read,
    // Stopping drops the read in flight; a later start begins afresh.
    stop: () => {
      stopped = true;
      reads.cancel();
      timer.clear();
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
  const state = createStore<LivePaymentState>({ intent: null, failed: false });
  const reads = new RequestSlot();
  const timer = oneTimer(deps.timers);
  let stopped = false;

  const read = () => {
    if (stopped) return;
    const mine = reads.start();
    timer.after(PAYMENT_POLL_MS, read);
    deps
      .read(deps.rideId)
      .then((session) => {
        deps.check(session);
        return session.intent ? { state: session.intent.state } : null;
      })
      .then(
        (intent) => {
          if (mine.latest() && !stopped) state.set({ intent, failed: false });
        },
        () => {
          if (mine.latest() && !stopped) {
            state.set({ intent: state.getState().intent, failed: true });
          }
        },
      );
  };

  return {
    getState: state.getState,
    subscribe: state.subscribe,
    start: () => {
      if (timer.pending()) return;
      stopped = false;
      read();
    },
    refresh: read,
    stop: () => {
      stopped = true;
      reads.cancel();
      timer.clear();
    },
  };
}
