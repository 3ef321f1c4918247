import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import type { PassengerChatAPI } from '@/core/api/records';
import { optionalNotifications } from '@/core/notifications/optional';
import type { Palette } from '@/core/theme';
import { appStateSource } from '@/core/device/appState';

import { chatActionTexts } from './chatRules';
import { RideChat } from './RideChat';
import { createUnreadPoll, type UnreadState } from './unreadPoll';

export type ChatActionProps = {
  rideId: string;
  api: PassengerChatAPI;
  colors: Palette;
  enabled: boolean;
  contactName?: string | null;
  contactAvatar?: ReactNode;
  myAvatar?: ReactNode;
};

// The driver card's way into the ride chat, with the count of unread messages.
export function ChatAction({
  rideId,
  api,
  colors,
  enabled,
  contactName,
  contactAvatar,
  myAvatar,
}: ChatActionProps) {
  const styles = useMemo(() => makeStyles(colors), [colors]);
  const [open, setOpen] = useState(false);
  const [count, setCount] = useState<UnreadState>({ unread: 0, reachable: true });
  // A failed or restarted count keeps the number last shown.
  const shown = useRef(count);

  // Polled only while the chat is closed; any change starts it over (closing fetches at once).
  useEffect(() => {
    if (!enabled || open) return;
    const poll = createUnreadPoll(
      { rideId, api, appState: appStateSource, notices: optionalNotifications },
      shown.current,
    );
    const unsubscribe = poll.subscribe(() => {
      shown.current = poll.getState();
      setCount(shown.current);
    });
    poll.start();
    return () => {
      unsubscribe();
      poll.stop();
    };
  }, [rideId, api, enabled, open]);

  const { text, label } = chatActionTexts(count.unread);
  return (
    <View>
      <Pressable
        role="button"
        aria-label={label}
        aria-disabled={!enabled}
        disabled={!enabled}
        onPress={() => setOpen(true)}
        style={({ pressed }) => [styles.button, { opacity: !enabled ? 0.4 : pressed ? 0.8 : 1 }]}
      >
        <Text style={styles.text}>{text}</Text>
      </Pressable>
      {enabled && !count.reachable ? (
        <Text style={styles.unreachable}>
          Chat temporariamente indisponível. Toque para tentar novamente.
        </Text>
      ) : null}
      <Modal
        aria-label="Chat da viagem"
        visible={open && enabled}
        animationType="slide"
        presentationStyle="fullScreen"
        onRequestClose={() => setOpen(false)}
      >
        {open && enabled ? (
          <RideChat
            key={rideId}
            rideId={rideId}
            api={api}
            colors={colors}
            contactName={contactName}
            contactAvatar={contactAvatar}
            myAvatar={myAvatar}
            onClose={() => setOpen(false)}
          />
        ) : null}
      </Modal>
    </View>
  );
}

function makeStyles(colors: Palette) {
  return StyleSheet.create({
    button: {
      minHeight: 46,
      borderRadius: 14,
      borderWidth: 1.5,
      borderColor: colors.primary,
      alignItems: 'center',
      justifyContent: 'center',
      paddingHorizontal: 14,
    },
    text: { color: colors.primary, fontWeight: '700', fontSize: 15 },
    unreachable: { color: colors.muted, fontSize: 12, marginTop: 6 },
  });
}
