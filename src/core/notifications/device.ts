import type * as Package from 'expo-notifications';

import { isDevelopmentShell } from '@/core/device/appIdentity';

import type { NotificationPermission, NotificationsHandle } from './deviceTypes';

export * from './deviceTypes';

// The one door to the phone's notification service, loaded on first use and kept for the
// process. Inside the development shell it is never loaded.

let handle: NotificationsHandle | null = null;

function load(): NotificationsHandle {
  // Required on first use, not at start-up: the development shell must never load it.
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- a lazy load on purpose
  const Notifications = require('expo-notifications') as typeof Package;
  return {
    setNotificationHandler: (handler) => Notifications.setNotificationHandler(handler),
    setNotificationChannelAsync: (id, channel) =>
      Notifications.setNotificationChannelAsync(id, {
        ...channel,
        importance: channel.importance as Package.AndroidImportance,
      }),
    getPermissionsAsync: async () => {
      const answer = await Notifications.getPermissionsAsync();
      return {
        granted: answer.granted,
        canAskAgain: answer.canAskAgain,
        status: answer.status as 'granted' | 'denied' | 'undetermined',
      };
    },
    requestPermissionsAsync: async () => {
      const answer = await Notifications.requestPermissionsAsync();
      return {
        granted: answer.granted,
        canAskAgain: answer.canAskAgain,
        status: answer.status as 'granted' | 'denied' | 'undetermined',
      };
    },
    scheduleNotificationAsync: (request) =>
      Notifications.scheduleNotificationAsync({
        identifier: request.identifier,
        content: request.content as Package.NotificationContentInput,
        trigger: null,
      }),
    getExpoPushTokenAsync: async ({ projectId }) => {
      const token = await Notifications.getExpoPushTokenAsync({ projectId });
      return { data: token.data };
    },
    addNotificationReceivedListener: (listener) =>
      Notifications.addNotificationReceivedListener(listener),
    addNotificationResponseReceivedListener: (listener) =>
      Notifications.addNotificationResponseReceivedListener(listener),
    getLastNotificationResponseAsync: () => Notifications.getLastNotificationResponseAsync(),
    clearLastNotificationResponseAsync: () => Notifications.clearLastNotificationResponseAsync(),
  };
}

/** The notification service, or null in the development shell or when it cannot be loaded. */
export async function optionalNotifications(): Promise<NotificationsHandle | null> {
  if (isDevelopmentShell()) return null;
  if (handle) return handle;
  try {
    handle = load();
    return handle;
  } catch {
    // Not remembered: the next call tries again.
    console.warn('Notificações nativas indisponíveis neste cliente de desenvolvimento.');
    return null;
  }
}

// Without the service (the development shell) nothing can be shown, nor asked for.
const UNAVAILABLE: NotificationPermission = {
  granted: false,
  canAskAgain: false,
  status: 'denied',
};

/** The notification permission, for the first-run screen and the settings. */
export async function readNotificationPermission(): Promise<NotificationPermission> {
  const notifications = await optionalNotifications();
  return notifications ? notifications.getPermissionsAsync() : UNAVAILABLE;
}

export async function requestNotificationPermission(): Promise<NotificationPermission> {
  const notifications = await optionalNotifications();
  return notifications ? notifications.requestPermissionsAsync() : UNAVAILABLE;
}
