/*
 * Draws one ride category as a radio row with its picture, name and capacity. The parent owns the
 * selection: the row holds no state and reports a press through onPress. Being selected swaps the
 * prompt for the line, adds the fare and thickens the border.
 */
import { Image, Pressable, Text, View } from 'react-native';

import type { ServiceCategory } from '@/core/api/records';
import { themedStyles } from '@/core/theme';
import { Icon } from '@/core/ui';

const PICTURES = {
  moto: require('../../../assets/moto-approved-transparent.png') as number,
  comfort: require('../../../assets/car-comfort.png') as number,
  standard: require('../../../assets/car-x.png') as number,
};

/**
 * A code other than 'moto' or 'comfort' falls back to the standard car, so a new category still
 * gets a picture.
 */
const pictureOf = (code: string) =>
  code === 'moto' ? PICTURES.moto : code === 'comfort' ? PICTURES.comfort : PICTURES.standard;

type Props = {
  category: ServiceCategory;
  selected: boolean;
  // The second line and the fare, shown on the selected row only.
  line: string;
  /**
   * Already formatted text; the row prints it as it is.
   */
  fare: string;
  /**
   * Blocks the press and is also announced to screen readers, independently of selected.
   */
  disabled: boolean;
  onPress: () => void;
};

export function CategoryRow({ category, selected, line, fare, disabled, onPress }: Props) {
  const { colors, styles } = useStyles();
  return (
    <Pressable
      role="radio"
      aria-label={category.name}
      aria-checked={selected}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      style={[styles.row, selected && styles.selected]}
    >
      <Image source={pictureOf(category.code)} style={styles.picture} resizeMode="contain" />
      <View style={styles.middle}>
        <View style={styles.title}>
          <Text style={styles.name}>{category.name}</Text>
          <Icon name="person-outline" size={14} color={colors.muted} />
          <Text style={styles.muted}>{category.capacity}</Text>
        </View>
        <Text style={styles.muted}>{selected ? line : 'Ver cotação'}</Text>
      </View>
      {selected ? <Text style={styles.fare}>{fare}</Text> : null}
    </Pressable>
  );
}

/**
 * The selected style comes later in the row's style array, so its border width of 3 and its colour
 * replace the row's own.
 */
const useStyles = themedStyles((colors) => ({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    minHeight: 64,
    paddingHorizontal: 12,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surface,
  },
  selected: { borderWidth: 3, borderColor: colors.primary },
  picture: { width: 46, height: 46 },
  middle: { flex: 1, gap: 2 },
  title: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  name: { fontSize: 15, fontWeight: '800', color: colors.text },
  muted: { fontSize: 13, color: colors.muted },
  fare: { fontSize: 16, fontWeight: '800', color: colors.text },
}));
