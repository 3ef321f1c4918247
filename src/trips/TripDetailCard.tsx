import { Text, View } from 'react-native';

import type { Ride } from '@/core/api/records';
import { fareOf } from '@/core/geo/ride';
import { fontSizes, themedStyles } from '@/core/theme';
import { base, Card, Copy, money, statusLabel } from '@/core/ui';
import { RouteAddresses } from '@/ride';

import {
  driverCancellationText,
  tripClock,
  tripDistanceText,
  tripDurationText,
  tripLongDate,
  tripPaymentText,
} from './tripText';

// Times, addresses, figures and payment of one trip.
export function TripDetailCard({ ride }: { ride: Ride }) {
  const { colors, styles } = useStyles();
  const statusColor = ride.status === 'cancelled' ? colors.danger : colors.primary;
  const requested = tripClock(ride.createdAt);
  const completed = tripClock(ride.completedAt);
  const date = tripLongDate(ride.createdAt);
  const reason = driverCancellationText(ride);
  return (
    <Card>
      <View style={base.between}>
        <View style={styles.grow}>
          {date ? <Text style={styles.date}>{date}</Text> : null}
          {requested ? <Copy muted>{`Solicitada às ${requested}`}</Copy> : null}
          {completed ? <Copy muted>{`Concluída às ${completed}`}</Copy> : null}
        </View>
        <Text style={[styles.status, { color: statusColor }]}>{statusLabel(ride.status)}</Text>
      </View>
      <RouteAddresses ride={ride} />
      {reason ? <Copy muted>{reason}</Copy> : null}
      <View style={styles.figures}>
        <Figure value={tripDistanceText(ride.distanceKm)} caption="Distância estimada" />
        <Figure value={tripDurationText(ride.durationMin)} caption="Duração estimada" />
      </View>
      <View>
        <Copy muted>Valor da corrida</Copy>
        <Text style={styles.fare}>{money(fareOf(ride))}</Text>
      </View>
      <Copy muted>{tripPaymentText(ride.paymentMethod)}</Copy>
    </Card>
  );
}

function Figure({ value, caption }: { value: string; caption: string }) {
  const { styles } = useStyles();
  return (
    <View style={styles.figure}>
      <Text style={styles.figureValue}>{value}</Text>
      <Copy muted>{caption}</Copy>
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  grow: { flex: 1, gap: 2 },
  date: { color: colors.text, fontSize: fontSizes.label, fontWeight: '800' },
  status: { fontSize: fontSizes.body, fontWeight: '800' },
  figures: { flexDirection: 'row', gap: 12 },
  figure: {
    flex: 1,
    gap: 2,
    padding: 12,
    borderRadius: 16,
    backgroundColor: colors.raised,
  },
  figureValue: { color: colors.text, fontSize: fontSizes.title, fontWeight: '800' },
  fare: { color: colors.text, fontSize: fontSizes.heading, fontWeight: '800' },
}));
