import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { fontSizes, useTheme, type Palette } from '@/core/theme';

export function Splash() {
  const { colors } = useTheme();
  const styles = makeStyles(colors);
  return (
    <View style={styles.root} testID="splash">
      <Text style={styles.word} aria-label="zorvê">
        zorvê<Text style={styles.dot}>.</Text>
      </Text>
      <ActivityIndicator size="large" color={colors.primary} aria-label="Carregando" />
    </View>
  );
}

function makeStyles(colors: Palette) {
  return StyleSheet.create({
    root: {
      flex: 1,
      alignItems: 'center',
      justifyContent: 'center',
      gap: 24,
      backgroundColor: colors.background,
    },
    word: { color: colors.text, fontSize: fontSizes.logo, fontWeight: '900' },
    dot: { color: colors.primary },
  });
}
