import { Text, View } from 'react-native';

import { themedStyles } from '@/core/theme';

export type PassengerAvatarProps = { name: string; size?: number; version?: number };

// Placeholder: the passenger's photo is not built yet; the initials stand in for it.
export function PassengerAvatar({ name, size = 56 }: PassengerAvatarProps) {
  const { styles } = useStyles();
  const initials = name
    .split(' ')
    .filter((word) => word.length > 0)
    .slice(0, 2)
    .map((word) => Array.from(word)[0]!.toUpperCase())
    .join('');
  return (
    <View style={[styles.circle, { width: size, height: size, borderRadius: size / 2 }]}>
      <Text style={[styles.initials, { fontSize: Math.max(12, 0.34 * size) }]}>{initials}</Text>
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  circle: { alignItems: 'center', justifyContent: 'center', backgroundColor: colors.tint },
  initials: { color: colors.accent, fontWeight: '800' },
}));
