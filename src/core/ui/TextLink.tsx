import { Pressable, Text } from 'react-native';

import { fontSizes, themedStyles } from '@/core/theme';

type Props = {
  label: string;
  onPress: () => void;
  disabled?: boolean;
  /** When the spoken text differs from the shown one (a countdown read in words). */
  accessibilityLabel?: string;
  align?: 'center' | 'right';
  /** "button" for a link-styled control that acts rather than goes somewhere. */
  role?: 'link' | 'button';
};

// A line of accent text that can be pressed; muted while disabled.
export function TextLink({
  label,
  onPress,
  disabled = false,
  accessibilityLabel,
  align = 'center',
  role = 'link',
}: Props) {
  const { styles } = useStyles();
  return (
    <Pressable
      role={role}
      aria-label={accessibilityLabel ?? label}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={disabled ? undefined : onPress}
      hitSlop={8}
      style={({ pressed }) => [
        align === 'right' ? styles.right : styles.centre,
        pressed && !disabled && styles.pressed,
      ]}
    >
      <Text style={[styles.text, disabled && styles.disabled]}>{label}</Text>
    </Pressable>
  );
}

const useStyles = themedStyles((colors) => ({
  centre: { alignSelf: 'center', paddingVertical: 6 },
  right: { alignSelf: 'flex-end', paddingVertical: 4 },
  pressed: { opacity: 0.75 },
  text: { color: colors.accent, fontSize: fontSizes.body, fontWeight: '700' },
  disabled: { color: colors.muted },
}));
