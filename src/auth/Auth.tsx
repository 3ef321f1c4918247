import { StyleSheet, Text, View } from 'react-native';

import { useTheme } from '@/core/theme';

// Local until the sign-in records exist in '@/core/api/records'; import them from there then.
export type LoginMethod = 'email' | 'phone';

export type RegistrationForm = {
  name: string;
  phone: string;
  email: string;
  cpf: string;
  password: string;
};

export type GoogleCredential = {
  challengeId: string;
  idToken: string;
};

export type GoogleLinkConfirmation = {
  identifier: string;
  method: LoginMethod;
  password: string;
};

export type AuthProps = {
  onLogin: (identifier: string, password: string, method?: LoginMethod) => Promise<void>;
  onRegister: (form: RegistrationForm) => Promise<void>;
  onGoogleLogin: (credential: GoogleCredential, link?: GoogleLinkConfirmation) => Promise<void>;
};

// Placeholder: the sign-in screen is not built yet.
export function Auth(_props: AuthProps) {
  const { colors } = useTheme();
  return (
    <View style={styles.root}>
      <Text style={[styles.title, { color: colors.text }]}>Entrar</Text>
      <Text style={{ color: colors.muted }}>A tela de acesso ainda não foi construída.</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  title: { fontSize: 24, fontWeight: '800' },
});
