// The two palettes of the app. Every colour a screen draws comes from one of these.

export type Palette = {
  background: string;
  surface: string;
  raised: string;
  input: string;
  text: string;
  muted: string;
  primary: string;
  /**
   * Drawn on top of primary, so the two have to change together to keep their contrast.
   */
  onPrimary: string;
  accent: string;
  tint: string;
  border: string;
  danger: string;
  /**
   * The background behind danger text, as on a destructive button.
   */
  dangerTint: string;
  warning: string;
  warningTint: string;
  gold: string;
  mapRoute: string;
  /**
   * Carries an alpha pair, so the screen below shows through: A8 is 168 of 255, about 66% opaque.
   */
  scrim: string;
  overlay: string;
  headerFade: string;
  headerVeil: string;
  /**
   * Tells which kind of palette this is; approvedTripPalette chooses by it.
   */
  dark: boolean;
};

export type SchemeName = 'light' | 'dark';

/**
 * Frozen because one shared object goes to every consumer, and a change made by one would show in
 * all of them.
 */
export const lightPalette: Palette = Object.freeze({
  background: '#F4FAF7',
  surface: '#FFFFFF',
  raised: '#EAF5EF',
  input: '#F4F8F5',
  text: '#06332D',
  muted: '#536D65',
  primary: '#007C5A',
  onPrimary: '#FFFFFF',
  accent: '#077B5F',
  tint: '#E1F8ED',
  border: '#CCDED5',
  danger: '#B93743',
  dangerTint: '#FDEDEF',
  warning: '#9C6215',
  warningTint: '#FFF4DF',
  gold: '#8F6210',
  mapRoute: '#075C43',
  scrim: '#001B29A8',
  overlay: '#FFFFFFEB',
  headerFade: '#F4FAF7',
  headerVeil: '#FFFFFFA6',
  dark: false,
});

/**
 * Keeps the names in the light palette's order, which the tests compare.
 */
export const darkPalette: Palette = Object.freeze({
  background: '#001D1C',
  surface: '#082D2C',
  raised: '#103A36',
  input: '#052624',
  text: '#F3FFFA',
  muted: '#A9C4BA',
  primary: '#20D5A0',
  onPrimary: '#002D24',
  accent: '#71F2CA',
  tint: '#064A3C',
  border: '#2B514B',
  danger: '#FF8E98',
  dangerTint: '#462A30',
  warning: '#F3C583',
  warningTint: '#3C3424',
  gold: '#FFD477',
  mapRoute: '#2AE8AF',
  scrim: '#000D15BD',
  overlay: '#052A28ED',
  headerFade: '#001D1C',
  headerVeil: '#002D30A8',
  dark: true,
});

export const palettes: Readonly<Record<SchemeName, Palette>> = Object.freeze({
  light: lightPalette,
  dark: darkPalette,
});

// The booking flow's own darker greens; the light palette stays as it is there.
const approvedTripDark: Palette = Object.freeze({
  ...darkPalette,
  background: '#001C14',
  surface: '#00251B',
  overlay: '#00251BF5',
  raised: '#10372E',
  primary: '#00E69B',
  onPrimary: '#001C14',
  text: '#FAFFFC',
  muted: '#BCCDC5',
  border: '#17634E',
  danger: '#FA607C',
  mapRoute: '#00E69B',
});

/**
 * Returns one of two shared objects and never builds a new one, so values memoised on the result
 * stay valid between renders. The booking palette keeps dark true, so passing it in again gives
 * the same object.
 */
export function approvedTripPalette(colors: Palette): Palette {
  return colors.dark ? approvedTripDark : lightPalette;
}

// "system" follows the phone; an unknown phone scheme counts as light.
export function resolveTheme(
  mode: 'system' | 'light' | 'dark',
  deviceScheme: string | null | undefined,
): SchemeName {
  // A fixed choice returns before the phone is looked at: "dark" on a light phone stays "dark".
  if (mode === 'light' || mode === 'dark') return mode;
  return deviceScheme === 'dark' ? 'dark' : 'light';
}
