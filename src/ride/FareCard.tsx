/*
 * Draws the fare beside a fixed badge saying that the system sets the price. The estimated flag
 * changes only the label above the amount, and a null or undefined fare is passed on to money as
 * it is.
 */
import { Text, View } from 'react-native';

import { fontSizes, themedStyles } from '@/core/theme';
import { Card, Icon, money } from '@/core/ui';

export type FareCardProps = { fare: number | null | undefined; estimated?: boolean };

/**
 * The flag defaults to false, so a caller showing a quote must set it, or the figure is labelled
 * as the ride's price.
 */
export function FareCard({ fare, estimated = false }: FareCardProps) {
  const { colors, styles } = useStyles();
  return (
    <Card style={styles.card}>
      <View style={styles.figures}>
        <Text style={styles.label}>{estimated ? 'Estimativa da corrida' : 'Preço da corrida'}</Text>
        <Text style={styles.amount} numberOfLines={1} adjustsFontSizeToFit>
          {money(fare)}
        </Text>
      </View>
      <View style={styles.badge}>
        <Icon name="lock-closed" size={18} color={colors.primary} />
        <View>
          <Text style={styles.badgeText}>Preço definido</Text>
          <Text style={styles.badgeText}>pelo sistema</Text>
        </View>
      </View>
    </Card>
  );
}

/**
 * The figures take the width the badge leaves, and a long amount shrinks to stay on one line.
 */
const useStyles = themedStyles((colors) => ({
  card: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  figures: { flex: 1, gap: 2 },
  label: { color: colors.muted, fontSize: fontSizes.small, fontWeight: '600' },
  amount: { color: colors.text, fontSize: fontSizes.display, fontWeight: '900' },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 10,
    paddingVertical: 8,
    borderRadius: 14,
    backgroundColor: colors.tint,
  },
  badgeText: { color: colors.accent, fontSize: fontSizes.caption, fontWeight: '700' },
}));
