import { Pressable, Text, View } from 'react-native';

import { themedStyles } from '@/core/theme';
import { Icon, type IconName } from '@/core/ui';

export type HomeServicesProps = { onRide: () => void };

const SOON: { name: string; icon: IconName }[] = [
  { name: 'Enviar itens', icon: 'cube-outline' },
  { name: 'Moto', icon: 'bicycle-outline' },
  { name: 'Comida', icon: 'restaurant-outline' },
];

// The service tiles of the home screen; only the ride works for now.
export function HomeServices({ onRide }: HomeServicesProps) {
  const { colors, styles } = useStyles();
  return (
    <View style={styles.row}>
      <Pressable
        role="button"
        aria-label="Viagem"
        onPress={onRide}
        style={({ pressed }) => [styles.tile, styles.working, pressed && styles.pressed]}
      >
        <Icon name="car-outline" size={26} color={colors.primary} />
        <Text style={styles.name}>Viagem</Text>
      </Pressable>
      {SOON.map((service) => (
        <Pressable
          key={service.name}
          role="button"
          aria-label={`${service.name}, em breve`}
          aria-disabled
          disabled
          style={[styles.tile, styles.soon]}
        >
          <Icon name={service.icon} size={26} color={colors.muted} />
          <Text style={[styles.name, styles.mutedName]} numberOfLines={2}>
            {service.name}
          </Text>
          <Text style={styles.later}>Em breve</Text>
        </Pressable>
      ))}
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  row: { flexDirection: 'row', gap: 8 },
  tile: {
    flex: 1,
    minHeight: 86,
    borderRadius: 18,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
    paddingHorizontal: 4,
  },
  working: { backgroundColor: colors.tint, borderColor: colors.primary },
  soon: { backgroundColor: colors.surface, borderColor: colors.border },
  pressed: { opacity: 0.8 },
  // A name too long for a narrow tile wraps under itself instead of being cut.
  name: { fontSize: 13, fontWeight: '700', color: colors.text, textAlign: 'center' },
  mutedName: { color: colors.muted },
  later: { fontSize: 11, color: colors.muted, opacity: 0.8 },
}));
