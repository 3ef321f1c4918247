import { ActivityIndicator, Pressable, Text, TextInput, View } from 'react-native';

import { fontSizes, themedStyles } from '@/core/theme';
import { Action, Icon } from '@/core/ui';

import { MESSAGE_MAX, SUBJECT_MAX } from './supportRules';

type Props = {
  closed: boolean;
  hasTicket: boolean;
  subject: string;
  message: string;
  sending: boolean;
  loading: boolean;
  onSubject: (text: string) => void;
  onMessage: (text: string) => void;
  onSend: () => void;
  onNewTicket: () => void;
};

// The footer: a new ticket after a closed one, else the fields and the send button.
export function SupportFooter(props: Props) {
  const { colors, styles } = useStyles();
  const { closed, hasTicket, subject, message, sending, loading } = props;
  const disabled = sending || loading || !message.trim();
  return (
    <View style={styles.footer}>
      {closed ? (
        <Action label="Abrir novo atendimento" onPress={props.onNewTicket} />
      ) : (
        <>
          {hasTicket ? null : (
            <TextInput
              aria-label="Assunto do atendimento"
              placeholder="Assunto · Ex.: Dúvida sobre minha conta"
              placeholderTextColor={colors.muted}
              maxLength={SUBJECT_MAX}
              value={subject}
              onChangeText={props.onSubject}
              style={styles.field}
            />
          )}
          <TextInput
            aria-label="Mensagem ao suporte"
            placeholder="Digite sua mensagem ao suporte…"
            placeholderTextColor={colors.muted}
            multiline
            maxLength={MESSAGE_MAX}
            editable={!sending}
            value={message}
            onChangeText={props.onMessage}
            style={[styles.field, styles.message]}
          />
          <Pressable
            role="button"
            aria-label="Enviar mensagem"
            aria-disabled={disabled}
            aria-busy={sending}
            disabled={disabled}
            onPress={disabled ? undefined : props.onSend}
            // Faded only when refused: while sending its spinner must read.
            style={[styles.send, disabled && !sending && styles.inactive]}
          >
            {sending ? (
              <ActivityIndicator color={colors.onPrimary} />
            ) : (
              <>
                <Icon name="send" size={18} color={colors.onPrimary} />
                <Text style={styles.sendText}>Enviar mensagem</Text>
              </>
            )}
          </Pressable>
        </>
      )}
      <Text style={styles.note}>Em caso de risco imediato, procure os serviços de emergência.</Text>
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  footer: {
    backgroundColor: colors.surface,
    borderTopColor: colors.border,
    borderTopWidth: 1,
    padding: 14,
    gap: 10,
  },
  field: {
    borderColor: colors.border,
    borderWidth: 1,
    borderRadius: 14,
    paddingHorizontal: 12,
    paddingVertical: 10,
    color: colors.text,
    fontSize: fontSizes.label,
  },
  message: { minHeight: 64, maxHeight: 140, textAlignVertical: 'top' },
  send: {
    backgroundColor: colors.primary,
    borderRadius: 16,
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  inactive: { opacity: 0.5 },
  sendText: { color: colors.onPrimary, fontSize: fontSizes.label, fontWeight: '800' },
  note: { color: colors.muted, fontSize: fontSizes.small, textAlign: 'center' },
}));
