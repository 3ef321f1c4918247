/*
 * Renders a small label through the hook that themedStyles returns and checks that styles are
 * cached by palette object: three renders in two trees share one build, and a new palette triggers
 * a second.
 */
import { render } from '@testing-library/react-native';
import { Text } from 'react-native';

import { darkPalette, lightPalette, type Palette } from './palettes';
import { themedStyles } from './themedStyles';

/**
 * The mocked hook reads this object at call time, so assigning colors later changes the theme for
 * the next render.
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
  expect(seen[2]).toBe(seen[0]);

  mockTheme.colors = darkPalette;
  view.rerender(<Label />);
  expect(build).toHaveBeenCalledTimes(2);
  expect(view.getAllByText('texto')[0]).toHaveStyle({ color: darkPalette.text });
});
