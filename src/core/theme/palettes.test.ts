/*
 * Pins the colour data of the two palettes and the rules that build on it. The first group checks
 * the form of the values, a few exact colours and what approvedTripPalette replaces; the second
 * measures listed text and background pairs in both palettes; the last runs resolveTheme over
 * pairs of chosen mode and phone scheme. Adding a colour, shifting a pinned value or pushing a
 * listed pair below 4.5:1 fails here.
 */
import {
  approvedTripPalette,
  darkPalette,
  lightPalette,
  palettes,
  resolveTheme,
  type Palette,
} from './palettes';
import { contrast } from '@/testing/contrast';

/**
 * Upper-case hex only: '#001B29A8' passes with its alpha pair, '#f4faf7' does not.
 */
const COLOUR = /^#[0-9A-F]{6}([0-9A-F]{2})?$/;

/**
 * `dark` is a boolean, so it is left out of the count and of the match against COLOUR.
 */
function colourNames(palette: Palette): string[] {
  return Object.keys(palette).filter((key) => key !== 'dark');
}

describe('palettes', () => {
  it.each([
    ['light', lightPalette, false],
    ['dark', darkPalette, true],
  ])('the %s palette has 21 colours in #RRGGBB(AA) form', (_name, palette, dark) => {
    expect(palette.dark).toBe(dark);
    expect(colourNames(palette)).toHaveLength(21);
    for (const name of colourNames(palette)) {
      expect(palette[name as keyof Palette]).toMatch(COLOUR);
    }
  });

  it('names the same colours in both palettes and maps the scheme names to them', () => {
    // Array equality includes order, so both palettes must also declare their colours in the same
    // sequence.
    expect(colourNames(darkPalette)).toEqual(colourNames(lightPalette));
    expect(palettes.light).toBe(lightPalette);
    expect(palettes.dark).toBe(darkPalette);
  });

  it.each([
    ['background', '#F4FAF7', '#001D1C'],
    ['primary', '#007C5A', '#20D5A0'],
    ['scrim', '#001B29A8', '#000D15BD'],
    ['headerVeil', '#FFFFFFA6', '#002D30A8'],
  ] as const)('%s is %s in light and %s in dark', (name, light, dark) => {
    expect(lightPalette[name]).toBe(light);
    expect(darkPalette[name]).toBe(dark);
  });

  it('the approved-trip palette changes 11 dark colours and leaves light alone', () => {
    const approved = approvedTripPalette(darkPalette);
    // An override equal to the dark value would not count as a change.
    const changed = colourNames(darkPalette).filter(
      (name) => approved[name as keyof Palette] !== darkPalette[name as keyof Palette],
    );
    expect(changed.sort()).toEqual(
      [
        'background',
        'surface',
        'overlay',
        'raised',
        'primary',
        'onPrimary',
        'text',
        'muted',
        'border',
        'danger',
        'mapRoute',
      ].sort(),
    );
    expect(approved).toMatchObject({ background: '#001C14', primary: '#00E69B', dark: true });
    // Compares by value, so returning the same object or an equal copy both pass.
    expect(approvedTripPalette(lightPalette)).toEqual(lightPalette);
  });
});

describe('contrast of small text', () => {
  const pairs = [
    ['text', 'background'],
    ['text', 'surface'],
    ['muted', 'background'],
    ['muted', 'surface'],
    ['muted', 'raised'],
    ['accent', 'tint'],
    ['accent', 'surface'],
    ['primary', 'tint'],
    ['primary', 'raised'],
    ['primary', 'surface'],
    ['gold', 'raised'],
    ['gold', 'surface'],
    ['onPrimary', 'primary'],
    // The account-deletion confirm button: its label on the danger colour.
    ['surface', 'danger'],
    ['danger', 'dangerTint'],
    ['warning', 'warningTint'],
  ] as const;

  it('measures as WCAG does', () => {
    expect(contrast('#FFFFFF', '#000000')).toBeCloseTo(21, 5);
    // A pair that falls just short of the 4.5 asked for below, so an error in the measure near
    // that limit shows here.
    expect(contrast('#087F62', '#E1F8ED')).toBeCloseTo(4.46, 2);
  });

  // Crosses the 2 palettes with the 16 pairs, giving 32 separately named cases.
  it.each(
    ['light', 'dark'].flatMap((name) => pairs.map(([text, back]) => [name, text, back] as const)),
  )('%s: %s on %s reaches 4.5:1', (name, text, back) => {
    const palette = name === 'light' ? lightPalette : darkPalette;
    expect(contrast(palette[text], palette[back])).toBeGreaterThanOrEqual(4.5);
  });
});

describe('resolveTheme', () => {
  // An explicit mode wins over the phone; 'system' follows the phone and falls back to light when
  // it reports null or undefined.
  it.each([
    ['light', 'dark', 'light'],
    ['dark', 'light', 'dark'],
    ['dark', null, 'dark'],
    ['system', 'dark', 'dark'],
    ['system', 'light', 'light'],
    ['system', null, 'light'],
    ['system', undefined, 'light'],
  ] as const)('%s with the phone in %s gives %s', (mode, scheme, expected) => {
    expect(resolveTheme(mode, scheme)).toBe(expected);
  });
});
