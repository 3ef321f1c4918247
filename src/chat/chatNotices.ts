import type { Lifetime } from '@/core/controller';
import type { NotificationsHandle } from '@/core/notifications/optional';

/**
 * Runs `onNotice` for every chat notice of the ride while the run lasts. The service loads on
 * first use; without it the loop keeps its own pace.
 */
export function listenForChatNotices(
  notices: () => Promise<NotificationsHandle | null>,
  rideId: string,
  life: Lifetime,
  onNotice: () => void,
): void {
  void notices()
    .then((handle) => {
      if (!handle || !life.running()) return;
      const subscription = handle.addNotificationReceivedListener((notification) => {
        const data = notification?.request?.content?.data;
        if (data?.kind === 'ride_chat' && data.rideId === rideId) onNotice();
      });
      life.onStop(() => subscription.remove());
    })
    .catch(() => undefined);
}
