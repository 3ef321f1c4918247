import type { NotificationPermission } from './permission';

export type { NotificationPermission } from './permission';

// Browser stand-in: the page's Notification permission. "denied" is final for the page, and a
// browser without notifications counts as denied for good.

function current(): NotificationPermission {
  const api = typeof Notification === 'undefined' ? undefined : Notification;
  const value = api ? api.permission : 'denied';
  if (value === 'granted') return { granted: true, canAskAgain: true, status: 'granted' };
  if (value === 'denied') return { granted: false, canAskAgain: false, status: 'denied' };
  return { granted: false, canAskAgain: true, status: 'undetermined' };
}

export async function readNotificationPermission(): Promise<NotificationPermission> {
  return current();
}

export async function requestNotificationPermission(): Promise<NotificationPermission> {
  if (typeof Notification === 'undefined') return current();
  await Notification.requestPermission();
  return current();
}
