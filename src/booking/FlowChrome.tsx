/*
 * Provides the controls that float over the booking map: a header with a back button and brand,
 * and a round button for centring on the current location. Both are positioned absolutely from
 * offsets given by the parent and hold no state.
 */
import { Text, View } from 'react-native';

import { themedStyles } from '@/core/theme';
import { Icon, IconButton } from '@/core/ui';

type HeaderProps = { top: number; inSelection: boolean; sending: boolean; onBack: () => void };

// The band, the back button and the brand over the map.
export function FlowHeader({ top, inSelection, sending, onBack }: HeaderProps) {
  const { colors, styles } = useStyles();
  // The header starts at top + 8 and is 44 high, so it ends at top + 52, and the band runs 9
  // further to top + 61. With box-none, touches beside the back button pass through to what lies
  // below. The brand spans the full header width to stay centred, and is drawn after the button,
  // so without pointerEvents none it would take the button's taps.
  return (
    <>
      {inSelection ? null : (
        <View pointerEvents="none" style={[styles.band, { height: top + 61 }]} />
      )}
      <View pointerEvents="box-none" style={[styles.header, { top: top + 8 }]}>
        <IconButton
          icon="arrow-back"
          label="Voltar"
          framed
          disabled={sending}
          onPress={onBack}
          style={styles.round}
        />
        {inSelection ? null : (
          <View pointerEvents="none" style={styles.brand}>
            <Icon name="location" size={18} color={colors.primary} />
            <Text style={styles.brandText}>Zorvê</Text>
          </View>
        )}
      </View>
    </>
  );
}

type LocateProps = { bottom: number; disabled: boolean; onPress: () => void };

/**
 * The bottom offset comes last in the style list and is applied inline because it changes with the
 * caller's layout, while the rest of the style stays fixed.
 */
export function LocateButton({ bottom, disabled, onPress }: LocateProps) {
  const { colors, styles } = useStyles();
  return (
    <IconButton
      icon="locate-outline"
      label="Centralizar na localização atual"
      color={colors.primary}
      framed
      disabled={disabled}
      onPress={onPress}
      style={[styles.round, styles.locate, { bottom }]}
    />
  );
}

const useStyles = themedStyles((colors) => ({
  band: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    backgroundColor: colors.background,
  },
  header: {
    position: 'absolute',
    left: 16,
    right: 16,
    height: 44,
    flexDirection: 'row',
    alignItems: 'center',
  },
  round: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.overlay,
    borderWidth: 1,
    borderColor: colors.border,
  },
  brand: {
    position: 'absolute',
    left: 0,
    right: 0,
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    gap: 4,
  },
  brandText: { fontSize: 18, fontWeight: '800', color: colors.text },
  locate: { position: 'absolute', right: 16 },
}));
