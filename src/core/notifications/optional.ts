import type { NotificationsHandle } from './handle';

export type { NotificationData, NotificationsHandle, ReceivedNotification } from './handle';

/**
 * The notification service, loaded on first use, or null where it cannot be loaded.
 * Placeholder: not wired yet, so every caller works without notifications.
 */
export async function optionalNotifications(): Promise<NotificationsHandle | null> {
  return null;
}
