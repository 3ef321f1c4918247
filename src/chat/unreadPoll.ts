import type { PassengerChatAPI } from '@/core/api/records';
import { createLifetime, createStore, oneTimer } from '@/core/controller';
import type { Readable, Timers } from '@/core/controller';

import { followChat, type ChatSources } from './chatNotices';

export const UNREAD_POLL_MS = 8_000;

export type UnreadState = { unread: number; reachable: boolean };

export type UnreadPollDeps = ChatSources & {
  api: PassengerChatAPI;
  timers?: Timers;
};

export type UnreadPoll = Readable<UnreadState> & {
  start: () => void;
  stop: () => void;
};

/**
 * The chat button's unread count: at once, every 8 s, on a return to the foreground and on a
 * chat notice for the ride. One fetch at a time, none in the background or after stop.
 */
export function createUnreadPoll(deps: UnreadPollDeps, initial: UnreadState): UnreadPoll {
  const { rideId, api, appState } = deps;
  const store = createStore(initial);
  const timer = oneTimer(deps.timers);
  const life = createLifetime();
  const stopped = life.ended;
  let inFlight = false;
  let foreground = appState.current() === 'active';

  const set = (next: UnreadState) => {
    const state = store.getState();
    if (next.unread !== state.unread || next.reachable !== state.reachable) store.set(next);
  };
  // One timer, kept only while a fetch could run.
  const arm = () => {
    timer.clear();
    if (stopped() || !foreground) return;
    timer.after(UNREAD_POLL_MS, () => {
      void fetchCount();
      arm();
    });
  };

  const fetchCount = async () => {
    if (stopped() || inFlight || !foreground) return;
    inFlight = true;
    try {
      const page = await api.list(rideId, { after: '0' });
      const unread = typeof page?.unread === 'number' && page.unread >= 0 ? page.unread : 0;
      if (!stopped()) set({ unread, reachable: true });
    } catch {
      // The last count stays; the line under the button says the chat is unreachable.
      if (!stopped()) set({ unread: store.getState().unread, reachable: false });
    } finally {
      inFlight = false;
    }
  };

  const now = () => {
    void fetchCount();
    arm();
  };
  const resume = () => {
    foreground = true;
    now();
  };
  const pause = () => {
    foreground = false;
    timer.clear();
  };

  return {
    getState: store.getState,
    subscribe: store.subscribe,
    start() {
      if (life.start()) followChat(deps, life, { resume, pause }, now);
    },
    stop() {
      life.end();
      timer.clear();
      store.clear();
    },
  };
}
