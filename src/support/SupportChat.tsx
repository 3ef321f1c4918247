import { StyleSheet, View } from 'react-native';

import { useTheme } from '@/core/theme';
import { Copy } from '@/core/ui';

export type SupportChatProps = { initialTicketId: string | null };

// Placeholder: the support chat is not built yet.
export function SupportChat(_props: SupportChatProps) {
  const { colors } = useTheme();
  return (
    <View style={[styles.root, { backgroundColor: colors.background }]}>
      <Copy large>Falar com atendimento</Copy>
      <Copy muted>O atendimento por chat ainda não foi construído.</Copy>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, padding: 18, gap: 12 },
});
