import { followAppState } from '@/core/controller';
import type { AppStateSource, Lifetime, Resumable } from '@/core/controller';
import type { NotificationsHandle } from '@/core/notifications/optional';

export type ChatSources = {
  rideId: string;
  appState: AppStateSource;
  /** The notification service, loaded on first use; null where there is none. */
  notices: () => Promise<NotificationsHandle | null>;
};

/**
 * For as long as the run lasts: the loop resumes in the foreground and pauses away from it (also
 * when the run starts there), and every chat notice of the ride runs `onNotice`. Without the
 * notification service the loop keeps its own pace.
 */
export function followChat(
  sources: ChatSources,
  life: Lifetime,
  loop: Resumable,
  onNotice: () => void,
): void {
  if (sources.appState.current() !== 'active') loop.pause();
  life.onStop(followAppState(loop, sources.appState));
  void sources
    .notices()
    .then((handle) => {
      if (!handle || !life.running()) return;
      const subscription = handle.addNotificationReceivedListener((notification) => {
        const data = notification?.request?.content?.data;
        if (data?.kind === 'ride_chat' && data.rideId === sources.rideId) onNotice();
      });
      life.onStop(() => subscription.remove());
    })
    .catch(() => undefined);
}
