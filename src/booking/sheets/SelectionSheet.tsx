/*
 * Shows the sheet used while a point is picked on the map, for the pickup, the destination or a
 * stop. It holds no state: the booking state decides the title, the field text and whether
 * confirming is possible, and presses go back to the flow. Expanding the sheet and pressing the
 * address field lead to the same flow call.
 */
import { Pressable, Text, View } from 'react-native';

import { themedStyles } from '@/core/theme';
import { Action, Icon, Notice } from '@/core/ui';
import { ItinerarySheet, type ItinerarySheetProps } from '@/core/ui/sheet';

import type { BookingFlow } from '../flow/bookingFlow';
import { editingPosition } from '../flow/flowSelectors';
import type { BookingState } from '../flow/flowState';

type Props = {
  /**
   * openPlanningFromMap is handed over as a bare function, so it must work without a `this` from
   * the call.
   */
  flow: BookingFlow;
  state: BookingState;
  sheet: Pick<ItinerarySheetProps, 'screenHeight' | 'bottomInset' | 'request' | 'onHeightChange'>;
  topInset: number;
};

/**
 * Pending work blocks confirming before any value is looked at, because the point or its address
 * may still change.
 */
export function confirmMapDisabled(state: BookingState): boolean {
  if (state.locating || state.mapMoving || state.choosing || state.pickupLookup) return true;
  // The pickup needs both its point and its address; the map candidate plays no part in this mode.
  if (state.pickupEditing) return !state.pickup || !state.pickupAddress;
  return !state.mapCandidate;
}

/**
 * Follows the order of confirmMapDisabled, so a moving map hides the old address. `locating` is
 * not checked here: the button can be disabled while an address is shown.
 */
function fieldText(state: BookingState): string {
  if (state.mapMoving) return 'Ajustando o ponto…';
  if (state.choosing || state.pickupLookup) return 'Buscando endereço…';
  if (state.pickupEditing) return state.pickupAddress;
  return state.mapCandidate?.address ?? 'Mova o mapa para escolher';
}

// The passenger moves the map under the centre pin to place the pickup, the destination or a stop.
export function SelectionSheet({ flow, state, sheet, topInset }: Props) {
  const { colors, styles } = useStyles();
  const position = editingPosition(state);
  const pickup = state.pickupEditing;
  // Pickup editing wins over the position. After that, null means the destination and a number,
  // including 0, means a stop, hence the comparison with null.
  const title = pickup
    ? 'Defina o local de embarque'
    : position === null
      ? 'Insira seu destino'
      : 'Defina a parada';
  const confirm = pickup
    ? 'Confirmar local de embarque'
    : position === null
      ? 'Confirmar destino'
      : 'Confirmar parada';
  const footer = (
    <View style={styles.footer}>
      <Pressable
        role="button"
        aria-label="Pesquisar endereço selecionado"
        onPress={flow.openPlanningFromMap}
        style={styles.field}
      >
        <Icon name="search-outline" size={18} color={colors.muted} />
        <Text style={styles.fieldText} numberOfLines={1}>
          {fieldText(state)}
        </Text>
      </Pressable>
      {state.error ? <Notice tone="error">{state.error}</Notice> : null}
      <Action
        label={confirm}
        onPress={() => void flow.confirmMap()}
        disabled={confirmMapDisabled(state)}
        busy={state.sending}
      />
    </View>
  );
  return (
    <ItinerarySheet
      {...sheet}
      title={title}
      collapsedHeight={235}
      fitContentHeight={235 + sheet.bottomInset}
      topInset={topInset}
      summary="Arraste o mapa para mover o marcador"
      onExpand={flow.openPlanningFromMap}
      footer={footer}
    />
  );
}

const useStyles = themedStyles((colors) => ({
  footer: { paddingHorizontal: 16, paddingBottom: 12, gap: 8 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    minHeight: 46,
    paddingHorizontal: 12,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.input,
  },
  fieldText: { flex: 1, fontSize: 14, color: colors.text },
}));
