import { StyleSheet, View } from 'react-native';

import type { Palette } from '@/core/theme';
import { Icon, IconButton } from '@/core/ui';

import type { recenterPlacement } from './framing';

/** The fixed pin over the map's centre while a point is chosen by dragging; it ignores touches. */
export function CentrePin({ colors, top }: { colors: Palette; top: number }) {
  return (
    <View testID="map-centre-pin" style={[styles.pin, { top }]}>
      <View
        style={[styles.pinDisc, { backgroundColor: colors.primary, borderColor: colors.surface }]}
      >
        <Icon name="location" size={22} color={colors.onPrimary} />
      </View>
      <View
        style={[styles.pinRing, { borderColor: colors.primary, backgroundColor: colors.surface }]}
      />
    </View>
  );
}

type RecenterProps = {
  colors: Palette;
  placement: NonNullable<ReturnType<typeof recenterPlacement>>;
  fullScreen: boolean;
  label: string;
  disabled: boolean;
  onPress: () => void;
};

export function RecenterButton({
  colors,
  placement,
  fullScreen,
  label,
  disabled,
  onPress,
}: RecenterProps) {
  const { size, bottom, left, right } = placement;
  return (
    <IconButton
      icon="navigate"
      size={22}
      color={colors.primary}
      label={label}
      disabled={disabled}
      onPress={onPress}
      style={[
        styles.recenter,
        {
          width: size,
          height: size,
          borderRadius: size / 2,
          bottom,
          left,
          right,
          backgroundColor: colors.surface,
          borderColor: colors.border,
          borderWidth: fullScreen ? 1 : 0,
        },
      ]}
    />
  );
}

const styles = StyleSheet.create({
  pin: { position: 'absolute', left: 0, right: 0, alignItems: 'center', pointerEvents: 'none' },
  pinDisc: {
    width: 44,
    height: 44,
    borderRadius: 22,
    borderWidth: 3,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pinRing: { marginTop: 4, width: 12, height: 12, borderRadius: 6, borderWidth: 3 },
  recenter: {
    position: 'absolute',
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 3,
  },
});
