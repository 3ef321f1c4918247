import { StyleSheet, View } from 'react-native';

import type { Ride } from '@/core/api/records';
import { useTheme } from '@/core/theme';
import { Action, BrandBar, Card, Copy, statusLabel } from '@/core/ui';

import type { PendingBooking } from './pendingBooking';

export type LiveRideProps = {
  ride: Ride | null;
  pending: PendingBooking | null;
  tripRoad: string;
  busy: boolean;
  onCancel: (rideId: string) => void;
  onMenu: () => void;
  onRefresh: () => void;
  refreshing: boolean;
};

// Placeholder: the live ride screen is not built yet. It shows only the ride's status.
export function LiveRide({ ride, pending, busy, onCancel, onMenu }: LiveRideProps) {
  const { colors } = useTheme();
  if (!ride && !pending) return null;
  const rideId = ride?.id ?? pending?.confirmedId;
  return (
    <View style={[styles.root, { backgroundColor: colors.background }]}>
      <BrandBar onMenu={onMenu} />
      <Card style={styles.card}>
        <Copy large>{ride ? statusLabel(ride.status) : 'Enviando pedido'}</Copy>
        <Copy muted>{ride?.destinationAddress ?? pending?.destinationAddress}</Copy>
        <Copy muted>A tela de acompanhamento da corrida ainda não foi construída.</Copy>
        {rideId && ride?.status !== 'in_progress' ? (
          <Action label="Cancelar corrida" secondary busy={busy} onPress={() => onCancel(rideId)} />
        ) : null}
      </Card>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  card: { margin: 18 },
});
