/*
 * Renders one entry of the itinerary with buttons to edit and remove it and a handle to reorder
 * it. Dragging moves the row through an animated offset, without a React render; on release the
 * distance becomes a target index for onMove, and the parent changes the order. Accessibility
 * actions reach the same onMove one step at a time. RowDrag outlives single renders, so it must be
 * given the current props after each one.
 */
import { useLayoutEffect, useState } from 'react';
import {
  Animated,
  PanResponder,
  Pressable,
  Text,
  View,
  type PanResponderInstance,
} from 'react-native';

import { themedStyles } from '@/core/theme';
import { Icon } from '@/core/ui';

import type { SequenceEntry } from '../flow/flowSelectors';
import { STOP_ROW_HEIGHT, stopDropIndex } from './stopOrder';

export { STOP_ROW_HEIGHT };

export type StopRowProps = {
  stop: SequenceEntry;
  index: number;
  /**
   * Rows in the whole sequence, destination included; the highest target index is count - 1.
   */
  count: number;
  onEdit: () => void;
  onRemove: () => void;
  /**
   * `to` may equal `from`: a short drag or a step past the end is reported as well.
   */
  onMove: (from: number, to: number) => void;
  onDrag: (dragging: boolean) => void;
  disabled?: boolean;
};

// The drag of one row's handle, made once; `bind` hands it the row's latest props.
class RowDrag {
  /**
   * Null until the first bind; the optional calls then do nothing.
   */
  private props: StopRowProps | null = null;
  readonly shift = new Animated.Value(0);
  /**
   * The arrow functions look up this.props when they run, so a responder made once still sees the
   * current index, count and callbacks.
   */
  readonly responder: PanResponderInstance = PanResponder.create({
    // Checked when a gesture asks to begin; disabling the row later does not stop a drag under
    // way.
    onStartShouldSetPanResponder: () => !this.props?.disabled,
    onMoveShouldSetPanResponder: () => !this.props?.disabled,
    // Refuses to give the gesture up when another responder, such as a scrolling parent, asks for
    // it.
    onPanResponderTerminationRequest: () => false,
    onPanResponderGrant: () => this.props?.onDrag(true),
    onPanResponderMove: (_event, { dy }) => this.shift.setValue(dy),
    onPanResponderRelease: (_event, { dy }) => {
      const props = this.props;
      // Uses the total travel since the grant: 69 px from index 0 of 3 gives index 2.
      if (props) props.onMove(props.index, stopDropIndex(dy, props.index, props.count));
      this.end();
    },
    // Taken away by the system: the row goes back and nothing moves.
    onPanResponderTerminate: () => this.end(),
  });

  bind(props: StopRowProps): void {
    this.props = props;
  }

  /**
   * Shared by release and termination, so both clear the offset and pair onDrag(true) with
   * onDrag(false). Without the second call the parent would still believe a drag is running.
   */
  private end(): void {
    this.shift.setValue(0);
    this.props?.onDrag(false);
  }
}

const clampTo = (value: number, count: number) => Math.min(count - 1, Math.max(0, value));

export function StopRow(props: StopRowProps) {
  const { stop, index, count, onEdit, onRemove, onMove, disabled = false } = props;
  const { colors, styles } = useStyles();
  // The initializer function runs on mount alone. A new RowDrag on a later render would lose the
  // offset of a drag in progress.
  const [drag] = useState(() => new RowDrag());
  // No dependency list, so it runs after each commit. A handler bound to older props could report
  // an index from before a reorder.
  useLayoutEffect(() => {
    drag.bind(props);
  });
  const n = index + 1;
  return (
    <Animated.View style={[styles.row, { transform: [{ translateY: drag.shift }] }]}>
      <View style={styles.badge}>
        <Text style={styles.badgeText}>{n}</Text>
      </View>
      <Pressable
        role="button"
        aria-label={`Editar parada ${n}`}
        aria-disabled={disabled}
        disabled={disabled}
        onPress={onEdit}
        style={styles.edit}
      >
        <Text style={styles.address} numberOfLines={1}>
          {stop.address}
        </Text>
      </Pressable>
      <View
        accessible
        accessibilityRole="adjustable"
        accessibilityLabel={`Reordenar parada ${n}`}
        aria-valuemin={1}
        aria-valuemax={count}
        aria-valuenow={n}
        accessibilityActions={[
          { name: 'increment', label: 'Mover para baixo' },
          { name: 'decrement', label: 'Mover para cima' },
        ]}
        onAccessibilityAction={(event) => {
          // The handle is a plain View without a `disabled` prop, so the action must check for
          // itself.
          if (disabled) return;
          const step = event.nativeEvent.actionName === 'increment' ? 1 : -1;
          // From index 0 of 3, up gives -1 and is held at 0; from index 2, down gives 3 and is
          // held at 2.
          onMove(index, clampTo(index + step, count));
        }}
        style={styles.handle}
        {...drag.responder.panHandlers}
      >
        <Icon name="reorder-three-outline" size={22} color={colors.muted} />
      </View>
      <Pressable
        role="button"
        aria-label={`Remover parada ${n}`}
        aria-disabled={disabled}
        disabled={disabled}
        onPress={onRemove}
        hitSlop={6}
        style={styles.remove}
      >
        <Icon name="close" size={18} color={colors.muted} />
      </Pressable>
    </Animated.View>
  );
}

/**
 * The row height is also the divisor in stopDropIndex, so dragging by one row height means one
 * place.
 */
const useStyles = themedStyles((colors) => ({
  row: {
    height: STOP_ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    backgroundColor: colors.surface,
  },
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
  handle: { width: 36, height: STOP_ROW_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  remove: { width: 30, height: STOP_ROW_HEIGHT, alignItems: 'center', justifyContent: 'center' },
}));
