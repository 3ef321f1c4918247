import { failureText } from '@/core/api/failureText';
import type { ItineraryChangeRequest } from '@/core/api/itineraryQueue';
import type { MessageReply } from '@/core/api/records';
import { createStore, RequestSlot } from '@/core/controller';

import { CHANGE_FALLBACK, DONE_TEXT, PENDING_TEXT } from './stopChanges';

// The stop changes of the live ride, owned by the home screen's ride hub rather than by the card
// in its sheet: an answer that lands while the sheet is collapsed (and the card gone) is shown
// when it opens.

export type StopChangeQueue = {
  change: (request: ItineraryChangeRequest) => Promise<MessageReply>;
  retry: (rideId: string) => Promise<MessageReply | null>;
  hasPending: (rideId: string) => Promise<boolean>;
};

export type StopChangeState = {
  busy: boolean;
  // The last answer or error, and the ride it was about.
  message: string;
  about: string | null;
  // Whether the message leaves something to try again: a failure or a change left waiting,
  // never an answer the server gave.
  retryable: boolean;
};

/** The ride hub's one guard: the live ride's own actions run under it, each followed by a refresh. */
export type LiveRideGuard = {
  running: () => string | null;
  run: (kind: 'extend' | 'stops', work: () => Promise<void>) => Promise<boolean>;
};

export type StopChanges = ReturnType<typeof createStopChanges>;

export function createStopChanges(queue: StopChangeQueue, guard: LiveRideGuard) {
  const store = createStore<StopChangeState>({
    busy: false,
    message: '',
    about: null,
    retryable: false,
  });
  const set = store.update;
  let rideId: string | null = null;
  // The look for a pending change of the ride shown: a newer ride drops the last answer.
  const checks = new RequestSlot();

  return {
    getState: store.getState,
    subscribe: store.subscribe,

    /** The message of a ride, and whether it offers a retry; another ride's is never its own. */
    messageFor: (id: string) => {
      const { about, message, retryable } = store.getState();
      return about === id ? { message, retryable } : { message: '', retryable: false };
    },

    /** Whether a change may be asked for now: no ride action runs. */
    open: () => guard.running() === null,

    /** The ride shown now; a change left waiting for it is offered again. */
    follow(id: string | null) {
      if (id === rideId) return;
      rideId = id;
      const mine = checks.start();
      if (id === null) return;
      queue.hasPending(id).then(
        (pending) => {
          if (mine.current() && pending) set({ message: PENDING_TEXT, about: id, retryable: true });
        },
        () => undefined,
      );
    },

    /** Sends a change, or resends the ride's pending one without a request; one at a time. */
    send: (id: string, request: ItineraryChangeRequest | null) =>
      guard.run('stops', async () => {
        set({ busy: true });
        try {
          const answer = request ? await queue.change(request) : await queue.retry(id);
          // Nothing was pending: the message already shown stands, so a refusal never reads
          // as done.
          if (answer) set({ message: answer.message || DONE_TEXT, about: id, retryable: false });
        } catch (failure) {
          set({ message: failureText(failure, CHANGE_FALLBACK), about: id, retryable: true });
        } finally {
          // Success or not, the hub's refresh that follows tells how the stops stand.
          set({ busy: false });
        }
      }),
  };
}
