/*
 * Lists the itinerary for editing and provides the footer that closes the editor. Rows come from
 * sequenceOf(state), and each edit, removal, move or drag goes straight to the flow, whose new
 * state brings the next list. The pickup sits outside the sequence, so it can be changed but
 * neither moved nor removed here.
 */
import { Pressable, Text, View } from 'react-native';

import { MAX_STOPS } from '@/core/geo/ride';
import { themedStyles } from '@/core/theme';
import { Action, Icon, Notice } from '@/core/ui';

import type { BookingFlow } from '../flow/bookingFlow';
import { sequenceOf } from '../flow/flowSelectors';
import type { BookingState } from '../flow/flowState';
import { StopRow } from './StopRow';

type Props = { flow: BookingFlow; state: BookingState };

// The itinerary as a list: pickup, stops, destination, and a row that adds a stop.
export function StopEditor({ flow, state }: Props) {
  const { colors, styles } = useStyles();
  // Row indexes refer to this joined list. With two stops, rows 0 and 1 are searched by index,
  // while row 2 is past the stops and is searched as 'destination'. Removing and moving take the
  // joined index unchanged.
  const sequence = sequenceOf(state);
  // The limit is compared with the stops alone, so the destination does not count towards it.
  // Sending blocks adding too, since the itinerary must not change under a request.
  const full = state.stops.length >= MAX_STOPS || state.sending;
  // The index in each row's key keeps repeated addresses apart. A row whose index or address
  // changes is mounted anew, with a fresh drag at offset zero.
  return (
    <View style={styles.box}>
      <View style={styles.line} pointerEvents="none" />
      <Pressable
        role="button"
        aria-label="Editar embarque"
        aria-disabled={state.sending}
        disabled={state.sending}
        onPress={flow.openPickupSearch}
        style={styles.row}
      >
        <Icon name="location" size={18} color={colors.primary} />
        <Text style={styles.address} numberOfLines={1}>
          {state.pickupAddress}
        </Text>
        <Icon name="reorder-three-outline" size={20} color={colors.muted} />
      </Pressable>
      {sequence.map((entry, index) => (
        <StopRow
          key={`${index}:${entry.address}`}
          stop={entry}
          index={index}
          count={sequence.length}
          onEdit={() =>
            flow.searchFor(index < state.stops.length ? index : 'destination', entry.address)
          }
          onRemove={() => flow.removeEntry(index)}
          onMove={flow.reorderSequence}
          onDrag={flow.setDraggingStop}
          disabled={state.sending}
        />
      ))}
      <Pressable
        role="button"
        aria-label="Adicionar parada"
        aria-disabled={full}
        disabled={full}
        onPress={() => flow.searchFor('add')}
        style={[styles.row, full && styles.off]}
      >
        <Icon name="add-circle-outline" size={20} color={colors.muted} />
        <Text style={[styles.address, { color: colors.muted }]}>Adicionar parada</Text>
        <Icon name="reorder-three-outline" size={20} color={colors.muted} />
      </Pressable>
    </View>
  );
}

type FooterProps = { flow: BookingFlow; state: BookingState; canFinish: boolean };

/**
 * An error stands above the button. `canFinish` comes from the caller, while `busy` follows the
 * sending state.
 */
export function StopEditorFooter({ flow, state, canFinish }: FooterProps) {
  const { styles } = useStyles();
  return (
    <View style={styles.footer}>
      {state.error ? <Notice tone="error">{state.error}</Notice> : null}
      <Action
        label="Pronto"
        onPress={flow.finishStops}
        disabled={!canFinish}
        busy={state.sending}
      />
    </View>
  );
}

/**
 * The line's 23 at top and bottom is half of the 46 row height, so it runs from the middle of the
 * pickup row to the middle of the add row. Change these together, and keep the row equal to
 * STOP_ROW_HEIGHT.
 */
const useStyles = themedStyles((colors) => ({
  box: {
    marginHorizontal: 16,
    paddingHorizontal: 12,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surface,
  },
  line: {
    position: 'absolute',
    left: 22,
    top: 23,
    bottom: 23,
    width: 1,
    backgroundColor: colors.border,
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, height: 46 },
  address: { flex: 1, fontSize: 14, color: colors.text },
  off: { opacity: 0.45 },
  footer: { paddingHorizontal: 16, paddingBottom: 12, gap: 8 },
}));
