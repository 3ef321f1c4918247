import { ActivityIndicator, Pressable, type StyleProp, type ViewStyle } from 'react-native';

import { themedStyles } from '@/core/theme';

import { Icon, type IconName } from './Icon';

type Props = {
  icon: IconName;
  /** The Portuguese name a screen reader says; there is no visible text. */
  label: string;
  onPress: () => void;
  disabled?: boolean;
  busy?: boolean;
  size?: number;
  /** The glyph colour; `text` by default. */
  color?: string;
  /** A round button with an outline, as the back button of the pages. */
  framed?: boolean;
  style?: StyleProp<ViewStyle>;
};

// A button drawn as one glyph, at least 44 points to touch.
export function IconButton({
  icon,
  label,
  onPress,
  disabled = false,
  busy = false,
  size = 24,
  color,
  framed = false,
  style,
}: Props) {
  const { colors, styles } = useStyles();
  const inactive = disabled || busy;
  return (
    <Pressable
      role="button"
      aria-label={label}
      aria-disabled={inactive}
      aria-busy={busy}
      disabled={inactive}
      onPress={inactive ? undefined : onPress}
      hitSlop={8}
      style={({ pressed }) => [
        styles.button,
        framed && styles.framed,
        style,
        inactive && styles.inactive,
        pressed && !inactive && styles.pressed,
      ]}
    >
      {busy ? (
        <ActivityIndicator color={color ?? colors.text} />
      ) : (
        <Icon name={icon} size={size} color={color ?? colors.text} />
      )}
    </Pressable>
  );
}

type BackProps = {
  onPress: () => void;
  /** "Voltar" unless the screen says where back leads ("Voltar ao login"). */
  label?: string;
  disabled?: boolean;
  /** The round outlined chevron of the pages; otherwise a bare arrow. */
  framed?: boolean;
  style?: StyleProp<ViewStyle>;
};

export function BackButton({
  onPress,
  label = 'Voltar',
  disabled = false,
  framed = false,
  style,
}: BackProps) {
  return (
    <IconButton
      icon={framed ? 'chevron-back' : 'arrow-back'}
      size={framed ? 28 : 24}
      label={label}
      onPress={onPress}
      disabled={disabled}
      framed={framed}
      style={style}
    />
  );
}

const useStyles = themedStyles((colors) => ({
  button: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  framed: {
    width: 46,
    height: 46,
    borderRadius: 23,
    borderWidth: 1,
    borderColor: colors.border,
  },
  inactive: { opacity: 0.5 },
  pressed: { opacity: 0.75 },
}));
