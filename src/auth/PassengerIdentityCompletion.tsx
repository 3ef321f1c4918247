import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { IdentityDetails, Passenger } from '@/core/api/records';
import { useTheme, type Palette } from '@/core/theme';

export type PassengerIdentityCompletionProps = {
  passenger: Passenger;
  onComplete: (details: IdentityDetails) => Promise<void>;
  onLogout: () => Promise<void>;
};

// Placeholder: the identity form is not built yet; leaving the account already works.
export function PassengerIdentityCompletion({ onLogout }: PassengerIdentityCompletionProps) {
  const { colors } = useTheme();
  const styles = makeStyles(colors);
  return (
    <View style={styles.root}>
      <Text role="heading" style={styles.title}>
        Complete seu cadastro
      </Text>
      <Text style={styles.note}>O formulário de identificação ainda não foi construído.</Text>
      <Pressable
        role="button"
        aria-label="Sair da conta"
        onPress={() => {
          onLogout().catch(() => undefined);
        }}
      >
        <Text style={styles.link}>Sair da conta</Text>
      </Pressable>
    </View>
  );
}

function makeStyles(colors: Palette) {
  return StyleSheet.create({
    root: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
    title: { color: colors.text, fontSize: 24, fontWeight: '800' },
    note: { color: colors.muted, fontSize: 15, textAlign: 'center' },
    link: { color: colors.accent, fontSize: 15, fontWeight: '700', padding: 12 },
  });
}
