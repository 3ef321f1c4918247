import { Text, View } from 'react-native';

import { fontSizes, themedStyles } from '@/core/theme';
import { Copy } from '@/core/ui';

// The word that a review of this ride went, with its stars when they are known.
export function ReviewSent({ stars }: { stars: number | null | undefined }) {
  const { styles } = useStyles();
  return (
    <View style={styles.sent}>
      <Text aria-live="polite" style={styles.title}>
        Avaliação enviada
      </Text>
      <Copy muted>
        {typeof stars === 'number'
          ? `Sua avaliação: ${stars} de 5 estrelas.`
          : 'Você já avaliou esta viagem.'}
      </Copy>
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  sent: { gap: 6 },
  title: { color: colors.primary, fontSize: fontSizes.title, fontWeight: '800' },
}));
