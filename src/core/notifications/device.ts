// The one door to the phone's notification service, loaded on first use.
// Placeholder: the service is not wired yet, so it answers none and every caller works without
// notifications.

export type NotificationData = Record<string, unknown>;

export type ReceivedNotification = {
  request: { content: { title?: string | null; body?: string | null; data?: NotificationData } };
};

export type NotificationResponse = { notification: ReceivedNotification };

export type NotificationSubscription = { remove: () => void };

export type NotificationsHandle = {
  addNotificationReceivedListener: (
    listener: (notification: ReceivedNotification) => void,
  ) => NotificationSubscription;
  addNotificationResponseReceivedListener: (
    listener: (response: NotificationResponse) => void,
  ) => NotificationSubscription;
};

/** The notification service, or null where it cannot be loaded. */
export async function optionalNotifications(): Promise<NotificationsHandle | null> {
  return null;
}
