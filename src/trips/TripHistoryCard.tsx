import { Image, Pressable, Text, View } from 'react-native';

import type { Ride } from '@/core/api/records';
import { fareOf } from '@/core/geo/ride';
import { fontSizes, themedStyles } from '@/core/theme';
import { Icon, money } from '@/core/ui';

import { tripCardDate, tripCardLabel, tripStatusLine } from './tripText';

const PICTURES = {
  moto: require('../../assets/moto-approved-transparent.png') as number,
  comfort: require('../../assets/car-comfort.png') as number,
  other: require('../../assets/car-x.png') as number,
};

function pictureOf(category: string): number {
  if (category === 'moto') return PICTURES.moto;
  if (category === 'comfort') return PICTURES.comfort;
  return PICTURES.other;
}

type Props = { ride: Ride; onPress: (ride: Ride) => void };

// One past ride of the history list.
export function TripHistoryCard({ ride, onPress }: Props) {
  const { colors, styles } = useStyles();
  const cancelled = ride.status === 'cancelled';
  return (
    <Pressable
      role="button"
      aria-label={tripCardLabel(ride)}
      onPress={() => onPress(ride)}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      <Image source={pictureOf(ride.serviceCategory)} style={styles.picture} resizeMode="contain" />
      <View style={styles.lines}>
        <Text style={styles.date}>{tripCardDate(ride.createdAt)}</Text>
        <Text testID="trip-card-address" style={styles.address} numberOfLines={1}>
          {`◉ ${ride.originAddress}`}
        </Text>
        <Text testID="trip-card-address" style={styles.address} numberOfLines={1}>
          {/* The crosshair of the icon font: phones' own fonts often lack the "⌖" character. */}
          <Icon name="locate-outline" size={fontSizes.body} color={colors.text} />
          {` ${ride.destinationAddress}`}
        </Text>
        <Text style={[styles.status, { color: cancelled ? colors.danger : colors.primary }]}>
          {tripStatusLine(ride)}
        </Text>
      </View>
      <View style={styles.side}>
        <Text style={styles.fare}>{money(fareOf(ride))}</Text>
        <Icon name="chevron-forward" size={18} color={colors.muted} />
      </View>
    </Pressable>
  );
}

const useStyles = themedStyles((colors) => ({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 14,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surface,
  },
  pressed: { opacity: 0.85 },
  picture: { width: 53, height: 51, borderRadius: 14, backgroundColor: colors.raised },
  lines: { flex: 1, gap: 3 },
  date: { color: colors.muted, fontSize: fontSizes.small },
  address: { color: colors.text, fontSize: fontSizes.body },
  status: { fontSize: fontSizes.small, fontWeight: '700' },
  side: { alignItems: 'flex-end', gap: 4 },
  fare: { color: colors.text, fontSize: fontSizes.body, fontWeight: '800' },
}));
