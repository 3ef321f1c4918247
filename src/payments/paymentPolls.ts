import { failureText } from '@/core/api/failureText';
import type { LivePaymentSession, RidePaymentStatus } from '@/core/api/records';
import { createStore, oneTimer, RequestSlot } from '@/core/controller';
import type { OneTimer, Readable, Store, Timers } from '@/core/controller';

// The two payment status loops. Each read makes the one before it stale: a stale answer is
// dropped, its request left to run out on its own time limit.

export const PAYMENT_POLL_MS = 10_000;
export const STATUS_FAILED_TEXT = 'Não foi possível consultar o pagamento.';

export type Poll<S> = Readable<S> & {
  start: () => void;
  refresh: () => void;
  stop: () => void;
};

// One read of a poll: `counts` says whether its answer may still be shown; `again` reads anew.
type PollRead = (counts: () => boolean, again: () => void) => void;

// What both polls share: a read at start and on refresh, each making the one before it stale.
// Stopping drops the read in flight; a later start begins afresh.
function createPoll<S>(
  state: Store<S>,
  timer: OneTimer,
  read: PollRead,
  started: (readNow: () => void) => void,
): Poll<S> {
  const reads = new RequestSlot();
  let stopped = false;
  const readNow = () => {
    if (stopped) return;
    const mine = reads.start();
    read(() => mine.latest() && !stopped, readNow);
  };
  return {
    getState: state.getState,
    subscribe: state.subscribe,
    start: () => {
      if (timer.pending()) return;
      stopped = false;
      started(readNow);
    },
    refresh: readNow,
    stop: () => {
      stopped = true;
      reads.cancel();
      timer.clear();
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
  const state = createStore<RidePaymentState>({ status: null, error: '' });
  const timer = oneTimer(deps.timers);
  const read: PollRead = (counts) =>
    void deps.read(deps.rideId).then(
      (status) => {
        if (counts()) state.set({ status, error: '' });
      },
      (error: unknown) => {
        if (!counts()) return;
        state.set({
          status: state.getState().status,
          error: failureText(error, STATUS_FAILED_TEXT),
        });
      },
    );
  return createPoll(state, timer, read, (readNow) => {
    readNow();
    timer.every(PAYMENT_POLL_MS, readNow);
  });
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
  const timer = oneTimer(deps.timers);
  const read: PollRead = (counts, again) => {
    timer.after(PAYMENT_POLL_MS, again);
    deps
      .read(deps.rideId)
      .then((session) => {
        deps.check(session);
        return session.intent ? { state: session.intent.state } : null;
      })
      .then(
        (intent) => {
          if (counts()) state.set({ intent, failed: false });
        },
        () => {
          if (counts()) state.set({ intent: state.getState().intent, failed: true });
        },
      );
  };
  return createPoll(state, timer, read, (readNow) => readNow());
}
