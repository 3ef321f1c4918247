import {
  Pressable,
  ScrollView,
  Text,
  useWindowDimensions,
  View,
  type ImageSourcePropType,
} from 'react-native';

import { fontSizes, themedStyles } from '@/core/theme';
import { Icon } from '@/core/ui';

import { recommendationCardWidth } from './homeLayout';
import { LocalImage } from './LocalImage';

export type RecommendationsProps = { onSelect: (query: string) => void; busy: boolean };

type Destination = { name: string; query: string; picture: ImageSourcePropType };

const DESTINATIONS: readonly Destination[] = [
  {
    name: 'Salvador Shopping',
    query: 'Salvador Shopping, Salvador BA',
    picture: require('../../assets/shopping.jpg') as number,
  },
  {
    name: 'Aeroporto',
    query: 'Aeroporto Internacional de Salvador, Salvador BA',
    picture: require('../../assets/airport.jpg') as number,
  },
  {
    name: 'Barra',
    query: 'Farol da Barra, Salvador BA',
    picture: require('../../assets/barra.jpg') as number,
  },
];

// Three places in Salvador that start a booking with their search text.
export function Recommendations({ onSelect, busy }: RecommendationsProps) {
  const { colors, styles } = useStyles();
  const { width } = useWindowDimensions();
  const cardWidth = recommendationCardWidth(width);
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.row}
    >
      {DESTINATIONS.map((place) => (
        <Pressable
          key={place.name}
          role="button"
          aria-label={`Pesquisar ${place.name}`}
          aria-disabled={busy}
          disabled={busy}
          onPress={() => onSelect(place.query)}
          style={({ pressed }) => [
            styles.card,
            { width: cardWidth, opacity: busy ? 0.5 : pressed ? 0.8 : 1 },
          ]}
        >
          <LocalImage source={place.picture} style={styles.picture} />
          <View style={styles.body}>
            <Text style={styles.name} numberOfLines={2}>
              {place.name}
            </Text>
            <View style={styles.hint}>
              <Text style={styles.hintText}>Explorar destino</Text>
              <Icon name="chevron-forward" size={13} color={colors.muted} />
            </View>
          </View>
        </Pressable>
      ))}
    </ScrollView>
  );
}

const useStyles = themedStyles((colors) => ({
  row: { gap: 9, paddingVertical: 4 },
  card: {
    borderRadius: 18,
    overflow: 'hidden',
    backgroundColor: colors.surface,
    borderColor: colors.border,
    borderWidth: 1,
  },
  picture: { width: '100%', height: 57 },
  body: { padding: 10, gap: 3 },
  name: { color: colors.text, fontSize: fontSizes.body, fontWeight: '800' },
  hint: { flexDirection: 'row', alignItems: 'center', gap: 2 },
  hintText: { color: colors.muted, fontSize: fontSizes.caption },
}));
