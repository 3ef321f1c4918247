/*
 * Lists a route under its payment method: pickup, stops in their given order, then destination.
 * The rows are first built as plain data and then drawn by one loop, so the three kinds differ
 * only in label, address and pin colour.
 */
import { Text, View } from 'react-native';

import type { Ride } from '@/core/api/records';
import { removedStopWord } from '@/core/geo/ride';
import { fontSizes, STOP_PIN_COLOR, themedStyles } from '@/core/theme';
import { Icon } from '@/core/ui';

import { routePaymentText } from './rideCardText';

/**
 * Names only the fields read here, so that a ride and a pending booking with its stops lifted out
 * of the quote both fit.
 */
export type RouteRecord = Pick<Ride, 'originAddress' | 'destinationAddress'> & {
  paymentMethod?: string | null;
  /**
   * Null and missing both mean a route without stops.
   */
  stops?: readonly { address?: string | null; status?: string | null }[] | null;
};

export type RouteAddressesProps = { ride: RouteRecord };

/**
 * Stands in for a null or missing address and also for an empty one, since the row tests for
 * truthiness.
 */
const MISSING_ADDRESS = 'Endereço não informado';

export function RouteAddresses({ ride }: RouteAddressesProps) {
  const { colors, styles } = useStyles();
  // A removed stop stays in the list and keeps its number. The stop at index 1 is "Parada 2", with
  // " · " and a word added only if removedStopWord gives one; the filter drops an empty word, so
  // no separator is left hanging.
  const rows = [
    { label: 'Seu local de embarque', address: ride.originAddress, color: colors.primary },
    ...(ride.stops ?? []).map((stop, index) => ({
      label: [`Parada ${index + 1}`, removedStopWord(stop.status)].filter(Boolean).join(' · '),
      address: stop.address,
      color: STOP_PIN_COLOR,
    })),
    { label: 'Destino', address: ride.destinationAddress, color: colors.danger },
  ];
  return (
    <View style={styles.list}>
      <Text style={styles.payment}>
        {`Forma de pagamento: ${routePaymentText(ride.paymentMethod)}`}
      </Text>
      {rows.map((row, index) => (
        <View key={`${row.label}-${index}`} style={styles.row}>
          <Icon name="location" size={20} color={row.color} />
          <View style={styles.texts}>
            <Text style={styles.label}>{row.label}</Text>
            <Text style={styles.address}>{row.address ? row.address : MISSING_ADDRESS}</Text>
          </View>
        </View>
      ))}
    </View>
  );
}

/**
 * The flexible text column lets a long address wrap beside the pin instead of running off the row.
 */
const useStyles = themedStyles((colors) => ({
  list: { gap: 12 },
  payment: { color: colors.text, fontSize: fontSizes.body, fontWeight: '600' },
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  texts: { flex: 1, gap: 2 },
  label: { color: colors.text, fontSize: fontSizes.body, fontWeight: '800' },
  address: { color: colors.muted, fontSize: fontSizes.small, lineHeight: 19 },
}));
