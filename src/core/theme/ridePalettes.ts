import type { Palette } from './palettes';

// Ride colours that stay the same whatever the app's accent: the stop pin of the route card and
// the red of the cancel buttons.
export const STOP_PIN_COLOR = '#087AF5';

export type CancelColors = { border: string; fill: string; text: string };

const CANCEL_LIGHT: CancelColors = Object.freeze({
  border: '#D52836',
  fill: '#FFF0F1',
  text: '#BD1F2E',
});
const CANCEL_DARK: CancelColors = Object.freeze({
  border: '#FF636D',
  fill: '#421A20',
  text: '#FF9098',
});

export function cancelColors(colors: Palette): CancelColors {
  return colors.dark ? CANCEL_DARK : CANCEL_LIGHT;
}
