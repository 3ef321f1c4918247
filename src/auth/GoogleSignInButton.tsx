import { ActivityIndicator, Image, Pressable, StyleSheet, Text } from 'react-native';

import { fontSizes, useTheme } from '@/core/theme';

type Props = { disabled: boolean; busy: boolean; onPress: () => void };

// Google's own button colours, the same in every palette of the app but chosen by its dark flag.
const GOOGLE_COLOURS = {
  light: { border: '#747775', background: '#FFFFFF', text: '#1F1F1F' },
  dark: { border: '#8E918F', background: '#131314', text: '#E3E3E3' },
} as const;

const GOOGLE_G = require('../../assets/google-g.png') as number;

const LABEL = 'Continuar com Google';

// No licensed GoogleSans file ships with the app, so the label uses the system font.
export function GoogleSignInButton({ disabled, busy, onPress }: Props) {
  const { colors } = useTheme();
  const tone = colors.dark ? GOOGLE_COLOURS.dark : GOOGLE_COLOURS.light;
  const inactive = disabled || busy;
  return (
    <Pressable
      role="button"
      aria-label={LABEL}
      aria-disabled={inactive}
      aria-busy={busy}
      disabled={inactive}
      onPress={inactive ? undefined : onPress}
      style={({ pressed }) => [
        styles.button,
        { borderColor: tone.border, backgroundColor: tone.background },
        { opacity: disabled ? 0.5 : pressed ? 0.85 : 1 },
      ]}
    >
      {busy ? (
        <ActivityIndicator color={tone.text} />
      ) : (
        <>
          <Image source={GOOGLE_G} style={styles.mark} aria-hidden />
          <Text style={[styles.label, { color: tone.text }]}>{LABEL}</Text>
        </>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    minHeight: 56,
    borderRadius: 22,
    borderWidth: 1,
    paddingHorizontal: 16,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
  },
  mark: { width: 20, height: 20 },
  label: { fontSize: fontSizes.label, fontWeight: '500' },
});
