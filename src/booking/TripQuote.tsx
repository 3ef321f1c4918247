import { StyleSheet, Text, View } from 'react-native';

import { useTheme } from '@/core/theme';
import { Action } from '@/core/ui/Action';

import type { BookingFlow } from './bookingFlow';
import type { BookingState } from './flowState';

type Props = { flow: BookingFlow; state: BookingState };

// Placeholders until quotes are asked for: the categories are listed, nothing can be requested.
export function CategoryList({ state }: Props) {
  const { colors } = useTheme();
  return (
    <View style={styles.list}>
      {state.categories.map((category) => (
        <Text key={category.code} style={{ color: colors.text }}>
          {category.name} · Aguardando cotação
        </Text>
      ))}
    </View>
  );
}

export function TripFooter({ state }: Props) {
  const name = state.categories.find((category) => category.code === state.category)?.name;
  return (
    <View style={styles.footer}>
      <Action label={`Escolher ${name ?? 'ZorvêX'}`} onPress={() => undefined} disabled />
    </View>
  );
}

export function quoteSummary(_state: BookingState): string {
  return 'Calculando a viagem…';
}

const styles = StyleSheet.create({
  list: { paddingHorizontal: 16, gap: 8 },
  footer: { paddingHorizontal: 16, paddingBottom: 12, gap: 8 },
});
