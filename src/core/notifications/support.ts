import { optionalNotifications } from './device';
import { IMPORTANCE, type NotificationResponse } from './deviceTypes';

// The channels the server's support replies land on, and taps on those replies.

export const SUPPORT_CHANNEL_ID = 'atendimento-v1';
export const SUPPORT_SILENT_CHANNEL_ID = 'atendimento-silencioso-v1';

export const SUPPORT_CHANNELS = [
  {
    id: SUPPORT_CHANNEL_ID,
    channel: {
      name: 'Respostas do atendimento',
      importance: IMPORTANCE.HIGH,
      sound: 'default',
      enableVibrate: true,
    },
  },
  {
    id: SUPPORT_SILENT_CHANNEL_ID,
    channel: {
      name: 'Atendimento · somente vibração',
      importance: IMPORTANCE.HIGH,
      sound: null,
      enableVibrate: true,
    },
  },
] as const;

const TICKET_ID = /^[0-9a-f]{8}-[0-9a-f]{4}-[1-5][0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/i;

/** A ticket id in the canonical 8-4-4-4-12 form, version 1 to 5, variant 8, 9, a or b. */
export function isSupportTicketId(value: unknown): value is string {
  return typeof value === 'string' && TICKET_ID.test(value);
}

export async function ensureSupportChannels(): Promise<void> {
  const notifications = await optionalNotifications();
  if (!notifications) return;
  for (const { id, channel } of SUPPORT_CHANNELS) {
    await notifications.setNotificationChannelAsync(id, { ...channel });
  }
}

// Shared by every subscription, so one tap is delivered once even when both the listener and the
// cold-start read report it.
let lastHandledTap: string | null = null;

/** For tests: forget the last delivered tap. */
export function resetSupportTaps(): void {
  lastHandledTap = null;
}

/** Calls back with the ticket id of each tapped support reply for the audience. */
export function subscribeSupportReplies(
  audience: string,
  callback: (ticketId: string) => void,
): () => void {
  let closed = false;
  let subscription: { remove: () => void } | null = null;

  void optionalNotifications().then((notifications) => {
    if (!notifications || closed) return;
    const accept = (response: NotificationResponse | null) => {
      if (closed || !response) return;
      const { identifier, content } = response.notification.request;
      const data = content.data ?? {};
      if (data.kind !== 'support_reply' || data.audience !== audience) return;
      if (!isSupportTicketId(data.ticketId) || identifier === lastHandledTap) return;
      lastHandledTap = identifier;
      callback(data.ticketId);
      notifications.clearLastNotificationResponseAsync().catch(() => undefined);
    };
    subscription = notifications.addNotificationResponseReceivedListener(accept);
    notifications.getLastNotificationResponseAsync().then(accept, () => undefined);
  });

  return () => {
    closed = true;
    subscription?.remove();
    subscription = null;
  };
}
