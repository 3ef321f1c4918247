/*
 * Draws a full-width cancel button whose label, disabled state and press handler come from the
 * caller, with its reds taken from the theme through cancelColors.
 */
import { Pressable, Text } from 'react-native';

import { cancelColors, fontSizes, themedStyles } from '@/core/theme';

export type CancelRideButtonProps = { label: string; disabled: boolean; onPress: () => void };

// The red outlined button of both cancellations; its disabled state is announced.
export function CancelRideButton({ label, disabled, onPress }: CancelRideButtonProps) {
  const { styles } = useStyles();
  // The label serves both as accessible name and as visible text. While disabled, the handler is
  // withheld as well as the flag set, so a press has nothing to call.
  return (
    <Pressable
      role="button"
      aria-label={label}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={disabled ? undefined : onPress}
      style={[styles.button, disabled && styles.disabled]}
    >
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

const useStyles = themedStyles((colors) => {
  const red = cancelColors(colors);
  return {
    button: {
      alignSelf: 'stretch',
      minHeight: 51,
      alignItems: 'center',
      justifyContent: 'center',
      paddingHorizontal: 14,
      borderRadius: 17,
      borderWidth: 1.5,
      borderColor: red.border,
      backgroundColor: red.fill,
    },
    disabled: { opacity: 0.5 },
    label: { color: red.text, fontSize: fontSizes.label, fontWeight: '800' },
  };
});
