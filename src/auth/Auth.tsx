import { StyleSheet, Text, View } from 'react-native';

import type {
  GoogleCredential,
  GoogleLinkConfirmation,
  RegistrationForm,
} from '@/core/api/records';
import { useTheme, type Palette } from '@/core/theme';

export type LoginMethod = GoogleLinkConfirmation['method'];

export type AuthProps = {
  onLogin: (identifier: string, password: string, method?: LoginMethod) => Promise<void>;
  onRegister: (form: RegistrationForm) => Promise<void>;
  onGoogleLogin: (credential: GoogleCredential, link?: GoogleLinkConfirmation) => Promise<void>;
};

// Placeholder: the sign-in screen is not built yet.
export function Auth(_props: AuthProps) {
  const { colors } = useTheme();
  const styles = makeStyles(colors);
  return (
    <View style={styles.root}>
      <Text role="heading" style={styles.title}>
        Entrar
      </Text>
      <Text style={styles.note}>A tela de acesso ainda não foi construída.</Text>
    </View>
  );
}

function makeStyles(colors: Palette) {
  return StyleSheet.create({
    root: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
    title: { color: colors.text, fontSize: 24, fontWeight: '800' },
    note: { color: colors.muted, fontSize: 15, textAlign: 'center' },
  });
}
