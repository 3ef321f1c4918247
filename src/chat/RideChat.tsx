import type { ReactNode } from 'react';

import type { PassengerChatAPI } from '@/core/api/records';
import type { Palette } from '@/core/theme';
import { Action } from '@/core/ui';

export type ChatActionProps = {
  rideId: string;
  api: PassengerChatAPI;
  colors: Palette;
  enabled: boolean;
  contactName?: string | null;
  contactAvatar?: ReactNode;
  myAvatar?: ReactNode;
};

// Placeholder: the ride chat is not built yet; the driver card shows its button, disabled.
export function ChatAction(_props: ChatActionProps) {
  return <Action label="Chat" icon="chatbubbles-outline" secondary disabled onPress={() => {}} />;
}
