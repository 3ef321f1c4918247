import { Text, View } from 'react-native';

import type { IdentityDetails, Passenger } from '@/core/api/records';
import { fontSizes, themedStyles } from '@/core/theme';
import { TextLink } from '@/core/ui';

export type PassengerIdentityCompletionProps = {
  passenger: Passenger;
  onComplete: (details: IdentityDetails) => Promise<void>;
  onLogout: () => Promise<void>;
};

// Placeholder: the identity form is not built yet; leaving the account already works.
export function PassengerIdentityCompletion({ onLogout }: PassengerIdentityCompletionProps) {
  const { styles } = useStyles();
  return (
    <View style={styles.root}>
      <Text role="heading" style={styles.title}>
        Complete seu cadastro
      </Text>
      <Text style={styles.note}>O formulário de identificação ainda não foi construído.</Text>
      <TextLink
        role="button"
        label="Sair da conta"
        onPress={() => {
          onLogout().catch(() => undefined);
        }}
      />
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  title: { color: colors.text, fontSize: fontSizes.heading, fontWeight: '800' },
  note: { color: colors.muted, fontSize: fontSizes.label, textAlign: 'center' },
}));
