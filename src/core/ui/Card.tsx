/*
 * Wraps its children in a bordered, padded box coloured from the current palette.
 */
import { useMemo, type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { useTheme, type Palette } from '@/core/theme';

type Props = { children?: ReactNode; style?: StyleProp<ViewStyle> };

export function Card({ children, style }: Props) {
  const { colors } = useTheme();
  // The sheet is rebuilt only when the palette object changes. The caller's style comes after it
  // in the array, so it can override the card's values.
  const styles = useMemo(() => makeStyles(colors), [colors]);
  return <View style={[styles.card, style]}>{children}</View>;
}

function makeStyles(colors: Palette) {
  return StyleSheet.create({
    card: {
      backgroundColor: colors.surface,
      borderColor: colors.border,
      borderWidth: 1,
      borderRadius: 22,
      padding: 17,
      gap: 12,
    },
  });
}
