import { useMemo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useTheme, type Palette } from '@/core/theme';

import { Icon } from './Icon';

type Props = {
  onMenu: () => void;
  city?: string;
  onNotifications?: () => void;
};

// The top bar of the home and live ride screens.
export function BrandBar({ onMenu, city, onNotifications }: Props) {
  const { colors } = useTheme();
  const styles = useMemo(() => makeStyles(colors), [colors]);
  return (
    <View style={styles.bar}>
      <Pressable role="button" aria-label="Abrir menu" onPress={onMenu} style={styles.menu}>
        <Icon name="menu" size={25} color={colors.text} />
        <View>
          <Text style={styles.logo}>
            ZORV<Text style={styles.logoAccent}>Ê</Text>
          </Text>
          <Text style={styles.tag}>ZAZUDEVERU</Text>
        </View>
      </Pressable>
      <View style={styles.place}>
        <Icon name="location" size={16} color={colors.primary} />
        <Text style={styles.city} numberOfLines={1} ellipsizeMode="tail">
          {city ? city : 'Localização atual'}
        </Text>
      </View>
      {onNotifications ? (
        <Pressable
          role="button"
          aria-label="Atualizações da corrida"
          onPress={onNotifications}
          style={styles.bell}
        >
          <Icon name="notifications-outline" size={24} color={colors.text} />
        </Pressable>
      ) : null}
    </View>
  );
}

function makeStyles(colors: Palette) {
  return StyleSheet.create({
    bar: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      paddingHorizontal: 18,
      paddingVertical: 15,
      gap: 12,
    },
    menu: { flexDirection: 'row', alignItems: 'center', gap: 10, minHeight: 48 },
    logo: { color: colors.text, fontSize: 28, fontWeight: '900', letterSpacing: -1 },
    logoAccent: { color: colors.primary },
    tag: { color: colors.accent, fontSize: 8, letterSpacing: 3.5, fontWeight: '700' },
    place: { flexDirection: 'row', alignItems: 'center', gap: 4, flexShrink: 1 },
    city: { color: colors.text, fontSize: 11, flexShrink: 1 },
    bell: { minHeight: 48, minWidth: 48, alignItems: 'center', justifyContent: 'center' },
  });
}
