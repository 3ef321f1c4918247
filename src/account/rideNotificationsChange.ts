import { isSessionRefusal } from '@/core/api/failure';
import {
  readNotificationPermission,
  requestNotificationPermission,
  type NotificationPermission,
} from '@/core/notifications/device';
import {
  notificationErrorMessage,
  PushRegistrationError,
  stopPassengerPushRegistration,
  syncPassengerPushRegistration,
} from '@/core/notifications/push';

export const PREFERENCE_STORAGE_TEXT =
  'Não foi possível salvar a preferência neste aparelho. Tente novamente.';

export type RideNotificationsChange = {
  next: boolean;
  previous: boolean;
  store: (value: boolean) => Promise<void>;
  // The dialog for a permission still refused after asking (or that cannot be asked again).
  onRefused: () => void;
  onFailure: (message: string) => void;
};

export type ChangeOutcome = 'stored' | 'refused' | 'failed';

// Asks only when the system can still show its dialog; a permission refused for good is not
// asked for again.
async function permissionForRideNotices(): Promise<NotificationPermission> {
  const read = await readNotificationPermission();
  if (read.granted || read.canAskAgain === false) return read;
  return requestNotificationPermission();
}

// One run of the ride-notification switch: permission (turning on only), the preference, then the
// push registration; a failure puts the old preference back.
export async function changeRideNotifications(
  change: RideNotificationsChange,
): Promise<ChangeOutcome> {
  const { next, previous, store } = change;
  if (next) {
    let permission: NotificationPermission;
    try {
      permission = await permissionForRideNotices();
    } catch (error) {
      change.onFailure(notificationErrorMessage(error));
      return 'failed';
    }
    if (!permission.granted) {
      change.onRefused();
      return 'refused';
    }
  }
  try {
    try {
      await store(next);
    } catch {
      throw new PushRegistrationError('PREFERENCE_STORAGE', PREFERENCE_STORAGE_TEXT);
    }
    if (next) await syncPassengerPushRegistration(true, true);
    else await stopPassengerPushRegistration(true, false);
    return 'stored';
  } catch (error) {
    await store(previous).catch(() => undefined);
    // A refused session was already announced ("Sessão encerrada"); a dialog here would stack.
    if (!isSessionRefusal(error)) change.onFailure(notificationErrorMessage(error));
    return 'failed';
  }
}
