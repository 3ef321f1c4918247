/*
 * Draws a fixed card with the car's picture, name, short line and tick. It takes no props, so only
 * the theme changes its look.
 */
import { Image, Text, View } from 'react-native';

import { fontSizes, themedStyles } from '@/core/theme';
import { Icon } from '@/core/ui';

/**
 * React Native resolves a required image to a numeric asset id, hence the cast. The path has to be
 * a literal for the bundler to find it.
 */
const CAR_X = require('../../assets/car-x.png') as number;

// Always the standard category, whatever was requested.
export function SelectedCategory() {
  const { colors, styles } = useStyles();
  return (
    <View style={styles.card}>
      <Image source={CAR_X} style={styles.car} resizeMode="contain" />
      <View style={styles.texts}>
        <Text style={styles.name}>Zorvê X</Text>
        <Text style={styles.line}>Econômico e confiável</Text>
      </View>
      <Icon name="checkmark-circle" size={24} color={colors.primary} />
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 14,
    borderRadius: 20,
    borderWidth: 1.5,
    borderColor: colors.primary,
    backgroundColor: colors.tint,
  },
  car: { width: 78, height: 52 },
  texts: { flex: 1, gap: 2 },
  name: { color: colors.text, fontSize: fontSizes.title, fontWeight: '800' },
  line: { color: colors.muted, fontSize: fontSizes.small },
}));
