import { ActivityIndicator, Pressable, Text } from 'react-native';

import { fontSizes, themedStyles } from '@/core/theme';

import { Icon, type IconName } from './Icon';

type Props = {
  label: string;
  onPress: () => void;
  icon?: IconName;
  /** Drawn after the label, as the forward arrow of the sign-in buttons. */
  trailingIcon?: IconName;
  disabled?: boolean;
  busy?: boolean;
  secondary?: boolean;
  /** "large": the tall main button of the sign-in and start-up screens. */
  size?: 'regular' | 'large';
  /** When the spoken name differs from the text shown. */
  accessibilityLabel?: string;
};

/**
 * Keyed by the size prop. Inactive is tested before pressed, so a large button shows 0.5 when
 * inactive, 0.85 while pressed and 1 otherwise.
 */
const OPACITY = {
  regular: { inactive: 0.4, pressed: 0.8 },
  large: { inactive: 0.5, pressed: 0.85 },
} as const;

// The standard button of the app.
export function Action({
  label,
  onPress,
  icon,
  trailingIcon,
  disabled = false,
  busy = false,
  secondary = false,
  size = 'regular',
  accessibilityLabel,
}: Props) {
  const { colors, styles } = useStyles();
  const inactive = disabled || busy;
  const foreground = secondary ? colors.text : colors.onPrimary;
  const large = size === 'large';
  const iconSize = large ? 20 : 21;
  const opacity = OPACITY[size];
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
        large && styles.large,
        secondary ? styles.secondary : styles.primary,
        // Busy is work under way, not a refusal: drawn at full strength so its spinner reads.
        {
          opacity:
            disabled && !busy ? opacity.inactive : pressed && !inactive ? opacity.pressed : 1,
        },
      ]}
    >
      {busy ? (
        <ActivityIndicator color={foreground} />
      ) : (
        <>
          {icon ? <Icon name={icon} size={iconSize} color={foreground} /> : null}
          <Text
            style={[styles.label, large && styles.largeLabel, { color: foreground }]}
            numberOfLines={2}
            adjustsFontSizeToFit
          >
            {label}
          </Text>
          {trailingIcon ? <Icon name={trailingIcon} size={iconSize} color={foreground} /> : null}
        </>
      )}
    </Pressable>
  );
}

const useStyles = themedStyles((colors) => ({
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
  large: { alignSelf: 'stretch', minHeight: 56, borderRadius: 18, paddingHorizontal: 16, gap: 10 },
  primary: { backgroundColor: colors.primary },
  secondary: { backgroundColor: colors.raised, borderColor: colors.border, borderWidth: 1 },
  // A label too long for a narrow button wraps to a second line instead of being cut.
  label: { fontSize: fontSizes.label, fontWeight: '800', flexShrink: 1, textAlign: 'center' },
  largeLabel: { fontSize: fontSizes.title },
}));
