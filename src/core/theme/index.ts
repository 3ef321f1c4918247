export {
  approvedTripPalette,
  darkPalette,
  lightPalette,
  palettes,
  resolveTheme,
  type Palette,
  type SchemeName,
} from './palettes';
export { ApprovedTripTheme, ThemeProvider, useTheme, type ThemeContext } from './ThemeProvider';
export { themedStyles } from './themedStyles';
export { fontSizes, type FontSize } from './typeScale';
export { cancelColors, STOP_PIN_COLOR, type CancelColors } from './ridePalettes';
