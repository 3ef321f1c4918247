/*
 * Describes what passes between the app and a notification service. The shapes nest: content sits
 * in a request, the request in a received notification, and that in the response a tap produces. A
 * handler turns a received notification into the behavior that says how to present it. IMPORTANCE
 * is the one runtime value; the rest is types and vanishes when compiled.
 */
import type { NotificationPermission } from './permission';

// The slice of the phone's notification service the app uses, with the package's own names and
// shapes, shared by the phone module, its web twin and the tests' fake.

export type NotificationData = Record<string, unknown>;

export type NotificationContent = {
  title?: string | null;
  body?: string | null;
  sound?: string | boolean | null;
  data?: NotificationData;
};

/**
 * The identifier is required here, though scheduling may leave it out: by the time a notice is
 * received it has one.
 */
export type NotificationRequest = { identifier: string; content: NotificationContent };

export type ReceivedNotification = { request: NotificationRequest };

export type NotificationResponse = { notification: ReceivedNotification };

export type NotificationSubscription = { remove: () => void };

export type NotificationBehavior = {
  shouldShowBanner: boolean;
  shouldShowList: boolean;
  shouldPlaySound: boolean;
  shouldSetBadge: boolean;
};

export type NotificationHandler = {
  handleNotification: (notification: ReceivedNotification) => Promise<NotificationBehavior>;
};

export type { NotificationPermission } from './permission';

export type NotificationPermissionStatus = NotificationPermission;

// Android's importance levels, by the package's numbers.
export const IMPORTANCE = { HIGH: 6, MAX: 7 } as const;

export type NotificationChannelInput = {
  name: string;
  /**
   * A plain number, so callers need not load the package for its enum; the phone module casts it.
   */
  importance: number;
  sound: string | null;
  enableVibrate: boolean;
  vibrationPattern?: number[];
};

export type NotificationsHandle = {
  /**
   * Null takes the installed handler away.
   */
  setNotificationHandler: (handler: NotificationHandler | null) => void;
  setNotificationChannelAsync: (id: string, channel: NotificationChannelInput) => Promise<unknown>;
  getPermissionsAsync: () => Promise<NotificationPermissionStatus>;
  requestPermissionsAsync: () => Promise<NotificationPermissionStatus>;
  /**
   * The trigger can only be null, which means present now; later or repeated notices cannot be
   * expressed. Resolves to the notice's identifier.
   */
  scheduleNotificationAsync: (request: {
    identifier?: string;
    content: NotificationContent;
    trigger: null;
  }) => Promise<string>;
  getExpoPushTokenAsync: (options: { projectId: string }) => Promise<{ data: string }>;
  addNotificationReceivedListener: (
    listener: (notification: ReceivedNotification) => void,
  ) => NotificationSubscription;
  addNotificationResponseReceivedListener: (
    listener: (response: NotificationResponse) => void,
  ) => NotificationSubscription;
  /**
   * Null when no tap is on record, including after the clear call below.
   */
  getLastNotificationResponseAsync: () => Promise<NotificationResponse | null>;
  clearLastNotificationResponseAsync: () => Promise<void>;
};
