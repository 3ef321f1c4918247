import { optionalNotifications as loadNotifications } from './device';
import type { NotificationsHandle } from './handle';

export type { NotificationData, NotificationsHandle, ReceivedNotification } from './handle';

/** The notification service as the chat listens to it, or null where it cannot be loaded. */
export function optionalNotifications(): Promise<NotificationsHandle | null> {
  return loadNotifications();
}
