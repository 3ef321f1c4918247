import { useMemo } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';

import { useTheme, type Palette } from '@/core/theme';

import { Icon, type IconName } from './Icon';

type Props = {
  label: string;
  onPress: () => void;
  icon?: IconName;
  disabled?: boolean;
  busy?: boolean;
  secondary?: boolean;
  /** When the spoken name differs from the text shown. */
  accessibilityLabel?: string;
};

// The standard button of the signed-in screens.
export function Action({
  label,
  onPress,
  icon,
  disabled = false,
  busy = false,
  secondary = false,
  accessibilityLabel,
}: Props) {
  const { colors } = useTheme();
  const styles = useMemo(() => makeStyles(colors), [colors]);
  const inactive = disabled || busy;
  const foreground = secondary ? colors.text : colors.onPrimary;
  return (
    <Pressable
      role="button"
      aria-label={accessibilityLabel ?? label}
      aria-disabled={inactive}
      aria-busy={busy}
      disabled={inactive}
      onPress={inactive ? undefined : onPress}
      style={({ pressed }) => [
        styles.button,
        secondary ? styles.secondary : styles.primary,
        { opacity: inactive ? 0.4 : pressed ? 0.8 : 1 },
      ]}
    >
      {busy ? (
        <ActivityIndicator color={colors.onPrimary} />
      ) : (
        <>
          {icon ? <Icon name={icon} size={21} color={foreground} /> : null}
          <Text
            style={[styles.label, { color: foreground }]}
            numberOfLines={1}
            adjustsFontSizeToFit
          >
            {label}
          </Text>
        </>
      )}
    </Pressable>
  );
}

function makeStyles(colors: Palette) {
  return StyleSheet.create({
    button: {
      minHeight: 50,
      paddingHorizontal: 14,
      paddingVertical: 12,
      borderRadius: 17,
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
      gap: 9,
    },
    primary: { backgroundColor: colors.primary },
    secondary: { backgroundColor: colors.raised, borderColor: colors.border, borderWidth: 1 },
    label: { fontSize: 15, fontWeight: '800', flexShrink: 1 },
  });
}
