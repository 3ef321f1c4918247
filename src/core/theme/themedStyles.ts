import { StyleSheet } from 'react-native';

import type { Palette } from './palettes';
import { useTheme } from './ThemeProvider';

type NamedStyles<T> = StyleSheet.NamedStyles<T>;

/**
 * Builds a component's styles from the palette once per palette, not once per render: call at
 * module level, then read `{ colors, styles }` from the returned hook inside the component.
 */
export function themedStyles<T extends NamedStyles<T>>(build: (colors: Palette) => T) {
  const built = new WeakMap<Palette, T>();
  const stylesFor = (colors: Palette): T => {
    let styles = built.get(colors);
    if (!styles) {
      styles = StyleSheet.create(build(colors));
      built.set(colors, styles);
    }
    return styles;
  };
  return function useThemedStyles() {
    const { colors } = useTheme();
    return { colors, styles: stylesFor(colors) };
  };
}
