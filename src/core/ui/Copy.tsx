/*
 * Renders text in one of two sizes, with the normal or the muted palette colour.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text } from 'react-native';

import { fontSizes, useTheme } from '@/core/theme';

type Props = { children?: ReactNode; muted?: boolean; large?: boolean };

export function Copy({ children, muted = false, large = false }: Props) {
  const { colors } = useTheme();
  return (
    <Text
      style={[large ? styles.large : styles.regular, { color: muted ? colors.muted : colors.text }]}
    >
      {children}
    </Text>
  );
}

/**
 * These styles hold no colour, so one sheet serves both palettes; the component adds the colour at
 * render.
 */
const styles = StyleSheet.create({
  large: { fontSize: fontSizes.heading, fontWeight: '800', lineHeight: 30 },
  regular: { fontSize: fontSizes.body, fontWeight: '400', lineHeight: 21 },
});
