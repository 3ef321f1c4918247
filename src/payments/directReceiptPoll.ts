import { isApiFailure } from '@/core/api/failure';
import { failureText } from '@/core/api/failureText';
import type { DirectReceipt } from '@/core/api/records';
import { realTimers, type IntervalTimers } from '@/core/controller/timers';

export const DIRECT_RECEIPT_POLL_MS = 3_000;
const READ_TEXT = 'Não foi possível consultar o pagamento.';

export type DirectReceiptState = { receipt: DirectReceipt | null; error: string };

export type DirectReceiptPollOptions = {
  rideId: string;
  read: (rideId: string) => Promise<DirectReceipt | null>;
  /** Tells the host the receipt's status (null: no receipt or no status). */
  report: (rideId: string, status: string | null) => void;
  timers?: IntervalTimers;
};

export type DirectReceiptPoll = {
  getState: () => DirectReceiptState;
  subscribe: (listener: () => void) => () => void;
  /** Reads at once, then every 3 s; a tick is skipped while the last poll read is out. */
  start: () => void;
  /** The card closed or shows another ride: no more ticks, late poll answers are dropped. */
  stop: () => void;
  /** One read outside the poll's guard; its answer reaches the host even after `stop`. */
  refresh: () => Promise<void>;
  setError: (text: string) => void;
};

export function createDirectReceiptPoll({
  rideId,
  read,
  report,
  timers = realTimers,
}: DirectReceiptPollOptions): DirectReceiptPoll {
  let state: DirectReceiptState = { receipt: null, error: '' };
  const listeners = new Set<() => void>();
  let handle: unknown = null;
  let polling = false;
  let stopped = false;

  const set = (patch: Partial<DirectReceiptState>) => {
    if (stopped) return;
    state = { ...state, ...patch };
    for (const listener of [...listeners]) listener();
  };

  const take = (receipt: DirectReceipt | null) => {
    // Another ride's receipt is no answer: it must not show here or move this ride's notices.
    if (receipt && receipt.rideId !== rideId) return;
    set({ receipt, error: '' });
    report(rideId, receipt?.status ? receipt.status : null);
  };

  const fail = (failure: unknown) => {
    if (isApiFailure(failure) && failure.status === 404) {
      set({ receipt: null });
      report(rideId, null);
    } else {
      set({ error: failureText(failure, READ_TEXT) });
    }
  };

  const tick = () => {
    if (polling || stopped) return;
    polling = true;
    read(rideId)
      .then(
        (receipt) => {
          if (!stopped) take(receipt);
        },
        (failure: unknown) => {
          if (!stopped) fail(failure);
        },
      )
      .finally(() => {
        polling = false;
      });
  };

  return {
    getState: () => state,
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    start: () => {
      if (stopped || handle !== null) return;
      tick();
      handle = timers.setInterval(tick, DIRECT_RECEIPT_POLL_MS);
    },
    stop: () => {
      stopped = true;
      if (handle !== null) timers.clearInterval(handle);
      handle = null;
      listeners.clear();
    },
    refresh: () => read(rideId).then(take, fail),
    setError: (text) => set({ error: text }),
  };
}
