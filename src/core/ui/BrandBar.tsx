/*
 * Lays out a row with the menu button and logo on the left, the current place next, and a bell
 * button when the caller handles notifications. It keeps no state: the labels come from props and
 * presses go straight to the callbacks. Colours follow the palette through the themedStyles hook.
 */
import { Pressable, Text, View } from 'react-native';

import { fontSizes, themedStyles } from '@/core/theme';

import { Icon } from './Icon';
import { IconButton } from './IconButton';

type Props = {
  onMenu: () => void;
  /**
   * Missing or empty text shows "Localização atual" instead, because the check is for a truthy
   * value and not just for undefined.
   */
  city?: string;
  /**
   * Leaving this out removes the bell altogether. The row spaces its children apart, so the place
   * then moves to the right edge.
   */
  onNotifications?: () => void;
};

// The top bar of the home and live ride screens.
export function BrandBar({ onMenu, city, onNotifications }: Props) {
  const { colors, styles } = useStyles();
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
        <IconButton
          icon="notifications-outline"
          label="Atualizações da corrida"
          onPress={onNotifications}
          style={styles.bell}
        />
      ) : null}
    </View>
  );
}

/**
 * place and city may both shrink, which lets a long city name end in an ellipsis instead of
 * pushing the bell out of the row.
 */
const useStyles = themedStyles((colors) => ({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 18,
    paddingVertical: 15,
    gap: 12,
  },
  menu: { flexDirection: 'row', alignItems: 'center', gap: 10, minHeight: 48 },
  logo: { color: colors.text, fontSize: fontSizes.display, fontWeight: '900', letterSpacing: -1 },
  logoAccent: { color: colors.primary },
  tag: { color: colors.accent, fontSize: fontSizes.tag, letterSpacing: 3.5, fontWeight: '700' },
  place: { flexDirection: 'row', alignItems: 'center', gap: 4, flexShrink: 1 },
  city: { color: colors.text, fontSize: fontSizes.caption, flexShrink: 1 },
  bell: { minHeight: 48, minWidth: 48 },
}));
