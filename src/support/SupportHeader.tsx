import { FlatList, Pressable, Text, View } from 'react-native';

import type { SupportThread } from '@/core/api/records';
import { fontSizes, themedStyles } from '@/core/theme';
import { Card, Icon, TextLink } from '@/core/ui';

import { supportHistoryLine, supportTicketLine } from './supportRules';

type Props = {
  thread: SupportThread;
  historyOpen: boolean;
  onToggleHistory: () => void;
  onPick: (ticketId: string | null) => void;
};

// The ticket card: the ticket line with its protocol, and the recent tickets.
export function SupportHeader({ thread, historyOpen, onToggleHistory, onPick }: Props) {
  const { colors, styles } = useStyles();
  const { ticket } = thread;
  return (
    <Card style={styles.card}>
      <View style={styles.row}>
        <Icon name="headset-outline" size={26} color={colors.primary} />
        <Text style={[styles.line, styles.grow]}>{supportTicketLine(ticket)}</Text>
        <Pressable
          role="button"
          aria-label="Histórico de chamados"
          aria-expanded={historyOpen}
          onPress={onToggleHistory}
          hitSlop={8}
        >
          <Icon name="time-outline" size={24} color={colors.text} />
        </Pressable>
      </View>
      {ticket ? (
        <Text selectable style={styles.muted}>
          {`Protocolo ${ticket.id}`}
        </Text>
      ) : null}
      {historyOpen ? (
        <View style={styles.history}>
          <Text style={styles.line}>Seus chamados recentes</Text>
          <FlatList
            style={styles.list}
            data={thread.history}
            keyExtractor={(item) => item.id}
            renderItem={({ item }) => (
              <Pressable
                role="button"
                aria-label={`${item.subject}, ${supportHistoryLine(item)}`}
                onPress={() => onPick(item.id)}
                style={styles.entry}
              >
                <Text style={styles.subject}>{item.subject}</Text>
                <Text style={styles.muted}>{supportHistoryLine(item)}</Text>
              </Pressable>
            )}
          />
          <TextLink label="Voltar à conversa atual" role="button" onPress={() => onPick(null)} />
        </View>
      ) : null}
    </Card>
  );
}

const useStyles = themedStyles((colors) => ({
  card: { padding: 16, gap: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  grow: { flex: 1 },
  line: { color: colors.text, fontSize: fontSizes.body, fontWeight: '700' },
  muted: { color: colors.muted, fontSize: fontSizes.small },
  history: { gap: 8 },
  list: { maxHeight: 160 },
  entry: { paddingVertical: 8, borderBottomColor: colors.border, borderBottomWidth: 1 },
  subject: { color: colors.text, fontSize: fontSizes.body },
}));
