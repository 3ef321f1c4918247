import { failureText } from '@/core/api/failureText';
import type { ItineraryChangeRequest } from '@/core/api/itineraryQueue';
import type { MessageReply } from '@/core/api/records';

import { CHANGE_FALLBACK, DONE_TEXT, PENDING_TEXT } from './stopChanges';

// The stop changes of the live ride, owned by the screen rather than by the card in its sheet:
// an answer that lands while the sheet is collapsed (and the card gone) is shown when it opens.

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
};

export type StopChanges = ReturnType<typeof createStopChanges>;

export function createStopChanges(queue: StopChangeQueue) {
  const listeners = new Set<() => void>();
  let state: StopChangeState = { busy: false, message: '', about: null };
  let rideId: string | null = null;
  let running = false;
  let check = 0;
  let closed = false;

  const set = (patch: Partial<StopChangeState>) => {
    state = { ...state, ...patch };
    listeners.forEach((listener) => listener());
  };

  return {
    getState: () => state,
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },

    /** The message of a ride; another ride's message is never its own. */
    messageFor: (id: string) => (state.about === id ? state.message : ''),

    /** The ride shown now; a change left waiting for it is offered again. */
    follow(id: string | null) {
      if (closed || id === rideId) return;
      rideId = id;
      const mine = ++check;
      if (id === null) return;
      queue.hasPending(id).then(
        (pending) => {
          if (!closed && mine === check && pending) set({ message: PENDING_TEXT, about: id });
        },
        () => undefined,
      );
    },

    /** Sends a change, or resends the ride's pending one without a request; one at a time. */
    async send(id: string, request: ItineraryChangeRequest | null, onRefresh: () => void) {
      if (running || closed) return;
      running = true;
      set({ busy: true });
      try {
        const answer = request ? await queue.change(request) : await queue.retry(id);
        // Nothing was pending: the message already shown stands, so a refusal never reads as done.
        if (!closed && answer) set({ message: answer.message || DONE_TEXT, about: id });
      } catch (failure) {
        if (!closed) set({ message: failureText(failure, CHANGE_FALLBACK), about: id });
      } finally {
        running = false;
        if (!closed) set({ busy: false });
        // Success or not, the home screen's next snapshot tells how the stops stand.
        onRefresh();
      }
    },

    close() {
      closed = true;
      check += 1;
    },
  };
}
