/*
 * Checks the two levels of caching in themedStyles: one build per palette object, and one
 * StyleSheet.create per style at its first read. The theme hook is replaced by one returning the
 * shared mockTheme, so a test switches palette by assigning its colors and drawing again. Each
 * test makes its own hook, whose cache starts empty.
 */
import { render } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { darkPalette, lightPalette, type Palette } from './palettes';
import { themedStyles } from './themedStyles';

/**
 * Jest hoists the mock factory below above the imports and lets it refer to this variable only
 * because the name starts with `mock`.
 */
const mockTheme = { colors: lightPalette as Palette };
jest.mock('./ThemeProvider', () => ({ useTheme: () => mockTheme }));

test('builds the styles once per palette and follows a palette change', () => {
  const build = jest.fn((colors: Palette) => ({ label: { color: colors.text } }));
  const useStyles = themedStyles(build);
  const seen: unknown[] = [];
  function Label() {
    const { styles } = useStyles();
    seen.push(styles);
    return <Text style={styles.label}>texto</Text>;
  }
  const view = render(<Label />);
  view.rerender(<Label />);
  render(<Label />);
  expect(build).toHaveBeenCalledTimes(1);
  expect(seen[0]).toBe(seen[1]);
  // The third drawing is a separate mount: the cache belongs to the hook, not to a component
  // instance.
  expect(seen[2]).toBe(seen[0]);

  mockTheme.colors = darkPalette;
  view.rerender(<Label />);
  expect(build).toHaveBeenCalledTimes(2);
  expect(view.getAllByText('texto')[0]).toHaveStyle({ color: darkPalette.text });
});

test('makes each style once, when a drawing first reads it', () => {
  // The test before leaves the dark palette in the shared object.
  mockTheme.colors = lightPalette;
  const create = jest.spyOn(StyleSheet, 'create');
  const useStyles = themedStyles((colors) => ({
    shown: { color: colors.text },
    other: { color: colors.muted },
  }));
  function Label() {
    const { styles } = useStyles();
    return <Text style={styles.shown}>texto</Text>;
  }
  const view = render(<Label />);
  view.rerender(<Label />);
  // `other` is never read, so it is never created, and the second drawing reuses `shown`.
  expect(create).toHaveBeenCalledTimes(1);
  expect(create).toHaveBeenCalledWith({ style: { color: lightPalette.text } });
  expect(view.getByText('texto')).toHaveStyle({ color: lightPalette.text });
  create.mockRestore();
});
