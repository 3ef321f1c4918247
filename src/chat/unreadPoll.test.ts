/*
 * Runs the unread poll on fake timers against a mocked list call, a fake app state and a notice
 * service that is just a set of listeners. start builds the poll from whatever foreground and list
 * answers are in place at that moment, so a test that needs others sets them first. Time moves
 * only through wait, and the tests then check the number of requests and the poll's state.
 */
import type { ChatPage, PassengerChatAPI } from '@/core/api/records';
import type { NotificationsHandle, ReceivedNotification } from '@/core/notifications/optional';

import { fakeAppState } from '@/testing/appState';
import { wait } from '@/testing/time';

import { createUnreadPoll, type UnreadPoll } from './unreadPoll';

const NOW = Date.UTC(2025, 2, 10, 15, 0, 0);
const RIDE = 'ride-5';

function page(unread: number): ChatPage {
  return { items: [], canSend: true, peerReadId: null, before: null, hasMore: false, unread };
}

let foreground = fakeAppState();
/**
 * Kept outside the service so tests can deliver notices by hand and see that stop removed the
 * listener.
 */
const noticeListeners = new Set<(notification: ReceivedNotification) => void>();
const notices: NotificationsHandle = {
  addNotificationReceivedListener: (listener) => {
    noticeListeners.add(listener);
    return { remove: () => noticeListeners.delete(listener) };
  },
  addNotificationResponseReceivedListener: () => ({ remove: () => {} }),
};

const list = jest.fn<Promise<ChatPage>, Parameters<PassengerChatAPI['list']>>();
const api: PassengerChatAPI = { list, send: jest.fn(), read: jest.fn() };
let poll: UnreadPoll;

function start(initial = { unread: 0, reachable: true }) {
  poll = createUnreadPoll(
    { rideId: RIDE, api, appState: foreground.source, notices: async () => notices },
    initial,
  );
  poll.start();
}

beforeEach(() => {
  jest.useFakeTimers();
  jest.setSystemTime(NOW);
  foreground = fakeAppState();
  list.mockResolvedValue(page(3));
});

afterEach(() => {
  // Stops the poll while the fake clock is still installed, so its timer is cleared on the clock
  // that created it.
  poll.stop();
  jest.useRealTimers();
});

describe('unread count', () => {
  test('fetched at once with after "0", then every 8 s', async () => {
    start();
    await wait(0);
    expect(list).toHaveBeenCalledWith(RIDE, { after: '0' });
    expect(poll.getState()).toEqual({ unread: 3, reachable: true });
    await wait(24_000);
    // One fetch at the start plus those at 8, 16 and 24 s.
    expect(list).toHaveBeenCalledTimes(4);
  });

  test('a failure keeps the number and marks the chat unreachable until a success', async () => {
    // Only the first call fails; the retry at 8 s falls back to the default answer of 3 set in
    // beforeEach.
    list.mockRejectedValueOnce(new Error('x'));
    start({ unread: 2, reachable: true });
    await wait(0);
    expect(poll.getState()).toEqual({ unread: 2, reachable: false });
    await wait(8_000);
    expect(poll.getState()).toEqual({ unread: 3, reachable: true });
  });

  test('a fetch in flight is not doubled by a notice or a return', async () => {
    // A promise that never settles keeps the fetch in flight for the whole test.
    list.mockImplementationOnce(() => new Promise(() => {}));
    start();
    // The notice service arrives through a promise, so without this wait the loop below would find
    // no listener.
    await wait(0);
    for (const listener of noticeListeners) {
      listener({ request: { content: { data: { kind: 'ride_chat', rideId: RIDE } } } });
    }
    foreground.set('active');
    await wait(0);
    expect(list).toHaveBeenCalledTimes(1);
  });

  test('a chat notice for this ride fetches at once; others do nothing', async () => {
    start();
    // At 1 s the next timed fetch is still 7 s away, so a second request can only come from a
    // notice.
    await wait(1_000);
    const receive = (data: Record<string, unknown>) => {
      for (const listener of noticeListeners) listener({ request: { content: { data } } });
    };
    // Each of these two matches only one of the required kind and ride id.
    receive({ kind: 'ride_chat', rideId: 'ride-6' });
    receive({ kind: 'ride_status', rideId: RIDE });
    await wait(0);
    expect(list).toHaveBeenCalledTimes(1);
    receive({ kind: 'ride_chat', rideId: RIDE });
    await wait(0);
    expect(list).toHaveBeenCalledTimes(2);
  });

  test('nothing in the background; the return fetches at once', async () => {
    start();
    await wait(0);
    foreground.set('background');
    // Pausing clears the timer itself instead of letting it fire and skip the fetch.
    expect(jest.getTimerCount()).toBe(0);
    await wait(40_000);
    expect(list).toHaveBeenCalledTimes(1);
    foreground.set('active');
    await wait(0);
    expect(list).toHaveBeenCalledTimes(2);
  });

  test('started in the background fetches nothing until the return', async () => {
    // Replaced before start, because the poll reads the app state when it is created.
    foreground = fakeAppState('background');
    start();
    await wait(20_000);
    expect(list).not.toHaveBeenCalled();
  });

  test('stop ends the timer and the listening; a late answer changes nothing', async () => {
    let answer: (value: ChatPage) => void = () => {};
    // Holds the resolver so the request can be answered after stop.
    list.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    start();
    await wait(0);
    poll.stop();
    answer(page(9));
    await wait(20_000);
    // The late 9 is dropped, leaving the initial state.
    expect(poll.getState()).toEqual({ unread: 0, reachable: true });
    expect(jest.getTimerCount()).toBe(0);
    expect(foreground.listenerCount()).toBe(0);
    expect(noticeListeners.size).toBe(0);
  });
});
