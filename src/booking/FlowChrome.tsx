import { useMemo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useTheme, type Palette } from '@/core/theme';
import { Icon } from '@/core/ui/Icon';

type HeaderProps = { top: number; inSelection: boolean; sending: boolean; onBack: () => void };

// The band, the back button and the brand over the map.
export function FlowHeader({ top, inSelection, sending, onBack }: HeaderProps) {
  const { colors } = useTheme();
  const styles = useMemo(() => makeStyles(colors), [colors]);
  return (
    <>
      {inSelection ? null : (
        <View pointerEvents="none" style={[styles.band, { height: top + 61 }]} />
      )}
      <View pointerEvents="box-none" style={[styles.header, { top: top + 8 }]}>
        <Pressable
          role="button"
          aria-label="Voltar"
          aria-disabled={sending}
          disabled={sending}
          onPress={onBack}
          style={styles.round}
        >
          <Icon name="arrow-back" size={22} color={colors.text} />
        </Pressable>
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

export function LocateButton({ bottom, disabled, onPress }: LocateProps) {
  const { colors } = useTheme();
  const styles = useMemo(() => makeStyles(colors), [colors]);
  return (
    <Pressable
      role="button"
      aria-label="Centralizar na localização atual"
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      style={[styles.round, styles.locate, { bottom, opacity: disabled ? 0.45 : 1 }]}
    >
      <Icon name="locate-outline" size={22} color={colors.primary} />
    </Pressable>
  );
}

function makeStyles(colors: Palette) {
  return StyleSheet.create({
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
  });
}
