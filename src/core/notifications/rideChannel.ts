import { IMPORTANCE, type NotificationsHandle } from './deviceTypes';

// The ride channel, set up by the notification set-up and again before every push registration.
export const RIDE_CHANNEL_ID = 'corridas-v2';

export const RIDE_CHANNEL = {
  name: 'Corridas e motorista',
  importance: IMPORTANCE.MAX,
  sound: 'default',
  enableVibrate: true,
  vibrationPattern: [0, 200, 150, 200],
};

export function ensureRideChannel(notifications: NotificationsHandle): Promise<unknown> {
  return notifications.setNotificationChannelAsync(RIDE_CHANNEL_ID, { ...RIDE_CHANNEL });
}
