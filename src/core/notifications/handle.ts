// The notification service's handle as the app uses it, shaped like the phone's own module.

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
