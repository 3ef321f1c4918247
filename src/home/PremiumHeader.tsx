import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import type { FavoriteSlot } from '@/core/storage/savedPlaces';
import { fontSizes, themedStyles } from '@/core/theme';
import { Gradient, Icon, IconButton, type IconName, PassengerAvatar } from '@/core/ui';

export type PremiumHeaderProps = {
  name: string;
  location: string;
  photoVersion: number;
  onSearch: () => void;
  onFavorite: (slot: FavoriteSlot) => void;
  onAccount: () => void;
  onProfile: () => void;
  onNotifications: () => void;
  onLocation: () => void;
};

const CITY_PICTURE = require('../../assets/salvador-header.jpg') as number;

const CHIP_TITLE = 'Localização atual';

const SHORTCUTS: readonly { slot: FavoriteSlot; title: string; icon: IconName }[] = [
  { slot: 'home', title: 'Casa', icon: 'home-outline' },
  { slot: 'work', title: 'Trabalho', icon: 'briefcase-outline' },
];

// The top of the home page: menu, logo, avatar, bell, pickup, the search bar and the shortcuts.
export function PremiumHeader(props: PremiumHeaderProps) {
  const { colors, styles } = useStyles();
  return (
    <View style={styles.root}>
      <Image source={CITY_PICTURE} resizeMode="cover" style={styles.fill} aria-hidden />
      <Gradient
        colors={[colors.headerVeil, colors.headerFade, colors.headerFade]}
        locations={[0, 0.72, 1]}
        style={styles.fill}
        decorative
      />
      {/* A second veil under the top row, where the picture's bright sky sits behind the logo. */}
      <Gradient
        colors={[colors.headerVeil, `${colors.headerVeil.slice(0, 7)}00`]}
        locations={[0.2, 0.45]}
        style={styles.fill}
        decorative
      />
      <View style={styles.top}>
        <IconButton icon="menu" size={25} label="Abrir menu" onPress={props.onAccount} />
        <View accessible role="img" aria-label="Zorvê Zazudeveru" style={styles.logo}>
          <Icon name="location" size={22} color={colors.primary} />
          <View>
            <Text style={styles.brand}>Zorvê</Text>
            <Text style={styles.tag}>Zazudeveru</Text>
          </View>
        </View>
        <View style={styles.grow} />
        <Pressable
          role="button"
          aria-label="Abrir perfil e alterar foto"
          onPress={props.onProfile}
          style={styles.iconButton}
        >
          <PassengerAvatar name={props.name} size={38} version={props.photoVersion} />
        </Pressable>
        <IconButton
          icon="notifications-outline"
          label="Atualizações da corrida"
          onPress={props.onNotifications}
        />
      </View>

      <Pressable
        role="button"
        aria-label="Alterar local de embarque"
        onPress={props.onLocation}
        style={styles.chip}
      >
        <Icon name="location" size={18} color={colors.primary} />
        <View style={styles.grow}>
          <Text style={styles.chipTitle}>{CHIP_TITLE}</Text>
          {/* Before the first fix the city label is the title itself: said once, not twice. */}
          {props.location && props.location !== CHIP_TITLE ? (
            <Text testID="pickup-chip-city" style={styles.chipText} numberOfLines={1}>
              {props.location}
            </Text>
          ) : null}
        </View>
        <Icon name="chevron-down" size={18} color={colors.muted} />
      </Pressable>

      <View style={styles.searchRow}>
        <Pressable
          role="button"
          aria-label="Para onde? Buscar destino"
          onPress={props.onSearch}
          style={styles.search}
        >
          <Icon name="search" size={20} color={colors.primary} />
          <Text style={styles.searchText}>Para onde?</Text>
        </Pressable>
        <View accessible aria-label="Mais tarde. Agendamento em breve" style={styles.later}>
          <Text style={styles.laterText}>Mais tarde</Text>
          <Text style={styles.laterSoon}>Em breve</Text>
        </View>
      </View>

      <View style={styles.shortcuts}>
        {SHORTCUTS.map((shortcut) => (
          <Pressable
            key={shortcut.slot}
            role="button"
            aria-label={shortcut.title}
            onPress={() => props.onFavorite(shortcut.slot)}
            style={styles.shortcut}
          >
            <Icon name={shortcut.icon} size={19} color={colors.primary} />
            <Text style={styles.shortcutText}>{shortcut.title}</Text>
            <Icon name="chevron-forward" size={16} color={colors.muted} />
          </Pressable>
        ))}
      </View>
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  root: {
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
    overflow: 'hidden',
    padding: 18,
    gap: 14,
  },
  fill: { ...StyleSheet.absoluteFill, width: '100%', height: '100%' },
  top: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  iconButton: { minHeight: 48, minWidth: 48, alignItems: 'center', justifyContent: 'center' },
  logo: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  brand: {
    color: colors.text,
    fontSize: fontSizes.heading,
    fontWeight: '900',
    letterSpacing: -0.5,
  },
  tag: { color: colors.accent, fontSize: fontSizes.caption, fontWeight: '700', letterSpacing: 1.5 },
  grow: { flex: 1 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    minHeight: 52,
    paddingHorizontal: 14,
    borderRadius: 18,
    backgroundColor: colors.overlay,
    borderColor: colors.border,
    borderWidth: 1,
  },
  chipTitle: { color: colors.muted, fontSize: fontSizes.caption, fontWeight: '700' },
  chipText: { color: colors.text, fontSize: fontSizes.body, fontWeight: '600' },
  searchRow: { flexDirection: 'row', alignItems: 'stretch', gap: 10 },
  search: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    minHeight: 56,
    paddingHorizontal: 16,
    borderRadius: 20,
    backgroundColor: colors.surface,
    borderColor: colors.primary,
    borderWidth: 1.5,
  },
  searchText: { color: colors.text, fontSize: fontSizes.title, fontWeight: '800' },
  later: {
    justifyContent: 'center',
    paddingHorizontal: 14,
    borderRadius: 20,
    backgroundColor: colors.raised,
  },
  laterText: { color: colors.muted, fontSize: fontSizes.small, fontWeight: '700' },
  laterSoon: { color: colors.muted, fontSize: fontSizes.caption },
  shortcuts: { flexDirection: 'row', gap: 10 },
  shortcut: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    minHeight: 48,
    paddingHorizontal: 14,
    borderRadius: 16,
    backgroundColor: colors.overlay,
    borderColor: colors.border,
    borderWidth: 1,
  },
  shortcutText: { flex: 1, color: colors.text, fontSize: fontSizes.body, fontWeight: '700' },
}));
