/*
 * Draws one stop as a fixed-height row: a numbered badge and a pressable address that opens the
 * editing of that stop. The address is cut to one line, so long text cannot make the row taller.
 */
import { Pressable, Text, View } from 'react-native';

import { themedStyles } from '@/core/theme';

import type { SequenceEntry } from './flowSelectors';

/**
 * Sets the height of both the row and its pressable part, so the press area spans the full row.
 */
export const STOP_ROW_HEIGHT = 46;

export type StopRowProps = {
  stop: SequenceEntry;
  /**
   * Zero-based; the badge and the accessibility label add one, so index 0 reads as stop 1.
   */
  index: number;
  count: number;
  onEdit: () => void;
  onRemove: () => void;
  onMove: (from: number, to: number) => void;
  onDrag: (dragging: boolean) => void;
  disabled?: boolean;
};

// One entry of the stop editor. Removing and reordering are not built yet.
export function StopRow({ stop, index, onEdit, disabled = false }: StopRowProps) {
  const { styles } = useStyles();
  return (
    <View style={styles.row}>
      <View style={styles.badge}>
        <Text style={styles.badgeText}>{index + 1}</Text>
      </View>
      <Pressable
        role="button"
        aria-label={`Editar parada ${index + 1}`}
        aria-disabled={disabled}
        disabled={disabled}
        onPress={onEdit}
        style={styles.edit}
      >
        <Text style={styles.address} numberOfLines={1}>
          {stop.address}
        </Text>
      </Pressable>
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  row: { height: STOP_ROW_HEIGHT, flexDirection: 'row', alignItems: 'center', gap: 10 },
  badge: {
    width: 22,
    height: 22,
    borderRadius: 11,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.danger,
  },
  badgeText: { fontSize: 11, fontWeight: '800', color: colors.onPrimary },
  edit: { flex: 1, justifyContent: 'center', height: STOP_ROW_HEIGHT },
  address: { fontSize: 14, color: colors.text },
}));
