import { Text, View } from 'react-native';

import { fontSizes, themedStyles } from '@/core/theme';
import { Action, TextLink } from '@/core/ui';

type Props = {
  problem: string;
  onRetry: () => void;
  onBackToLogin: () => void;
};

export function ConnectionProblem({ problem, onRetry, onBackToLogin }: Props) {
  const { styles } = useStyles();
  return (
    <View style={styles.root}>
      <Text role="heading" style={styles.title}>
        Não foi possível conectar
      </Text>
      <Text style={styles.problem}>{problem}</Text>
      <Action size="large" label="Tentar novamente" onPress={onRetry} />
      <TextLink role="button" label="Voltar ao login" onPress={onBackToLogin} />
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  root: {
    flex: 1,
    justifyContent: 'center',
    padding: 24,
    gap: 12,
    backgroundColor: colors.background,
  },
  title: {
    color: colors.text,
    fontSize: fontSizes.heading,
    fontWeight: '800',
    textAlign: 'center',
  },
  problem: {
    color: colors.muted,
    fontSize: fontSizes.label,
    lineHeight: 21,
    textAlign: 'center',
    marginBottom: 12,
  },
}));
