/*
 * Draws the pickup and the entries after it as a card placed absolutely in its parent, one
 * tappable row each. The parent owns the data and the handlers: presses go up through callbacks
 * and nothing is kept here between renders. The height depends on the number of rows, so it is
 * measured on layout and reported upwards.
 */
import { Pressable, Text, View } from 'react-native';

import { themedStyles } from '@/core/theme';
import { Icon } from '@/core/ui';

import type { SequenceEntry } from '../flow/flowSelectors';

type Props = {
  /**
   * Serves both as the card's offset in its parent and in the sum sent to onBottom: top 60 with a
   * measured height of 88.4 reports 148.
   */
  top: number;
  pickupAddress: string;
  sequence: SequenceEntry[];
  onPickup: () => void;
  /**
   * Shared by all entry rows and called without an index, so the parent does not learn which row
   * was pressed.
   */
  onEntry: () => void;
  disabled: boolean;
  /** Its lower edge on the screen, after each layout: the map keeps its pins below it. */
  onBottom?: (bottom: number) => void;
};

// The itinerary over the map while the trip sheet lists the categories.
export function RouteCard(props: Props) {
  const { top, pickupAddress, sequence, onPickup, onEntry, disabled, onBottom } = props;
  const { colors, styles } = useStyles();
  // A lone entry gets a pin instead of a number badge.
  const numbered = sequence.length > 1;
  return (
    <View
      testID="route-card"
      style={[styles.card, { top }]}
      onLayout={(event) => onBottom?.(Math.round(top + event.nativeEvent.layout.height))}
    >
      <Pressable
        role="button"
        aria-label="Editar embarque"
        aria-disabled={disabled}
        disabled={disabled}
        onPress={onPickup}
        style={styles.row}
      >
        <Icon name="location" size={18} color={colors.primary} />
        <Text testID="route-card-address" style={styles.address} numberOfLines={1}>
          {pickupAddress || 'Localizando embarque…'}
        </Text>
      </Pressable>
      {sequence.map((entry, index) => {
        // With three entries, indexes 0 and 1 are labelled as stops 1 and 2, while index 2 is the
        // destination and carries the pencil.
        const last = index === sequence.length - 1;
        return (
          <Pressable
            key={`${index}:${entry.address}`}
            role="button"
            aria-label={last ? 'Editar destino' : `Editar parada ${index + 1}`}
            aria-disabled={disabled}
            disabled={disabled}
            onPress={onEntry}
            style={styles.row}
          >
            {numbered ? (
              <View style={styles.badge}>
                <Text style={styles.badgeText}>{index + 1}</Text>
              </View>
            ) : (
              <Icon name="location" size={18} color={colors.danger} />
            )}
            <Text testID="route-card-address" style={styles.address} numberOfLines={1}>
              {entry.address}
            </Text>
            {last ? <Icon name="pencil" size={16} color={colors.muted} /> : null}
          </Pressable>
        );
      })}
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  card: {
    position: 'absolute',
    left: 16,
    right: 16,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.overlay,
    paddingHorizontal: 14,
    paddingVertical: 4,
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, minHeight: 40 },
  address: { flex: 1, fontSize: 14, color: colors.text },
  badge: {
    width: 20,
    height: 20,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.danger,
  },
  badgeText: { fontSize: 11, fontWeight: '800', color: colors.onPrimary },
}));
