import type { ReactNode } from 'react';
import { StyleSheet, Text } from 'react-native';

import { useTheme } from '@/core/theme';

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

const styles = StyleSheet.create({
  large: { fontSize: 23, fontWeight: '800', lineHeight: 30 },
  regular: { fontSize: 14, fontWeight: '400', lineHeight: 21 },
});
