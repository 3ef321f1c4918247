import { useRef } from 'react';
import { ActivityIndicator, ScrollView, Text, View } from 'react-native';

import type { SupportMessage } from '@/core/api/records';
import { fontSizes, themedStyles } from '@/core/theme';
import { Icon } from '@/core/ui';

import { supportMessageHeader, supportMessageTime } from './supportRules';

type Props = { loading: boolean; messages: SupportMessage[] };

// The messages of the conversation shown, newest at the end.
export function SupportConversation({ loading, messages }: Props) {
  const { colors, styles } = useStyles();
  const scroll = useRef<ScrollView>(null);
  if (loading) {
    return (
      <View style={styles.centre}>
        <ActivityIndicator color={colors.primary} />
        <Text style={styles.muted}>Carregando atendimento…</Text>
      </View>
    );
  }
  if (messages.length === 0) {
    return (
      <View style={styles.centre}>
        <Icon name="chatbubbles-outline" size={34} color={colors.primary} />
        <Text style={styles.title}>Como podemos ajudar?</Text>
        <Text style={[styles.muted, styles.centred]}>
          Conte o que aconteceu. Sua conversa entrará na fila, e o nome do atendente aparecerá
          quando ele assumir seu chamado.
        </Text>
      </View>
    );
  }
  return (
    <ScrollView
      ref={scroll}
      style={styles.grow}
      contentContainerStyle={styles.list}
      keyboardShouldPersistTaps="handled"
      onContentSizeChange={() => scroll.current?.scrollToEnd({ animated: false })}
    >
      {messages.map((message) => {
        const mine = message.sender === 'user';
        return (
          <View key={message.id} style={[styles.bubble, mine ? styles.mine : styles.theirs]}>
            <Text style={styles.header}>{supportMessageHeader(message)}</Text>
            <Text selectable style={styles.body}>
              {message.body}
            </Text>
            <Text style={styles.time}>{supportMessageTime(message.created_at)}</Text>
          </View>
        );
      })}
    </ScrollView>
  );
}

const useStyles = themedStyles((colors) => ({
  grow: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 10, padding: 20 },
  centred: { textAlign: 'center' },
  title: { color: colors.text, fontSize: fontSizes.title, fontWeight: '800' },
  muted: { color: colors.muted, fontSize: fontSizes.body },
  list: { gap: 10, paddingVertical: 12 },
  bubble: { maxWidth: '88%', borderRadius: 16, padding: 12, gap: 4 },
  mine: { alignSelf: 'flex-end', backgroundColor: colors.raised },
  theirs: {
    alignSelf: 'flex-start',
    backgroundColor: colors.surface,
    borderColor: colors.border,
    borderWidth: 1,
  },
  header: { color: colors.muted, fontSize: fontSizes.caption, fontWeight: '700' },
  body: { color: colors.text, fontSize: fontSizes.body },
  time: { color: colors.muted, fontSize: fontSizes.caption, alignSelf: 'flex-end' },
}));
