/*
 * Offers the theme modes as a radio group of tiles. The component is controlled: it holds no
 * selection, reports a tap through onChoose, and moves the check mark only when the parent passes
 * a new mode.
 */
import { Pressable, Text, View } from 'react-native';

import type { ThemeMode } from '@/core/preferences';
import { fontSizes, themedStyles } from '@/core/theme';
import { Icon, type IconName } from '@/core/ui';

/**
 * The array order is the order on screen, and each value is both the React key and what onChoose
 * receives, so values must stay unique.
 */
const TILES: { value: ThemeMode; label: string; icon: IconName }[] = [
  { value: 'light', label: 'Claro', icon: 'sunny-outline' },
  { value: 'dark', label: 'Escuro', icon: 'moon-outline' },
  { value: 'system', label: 'Automático', icon: 'phone-portrait-outline' },
];

type Props = { mode: ThemeMode; onChoose: (mode: ThemeMode) => void };

// Three radio tiles side by side; the checked one is the stored theme.
export function ThemeTiles({ mode, onChoose }: Props) {
  const { colors, styles } = useStyles();
  return (
    <View role="radiogroup" style={styles.row}>
      {TILES.map((tile) => {
        // With mode 'dark', only the second tile compares equal and gets the mark, the thicker
        // border and aria-checked.
        const checked = tile.value === mode;
        return (
          <Pressable
            key={tile.value}
            role="radio"
            aria-label={`Tema ${tile.label}`}
            aria-checked={checked}
            onPress={() => onChoose(tile.value)}
            style={[styles.tile, checked ? styles.checked : styles.unchecked]}
          >
            {checked ? (
              <View style={styles.mark}>
                <Icon name="checkmark-circle" size={18} color={colors.primary} />
              </View>
            ) : null}
            <Icon name={tile.icon} size={24} color={checked ? colors.primary : colors.muted} />
            <Text style={styles.label}>{tile.label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * The mark is positioned absolutely, so it takes no room in the column and the icon and label are
 * not pushed down by it.
 */
const useStyles = themedStyles((colors) => ({
  row: { flexDirection: 'row', gap: 10 },
  tile: {
    flex: 1,
    minHeight: 86,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    padding: 10,
  },
  checked: { borderWidth: 2, borderColor: colors.primary, backgroundColor: colors.tint },
  unchecked: { borderWidth: 1, borderColor: colors.border, backgroundColor: colors.input },
  mark: { position: 'absolute', top: 6, right: 6 },
  label: { color: colors.text, fontSize: fontSizes.body, fontWeight: '700' },
}));
