/*
 * Lets a test play the device's side of notifications: set the permission, deliver or tap a
 * notice, and read back what was posted and which channels were made. The handle used by the app
 * and the controls used by the test close over the same variables, so a change on one side shows
 * in the other's next call. Each fake has its own state.
 */
import type {
  NotificationChannelInput,
  NotificationContent,
  NotificationHandler,
  NotificationPermissionStatus,
  NotificationResponse,
  NotificationsHandle,
  ReceivedNotification,
} from '@/core/notifications/device';

// A notification service in memory, shaped like the app's handle; every method is a jest.fn.
export type FakeNotifications = {
  handle: NotificationsHandle & { [K in keyof NotificationsHandle]: jest.Mock };
  posted: { identifier?: string; content: NotificationContent }[];
  channels: Map<string, NotificationChannelInput>;
  handler: () => NotificationHandler | null;
  setPermission: (status: NotificationPermissionStatus['status']) => void;
  setLastResponse: (response: NotificationResponse | null) => void;
  receive: (notification: ReceivedNotification) => void;
  tap: (notification: ReceivedNotification) => void;
  listenerCount: () => number;
};

/**
 * The default identifier is the same on each call, so a test with several notices passes its own.
 */
export function noticeOf(
  data: Record<string, unknown>,
  identifier = 'notice-1',
): ReceivedNotification {
  return { request: { identifier, content: { title: 'Aviso', data } } };
}

export function fakeNotifications(status: NotificationPermissionStatus['status'] = 'granted') {
  let permission = status;
  let handler: NotificationHandler | null = null;
  let lastResponse: NotificationResponse | null = null;
  const received = new Set<(notification: ReceivedNotification) => void>();
  const responses = new Set<(response: NotificationResponse) => void>();
  const posted: FakeNotifications['posted'] = [];
  const channels = new Map<string, NotificationChannelInput>();
  // Worked out afresh from the current status on each call; 'denied' gives false for both flags.
  // Requesting permission returns this too and changes nothing, so a test plays the user's answer
  // with setPermission.
  const permissionOf = (): NotificationPermissionStatus => ({
    granted: permission === 'granted',
    canAskAgain: permission !== 'denied',
    status: permission,
  });
  const handle = {
    setNotificationHandler: jest.fn((next: NotificationHandler | null) => {
      handler = next;
    }),
    setNotificationChannelAsync: jest.fn(async (id: string, channel: NotificationChannelInput) => {
      channels.set(id, channel);
    }),
    getPermissionsAsync: jest.fn(async () => permissionOf()),
    requestPermissionsAsync: jest.fn(async () => permissionOf()),
    scheduleNotificationAsync: jest.fn(
      async (request: { identifier?: string; content: NotificationContent }) => {
        posted.push({ identifier: request.identifier, content: request.content });
        // The length is read after the push and counts named posts too: an unnamed post following
        // one named post becomes posted-2.
        return request.identifier ?? `posted-${posted.length}`;
      },
    ),
    getExpoPushTokenAsync: jest.fn(async () => ({ data: 'ExponentPushToken[fake-0001]' })),
    addNotificationReceivedListener: jest.fn(
      (listener: (notification: ReceivedNotification) => void) => {
        received.add(listener);
        return { remove: () => received.delete(listener) };
      },
    ),
    addNotificationResponseReceivedListener: jest.fn(
      (listener: (response: NotificationResponse) => void) => {
        responses.add(listener);
        return { remove: () => responses.delete(listener) };
      },
    ),
    getLastNotificationResponseAsync: jest.fn(async () => lastResponse),
    clearLastNotificationResponseAsync: jest.fn(async () => {
      lastResponse = null;
    }),
  };
  const fake: FakeNotifications = {
    handle,
    posted,
    channels,
    handler: () => handler,
    setPermission: (next) => {
      permission = next;
    },
    setLastResponse: (response) => {
      lastResponse = response;
    },
    // Reaches the received listeners only; the stored handler is not run, so a test calls it
    // through handler().
    receive: (notification) => received.forEach((listener) => listener(notification)),
    tap: (notification) => {
      const response = { notification };
      // Stored before the listeners run and even when there are none, so a tap made before the app
      // subscribes can still be read as the last response.
      lastResponse = response;
      responses.forEach((listener) => listener(response));
    },
    // Counts both kinds together, so 0 means that no listener of either kind is left.
    listenerCount: () => received.size + responses.size,
  };
  return fake;
}
