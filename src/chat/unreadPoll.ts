import type { PassengerChatAPI } from '@/core/api/records';
import type { AppStateSource } from '@/core/controller/followAppState';
import type { NotificationsHandle } from '@/core/notifications/optional';
import { realTimers, type TimeoutTimers } from '@/core/controller/timers';

export const UNREAD_POLL_MS = 8_000;

export type UnreadState = { unread: number; reachable: boolean };

export type UnreadPollDeps = {
  rideId: string;
  api: PassengerChatAPI;
  appState: AppStateSource;
  notices: () => Promise<NotificationsHandle | null>;
  timers?: TimeoutTimers;
};

export type UnreadPoll = {
  getState: () => UnreadState;
  subscribe: (listener: () => void) => () => void;
  start: () => void;
  stop: () => void;
};

/**
 * The chat button's unread count: at once, every 8 s, on a return to the foreground and on a
 * chat notice for the ride. One fetch at a time, none in the background or after stop.
 */
export function createUnreadPoll(deps: UnreadPollDeps, initial: UnreadState): UnreadPoll {
  const { rideId, api, appState } = deps;
  const timers: TimeoutTimers = deps.timers ?? realTimers;
  let state = initial;
  const listeners = new Set<() => void>();
  let stopped = false;
  let started = false;
  let inFlight = false;
  let foreground = appState.current() === 'active';
  let timer: unknown = null;
  const unsubscribers: (() => void)[] = [];

  const set = (next: UnreadState) => {
    if (next.unread === state.unread && next.reachable === state.reachable) return;
    state = next;
    for (const listener of listeners) listener();
  };
  const clearTimer = () => {
    if (timer !== null) timers.clearTimeout(timer as never);
    timer = null;
  };
  // One timer, kept only while a fetch could run.
  const arm = () => {
    clearTimer();
    if (stopped || !foreground) return;
    timer = timers.setTimeout(() => {
      timer = null;
      void fetchCount();
      arm();
    }, UNREAD_POLL_MS);
  };

  const fetchCount = async () => {
    if (stopped || inFlight || !foreground) return;
    inFlight = true;
    try {
      const page = await api.list(rideId, { after: '0' });
      const unread = typeof page?.unread === 'number' && page.unread >= 0 ? page.unread : 0;
      if (!stopped) set({ unread, reachable: true });
    } catch {
      // The last count stays; the line under the button says the chat is unreachable.
      if (!stopped) set({ unread: state.unread, reachable: false });
    } finally {
      inFlight = false;
    }
  };

  const now = () => {
    void fetchCount();
    arm();
  };

  return {
    getState: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    start() {
      if (started || stopped) return;
      started = true;
      foreground = appState.current() === 'active';
      unsubscribers.push(
        appState.subscribe((next) => {
          foreground = next === 'active';
          if (foreground) now();
          else clearTimer();
        }),
      );
      void deps
        .notices()
        .then((notices) => {
          if (!notices || stopped) return;
          const subscription = notices.addNotificationReceivedListener((notification) => {
            const data = notification?.request?.content?.data;
            if (data?.kind === 'ride_chat' && data.rideId === rideId) now();
          });
          unsubscribers.push(() => subscription.remove());
        })
        .catch(() => {
          // Without notifications the count keeps its own pace.
        });
      if (foreground) now();
    },
    stop() {
      stopped = true;
      clearTimer();
      for (const unsubscribe of unsubscribers.splice(0)) unsubscribe();
      listeners.clear();
    },
  };
}
