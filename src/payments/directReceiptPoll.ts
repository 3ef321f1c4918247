import { isApiFailure } from '@/core/api/failure';
import { failureText } from '@/core/api/failureText';
import type { DirectReceipt } from '@/core/api/records';
import { createLifetime, createStore, oneTimer } from '@/core/controller';
import type { Readable, Timers } from '@/core/controller';

export const DIRECT_RECEIPT_POLL_MS = 3_000;
const READ_TEXT = 'Não foi possível consultar o pagamento.';

export type DirectReceiptState = { receipt: DirectReceipt | null; error: string };

export type DirectReceiptPollOptions = {
  rideId: string;
  read: (rideId: string) => Promise<DirectReceipt | null>;
  /** Tells the host the receipt's status (null: no receipt or no status). */
  report: (rideId: string, status: string | null) => void;
  timers?: Timers;
};

export type DirectReceiptPoll = Readable<DirectReceiptState> & {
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
  timers,
}: DirectReceiptPollOptions): DirectReceiptPoll {
  const store = createStore<DirectReceiptState>({ receipt: null, error: '' });
  const timer = oneTimer(timers);
  const life = createLifetime();
  const stopped = life.ended;
  let polling = false;

  const set = (patch: Partial<DirectReceiptState>) => {
    if (!stopped()) store.update(patch);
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
    if (polling || stopped()) return;
    polling = true;
    read(rideId)
      .then(
        (receipt) => {
          if (!stopped()) take(receipt);
        },
        (failure: unknown) => {
          if (!stopped()) fail(failure);
        },
      )
      .finally(() => {
        polling = false;
      });
  };

  return {
    getState: store.getState,
    subscribe: store.subscribe,
    start: () => {
      if (!life.start()) return;
      tick();
      timer.every(DIRECT_RECEIPT_POLL_MS, tick);
    },
    stop: () => {
      life.end();
      timer.clear();
      store.clear();
    },
    refresh: () => read(rideId).then(take, fail),
    setError: (text) => set({ error: text }),
  };
}
