import { Pressable, StyleSheet, View } from 'react-native';

import type { FavoriteSlot } from '@/core/storage/savedPlaces';
import { useTheme } from '@/core/theme';
import { Copy, Icon } from '@/core/ui';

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

// Placeholder: the home header is not built yet; only its menu, bell and shortcut buttons work.
export function PremiumHeader({
  name,
  location,
  onAccount,
  onNotifications,
  onFavorite,
}: PremiumHeaderProps) {
  const { colors } = useTheme();
  return (
    <View style={styles.root}>
      <View style={styles.row}>
        <Pressable role="button" aria-label="Abrir menu" onPress={onAccount} style={styles.button}>
          <Icon name="menu" size={25} color={colors.text} />
        </Pressable>
        <Pressable
          role="button"
          aria-label="Atualizações da corrida"
          onPress={onNotifications}
          style={styles.button}
        >
          <Icon name="notifications-outline" size={24} color={colors.text} />
        </Pressable>
      </View>
      <Copy large>Olá, {name}</Copy>
      <Copy muted>{location}</Copy>
      <Copy muted>O cabeçalho da tela inicial ainda não foi construído.</Copy>
      <View style={styles.row}>
        <Pressable role="button" aria-label="Casa" onPress={() => onFavorite('home')}>
          <Copy>Casa</Copy>
        </Pressable>
        <Pressable role="button" aria-label="Trabalho" onPress={() => onFavorite('work')}>
          <Copy>Trabalho</Copy>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { padding: 18, gap: 6 },
  row: { flexDirection: 'row', justifyContent: 'space-between' },
  button: { minHeight: 48, minWidth: 48, alignItems: 'center', justifyContent: 'center' },
});
