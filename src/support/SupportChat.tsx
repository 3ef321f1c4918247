import { Text, View } from 'react-native';

import { fontSizes, themedStyles } from '@/core/theme';
import { PageHeader, useKeyboardLift } from '@/core/ui';

import { SupportConversation } from './SupportConversation';
import { SupportFooter } from './SupportFooter';
import { SupportHeader } from './SupportHeader';
import { NEW_TICKET } from './supportRules';
import { useSupportChat } from './useSupportChat';

export type SupportChatProps = { initialTicketId: string | null; onBack: () => void };

// The passenger's conversation with the support agents.
export function SupportChat({ initialTicketId, onBack }: SupportChatProps) {
  const { styles } = useStyles();
  const { state, chat } = useSupportChat(initialTicketId);
  const { thread } = state;
  // The footer with the message field stays above the keyboard.
  const { layer, lift } = useKeyboardLift();
  return (
    <View ref={layer} style={[styles.root, { paddingBottom: lift }]}>
      <View style={styles.body}>
        <PageHeader
          title="Atendimento Zorvê"
          subtitle={
            state.connected ? 'Conversa atualizada em tempo real' : 'Conectando ao atendimento…'
          }
          onBack={onBack}
        />
        <SupportHeader
          thread={thread}
          historyOpen={state.historyOpen}
          onToggleHistory={chat.toggleHistory}
          onPick={chat.select}
        />
        {state.error ? (
          <View style={styles.banner}>
            <Text style={styles.danger}>{state.error}</Text>
            <Text style={styles.muted}>
              A atualização será retomada automaticamente quando a conexão voltar.
            </Text>
          </View>
        ) : null}
        <SupportConversation loading={state.loading} messages={thread.messages} />
      </View>
      <SupportFooter
        closed={thread.ticket?.status === 'closed'}
        hasTicket={Boolean(thread.ticket)}
        subject={state.subject}
        message={state.message}
        sending={state.sending}
        loading={state.loading}
        onSubject={chat.setSubject}
        onMessage={chat.setMessage}
        onSend={() => void chat.send()}
        onNewTicket={() => chat.select(NEW_TICKET)}
      />
    </View>
  );
}

export default SupportChat;

const useStyles = themedStyles((colors) => ({
  root: { flex: 1, backgroundColor: colors.background },
  body: { flex: 1, padding: 14, gap: 12 },
  banner: { backgroundColor: colors.dangerTint, borderRadius: 14, padding: 12, gap: 4 },
  danger: { color: colors.danger, fontSize: fontSizes.body, fontWeight: '700' },
  muted: { color: colors.muted, fontSize: fontSizes.small },
}));
