import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useTheme, type Palette } from '@/core/theme';

type Props = {
  problem: string;
  onRetry: () => void;
  onBackToLogin: () => void;
};

export function ConnectionProblem({ problem, onRetry, onBackToLogin }: Props) {
  const { colors } = useTheme();
  const styles = makeStyles(colors);
  return (
    <View style={styles.root}>
      <Text role="heading" style={styles.title}>
        Não foi possível conectar
      </Text>
      <Text style={styles.problem}>{problem}</Text>
      <Pressable
        role="button"
        aria-label="Tentar novamente"
        onPress={onRetry}
        style={({ pressed }) => [styles.primary, pressed && styles.pressed]}
      >
        <Text style={styles.primaryText}>Tentar novamente</Text>
      </Pressable>
      <Pressable
        role="button"
        aria-label="Voltar ao login"
        onPress={onBackToLogin}
        style={({ pressed }) => [styles.link, pressed && styles.pressed]}
      >
        <Text style={styles.linkText}>Voltar ao login</Text>
      </Pressable>
    </View>
  );
}

function makeStyles(colors: Palette) {
  return StyleSheet.create({
    root: {
      flex: 1,
      justifyContent: 'center',
      padding: 24,
      gap: 12,
      backgroundColor: colors.background,
    },
    title: { color: colors.text, fontSize: 24, fontWeight: '800', textAlign: 'center' },
    problem: {
      color: colors.muted,
      fontSize: 15,
      lineHeight: 21,
      textAlign: 'center',
      marginBottom: 12,
    },
    primary: {
      alignSelf: 'stretch',
      minHeight: 52,
      borderRadius: 16,
      backgroundColor: colors.primary,
      alignItems: 'center',
      justifyContent: 'center',
    },
    primaryText: { color: colors.onPrimary, fontSize: 16, fontWeight: '800' },
    link: { alignSelf: 'center', paddingVertical: 12, paddingHorizontal: 16 },
    linkText: { color: colors.accent, fontSize: 15, fontWeight: '700' },
    pressed: { opacity: 0.75 },
  });
}
