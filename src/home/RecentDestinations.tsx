import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import type { Place } from '@/core/api/records';
import { themedStyles } from '@/core/theme';
import { Icon } from '@/core/ui';

export type RecentDestinationsProps = {
  places: Place[];
  busy?: boolean;
  onSelect: (place: Place) => void;
};

const COLLAPSED_ROWS = 4;
const EXPANDED_ROWS = 8;

export function RecentDestinations({ places, busy = false, onSelect }: RecentDestinationsProps) {
  const { colors, styles } = useStyles();
  const [expanded, setExpanded] = useState(false);
  const shown = places.slice(0, expanded ? EXPANDED_ROWS : COLLAPSED_ROWS);
  return (
    <View style={styles.block}>
      <View style={styles.header}>
        <Text role="heading" style={styles.title}>
          Destinos recentes
        </Text>
        {places.length > COLLAPSED_ROWS ? (
          <Pressable role="button" onPress={() => setExpanded((value) => !value)} hitSlop={8}>
            <Text style={styles.toggle}>{expanded ? 'Ver menos' : 'Ver todos'}</Text>
          </Pressable>
        ) : null}
      </View>
      {places.length === 0 ? (
        <Text style={styles.empty}>Os locais que você escolher aparecerão aqui.</Text>
      ) : (
        shown.map((place, index) => (
          <Pressable
            key={`${place.id}:${index}`}
            role="button"
            aria-label={place.address}
            aria-disabled={busy}
            disabled={busy}
            onPress={() => onSelect(place)}
            style={({ pressed }) => [styles.row, (pressed || busy) && styles.dimmed]}
          >
            <View style={styles.badge}>
              <Icon name="time-outline" size={18} color={colors.primary} />
            </View>
            <Text style={styles.address} numberOfLines={2}>
              {place.address}
            </Text>
            <Icon name="chevron-forward" size={18} color={colors.muted} />
          </Pressable>
        ))
      )}
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  block: { gap: 6 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { fontSize: 17, fontWeight: '800', color: colors.text },
  toggle: { fontSize: 14, fontWeight: '700', color: colors.accent },
  empty: { fontSize: 14, color: colors.muted, paddingVertical: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 9 },
  dimmed: { opacity: 0.6 },
  badge: {
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.tint,
  },
  address: { flex: 1, fontSize: 14, color: colors.text },
}));
