import { Image, StyleSheet, Text, View } from 'react-native';

import type { ThemeMode } from '@/core/preferences';
import { fontSizes, themedStyles } from '@/core/theme';
import { BackButton, Gradient, IconButton, TextLink, type IconName } from '@/core/ui';

import { themeToggleLabel } from './authForm';

const THEME_ICONS: Record<ThemeMode, IconName> = {
  system: 'phone-portrait-outline',
  dark: 'moon',
  light: 'sunny',
};

type TopBarProps = {
  title: string;
  themeMode: ThemeMode;
  busy: boolean;
  // "login" has the theme toggle and "Criar conta"; every other mode a way back.
  atLogin: boolean;
  onTheme: () => void;
  onBack: () => void;
  onRegister: () => void;
};

export function TopBar({
  title,
  themeMode,
  busy,
  atLogin,
  onTheme,
  onBack,
  onRegister,
}: TopBarProps) {
  const { colors, styles } = useStyles();
  return (
    <View style={styles.bar}>
      {atLogin ? (
        <IconButton
          icon={THEME_ICONS[themeMode] ?? 'phone-portrait-outline'}
          size={22}
          color={colors.accent}
          label={themeToggleLabel(themeMode)}
          disabled={busy}
          onPress={onTheme}
          style={styles.corner}
        />
      ) : (
        <BackButton
          label="Voltar ao login"
          disabled={busy}
          onPress={onBack}
          style={styles.corner}
        />
      )}
      {/* A title too long for the space between the corners wraps rather than being cut. */}
      <Text style={styles.title} numberOfLines={2}>
        {title}
      </Text>
      <View style={styles.cornerRight}>
        {atLogin ? <TextLink label="Criar conta" disabled={busy} onPress={onRegister} /> : null}
      </View>
    </View>
  );
}

const CITY_PICTURE = require('../../assets/salvador-header.jpg') as number;
export const CITY_PICTURE_HEIGHT = 280;

// The city picture at the bottom of the page, fading into the background above it.
export function CityBackdrop() {
  const { colors, styles } = useStyles();
  const clear = `${colors.background.slice(0, 7)}00`;
  return (
    <View
      style={styles.backdrop}
      pointerEvents="none"
      aria-hidden
      importantForAccessibility="no-hide-descendants"
    >
      <Image source={CITY_PICTURE} style={styles.picture} resizeMode="cover" />
      <Gradient
        decorative
        colors={[colors.background, colors.headerVeil, clear]}
        locations={[0, 0.35, 1]}
        style={StyleSheet.absoluteFill}
      />
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  bar: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  corner: { width: 96, minHeight: 44, alignItems: 'flex-start', justifyContent: 'center' },
  cornerRight: { width: 96, minHeight: 44, alignItems: 'flex-end', justifyContent: 'center' },
  title: {
    flex: 1,
    color: colors.text,
    fontSize: fontSizes.title,
    fontWeight: '800',
    textAlign: 'center',
  },
  backdrop: { position: 'absolute', left: 0, right: 0, bottom: 0, height: CITY_PICTURE_HEIGHT },
  picture: { width: '100%', height: '100%' },
}));
