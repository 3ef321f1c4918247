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
      styles = sheetOnRead(build(colors));
      built.set(colors, styles);
    }
    return styles;
  };
  return function useThemedStyles() {
    const { colors } = useTheme();
    return { colors, styles: stylesFor(colors) };
  };
}

// Each style is made (in the browser: written as CSS rules) when a drawing first reads it, so a
// screen pays only for the styles of what it shows, not for those of its other states.
function sheetOnRead<T extends NamedStyles<T>>(styles: T): T {
  const sheet = {} as T;
  for (const key of Object.keys(styles) as (keyof T)[]) {
    let made: T[keyof T] | undefined;
    Object.defineProperty(sheet, key, {
      enumerable: true,
      get: () => (made ??= StyleSheet.create({ style: styles[key] }).style as T[keyof T]),
    });
  }
  return sheet;
}
