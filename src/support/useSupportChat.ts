import { useEffect, useRef, useState, useSyncExternalStore } from 'react';

import { getSupportThread, sendSupportMessage, watchSupportUpdates } from '@/core/api/endpoints';
import { appStateSource } from '@/core/device/appState';

import { createSupportChat, type SupportChat, type SupportChatDeps } from './supportChatLoop';

const defaultDeps: SupportChatDeps = {
  api: { getSupportThread, watchSupportUpdates, sendSupportMessage },
  appState: appStateSource,
};

/** The support chat's controller, running while the screen is shown. */
export function useSupportChat(initialTicketId: string | null) {
  const [chat] = useState<SupportChat>(() => createSupportChat(defaultDeps, initialTicketId));
  const state = useSyncExternalStore(chat.subscribe, chat.getState);
  const firstTicket = useRef(initialTicketId);

  useEffect(() => {
    chat.start();
    return chat.stop;
  }, [chat]);

  // On the first showing the id is the initial selection; later changes switch to it.
  useEffect(() => {
    if (initialTicketId === firstTicket.current) return;
    firstTicket.current = initialTicketId;
    chat.showTicket(initialTicketId);
  }, [chat, initialTicketId]);

  return { state, chat };
}
