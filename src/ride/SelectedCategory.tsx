/*
 * Draws the picture, name and short line of one ride category, looked up by its code in a fixed
 * table that is built once when the module loads.
 */
import { Image, Text, View } from 'react-native';

import { fontSizes, themedStyles } from '@/core/theme';
import { Icon } from '@/core/ui';

/**
 * picture is a number because React Native's bundler turns a required image into an asset id,
 * which Image takes as its source.
 */
type CategoryCard = { picture: number; name: string; line: string };

/**
 * Kept apart from the table because it serves twice, as the entry for one code and as the
 * fallback.
 */
const STANDARD: CategoryCard = {
  picture: require('../../assets/car-x.png') as number,
  name: 'Zorvê X',
  line: 'Econômico e confiável',
};

/**
 * The bundler needs each require path as a literal, so the pictures are written out one by one and
 * cannot be built from the code.
 */
const CARDS: Readonly<Record<string, CategoryCard>> = {
  zadori: STANDARD,
  comfort: {
    picture: require('../../assets/car-comfort.png') as number,
    name: 'Zorvê Conforto',
    line: 'Mais espaço e conforto',
  },
  moto: {
    picture: require('../../assets/moto-approved-transparent.png') as number,
    name: 'Zorvê Moto',
    line: 'Uma pessoa por viagem',
  },
};

/** The card of the category the passenger asked for; a code the app does not know reads as the standard one. */
export function SelectedCategory({ category }: { category?: string }) {
  const { colors, styles } = useStyles();
  // "moto" gives the motorcycle card; undefined or an empty code gives STANDARD. The own-key test
  // keeps a word such as "toString" from finding an inherited member, and it is what makes the `!`
  // hold.
  const card = category && Object.hasOwn(CARDS, category) ? CARDS[category]! : STANDARD;
  return (
    <View style={styles.card}>
      <Image source={card.picture} style={styles.car} resizeMode="contain" />
      <View style={styles.texts}>
        <Text style={styles.name}>{card.name}</Text>
        <Text style={styles.line}>{card.line}</Text>
      </View>
      <Icon name="checkmark-circle" size={24} color={colors.primary} />
    </View>
  );
}

/**
 * The picture has a fixed 78 by 52 box, and resizeMode contain fits it in without distortion.
 */
const useStyles = themedStyles((colors) => ({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 14,
    borderRadius: 20,
    borderWidth: 1.5,
    borderColor: colors.primary,
    backgroundColor: colors.tint,
  },
  car: { width: 78, height: 52 },
  texts: { flex: 1, gap: 2 },
  name: { color: colors.text, fontSize: fontSizes.title, fontWeight: '800' },
  line: { color: colors.muted, fontSize: fontSizes.small },
}));
