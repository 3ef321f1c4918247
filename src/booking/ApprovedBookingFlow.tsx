import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import type { BookingPaymentMethod, GeoPoint, Place, Quote, RideRequest } from '@/core/api/records';
import type { FavoriteSlot, SavedPlaces } from '@/core/storage/savedPlaces';
import { useTheme } from '@/core/theme';
import { Action, Copy } from '@/core/ui';

export type ApprovedBookingFlowProps = {
  lastPaymentMethod: BookingPaymentMethod | null;
  initialPickup: GeoPoint | null;
  initialDestination: Place | null;
  initialQuery: string | null;
  saved: SavedPlaces;
  onFavorite: (slot: FavoriteSlot, place: Place | null) => Promise<void>;
  onClose: () => void;
  onRemember: (place: Place) => void;
  // Resolves once the ride was requested; rejects with the text the flow shows.
  onRequest: (request: RideRequest, quote: Quote) => Promise<void>;
  registerBack: (step: () => void) => void;
};

// Placeholder: the booking flow is not built yet. It can only be closed.
export function ApprovedBookingFlow({ onClose, registerBack }: ApprovedBookingFlowProps) {
  const { colors } = useTheme();
  useEffect(() => registerBack(onClose), [registerBack, onClose]);
  return (
    <View style={[styles.root, { backgroundColor: colors.background }]}>
      <Copy large>Pedir corrida</Copy>
      <Copy muted>O fluxo de reserva ainda não foi construído.</Copy>
      <Action label="Fechar" secondary onPress={onClose} />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, padding: 18, gap: 12, justifyContent: 'center' },
});
