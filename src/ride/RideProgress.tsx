/*
 * Turns the ride's stage into an index from 0 to 2 and draws three segments, lit up to and
 * including that index.
 */
import { Text, View } from 'react-native';

import { fontSizes, themedStyles } from '@/core/theme';
import { Icon, type IconName } from '@/core/ui';

export type RideProgressProps = { stage: 'accepted' | 'arriving' | 'in_progress' };

/**
 * The order must match the numbers returned by `progressIndex`. Labels serve as React keys.
 */
const STEPS: readonly { label: string; icon: IconName }[] = [
  { label: 'Motorista a caminho', icon: 'car' },
  { label: 'Embarque', icon: 'radio-button-on' },
  { label: 'Em viagem', icon: 'location' },
];

/**
 * A stage other than the two named ones, "accepted" among them, gives 0, so the first segment is
 * always lit.
 */
export function progressIndex(stage: string): number {
  if (stage === 'in_progress') return 2;
  if (stage === 'arriving') return 1;
  return 0;
}

export function RideProgress({ stage }: RideProgressProps) {
  const { colors, styles } = useStyles();
  const current = progressIndex(stage);
  return (
    <View style={styles.row}>
      {STEPS.map((step, index) => {
        // For "arriving" the index is 1: segments 0 and 1 get the primary colour on bar and icon,
        // but only label 1 is emphasised.
        const lit = index <= current;
        const here = index === current;
        return (
          <View key={step.label} style={styles.step} testID={`ride-progress-${index}`}>
            <View
              testID={`ride-progress-bar-${index}`}
              style={[styles.bar, { backgroundColor: lit ? colors.primary : colors.border }]}
            />
            <Icon name={step.icon} size={18} color={lit ? colors.primary : colors.muted} />
            <Text style={[styles.label, here ? styles.current : styles.other]}>{step.label}</Text>
          </View>
        );
      })}
    </View>
  );
}

/**
 * `step` centres its children, so the bar needs `alignSelf: 'stretch'` to fill the segment's
 * width.
 */
const useStyles = themedStyles((colors) => ({
  row: { flexDirection: 'row', gap: 8 },
  step: { flex: 1, alignItems: 'center', gap: 6 },
  bar: { alignSelf: 'stretch', height: 4, borderRadius: 2 },
  label: { fontSize: fontSizes.caption, textAlign: 'center' },
  current: { color: colors.primary, fontWeight: '800' },
  other: { color: colors.muted, fontWeight: '400' },
}));
