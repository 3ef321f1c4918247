import * as Notifications from 'expo-notifications';

import type { NotificationPermission } from './permission';

export type { NotificationPermission } from './permission';

// The phone's notification service: only the permission is read and asked for here.

function permissionOf(
  response: Notifications.NotificationPermissionsStatus,
): NotificationPermission {
  return {
    granted: response.granted,
    canAskAgain: response.canAskAgain,
    status: response.status as NotificationPermission['status'],
  };
}

export async function readNotificationPermission(): Promise<NotificationPermission> {
  return permissionOf(await Notifications.getPermissionsAsync());
}

export async function requestNotificationPermission(): Promise<NotificationPermission> {
  return permissionOf(await Notifications.requestPermissionsAsync());
}
